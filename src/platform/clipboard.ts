/** The phone's clipboard. */
export interface Clipboard {
  /** Puts `text` on the clipboard. */
  writeText(text: string): Promise<void>;
}

/** Every method of the port, for an adapter loaded at its first call (`loadedOnFirstCall`). */
export const clipboardMethods = { writeText: true } as const satisfies {
  readonly [K in keyof Clipboard]: true;
};
