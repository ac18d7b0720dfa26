// The Chromium figures on the everyday ledger (2,000 bills by default): the cold start against a
// blank page and a bare start of the database, a signed-in start, a month switch and a save
// against their bare statements, and the first open of each page and sheet against its second.
import type { Page } from '@playwright/test';
import { billRows, handles, routeScope, type Tab, tabPanel } from './app-handles.ts';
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
} from './stats.ts';
import {
  type Awaited,
  appStart,
  BARE_START_FLOOR,
  BARE_STATEMENTS_FLOOR,
  bareStart,
  fetchedSince,
  firstPaint,
  gone,
  markOf,
  type Profiles,
  pageResult,
  probeState,
  type Session,
  type StartTrace,
  seededProfile,
  session,
  showTab,
  showThisYear,
  startText,
  type Timed,
  timeSave,
  timeStep,
  timeTap,
  workText,
} from './web-support.ts';

export interface SmallOptions {
  bills: number;
  /**
   * Counted runs. With `warmUp` the loop makes one more pass before them, numbered 0.
   */
  runs: number;
  /** A run before the counted ones, whose figures are dropped. */
  warmUp: boolean;
  /** The pages and sheets whose first and second opens are timed; all when absent. */
  openings?: number;
}

/** A page or sheet reachable from the home, and the paint that says it is open. */
interface Opening {
  /**
   * Names the figure and is the key of the maps the opens are gathered in, so two entries with one
   * name would overwrite each other.
   */
  name: string;
  tab: Tab;
  /** Taps before the timed one (a menu, a sheet on the way). */
  prepare?: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
  /**
   * Used twice: the timed tap ends when this is painted, and after going back the run waits until
   * it is gone. It must therefore match nothing that stays on the tab underneath.
   */
  shown: Awaited & { kind: 'shown' };
}

/**
 * The bill's page, the category's page and the profile page keep the default scope; the others
 * narrow it to their own route.
 */
const heading = (name: string, scope: string = handles.navPage): Awaited & { kind: 'shown' } => ({
  kind: 'shown',
  role: 'heading',
  name,
  scope,
});
const dialog = (name: string): Awaited & { kind: 'shown' } => ({ kind: 'shown', role: 'dialog', name });

/**
 * Returns a function of the page, so one helper serves as `tap` or as `prepare`. `first()` is
 * needed because Playwright refuses to click a locator that matches more than one element.
 */
const ledgerButton = (name: string | RegExp) => (page: Page) =>
  tabPanel(page, '记账').getByRole('button', { name }).first().click();
/**
 * Playwright matches a name given as a string by substring unless `exact` is set, so a row whose
 * title contains another's would match too.
 */
const mineRow = (title: string) => (page: Page) =>
  tabPanel(page, '我的').getByRole('button', { name: title, exact: true }).click();
/**
 * Works only while the "账单管理" sheet is open; the entries that use it have `openBillTools` as their
 * `prepare`.
 */
const billTool = (title: string) => (page: Page) =>
  page.getByRole('dialog', { name: '账单管理' }).getByRole('button', { name: title }).click();
/**
 * Waits for the sheet, so the timed tap that follows does not include its opening.
 */
const openBillTools = async (page: Page) => {
  await mineRow('账单管理')(page);
  await page.getByRole('dialog', { name: '账单管理' }).waitFor();
};
/** A page opened from its row in "我的". */
const minePage = (name: string, title: string, route: string): Opening => ({
  name,
  tab: '我的',
  tap: mineRow(title),
  shown: heading(title, routeScope(route)),
});

/**
 * The order matters. `openEach` takes entries from the front, so a smaller `openings` count drops
 * the last ones. The bill tools sheet comes before the import and export pages, because their
 * `prepare` opens that same sheet and its timed first open would no longer be the first.
 */
const openings: Opening[] = [
  {
    name: 'the entry page',
    tab: '记账',
    tap: ledgerButton('添加记录'),
    shown: heading('添加记录', routeScope('/add-record')),
  },
  {
    name: 'the budget page',
    tab: '记账',
    tap: ledgerButton(/本月预算剩余/),
    shown: heading('本月预算', routeScope('/budget')),
  },
  { name: 'the book chooser', tab: '记账', tap: ledgerButton(/切换账本/), shown: dialog('账本选择') },
  {
    name: "a bill's page",
    tab: '记账',
    tap: (page) => billRows(tabPanel(page, '记账')).first().click(),
    shown: heading('记录详情'),
  },
  {
    name: 'the avatar sheet',
    tab: '记账',
    prepare: ledgerButton('头像菜单'),
    tap: (page) => page.getByRole('menuitem', { name: '更换头像' }).click(),
    shown: dialog('上传头像'),
  },
  {
    name: 'the AI report sheet',
    tab: '账单',
    tap: (page) => tabPanel(page, '账单').getByRole('button', { name: 'AI账单分析报告' }).click(),
    shown: dialog('AI账单分析报告'),
  },
  {
    name: "a category's page",
    tab: '账单',
    // Needs a category in the expense shares, which is why `openEach` puts the statistics on this
    // year before the loop.
    tap: (page) =>
      tabPanel(page, '账单').getByRole('list', { name: '支出占比' }).getByRole('button').first().click(),
    shown: heading('类型详情'),
  },
  {
    name: 'the asset-kind page',
    tab: '资产',
    tap: (page) => tabPanel(page, '资产').getByRole('button', { name: '添加资产' }).click(),
    shown: heading('添加资产', routeScope('/select-asset')),
  },
  {
    name: "an account's page",
    tab: '资产',
    tap: (page) =>
      tabPanel(page, '资产')
        .getByRole('button', { name: /^工资卡/ })
        .first()
        .click(),
    shown: heading('资金账户', routeScope('/asset-detail')),
  },
  { name: 'the bill tools sheet', tab: '我的', tap: mineRow('账单管理'), shown: dialog('账单管理') },
  {
    name: 'the import page',
    tab: '我的',
    prepare: openBillTools,
    tap: billTool('导入账单'),
    shown: heading('导入账单', routeScope('/bill-import')),
  },
  {
    name: 'the export page',
    tab: '我的',
    prepare: openBillTools,
    tap: billTool('导出账单'),
    shown: heading('导出账单', routeScope('/bill-export')),
  },
  minePage('the bill-books page', '多账本设置', '/bill-books'),
  minePage('the automatic bookkeeping guide', '自动记账', '/auto-record-guide'),
  minePage('the month setting', '月份设置', '/month-setting'),
  minePage('the version page', '版本更新', '/version-update'),
  minePage('the feedback page', '用户反馈', '/feedback'),
  minePage('the privacy policy', '隐私政策', '/privacy-policy'),
  minePage('the about page', '关于我们', '/about-us'),
  {
    name: 'the profile page',
    tab: '我的',
    tap: (page) => tabPanel(page, '我的').getByRole('button', { name: '编辑资料' }).click(),
    shown: heading('编辑资料'),
  },
];

/** A first open's note: its code's arrival against its paint. */
function firstOpenText(files: number, codeMs: number, paintedMs: number): string {
  // The remark on React appears only when code was fetched and the paint came more than 200 ms
  // after it. With 3 files in at 120 ms, a paint at 430 ms (a gap of 310) gets it and one at 250
  // ms (a gap of 130) does not.
  const waited =
    files > 0 && paintedMs - codeMs > 200
      ? ' (React holds back content that replaces a Suspense fallback until 300 ms after the fallback showed)'
      : '';
  // Ends in a semicolon and a space because the caller appends the tap's own text.
  return `the first open fetched ${files} code files, the last in at ${codeMs} ms, and painted at ${paintedMs} ms${waited}; `;
}

interface Opened {
  first: Timed;
  second: Timed;
  /** The files the first open fetched, and when the last was in after the tap. */
  fetched: { files: number; lastMs: number };
}

/** The first open of each page after the start, then a second after going back. */
async function openEach(s: Session, count: number): Promise<Map<string, Opened>> {
  // A Map keeps insertion order, so the figures come out in the order of `openings`.
  const result = new Map<string, Opened>();
  const { page } = s;
  // The report needs a period with bills: this year's, which holds today's.
  await showTab(page, '账单');
  await showThisYear(page);
  for (const opening of openings.slice(0, count)) {
    const times: Timed[] = [];
    let fetched = { files: 0, lastMs: 0 };
    for (let i = 0; i < 2; i++) {
      await showTab(page, opening.tab);
      // Runs before both opens and outside the timed tap, so the way to a page is not counted in
      // either.
      await opening.prepare?.(page);
      const timed = await timeTap(
        s,
        `open-${i}`,
        opening.shown,
        () => opening.tap(page),
        60_000,
        `${i === 0 ? 'first' : 'second'} open of ${opening.name}`,
      );
      // Read before going back, while only the first open has happened, so nothing the second
      // fetches is counted. `since` marks the tap; without it the count starts from 0.
      if (i === 0) fetched = await fetchedSince(page, timed.since ?? 0);
      times.push(timed);
      // Sheets are closed this way as well as pages, so an entry must be something that the
      // browser's back step closes.
      await page.goBack();
      // Without this wait the second timing could end at once on the content left from the first
      // open.
      await gone(page, opening.shown);
    }
    result.set(opening.name, { first: times[0] as Timed, second: times[1] as Timed, fetched });
  }
  // The saves and month switches that follow in `smallFigures` start from the ledger tab.
  await showTab(page, '记账');
  return result;
}

export async function smallFigures(
  profiles: Profiles,
  keys: Record<string, string>,
  options: SmallOptions,
): Promise<{ figures: Figure[]; notes: string[] }> {
  const cold = newPairs();
  const coldButtons = newPairs();
  const signedIn = newPairs();
  const signedInBlank = newPairs();
  const switches = newPairs();
  const saves = newPairs();
  const opens = new Map<string, Pairs>();
  const traces = { cold: [] as StartTrace[], signedIn: [] as StartTrace[] };
  const work: { save: Timed[]; step: Timed[]; opens: Map<string, Opened[]> } = {
    save: [],
    step: [],
    opens: new Map(),
  };
  const errors = new Set<string>();
  // `??` keeps an explicit 0, which skips the opens; only an absent value means all of them.
  const openCount = options.openings ?? openings.length;
  const names = {
    coldButtons: "Chromium cold start: the splash's buttons",
    signedIn: `Chromium signed in, ${options.bills} bills: start to the month's rows`,
    switch: `Chromium, ${options.bills} bills: month switch, tap to the rows`,
    save: `Chromium, ${options.bills} bills: "完成" to the new row`,
  };

  // With `runs` 3 and a warm-up, `run` goes 0, 1, 2, 3: four passes, three counted. Without it the
  // loop starts at 1.
  for (let run = options.warmUp ? 0 : 1; run <= options.runs; run++) {
    const measured = run > 0;
    // Cold: a new profile each, nothing cached, no ledger yet.
    let s = await session(profiles, profiles.fresh());
    await s.page.goto('/bench/blank.html');
    const blankFcp = await firstPaint(s.page);
    const blankPainted = (await markOf(s.page, 'content')).ms;
    await s.close();
    s = await session(profiles, profiles.fresh());
    await s.page.goto('/');
    const appFcp = await firstPaint(s.page);
    const buttons = await markOf(s.page, 'buttons', 60_000, names.coldButtons);
    const coldState = await probeState(s.page);
    const coldLines = s.lines();
    await s.close();
    // A fresh profile again, so the bare start has to create its ledger just as the app did,
    // instead of finding one.
    s = await session(profiles, profiles.fresh());
    const bareCold = await bareStart(s, 'cold');
    await s.close();

    // Signed in with the ledger: seeded and started once, then started again in a new browser.
    const { dir } = await seededProfile(
      profiles,
      `/bench/ledger.html?op=seed&size=small&bills=${options.bills}#${encodeURIComponent(JSON.stringify(keys))}`,
    );
    s = await session(profiles, dir);
    const start = await appStart(s, names.signedIn);
    // The warm-up pass skips the opens and gets an empty map, since its figures would be dropped
    // anyway.
    const opened = measured && openCount > 0 ? await openEach(s, openCount) : new Map();
    const save = [await timeSave(s, names.save), await timeSave(s, names.save)];
    const step = [await timeStep(s, '上一个月', names.switch), await timeStep(s, '上一个月', names.switch)];
    // Gathered before the warm-up is dropped, so its errors are reported too; the set lists a
    // message repeated over runs once.
    for (const error of s.errors) errors.add(error);
    await s.close();

    // The floor runs on the same profile once the app's browser is closed, as Chromium lets one
    // browser at a time use a profile directory. Its ledger thus already holds what the app's two
    // saves wrote.
    s = await session(profiles, dir);
    const bare = await bareStart(s, 'signed-in');
    const floor = await pageResult<{ switch: Reading[]; save: Reading[] }>(
      s.page,
      '/bench/ledger.html?op=floor&figures=switch,save&runs=3',
    );
    await s.close();

    if (!measured) continue;
    addPair(cold, appFcp, blankFcp);
    // Fills in steps the mark may lack: the DOM time falls back to the paint, the answer to 0.
    // With both set, `addPair` can record the steps beside the bare start's.
    const buttonsRead = { ...buttons, dom: buttons.dom ?? buttons.ms, answer: buttons.answer ?? 0 };
    addPair(coldButtons, buttonsRead, bareCold);
    addPair(signedIn, start, bare);
    // Plain numbers, because the blank page has no database answer to set beside the app's;
    // `addPair` then records no steps.
    addPair(signedInBlank, start.ms, blankPainted);
    traces.cold.push({ ...coldState, ...buttonsRead, lines: coldLines, bareReply: bareCold.bareReply });
    traces.signedIn.push({ ...start, bareReply: bare.bareReply });
    // The first tap of each kind warms up.
    addPair(saves, save[1] as Timed, midReading(floor.save));
    addPair(switches, step[1] as Timed, midReading(floor.switch));
    work.save.push(save[1] as Timed);
    work.step.push(step[1] as Timed);
    for (const [name, open] of opened) {
      const pair = opens.get(name) ?? newPairs();
      // The first open stands as the app and the second as its floor: 300 ms against 200 ms is a
      // ratio of 1.5, which just meets the goal of at most 1.5.
      addPair(pair, open.first, open.second);
      opens.set(name, pair);
      work.opens.set(name, [...(work.opens.get(name) ?? []), open]);
    }
  }

  // Describes the last counted run alone, and is empty when no run was counted.
  const tapNote = (timed: Timed[]) => {
    const last = timed[timed.length - 1];
    return last ? workText(last) : '';
  };
  const blank = 'blank Vite page, painted';
  const figures: Figure[] = [
    figureOf('Chromium cold start: first paint', 'blank Vite page, first paint', cold, atMost(2)),
    figureOf(
      names.coldButtons,
      'bare start: SQLite compiled, pool opened, a new ledger made, painted',
      coldButtons,
      atMost(1.2),
      startText(traces.cold),
    ),
    figureOf(names.signedIn, BARE_START_FLOOR, signedIn, atMost(1.5), startText(traces.signedIn)),
    figureOf(
      `Chromium signed in, ${options.bills} bills: start to the month's rows, against a blank page`,
      blank,
      signedInBlank,
      null,
    ),
    figureOf(names.switch, BARE_STATEMENTS_FLOOR, switches, atMost(3), tapNote(work.step)),
    figureOf(names.save, BARE_STATEMENTS_FLOOR, saves, atMost(3), tapNote(work.save)),
  ];
  for (const [name, pair] of opens) {
    const opened = work.opens.get(name) ?? [];
    const fetched = opened.map((o) => o.fetched);
    // `figureOf` keeps this note only when the goal is missed. The files, their arrival and the
    // paint are each a median on its own, so they need not come from the same run.
    figures.push(
      figureOf(
        `Chromium, first open of ${name}: tap to it painted`,
        'its second open',
        pair,
        atMost(1.5),
        firstOpenText(mid(fetched.map((f) => f.files)), mid(fetched.map((f) => f.lastMs)), mid(pair.app)) +
          tapNote(opened.map((o) => o.first)),
      ),
    );
  }
  // Repeated here so that the breakdown is reported even when the signed-in goal is met and its
  // figure carries no note.
  const notes = [`signed-in start (${options.bills} bills): ${startText(traces.signedIn)}`];
  if (errors.size > 0) notes.push(`uncaught errors in the app: ${[...errors].join('; ')}`);
  return { figures, notes };
}
