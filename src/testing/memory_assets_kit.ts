/*
 * Serves asset texts from memory by exact path and rejects a path that has no entry.
 */
import type { Assets } from "../platform/assets";

/** Assets held in a map, for tests. */
export class MemoryAssets implements Assets {
  readonly map = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }

  async loadText(path: string): Promise<string> {
    const text = this.map.get(path);
    // Compares with undefined, so an empty text still loads.
    if (text === undefined) throw new Error(`asset not found: ${path}`);
    return text;
  }
}
