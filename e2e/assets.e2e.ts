/*
 * Follows asset accounts through the app in a browser: creating one from a kind, spending on it,
 * masking, editing and deleting it. The stories move between the assets tab, the ledger and the
 * statistics by the main navigation, so a change made in one place is checked in another. Pages
 * opened on top are found by route with `routePage`, while `openAssetsTab` brings the tab back
 * after each detour. Row locators often carry the expected amount in their name, so finding the
 * row also proves the balance.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { keyAmount, ledger, routePage, swipeOpen } from './support/screens.ts';
import { dismissWelcome, signInNewUser as signIn } from './support/sign-in.ts';

function assetsTab(page: Page): Locator {
  return page.getByRole('tabpanel', { name: '资产' });
}

async function openAssetsTab(page: Page): Promise<Locator> {
  // Works from any screen that shows the main navigation. The total is awaited so that callers get
  // a tab that has been drawn.
  await page.getByRole('navigation', { name: '主导航' }).getByText('资产').click();
  const tab = assetsTab(page);
  await expect(tab.getByText('总资产')).toBeVisible();
  return tab;
}

/** Lets the pictures load before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(300);

// Each story signs a new user in: the accounts and bills of one never show in another.
test('an account "支付宝余额" of 1000 spent on from the entry page shows 950.00; masked, unmasked, deleted', async ({
  page,
}) => {
  await signIn(page);
  let tab = await openAssetsTab(page);
  await expect(tab.getByLabel('总资产')).toContainText('￥0.00');
  await expect(tab.getByText('暂无数据')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/assets-empty.png' });

  // The kind chooser, then the form filled from the kind.
  await tab.getByRole('button', { name: '添加资产' }).click();
  const chooser = routePage(page, '/select-asset');
  await expect(chooser.getByRole('heading', { name: '添加资产' })).toBeVisible();
  // Given an array, `toHaveText` checks the number of buttons and their order as well as the
  // texts, so adding or moving a kind in this region means changing this list.
  await expect(chooser.getByRole('region', { name: '常见资产账户' }).getByRole('button')).toHaveText([
    '支付宝余额',
    '微信钱包',
    '余额宝',
    '现金',
    '银行储蓄卡',
    '数字人民币',
    '微信零钱通',
    '抖音钱包',
    'QQ钱包',
  ]);
  await settle(page);
  await page.screenshot({ path: 'test-results/assets-kinds.png' });
  await chooser.getByRole('button', { name: '支付宝余额' }).click();
  const form = routePage(page, '/add-asset');
  await expect(form.getByRole('heading', { name: '添加资产' })).toBeVisible();
  await expect(form.getByLabel('名称')).toHaveValue('支付宝余额');
  // The name is already filled in here, so it is the missing amount that keeps the button
  // disabled. A missing name is handled differently: the button can be pressed and a message
  // appears, as the next test shows.
  await expect(form.getByRole('button', { name: '完成', exact: true })).toBeDisabled();
  await settle(page);
  await page.screenshot({ path: 'test-results/assets-form.png' });
  await keyAmount(form, '1000');
  await form.getByRole('button', { name: '完成', exact: true }).click();
  await expect(form).toBeHidden();
  // Saving closes the form and the chooser beneath it, which leads straight back to the tab.
  await expect(chooser).toBeHidden();
  // The row writes a half-width ¥ followed by a space, while the total uses the full-width ￥
  // without one. The patterns must keep that difference.
  const row = tab.getByRole('button', { name: /支付宝余额.*¥ 1000\.00$/ });
  await expect(row).toBeVisible();
  await expect(tab.getByLabel('总资产')).toContainText('￥1000.00');

  // An expense of 50 booked on the account from the entry page.
  await page.getByRole('navigation', { name: '主导航' }).getByText('记账').click();
  await ledger(page).getByRole('button', { name: '添加记录' }).click();
  const entry = routePage(page, '/add-record');
  // Picking the account ties the expense to it; the balance checks that follow depend on this
  // step.
  await entry.getByRole('button', { name: '支付宝余额' }).click();
  await keyAmount(entry, '50');
  await entry.getByRole('button', { name: '完成', exact: true }).click();
  await expect(entry).toBeHidden();

  tab = await openAssetsTab(page);
  // A new locator is needed because `row` is pinned to 1000.00 and no longer matches: 1000 - 50
  // leaves 950.
  const spent = tab.getByRole('button', { name: /支付宝余额.*¥ 950\.00$/ });
  await expect(spent).toBeVisible();
  await expect(tab.getByLabel('总资产')).toContainText('￥950.00');
  await settle(page);
  await page.screenshot({ path: 'test-results/assets-tab.png' });

  // The account page: the balance and the bill of today.
  await spent.click();
  const detail = routePage(page, '/asset-detail');
  await expect(detail.getByRole('heading', { name: '资金账户' })).toBeVisible();
  await expect(detail.getByLabel('账户信息')).toContainText('¥950.00');
  await expect(detail.getByText('共计支出¥50.00')).toBeVisible();
  await expect(detail.getByRole('button', { name: /- ¥50\.00$/ })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/asset-detail.png' });
  await detail.getByRole('tab', { name: '收入详情' }).click();
  // The one bill on this account is an expense, so the income side has to be empty.
  await expect(detail.getByText('暂无收入记录')).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toBeHidden();

  // Masking hides every amount and survives a restart.
  await tab.getByRole('button', { name: '隐藏金额' }).click();
  await expect(tab.getByLabel('总资产')).toContainText('￥****');
  // The asterisks are escaped, as the pattern would otherwise read them as repetition.
  await expect(tab.getByRole('button', { name: /支付宝余额.*¥ \*\*\*\*$/ })).toBeVisible();
  await page.reload();
  // The app comes up on the ledger after a reload, so its button is the sign that it has started.
  // The assets tab must then be opened again.
  await expect(ledger(page).getByRole('button', { name: '添加记录' })).toBeVisible();
  await dismissWelcome(page);
  tab = await openAssetsTab(page);
  await expect(tab.getByLabel('总资产')).toContainText('￥****');
  await tab.getByRole('button', { name: '显示金额' }).click();
  await expect(tab.getByLabel('总资产')).toContainText('￥950.00');

  // Deleting asks first; cancelling keeps the account.
  await swipeOpen(page, tab.getByRole('button', { name: /支付宝余额/ }));
  await settle(page);
  await page.screenshot({ path: 'test-results/assets-swipe.png' });
  await tab.getByRole('button', { name: '删除', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: '删除资产' });
  await expect(dialog.getByText('确定要删除该资产吗？删除后将无法恢复。')).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  // The unchanged total shows that cancelling removed nothing, before the same path is taken again
  // and confirmed.
  await expect(tab.getByLabel('总资产')).toContainText('￥950.00');
  await swipeOpen(page, tab.getByRole('button', { name: /支付宝余额/ }));
  await tab.getByRole('button', { name: '删除', exact: true }).click();
  // The button is looked up inside the dialog because the swiped row has a 删除 button of its own.
  await page.getByRole('alertdialog', { name: '删除资产' }).getByRole('button', { name: '删除' }).click();
  await expect(tab.getByText('暂无数据')).toBeVisible();
  await expect(tab.getByLabel('总资产')).toContainText('￥0.00');
});

test('the form of "银行储蓄卡" starts without a name and refuses to save until one is given; a sum is saved', async ({
  page,
}) => {
  await signIn(page);
  const tab = await openAssetsTab(page);
  await tab.getByRole('button', { name: '添加资产' }).click();
  await routePage(page, '/select-asset').getByRole('button', { name: '银行储蓄卡' }).click();
  const form = routePage(page, '/add-asset');
  await expect(form.getByLabel('名称')).toHaveValue('');
  // Keys in a sum instead of a number: 12+3 is stored as 15, which the row below shows as 15.00.
  // The amount comes first, so the refusal that follows can be put down to the name.
  await keyAmount(form, '12+3');
  await form.getByRole('button', { name: '完成', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: '请输入资产名称' }).last()).toBeVisible();
  // The form stays open with its amount, so filling in the name is enough to save it later.
  await expect(form).toBeVisible();

  await form.getByLabel('名称').fill('招商银行');
  await form.getByLabel('资产卡号（选填银行卡后四位）').fill('8888');
  await form.getByRole('switch', { name: '记账时添加标签以供选择' }).click();
  // Turning the switch off asks for confirmation. Cancelling has to leave it on, which the
  // `aria-checked` test confirms.
  await page
    .getByRole('alertdialog', { name: '您确定要关闭标签选择项吗' })
    .getByRole('button', { name: '取消操作' })
    .click();
  await expect(form.getByRole('switch', { name: '记账时添加标签以供选择' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await form.getByRole('button', { name: '完成', exact: true }).click();
  await expect(form).toBeHidden();
  const row = tab.getByRole('button', { name: /招商银行.*¥ 15\.00$/ });
  await expect(row).toBeVisible();

  // Editing shows the opening balance and keeps the rest.
  await swipeOpen(page, row);
  await tab.getByRole('button', { name: '编辑', exact: true }).click();
  const edit = routePage(page, '/add-asset');
  await expect(edit.getByRole('heading', { name: '编辑资产' })).toBeVisible();
  await expect(edit.getByLabel('资产卡号（选填银行卡后四位）')).toHaveValue('8888');
  // The field holds the result of the sum, not the keyed expression, and a whole number appears
  // with one decimal here, unlike the two in the row.
  await expect(edit.getByRole('textbox', { name: '金额' })).toHaveValue('15.0');
  // Leaves without saving, so the row and the total must both still read 15.00.
  await edit.getByRole('button', { name: '返回' }).click();
  await expect(row).toBeVisible();
  await expect(tab.getByLabel('总资产')).toContainText('￥15.00');

  // A new account after leaving that edit starts empty.
  await tab.getByRole('button', { name: '添加资产' }).click();
  await routePage(page, '/select-asset').getByRole('button', { name: '现金' }).click();
  const fresh = routePage(page, '/add-asset');
  // The name comes from the chosen kind. The two empty fields prove that the card number 8888 and
  // the amount 15.0 of the abandoned edit weren't carried over.
  await expect(fresh.getByLabel('名称')).toHaveValue('现金');
  await expect(fresh.getByLabel('资产卡号（选填银行卡后四位）')).toHaveValue('');
  await expect(fresh.getByRole('textbox', { name: '金额' })).toHaveValue('');
});

test('a deleted account leaves the badges of its bills at once, in the ledger and in the statistics', async ({
  page,
}) => {
  await signIn(page);
  let tab = await openAssetsTab(page);
  await tab.getByRole('button', { name: '添加资产' }).click();
  await routePage(page, '/select-asset').getByRole('button', { name: '现金' }).click();
  const form = routePage(page, '/add-asset');
  await keyAmount(form, '100');
  await form.getByRole('button', { name: '完成', exact: true }).click();
  await expect(form).toBeHidden();

  await page.getByRole('navigation', { name: '主导航' }).getByText('记账').click();
  await ledger(page).getByRole('button', { name: '添加记录' }).click();
  const entry = routePage(page, '/add-record');
  await entry.getByRole('button', { name: '现金' }).click();
  await keyAmount(entry, '12');
  await entry.getByRole('button', { name: '完成', exact: true }).click();
  await expect(entry).toBeHidden();
  // Matched by amount alone, without the account, so the same locator still finds the bill once
  // the account is gone.
  const ledgerRow = ledger(page).getByRole('button', { name: /- ¥12\.00$/ });
  await expect(ledgerRow.getByRole('img', { name: '资产：现金' })).toBeVisible();
  await page.getByRole('navigation', { name: '主导航' }).getByText('账单').click();
  const statistics = page.getByRole('tabpanel', { name: '账单' });
  const statisticsRow = statistics.getByRole('button', { name: /- ¥12\.00$/ });
  // Seeing the badge in both places beforehand gives the later counts of zero their meaning: it
  // was there and has disappeared.
  await expect(statisticsRow.getByRole('img', { name: '资产：现金' })).toBeVisible();

  tab = await openAssetsTab(page);
  await swipeOpen(page, tab.getByRole('button', { name: /现金/ }));
  await tab.getByRole('button', { name: '删除', exact: true }).click();
  await page.getByRole('alertdialog', { name: '删除资产' }).getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除资产成功')).toBeVisible();

  // The bill stays, without the account's badge.
  await page.getByRole('navigation', { name: '主导航' }).getByText('记账').click();
  // The row must be seen first, since a badge count of zero would also pass if the bill itself had
  // vanished.
  await expect(ledgerRow).toBeVisible();
  await expect(ledgerRow.getByRole('img', { name: '资产：现金' })).toHaveCount(0);
  await page.getByRole('navigation', { name: '主导航' }).getByText('账单').click();
  // No reload happens between the deletion and these checks, so the statistics have to pick up the
  // change while the app is running.
  await expect(statisticsRow).toBeVisible();
  await expect(statisticsRow.getByRole('img', { name: '资产：现金' })).toHaveCount(0);
});
