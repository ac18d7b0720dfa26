// The Chromium figures on a long-time user's ledger (100,000 bills over five years by default,
// a book whose month holds 10,000 more, a book for the imports): the start, the month switch, the
// save, the statistics' year, the books' balances, the assets tab, an export of a year and an
// import, each against its bare statements; the big month against an everyday one; the heap over
// a walk through the months and the rows the year view keeps in the page.
import type { Page } from '@playwright/test';
import { handles, routePage, routeScope, tabPanel } from './app-handles.ts';
import { IMPORT_BOOK, importCsv } from './ledger-data.ts';
import {
  addPair,
  atMost,
  type Figure,
  figureOf,
  mid,
  midReading,
  newPairs,
  type Pairs,
  type Reading,
  spread,
} from './stats.ts';
import {
  appStart,
  BARE_START_FLOOR,
  BARE_STATEMENTS_FLOOR,
  bareStart,
  heapAfterGc,
  type Profiles,
  pageResult,
  type Session,
  type StartTrace,
  seededProfile,
  session,
  settled,
  showTab,
  showThisYear,
  startText,
  type Timed,
  timeSave,
  timeStep,
  timeTap,
  workText,
} from './web-support.ts';

/**
 * The counts go into the URLs of the seeding and floor pages and into the figures' titles, so a
 * title gives the size that was asked for.
 */
export interface LongOptions {
  bills: number;
  /** Bills of the big month. */
  month: number;
  /** Rows of the imported file. */
  importRows: number;
  /**
   * At least 1, since the notes read the last run's record.
   */
  runs: number;
  /** Months the memory walk pages back, and forward again. */
  months?: number;
}

const monthsText = (months: number) => `${months} month${months === 1 ? '' : 's'}`;

/** The figures' names: the same on any day. */
function figureNames(options: LongOptions) {
  const n = options.bills.toLocaleString('en-US');
  return {
    start: `Chromium, ${n} bills: signed-in start to the month's rows`,
    switch: `Chromium, ${n} bills: month switch, tap to the rows`,
    save: `Chromium, ${n} bills: "完成" to the new row`,
    year: `Chromium, ${n} bills: statistics, tap "去年" to the year's rows`,
    balances: `Chromium, ${n} bills: bill-books page, tap to the balances`,
    month: `Chromium, ${options.month.toLocaleString('en-US')}-bill month: choose its book to the rows`,
    import: `Chromium, import of ${options.importRows.toLocaleString('en-US')} rows: "开始导入" to its message`,
    export: `Chromium, ${n} bills: export of a year, tap to its message`,
    assets: `Chromium, ${n} bills: assets tab, tap to the total`,
    heap: `Chromium, ${n} bills: JS heap after ${monthsText(options.months ?? 12)} back and forth (after GC)`,
    rows: `Chromium, ${n} bills: bill rows the year view keeps in the page`,
  };
}

/**
 * How long a wait on the long ledger may take: the wait `ms` of the default sizes scaled by
 * `share`, the run's size against them, and a minute at least. A wait that cannot end fails
 * before, on what the page shows.
 */
function patience(ms: number, share: number): number {
  return Math.max(60_000, Math.round(ms * share));
}

/**
 * A locator is looked up anew at each use, so it can be made before the row is on screen.
 */
const mineRow = (page: Page, title: string) =>
  tabPanel(page, '我的').getByRole('button', { name: title, exact: true });

/**
 * The title names both the button in the sheet and the heading of the page it opens, and the route
 * keeps the heading's lookup inside that page. It returns once the page is still, so the end of
 * the opening does not run into the caller's timing.
 */
async function openBillTool(page: Page, title: '导入账单' | '导出账单', route: string): Promise<void> {
  await showTab(page, '我的');
  await mineRow(page, '账单管理').click();
  await page.getByRole('dialog', { name: '账单管理' }).getByRole('button', { name: title }).click();
  await routePage(page, route).getByRole('heading', { name: title }).waitFor();
  await settled(page);
}

/**
 * The wait for the page to leave the document matters when the same route is opened again: its old
 * text would otherwise meet the next wait at once.
 */
async function closePage(page: Page, route: string): Promise<void> {
  await routePage(page, route).getByRole('button', { name: '返回' }).first().click();
  await routePage(page, route).waitFor({ state: 'detached' });
  await settled(page);
}

/** The year view: the rows it keeps in the page, and the rows a screen holds. */
async function yearViewSize(page: Page): Promise<{ rows: number; screenful: number }> {
  // The function runs in the browser and cannot see this module's variables, so the selectors go
  // in as an argument.
  return page.evaluate(
    ({ panel, row }) => {
      // A panel that is not in the page gives zero rows instead of an error.
      const rows = [...(document.querySelector(panel)?.querySelectorAll(row) ?? [])];
      // The first row's height stands for the others, with 72 px when there is none. In the
      // profiles' 852 px high window, rows of 72 px give 852 / 72 = 11.8, rounded up to 12 a
      // screen. The lower bound of 1 below keeps a row without height from dividing by zero.
      const pitch = rows[0]?.getBoundingClientRect().height ?? 72;
      return {
        rows: rows.length,
        screenful: Math.ceil(window.innerHeight / Math.max(1, pitch)),
      };
    },
    { panel: handles.panels.statistics, row: handles.billRow },
  );
}

/** Sets the export's first day a year before today through the calendar. */
async function exportFromYearAgo(page: Page): Promise<void> {
  const today = new Date();
  // The button is found by the date it shows, so the page and this process must agree on today.
  // Months count from 0, hence the + 1: 5 March 2025 reads 2025年3月5日.
  const label = `${today.getFullYear()}年${today.getMonth() + 1}月${today.getDate()}日`;
  // A day every month has, so the same day a year back is in the calendar.
  const day = Math.min(today.getDate(), 28);
  await routePage(page, '/bill-export').getByRole('button', { name: label, exact: true }).first().click();
  const calendar = page.getByRole('dialog').last();
  // The year goes back before the day is tapped, because the day's label names only a month and a
  // day. On 31 March the tap lands on 28 March of the year before, three days more than a full
  // year.
  await calendar.getByRole('button', { name: '上一年', exact: true }).click();
  await calendar.getByRole('button', { name: `${today.getMonth() + 1}月${day}日`, exact: true }).click();
  await calendar.getByRole('button', { name: '完成', exact: true }).click();
  await settled(page);
}

/** The current book, chosen in the ledger's book sheet: timed from the tap on its name. */
async function timeBook(
  s: Session,
  book: string,
  name: string,
  figure: string,
  timeout: number,
): Promise<Timed> {
  const { page } = s;
  await tabPanel(page, '记账')
    .getByRole('button', { name: /切换账本/ })
    .click();
  const chooser = page.getByRole('dialog', { name: '账本选择' });
  await chooser.waitFor();
  await settled(page);
  return timeTap(
    s,
    name,
    { kind: 'changed', region: 'ledger' },
    () => chooser.getByRole('button', { name: book, exact: true }).click(),
    timeout,
    figure,
  );
}

/**
 * What one pass through the app measured: times in ms, heaps in MB after a collection.
 */
interface AppRun {
  /**
   * The missing bareReply comes from floorRun's session, and longFigures joins the two.
   */
  start: Omit<StartTrace, 'bareReply'>;
  /**
   * The steps back come first, then as many forward.
   */
  steps: Timed[];
  heapBefore: number;
  heapAfter: number;
  saves: Timed[];
  year: Timed;
  yearSize: { rows: number; screenful: number; nodes: number; heap: number };
  assets: Timed;
  balances: Timed;
  exported: Timed;
  bigMonth: Timed;
  everydayMonth: Timed;
  imported: Timed;
  errors: string[];
}

async function appRun(profiles: Profiles, dir: string, csv: Buffer, options: LongOptions): Promise<AppRun> {
  const s = await session(profiles, dir);
  const { page } = s;
  const names = figureNames(options);
  const wait = (ms: number) => patience(ms, options.bills / 100_000);
  try {
    const start = await appStart(s, names.start, wait(300_000));

    // Through the months and back: the steps are the month switch's figure, the heap its memory.
    // A step each way first, so the heap before holds what any month shown needs.
    const months = options.months ?? 12;
    await timeStep(s, '上一个月', names.switch);
    await timeStep(s, '下一个月', names.switch);
    const heapBefore = await heapAfterGc(s);
    const steps: Timed[] = [];
    for (let i = 0; i < months; i++) steps.push(await timeStep(s, '上一个月', names.switch));
    for (let i = 0; i < months; i++) steps.push(await timeStep(s, '下一个月', names.switch));
    const heapAfter = await heapAfterGc(s);

    const saves = [await timeSave(s, names.save), await timeSave(s, names.save)];

    // Last year, a whole one on any day; the year's tab opens on this one.
    await showTab(page, '账单');
    await showThisYear(page);
    const year = await timeTap(
      s,
      'year',
      { kind: 'changed', region: 'statistics' },
      () => tabPanel(page, '账单').getByRole('tab', { name: '去年', exact: true }).click(),
      wait(600_000),
      names.year,
    );
    const size = await yearViewSize(page);
    const yearSize = { ...size, nodes: year.nodes, heap: await heapAfterGc(s) };
    // Back on the week, so no later change reloads a year in the hidden tab.
    await timeTap(
      s,
      'week',
      { kind: 'changed', region: 'statistics' },
      () => tabPanel(page, '账单').getByRole('tab', { name: '周', exact: true }).click(),
      60_000,
      `${names.year} (back on the week)`,
    );
    await settled(page);

    await showTab(page, '记账');
    const assets = await timeTap(
      s,
      'assets',
      { kind: 'shown', text: '总资产', scope: handles.panels.assets },
      () => page.getByRole('tablist').getByRole('tab', { name: '资产' }).click(),
      60_000,
      names.assets,
    );
    await settled(page);

    // The books' page once for its code, then timed: it shows the balances the store holds and
    // reads them again, and the figure ends on those it read.
    await showTab(page, '我的');
    const balancesRead = {
      kind: 'shown',
      text: '当前总资产',
      scope: routeScope('/bill-books'),
      answered: true,
    } as const;
    await mineRow(page, '多账本设置').click();
    await routePage(page, '/bill-books')
      .getByText('当前总资产')
      .first()
      .waitFor({ timeout: wait(120_000) });
    await closePage(page, '/bill-books');
    const balances = await timeTap(
      s,
      'balances',
      balancesRead,
      () => mineRow(page, '多账本设置').click(),
      wait(120_000),
      names.balances,
    );
    await closePage(page, '/bill-books');

    await openBillTool(page, '导出账单', '/bill-export');
    await exportFromYearAgo(page);
    const exported = await timeTap(
      s,
      'export',
      { kind: 'shown', role: 'status', name: '账单已导出到', exact: false },
      () => routePage(page, '/bill-export').getByRole('button', { name: '导出 CSV 账单' }).click(),
      wait(300_000),
      names.export,
    );
    await closePage(page, '/bill-export');

    // The big month from an everyday one, and an everyday one from another: the first book's
    // from the second's.
    await showTab(page, '记账');
    const monthWait = patience(600_000, options.month / 10_000);
    const bigMonth = await timeBook(s, '万笔账本', 'big', names.month, monthWait);
    await settled(page);
    await timeBook(
      s,
      '旅行',
      'second',
      `${names.month} (the second book, before the everyday month)`,
      monthWait,
    );
    await settled(page);
    const everydayMonth = await timeBook(
      s,
      '默认账本',
      'everyday',
      `${names.month} (the everyday month)`,
      monthWait,
    );
    await settled(page);

    await openBillTool(page, '导入账单', '/bill-import');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '选择CSV文件' }).click();
    await (await chooser).setFiles({ name: '账单.csv', mimeType: 'text/csv', buffer: csv });
    await page.getByText('本应用导出的账单', { exact: true }).click();
    const imported = await timeTap(
      s,
      'import',
      { kind: 'shown', role: 'status', name: '共导入', exact: false },
      () => page.getByRole('button', { name: '开始导入' }).click(),
      patience(1_200_000, options.importRows / 10_000),
      names.import,
    );
    await settled(page);
    return {
      start,
      steps,
      heapBefore,
      heapAfter,
      saves,
      year,
      yearSize,
      assets,
      balances,
      exported,
      bigMonth,
      everydayMonth,
      imported,
      errors: s.errors,
    };
  } finally {
    await s.close();
  }
}

type Floors = Record<
  'switch' | 'save' | 'year' | 'balances' | 'export' | 'assets' | 'import' | 'month',
  Reading[]
>;

async function floorRun(
  profiles: Profiles,
  dir: string,
  options: LongOptions,
): Promise<{ start: Reading; bareReply: number; floors: Floors }> {
  const s = await session(profiles, dir);
  const wait = (ms: number) => patience(ms, options.bills / 100_000);
  try {
    const { bareReply, ...start } = await bareStart(s, 'signed-in', wait(120_000));
    const months = options.months ?? 12;
    const steps = await pageResult<Pick<Floors, 'switch'>>(
      s.page,
      `/bench/ledger.html?op=floor&figures=switch&runs=${months}`,
    );
    const rest = await pageResult<Omit<Floors, 'switch'>>(
      s.page,
      `/bench/ledger.html?op=floor&figures=save,year,balances,export,assets,import,month&runs=3&import=${options.importRows}`,
      wait(600_000),
    );
    await pageResult(s.page, '/bench/ledger.html?op=cleanup');
    return { start, bareReply, floors: { ...steps, ...rest } };
  } finally {
    await s.close();
  }
}

export async function longFigures(
  profiles: Profiles,
  keys: Record<string, string>,
  options: LongOptions,
): Promise<{ figures: Figure[]; notes: string[] }> {
  const seeding = performance.now();
  const { dir, seed } = await seededProfile(
    profiles,
    `/bench/ledger.html?op=seed&size=long&bills=${options.bills}&month=${options.month}#${encodeURIComponent(JSON.stringify(keys))}`,
    patience(300_000, options.bills / 100_000),
  );
  const seededMs = performance.now() - seeding;
  const csv = Buffer.from(importCsv(options.importRows, IMPORT_BOOK, new Date()), 'utf8');
  const named = [
    'start',
    'switch',
    'save',
    'year',
    'balances',
    'assets',
    'export',
    'import',
    'month',
  ] as const;
  const p = Object.fromEntries(named.map((name) => [name, newPairs()])) as Record<
    (typeof named)[number],
    Pairs
  >;
  /** The big month against an everyday one chosen the same way: a note, not a floor. */
  const everyday = newPairs();
  const runs: AppRun[] = [];
  const traces: StartTrace[] = [];
  for (let run = 0; run < options.runs; run++) {
    const app = await appRun(profiles, dir, csv, options);
    const { start, bareReply, floors } = await floorRun(profiles, dir, options);
    runs.push(app);
    traces.push({ ...app.start, bareReply });
    addPair(p.start, app.start, start);
    addPair(p.switch, midReading(app.steps), midReading(floors.switch));
    addPair(p.save, app.saves[1] as Timed, midReading(floors.save));
    addPair(p.year, app.year, midReading(floors.year));
    addPair(p.balances, app.balances, midReading(floors.balances));
    addPair(p.assets, app.assets, midReading(floors.assets));
    addPair(p.export, app.exported, midReading(floors.export));
    addPair(p.import, app.imported, midReading(floors.import));
    addPair(p.month, app.bigMonth, midReading(floors.month));
    addPair(everyday, app.bigMonth.ms, app.everydayMonth.ms);
  }

  const last = runs[runs.length - 1] as AppRun;
  const tap = workText;
  const names = figureNames(options);
  const figures: Figure[] = [
    figureOf(names.start, BARE_START_FLOOR, p.start, atMost(1.5), startText(traces)),
    figureOf(names.switch, BARE_STATEMENTS_FLOOR, p.switch, atMost(3), tap(last.steps[0] as Timed)),
    figureOf(names.save, BARE_STATEMENTS_FLOOR, p.save, atMost(3), tap(last.saves[1] as Timed)),
    figureOf(
      names.year,
      BARE_STATEMENTS_FLOOR,
      p.year,
      atMost(2),
      `${last.yearSize.rows.toLocaleString('en-US')} rows drawn where a screen holds ${last.yearSize.screenful}; ${tap(last.year)}`,
    ),
    figureOf(names.balances, BARE_STATEMENTS_FLOOR, p.balances, atMost(3), tap(last.balances)),
    figureOf(
      names.month,
      BARE_STATEMENTS_FLOOR,
      p.month,
      atMost(2),
      `${tap(last.bigMonth)}; the everyday month: ${tap(last.everydayMonth)}`,
    ),
    figureOf(
      names.import,
      'parse and bare inserts in one transaction, painted',
      p.import,
      atMost(5),
      tap(last.imported),
    ),
    figureOf(names.export, 'the bare read, painted', p.export, null),
    figureOf(names.assets, BARE_STATEMENTS_FLOOR, p.assets, null),
  ];
  const heap: Pairs = { app: runs.map((r) => r.heapAfter), floor: runs.map((r) => r.heapBefore) };
  figures.push(
    figureOf(
      names.heap,
      'the heap before (after GC)',
      heap,
      { text: '≤ 1.1x', atMost: 1.1 },
      `the heap grew by ${(last.heapAfter - last.heapBefore).toFixed(1)} MB over ${monthsText(2 * (options.months ?? 12))} shown`,
      'MB',
    ),
  );
  const rows: Pairs = {
    app: runs.map((r) => r.yearSize.rows),
    floor: runs.map((r) => r.yearSize.screenful),
  };
  figures.push(
    figureOf(
      names.rows,
      'a screenful of rows',
      rows,
      { text: '≤ 2x (a screenful and as much again)', atMost: 2 },
      `the year view keeps ${mid(runs.map((r) => r.yearSize.rows)).toLocaleString('en-US')} rows in the page: ${mid(runs.map((r) => r.yearSize.nodes)).toLocaleString('en-US')} DOM nodes, ${mid(runs.map((r) => r.yearSize.heap))} MB of heap after GC`,
      'rows',
    ),
  );
  const errors = new Set(runs.flatMap((r) => r.errors));
  const notes = [
    `long ledger: ${Number(seed.bills).toLocaleString('en-US')} bills seeded in ${Math.round(seededMs / 1000)} s (the bills' inserts ${Math.round(seed.insertMs ?? 0)} ms), ${options.runs} run${options.runs === 1 ? '' : 's'}`,
    `the year view of last year (${new Date().getFullYear() - 1}, whole): ${mid(runs.map((r) => r.yearSize.rows)).toLocaleString('en-US')} rows, ${mid(runs.map((r) => r.yearSize.nodes)).toLocaleString('en-US')} DOM nodes, ${mid(runs.map((r) => r.yearSize.heap))} MB heap after GC`,
  ];
  const ms = (value: number) => `${Math.round(value)} ms`;
  const bigMs = spread(everyday.app).median;
  const everydayMs = spread(everyday.floor).median;
  notes.push(
    `the ${options.month.toLocaleString('en-US')}-bill month against an everyday month chosen the same way (the first book's, from the second's): ${ms(bigMs)} against ${ms(everydayMs)}, ${(bigMs / everydayMs).toFixed(2)}x`,
  );
  const importMs = spread(p.import.app).median;
  const own = importMs - spread(p.import.floor).median;
  notes.push(
    `the import: ${ms(importMs)}, of which ${ms(own)} (${Math.round((100 * own) / importMs)} %) is its own design beyond the floor's one transaction without yields: the rows go in in frame-sized batches, each committed on its own and followed by a yield to the page so its progress paints (${last.imported.posts} worker round trips)`,
  );
  if (errors.size > 0) notes.push(`uncaught errors in the app: ${[...errors].join('; ')}`);
  return { figures, notes };
}
