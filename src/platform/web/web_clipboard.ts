import type { Clipboard } from "../clipboard";

/** The browser's clipboard; it needs a secure context (localhost counts as one). */
export class WebClipboard implements Clipboard {
  constructor(
    private readonly clipboard: globalThis.Clipboard | undefined = globalThis.navigator?.clipboard,
  ) {}

  async writeText(text: string): Promise<void> {
    if (!this.clipboard) throw new Error("Clipboard is not available in this browser");
    await this.clipboard.writeText(text);
  }
}
