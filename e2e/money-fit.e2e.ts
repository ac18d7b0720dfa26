/*
 * Fills a new user's ledger with very large and negative amounts, then visits one screen after
 * another and runs `expectFiguresWhole` on each. The helpers at the top enter accounts, bills and
 * budgets through the app's own pages, and wait for each form to close before the next step.
 * Everything happens in a single test, because the later screens show sums of what was entered at
 * its start. Amounts typed only for display are therefore left unsaved, or the expected totals
 * further down would no longer hold.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectFiguresWhole } from './support/money-figures.ts';
import {
  entryPage,
  keyAmount,
  ledger,
  openBackCard,
  routePage,
  swipeOpen,
  titledPage,
} from './support/screens.ts';
import { signInNewUser } from './support/sign-in.ts';

// Nine-digit amounts, a negative balance and a negative account on a phone 393 wide: every money
// figure shrinks to fit its box, none is cut or ends in an ellipsis.
test.use({ viewport: { width: 393, height: 851 } });

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/money-${name}.png` });

function tab(page: Page, name: string): Locator {
  return page.getByRole('tabpanel', { name });
}

/**
 * Only clicks and returns the panel's locator; waiting for its content is left to the caller's
 * next action or expectation.
 */
async function openTab(page: Page, name: string): Promise<Locator> {
  await page.getByRole('navigation', { name: '主导航' }).getByText(name, { exact: true }).click();
  return tab(page, name);
}

async function addAsset(page: Page, kind: string, amount: string) {
  const assets = await openTab(page, '资产');
  await assets.getByRole('button', { name: '添加资产' }).click();
  await routePage(page, '/select-asset').getByRole('button', { name: kind }).click();
  const form = routePage(page, '/add-asset');
  await keyAmount(form, amount);
  await form.getByRole('button', { name: '完成', exact: true }).click();
  // Waits for the form to go, so that the next navigation click does not land while it is still on
  // top.
  await expect(form).toBeHidden();
}

/**
 * Without `asset` no account is picked, and the bill then leaves the account balances used below
 * as they were.
 */
async function addBill(page: Page, kind: '支出' | '收入', type: string, amount: string, asset?: string) {
  await openTab(page, '记账');
  await ledger(page).getByRole('button', { name: '添加记录' }).click();
  const entry = entryPage(page);
  await entry.getByRole('tab', { name: kind }).click();
  // The type that is already selected carries "（已选）" in its name, so the pattern allows that
  // ending. The anchors keep out longer names that merely contain the type.
  await entry.getByRole('button', { name: new RegExp(`^${type}\\s*(（已选）)?$`) }).click();
  if (asset) await entry.getByRole('button', { name: asset }).click();
  await keyAmount(entry, amount);
  await entry.getByRole('button', { name: '完成', exact: true }).click();
  await expect(entry).toBeHidden();
}

/**
 * The month's and the day's budget share one route, so `question`, the name of the confirming
 * dialog, tells which of them is being set.
 */
async function setBudget(page: Page, budget: Locator, amount: string, question: string) {
  await keyAmount(budget, amount);
  await budget.getByRole('button', { name: '完成' }).click();
  await page.getByRole('alertdialog', { name: question }).getByRole('button', { name: '确定' }).click();
  await expect(budget).toBeHidden();
}

test('large amounts and negative balances are shown whole on every screen', async ({ page }) => {
  // Far more steps than an ordinary test, so it gets two minutes.
  test.setTimeout(120_000);
  await signInNewUser(page);
  await addAsset(page, '现金', '99999999.99');
  // Typed as a subtraction, 0 − 999999999, which leaves the account at -999999999.
  await addAsset(page, '微信钱包', '0-999999999');
  // Paid from the cash account: 99999999.99 − 123456789.99 makes its balance -23456790.00. The two
  // bills after it name no account.
  await addBill(page, '支出', '餐饮', '123456789.99', '现金');
  await addBill(page, '支出', '购物', '123456789.99');
  await addBill(page, '收入', '工资', '12345678.9');

  // The budget of the month and of the day, set from the card.
  const view = ledger(page);
  await view.getByText(/本月预算剩余/).click();
  await setBudget(page, routePage(page, '/budget'), '999999999.99', '设置本月预算');
  await openBackCard(page);
  await view.getByRole('button', { name: '设置今日预算' }).click();
  await setBudget(page, routePage(page, '/budget'), '99999999.99', '设置今日预算');
  await expectFiguresWhole(view);
  await shot(page, 'ledger-back-card');
  // The day's spending of 246913579.98 is above the 99999999.99 just set, and starting the app
  // again brings up the reminder.
  await page.reload();
  await expect(view.getByText('支出详情')).toBeVisible();
  // The day's spending is over its budget: the reminder comes first.
  const reminder = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name: '好的，今日知晓' }) });
  await expect(reminder).toBeVisible();
  await expectFiguresWhole(reminder);
  // The card has finished its entrance before the picture.
  await page.waitForTimeout(600);
  await shot(page, 'budget-reminder');
  await page.getByRole('button', { name: '好的，今日知晓' }).click();
  // Two expenses of 123456789.99 each.
  await expect(view.locator('.index-front-total')).toHaveText('￥246913579.98');
  await expectFiguresWhole(view);
  await shot(page, 'ledger');
  await view.getByRole('tab', { name: '收入' }).click();
  await expectFiguresWhole(view);
  await view.getByRole('tab', { name: '支出' }).click();

  // A bill's own page and the quick record of the swipe.
  await view.getByRole('button', { name: /餐饮.*- ¥123456789\.99$/ }).click();
  const detail = titledPage(page, '记录详情');
  await expect(detail.getByText('123456789.99', { exact: false }).first()).toBeVisible();
  await expectFiguresWhole(detail);
  await shot(page, 'record-detail');
  await detail.getByRole('button', { name: '返回' }).click();
  await swipeOpen(page, view.getByRole('button', { name: /餐饮.*- ¥123456789\.99$/ }));
  await view.getByRole('button', { name: '添加', exact: true }).click();
  const quick = page.getByRole('dialog', { name: '快速添加' });
  await keyAmount(quick, '123456789.99');
  await expectFiguresWhole(quick);
  await shot(page, 'quick-record');
  // Leaves the sheet without saving, so its 123456789.99 does not enter the totals checked later.
  await page.goBack();
  await expect(quick).toBeHidden();

  // The entry page's amount while it is typed.
  await view.getByRole('button', { name: '添加记录' }).click();
  const entry = entryPage(page);
  await keyAmount(entry, '999999999.99');
  await expectFiguresWhole(entry);
  await shot(page, 'entry');
  // Back, not "完成": the 999999999.99 was typed only to be measured.
  await entry.getByRole('button', { name: '返回' }).click();
  await expect(entry).toBeHidden();

  // The budget pages.
  await view.getByText(/本月预算剩余/).click();
  const monthly = routePage(page, '/budget');
  await expect(monthly.getByText('预算效果')).toBeVisible();
  await expectFiguresWhole(monthly);
  await shot(page, 'budget-monthly');
  await monthly.getByRole('button', { name: '返回' }).click();
  // The daily budget opens on this same route, so the monthly page has to be gone before the next
  // locator can mean the daily one.
  await expect(monthly).toBeHidden();
  await openBackCard(page);
  // With a budget set, the button is found by a name that starts with "今日预算 " and no longer by
  // "设置今日预算".
  await view.getByRole('button', { name: /^今日预算 / }).click();
  const daily = routePage(page, '/budget');
  await expect(daily.getByText('本月剩余预算：')).toBeVisible();
  await expectFiguresWhole(daily);
  await shot(page, 'budget-daily');
  await daily.getByRole('button', { name: '返回' }).click();
  await expect(daily).toBeHidden();

  // The statistics: the balance, the kinds, the category cards, the details and a category's page.
  const statistics = await openTab(page, '账单');
  // Income minus expenses: 12345678.90 − 246913579.98 = -234567901.08.
  await expect(statistics.locator('.bill-balance-value')).toHaveText('-234567901.08');
  await expectFiguresWhole(statistics);
  await shot(page, 'statistics');
  // The details lie further down the page, so they are brought into view and the figures measured
  // a second time.
  await statistics.getByText('共计支出¥246913579.98').scrollIntoViewIfNeeded();
  await expectFiguresWhole(statistics);
  await shot(page, 'statistics-details');
  // Both expense types have the same total, so either may come first; the checks that follow fit
  // both.
  await statistics.getByRole('list', { name: '支出占比' }).getByRole('button').first().click();
  const category = titledPage(page, '类型详情');
  await expect(category.getByText('类型金额(¥)')).toBeVisible();
  await expectFiguresWhole(category);
  await shot(page, 'statistics-category');
  await category.getByRole('button', { name: '返回' }).click();

  // The accounts: the total, each account and an account's page.
  const assets = await openTab(page, '资产');
  // Cash and wallet together: -23456790.00 − 999999999.00 = -1023456789.00.
  await expect(assets.getByLabel('总资产')).toContainText('-1023456789.00');
  await expectFiguresWhole(assets);
  await shot(page, 'assets');
  await assets.getByRole('button', { name: /^现金/ }).click();
  const account = routePage(page, '/asset-detail');
  await expect(account.getByText('账户余额')).toBeVisible();
  await expectFiguresWhole(account);
  await shot(page, 'asset-detail');
  await account.getByRole('button', { name: '返回' }).click();

  // The bill books' balances.
  const mine = await openTab(page, '我的');
  await expectFiguresWhole(mine);
  await mine.getByRole('button', { name: '多账本设置', exact: true }).click();
  const books = routePage(page, '/bill-books');
  // Waits for the page's own label first, so that the figures are measured on a drawn page.
  await expect(books.getByText('当前总资产')).toBeVisible();
  await expectFiguresWhole(books);
  await shot(page, 'bill-books');
});
