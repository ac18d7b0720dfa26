/*
 * Runs the fake API on a real port and checks its replies over HTTP, from sign-in and account
 * endpoints to CORS headers, error statuses and the hooks that tests use to steer it. Most tests
 * go through the same chain: ask for a code, read it back through a hook, verify it, and use the
 * token from the answer as the bearer token. Every test gets a new server, so users, codes and
 * tokens made in one are gone in the next. One test sends its calls through HttpClient to show
 * that client and server agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeApi, startFakeApi } from '../../../../fake-api/server.ts';
import { overlay } from '../../routes/overlay.ts';
import { HttpClient } from './http-client.ts';

let api: FakeApi;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so test files running at the same time do not
  // collide; `api.url` carries the port chosen.
  api = await startFakeApi({ port: 0, quiet: true });
});

afterEach(async () => {
  // The clock, the spies and the overlay belong to the whole process, not to the server, so they
  // are put back here as well.
  vi.useRealTimers();
  vi.restoreAllMocks();
  overlay.dismiss();
  await api.close();
});

interface Answer {
  status: number;
  body: Record<string, unknown> | null;
  headers: Headers;
}

/**
 * Sends one request and returns the answer whatever its status, so refusals can be checked like
 * successes. An empty reply becomes a null body; any other reply must be JSON, or the parse
 * throws.
 */
async function call(
  method: string,
  path: string,
  init: { body?: unknown; token?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const response = await fetch(api.url + path, {
    method,
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null, headers: response.headers };
}

/**
 * The two ways to sign in differ only in these values. `query` names the address twice: as the
 * query parameter when a code is sent and as the body field when it is verified. Both `known`
 * addresses belong to the same user, id 1.
 */
const channels = {
  sms: { send: '/api/auth/sms/send', query: 'phone', verify: '/api/auth/sms/verify', known: '13800138000' },
  email: {
    send: '/api/auth/email/send',
    query: 'email',
    verify: '/api/auth/email/login',
    known: 'demo@pennova.app',
  },
} as const;
type Channel = keyof typeof channels;

/**
 * Requests a code and reads it back through the test hook, in place of the message a user would
 * receive. The address is encoded because characters such as '@' or '+' have or may get another
 * meaning in a query.
 */
async function sendCode(channel: Channel, address: string): Promise<string> {
  const { send, query } = channels[channel];
  const sent = await call('POST', `${send}?${query}=${encodeURIComponent(address)}`);
  expect(sent.status).toBe(200);
  const last = await call('GET', `/__fake/codes/last?to=${encodeURIComponent(address)}`);
  expect(last.status).toBe(200);
  return String(last.body?.code);
}

function verify(channel: Channel, address: string, code: string): Promise<Answer> {
  const { verify: path, query } = channels[channel];
  return call('POST', path, { body: { [query]: address, code } });
}

/**
 * Asks for a new code each time, since a code works once and a newer one replaces it. A test that
 * already holds a code for the address can no longer use it after this call.
 */
async function signIn(channel: Channel, address: string): Promise<{ token: string; isNewUser: unknown }> {
  const answer = await verify(channel, address, await sendCode(channel, address));
  expect(answer.status).toBe(200);
  return { token: String(answer.body?.token), isNewUser: answer.body?.isNewUser };
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/;

describe('sign-in', () => {
  it.each(['sms', 'email'] as const)(
    'signs the known user in by %s and serves the user info',
    async (channel) => {
      // This code is only checked for its six digits; signIn below sends and uses another.
      const code = await sendCode(channel, channels[channel].known);
      expect(code).toMatch(/^\d{6}$/);
      const { token, isNewUser } = await signIn(channel, channels[channel].known);
      expect(isNewUser).toBe(false);
      const info = await call('GET', '/api/auth/user/info', { token });
      expect(info.status).toBe(200);
      // Comparing the key list as an array fixes the order of the fields too, and fails when a
      // field is added or left out.
      expect(Object.keys(info.body ?? {})).toEqual([
        'id',
        'gender',
        'phone',
        'email',
        'nickname',
        'avatarUrl',
        'isVip',
        'vipExpireTime',
        'token',
        'lastLoginTime',
        'createdAt',
      ]);
      expect(info.body).toMatchObject({
        id: 1,
        gender: 1,
        phone: '13800138000',
        email: 'demo@pennova.app',
        nickname: '小明',
        avatarUrl: 'tavro/DefaultAvatar/avatar0.png',
        isVip: 0,
        vipExpireTime: null,
        token,
      });
      expect(info.body?.lastLoginTime).toMatch(DATE_TEXT);
      expect(info.body?.createdAt).toMatch(DATE_TEXT);
    },
  );

  // The nickname expected in each row is the one given when the profile names none: '用户' with the
  // last four digits for a phone (13912345678 gives 用户5678), the part before '@' for an email.
  it.each([
    ['sms', '13912345678', '用户5678', { phone: '13912345678', email: null }],
    ['email', 'li.hua@example.com', 'li.hua', { phone: null, email: 'li.hua@example.com' }],
  ] as const)(
    'treats %s address %s as new until its profile is complete',
    async (channel, address, nickname, ids) => {
      const first = await signIn(channel, address);
      expect(first.isNewUser).toBe(true);
      // Signing in alone does not make a user known; without a completed profile the second time
      // still counts as new.
      expect((await signIn(channel, address)).isNewUser).toBe(true);

      const completed = await call('POST', '/api/auth/complete-profile', {
        token: first.token,
        body: { avatarUrl: 'tavro/DefaultAvatar/avatar3.png' },
      });
      expect(completed.status).toBe(200);
      // The first token still works after the second sign-in and comes back in the user.
      expect(completed.body?.user).toMatchObject({ ...ids, nickname, gender: null, token: first.token });
      expect(completed.body?.user).toHaveProperty('id', expect.any(Number));
      expect(completed.body?.user).not.toHaveProperty('id', 1);

      const again = await signIn(channel, address);
      expect(again.isNewUser).toBe(false);
      // Completing again changes the stored profile, and an explicit null clears the avatar set
      // before.
      const renamed = await call('POST', '/api/auth/complete-profile', {
        token: again.token,
        body: { nickname: '李华', gender: 2, avatarUrl: null },
      });
      expect(renamed.body?.user).toMatchObject({ nickname: '李华', gender: 2, avatarUrl: null });
    },
  );

  // Each function gets the code just sent, does what should make it fail, and returns the code to
  // submit.
  it.each([
    ['a wrong code', async (code: string) => (code === '000000' ? '111111' : '000000')],
    [
      'a used code',
      async (code: string) => {
        // The first use must succeed, or the refusal that follows would prove nothing about reuse.
        expect((await verify('sms', '13800138000', code)).status).toBe(200);
        return code;
      },
    ],
    [
      'an expired code',
      async (code: string) => {
        vi.useFakeTimers({ toFake: ['Date'] });
        // One second past five minutes. The server runs in this process and so sees the moved
        // clock, while real timers keep the requests going.
        vi.setSystemTime(Date.now() + 5 * 60_000 + 1000);
        return code;
      },
    ],
    [
      'a code replaced by a newer one',
      async (code: string) => {
        await sendCode('sms', '13800138000');
        return code;
      },
    ],
  ])('refuses %s', async (_name, prepare) => {
    const code = await sendCode('sms', '13800138000');
    const answer = await verify('sms', '13800138000', await prepare(code));
    // All four cases get the same message, so the answer does not tell a wrong code from an
    // expired one.
    expect(answer).toMatchObject({ status: 400, body: { message: '验证码错误或已过期' } });
  });

  it('has no code before one is sent', async () => {
    expect((await call('GET', '/__fake/codes/last?to=13800138000')).status).toBe(404);
    const answer = await verify('sms', '13800138000', '123456');
    expect(answer).toMatchObject({ status: 400, body: { message: '验证码错误或已过期' } });
  });

  // The phone rows have ten digits, a letter in the eleventh place and no parameter at all; the
  // email rows lack the '@' or are empty.
  it.each([
    ['/api/auth/sms/send?phone=1380013800', '手机号格式不正确'],
    ['/api/auth/sms/send?phone=1380013800a', '手机号格式不正确'],
    ['/api/auth/sms/send', '手机号格式不正确'],
    ['/api/auth/email/send?email=demo.pennova.app', '邮箱格式不正确'],
    ['/api/auth/email/send?email=', '邮箱格式不正确'],
  ])('refuses POST %s', async (path, message) => {
    expect(await call('POST', path)).toMatchObject({ status: 400, body: { message } });
  });

  it('prints each code it sends unless quiet', async () => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      printed.push(String(line));
    });
    // The shared server is quiet, so this test starts a second one and must close it itself.
    const loud = await startFakeApi();
    try {
      await fetch(`${loud.url}/api/auth/email/send?email=demo@pennova.app`, { method: 'POST' });
      const last = await fetch(`${loud.url}/__fake/codes/last?to=demo@pennova.app`);
      const { code } = (await last.json()) as { code: string };
      expect(printed).toContain(`[fake-api] 验证码 demo@pennova.app: ${code}`);
    } finally {
      await loud.close();
    }
  });
});

describe('signed-in endpoints', () => {
  it.each([
    ['GET', '/api/auth/user/info'],
    ['POST', '/api/auth/complete-profile'],
    ['GET', '/api/auth/upload-token'],
    ['GET', '/api/auth/private-url?key=a.png'],
    ['POST', '/api/auth/delete-account'],
  ])('%s %s needs a valid bearer token', async (method, path) => {
    // A missing token and an unknown one get the same answer.
    for (const token of [undefined, 'not-a-token']) {
      // fetch throws on a GET with a body, so only POST gets one.
      expect(await call(method, path, { token, body: method === 'POST' ? {} : undefined })).toMatchObject({
        status: 401,
        body: { message: '登录已失效，请重新登录' },
      });
    }
  });

  it('hands out upload tokens and signed addresses', async () => {
    const { token } = await signIn('sms', '13800138000');
    const upload = await call('GET', '/api/auth/upload-token', { token });
    expect(upload.body).toEqual({ token: expect.any(String), domain: expect.any(String) });
    const signed = await call('GET', '/api/auth/private-url?key=tavro%2FDefaultAvatar%2Favatar0.png', {
      token,
    });
    // The encoded '%2F' in the key comes back as plain slashes in the path, followed by a number
    // in `e` and a token of URL-safe characters.
    expect(String(signed.body?.url)).toMatch(
      new RegExp(`^${api.url}/files/tavro/DefaultAvatar/avatar0\\.png\\?e=\\d+&token=[\\w-]+$`),
    );
  });

  it('deletes only the signed-in account, after which its address is new again', async () => {
    const { token } = await signIn('sms', '13800138000');
    // The token belongs to user 1, so naming user 2 is refused with 403 and leaves the account
    // usable for the next call.
    const other = await call('POST', '/api/auth/delete-account', {
      token,
      body: { userId: '2', reason: 'r' },
    });
    expect(other.status).toBe(403);
    const deleted = await call('POST', '/api/auth/delete-account', {
      token,
      body: { userId: '1', reason: '用户主动注销' },
    });
    expect(deleted).toMatchObject({ status: 200, body: { message: '账号已注销' } });
    expect((await call('GET', '/api/auth/user/info', { token })).status).toBe(401);
    // The account was reached by phone, yet its email is new again too: deletion frees both
    // addresses.
    expect((await signIn('email', 'demo@pennova.app')).isNewUser).toBe(true);
  });
});

describe('HTTP conventions', () => {
  it('answers a preflight with 204 and CORS headers, and puts them on every reply', async () => {
    const preflight = await fetch(`${api.url}/api/auth/user/info`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    const refused = await call('POST', '/api/auth/sms/send?phone=1');
    // A browser hides a cross-origin reply that lacks these headers, so a refusal needs them as
    // much as the preflight does.
    for (const headers of [preflight.headers, refused.headers]) {
      expect(headers.get('access-control-allow-origin')).toBe('*');
      expect(headers.get('access-control-allow-headers')).toBe(
        'Authorization, Content-Type, Accept, Cache-Control',
      );
      expect(headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
    }
  });

  it.each([
    ['GET', '/api/nowhere', undefined, 404],
    ['GET', '/api/auth/sms/send', undefined, 405],
    ['POST', '/api/auth/sms/verify', '{"phone":', 400],
  ])('%s %s with %j answers %i with a message', async (method, path, body, status) => {
    // Uses fetch directly, because `call` would turn the cut-off JSON into a valid JSON string and
    // the 400 would not be tested.
    const response = await fetch(api.url + path, { method, body });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });

  it('speaks what HttpClient expects, its toast included', async () => {
    const client = HttpClient.resetForTests(`${api.url}/api`);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let token: string | null = null;
    // The client is given a function, not a value, so the token assigned after signing in is used
    // by later requests without setting the source again.
    client.setAuthTokenSource(() => token);

    await client.post('/auth/sms/send', { queryParameters: { phone: '13800138000' } });
    const { code } = (await (await fetch(`${api.url}/__fake/codes/last?to=13800138000`)).json()) as {
      code: string;
    };
    const signedIn = await client.post<{ token: string; isNewUser: boolean }>('/auth/sms/verify', {
      body: { phone: '13800138000', code },
    });
    token = signedIn?.token ?? null;
    const user = await client.get('/auth/user/info', { fromJson: (json) => ({ nickname: json.nickname }) });
    expect(user).toEqual({ nickname: '小明' });

    // The code was used up above, so this is refused: the call rejects, and the toast shows the
    // server's own message.
    await expect(client.post('/auth/sms/verify', { body: { phone: '13800138000', code } })).rejects.toThrow();
    expect(overlay.toast).toEqual({ kind: 'error', text: '验证码错误或已过期' });
  });
});

describe('test hooks', () => {
  it('adds a signed-up user who signs in as known, with the creation time asked for', async () => {
    const added = await call('POST', '/__fake/users', {
      body: { phone: '13900001111', nickname: '测试用户', createdAt: '2025-03-01 08:00:00.000' },
    });
    expect(added).toMatchObject({ status: 200, body: { id: expect.any(Number) } });
    const { token, isNewUser } = await signIn('sms', '13900001111');
    expect(isNewUser).toBe(false);
    const info = await call('GET', '/api/auth/user/info', { token });
    expect(info.body).toMatchObject({ nickname: '测试用户', createdAt: '2025-03-01 08:00:00.000' });
    // The phone number is taken by now, which gives 409; a user with neither phone nor email gives
    // 400.
    expect(
      (await call('POST', '/__fake/users', { body: { phone: '13900001111', nickname: 'x' } })).status,
    ).toBe(409);
    expect((await call('POST', '/__fake/users', { body: { nickname: 'x' } })).status).toBe(400);
  });

  it('fails the next requests of one user to a path, as often as asked, and then answers again', async () => {
    await call('POST', '/__fake/users', { body: { phone: '13900002222', nickname: '甲' } });
    const mine = (await signIn('sms', '13900002222')).token;
    const other = (await signIn('sms', '13800138000')).token;
    // The failure is tied to one path and to the user with this phone number, for two requests.
    const planned = await call('POST', '/__fake/fail', {
      body: {
        path: '/api/feedback/submit',
        status: 503,
        message: '服务维护中',
        times: 2,
        user: '13900002222',
      },
    });
    expect(planned.status).toBe(200);
    const feedback = { content: '好用', imageUrls: [], timestamp: '2025-03-01 08:00:00.000' };
    const send = (token: string) => call('POST', '/api/feedback/submit', { token, body: feedback });

    // The other user's request succeeds and uses up none of the two failures; the named user then
    // fails twice and gets through on the third try.
    expect(await send(other)).toMatchObject({ status: 200 });
    expect(await send(mine)).toMatchObject({ status: 503, body: { message: '服务维护中' } });
    expect(await send(mine)).toMatchObject({ status: 503 });
    expect(await send(mine)).toMatchObject({ status: 200 });
  });

  // The first three rows are refused for a path without '/api', a status that is no failure and a
  // count below one; the last names a user who does not exist, hence 404.
  it.each([
    [{ path: '/feedback/submit' }, 400],
    [{ path: '/api/x', status: 200 }, 400],
    [{ path: '/api/x', times: 0 }, 400],
    [{ path: '/api/x', user: 'nobody@example.com' }, 404],
  ])('refuses the failure %j with %i', async (body, status) => {
    expect((await call('POST', '/__fake/fail', { body })).status).toBe(status);
  });
});
