/** The answer of a can-start or can-get check of the phone's Wi-Fi scanner. */
export type WifiScanCheck =
  | "yes"
  | "notSupported"
  | "noLocationPermissionRequired"
  | "noLocationPermissionDenied"
  | "noLocationPermissionUpgradeAccuracy"
  | "noLocationServiceDisabled";

/** One access point the phone sees. */
export interface PhoneAccessPoint {
  readonly ssid: string;
  /** The capability text, e.g. "[WPA2-PSK-CCMP][ESS]". */
  readonly capabilities: string;
  /** Signal level in dBm. */
  readonly level: number;
}

/** The phone's own Wi-Fi scanner. */
export interface WifiScanner {
  /** Whether a scan can be started now. */
  canStartScan(): Promise<WifiScanCheck>;
  /** Whether scan results can be read now. */
  canGetScannedResults(): Promise<WifiScanCheck>;
  /** Starts a scan; false when the platform refused. */
  startScan(): Promise<boolean>;
  /** The access points of the last scan. */
  getScannedResults(): Promise<readonly PhoneAccessPoint[]>;
}

/** Every method of the port, for an adapter loaded at its first call (`loadedOnFirstCall`). */
export const wifiScannerMethods = {
  canStartScan: true,
  canGetScannedResults: true,
  startScan: true,
  getScannedResults: true,
} as const satisfies { readonly [K in keyof WifiScanner]: true };
