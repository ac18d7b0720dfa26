import { expect, test } from '@playwright/test';
import { addUser, lastCode } from './support/fake-api.ts';
import { ledger } from './support/screens.ts';

test('after sign-in the ledger is not dimmed before the welcome card can show; then both come together', async ({
  page,
}) => {
  // The welcome card's code is kept back until the test has looked at the ledger.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let requested!: () => void;
  const asked = new Promise<void>((resolve) => {
    requested = resolve;
  });
  await page.route(/\/assets\/announcement-dialog-[\w-]+\.js$/, async (route) => {
    requested();
    await released;
    await route.continue();
  });
  const email = `scrim-${Date.now()}-${Math.floor(Math.random() * 1e6)}@pennova.test`;
  await addUser({ email, nickname: '小暗' });
  await page.goto('/');
  await page.getByRole('button', { name: '邮箱登录' }).click();
  await page.getByPlaceholder('请输入邮箱').fill(email);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByPlaceholder('请输入验证码').fill(await lastCode(email));
  await page.getByRole('checkbox', { name: '同意隐私政策' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();

  await asked;
  await expect(ledger(page).getByText('支出详情')).toBeVisible();
  // The announcement is open, but without its card nothing covers the ledger. (The scrim has no
  // text of its own to find it by.)
  await expect(page.locator('.nav-barrier')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/scrim-waiting-for-card.png' });

  release();
  const card = page.getByRole('button', { name: '我知道了' });
  await expect(card).toBeVisible();
  await expect(page.locator('.nav-barrier')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/scrim-with-card.png' });
  await card.click();
  await expect(page.locator('.nav-barrier')).toHaveCount(0);
});
