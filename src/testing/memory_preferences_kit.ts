import type { Preferences } from "../platform/preferences";

/** Preferences held in a map, for tests. */
export class MemoryPreferences implements Preferences {
  readonly map = new Map<string, string>();
  /** Set to make every call fail with this error. */
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    return this.map.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.map.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.map.delete(key);
  }
}
