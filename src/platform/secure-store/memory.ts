import type { SecureStore } from './types.ts';

/** Keeps values in memory only: where no persistent encrypted storage exists (Node, tests). */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.values.clear();
  }
}
