// The figures in Chromium: the production build of the app against a blank page built the same
// way, and the ledger's screens against what they need of the store, run bare in the database
// thread. The benchmark's pages are a build of their own beside the app's.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { startFakeApi } from '../fake-api/server.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/free-port.mjs';
import { type Figure, figureOf, type Pairs, spread } from './stats.ts';

export interface BrowserOptions {
  /** Bills of the signed-in ledger. */
  bills: number;
  runs: number;
  /** Where the app is already served (a test run); otherwise it is built and served here. */
  baseUrl?: string;
  fakeApiUrl?: string;
}

/**
 * Marks the page takes of itself: its first paint, the splash's buttons and the ledger's rows
 * shown (two animation frames after they entered the page), and the messages to workers. Plain
 * script text, so that no helper of the TypeScript runner leaks into the page.
 */
const probe = `(() => {
  const bench = { marks: {}, posts: 0, fcp: 0 };
  window.pennovaBench = bench;
  const shown = (name) => {
    if (name in bench.marks) return;
    bench.marks[name] = -1;
    requestAnimationFrame(() => requestAnimationFrame(() => { bench.marks[name] = performance.now(); }));
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') bench.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new MutationObserver(() => {
    if (document.querySelector('.splash-button')) shown('buttons');
    if (document.querySelector('.bill-row')) shown('rows');
  }).observe(document, { subtree: true, childList: true });
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (...args) {
    bench.posts++;
    return post.apply(this, args);
  };
})();`;

interface Marks {
  marks: Record<string, number>;
  posts: number;
  fcp: number;
}

async function marksOf(page: Page, name?: string): Promise<Marks> {
  if (name) {
    await page.waitForFunction(
      (mark) => ((window as unknown as { pennovaBench: Marks }).pennovaBench.marks[mark] ?? 0) > 0,
      name,
      { timeout: 30_000 },
    );
  } else {
    await page.waitForFunction(() => (window as unknown as { pennovaBench: Marks }).pennovaBench.fcp > 0);
  }
  return page.evaluate(() => (window as unknown as { pennovaBench: Marks }).pennovaBench);
}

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

/**
 * Signs a new user in at the fake API and answers what the sign-in page would have stored, with
 * the current announcement marked as shown, so no dialog waits on the ledger.
 */
async function signedInKeys(apiUrl: string): Promise<Record<string, string>> {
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

interface Served {
  baseUrl: string;
  apiUrl: string;
  initialJs: { kB: number; files: string[] } | null;
  stop(): Promise<void>;
}

/** Builds the app and the benchmark's pages into one folder and serves it with a fake API. */
async function serve(): Promise<Served> {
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

class Profiles {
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

  launch(dir: string): Promise<BrowserContext> {
    return chromium.launchPersistentContext(dir, {
      executablePath: this.executablePath,
      baseURL: this.baseURL,
      locale: 'zh-CN',
      viewport: { width: 393, height: 852 },
    });
  }

  dispose(): void {
    for (const dir of this.dirs) rmSync(dir, { recursive: true, force: true });
  }
}

async function pageResult<T>(page: Page, url: string): Promise<T> {
  await page.goto(url);
  await page.locator('body[data-done]').waitFor({ state: 'attached', timeout: 60_000 });
  const result = JSON.parse((await page.locator('#result').textContent()) ?? '{}') as T & {
    ok: boolean;
    message?: string;
  };
  if (!result.ok) throw new Error(`基准页面失败: ${result.message}`);
  return result;
}

/** A page of the profile with the probe installed, its console lines counted. */
async function probedPage(context: BrowserContext): Promise<{ page: Page; lines: () => number }> {
  await context.addInitScript({ content: probe });
  const page = await context.newPage();
  let lines = 0;
  page.on('console', () => {
    lines++;
  });
  return { page, lines: () => lines };
}

/**
 * Milliseconds from the tap (the page's own click event, not the driver's) to the list holding
 * other rows than before, and the messages to the database thread meanwhile.
 */
async function tapToNewRows(page: Page, tap: () => Promise<void>): Promise<{ ms: number; posts: number }> {
  await page.evaluate(`(() => {
    const bench = window.pennovaBench;
    const from = document.querySelector('.index-days')?.textContent ?? '';
    let at = 0;
    bench.marks.changed = 0;
    document.addEventListener('click', () => { at = performance.now(); bench.posts = 0; }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      const list = document.querySelector('.index-days');
      if (at === 0 || !list || document.querySelector('[aria-label="加载中"]') || list.textContent === from) return;
      observer.disconnect();
      bench.marks.changed = performance.now() - at;
      bench.marks.changedPosts = bench.posts;
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  })()`);
  await tap();
  await page.waitForFunction(
    () => ((window as unknown as { pennovaBench: Marks }).pennovaBench.marks.changed ?? 0) > 0,
    undefined,
    { timeout: 30_000 },
  );
  const bench = await page.evaluate(() => (window as unknown as { pennovaBench: Marks }).pennovaBench);
  return { ms: bench.marks.changed ?? Number.NaN, posts: bench.marks.changedPosts ?? 0 };
}

/** Opens the entry page, keys 12 and leaves the tap on "完成" to the caller. */
async function saveTwelve(page: Page): Promise<() => Promise<void>> {
  await page.getByRole('button', { name: '添加记录' }).click();
  const entry = page.locator('section[data-route="/add-record"]');
  await entry.getByRole('heading', { name: '添加记录' }).waitFor();
  for (const key of ['1', '2']) await entry.getByRole('button', { name: key, exact: true }).click();
  return () => entry.getByRole('button', { name: '完成', exact: true }).click();
}

export async function browserFigures(
  options: BrowserOptions,
): Promise<{ figures: Figure[]; notes: string[] }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('找不到 Chromium：请安装 chromium 或设置 CHROMIUM_PATH');
  const served: Served =
    options.baseUrl && options.fakeApiUrl
      ? { baseUrl: options.baseUrl, apiUrl: options.fakeApiUrl, initialJs: null, stop: async () => undefined }
      : await serve();
  const profiles = new Profiles(executablePath, served.baseUrl);
  const figures: Figure[] = [];
  const notes: string[] = [];
  try {
    const keys = await signedInKeys(served.apiUrl);
    const cold: Pairs = { app: [], floor: [] };
    const coldButtons: Pairs = { app: [], floor: [] };
    const signedIn: Pairs = { app: [], floor: [] };
    const switches: Pairs = { app: [], floor: [] };
    const saves: Pairs = { app: [], floor: [] };
    const counts = {
      startPosts: [] as number[],
      startLines: [] as number[],
      switchPosts: [] as number[],
      savePosts: [] as number[],
    };

    for (let run = 0; run <= options.runs; run++) {
      const measured = run > 0;
      // Cold: a new profile, nothing cached, no ledger yet.
      const blankContext = await profiles.launch(profiles.fresh());
      const blank = await probedPage(blankContext);
      await blank.page.goto('/bench/blank.html');
      const blankCold = (await marksOf(blank.page)).fcp;
      await blankContext.close();
      const appContext = await profiles.launch(profiles.fresh());
      const app = await probedPage(appContext);
      await app.page.goto('/');
      const appCold = await marksOf(app.page, 'buttons');
      await appContext.close();
      if (measured) {
        cold.app.push(appCold.fcp);
        cold.floor.push(blankCold);
        coldButtons.app.push(appCold.marks.buttons as number);
        coldButtons.floor.push(blankCold);
      }

      // Signed in with the ledger: seeded, started once, then started again in a new browser.
      const dir = profiles.fresh();
      let context = await profiles.launch(dir);
      const seeding = await context.newPage();
      await pageResult(
        seeding,
        `/bench/ledger.html?op=seed&bills=${options.bills}#${encodeURIComponent(JSON.stringify(keys))}`,
      );
      await seeding.goto('/');
      await seeding.locator('.bill-row').first().waitFor({ timeout: 30_000 });
      await context.close();

      context = await profiles.launch(dir);
      const warm = await probedPage(context);
      await warm.page.goto('/bench/blank.html');
      const blankWarm = (await marksOf(warm.page)).fcp;
      await warm.page.goto('/');
      const started = await marksOf(warm.page, 'rows');
      const startLines = warm.lines();
      // Let the start's last loads (budget reminder, announcement) settle before the taps.
      await warm.page.waitForTimeout(300);

      const save = [];
      for (let i = 0; i < 2; i++) save.push(await tapToNewRows(warm.page, await saveTwelve(warm.page)));
      const previous = () => warm.page.getByRole('button', { name: '上一个月' }).click();
      const step = [];
      for (let i = 0; i < 2; i++) step.push(await tapToNewRows(warm.page, previous));
      await context.close();

      context = await profiles.launch(dir);
      const floorPage = await context.newPage();
      const floor = await pageResult<{ switchMs: number[]; saveMs: number[] }>(
        floorPage,
        '/bench/ledger.html?op=floor&runs=3',
      );
      await context.close();

      if (measured) {
        signedIn.app.push(started.marks.rows as number);
        signedIn.floor.push(blankWarm);
        counts.startPosts.push(started.posts);
        counts.startLines.push(startLines);
        // The first tap of each kind warms up.
        saves.app.push(save[1]?.ms ?? Number.NaN);
        saves.floor.push(spread(floor.saveMs).median);
        counts.savePosts.push(save[1]?.posts ?? 0);
        switches.app.push(step[1]?.ms ?? Number.NaN);
        switches.floor.push(spread(floor.switchMs).median);
        counts.switchPosts.push(step[1]?.posts ?? 0);
      }
    }

    const atMost = (times: number) => ({ text: `≤ ${times}x`, atMost: times });
    const blankPaint = 'blank Vite page, first paint';
    const bare = 'the bare statements in the worker';
    figures.push(
      figureOf('Chromium cold start: first paint', blankPaint, cold, atMost(2)),
      figureOf("Chromium cold start: the splash's buttons", blankPaint, coldButtons, atMost(5)),
      figureOf(
        `Chromium signed in, ${options.bills} bills: start to the month's rows`,
        blankPaint,
        signedIn,
        atMost(5),
      ),
      figureOf('Chromium month switch: tap to the rows', bare, switches, atMost(3)),
      figureOf('Chromium "完成" to the new row', bare, saves, atMost(3)),
    );
    notes.push(
      `signed-in start: ${spread(counts.startPosts).median} worker round trips, ${spread(counts.startLines).median} console lines; month switch: ${spread(counts.switchPosts).median} round trips; "完成": ${spread(counts.savePosts).median} round trips`,
    );
    if (served.initialJs) {
      const { kB, files } = served.initialJs;
      figures.push({
        name: 'initial JS (gzip)',
        app: spread([kB]),
        unit: 'kB',
        floorName: 'goal',
        floor: spread([120]),
        ratio: spread([kB / 120]),
        goal: '≤ 120 kB',
        met: kB <= 120,
      });
      notes.push(`initial JS: ${files.join(', ')}; every page, binding, dialog and sheet loads on demand`);
    }
  } finally {
    profiles.dispose();
    await served.stop();
  }
  return { figures, notes };
}
