/*
 * Hands the text to the plugin's write call as its string field and returns that promise, so a
 * failed copy rejects for the caller.
 */
import type { ClipboardPlugin } from "@capacitor/clipboard";
import type { Clipboard } from "../clipboard";

/** The phone's clipboard through the Clipboard plugin. */
export class CapacitorClipboard implements Clipboard {
  constructor(private readonly plugin: Pick<ClipboardPlugin, "write">) {}

  writeText(text: string): Promise<void> {
    return this.plugin.write({ string: text });
  }
}
