// What both Chromium halves use: the build and its server, browser profiles with the probe,
// the benchmark's pages, timings of taps on the probe's clock with the main thread's work (from
// the DevTools protocol) of each, and the steps both halves time: the starts, a save, a month step.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { startFakeApi } from '../fake-api/server.ts';
import { freePort } from '../scripts/free-port.mjs';
import { handlesScript, routePage, type Tab, tabPanel } from './app-handles.ts';
import type { Mark, Probe } from './probe-types.ts';
import type { Reading } from './stats.ts';

const probeFile = fileURLToPath(new URL('./page-probe.js', import.meta.url));

/** What the probe is told to wait for (see page-probe.js). */
export type Awaited =
  | {
      kind: 'shown';
      role: 'heading' | 'dialog' | 'status' | 'button';
      name: string;
      exact?: boolean;
      scope?: string;
    }
  | {
      kind: 'shown';
      text: string;
      scope: string;
      /** Only once every request sent since the tap has its answer: what the page read is in. */
      answered?: boolean;
    }
  | { kind: 'rows' | 'changed'; region: 'ledger' | 'statistics' };

/** What a figure waits for, in its error. */
function awaitedText(want: Awaited | null): string {
  if (!want) return 'its mark';
  if ('region' in want) return `${want.kind === 'rows' ? 'the rows' : 'other rows'} of the ${want.region}`;
  if ('text' in want)
    return `"${want.text}"${want.answered ? ' with the answers read' : ''} in ${want.scope}`;
  return `the ${want.role} "${want.name}"${want.scope ? ` in ${want.scope}` : ''}`;
}

/** What the probe holds, as read from outside the page. */
type ProbeState = Omit<Probe, 'nextPaint'>;

type ProbeWindow = {
  pennovaBench: ProbeState & {
    watch(name: string, want: Awaited, tap: boolean): void;
    present(want: Awaited): boolean;
    hopeless(name: string, quietMs: number): string | null;
    pending(name: string): Awaited | null;
    size(panel?: string): { nodes: number; rows: number };
  };
};

/** The gzip size of the code a page loads before anything else: its module script and module preloads. */
function initialScripts(outDir: string): { kB: number; files: string[] } {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => match[1] as string);
  const bytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length,
    0,
  );
  return { kB: bytes / 1000, files };
}

export interface Served {
  baseUrl: string;
  apiUrl: string;
  initialJs: { kB: number; files: string[] } | null;
  stop(): Promise<void>;
}

/** Builds the app and the benchmark's pages into one folder and serves it with a fake API. */
export async function serve(): Promise<Served> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'pennova-bench-web-'));
  const api = await startFakeApi({ port: 0, quiet: true });
  process.env.VITE_API_BASE_URL = `${api.url}/api`;
  process.env.VITE_UPLOAD_HOST = `${api.url}/upload`;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const initialJs = initialScripts(outDir);
  process.env.PENNOVA_BENCH = '1';
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: false } });
  } finally {
    delete process.env.PENNOVA_BENCH;
  }
  const port = await freePort();
  const server = await preview({
    preview: { host: '127.0.0.1', port, strictPort: true },
    build: { outDir },
    logLevel: 'warn',
  });
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    apiUrl: api.url,
    initialJs,
    async stop() {
      await server.close();
      await api.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Signs a new user in at the fake API and answers what the sign-in page would have stored, with
 * the current announcement marked as shown, so no dialog waits on the ledger.
 */
export async function signedInKeys(apiUrl: string): Promise<Record<string, string>> {
  const { UserModel } = await import('../src/app/data/models/user-model.ts');
  const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await fetch(`${apiUrl}/api/auth/sms/send?phone=${phone}`, { method: 'POST' });
  const { code } = (await (await fetch(`${apiUrl}/__fake/codes/last?to=${phone}`)).json()) as {
    code: string;
  };
  const reply = await fetch(`${apiUrl}/api/auth/sms/verify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, code }),
  });
  const { token } = (await reply.json()) as { token: string };
  const info = await fetch(`${apiUrl}/api/auth/user/info`, { headers: { authorization: `Bearer ${token}` } });
  const user = UserModel.fromJson((await info.json()) as Record<string, never>);
  const keys: Record<string, string> = { token, phone, user_info: JSON.stringify(user.toJson()) };
  // No current announcement is an empty reply.
  const current = await (await fetch(`${apiUrl}/api/announcement/current`)).text();
  const announcement = current ? (JSON.parse(current) as { id?: unknown }) : null;
  if (typeof announcement?.id === 'number') keys.last_shown_announcement_id = String(announcement.id);
  return keys;
}

/** Installs the app's handles and the probe in every page `target` opens, before the page's own code. */
export async function installProbe(target: Pick<Page, 'addInitScript'>): Promise<void> {
  await target.addInitScript({ content: handlesScript });
  await target.addInitScript({ path: probeFile });
}

/** Browser profiles on disk, each launched with the probe in every page. */
export class Profiles {
  private readonly dirs: string[] = [];

  constructor(
    private readonly executablePath: string,
    private readonly baseURL: string,
  ) {}

  fresh(): string {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pennova-bench-profile-'));
    this.dirs.push(dir);
    return dir;
  }

  async launch(dir: string): Promise<BrowserContext> {
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: this.executablePath,
      baseURL: this.baseURL,
      locale: 'zh-CN',
      viewport: { width: 393, height: 852 },
    });
    await installProbe(context);
    return context;
  }

  dispose(): void {
    for (const dir of this.dirs) rmSync(dir, { recursive: true, force: true });
  }
}

/** A page of the context with its console lines and uncaught errors counted. */
export interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  lines(): number;
  errors: string[];
  close(): Promise<void>;
}

export async function session(profiles: Profiles, dir: string): Promise<Session> {
  const context = await profiles.launch(dir);
  const page = context.pages()[0] ?? (await context.newPage());
  let lines = 0;
  const errors: string[] = [];
  page.on('console', () => {
    lines++;
  });
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp, lines: () => lines, errors, close: () => context.close() };
}

export async function probeState(page: Page): Promise<ProbeState> {
  return page.evaluate(() => {
    const { marks, fcp, posts, replies, firstPost, firstReply, replyTimes } = (
      window as unknown as ProbeWindow
    ).pennovaBench;
    return { marks, fcp, posts, replies, firstPost, firstReply, replyTimes: [...replyTimes] };
  });
}

/** A region loaded and empty, with no request open, for this long will get no rows. */
const HOPELESS_MS = 3000;

/**
 * Waits for the probe's mark `name` and answers it. A wait that cannot end (the awaited rows'
 * region loaded and empty) or runs out fails at once, naming `figure` and what it waited for.
 */
export async function markOf(page: Page, name: string, timeout = 60_000, figure = name): Promise<Mark> {
  const outcome = await page
    .waitForFunction(
      ({ mark, quiet }) => {
        const bench = (window as unknown as ProbeWindow).pennovaBench;
        if (bench.marks[mark] !== undefined) return 'marked';
        return bench.hopeless(mark, quiet) ?? false;
      },
      { mark: name, quiet: HOPELESS_MS },
      { timeout, polling: 50 },
    )
    .then(
      (handle) => handle.jsonValue(),
      (error: unknown) =>
        error instanceof Error && error.name === 'TimeoutError' ? null : Promise.reject(error),
    );
  if (outcome === 'marked') return (await probeState(page)).marks[name] as Mark;
  const want = await page.evaluate(
    (mark) => (window as unknown as ProbeWindow).pennovaBench.pending(mark),
    name,
  );
  const why =
    outcome === null ? `nothing after ${Math.round(timeout / 1000)} s` : `the page shows ${outcome}`;
  throw new Error(`基准项 "${figure}" 等不到 ${awaitedText(want)}: ${why}`);
}

export async function firstPaint(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as ProbeWindow).pennovaBench.fcp > 0);
  return (await probeState(page)).fcp;
}

/** Opens one of the benchmark's pages that print a JSON outcome, and answers it. */
export async function pageResult<T>(page: Page, url: string, timeout = 120_000): Promise<T> {
  await page.goto(url);
  await page.locator('body[data-done]').waitFor({ state: 'attached', timeout });
  const result = JSON.parse((await page.locator('#result').textContent()) ?? '{}') as T & {
    ok: boolean;
    message?: string;
  };
  if (!result.ok) throw new Error(`基准页面失败: ${result.message}`);
  return result;
}

/** The main thread's work over an interval, from the DevTools protocol's counters. */
export interface Work {
  taskMs: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
}

async function counters(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((metric) => [metric.name, metric.value]));
}

function workBetween(before: Record<string, number>, after: Record<string, number>): Work {
  const ms = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
  return {
    taskMs: ms('TaskDuration'),
    scriptMs: ms('ScriptDuration'),
    layoutMs: ms('LayoutDuration'),
    styleMs: ms('RecalcStyleDuration'),
  };
}

export interface Timed extends Mark {
  dom: number;
  answer: number;
  work: Work;
  /** The document's nodes once the mark was painted. */
  nodes: number;
  /** The bill rows in the awaited tab then (for a tab's rows). */
  rows: number;
}

/**
 * Times `tap` on the probe's clock: from the page's own pointer press to the paint that shows
 * `awaited`, with the worker messages and the main thread's work meanwhile.
 */
export async function timeTap(
  s: Session,
  name: string,
  awaited: Awaited,
  tap: () => Promise<void>,
  timeout = 60_000,
  figure = name,
): Promise<Timed> {
  await s.page.evaluate(
    ([mark, want]) => (window as unknown as ProbeWindow).pennovaBench.watch(mark, want, true),
    [name, awaited] as [string, Awaited],
  );
  const before = await counters(s.cdp);
  await tap();
  const mark = await markOf(s.page, name, timeout, figure);
  const work = workBetween(before, await counters(s.cdp));
  const region = 'region' in awaited ? awaited.region : undefined;
  const size = await s.page.evaluate(
    (panel) => (window as unknown as ProbeWindow).pennovaBench.size(panel),
    region,
  );
  return { ...mark, dom: mark.dom ?? mark.ms, answer: mark.answer ?? 0, work, ...size };
}

/** The JavaScript heap in use after a full collection, in MB. */
export async function heapAfterGc(s: Session): Promise<number> {
  await s.cdp.send('HeapProfiler.collectGarbage');
  await s.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await s.cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

/** How a tap's main-thread work reads in a note. */
export function workText(timed: Timed): string {
  const r = (value: number) => Math.round(value).toLocaleString('en-US');
  const { work } = timed;
  const rows = timed.rows > 0 ? `${r(timed.rows)} bill rows in the tab, ` : '';
  return `${timed.posts} worker round trips; main thread busy ${r(work.taskMs)} ms (script ${r(work.scriptMs)}, style ${r(work.styleMs)}, layout ${r(work.layoutMs)}); ${rows}${r(timed.nodes)} DOM nodes`;
}

/** Waits until nothing of `awaited` is on screen and nothing on the page moves any more. */
export async function gone(page: Page, awaited: Awaited & { kind: 'shown' }): Promise<void> {
  await page.waitForFunction(
    (want) =>
      !(window as unknown as ProbeWindow).pennovaBench.present(want) &&
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    awaited,
    { timeout: 15_000, polling: 50 },
  );
}

/**
 * Waits until nothing on the page moves any more and the database thread has answered every
 * request for a while: the work a tap leaves behind does not run into the next one.
 */
export async function settled(page: Page, quietMs = 250): Promise<void> {
  type Quiet = { posts: number; since: number };
  await page
    .waitForFunction(
      (quiet) => {
        const scope = window as unknown as ProbeWindow & { pennovaBenchQuiet?: Quiet };
        const { posts, replies } = scope.pennovaBench;
        const moving = document.getAnimations().some((animation) => animation.playState === 'running');
        const now = performance.now();
        if (moving || posts !== replies || scope.pennovaBenchQuiet?.posts !== posts) {
          scope.pennovaBenchQuiet = { posts, since: now };
          return false;
        }
        return now - scope.pennovaBenchQuiet.since >= quiet;
      },
      quietMs,
      { timeout: 60_000, polling: 50 },
    )
    .catch((error: unknown) => {
      throw new Error(
        `基准页面等不到安静: every worker request answered, no animation running, for ${quietMs} ms (${String(error)})`,
      );
    });
}

/** The code and style files the page fetched from `since` on: how many, and when the last was in. */
export async function fetchedSince(page: Page, since: number): Promise<{ files: number; lastMs: number }> {
  return page.evaluate((from) => {
    const entries = performance
      .getEntriesByType('resource')
      .filter(
        (entry) => entry.startTime >= from && /\.(js|css)(\?|$)/.test(entry.name),
      ) as PerformanceResourceTiming[];
    const last = Math.max(from, ...entries.map((entry) => entry.responseEnd));
    return { files: entries.length, lastMs: last - from };
  }, since);
}

/** Where a start spent its time, from the probe's counts of the app and of its bare floor. */
export interface StartTrace {
  firstPost: number;
  firstReply: number;
  replyTimes: number[];
  /** When the mark was painted, when its content was in the DOM and its last answer in. */
  ms: number;
  dom: number;
  answer: number;
  /** Messages to the database thread up to the mark. */
  posts: number;
  lines: number;
  /** When the bare thread had answered all of the floor's statements. */
  bareReply: number;
}

/** The floors' names of a signed-in start and of a screen's bare statements. */
export const BARE_START_FLOOR = "bare start: SQLite compiled, pool opened, the start's statements, painted";
export const BARE_STATEMENTS_FLOOR = 'the bare statements in the worker, painted';

/**
 * The bare start (`bench/start.html`) on the profile of `s`: when it painted, and when the bare
 * thread had answered all of its statements.
 */
export async function bareStart(
  s: Session,
  kind: 'cold' | 'signed-in',
  timeout = 60_000,
): Promise<Reading & { bareReply: number }> {
  await s.page.goto(`/bench/start.html?kind=${kind}`);
  const { ms, dom, answer } = await markOf(s.page, 'floor', timeout, `bare ${kind} start`);
  return { ms, dom: dom ?? ms, answer: answer ?? 0, bareReply: (await probeState(s.page)).firstReply };
}

/**
 * The app's signed-in start to the ledger's rows, then a wait for the start's last loads (budget
 * reminder, announcement) to settle before any tap.
 */
export async function appStart(
  s: Session,
  figure: string,
  timeout = 60_000,
): Promise<Omit<StartTrace, 'bareReply'>> {
  await s.page.goto('/');
  const rows = await markOf(s.page, 'rows', timeout, figure);
  const { firstPost, firstReply, replyTimes } = await probeState(s.page);
  const start = {
    firstPost,
    firstReply,
    replyTimes,
    ms: rows.ms,
    dom: rows.dom ?? rows.ms,
    answer: rows.answer ?? 0,
    posts: rows.posts,
    lines: s.lines(),
  };
  await s.page.waitForTimeout(300);
  await settled(s.page);
  return start;
}

export function startText(traces: readonly StartTrace[]): string {
  const mid = (pick: (trace: StartTrace) => number) => {
    const values = traces.map(pick).sort((a, b) => a - b);
    return Math.round(values[Math.floor(values.length / 2)] ?? Number.NaN);
  };
  const lastAnswer = (t: StartTrace) => Math.max(0, ...t.replyTimes.filter((at) => at <= t.ms));
  return `the app sent its first request to the database thread at ${mid((t) => t.firstPost)} ms and had its answer at ${mid((t) => t.firstReply)} ms, then ${mid((t) => t.posts - 1)} more round trips, the last answer before the mark at ${mid(lastAnswer)} ms, painted at ${mid((t) => t.ms)} ms; the bare thread had answered everything at ${mid((t) => t.bareReply)} ms; ${mid((t) => t.lines)} console lines`;
}

/** Shows a tab of the home and waits for the page to be still. */
export async function showTab(page: Page, tab: Tab): Promise<void> {
  await page.getByRole('tablist').getByRole('tab', { name: tab }).click();
  await tabPanel(page, tab).waitFor({ state: 'visible' });
  await settled(page);
}

/**
 * The statistics on this year, once its figures are read. Untimed: this year may show what the
 * week showed (on the first of January), so no change of the rows tells it is in.
 */
export async function showThisYear(page: Page): Promise<void> {
  const view = tabPanel(page, '账单');
  await view.getByRole('tab', { name: '年', exact: true }).click();
  await view.getByRole('tab', { name: '今年', exact: true, selected: true }).waitFor();
  await settled(page);
}

/** Opens the entry page, keys 12 and leaves the tap on "完成" to the caller. */
async function entryOfTwelve(page: Page): Promise<() => Promise<void>> {
  await tabPanel(page, '记账').getByRole('button', { name: '添加记录' }).click();
  const entry = routePage(page, '/add-record');
  await entry.getByRole('heading', { name: '添加记录' }).waitFor();
  for (const key of ['1', '2']) await entry.getByRole('button', { name: key, exact: true }).click();
  return () => entry.getByRole('button', { name: '完成', exact: true }).click();
}

/** A save of 12 from the entry page, timed from "完成" to the ledger's rows with the new one painted. */
export async function timeSave(s: Session, figure: string): Promise<Timed> {
  const done = await entryOfTwelve(s.page);
  return timeTap(s, 'save', { kind: 'changed', region: 'ledger' }, done, 60_000, figure);
}

/** A step of the ledger's month stepper, timed from the tap to the other month's rows painted. */
export function timeStep(s: Session, name: '上一个月' | '下一个月', figure: string): Promise<Timed> {
  return timeTap(
    s,
    'switch',
    { kind: 'changed', region: 'ledger' },
    () => tabPanel(s.page, '记账').getByRole('button', { name, exact: true }).click(),
    60_000,
    figure,
  );
}

/** Makes a ledger in a new profile, signs in and starts the app once on it. */
export async function seededProfile(
  profiles: Profiles,
  url: string,
  timeout = 300_000,
): Promise<{ dir: string; seed: Record<string, number> }> {
  const dir = profiles.fresh();
  const s = await session(profiles, dir);
  const seed = await pageResult<Record<string, number>>(s.page, url, timeout);
  await s.page.goto('/');
  await markOf(s.page, 'rows', timeout, "the seeded ledger's first start");
  await settled(s.page);
  await s.close();
  return { dir, seed };
}
