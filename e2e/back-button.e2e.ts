import { expect, type Page, test } from '@playwright/test';
import { addUser } from './support/fake-api.ts';
import { dismissWelcome, newPhone, signInByPhone } from './support/sign-in.ts';

async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(page.getByText('手机号码登录')).toBeVisible({ timeout: 5000 });
}

test('back keeps the agreement dialog, and after "不同意" the next back returns to the splash', async ({
  page,
}) => {
  await openSignIn(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '用户协议和隐私权政策' });
  await expect(dialog).toBeVisible();

  await page.goBack();
  // The dialog cannot be dismissed: it stays, and so does the app.
  await expect(dialog).toBeVisible();
  await page.getByRole('button', { name: '不同意' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('手机号码登录')).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
  // Comparing origins shows that two backs have not left the app.
  expect(new URL(page.url()).origin).toBe(new URL(process.env.BASE_URL ?? '').origin);
});

test('after sign-in the home is the only entry: the first back leaves the app', async ({ page }) => {
  // A known user of its own: the sign-in story's code for the shared one stays valid.
  const phone = newPhone('136');
  await addUser({ phone, nickname: '返回键' });
  await page.goto('/');
  await signInByPhone(page, phone);
  await expect(page.getByRole('tablist').getByRole('tab', { name: '记账' })).toBeVisible();
  await dismissWelcome(page);
  // The entry page opened and closed with back leaves the history as it was.
  await page.getByRole('button', { name: '添加记录' }).click();
  await expect(page.getByText('1.选择类型')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('1.选择类型')).toBeHidden();
  await expect(page.getByRole('tab', { name: '记账' })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
