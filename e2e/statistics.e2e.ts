/*
 * Drives the built-up statistics tab through a real browser page: bills are booked by way of the
 * entry page, then the figures the tab derives from them are read back. Both tests sign in a new
 * user first, so the totals come only from the bills they add. The first carries one set of three
 * bills through the periods, a category's page and the streamed report, each step starting from
 * the screen the last one left. The second checks the scroll position of the category cards when
 * the period changes.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { fakeHook } from './support/fake-api.ts';
import { entryPage, keyAmount, ledger, titledPage } from './support/screens.ts';
import { newPhone, signInNewUser } from './support/sign-in.ts';

function statistics(page: Page): Locator {
  return page.getByRole('tabpanel', { name: '账单' });
}

/** Books a bill of today through the entry page. */
async function addBill(page: Page, kind: '支出' | '收入', type: string, amount: string) {
  await ledger(page).getByRole('button', { name: '添加记录' }).click();
  const entry = entryPage(page);
  await expect(entry.getByRole('heading', { name: '添加记录' })).toBeVisible();
  await entry.getByRole('tab', { name: kind }).click();
  // The name is matched from end to end, so a category whose name merely contains the wanted one
  // is not taken. The optional ending lets the button match when the category is already selected.
  await entry.getByRole('button', { name: new RegExp(`^${type}\\s*(（已选）)?$`) }).click();
  // One button is pressed per character: "35.5" becomes 3, 5, the decimal point, 5.
  await keyAmount(entry, amount);
  await entry.getByRole('button', { name: '完成', exact: true }).click();
  // The next call starts from a button on the ledger, so the entry page has to be gone before this
  // returns.
  await expect(entry).toBeHidden();
}

/** Makes the user's next report stream slowly, so it can be watched and closed half way. */
async function slowNextReport(phone: string) {
  await fakeHook('/__fake/reports/next', { to: phone, intervalMs: 250 });
}

/**
 * The label is matched as a substring of the whole box, so it must occur in one box only: with two
 * matches, the assertions on this locator would fail.
 */
const figure = (view: Locator, label: string) =>
  view.locator('.bill-kind-box').filter({ hasText: label }).locator('.bill-kind-total');

test('the statistics of the week: totals, shares, a category’s page, the details and the streamed report', async ({
  page,
}) => {
  // The fake server's report plans belong to a phone number.
  const phone = newPhone('137');
  await signInNewUser(page, phone);
  await addBill(page, '支出', '餐饮', '35.5');
  await addBill(page, '支出', '地铁', '12');
  await addBill(page, '收入', '工资', '5000');

  await page.getByRole('tab', { name: '账单' }).click();
  const view = statistics(page);
  await expect(view.getByRole('heading', { name: '个人账单' })).toBeVisible();
  await expect(view.getByRole('tab', { name: '本周' })).toHaveAttribute('aria-selected', 'true');
  // Income less expenses: 5000 − (35.50 + 12.00) = 4952.50.
  await expect(view.locator('.bill-balance-value')).toHaveText('4952.50');
  await expect(figure(view, '支')).toHaveText('47.50');
  await expect(figure(view, '收')).toHaveText('5000.00');
  // A locator is looked up anew at each use, so the click made after the period changes below
  // lands on the cards shown by then.
  const expenseCards = view.getByRole('list', { name: '支出占比' }).getByRole('button');
  await expect(expenseCards).toHaveCount(2);
  // Shares are of the 47.50 spent: 35.50 / 47.50 is 74.7% and 12.00 / 47.50 is 25.3%, the larger
  // amount ranking first.
  await expect(expenseCards.first()).toHaveAccessibleName('第1名 餐饮 74.7% 35.50元');
  await expect(expenseCards.nth(1)).toHaveAccessibleName('第2名 地铁 25.3% 12.00元');
  // This locator must match exactly one button, so the line also proves that income has a single
  // card.
  await expect(view.getByRole('list', { name: '收入占比' }).getByRole('button')).toHaveAccessibleName(
    '第1名 工资 100.0% 5000.00元',
  );
  await expect(view.getByText('共计支出¥47.50')).toBeVisible();
  // Only the screenshot needs this pause; the assertions retry by themselves.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/statistics-week.png' });

  // The same bills in this month and this year; nothing the year before.
  await view.getByRole('tab', { name: '月', exact: true }).click();
  await expect(view.getByRole('tab', { name: '本月' })).toHaveAttribute('aria-selected', 'true');
  await expect(figure(view, '支')).toHaveText('47.50');
  await view.getByRole('tab', { name: '年', exact: true }).click();
  await expect(view.getByRole('tab', { name: '今年' })).toHaveAttribute('aria-selected', 'true');
  await expect(figure(view, '收')).toHaveText('5000.00');
  await view.getByRole('tab', { name: '去年' }).click();
  await expect(view.locator('.bill-balance-value')).toHaveText('0.00');
  await expect(view.getByText('暂无数据')).toBeVisible();
  await view.getByRole('button', { name: 'AI账单分析报告' }).click();
  await expect(page.getByRole('status').filter({ hasText: '暂无账单数据，无法生成分析报告' })).toBeVisible();
  await view.getByRole('tab', { name: '今年' }).click();
  // Waits for the year's figures to return, since last year had no card to click.
  await expect(figure(view, '支')).toHaveText('47.50');

  // A category's own page.
  await expenseCards.first().click();
  const detail = titledPage(page, '类型详情');
  await expect(detail.getByText('类型排名')).toBeVisible();
  // Given a list, the assertion checks the number and order of the cells too; each text is the
  // value followed directly by its label.
  await expect(detail.locator('.type-detail-cell')).toHaveText([
    '1类型排名',
    '74.7%类型占比',
    '35.50类型金额(¥)',
  ]);
  await expect(detail.getByText('共计支出¥35.50')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/statistics-category.png' });
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toBeHidden();

  await view.getByRole('tab', { name: '收入详情' }).click();
  await expect(view.getByText('共计收入¥5000.00')).toBeVisible();
  await view.getByText('共计收入¥5000.00').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/statistics-details.png' });

  // The report streams in; closing the sheet half way stops it, and opening it again starts afresh.
  await slowNextReport(phone);
  // The slow plan has to be set before this click, as it applies to the user's next report.
  await view.getByRole('button', { name: 'AI账单分析报告' }).click();
  const sheet = page.getByRole('dialog', { name: 'AI账单分析报告' });
  await expect(sheet.getByRole('heading', { name: '📊 账单分析报告' })).toBeVisible({ timeout: 5000 });
  // The closing section is not there yet, which shows that the sheet is closed in mid-stream.
  await expect(sheet.getByRole('heading', { name: '五、财务建议' })).toBeHidden();
  await page.screenshot({ path: 'test-results/statistics-report-streaming.png' });
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();

  await view.getByRole('button', { name: 'AI账单分析报告' }).click();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading', { name: '一、总体收支情况' })).toBeVisible({ timeout: 5000 });
  await expect(sheet.getByText('账本记得勤，钱包才安心', { exact: false })).toBeVisible({ timeout: 10000 });
  // Had the second run been added to the half-finished first, this heading would appear twice.
  await expect(sheet.getByRole('heading', { name: '📊 账单分析报告' })).toHaveCount(1);
  await expect(sheet.getByRole('table')).toContainText('4952.50');
  await expect(sheet.getByText('正在生成分析报告...')).toBeHidden();
  // The newest text is kept in view.
  await expect
    .poll(() =>
      sheet
        .locator('.bill-report-body')
        .evaluate((body) => body.scrollHeight - body.clientHeight - body.scrollTop),
    )
    .toBeLessThan(2);
  await page.screenshot({ path: 'test-results/statistics-report.png' });
  await page.goBack();
  await expect(sheet).toBeHidden();
});

test('the category cards of a new period start at rank 1, wherever the last period’s were scrolled', async ({
  page,
}) => {
  await signInNewUser(page);
  const types = ['餐饮', '地铁', '购物', '娱乐', '礼物', '医疗', '药物', '燃气'];
  // Amounts fall from 90 to 20 in steps of 10, so no two tie and the ranks follow the order of the
  // list. The bills are booked one after another because they share one page.
  for (const [index, type] of types.entries()) await addBill(page, '支出', type, String(90 - index * 10));
  await page.getByRole('tab', { name: '账单' }).click();
  const view = statistics(page);
  await expect(view.getByRole('tab', { name: '本周' })).toHaveAttribute('aria-selected', 'true');
  const cards = view.getByRole('list', { name: '支出占比' });
  const rank = (n: number) => cards.getByRole('button', { name: new RegExp(`^第${n}名 `) });
  // The week is the period the tab opens on: once its eight cards show, they are the ones it keeps.
  // A tab tapped later is selected at once, but its cards come with its figures.
  await expect(cards.getByRole('button')).toHaveCount(8);
  await rank(6).scrollIntoViewIfNeeded();
  // Proves the list really scrolled; otherwise the check after the period change could pass
  // without testing anything.
  await expect(rank(1)).not.toBeInViewport();

  await view.getByRole('tab', { name: '年', exact: true }).click();
  await expect(view.getByRole('tab', { name: '今年' })).toHaveAttribute('aria-selected', 'true');
  await expect(rank(1)).toBeInViewport();
  // A card partly in view already counts as in the viewport, so the offset itself must also reach
  // 0.
  await expect.poll(() => cards.evaluate((list) => list.scrollLeft)).toBe(0);
  await expect(cards.getByRole('button')).toHaveCount(8);
});
