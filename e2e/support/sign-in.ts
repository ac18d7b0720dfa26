import { expect, type Page } from '@playwright/test';
import { addUser, lastCode } from './fake-api.ts';
import { ledger } from './screens.ts';

/** A phone number of its own for each story, so no other story's code request retires its code. */
export function newPhone(prefix = '139'): string {
  return `${prefix}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** The server's welcome announcement comes once per account and device: closes it when it shows. */
export async function dismissWelcome(page: Page): Promise<void> {
  const welcome = page.getByRole('button', { name: '我知道了' });
  await welcome.waitFor({ state: 'visible', timeout: 3000 }).then(
    () => welcome.click(),
    () => undefined,
  );
  await expect(welcome).toBeHidden();
}

/** Signs in on the sign-in page by SMS code, with the consent given. */
export async function signInByPhone(page: Page, phone: string): Promise<void> {
  await expect(page.getByText('手机号码登录')).toBeVisible({ timeout: 5000 });
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await submitCode(page, phone);
}

/** Signs in on the sign-in page by e-mail code, with the consent given. */
export async function signInByEmail(page: Page, email: string): Promise<void> {
  await expect(page.getByText('手机号码登录')).toBeVisible({ timeout: 5000 });
  await page.getByRole('button', { name: '邮箱登录' }).click();
  await page.getByPlaceholder('请输入邮箱').fill(email);
  await submitCode(page, email);
}

async function submitCode(page: Page, address: string): Promise<void> {
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByPlaceholder('请输入验证码').fill(await lastCode(address));
  await page.getByRole('checkbox', { name: '同意隐私政策' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Opens the app and signs a user with a profile in by phone or e-mail; waits for the ledger, the welcome closed. */
export async function signInAs(page: Page, address: string): Promise<void> {
  await page.goto('/');
  if (address.includes('@')) await signInByEmail(page, address);
  else await signInByPhone(page, address);
  await expect(ledger(page).getByText('支出详情')).toBeVisible();
  await dismissWelcome(page);
}

/** Signs a new user in by SMS code, skips the profile and lands on the ledger; answers the phone number. */
export async function signInNewUser(page: Page, phone = newPhone()): Promise<string> {
  await page.goto('/');
  await signInByPhone(page, phone);
  // A new account: the profile keeps its defaults.
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(ledger(page).getByRole('button', { name: '添加记录' })).toBeVisible();
  await dismissWelcome(page);
  return phone;
}

/**
 * Signs a user of its own in by e-mail code (made through the fake's hook, so no other test shares
 * the account or its codes) and waits for the ledger; answers the address.
 */
export async function signInOwnAccount(page: Page, name: string): Promise<string> {
  const email = `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@pennova.test`;
  await addUser({ email, nickname: name });
  await signInAs(page, email);
  return email;
}
