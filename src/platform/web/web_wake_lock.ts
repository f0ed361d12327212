import type { ScreenWakeLock } from "../wake_lock";

/**
 * The Screen Wake Lock API. The browser releases the lock whenever the page is hidden; it is asked
 * for again when the page shows while the app still wants it.
 */
export class WebWakeLock implements ScreenWakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private requesting: Promise<void> | null = null;

  constructor(
    private readonly nav: Pick<Navigator, "wakeLock"> | undefined = globalThis.navigator,
    private readonly doc:
      | Pick<Document, "visibilityState" | "addEventListener">
      | undefined = globalThis.document,
  ) {
    doc?.addEventListener("visibilitychange", () => {
      // Nobody waits for this one: a refusal only means the screen may sleep.
      if (this.wanted && doc.visibilityState === "visible") this.request().catch(() => undefined);
    });
  }

  async keepAwake(): Promise<void> {
    this.wanted = true;
    await this.request();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    const s = this.sentinel;
    this.sentinel = null;
    await s?.release().catch(() => undefined);
  }

  private request(): Promise<void> {
    if (this.sentinel !== null && !this.sentinel.released) return Promise.resolve();
    this.requesting ??= this._request().finally(() => {
      this.requesting = null;
    });
    return this.requesting;
  }

  private async _request(): Promise<void> {
    if (!this.nav?.wakeLock) throw new Error("Screen Wake Lock is not available in this browser");
    if (this.doc?.visibilityState === "hidden") return;
    const s = await this.nav.wakeLock.request("screen");
    // Let go meanwhile: the lock is not wanted any more.
    if (!this.wanted) {
      await s.release().catch(() => undefined);
      return;
    }
    this.sentinel = s;
  }
}
