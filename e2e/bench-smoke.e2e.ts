import { expect, test } from '@playwright/test';
import { browserFigures } from '../bench/browser-figures.ts';

// A small run of the Chromium figures on the test build, so the benchmark cannot rot; the
// figures themselves are no test.
test('the benchmark measures the start, the month switch and the save in Chromium', async () => {
  test.setTimeout(180_000);
  const { figures, notes } = await browserFigures({
    bills: 300,
    runs: 1,
    baseUrl: process.env.BASE_URL,
    fakeApiUrl: process.env.FAKE_API_URL,
  });
  expect(figures.map((f) => f.name)).toEqual([
    'Chromium cold start: first paint',
    "Chromium cold start: the splash's buttons",
    "Chromium signed in, 300 bills: start to the month's rows",
    'Chromium month switch: tap to the rows',
    'Chromium "完成" to the new row',
  ]);
  for (const figure of figures) expect(Number.isFinite(figure.app.median)).toBe(true);
  expect(notes.join('\n')).toMatch(/worker round trips/);
});
