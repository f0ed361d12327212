/** Keeps the phone's screen on while the person waits for something long, such as a firmware update. */
export interface ScreenWakeLock {
  /** Keeps the screen on until `allowSleep`; fails when the platform refuses. Calling it again changes nothing. */
  keepAwake(): Promise<void>;
  /** Lets the screen sleep again; never fails. */
  allowSleep(): Promise<void>;
}
