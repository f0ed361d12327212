import { MemoryDebugLog } from "../platform/debug_log";
import { MemoryPreferences } from "./memory_preferences_kit";
import { testContainer } from "./platform_kit";

/** Preferences whose reads can be held back, to order a store's initial load with what comes after it. */
export class HeldPreferences extends MemoryPreferences {
  private held: Promise<void> = Promise.resolve();
  private release: () => void = () => {};

  /**
   * Reads from now on answer only at `releaseReads`, with the value at the time they were asked, as a
   * store that carries out its calls in order would.
   */
  holdReads(): void {
    this.held = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  releaseReads(): void {
    this.release();
  }

  private readFailures = 0;

  /** The next `n` reads fail, as a store that is locked for a while; writes go through. */
  failNextReads(n: number): void {
    this.readFailures = n;
  }

  override async get(key: string): Promise<string | null> {
    if (this.readFailures > 0) {
      this.readFailures--;
      throw new Error("store locked");
    }
    const value = super.get(key);
    await this.held;
    return value;
  }
}

/** A fresh container over in-memory platform services. */
export function memoryContainer(preferences: MemoryPreferences = new MemoryPreferences()) {
  const log = new MemoryDebugLog();
  const container = testContainer({ preferences, log });
  return { container, store: container.store, preferences, log };
}
