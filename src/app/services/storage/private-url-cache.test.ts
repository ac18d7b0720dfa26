/*
 * Tests how `PrivateUrlCache` keeps, renews and refuses to keep signed addresses. Look-ups go
 * through a real `AuthService` to a local server that records each key it is asked for, so a cache
 * hit is seen as a look-up that did not happen. Time is moved by hand through a faked `Date`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../../platform/secure-store/index.ts';
import { overlay } from '../../routes/overlay.ts';
import { AuthService } from '../auth-service.ts';
import { HttpClient } from '../http/http-client.ts';
import { _UrlCache, PrivateUrlCache } from './private-url-cache.ts';

/** A signing server that counts its look-ups; `failing` makes it answer 500. */
let server: Server;
/**
 * Keys in the order they were asked for, those of failed look-ups included.
 */
let lookups: string[];
let failing: boolean;
let cache: PrivateUrlCache;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  lookups = [];
  failing = false;
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    const key = url.searchParams.get('key') ?? '';
    lookups.push(key);
    response.setHeader('Content-Type', 'application/json');
    // The running number in the address tells a fresh answer from a cached one: "n=1" seen again
    // means the cache replied.
    if (failing) response.writeHead(500).end(JSON.stringify({ message: '签名服务不可用' }));
    else response.end(JSON.stringify({ url: `https://cdn.example/${key}?n=${lookups.length}` }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const auth = new AuthService(new MemorySecureStore(), HttpClient.resetForTests(`http://127.0.0.1:${port}`));
  cache = new PrivateUrlCache((key) => auth.getPrivateUrl(key));
  // Only `Date` is faked. Real timers keep running, so the HTTP requests are not held up by a
  // clock that stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 7, 10, 0, 0));
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  overlay.dismiss();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const advance = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

describe('the signed-address cache', () => {
  it('answers an empty key unchanged without asking', async () => {
    expect(await cache.get('')).toBe('');
    expect(lookups).toEqual([]);
  });

  it('keeps an address for an hour and asks again after it', async () => {
    const first = await cache.get('tavro/a.png');
    expect(first).toBe('https://cdn.example/tavro/a.png?n=1');
    // Exactly 3600 seconds later the entry still counts, since it expires only when now is greater
    // than the expiry; one more second brings the second look-up.
    advance(3600);
    expect(await cache.get('tavro/a.png')).toBe(first);
    expect(lookups).toHaveLength(1);
    advance(1);
    expect(await cache.get('tavro/a.png')).toBe('https://cdn.example/tavro/a.png?n=2');
    expect(lookups).toHaveLength(2);
  });

  it('keeps one entry per key', async () => {
    await cache.get('tavro/a.png');
    await cache.get('tavro/b.png');
    await cache.get('tavro/a.png');
    expect(lookups).toEqual(['tavro/a.png', 'tavro/b.png']);
  });

  it('answers the key itself for a failed look-up and does not keep it', async () => {
    failing = true;
    expect(await cache.get('tavro/a.png')).toBe('tavro/a.png');
    expect(cache.entries.has('tavro/a.png')).toBe(false);
    failing = false;
    // "n=2" because the failed look-up was counted as the first; the new request proves that the
    // failure was not stored.
    expect(await cache.get('tavro/a.png')).toBe('https://cdn.example/tavro/a.png?n=2');
    expect(lookups).toHaveLength(2);
  });

  it('answers the key itself when the look-up throws', async () => {
    // Here the look-up itself rejects, without a server; `get` must still resolve, as its callers
    // expect a string.
    const throwing = new PrivateUrlCache(() => Promise.reject(new Error('未注册')));
    expect(await throwing.get('tavro/a.png')).toBe('tavro/a.png');
    expect(throwing.entries.size).toBe(0);
  });
});

describe('a cached address', () => {
  // The rows pin the strict comparison down to the millisecond: at the expiry itself the address
  // may still be used.
  it.each([
    [-1, false],
    [0, false],
    [1, true],
  ])('at %i ms past its expiry is expired: %s', (offset, expired) => {
    const expiry = new Date(Date.now());
    vi.setSystemTime(expiry.getTime() + offset);
    expect(new _UrlCache('u', expiry).isExpired).toBe(expired);
  });
});
