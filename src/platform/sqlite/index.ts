import type { SqlitePlatform } from './types.ts';
// In the page itself: a dynamic import would cost the start a round trip. It runs nothing at import.
import { webSqlite } from './web.ts';

export * from './types.ts';

let chosen: SqlitePlatform | undefined;
let loading: Promise<SqlitePlatform> | undefined;

const isNode = typeof process !== 'undefined' && !!process.versions?.node && typeof window === 'undefined';

/** Replaces the platform's SQLite (tests, or a native driver on a device). */
export function setSqlitePlatform(platform: SqlitePlatform): void {
  chosen = platform;
  loading = undefined;
}

export function getSqlitePlatform(): Promise<SqlitePlatform> {
  if (chosen) return Promise.resolve(chosen);
  loading ??= load().then((platform) => {
    chosen = platform;
    return platform;
  });
  return loading;
}

async function load(): Promise<SqlitePlatform> {
  if (isNode) {
    // Kept out of the browser bundle: the Node driver needs native modules.
    const nodeDriver = './node.ts';
    const module = (await import(/* @vite-ignore */ nodeDriver)) as typeof import('./node.ts');
    return module.nodeSqlite;
  }
  return webSqlite;
}

/** Lets the engine load while the page is still starting; the first open then finds it ready. */
export function warmUpSqlite(): void {
  void getSqlitePlatform()
    .then((platform) => platform.warmUp?.())
    .catch(() => undefined);
}
