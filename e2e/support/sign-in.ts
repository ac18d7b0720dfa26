import { expect, type Locator, type Page } from '@playwright/test';
import { lastCode } from './fake-api.ts';

/** The ledger tab of the home page. */
export function ledger(page: Page): Locator {
  return page.getByRole('tabpanel', { name: '记账' });
}

/** The record-entry page. */
export function entryPage(page: Page): Locator {
  return page.locator('section[data-route="/add-record"]');
}

/** A phone number of its own for each story, so no other story's code request retires its code. */
export function newPhone(prefix = '139'): string {
  return `${prefix}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** Waits for the ledger tab and closes the welcome announcement, which comes once per account and device. */
export async function dismissWelcome(page: Page) {
  await expect(ledger(page).getByRole('button', { name: '添加记录' })).toBeVisible();
  const welcome = page.getByRole('button', { name: '我知道了' });
  await welcome.waitFor({ state: 'visible', timeout: 3000 }).then(
    () => welcome.click(),
    () => undefined,
  );
  await expect(welcome).toBeHidden();
}

/** Signs a new user in by SMS code, skips the profile and lands on the ledger; answers the phone number. */
export async function signInNewUser(page: Page, phone = newPhone()): Promise<string> {
  await page.goto('/');
  await expect(page.getByText('手机号码登录')).toBeVisible({ timeout: 5000 });
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByPlaceholder('请输入验证码').fill(await lastCode(phone));
  await page.getByRole('checkbox', { name: '同意隐私政策' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // A new account: the profile keeps its defaults.
  await page.getByRole('button', { name: '跳过' }).click();
  await dismissWelcome(page);
  return phone;
}
