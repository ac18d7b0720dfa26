import type { SecureStore } from './types.ts';

const DEFAULT_DATABASE = 'pennova-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const VALUE_KEY = 'value-key';

/** A value as kept in IndexedDB: AES-GCM ciphertext and its nonce. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  databaseName?: string;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return result(db.transaction(KEYS).objectStore(KEYS).get(VALUE_KEY)) as Promise<CryptoKey | undefined>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Values sealed with AES-GCM under one non-extractable key that never leaves the browser's key
 * storage: the key object itself is kept in IndexedDB, so script can use it but never read it out.
 */
export class WebSecureStore implements SecureStore {
  private readonly databaseName: string;
  private readonly factory: IDBFactory;
  private readonly crypto: Crypto;
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(options: WebSecureStoreOptions = {}) {
    this.databaseName = options.databaseName ?? DEFAULT_DATABASE;
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = (await result(db.transaction(VALUES).objectStore(VALUES).get(key))) as
      | SealedValue
      | undefined;
    if (sealed === undefined) return null;
    const plain = await this.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
      await this.valueKey(),
      sealed.data,
    );
    return decoder.decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.valueKey();
    // A nonce must never repeat under one key, so every write draws a fresh one.
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    // The entry's name is bound in as associated data: a ciphertext moved under another name fails.
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const sealed: SealedValue = { iv, data };
    const db = await this.open();
    const transaction = db.transaction(VALUES, 'readwrite');
    transaction.objectStore(VALUES).put(sealed, key);
    await completion(transaction);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(VALUES, 'readwrite');
    transaction.objectStore(VALUES).delete(key);
    await completion(transaction);
  }

  /** Clears the values; the key stays, it protects nothing on its own. */
  async deleteAll(): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(VALUES, 'readwrite');
    transaction.objectStore(VALUES).clear();
    await completion(transaction);
  }

  /**
   * Opens the store and loads its key, if it has one, ahead of the first read, so that read waits
   * for neither. Nothing is created: a store without a key gets one at its first write.
   */
  warmUp(): void {
    void this.open()
      .then(async (db) => {
        const stored = await storedKey(db);
        this.key ??= stored ? Promise.resolve(stored) : undefined;
      })
      // The first read tries again and reports what went wrong.
      .catch(() => undefined);
  }

  /** Closes the connection; the next call opens it again. */
  async close(): Promise<void> {
    const pending = this.database;
    this.database = undefined;
    this.key = undefined;
    if (pending) (await pending.catch(() => null))?.close();
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const request = this.factory.open(this.databaseName, 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore(KEYS);
          request.result.createObjectStore(VALUES);
        };
        request.onsuccess = () => {
          const db = request.result;
          // Lets a newer version of the app (another tab) upgrade instead of being blocked.
          db.onversionchange = () => {
            db.close();
            if (this.database === opening) this.database = undefined;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error);
      });
      this.database = opening;
      opening.catch(() => {
        if (this.database === opening) this.database = undefined;
      });
    }
    return this.database;
  }

  private valueKey(): Promise<CryptoKey> {
    if (!this.key) {
      const loading = this.loadOrCreateKey();
      this.key = loading;
      loading.catch(() => {
        if (this.key === loading) this.key = undefined;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored = await storedKey(db);
    if (stored) return stored;
    const fresh = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile: the first one stored wins, so no value is ever
    // sealed under a key that is then replaced.
    const transaction = db.transaction(KEYS, 'readwrite');
    const keys = transaction.objectStore(KEYS);
    let chosen = fresh;
    const current = keys.get(VALUE_KEY);
    current.onsuccess = () => {
      if (current.result) chosen = current.result as CryptoKey;
      else keys.add(fresh, VALUE_KEY);
    };
    await completion(transaction);
    return chosen;
  }
}
