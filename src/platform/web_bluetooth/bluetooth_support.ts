import type { ChooserUnsupportedReason } from "../ble_central";

/** What of the browser tells whether it could reach Bluetooth. */
export interface BrowserTraits {
  /** A page served over HTTPS or from the computer itself: browsers give Web Bluetooth to no other. */
  readonly isSecureContext: boolean;
  readonly navigator: {
    readonly userAgentData?: { readonly brands?: readonly { readonly brand: string }[] };
  };
  /** Chromium's own object, which every browser built on it has. */
  readonly chrome?: unknown;
}

/**
 * Why a browser without `navigator.bluetooth` lacks it, where the person can change that: an
 * insecure page (the browser hides the API there), or a Chromium-based browser whose Web Bluetooth is
 * behind its experimental-features flag (Linux). Undefined for a browser without it at all (Firefox,
 * Safari). The secure-context rule is the browser's own, which also counts `localhost` names.
 */
export function bluetoothMissingReason(win: BrowserTraits): ChooserUnsupportedReason | undefined {
  if (!win.isSecureContext) return "insecurePage";
  const chromium =
    win.navigator.userAgentData?.brands?.some((b) => b.brand === "Chromium") === true ||
    win.chrome !== undefined;
  return chromium ? "turnedOffInBrowser" : undefined;
}
