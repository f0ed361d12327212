/** A new version of the app, where the app itself takes it (the installed web app). */
export interface AppUpdates {
  /** Resolves once a new version waits to run in place of this one; never where none can. */
  whenWaiting(): Promise<void>;
  /** Runs the waiting version in place of this one: the page loads again with it. */
  apply(): Promise<void>;
}

/** Every method of the port, for an adapter loaded at its first call (`loadedOnFirstCall`). */
export const appUpdatesMethods = { whenWaiting: true, apply: true } as const satisfies {
  readonly [K in keyof AppUpdates]: true;
};

/** Where the app is updated from outside (the Android app by its store, the dev stack by its server): nothing ever waits. */
export const NO_APP_UPDATES: AppUpdates = {
  whenWaiting: () => new Promise(() => {}),
  apply: async () => {},
};
