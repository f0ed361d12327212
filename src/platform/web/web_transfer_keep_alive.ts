import type { TransferKeepAliveCalls } from "../transfer_keep_alive";

/**
 * A browser keeps no page running for a transfer: a hidden page's timers are slowed and a phone's
 * browser freezes it soon after, so the transfer may stall. Nothing can tell the person while the
 * page is hidden (a notification would need yet another permission), so the page tells them when it
 * shows again, where they look.
 */
export class WebTransferKeepAlive implements TransferKeepAliveCalls {
  private whenBack: (() => void) | null = null;
  private away = false;

  constructor(private readonly doc: Pick<Document, "visibilityState" | "addEventListener">) {
    doc.addEventListener("visibilitychange", () => this._visibilityChanged());
  }

  async start(_title: string, _percent: number, whenBack?: () => void): Promise<void> {
    this.whenBack = whenBack ?? (() => undefined);
    this.away = this.doc.visibilityState === "hidden";
  }

  async update(): Promise<void> {}

  async stop(): Promise<void> {
    this.whenBack = null;
    this.away = false;
  }

  private _visibilityChanged(): void {
    if (this.whenBack === null) return;
    if (this.doc.visibilityState === "hidden") {
      this.away = true;
    } else if (this.away) {
      this.away = false;
      this.whenBack();
    }
  }
}
