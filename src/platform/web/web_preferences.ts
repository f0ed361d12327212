import type { Preferences } from "../preferences";
import type { TextStorage } from "./secure_store_web";

/**
 * Preferences in the browser's localStorage, each key under a prefix of the app's own so that
 * nothing else on the origin (the token store included) is read or overwritten.
 */
export class WebPreferences implements Preferences {
  private readonly storage: TextStorage;

  constructor(
    storage?: TextStorage,
    private readonly prefix = "brenvo.prefs.",
  ) {
    this.storage = storage ?? globalThis.localStorage;
  }

  // Async so that a storage that throws (quota, storage disabled) rejects instead of throwing.
  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
