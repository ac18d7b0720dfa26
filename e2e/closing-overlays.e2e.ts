import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  entryPage,
  homeTab,
  importOwnFile,
  keyAmount,
  ledger,
  openTab,
  swipeOpen,
} from './support/screens.ts';
import { signInNewUser } from './support/sign-in.ts';

// A quick second tap on the button that closes a dialog or sheet must land nowhere: not on the
// bill, row or switch that lies under the button once the overlay has gone.

const BILLS = 12;
const pad = (n: number) => String(n).padStart(2, '0');

/** Today's bills, one a minute from 08:00, amounts 1.50, 2.50, …: rows down the whole ledger. */
function todaysBills(): string[] {
  const now = new Date();
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return Array.from(
    { length: BILLS },
    (_, i) => `${day} 08:${pad(i + 1)}:00,1,餐饮,${i + 1}.50,0,1,0,第${i + 1}笔,1`,
  );
}

/** Signs a new user in with a ledger full of today's bills, and shows the ledger. */
async function ledgerWithBills(page: Page): Promise<Locator> {
  await signInNewUser(page);
  await importOwnFile(page, '今天.csv', todaysBills());
  const view = await openTab(page, '记账');
  await expect(view.getByRole('button', { name: /- ¥12\.50$/ })).toBeVisible();
  return view;
}

/**
 * Taps `target`, then taps the same point again `gap` ms later, as a quick double tap does; short
 * enough that a busy machine's round trips still land the second tap inside the closing time.
 */
async function doubleTap(page: Page, target: Locator, gap = 60): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not shown');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.click(point.x, point.y);
  await page.waitForTimeout(gap);
  await page.mouse.click(point.x, point.y);
  return point;
}

/** What lies at a point of the screen once every overlay has gone: its accessible label or text. */
function underneath(page: Page, point: { x: number; y: number }): Promise<string> {
  return page.evaluate(({ x, y }) => {
    const hit = document.elementFromPoint(x, y)?.closest('button, [role="switch"]');
    return hit?.getAttribute('aria-label') ?? hit?.textContent?.trim() ?? '';
  }, point);
}

const detailHeading = (page: Page) => page.getByRole('heading', { name: '记录详情' });

test('a double tap on "确定" of the book chooser closes it and opens no bill', async ({ page }) => {
  const view = await ledgerWithBills(page);
  await view.getByRole('button', { name: /切换账本/ }).click();
  const chooser = page.getByRole('dialog', { name: '账本选择' });
  await expect(chooser.getByRole('button', { name: '默认账本' })).toBeVisible();
  await page.waitForTimeout(300);
  const point = await doubleTap(page, chooser.getByRole('button', { name: '确定' }));
  await expect(chooser).toBeHidden();
  await page.waitForTimeout(500);
  await expect(detailHeading(page)).toBeHidden();
  // A bill row lies where "确定" was: the stray tap would have opened its detail.
  expect(await underneath(page, point)).toMatch(/- ¥\d+\.50$/);
  await page.screenshot({ path: 'e2e/screenshots/closing-overlays-chooser.png' });

  // Once the sheet has gone, a tap on the row is the user's own and opens the bill.
  await page.mouse.click(point.x, point.y);
  await expect(detailHeading(page)).toBeVisible();
});

test('a double tap on "完成" of the quick-record sheet saves one bill and opens nothing', async ({
  page,
}) => {
  const view = await ledgerWithBills(page);
  await swipeOpen(page, view.getByRole('button', { name: /- ¥12\.50$/ }));
  await view.getByRole('button', { name: '添加', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '快速添加' });
  await keyAmount(sheet, '7');
  const point = await doubleTap(page, sheet.getByRole('button', { name: '完成' }));
  await expect(sheet).toBeHidden();
  await page.waitForTimeout(500);
  await expect(detailHeading(page)).toBeHidden();
  // 84.00 of the twelve and the one 7.00 saved.
  await expect(view.getByText('共计支出¥91.00')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/closing-overlays-quick-record.png' });
  expect(await underneath(page, point)).toMatch(/- ¥\d+\.\d0$/);
});

test('a double tap on "取消" of the sign-out question keeps the personal page', async ({ page }) => {
  await signInNewUser(page);
  const mine = await openTab(page, '我的');
  await mine.getByRole('button', { name: '退出登录', exact: true }).click();
  const question = page.getByRole('alertdialog', { name: '确定要退出登录吗?' });
  const point = await doubleTap(page, question.getByRole('button', { name: '取消' }));
  await expect(question).toBeHidden();
  await page.waitForTimeout(500);
  await expect(page.getByRole('heading', { name: '用户反馈' })).toBeHidden();
  await expect(homeTab(page, '我的').getByRole('heading', { name: '我的' })).toBeVisible();
  expect(await underneath(page, point)).toMatch(/用户反馈/);
  await page.screenshot({ path: 'e2e/screenshots/closing-overlays-sign-out.png' });
});

test('a double tap on "删除" of the type question leaves the credit switch off', async ({ page }) => {
  await signInNewUser(page);
  await ledger(page).getByRole('button', { name: '添加记录' }).click();
  const entry = entryPage(page);
  await expect(entry.getByRole('heading', { name: '添加记录' })).toBeVisible();
  const credit = entry.getByRole('switch', { name: /信用支付/ });
  await expect(credit).toHaveAttribute('aria-checked', 'false');
  await entry.getByRole('button', { name: '编辑类型' }).click();
  const first = entry.getByRole('button', { name: /^删除 / }).first();
  const title = ((await first.getAttribute('aria-label')) ?? '').replace(/^删除 /, '');
  await first.click();
  const question = page.getByRole('alertdialog', { name: '删除类型' });
  const point = await doubleTap(page, question.getByRole('button', { name: '删除' }));
  await expect(question).toBeHidden();
  await expect(entry.getByRole('button', { name: `删除 ${title}` })).toHaveCount(0);
  await page.waitForTimeout(500);
  await expect(credit).toHaveAttribute('aria-checked', 'false');
  expect(await underneath(page, point)).toMatch(/信用支付/);
  await page.screenshot({ path: 'e2e/screenshots/closing-overlays-type-question.png' });

  // After the dialog has gone the switch answers the user's tap.
  await credit.click();
  await expect(credit).toHaveAttribute('aria-checked', 'true');
});

test('back with the avatar menu open closes the menu and stays in the app', async ({ page }) => {
  await signInNewUser(page);
  const view = ledger(page);
  await view.getByRole('button', { name: '头像菜单' }).click();
  const menu = page.getByRole('menu', { name: '头像菜单' });
  await expect(menu.getByRole('menuitem', { name: '更换头像' })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/closing-overlays-avatar-menu.png' });

  await page.goBack();
  await expect(menu).toBeHidden();
  await expect(view.getByText('支出详情')).toBeVisible();
  expect(new URL(page.url()).origin).toBe(new URL(process.env.BASE_URL ?? '').origin);

  // The menu still leads on, and a tap beside it closes it as before.
  await view.getByRole('button', { name: '头像菜单' }).click();
  await page.getByRole('menuitem', { name: '退出登录' }).click();
  const question = page.getByRole('alertdialog', { name: '确定要退出登录吗?' });
  await question.getByRole('button', { name: '取消' }).click();
  await expect(question).toBeHidden();
  await view.getByRole('button', { name: '头像菜单' }).click();
  await expect(menu).toBeVisible();
  await page.mouse.click(40, 600);
  await expect(menu).toBeHidden();
  await expect(view.getByText('支出详情')).toBeVisible();

  // With the menu closed, back leaves the ledger's one entry as before.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
