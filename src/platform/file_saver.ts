/** Hands a text file to the person: a download in the browser, the phone's share sheet on Android. */
export interface FileSaver {
  /** Offers `text` as a file named `fileName`; a person who dismisses the offer is no failure. */
  saveText(fileName: string, text: string): Promise<void>;
}

/** Every method of the port, for an adapter loaded at its first call (`loadedOnFirstCall`). */
export const fileSaverMethods = { saveText: true } as const satisfies {
  readonly [K in keyof FileSaver]: true;
};
