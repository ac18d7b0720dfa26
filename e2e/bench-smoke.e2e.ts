import { expect, test } from '@playwright/test';
import { browserFigures } from '../bench/browser-figures.ts';
import type { Figure } from '../bench/stats.ts';

// Small runs of the Chromium figures on the test build, so the benchmark cannot rot; the figures
// themselves are no test.
const served = { baseUrl: process.env.BASE_URL, fakeApiUrl: process.env.FAKE_API_URL };

function expectMeasured(figures: readonly Figure[]): void {
  for (const figure of figures) {
    expect([figure.name, Number.isFinite(figure.app.median) && Number.isFinite(figure.floor.median)]).toEqual(
      [figure.name, true],
    );
  }
}

test('the benchmark measures the everyday ledger in Chromium', async () => {
  test.setTimeout(180_000);
  const { figures, notes } = await browserFigures({
    small: { bills: 300, runs: 1, warmUp: false, openings: 2 },
    ...served,
  });
  expect(figures.map((f) => f.name)).toEqual([
    'Chromium cold start: first paint',
    "Chromium cold start: the splash's buttons",
    "Chromium signed in, 300 bills: start to the month's rows",
    "Chromium signed in, 300 bills: start to the month's rows, against a blank page",
    'Chromium, 300 bills: month switch, tap to the rows',
    'Chromium, 300 bills: "完成" to the new row',
    'Chromium, first open of the entry page: tap to it painted',
    'Chromium, first open of the budget page: tap to it painted',
  ]);
  expectMeasured(figures);
  expect(notes.join('\n')).toMatch(/worker round trips/);
});

test("the benchmark measures a long-time user's ledger in Chromium", async () => {
  test.setTimeout(180_000);
  const { figures, notes } = await browserFigures({
    long: { bills: 1000, month: 200, importRows: 100, runs: 1, months: 1 },
    ...served,
  });
  expect(figures.map((f) => f.name)).toEqual([
    "Chromium, 1,000 bills: signed-in start to the month's rows",
    'Chromium, 1,000 bills: month switch, tap to the rows',
    'Chromium, 1,000 bills: "完成" to the new row',
    'Chromium, 1,000 bills: statistics, tap "年" to the year\'s rows',
    'Chromium, 1,000 bills: bill-books page, tap to the balances',
    'Chromium, 200-bill month: choose its book to the rows',
    'Chromium, import of 100 rows: "开始导入" to its message',
    'Chromium, 1,000 bills: export of a year, tap to its message',
    'Chromium, 1,000 bills: assets tab, tap to the total',
    'Chromium, 1,000 bills: JS heap after 1 month back and forth (after GC)',
    'Chromium, 1,000 bills: bill rows the year view keeps in the page',
  ]);
  expectMeasured(figures);
  expect(notes.join('\n')).toMatch(/bills seeded/);
});
