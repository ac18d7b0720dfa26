import { MemorySecureStore } from './memory.ts';
import { WebSecureStore } from './web.ts';

/** An encrypted key-value store of texts: settings and sign-in data. */
export interface SecureStore {
  /** The text under the key, or null when none is stored. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every value; signing out wipes the whole store. */
  deleteAll(): Promise<void>;
}

export { MemorySecureStore } from './memory.ts';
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
