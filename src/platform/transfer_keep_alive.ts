/** The calls of `TransferKeepAlive`, which an adapter may load at the first of them. */
export interface TransferKeepAliveCalls {
  /**
   * Keeps the app running while it is away from the screen, showing `title` and `percent` where the
   * phone shows such work. Where nothing keeps the app alive, `whenBack` is called each time the app
   * shows again after it was away during this transfer. Never fails.
   */
  start(title: string, percent: number, whenBack?: () => void): Promise<void>;
  /** The transfer's new percent, 0 to 100; never fails. */
  update(percent: number): Promise<void>;
  /** The transfer ended (done, failed or given up): the phone may stop the app in the background again; never fails. */
  stop(): Promise<void>;
}

/** Keeps a long transfer, such as a firmware update, going while the person has the app in the background. */
export interface TransferKeepAlive extends TransferKeepAliveCalls {
  /** Whether a transfer goes on with the app in the background; where it does not, the person must keep the app open. */
  readonly keepsAppAlive: boolean;
}

/** Every call of the port, for an adapter loaded at its first call (`loadedOnFirstCall`). */
export const transferKeepAliveMethods = { start: true, update: true, stop: true } as const satisfies {
  readonly [K in keyof TransferKeepAliveCalls]: true;
};
