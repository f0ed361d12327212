import type { SecureStore } from "../platform/secure_store";

/** A secure store held in a map, for tests. */
export class MemorySecureStore implements SecureStore {
  readonly map = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }
}
