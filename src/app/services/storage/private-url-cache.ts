import { attempt } from '../../../utils/attempt.ts';
import { container } from '../../routes/container.ts';
import { AuthService } from '../auth-service.ts';

/** How long a signed address is used before it is asked for again. */
export const URL_CACHE_SECONDS = 3600;

/** One cached signed address and when it stops being used. */
export class _UrlCache {
  constructor(
    readonly url: string,
    readonly expiry: Date,
  ) {}

  get isExpired(): boolean {
    return Date.now() > this.expiry.getTime();
  }
}

export type PrivateUrlLookup = (key: string) => Promise<string | null>;

/**
 * Object key → signed address, each kept an hour. A failed look-up is not kept: the key itself is
 * answered (so the picture shows its failure view) and the next view of the key asks again.
 */
export class PrivateUrlCache {
  readonly entries = new Map<string, _UrlCache>();

  constructor(private readonly lookup: PrivateUrlLookup) {}

  async get(key: string): Promise<string> {
    if (key === '') return key;
    const cached = this.entries.get(key);
    if (cached && !cached.isExpired) return cached.url;
    // The hour counts from the request, so the entry never outlives the server's signature.
    const asked = Date.now();
    const url = await attempt('获取私有URL', () => this.lookup(key), null);
    if (url === null || url === '') return key;
    this.entries.set(key, new _UrlCache(url, new Date(asked + URL_CACHE_SECONDS * 1000)));
    return url;
  }
}

/** The process-wide cache: never cleared, also not by signing out. */
export const _urlCache = new PrivateUrlCache((key) => container.find(AuthService).getPrivateUrl(key));

/** The viewable address of an object key: cached, else signed by the server ("/auth/private-url"). */
export function _getPrivateUrlWithCache(key: string): Promise<string> {
  return _urlCache.get(key);
}
