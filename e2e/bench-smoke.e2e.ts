/*
 * Runs the benchmark at a small size and checks the shape of its report: the names and order of
 * the figures, medians that are numbers, and a few phrases in the notes. Two further tests check
 * the probe underneath on a blank page, where panels and rows are built by hand. Their order
 * matters: the probe is installed before the page is opened, the page is then changed, and a mark
 * is read or waited for last.
 */
import { expect, type Page, test } from '@playwright/test';
import { handles } from '../bench/app-handles.ts';
import { browserFigures } from '../bench/browser-figures.ts';
import type { Figure } from '../bench/stats.ts';
import { installProbe, markOf } from '../bench/web-support.ts';

// Small runs of the Chromium figures on the test build, so the benchmark cannot rot; the figures
// themselves are no test.
const served = { baseUrl: process.env.BASE_URL, fakeApiUrl: process.env.FAKE_API_URL };

/**
 * The name sits beside the verdict so that a failure says which figure it was. Both the app's
 * median and the floor's must be finite: NaN or Infinity fails, while 0 passes, since no speed is
 * judged here.
 */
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
  // The whole list is compared, order included, so a figure added, dropped or renamed in the
  // benchmark needs the same change here.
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
  expect(notes.join('\n')).toMatch(/round trips/);
});

test("the benchmark measures a long-time user's ledger in Chromium", async () => {
  test.setTimeout(180_000);
  const { figures, notes } = await browserFigures({
    long: { bills: 1000, month: 200, importRows: 100, runs: 1, months: 1 },
    ...served,
  });
  // The numbers in these names match the sizes passed above (1000 bills, a month of 200, 100
  // import rows, 1 month), so change both together.
  expect(figures.map((f) => f.name)).toEqual([
    "Chromium, 1,000 bills: signed-in start to the month's rows",
    'Chromium, 1,000 bills: month switch, tap to the rows',
    'Chromium, 1,000 bills: "完成" to the new row',
    'Chromium, 1,000 bills: statistics, tap "去年" to the year\'s rows',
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
  expect(notes.join('\n')).toMatch(/its own design/);
  // The year view holds last year's bills, a whole year on any day.
  expect(notes.join('\n')).toMatch(/the year view of last year \(\d{4}, whole\): [1-9]/);
});

type Marks = Record<string, { ms: number }>;
/**
 * Hands back a copy taken at the moment of the call. A mark set later shows up only in a new call,
 * hence the polling below.
 */
const marks = (page: Page) =>
  page.evaluate(() => (window as unknown as { pennovaBench: { marks: Marks } }).pennovaBench.marks);

test("the probe's marks: the ledger's own rows, after the frame that shows them", async ({ page }) => {
  await installProbe(page);
  await page.goto('/bench/blank.html');
  // The statistics tab, hidden under the ledger, has its rows before the ledger has its own.
  const shown = await page.evaluate(
    ({ billRow, ledgerDays }) =>
      new Promise<{ ledger: number; frame: number }>((resolve) => {
        const panel = (name: string, hidden: boolean) => {
          const element = document.createElement('div');
          element.setAttribute('role', 'tabpanel');
          element.setAttribute('aria-label', name);
          element.hidden = hidden;
          document.body.append(element);
          return element;
        };
        // The handles are class selectors, used whole in `querySelector` further down. Cutting the
        // first character, the dot, leaves the bare class name: `.x` becomes `x`.
        const row = () =>
          Object.assign(document.createElement('button'), {
            className: billRow.slice(1),
            textContent: '午饭 ¥12',
          });
        // This row is in the page some 200 ms before the ledger's own. A probe that took it for a
        // ledger row would set its mark too early and fall below the frame time checked at the
        // end.
        panel('账单', true).append(row());
        const ledger = panel('记账', false);
        setTimeout(() => {
          const days = Object.assign(document.createElement('div'), { className: ledgerDays.slice(1) });
          days.append(row());
          ledger.append(days);
          const at = performance.now();
          // The frame callback runs just before the paint that first shows the new rows, so its
          // time is the lower bound for the mark.
          requestAnimationFrame(() => resolve({ ledger: at, frame: performance.now() }));
        }, 200);
      }),
    { billRow: handles.billRow, ledgerDays: handles.ledgerDays },
  );
  // A mark not yet set counts as 0, which keeps the poll going until the probe has written it.
  await expect.poll(async () => (await marks(page)).rows?.ms ?? 0).toBeGreaterThan(0);
  expect((await marks(page)).rows?.ms).toBeGreaterThanOrEqual(shown.frame);

  // A tap's mark: from the press to the paint of the changed rows.
  await page.evaluate(
    ({ billRow, ledgerDays }) => {
      const button = Object.assign(document.createElement('button'), { textContent: '上一个月' });
      // The row changes 100 ms after the click, so a mark that counts from the press cannot be
      // below 100, while one that counted from the change alone would normally be far shorter.
      button.addEventListener('click', () =>
        setTimeout(() => {
          // The text of the row already there is replaced and the number of rows stays the same,
          // so the change cannot be seen by counting rows.
          const row = document.querySelector(`${ledgerDays} ${billRow}`);
          if (row) row.textContent = '地铁 ¥3';
        }, 100),
      );
      document.body.append(button);
      // Set up before the tap, so that both the press and the change fall inside the watch.
      (
        window as unknown as { pennovaBench: { watch(n: string, s: unknown, t: boolean): void } }
      ).pennovaBench.watch('switch', { kind: 'changed', region: 'ledger' }, true);
    },
    { billRow: handles.billRow, ledgerDays: handles.ledgerDays },
  );
  await page.getByRole('button', { name: '上一个月' }).click();
  await expect.poll(async () => (await marks(page)).switch?.ms ?? 0).toBeGreaterThanOrEqual(100);
});

test('a wait for rows of a ledger that shows none fails at once, naming the figure and what it waited for', async ({
  page,
}) => {
  await installProbe(page);
  await page.goto('/bench/blank.html');
  // The ledger panel is open and holds the empty text alone, with no bill row that could ever
  // satisfy the wait.
  await page.evaluate((emptyText) => {
    const panel = document.createElement('div');
    panel.setAttribute('role', 'tabpanel');
    panel.setAttribute('aria-label', '记账');
    panel.append(Object.assign(document.createElement('p'), { textContent: emptyText }));
    document.body.append(panel);
  }, handles.emptyText);
  // The wait's own limit is past the test's: only the page's empty ledger can end it in time.
  await expect(markOf(page, 'rows', 60_000, "start to the month's rows")).rejects.toThrow(
    /"start to the month's rows" 等不到 the rows of the ledger: the page shows "暂无数据"/,
  );
});
