import { expect, type Page } from '@playwright/test';
import { lastCode } from './fake-api.ts';

/**
 * A phone number no other story uses: a code belongs to its number, so no story asking one for its
 * own number can retire another's.
 */
export function newPhone(prefix = '139'): string {
  return `${prefix}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** Signs a new account in by SMS, keeps the profile's defaults and closes the welcome announcement. */
export async function signInNewUser(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('手机号码登录')).toBeVisible({ timeout: 5000 });
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByPlaceholder('请输入验证码').fill(await lastCode(phone));
  await page.getByRole('checkbox', { name: '同意隐私政策' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(
    page.getByRole('tabpanel', { name: '记账' }).getByRole('button', { name: '添加记录' }),
  ).toBeVisible();
  // The server's welcome announcement comes once per account and device.
  const welcome = page.getByRole('button', { name: '我知道了' });
  await welcome.waitFor({ state: 'visible', timeout: 3000 }).then(
    () => welcome.click(),
    () => undefined,
  );
  await expect(welcome).toBeHidden();
}
