import { expect, type Locator, type Page, test } from '@playwright/test';
import { animationsDone, importOwnFile, openTab, swipeOpen } from './support/screens.ts';
import { signInNewUser } from './support/sign-in.ts';

// A busy month: 28 days of this month with 12 expenses each, imported as the app's own export.
// The newest bill is the 28th's at 19:00; the oldest, last in the list, the 1st's at 08:00.

const DAYS = 28;
const PER_DAY = 12;
const pad = (n: number) => String(n).padStart(2, '0');
const today = new Date();
const month = today.getMonth() + 1;
const monthText = `${today.getFullYear()}-${pad(month)}`;

/** Day d's bill n (0 at 08:00, one an hour): d × 100 + n + 0.5, so every amount is its own. */
const amount = (day: number, n: number) => (day * 100 + n + 0.5).toFixed(2);
const rowOf = (scope: Locator, day: number, n: number) =>
  scope.getByRole('button', { name: new RegExp(`- ¥${amount(day, n).replace('.', '\\.')}$`) });
const headerOf = (scope: Locator, day: number) =>
  scope.getByText(new RegExp(`^${month}月${day}日\\s*(今天|昨天)?\\s*$`));

function busyMonth(): string[] {
  const lines: string[] = [];
  for (let day = 1; day <= DAYS; day++) {
    for (let n = 0; n < PER_DAY; n++) {
      const remark = day === 1 && n === 0 ? '本月第一笔' : `第${n + 1}笔`;
      lines.push(`${monthText}-${pad(day)} ${pad(8 + n)}:00:00,1,餐饮,${amount(day, n)},0,1,0,${remark},1`);
    }
  }
  return lines;
}

// The screenshots show the lists, not the import's message, which is gone before they are taken.
const importBusyMonth = (page: Page) => importOwnFile(page, '本月.csv', busyMonth());

/**
 * Wheels over `scope` until `target` shows uncovered and the list stands still, as a user scrolls a
 * list to what they look for before touching it.
 */
async function scrollUntilShown(page: Page, scope: Locator, target: Locator, step = 1500) {
  const box = await scope.boundingBox();
  if (!box) throw new Error('list not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
  // Shown where nothing lies over its middle: neither the navigation bar nor the add button.
  const uncovered = () =>
    target.evaluateAll((found) =>
      found.some((e) => {
        const box = e.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return box.height > 0 && hit !== null && e.contains(hit);
      }),
    );
  for (let i = 0; i < 60; i++) {
    if (await uncovered()) {
      await scrollingDone(page);
      if (await uncovered()) break;
    } else {
      await page.mouse.wheel(0, step);
    }
  }
  await expect(target).toBeInViewport();
}

/**
 * Waits for the wheel's smooth scroll to end: a scroll that lands after a row's pane opened would
 * close it again, as a list's scroll does.
 */
async function scrollingDone(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const done = () => {
          document.removeEventListener('scroll', restart, true);
          resolve();
        };
        let timer = setTimeout(done, 400);
        function restart() {
          clearTimeout(timer);
          timer = setTimeout(done, 400);
        }
        document.addEventListener('scroll', restart, true);
      }),
  );
}

test('a busy month: scrolled to its end, its last day and row; a row far down swiped and deleted', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signInNewUser(page);
  await importBusyMonth(page);
  const view = await openTab(page, '记账');
  await expect(rowOf(view, 28, 11)).toBeVisible();
  await expect(headerOf(view, 28)).toBeVisible();
  // The rows far below are not drawn until the list comes near them.
  await expect(rowOf(view, 1, 0)).toHaveCount(0);
  expect(await view.getByRole('button', { name: /- ¥\d+\.\d\d$/ }).count()).toBeLessThan(40);

  await scrollUntilShown(page, view.getByRole('heading', { name: '支出详情' }), rowOf(view, 1, 0));
  // The last day, taller than the screen, heads its rows above them.
  await expect(headerOf(view, 1)).toBeAttached();
  await expect(
    view.getByText(`共计支出¥${(100 * PER_DAY + (PER_DAY * (PER_DAY - 1)) / 2 + 6).toFixed(2)}`),
  ).toBeAttached();
  await expect(rowOf(view, 28, 11)).toHaveCount(0);
  await animationsDone(page);
  await page.screenshot({ path: 'e2e/screenshots/long-month-end.png' });

  // The last row's actions, far down the list; the deletion keeps the place in the list.
  await swipeOpen(page, rowOf(view, 1, 0));
  await expect(view.getByRole('button', { name: '删除', exact: true })).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: 'e2e/screenshots/long-month-swiped.png' });
  await view.getByRole('button', { name: '删除', exact: true }).click();
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(rowOf(view, 1, 0)).toHaveCount(0);
  await expect(rowOf(view, 1, 1)).toBeInViewport();

  // Another month starts at its top, and so does this one again.
  await view.getByRole('button', { name: '上一个月', exact: true }).click();
  await expect(view.getByText('暂无数据')).toBeVisible();
  await view.getByRole('button', { name: '下一个月', exact: true }).click();
  await expect(rowOf(view, 28, 11)).toBeInViewport();
  await expect(view.getByText('本月支出(元)')).toBeInViewport();
});

test('the statistics of a busy year: a screenful of rows drawn, the last one at the end, back to the top', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signInNewUser(page);
  await importBusyMonth(page);
  const view = await openTab(page, '账单');
  await expect(view.getByRole('tab', { name: '本周' })).toHaveAttribute('aria-selected', 'true');
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await view.getByRole('tab', { name: '年', exact: true }).click();
  await expect(view.getByRole('tab', { name: '今年' })).toHaveAttribute('aria-selected', 'true');
  await expect(rowOf(view, 28, 11)).toBeAttached();
  // The year's load says what it brought in a few short lines, not a line a bill.
  expect(lines.length).toBeLessThan(20);
  expect(Math.max(...lines.map((line) => line.length))).toBeLessThan(1000);
  expect(await view.getByRole('button', { name: /- ¥\d+\.\d\d$/ }).count()).toBeLessThan(40);

  await scrollUntilShown(page, view.getByRole('heading', { name: '个人账单' }), rowOf(view, 1, 0));
  await expect(headerOf(view, 1)).toBeAttached();
  await expect(view.getByText('本月第一笔')).toBeInViewport();
  expect(await view.getByRole('button', { name: /- ¥\d+\.\d\d$/ }).count()).toBeLessThan(40);
  const top = view.getByRole('button', { name: '回到顶部' });
  await expect(top).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: 'e2e/screenshots/long-year-end.png' });

  await top.click();
  await expect(view.getByRole('heading', { name: '个人账单' })).toBeInViewport();
  await expect(top).toBeHidden();
  await expect(rowOf(view, 28, 11)).toBeAttached();
  await animationsDone(page);
  await page.screenshot({ path: 'e2e/screenshots/long-year-top.png' });
});
