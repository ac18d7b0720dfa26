/*
 * Tests sending feedback from three sides: through the service against the running fake API,
 * through the service against small HTTP servers with fixed replies, and by calling the fake API's
 * route handlers directly. Screenshots go to an in-memory store passed to the service as its
 * upload function, so the tests can see the order of uploads and the keys without a real object
 * store. Those keys must then turn up in the posted body. Log lines and the overlay's toast show
 * how a failure was reported.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeContext, FakeRequest, Route } from '../../../fake-api/router.ts';
import { serviceHookRoutes, serviceRoutes } from '../../../fake-api/routes/services.ts';
import { FakeState } from '../../../fake-api/state.ts';
import { MemorySecureStore } from '../../platform/secure-store/index.ts';
import { QiniuToken } from '../data/models/user-model.ts';
import { overlay } from '../routes/overlay.ts';
import { AuthService } from './auth-service.ts';
import { FeedbackService, type ObjectUpload } from './feedback-service.ts';
import { HttpClient } from './http/http-client.ts';
import { listenOnLoopback, serviceTestLifecycle, signedInToken } from './service-test-support.ts';

const ctx = serviceTestLifecycle();
const lines = () => ctx.lines();
// Undoes the clock set by the timestamp test, even when an assertion there fails.
afterEach(() => {
  vi.useRealTimers();
});
const image = (name: string, type = 'image/png') => new File([new Uint8Array([1, 2, 3])], name, { type });

/** An object store in memory; `refuse` lists the 1-based uploads that report no key. */
function memoryStore(refuse: number[] = []) {
  const objects = new Map<string, File>();
  const calls: { name: string; token: string; prefix: string }[] = [];
  const upload: ObjectUpload = async (file, token, prefix) => {
    // The call is recorded before the refusal check, so `calls.length` is the number of the
    // current upload, counted from 1, and a refused upload still appears in `calls`.
    calls.push({ name: file.name, token, prefix });
    if (refuse.includes(calls.length)) return null;
    // The number makes keys show the upload order: the second upload, of b.jpg, becomes
    // 'tavro/FeedbackImage/2_b.jpg'.
    const key = `${prefix}${calls.length}_${file.name}`;
    objects.set(key, file);
    return key;
  };
  return { objects, calls, upload };
}

interface Seen {
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A server that gives every request the same raw reply and keeps what was sent. */
async function replying(status: number, body: string) {
  const seen: Seen[] = [];
  const server = createServer(async (request, response) => {
    let text = '';
    // The body is read to its end and recorded before the reply goes out, so a caller that has its
    // answer can already find its request in `seen`.
    for await (const chunk of request) text += String(chunk);
    seen.push({ url: request.url, headers: request.headers, body: text });
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(body);
  });
  return { ...(await listenOnLoopback(server)), seen };
}

/** An account service on `client` that already holds an upload token. */
function authWithToken(client: HttpClient): AuthService {
  const auth = new AuthService(new MemorySecureStore(), client);
  // With a token held, uploadImage skips fetching one, so the server under test sees only the
  // feedback post.
  auth.uploadToken = new QiniuToken('held-upload-token');
  return auth;
}

describe('submitFeedback against the fake API', () => {
  it('fetches an upload token, uploads the screenshots in order and posts their keys', async () => {
    const client = HttpClient.resetForTests(`${ctx.api.url}/api`);
    const auth = new AuthService(new MemorySecureStore(), client);
    auth.token = await signedInToken(ctx.api);
    const store = memoryStore();
    const service = new FeedbackService(client, auth, store.upload);
    // The spy only records; the real post still runs and the fake API answers it.
    const post = vi.spyOn(client, 'post');

    expect(await service.submitFeedback('记账很好用', [image('a.png'), image('b.jpg')])).toBe(true);
    expect(auth.qiNiuToken).not.toBeNull();
    // The first screenshot finds no token and fetches one; the second reuses it, so both calls
    // carry the same token.
    expect(store.calls).toEqual([
      { name: 'a.png', token: auth.qiNiuToken?.token, prefix: 'tavro/FeedbackImage/' },
      { name: 'b.jpg', token: auth.qiNiuToken?.token, prefix: 'tavro/FeedbackImage/' },
    ]);
    expect(post.mock.calls[0]?.[1]?.body).toMatchObject({
      content: '记账很好用',
      imageUrls: ['tavro/FeedbackImage/1_a.png', 'tavro/FeedbackImage/2_b.jpg'],
    });
  });

  it('fails signed out: without screenshots the post is refused, with them no upload token comes', async () => {
    const client = HttpClient.resetForTests(`${ctx.api.url}/api`);
    const store = memoryStore();
    const service = new FeedbackService(
      client,
      new AuthService(new MemorySecureStore(), client),
      store.upload,
    );

    // With no screenshots the upload step is skipped and the post itself is refused; `attempt`
    // logs the failure and gives false.
    expect(await service.submitFeedback('你好', [])).toBe(false);
    expect(lines().some((line) => line.startsWith('提交反馈失败: '))).toBe(true);

    // With a screenshot the run ends earlier: no upload token can be had, so the user gets a
    // toast, the store is not called and nothing is posted.
    expect(await service.submitFeedback('你好', [image('a.png')])).toBe(false);
    expect(overlay.toast).toEqual({ kind: 'error', text: '获取上传凭证失败' });
    expect(store.calls).toEqual([]);
  });
});

describe('submitFeedback requests and replies', () => {
  it('posts content, the keys and the local time with milliseconds', async () => {
    // Only Date is faked; the HTTP exchange below still needs real timers to run.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 4 is May, and the last argument, 42 milliseconds, becomes '.042'.
    // The parts are local time, which keeps the expected text the same in every time zone.
    vi.setSystemTime(new Date(2025, 4, 17, 14, 3, 9, 42));
    const server = await replying(200, JSON.stringify({ id: 1 }));
    try {
      const client = HttpClient.resetForTests(server.url);
      const service = new FeedbackService(client, authWithToken(client), memoryStore().upload);
      expect(await service.submitFeedback('内容', [image('x.png')])).toBe(true);
      expect(server.seen.map((s) => s.url)).toEqual(['/feedback/submit']);
      expect(JSON.parse(server.seen[0]?.body ?? '')).toEqual({
        content: '内容',
        imageUrls: ['tavro/FeedbackImage/1_x.png'],
        timestamp: '2025-05-17 14:03:09.042',
      });
    } finally {
      await server.close();
    }
  });

  // Whatever the reply holds counts as success unless the client gives null, as it does for an
  // empty one.
  it.each([
    ['an object', 200, '{}', true],
    ['a text', 200, JSON.stringify('ok'), true],
    ['an empty reply', 200, '', false],
    ['a server error', 500, JSON.stringify({ message: '服务器内部错误' }), false],
  ])('%s gives %s; no screenshots post an empty "imageUrls"', async (_, status, body, expected) => {
    const server = await replying(status, body);
    try {
      const client = HttpClient.resetForTests(server.url);
      const service = new FeedbackService(client, authWithToken(client), memoryStore().upload);
      expect(await service.submitFeedback('内容', [])).toBe(expected);
      expect(JSON.parse(server.seen[0]?.body ?? '').imageUrls).toEqual([]);
      // An empty reply gives false without a thrown error, so only the 500 leaves a failure line.
      expect(lines().some((line) => line.startsWith('提交反馈失败: '))).toBe(status !== 200);
    } finally {
      await server.close();
    }
  });

  it('stops at the first screenshot that yields no key: nothing is posted', async () => {
    const server = await replying(200, '{}');
    try {
      const client = HttpClient.resetForTests(server.url);
      // Refuses the second upload: '1.png' is stored, '2.png' is tried and yields null, and
      // '3.png' is never tried. The first object stays in the store although no feedback refers to
      // it.
      const store = memoryStore([2]);
      const service = new FeedbackService(client, authWithToken(client), store.upload);
      expect(await service.submitFeedback('内容', [image('1.png'), image('2.png'), image('3.png')])).toBe(
        false,
      );
      expect(store.calls.map((c) => c.name)).toEqual(['1.png', '2.png']);
      expect([...store.objects.keys()]).toEqual(['tavro/FeedbackImage/1_1.png']);
      expect(server.seen).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('uploadImage', () => {
  // These tests hold a token and upload through a function of their own, so no request goes to
  // this address.
  const client = () => HttpClient.resetForTests('http://127.0.0.1:9');

  it('uses the upload token held without fetching another', async () => {
    const c = client();
    const auth = authWithToken(c);
    const fetchToken = vi.spyOn(auth, 'getUploadToken');
    const store = memoryStore();
    expect(await new FeedbackService(c, auth, store.upload).uploadImage(image('a.png'))).toBe(
      'tavro/FeedbackImage/1_a.png',
    );
    expect(fetchToken).not.toHaveBeenCalled();
    expect(store.calls[0]?.token).toBe('held-upload-token');
  });

  // A missing key is an ordinary result here, not an error, so uploadImage passes the null on to
  // its caller.
  it('gives null when the store reports no key', async () => {
    const c = client();
    expect(
      await new FeedbackService(c, authWithToken(c), memoryStore([1]).upload).uploadImage(image('a.png')),
    ).toBe(null);
  });

  it('turns a failed upload into null with its line and toast', async () => {
    const c = client();
    // A throwing upload, unlike one without a key, reaches the catch in uploadImage, which logs
    // the error text and shows a general message to the user.
    const failing: ObjectUpload = async () => {
      throw new Error('网络中断');
    };
    expect(await new FeedbackService(c, authWithToken(c), failing).uploadImage(image('a.png'))).toBeNull();
    expect(lines()).toContain('上传图片失败: Error: 网络中断');
    expect(overlay.toast).toEqual({ kind: 'error', text: '上传图片失败' });
  });
});

describe('the fake API’s feedback endpoint', () => {
  let context: FakeContext;
  let printedByFake: string[];
  beforeEach(() => {
    printedByFake = [];
    context = { state: new FakeState(), origin: 'http://fake', print: (line) => printedByFake.push(line) };
    // Makes 'signed-in' a valid bearer token for user 1; the state is new for each test, so
    // feedback ids start at 1 again.
    context.state.tokens.set('signed-in', 1);
  });
  // Finds the route by exact method and path and runs its handler without a server. Paths
  // therefore have no '/api' in front, and a body can hold values such as undefined that JSON
  // would drop.
  const call = async (
    routes: Route[],
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    token?: string,
  ) => {
    const route = routes.find((r) => r.method === method && r.path === path);
    if (!route) throw new Error(`no route ${method} ${path}`);
    const request: FakeRequest = {
      method,
      path,
      query: new URLSearchParams(),
      headers: {},
      body,
      bearerToken: token ?? null,
    };
    return route.handler(request, context);
  };
  const feedback = {
    content: '建议增加周报',
    imageUrls: ['tavro/FeedbackImage/1_2.png'],
    timestamp: '2025-05-17 14:03:09.042',
  };

  it('stores the feedback of the signed-in user, lists it through the hook and says so', async () => {
    expect(await call(serviceRoutes, 'POST', '/feedback/submit', feedback, 'signed-in')).toEqual({
      status: 200,
      body: { id: 1, message: '反馈已提交' },
    });
    // The hook lists the sent fields unchanged, with the feedback's id and the user id found
    // through the token added.
    expect((await call(serviceHookRoutes, 'GET', '/__fake/feedback')).body).toEqual([
      { id: 1, userId: 1, ...feedback },
    ]);
    expect(printedByFake).toEqual(['[fake-api] 收到反馈 #1（用户 1，1 张图片）: 建议增加周报']);
  });

  // Each row breaks one thing in an otherwise valid request. Content of two spaces counts as
  // empty, and one element that is not a string is enough to refuse the whole list.
  it.each([
    ['no token', feedback, undefined, 401],
    ['an empty content', { ...feedback, content: '  ' }, 'signed-in', 400],
    ['"imageUrls" missing', { ...feedback, imageUrls: undefined }, 'signed-in', 400],
    ['a key that is no text', { ...feedback, imageUrls: [1] }, 'signed-in', 400],
    ['a timestamp that is no date-time', { ...feedback, timestamp: '刚才' }, 'signed-in', 400],
  ])('refuses %s', async (_, body, token, status) => {
    expect((await call(serviceRoutes, 'POST', '/feedback/submit', body, token)).status).toBe(status);
    // A refused request must also leave nothing stored.
    expect((await call(serviceHookRoutes, 'GET', '/__fake/feedback')).body).toEqual([]);
  });
});
