// Shared set-up of the service tests: the fake API for the file, the printed lines, a signed-in token,
// and loopback servers for replies the fake never gives.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, type MockInstance, vi } from 'vitest';
import { type FakeApi, startFakeApi } from '../../../fake-api/server.ts';
import { overlay } from '../routes/overlay.ts';

export interface ServiceTestContext {
  readonly api: FakeApi;
  /** The first argument of every console line printed in this test. */
  lines(): string[];
}

export function serviceTestLifecycle(): ServiceTestContext {
  let api: FakeApi | undefined;
  let printed: MockInstance<typeof console.log> | undefined;
  beforeAll(async () => {
    api = await startFakeApi({ port: 0, quiet: true });
  });
  afterAll(async () => {
    await api?.close();
  });
  beforeEach(() => {
    printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    overlay.dismiss();
  });
  return {
    get api() {
      if (!api) throw new Error('the fake API is not running');
      return api;
    },
    lines: () => printed?.mock.calls.map((call) => String(call[0])) ?? [],
  };
}

let serial = 0;

/** A phone number no other test of this run uses. */
export function newPhone(): string {
  serial += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(serial).padStart(4, '0')}`;
}

/** The last verification code the fake "sent" to a phone number or e-mail address. */
export async function lastCode(api: FakeApi, to: string): Promise<string> {
  return (await api.read<{ code: string }>(`/__fake/codes/last?to=${encodeURIComponent(to)}`)).code;
}

/**
 * Signs a user in over plain HTTP, by SMS code or, for an address with "@", by e-mail code (the
 * fake's known user by default), and answers the bearer token.
 */
export async function signedInToken(api: FakeApi, address = '13800138000'): Promise<string> {
  const byEmail = address.includes('@');
  const to = encodeURIComponent(address);
  await fetch(`${api.url}/api/auth/${byEmail ? `email/send?email=${to}` : `sms/send?phone=${to}`}`, {
    method: 'POST',
  });
  const code = await lastCode(api, address);
  const reply = await fetch(`${api.url}/api/auth/${byEmail ? 'email/login' : 'sms/verify'}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(byEmail ? { email: address, code } : { phone: address, code }),
  });
  return ((await reply.json()) as { token: string }).token;
}

/** Starts the server on a free loopback port. */
export async function listenOnLoopback(server: Server): Promise<{ url: string; close(): Promise<void> }> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
