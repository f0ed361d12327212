/** The text assets that ship with the app, such as "assets/scoring_formats.json". */
export interface Assets {
  /** The whole text of the asset at `path` (relative to the app's root); fails when there is none. */
  loadText(path: string): Promise<string>;
}
