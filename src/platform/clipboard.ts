/** The phone's clipboard. */
export interface Clipboard {
  /** Puts `text` on the clipboard. */
  writeText(text: string): Promise<void>;
}
