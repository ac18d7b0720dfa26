/*
 * Checks how the shared store is chosen, kept and replaced, and the basic behaviour of the
 * in-memory one. The choice is made at the first request and then cached in the module, so a test
 * must arrange the globals before asking, and the cached store is dropped after each test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getSecureStore,
  MemorySecureStore,
  type SecureStore,
  setSecureStore,
  WebSecureStore,
} from './index.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  // Without this, a store chosen while IndexedDB was stubbed would be handed to later tests.
  setSecureStore(null);
});

describe('getSecureStore', () => {
  it('gives one shared in-memory store under Node', () => {
    // States the precondition: importing the class from fake-indexeddb does not install the
    // global.
    expect(globalThis.indexedDB).toBeUndefined();
    const store = getSecureStore();
    expect(store).toBeInstanceOf(MemorySecureStore);
    expect(getSecureStore()).toBe(store);
  });

  it('gives the IndexedDB store where IndexedDB and WebCrypto exist', () => {
    vi.stubGlobal('indexedDB', new IDBFactory());
    expect(getSecureStore()).toBeInstanceOf(WebSecureStore);
  });

  it('gives the store that was set, until it is taken away', () => {
    const custom: SecureStore = new MemorySecureStore();
    setSecureStore(custom);
    expect(getSecureStore()).toBe(custom);
    setSecureStore(null);
    expect(getSecureStore()).not.toBe(custom);
  });
});

describe('MemorySecureStore', () => {
  it('reads, overwrites, deletes and clears', async () => {
    const store = new MemorySecureStore();
    expect(await store.read('a')).toBeNull();
    await store.write('a', '1');
    // An empty text is a stored value and must not read as null, which means that nothing is
    // stored.
    await store.write('a', '');
    await store.write('b', '2');
    expect(await store.read('a')).toBe('');
    await store.delete('a');
    expect(await store.read('a')).toBeNull();
    await store.deleteAll();
    expect(await store.read('b')).toBeNull();
  });
});
