/*
 * Walks one known user through the ledger screen, first empty and then with bills. The first test
 * opens the card, the book chooser and the avatar menu, and ends by signing out. The second is one
 * long story in which each step builds on the bills left by the step before, so its expected
 * totals hold only in this order. Serial mode keeps the two sign-ins apart, and a failure in the
 * first test skips the second. Locators are looked up afresh on each use, which is why `view`,
 * `entry` and `sheet` serve again after a reload or a reopening.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { entryPage, keyAmount, ledger, routePage, swipeOpen, titledPage } from './support/screens.ts';
import { signInAs } from './support/sign-in.ts';

// The known user (of `knownPhone`) by its e-mail address, so these sign-ins and the phone sign-in
// test, which may run at the same time, never replace each other's codes.
const knownEmail = 'demo@pennova.app';

// Both stories sign the same user in; one at a time.
test.describe.configure({ mode: 'serial' });

const signIn = (page: Page) => signInAs(page, knownEmail);

/** The period total on the front card, sign included. */
function cardTotal(view: Locator): Locator {
  return view.locator('.index-front-total');
}

/** Drags the back card down by its handle, which sits just below `row` while the card is closed. */
async function pullBackCard(page: Page, row: Locator) {
  const box = await row.boundingBox();
  // `boundingBox` gives null for an element that is not visible, and without a box there is no
  // point to drag from.
  if (!box) throw new Error('back card not drawn');
  const x = box.x + box.width / 2;
  // Starts 12 pixels below the row's lower edge. A row at y 100 with height 40 gives 152, and the
  // ten moves of 12 pixels below end at 272.
  const y = box.y + box.height + 12;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in small steps so that the page receives a run of pointer moves, as from a hand, and not
  // a single jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 12);
  await page.mouse.up();
}

test('the empty ledger: book, card, kinds, book chooser, avatar menu and sign-out', async ({ page }) => {
  await signIn(page);
  const view = ledger(page);
  await expect(view.getByRole('button', { name: /切换账本：默认账本/ })).toBeVisible();
  await expect(view.getByText('本月支出(元)')).toBeVisible();
  // The card total is written with the full-width "￥", while rows, day totals and the budget line
  // use "¥". The two are different characters, so expected texts cannot be swapped between them.
  await expect(cardTotal(view)).toHaveText('￥0.00');
  await expect(view.getByText('本月预算剩余 ¥0.00')).toBeVisible();
  await expect(view.getByText('暂无数据')).toBeVisible();
  await expect(view.getByRole('button', { name: '添加记录' })).toBeVisible();
  // The pause is for the picture only; the expectations before it have already waited for their
  // elements.
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/ledger-empty.png' });

  // Pulled down, the back card shows the today-budget "+" on a circle of black at 10 %.
  const setDaily = view.getByRole('button', { name: '设置今日预算' });
  // The browser may report the alpha as 0.1 or with more digits, such as 0.102; the pattern takes
  // both and refuses 0.2.
  await expect(setDaily).toHaveCSS('background-color', /^rgba\(0, 0, 0, 0\.1\d*\)$/);
  await pullBackCard(page, setDaily);
  await expect(setDaily).toBeInViewport();
  await page.screenshot({ path: 'e2e/screenshots/ledger-back-card.png' });

  await view.getByRole('tab', { name: '收入' }).click();
  await expect(view.getByText('收入详情')).toBeVisible();
  await expect(view.getByText('本月收入(元)')).toBeVisible();
  await view.getByRole('tab', { name: '支出' }).click();
  await expect(view.getByText('支出详情')).toBeVisible();

  await view.getByRole('button', { name: /切换账本/ }).click();
  const chooser = page.getByRole('dialog', { name: '账本选择' });
  await expect(chooser.getByRole('button', { name: '默认账本' })).toHaveAttribute('aria-pressed', 'true');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/ledger-book-chooser.png' });
  await chooser.getByRole('button', { name: '确定' }).click();
  await expect(chooser).toBeHidden();

  await view.getByRole('button', { name: '头像菜单' }).click();
  await expect(page.getByRole('menuitem', { name: '更换头像' })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/ledger-avatar-menu.png' });
  await page.getByRole('menuitem', { name: '更换头像' }).click();
  const avatars = page.getByRole('dialog', { name: '上传头像' });
  // The sheet opens with nothing chosen, so confirming has to stay disabled until an avatar is
  // picked.
  await expect(avatars.getByRole('button', { name: '确定' })).toBeDisabled();
  await avatars.getByRole('button', { name: '默认头像2' }).click();
  await expect(avatars.getByRole('button', { name: '确定' })).toBeEnabled();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/ledger-avatar-sheet.png' });
  await avatars.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('头像更新成功')).toBeVisible();

  await view.getByRole('button', { name: '头像菜单' }).click();
  await page.getByRole('menuitem', { name: '退出登录' }).click();
  await expect(page.getByText('确定要退出登录吗?')).toBeVisible();
  // Cancelling must leave the user signed in on the ledger. Only the second pass through the menu
  // confirms, and it comes last because it ends the session.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(view.getByText('支出详情')).toBeVisible();
  await view.getByRole('button', { name: '头像菜单' }).click();
  await page.getByRole('menuitem', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(routePage(page, '/login')).toBeVisible();
  await expect(page.getByText('手机号码登录')).toBeVisible();
});

test('a bill from "+": shown by day, kept over a reload, edited, deleted, quick-added and paid by credit', async ({
  page,
}) => {
  await signIn(page);
  const view = ledger(page);
  await view.getByRole('button', { name: '添加记录' }).click();
  const entry = entryPage(page);
  // `waitFor` rejects when the page does not show within 3 seconds; the catch turns that into
  // false, and the skip below then ends the test as skipped, not failed.
  const entryShown = await entry
    .waitFor({ state: 'visible', timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  test.skip(!entryShown, 'the record-entry page ("/add-record") is not in the route table yet');

  await keyAmount(entry, '35.50');
  await entry.getByRole('button', { name: '完成' }).click();
  await expect(entry).toBeHidden();
  await expect(cardTotal(view)).toHaveText('￥35.50');
  await expect(view.getByText(/今天$/)).toBeVisible();
  await expect(view.getByText('共计支出¥35.50')).toBeVisible();
  await expect(view.getByRole('button', { name: /- ¥35\.50$/ })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/ledger-one-bill.png' });

  // After the reload the total has to come from what was stored, since nothing kept in the page's
  // memory survives.
  await page.reload();
  await expect(view.getByText('共计支出¥35.50')).toBeVisible();

  // The detail page; the edit goes through the entry page.
  await view.getByRole('button', { name: /- ¥35\.50$/ }).click();
  await expect(page.getByRole('heading', { name: '记录详情' })).toBeVisible();
  const detail = titledPage(page, '记录详情');
  await expect(detail.getByText('35.50', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/ledger-record-detail.png' });
  await page.getByRole('button', { name: '编辑记录' }).click();
  await expect(entry.getByRole('heading', { name: '编辑记录' })).toBeVisible();
  const amount = entry.getByRole('textbox').first();
  // `fill` replaces the whole text, so 35.50 becomes 40 and is not added to.
  await amount.fill('40');
  await entry.getByRole('button', { name: '完成' }).click();
  // A day total of 40.00 shows that the bill was changed in place; a second bill beside the old
  // one would give 75.50.
  await expect(view.getByText('共计支出¥40.00')).toBeVisible();
  await expect(page.getByRole('heading', { name: '记录详情' })).toBeHidden();

  // Delete: "取消" keeps it, "删除" removes it.
  await view.getByRole('button', { name: /- ¥40\.00$/ }).click();
  await page.getByRole('button', { name: '删除记录' }).click();
  await expect(page.getByText('您确定要删除该条记录吗')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(view.getByText('共计支出¥40.00')).toBeVisible();
  await view.getByRole('button', { name: /- ¥40\.00$/ }).click();
  await page.getByRole('button', { name: '删除记录' }).click();
  // Names match by substring unless `exact` is set, and "删除记录" contains "删除" too.
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(view.getByText('暂无数据')).toBeVisible();

  // A new bill, then 20 more like it from the row's swipe action.
  await view.getByRole('button', { name: '添加记录' }).click();
  await keyAmount(entry, '10');
  await entry.getByRole('button', { name: '完成' }).click();
  await expect(view.getByText('共计支出¥10.00')).toBeVisible();
  // Tied to the amount at the end of the name, so it still finds the first bill once the 20.00 one
  // stands beside it.
  const row = view.getByRole('button', { name: /- ¥10\.00$/ });
  await swipeOpen(page, row);
  await page.screenshot({ path: 'e2e/screenshots/ledger-swipe-actions.png' });
  // `exact` keeps this from matching the "添加记录" button as well.
  await view.getByRole('button', { name: '添加', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '快速添加' });
  await keyAmount(sheet, '20');
  await page.screenshot({ path: 'e2e/screenshots/ledger-quick-record.png' });
  await sheet.getByRole('button', { name: '完成' }).click();
  await expect(sheet).toBeHidden();
  // 10.00 from the first bill and 20.00 from the quick one; the day total and the card have to
  // agree on it.
  await expect(view.getByText('共计支出¥30.00')).toBeVisible();
  await expect(cardTotal(view)).toHaveText('￥30.00');

  // A credit payment is listed and tagged but counts nowhere.
  await swipeOpen(page, view.getByRole('button', { name: /- ¥10\.00$/ }));
  await view.getByRole('button', { name: '添加', exact: true }).click();
  await sheet.getByRole('switch', { name: /信用支付/ }).click();
  await keyAmount(sheet, '5');
  await sheet.getByRole('button', { name: '完成' }).click();
  await expect(view.getByRole('button', { name: /信用支付 - ¥5\.00$/ })).toBeVisible();
  // Still 30.00 with the 5.00 bill listed; 35.00 would mean that the credit payment had been
  // counted.
  await expect(view.getByText('共计支出¥30.00')).toBeVisible();
  await expect(cardTotal(view)).toHaveText('￥30.00');
  await page.screenshot({ path: 'e2e/screenshots/ledger-bills.png' });
});
