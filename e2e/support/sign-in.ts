import { expect, type Locator, type Page } from '@playwright/test';
import { lastCode } from './fake-api.ts';

/** A phone number of its own for each story: a code belongs to its number, so no other story can retire it. */
export function newPhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** The ledger tab of the home. */
export function ledger(page: Page): Locator {
  return page.getByRole('tabpanel', { name: '记账' });
}

/** Signs a new user in by SMS, keeps the profile's defaults and waits for the ledger. */
export async function signInNewUser(page: Page): Promise<void> {
  const phone = newPhone();
  await page.goto('/');
  await expect(page.getByText('手机号码登录')).toBeVisible({ timeout: 5000 });
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByPlaceholder('请输入验证码').fill(await lastCode(phone));
  await page.getByRole('checkbox', { name: '同意隐私政策' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // A new account: the profile keeps its defaults.
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(ledger(page).getByRole('button', { name: '添加记录' })).toBeVisible();
  await dismissWelcome(page);
}

/**
 * Closes the server's welcome announcement, which comes once per account and device after the
 * ledger's first load; it may already be there or come a moment later.
 */
export async function dismissWelcome(page: Page): Promise<void> {
  const welcome = page.getByRole('button', { name: '我知道了' });
  await welcome.waitFor({ state: 'visible', timeout: 3000 }).then(
    () => welcome.click(),
    () => undefined,
  );
  await expect(welcome).toBeHidden();
}
