import { expect, type Page } from '@playwright/test';
import { lastCode } from './fake-api.ts';

function fakeApi(): string {
  const base = process.env.FAKE_API_URL;
  if (!base) throw new Error('FAKE_API_URL is not set');
  return base;
}

/** POSTs a JSON body to a test hook of the fake API and fails the test on an error reply. */
export async function fakeHook(path: string, body: unknown = {}): Promise<unknown> {
  const reply = await fetch(`${fakeApi()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

/** Reads a test hook of the fake API. */
export async function readFakeHook<T>(path: string): Promise<T> {
  return (await (await fetch(`${fakeApi()}${path}`)).json()) as T;
}

/**
 * Signs a user of its own in by e-mail code (made through the fake's hook, so no other test shares
 * the account or its codes) and waits for the ledger, the welcome announcement closed.
 */
export async function signInOwnAccount(page: Page, name: string): Promise<string> {
  const email = `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@pennova.test`;
  await fakeHook('/__fake/users', { email, nickname: name });
  await page.goto('/');
  await expect(page.getByText('手机号码登录')).toBeVisible({ timeout: 5000 });
  await page.getByRole('button', { name: '邮箱登录' }).click();
  await page.getByPlaceholder('请输入邮箱').fill(email);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByPlaceholder('请输入验证码').fill(await lastCode(email));
  await page.getByRole('checkbox', { name: '同意隐私政策' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tabpanel', { name: '记账' }).getByText('支出详情')).toBeVisible();
  const welcome = page.getByRole('button', { name: '我知道了' });
  await welcome.waitFor({ state: 'visible', timeout: 3000 }).then(
    () => welcome.click(),
    () => undefined,
  );
  await expect(welcome).toBeHidden();
  return email;
}
