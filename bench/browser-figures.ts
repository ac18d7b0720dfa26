// The figures in Chromium: the production build of the app against a blank page, a bare start
// of the database and the bare statements of each screen, all built the same way and timed on
// one clock (the probe's paint after the awaited content). The benchmark's pages are a build of
// their own beside the app's.
import { findChromium } from '../scripts/chromium.mjs';
import { type Figure, figureOf } from './stats.ts';
import { type LongOptions, longFigures } from './web-long.ts';
import { type SmallOptions, smallFigures } from './web-small.ts';
import { Profiles, type Served, serve, signedInKeys } from './web-support.ts';

export interface BrowserOptions {
  /** The everyday ledger's figures; none when absent. */
  small?: SmallOptions;
  /** The long-time user's ledger's figures; none when absent. */
  long?: LongOptions;
  /** Where the app is already served (a test run); otherwise it is built and served here. */
  baseUrl?: string;
  fakeApiUrl?: string;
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
    if (options.small) {
      const small = await smallFigures(profiles, keys, options.small);
      figures.push(...small.figures);
      notes.push(...small.notes);
    }
    if (options.long) {
      const long = await longFigures(profiles, keys, options.long);
      figures.push(...long.figures);
      notes.push(...long.notes);
    }
    if (served.initialJs) {
      const { kB, files } = served.initialJs;
      // Held against the goal itself: at most the goal's size.
      figures.push(
        figureOf(
          'initial JS (gzip)',
          'goal',
          { app: [kB], floor: [120] },
          { text: '≤ 120 kB', atMost: 1 },
          `the start's code: ${files.join(', ')}`,
          'kB',
        ),
      );
      notes.push(`initial JS: ${files.join(', ')}; every page, binding, dialog and sheet loads on demand`);
    }
  } finally {
    profiles.dispose();
    await served.stop();
  }
  return { figures, notes };
}
