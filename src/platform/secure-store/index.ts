import { MemorySecureStore } from './memory.ts';
import type { SecureStore } from './types.ts';
import { WebSecureStore } from './web.ts';

export { MemorySecureStore } from './memory.ts';
export type { SecureStore } from './types.ts';
export { WebSecureStore, type WebSecureStoreOptions } from './web.ts';

let chosen: SecureStore | null = null;

function hasWebStorage(): boolean {
  return !!globalThis.indexedDB && !!globalThis.crypto?.subtle;
}

/** The one shared store, with default options; chosen on first use. */
export function getSecureStore(): SecureStore {
  chosen ??= hasWebStorage() ? new WebSecureStore() : new MemorySecureStore();
  return chosen;
}

/** Replaces the shared store (tests, or a native store on a device); null chooses again on next use. */
export function setSecureStore(store: SecureStore | null): void {
  chosen = store;
}

/** Lets the shared store open while the page is still starting; its first read then finds it ready. */
export function warmUpSecureStore(): void {
  getSecureStore().warmUp?.();
}
