/** Keeps the phone's screen on while the person waits for something long, such as a firmware update. */
export interface ScreenWakeLock {
  /** Keeps the screen on until `allowSleep`; fails when the platform refuses. Calling it again changes nothing. */
  keepAwake(): Promise<void>;
  /** Lets the screen sleep again; never fails. */
  allowSleep(): Promise<void>;
}

/** Every method of the port, for an adapter loaded at its first call (`loadedOnFirstCall`). */
export const wakeLockMethods = { keepAwake: true, allowSleep: true } as const satisfies {
  readonly [K in keyof ScreenWakeLock]: true;
};
