import { expect, type Page } from '@playwright/test';
import { postHook, readHook } from '../../fake-api/hook-client.ts';

function fakeBase(): string {
  const base = process.env.FAKE_API_URL;
  if (!base) throw new Error('FAKE_API_URL is not set');
  return base;
}

/** POSTs a JSON body to a test hook of the fake API and fails the test on an error reply. */
export function fakeHook(path: string, body: unknown = {}): Promise<unknown> {
  return postHook(fakeBase(), path, body);
}

/** Reads a test hook of the fake API. */
export function readFakeHook<T>(path: string): Promise<T> {
  return readHook<T>(fakeBase(), path);
}

/** The last verification code the fake API "sent" to a phone number or e-mail address. */
export async function lastCode(to: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const reply = await fetch(`${fakeBase()}/__fake/codes/last?to=${encodeURIComponent(to)}`);
      if (!reply.ok) return '';
      code = ((await reply.json()) as { code: string }).code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** The phone number of the user the fake API knows from the start. */
export const knownPhone = '13800138000';

/** A user of the test's own (profile completed), so stories running beside never share an account. */
export async function addUser(fields: {
  phone?: string;
  email?: string;
  nickname: string;
  avatarUrl?: string;
  createdAt?: string;
}): Promise<void> {
  await fakeHook('/__fake/users', fields);
}

/** The user's next request to the API path answers the error. */
export async function failNext(user: string, path: string, message = '服务器开小差了'): Promise<void> {
  await fakeHook('/__fake/fail', { user, path, status: 500, message });
}

/** What the fake received as feedback. */
export function receivedFeedback(): Promise<Array<{ content: string; imageUrls: string[] }>> {
  return readFakeHook('/__fake/feedback');
}

/** Sends the build's uploads to the fake store however the build's upload host was set. */
export async function routeUploadsToFake(page: Page): Promise<void> {
  const fake = fakeBase();
  await page.route(
    (url) => url.pathname === '/upload' && url.origin !== fake,
    (route) => route.continue({ url: `${fake}/upload` }),
  );
}
