/** An encrypted key-value store of texts: settings and sign-in data. */
export interface SecureStore {
  /** The text under the key, or null when none is stored. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every value; signing out wipes the whole store. */
  deleteAll(): Promise<void>;
  /** Gets ready for the first read while the app starts (optional; nothing changes in the store). */
  warmUp?(): void;
}
