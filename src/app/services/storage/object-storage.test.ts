/*
 * Tests of `ObjectStorage.upload` against two kinds of server. The first group signs a user in at
 * the fake API and uploads to its store, so tokens, keys and stored bytes go the whole way round.
 * The second group uses a small local HTTP server with a fixed reply, for form contents and
 * answers chosen by the test. In both, the storage finds its token source through the shared
 * container, so an `AuthService` must be registered there before `upload` runs.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeApi, startFakeApi } from '../../../../fake-api/server.ts';
import { MemorySecureStore } from '../../../platform/secure-store/index.ts';
import { QiniuToken } from '../../data/models/user-model.ts';
import { container } from '../../routes/container.ts';
import { navigation } from '../../routes/navigator.ts';
import { overlay } from '../../routes/overlay.ts';
import { AuthService } from '../auth-service.ts';
import { HttpClient } from '../http/http-client.ts';
import { UploadError, UploadTokenRefusedError } from './form-upload.ts';
import { FEEDBACK_IMAGE_PREFIX, USER_AVATAR_PREFIX } from './object-key.ts';
import { ObjectStorage, UploadTokenUnavailableError } from './object-storage.ts';
import { signInNewUser } from './test-support.ts';

let api: FakeApi;

beforeAll(async () => {
  // One fake API serves the whole file; tests stay apart because each signs up a new user and the
  // container is emptied around every test.
  api = await startFakeApi({ port: 0, quiet: true });
});
afterAll(async () => {
  await api.close();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  container.reset();
  // Signing in opens "/register-avatar", so the navigator has to know the route before
  // `signInNewUser` runs.
  navigation.setRoutes(['/register-avatar', '/home', '/login'].map((name) => ({ name, page: () => null })));
});
afterEach(() => {
  vi.restoreAllMocks();
  overlay.dismiss();
  container.reset();
});

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7];
const photo = (name = 'IMG_0042.JPG', type = 'image/jpeg') => new File([new Uint8Array(PNG)], name, { type });
/**
 * Fixed sources make the generated key predictable: this clock and a random value of 0.25 end up
 * as "1741312800000_3250" in the keys expected below.
 */
const fixedKeys = { now: () => 1_741_312_800_000, random: () => 0.25 };

/**
 * No `tokens` option is given, so the storage looks `AuthService` up in the container at each
 * upload, not here.
 */
function storageOnFake(): ObjectStorage {
  return new ObjectStorage({ uploadHost: `${api.url}/upload`, keySources: fixedKeys });
}

/** The stored bytes of a key, read through a signed address as the app shows them. */
async function storedBytes(auth: AuthService, key: string): Promise<number[]> {
  const url = await auth.getPrivateUrl(key);
  const reply = await fetch(url ?? '');
  // The status is checked before the body, so an error page shows up as a wrong status and not as
  // a puzzling difference in bytes.
  expect(reply.status).toBe(200);
  return [...new Uint8Array(await reply.arrayBuffer())];
}

/**
 * Fields are kept as ordered pairs, not as an object, so a test can check the order of the form
 * parts and would notice a repeated name.
 */
interface Received {
  fields: Array<[string, string]>;
  fileName: string | null;
}

/** A stand-in store answering every upload with `status` and `body`, recording the forms. */
async function standInStore(
  status: number,
  body: unknown,
): Promise<{ url: string; received: Received[]; server: Server }> {
  // The caller gets this same array, so forms that arrive later appear in it without another call.
  const received: Received[] = [];
  const server = createServer((request: IncomingMessage, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      // `Response` serves here as a multipart parser. It needs the request's own Content-Type,
      // because the boundary between the parts is named there.
      const form = await new Response(Uint8Array.from(Buffer.concat(chunks)), {
        headers: { 'Content-Type': request.headers['content-type'] ?? '' },
      }).formData();
      const file = form.get('file');
      received.push({
        fields: [...form.entries()].map(([name, value]) => [
          name,
          typeof value === 'string' ? value : '<file>',
        ]),
        fileName: file instanceof File ? file.name : null,
      });
      // The form is recorded before the reply goes out, so once `upload` has settled its form is
      // already in `received`.
      response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    });
  });
  // Port 0 lets the system pick a free port; the number can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/upload`, received, server };
}

/**
 * An error given to the close callback is dropped, so this promise never rejects and cannot hide a
 * test's own failure when called from `finally`.
 */
const closeServer = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

describe('uploading against the fake store', () => {
  it('fetches a token when none is held, stores the file and answers its key', async () => {
    const auth = await signInNewUser(api);
    // The spy still calls the real method, so the token is truly fetched while the calls are
    // counted.
    const fetchToken = vi.spyOn(auth, 'getUploadToken');
    expect(auth.qiNiuToken).toBeNull();

    const key = await storageOnFake().upload(photo(), USER_AVATAR_PREFIX);
    // Prefix "tavro/UserAvatar/", then the fixed time, "_", the number 3250 and the extension of
    // "IMG_0042.JPG", whose capitals are kept.
    expect(key).toBe('tavro/UserAvatar/1741312800000_3250.JPG');
    expect(fetchToken).toHaveBeenCalledTimes(1);
    expect(auth.qiNiuToken).not.toBeNull();
    expect(await storedBytes(auth, key ?? '')).toEqual(PNG);
  });

  it('uses the held token without asking for another', async () => {
    const auth = await signInNewUser(api);
    // The token is fetched before the spy is set, so the count below covers the upload alone.
    await auth.getUploadToken();
    const fetchToken = vi.spyOn(auth, 'getUploadToken');
    const storage = storageOnFake();
    expect(await storage.upload(photo('a.png', 'image/png'), FEEDBACK_IMAGE_PREFIX)).toMatch(
      /^tavro\/FeedbackImage\/\d+_\d{4}\.png$/,
    );
    expect(fetchToken).not.toHaveBeenCalled();
  });

  it('fetches one new token when the held one is refused, and uploads again', async () => {
    const auth = await signInNewUser(api);
    await auth.getUploadToken();
    const expired = auth.qiNiuToken;
    // Only the server side changes: the account service still holds its token, and `upload` learns
    // of the expiry when the store refuses the first try.
    await api.hook('/__fake/storage/expire-upload-tokens');
    const fetchToken = vi.spyOn(auth, 'getUploadToken');

    const key = await storageOnFake().upload(photo(), USER_AVATAR_PREFIX);
    expect(fetchToken).toHaveBeenCalledTimes(1);
    // Compared by identity, as `upload` does it: getting the same token object back would count as
    // a failed fetch and end in `UploadTokenUnavailableError`.
    expect(auth.qiNiuToken).not.toBe(expired);
    expect(await storedBytes(auth, key ?? '')).toEqual(PNG);
  });

  it('fails without a token when the refused one cannot be replaced', async () => {
    // Signed out: the store refuses the stale token, and the server gives no new one.
    const auth = new AuthService(new MemorySecureStore(), HttpClient.resetForTests(`${api.url}/api`));
    container.put(AuthService, auth, { permanent: true });
    // A held token skips the fetch at the start of `upload`, so the first try really reaches the
    // store and the failure comes from the retry path.
    runInAction(() => {
      auth.uploadToken = new QiniuToken('stale');
    });
    await expect(storageOnFake().upload(photo(), USER_AVATAR_PREFIX)).rejects.toThrow(
      UploadTokenUnavailableError,
    );
  });

  it('reports the store refusing the file itself without asking for a token again', async () => {
    const auth = await signInNewUser(api);
    await auth.getUploadToken();
    const fetchToken = vi.spyOn(auth, 'getUploadToken');
    // An empty file is refused for its content, not for its token, so `upload` must rethrow the
    // error at once instead of entering the retry.
    const failure = storageOnFake().upload(
      new File([], 'empty.png', { type: 'image/png' }),
      USER_AVATAR_PREFIX,
    );
    // Both expectations await the same promise, so only one upload is made and its one rejection
    // is checked twice.
    await expect(failure).rejects.toThrow(UploadError);
    await expect(failure).rejects.toMatchObject({
      status: 400,
      message: '上传失败 (HTTP 400): 上传的文件为空',
    });
    expect(fetchToken).not.toHaveBeenCalled();
  });

  it('forgets the upload token at sign-out', async () => {
    const auth = await signInNewUser(api);
    await auth.getUploadToken();
    // Without this check the last one would also pass if no token had ever been fetched.
    expect(auth.qiNiuToken).not.toBeNull();
    await auth.logout();
    expect(auth.qiNiuToken).toBeNull();
  });
});

describe('uploading against a stand-in store', () => {
  it('sends "token", "key" and then "file" under the picked file name', async () => {
    const store = await standInStore(200, { key: 'k', hash: 'h' });
    try {
      const auth = await signInNewUser(api);
      await auth.getUploadToken();
      const storage = new ObjectStorage({ uploadHost: store.url, keySources: fixedKeys });
      // The store answers "k" although another key was sent: the result of `upload` is the key
      // from the reply, not the one it built.
      expect(await storage.upload(photo('shot.webp', 'image/webp'), USER_AVATAR_PREFIX)).toBe('k');
      expect(store.received).toEqual([
        {
          fields: [
            ['token', auth.qiNiuToken?.token ?? ''],
            ['key', 'tavro/UserAvatar/1741312800000_3250.webp'],
            ['file', '<file>'],
          ],
          fileName: 'shot.webp',
        },
      ]);
    } finally {
      // Closed in `finally`, so a failing expectation does not leave the server listening.
      await closeServer(store.server);
    }
  });

  // With no token held the path is fetch, upload, 401, fetch, upload, 401. The second refusal
  // happens inside the `catch` block of `upload`, where nothing handles it again, so it reaches
  // the caller as it is.
  it('tries twice at most when every token is refused', async () => {
    const store = await standInStore(401, { error: 'expired token' });
    try {
      const auth = await signInNewUser(api);
      const fetchToken = vi.spyOn(auth, 'getUploadToken');
      const storage = new ObjectStorage({ uploadHost: store.url });
      await expect(storage.upload(photo(), USER_AVATAR_PREFIX)).rejects.toThrow(UploadTokenRefusedError);
      expect(store.received).toHaveLength(2);
      // One token because none was held, one more after the refusal.
      expect(fetchToken).toHaveBeenCalledTimes(2);
      // The token is the first field of each form; two different values show that the retry did
      // not resend the refused one.
      const [first, second] = store.received.map((form) => form.fields[0]?.[1]);
      expect(first).not.toBe(second);
    } finally {
      await closeServer(store.server);
    }
  });

  // A 200 reply that names no key is not an error for `upload`; a missing key and an empty one
  // both become null, and the caller decides what that means.
  it.each([
    ['without a key', {}],
    ['with an empty key', { key: '' }],
  ])('answers null for a reply %s', async (_, body) => {
    const store = await standInStore(200, body);
    try {
      await signInNewUser(api);
      expect(
        await new ObjectStorage({ uploadHost: store.url }).upload(photo(), USER_AVATAR_PREFIX),
      ).toBeNull();
    } finally {
      await closeServer(store.server);
    }
  });

  it('sends nothing when no token can be had', async () => {
    const store = await standInStore(200, { key: 'k' });
    try {
      // This account service is never signed in, so the fetch leaves it without a token and
      // `upload` throws before it builds a form.
      const auth = new AuthService(new MemorySecureStore(), HttpClient.resetForTests(`${api.url}/api`));
      container.put(AuthService, auth, { permanent: true });
      await expect(
        new ObjectStorage({ uploadHost: store.url }).upload(photo(), USER_AVATAR_PREFIX),
      ).rejects.toThrow('获取上传凭证失败');
      expect(store.received).toEqual([]);
    } finally {
      await closeServer(store.server);
    }
  });

  it('reports an unreachable store as a connection failure', async () => {
    const store = await standInStore(200, {});
    // Starting and then closing the server yields an address with a valid port on which nothing
    // listens any more.
    await closeServer(store.server);
    const auth = await signInNewUser(api);
    await auth.getUploadToken();
    // `status` is null because no HTTP reply came at all, which tells this case from a refusal by
    // the store.
    await expect(
      new ObjectStorage({ uploadHost: store.url }).upload(photo(), USER_AVATAR_PREFIX),
    ).rejects.toMatchObject({
      name: 'UploadError',
      status: null,
      message: '网络连接错误',
    });
  });
});
