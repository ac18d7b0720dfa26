import { expect, type Page } from '@playwright/test';

/** The last verification code the fake API "sent" to a phone number or e-mail address. */
export async function lastCode(to: string): Promise<string> {
  const base = process.env.FAKE_API_URL;
  if (!base) throw new Error('FAKE_API_URL is not set');
  let code = '';
  await expect
    .poll(async () => {
      const reply = await fetch(`${base}/__fake/codes/last?to=${encodeURIComponent(to)}`);
      if (!reply.ok) return '';
      code = ((await reply.json()) as { code: string }).code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** The phone number of the user the fake API knows from the start. */
export const knownPhone = '13800138000';

function fakeBase(): string {
  const base = process.env.FAKE_API_URL;
  if (!base) throw new Error('FAKE_API_URL is not set');
  return base;
}

async function postHook(path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${fakeBase()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
}

/** A user of the test's own (profile completed), so stories running beside never share an account. */
export async function addUser(fields: {
  phone: string;
  nickname: string;
  avatarUrl?: string;
  createdAt?: string;
}): Promise<void> {
  await postHook('/__fake/users', fields);
}

/** The user's next request to the API path answers the error. */
export async function failNext(user: string, path: string, message = '服务器开小差了'): Promise<void> {
  await postHook('/__fake/fail', { user, path, status: 500, message });
}

/** What the fake received as feedback. */
export async function receivedFeedback(): Promise<Array<{ content: string; imageUrls: string[] }>> {
  return (await (await fetch(`${fakeBase()}/__fake/feedback`)).json()) as Array<{
    content: string;
    imageUrls: string[];
  }>;
}

/** Sends the build's uploads to the fake store however the build's upload host was set. */
export async function routeUploadsToFake(page: Page): Promise<void> {
  const fake = fakeBase();
  await page.route(
    (url) => url.pathname === '/upload' && url.origin !== fake,
    (route) => route.continue({ url: `${fake}/upload` }),
  );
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
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByPlaceholder('请输入验证码').fill(await lastCode(phone));
  await page.getByRole('checkbox', { name: '同意隐私政策' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}
