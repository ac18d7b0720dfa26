/*
 * Drives the sign-in service against a fake API server over real HTTP, with an in-memory store
 * standing in for secure storage. One server runs for the whole file, while each test gets its own
 * store, HTTP client and navigation stack. Tests seed the store or request a code, call the
 * service, then compare four places that must agree: the returned boolean, the service's fields,
 * the stored entries and the route stack. Cases that need replies the fake server does not give
 * mock a single call or start a small server of their own.
 */
import { createServer } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeApi, startFakeApi } from '../../../fake-api/server.ts';
import { MemorySecureStore } from '../../platform/secure-store/index.ts';
import { currentUserId } from '../data/db/current-user.ts';
import { container } from '../routes/container.ts';
import { navigation } from '../routes/navigator.ts';
import { AuthService } from './auth-service.ts';
import { HttpClient } from './http/http-client.ts';
import { lastCode as lastCodeAt, listenOnLoopback } from './service-test-support.ts';

let api: FakeApi;
let store: MemorySecureStore;
let client: HttpClient;

beforeAll(async () => {
  api = await startFakeApi({ port: 0, quiet: true });
});
afterAll(async () => {
  await api.close();
});

// Nothing here resets the fake server, so codes it has issued outlive a test; only the client-side
// state starts afresh.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  container.reset();
  store = new MemorySecureStore();
  client = HttpClient.resetForTests(`${api.url}/api`);
  // The routes are registered before the stack is set to "/splash". Tests of a failed sign-in rely
  // on that start: a stack still equal to ['/splash'] means no navigation took place.
  navigation.setRoutes(
    ['/splash', '/home', '/login', '/register-avatar'].map((name) => ({ name, page: () => null })),
  );
  navigation.offAllNamed('/splash');
});

const user = { id: 5, nickname: '小红', phone: '13900000000', email: null, gender: 2 };

async function fill(entries: Record<string, string>) {
  for (const [key, value] of Object.entries(entries)) await store.write(key, value);
}

const lastCode = (to: string) => lastCodeAt(api, to);

describe('restoring a stored sign-in', () => {
  // The last column also decides the expected isLoggedIn. In the third row checkAuth gives true
  // for a token with a phone, yet isLoggedIn stays false because no user was stored.
  it.each([
    ['nothing stored', {}, false, null],
    ['a token without phone or e-mail', { token: 't' }, false, null],
    ['a token and a phone without a user', { token: 't', phone: '139' }, true, null],
    [
      'a token, an e-mail and a user',
      { token: 't', email: 'a@b.co', user_info: JSON.stringify(user) },
      true,
      '小红',
    ],
  ])('%s', async (_, stored, expected, nickname) => {
    await fill(stored);
    const auth = new AuthService(store, client);
    expect(await auth.checkAuth()).toBe(expected);
    expect(auth.currentUser?.nickname ?? null).toBe(nickname);
    expect(auth.isLoggedIn).toBe(nickname !== null);
  });

  it('keeps a token without an identifier in memory, so requests still carry it', async () => {
    await fill({ token: 'held' });
    const auth = new AuthService(store, client);
    await auth.checkAuth();
    expect(client._headers.Authorization).toBe('Bearer held');
  });

  it('wipes the whole store when the stored user cannot be read', async () => {
    // A user with nothing but an id counts as unreadable. The is_ai_enabled entry has no part in
    // signing in, so its loss shows that the whole store went, not just the sign-in keys.
    await fill({ token: 't', phone: '139', user_info: JSON.stringify({ id: 1 }), is_ai_enabled: 'true' });
    const auth = new AuthService(store, client);
    expect(await auth.checkAuth()).toBe(false);
    expect(await store.read('is_ai_enabled')).toBeNull();
    expect(await store.read('token')).toBeNull();
    expect(auth.token).toBeNull();
  });

  it('shares one run between concurrent callers', async () => {
    await fill({ token: 't', phone: '139' });
    const read = vi.spyOn(store, 'read');
    const auth = new AuthService(store, client);
    const [a, b] = await Promise.all([auth.checkAuth(), auth.checkAuth()]);
    expect([a, b]).toEqual([true, true]);
    // Only reads of 'token' are counted, since one run may read other keys too. Two separate runs
    // would give 2 here.
    expect(read.mock.calls.filter(([key]) => key === 'token')).toHaveLength(1);
  });
});

describe('signing in', () => {
  it('signs a known user in, stores the sign-in and opens the home', async () => {
    const auth = new AuthService(store, client);
    expect(await auth.sendSmsCode('13800138000')).toBe(true);
    expect(await auth.loginWithSms('13800138000', await lastCode('13800138000'))).toBe(true);
    expect(navigation.stack.map((e) => e.name)).toEqual(['/home']);
    expect(auth.currentUser?.nickname).toBe('小明');
    expect(currentUserId()).toBe(1);
    expect(await store.read('phone')).toBe('13800138000');
    expect(JSON.parse((await store.read('user_info')) ?? '{}').nickname).toBe('小明');
    expect(client._headers.Authorization).toMatch(/^Bearer .+/);
  });

  it('sends a new user to the registration without loading a user', async () => {
    const auth = new AuthService(store, client);
    await auth.sendEmailCode('new@pennova.app');
    expect(await auth.loginWithEmail('new@pennova.app', await lastCode('new@pennova.app'))).toBe(true);
    expect(navigation.stack.map((e) => e.name)).toEqual(['/register-avatar']);
    expect(auth.currentUser).toBeNull();
    expect(await store.read('user_info')).toBeNull();
  });

  it('signs nobody in on a reply its caller no longer waits for', async () => {
    const auth = new AuthService(store, client);
    await auth.sendSmsCode('13800138000');
    let wanted = true;
    // The hold must be in place before the sign-in is sent, or the reply could arrive while it is
    // still wanted.
    await api.hook('/__fake/hold', { to: '13800138000', path: '/api/auth/sms/verify' });
    // The promise is kept without awaiting it: the reply is held until the release below, so
    // awaiting here would never finish.
    const signingIn = auth.loginWithSms('13800138000', await lastCode('13800138000'), {
      stillWanted: () => wanted,
    });
    // Waits until the server really holds the request. Only then does `wanted` turn false, so the
    // change falls between request and reply.
    await vi.waitFor(async () => {
      expect(await api.read('/__fake/held?to=13800138000')).toEqual({ count: 1 });
    });
    wanted = false;
    await api.hook('/__fake/hold/release', { to: '13800138000' });
    expect(await signingIn).toBe(false);
    expect([navigation.stack.map((e) => e.name), auth.token, await store.read('token')]).toEqual([
      ['/splash'],
      null,
      null,
    ]);
  });

  it('fails on a wrong code and on a reply without a token', async () => {
    const auth = new AuthService(store, client);
    await auth.sendSmsCode('13700000000');
    expect(await auth.loginWithSms('13700000000', '000000')).toBe(false);
    expect(await store.read('token')).toBeNull();

    // The spy is set after the earlier calls, so they are not counted. One call in total shows
    // that a reply without a token ends the sign-in with no further post.
    const post = vi.spyOn(client, 'post').mockResolvedValueOnce({ isNewUser: true });
    expect(await auth.loginWithSms('13700000000', '123456')).toBe(false);
    expect(post).toHaveBeenCalledTimes(1);
    expect(navigation.stack.map((e) => e.name)).toEqual(['/splash']);
  });

  it.each([
    ['a list', '[{"id":1,"nickname":"小明"}]', 'application/json'],
    ['an HTML page', '<html>维护中</html>', 'text/html'],
  ])('does not take %s for the user or the upload token', async (_name, body, contentType) => {
    const server = createServer((request, response) => {
      response.writeHead(200, { 'Content-Type': contentType });
      // Verification succeeds with a token and every other path returns the malformed body, so the
      // sign-in fails only after the code was accepted.
      response.end(request.url?.includes('/verify') ? '{"token":"t-1"}' : body);
    });
    const loopback = await listenOnLoopback(server);
    try {
      const auth = new AuthService(store, HttpClient.resetForTests(`${loopback.url}/api`));
      expect(await auth.loginWithSms('13800138000', '123456')).toBe(false);
      expect(auth.currentUser).toBeNull();
      expect(await store.read('user_info')).toBeNull();
      expect(navigation.stack.map((e) => e.name)).toEqual(['/splash']);
      await auth.getUploadToken();
      expect(auth.qiNiuToken).toBeNull();
    } finally {
      await loopback.close();
    }
  });

  it('signs out: the store is wiped, the token forgotten and only "/login" is left', async () => {
    await fill({ token: 't', phone: '139', user_info: JSON.stringify(user), month_type_key: 'false' });
    const auth = new AuthService(store, client);
    // Loads the token and user into memory first; otherwise the null checks after logout would
    // pass without it clearing anything.
    await auth.checkAuth();
    await auth.logout();
    expect(await store.read('month_type_key')).toBeNull();
    expect(auth.token).toBeNull();
    expect(auth.currentUser).toBeNull();
    expect(navigation.stack.map((e) => e.name)).toEqual(['/login']);
  });
});
