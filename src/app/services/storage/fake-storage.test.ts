/*
 * Checks the fake API's object store over real HTTP, from signing in to reading stored bytes back.
 * The sign-in token goes into a header to obtain either a signed read address or an upload token;
 * the upload token then travels as a form field. One server serves the whole file, so stored
 * objects and issued tokens outlive the test that made them, and tests that need an absent object
 * use a key nothing here uploads. Expiry is tested by moving the clock, which the server sees too.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type FakeApi, startFakeApi } from '../../../../fake-api/server.ts';
import { signInOverHttp } from './test-support.ts';

let api: FakeApi;

// Port 0 lets the system pick a free port, so the tests read the address from `api.url`.
beforeAll(async () => {
  api = await startFakeApi({ port: 0, quiet: true });
});
afterAll(async () => {
  await api.close();
});
// Runs after a failed test too, so a clock moved by an hour cannot reach the next test.
afterEach(() => {
  vi.useRealTimers();
});

async function getJson(path: string, token: string): Promise<Record<string, unknown>> {
  const reply = await fetch(api.url + path, { headers: { Authorization: `Bearer ${token}` } });
  // Fails here on a refused request; otherwise `String(reply.url)` would pass on the text
  // "undefined" and the test would break further away.
  expect(reply.status).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

async function signedUrl(token: string, key: string): Promise<string> {
  const reply = await getJson(`/api/auth/private-url?key=${encodeURIComponent(key)}`, token);
  return String(reply.url);
}

async function uploadToken(token: string): Promise<string> {
  return String((await getJson('/api/auth/upload-token', token)).token);
}

function form(fields: Record<string, string | Blob>): FormData {
  const data = new FormData();
  // Parts are appended in the order of the object's properties, so callers list the file last.
  // Only a Blob may carry a file name.
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string') data.append(name, value);
    else data.append(name, value, 'photo.png');
  }
  return data;
}

async function upload(body: FormData | string): Promise<{ status: number; body: Record<string, unknown> }> {
  // A form gets no Content-Type of its own: `fetch` must write it, because it holds the boundary
  // between the parts.
  const reply = await fetch(`${api.url}/upload`, {
    method: 'POST',
    body,
    headers: typeof body === 'string' ? { 'Content-Type': 'application/json' } : undefined,
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

const picture = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' });

describe('the default avatars', () => {
  // In a PNG the width is the big-endian number at byte 16 and the height the one at byte 20.
  it.each([0, 1, 2, 3, 4, 5])('serves avatar%i as a 128 × 128 PNG at its signed address', async (n) => {
    const token = await signInOverHttp(api);
    const reply = await fetch(await signedUrl(token, `tavro/DefaultAvatar/avatar${n}.png`));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await reply.arrayBuffer());
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([128, 128]);
  });

  it('cannot be overwritten', async () => {
    const token = await uploadToken(await signInOverHttp(api));
    // The upload token is a fresh one, so the 403 comes from the key alone.
    const reply = await upload(form({ token, key: 'tavro/DefaultAvatar/avatar0.png', file: picture() }));
    expect(reply).toEqual({ status: 403, body: { message: '默认头像不可覆盖' } });
  });
});

describe('signed addresses', () => {
  it('refuses an address without, or with a changed, signature', async () => {
    const url = new URL(await signedUrl(await signInOverHttp(api), 'tavro/DefaultAvatar/avatar1.png'));
    const unsigned = `${url.origin}${url.pathname}`;
    expect((await fetch(unsigned)).status).toBe(403);
    // `set` replaces the signature and keeps the other parameters; the last case then drops only
    // the signature.
    url.searchParams.set('token', 'forged');
    expect((await fetch(url)).status).toBe(403);
    url.searchParams.delete('token');
    expect((await fetch(url)).status).toBe(403);
  });

  it('refuses an address whose hour is over', async () => {
    // Only `Date` is faked. Real timers keep running, so the HTTP requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const url = await signedUrl(await signInOverHttp(api), 'tavro/DefaultAvatar/avatar2.png');
    // The 200 shows the address worked, so the 403 one hour and one second later is due to its
    // age.
    expect((await fetch(url)).status).toBe(200);
    vi.setSystemTime(Date.now() + 3601_000);
    expect((await fetch(url)).status).toBe(403);
  });

  it('answers 404 for a signed key that holds nothing', async () => {
    // Signing succeeds for a missing object, since `getJson` insists on 200; only the read answers
    // 404.
    const url = await signedUrl(await signInOverHttp(api), 'tavro/UserAvatar/none.png');
    expect((await fetch(url)).status).toBe(404);
  });
});

describe('the form upload', () => {
  it('stores the file under the key and serves it back with its type', async () => {
    const signIn = await signInOverHttp(api);
    const key = 'tavro/UserAvatar/1700000000000_4242.PNG';
    const reply = await upload(form({ token: await uploadToken(signIn), key, file: picture() }));
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ key, hash: expect.any(String) });
    const served = await fetch(await signedUrl(signIn, key));
    expect(served.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  });

  it.each([
    ['no token', {}, 401, '上传凭证无效或已过期'],
    ['a token the API never gave', { token: 'made-up' }, 401, '上传凭证无效或已过期'],
  ])('refuses %s', async (_, fields, status, message) => {
    const reply = await upload(form({ ...fields, key: 'tavro/UserAvatar/a.png', file: picture() }));
    expect(reply).toEqual({ status, body: { message } });
  });

  // Each key comes with a fresh upload token, so the 400 is about its form: empty, climbing,
  // absolute, with an empty or "." segment, or with a backslash.
  it.each(['', '../escape.png', '/tavro/a.png', 'tavro//a.png', 'tavro/./a.png', 'tavro\\a.png'])(
    'refuses the key %j',
    async (key) => {
      const token = await uploadToken(await signInOverHttp(api));
      const reply = await upload(form({ token, key, file: picture() }));
      expect(reply).toEqual({ status: 400, body: { message: '对象名称不合法' } });
    },
  );

  it.each([
    ['no file', {}, '缺少上传的文件'],
    ['an empty file', { file: new Blob([], { type: 'image/png' }) }, '上传的文件为空'],
  ])('refuses a form with %s', async (_, fields, message) => {
    // `fields` is spread last: the first row leaves the form without a file part, the second adds
    // one of zero bytes.
    const token = await uploadToken(await signInOverHttp(api));
    const reply = await upload(form({ token, key: 'tavro/UserAvatar/b.png', ...fields }));
    expect(reply).toEqual({ status: 400, body: { message } });
  });

  it('refuses a body that is not a form', async () => {
    expect((await upload(JSON.stringify({ token: 'x' }))).status).toBe(400);
  });

  it('takes a token for an hour, and none after the test hook expired them', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const signIn = await signInOverHttp(api);
    const fields = (token: string) => form({ token, key: 'tavro/UserAvatar/c.png', file: picture() });
    const old = await uploadToken(signIn);
    vi.setSystemTime(Date.now() + 3601_000);
    expect((await upload(fields(old))).status).toBe(401);

    // The sign-in token is still accepted after the jump of an hour; only the upload token has run
    // out.
    const fresh = await uploadToken(signIn);
    // This success proves the token good, so the refusal after the hook is the hook's doing.
    expect((await upload(fields(fresh))).status).toBe(200);
    await api.hook('/__fake/storage/expire-upload-tokens');
    expect((await upload(fields(fresh))).status).toBe(401);
  });
});
