/*
 * Runs the encrypted store against an in-memory IndexedDB and looks at it from two sides: through
 * the store's own methods, and through a separate connection that sees the raw records. Every test
 * starts with a new factory, hence with no databases. Stores made within one test share that
 * factory, so a second instance stands for a restart or another tab.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SealedValue, WebSecureStore } from './web.ts';

/**
 * Must equal the store's default database name: `newStore` passes none, and the raw connections
 * below have to reach the same database.
 */
const DATABASE = 'pennova-secure-store';

let factory: IDBFactory;
/**
 * Stores to close after the test, so that no connection stays open.
 */
const opened: WebSecureStore[] = [];

function newStore(): WebSecureStore {
  const store = new WebSecureStore({ indexedDB: factory });
  opened.push(store);
  return store;
}

/** Every record of one object store, read through a connection of its own. */
async function rawRecords(storeName: string): Promise<Map<string, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opening without a version takes the database as it is. A store must have opened it before:
    // on a missing database this would create one without object stores, and the transaction below
    // would fail.
    const request = factory.open(DATABASE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    const objectStore = db.transaction(storeName).objectStore(storeName);
    // Both requests are issued in one transaction before anything is awaited, so they see the same
    // state. Both answer in ascending key order, which lets the index pair each key with its
    // value.
    const [keys, values] = await Promise.all(
      [objectStore.getAllKeys(), objectStore.getAll()].map(
        (request) =>
          new Promise<unknown[]>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          }),
      ),
    );
    return new Map((keys ?? []).map((key, i) => [String(key), values?.[i]]));
  } finally {
    db.close();
  }
}

beforeEach(() => {
  factory = new IDBFactory();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its stores. Closing a store that a test has
  // already closed does nothing.
  await Promise.all(opened.splice(0).map((store) => store.close()));
});

describe('WebSecureStore', () => {
  it('reads null for a key never written', async () => {
    expect(await newStore().read('missing')).toBeNull();
  });

  // The empty text matters: it is sealed into a record like any other, so it must come back as ''
  // and not as null.
  it.each([
    ['an empty text', ''],
    ['a flag', 'true'],
    ['Chinese and emoji', '中文 与 emoji 🎉'],
    ['a long text', 'x'.repeat(10_000)],
  ])('round-trips %s', async (_, value) => {
    const store = newStore();
    await store.write('k', value);
    expect(await store.read('k')).toBe(value);
  });

  it('overwrites, deletes one key and leaves the others', async () => {
    const store = newStore();
    await store.write('a', 'first');
    await store.write('b', 'other');
    await store.write('a', 'second');
    expect(await store.read('a')).toBe('second');
    await store.delete('a');
    // Deleting a name that has no record succeeds in IndexedDB, so this must not reject.
    await store.delete('never-written');
    expect(await store.read('a')).toBeNull();
    expect(await store.read('b')).toBe('other');
  });

  it('deleteAll clears every value but keeps the key', async () => {
    const store = newStore();
    await store.write('a', '1');
    await store.write('b', '2');
    await store.deleteAll();
    expect(await store.read('a')).toBeNull();
    expect(await store.read('b')).toBeNull();
    expect((await rawRecords('values')).size).toBe(0);
    // The encryption key lives in its own object store, which `deleteAll` does not touch.
    expect((await rawRecords('keys')).size).toBe(1);
    await store.write('a', 'again');
    // A new instance has no cached key and must load the stored one, so this shows that the write
    // after clearing was sealed under the key still in the database.
    expect(await newStore().read('a')).toBe('again');
  });

  it('keeps no plaintext in IndexedDB and seals each write with a fresh nonce', async () => {
    const store = newStore();
    const secret = 'refresh-token-SECRET-value';
    await store.write('token', secret);
    const first = (await rawRecords('values')).get('token') as SealedValue;
    await store.write('token', secret);
    const second = (await rawRecords('values')).get('token') as SealedValue;

    for (const sealed of [first, second]) {
      expect(sealed.iv).toHaveLength(12);
      const bytes = new Uint8Array(sealed.data);
      expect(Buffer.from(bytes).includes(Buffer.from(secret))).toBe(false);
      expect(Buffer.from(bytes).includes(Buffer.from('SECRET'))).toBe(false);
    }
    // The same text under the same name and key was written twice, so only a fresh nonce makes the
    // two ciphertexts differ.
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
  });

  it('keeps values across store instances on the same database', async () => {
    const first = newStore();
    await first.write('is_ai_enabled', 'true');
    // Closing also drops the cached key; the next instance gets both connection and key from the
    // database.
    await first.close();
    expect(await newStore().read('is_ai_enabled')).toBe('true');
  });

  it('warmed up, creates nothing on an empty database and reads and writes as before', async () => {
    const fresh = newStore();
    // `warmUp` returns nothing to await; the read that follows shares the opening it started.
    fresh.warmUp();
    expect(await fresh.read('token')).toBeNull();
    // Reading a missing value returns before a key is requested, so neither call has created one;
    // the first write does.
    expect((await rawRecords('keys')).size).toBe(0);
    await fresh.write('token', 'abc');
    await fresh.close();

    const warmed = newStore();
    warmed.warmUp();
    expect(await warmed.read('token')).toBe('abc');
    await warmed.write('phone', '13800000000');
    expect(await newStore().read('phone')).toBe('13800000000');
    // The warmed store must have written under the existing key instead of adding its own.
    expect((await rawRecords('keys')).size).toBe(1);
  });

  it('keeps its key non-extractable', async () => {
    await newStore().write('a', '1');
    // IndexedDB stores the `CryptoKey` object itself, and the copy it gives back keeps the
    // non-extractable flag.
    const key = (await rawRecords('keys')).get('value-key') as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('agrees on one key when two instances start on an empty database at once', async () => {
    const [a, b] = [newStore(), newStore()];
    // Both instances may find no key and generate one each. The store checks again inside its
    // write transaction, so the first key stored wins and the other instance adopts it.
    await Promise.all([a.write('a', 'from a'), b.write('b', 'from b')]);
    // A third instance knows only the stored key, so it could not decrypt both values if the
    // writers had used different ones.
    const reader = newStore();
    expect(await reader.read('a')).toBe('from a');
    expect(await reader.read('b')).toBe('from b');
  });

  it('refuses a ciphertext moved under another key', async () => {
    const store = newStore();
    await store.write('a', 'value of a');
    const sealed = (await rawRecords('values')).get('a');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open(DATABASE);
      request.onsuccess = () => resolve(request.result);
    });
    await new Promise<void>((resolve) => {
      const transaction = db.transaction('values', 'readwrite');
      // Puts the sealed record of "a" under "b" directly, without sealing it anew.
      transaction.objectStore('values').put(sealed, 'b');
      transaction.oncomplete = () => resolve();
    });
    db.close();
    // The read passes the requested name, "b", as associated data, while the record was sealed
    // with "a"; the AES-GCM tag does not match and decryption rejects.
    await expect(store.read('b')).rejects.toThrow();
  });
});
