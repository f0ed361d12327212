import type { CapacitorWifiPlugin } from "@capgo/capacitor-wifi";
import { errorText } from "../../errors";
import type { DebugLog } from "../debug_log";
import type { PhoneAccessPoint, WifiScanCheck, WifiScanner } from "../wifi_scanner";
import type { BleClientApi } from "./ble_client";
import type { BlePermissionCheck } from "./capacitor_permissions";

/** The part of the Wi-Fi plugin the scanner uses. */
export type WifiPluginApi = Pick<
  CapacitorWifiPlugin,
  "checkPermissions" | "startScan" | "getAvailableNetworks"
>;

/**
 * Android's security types (`WifiInfo.SECURITY_TYPE_*`) as the capability text Android itself writes
 * for a scan result; the plugin gives the types only, and only from Android 13 on.
 */
const CAPABILITY: Readonly<Record<number, string>> = {
  0: "",
  1: "[WEP]",
  2: "[WPA2-PSK]",
  3: "[WPA2-EAP]",
  4: "[RSN-SAE]",
  5: "[RSN-EAP]",
  6: "[RSN-EAP-SUITE-B-192]",
  7: "[RSN-EAP-PASSPOINT]",
  8: "[RSN-OWE]",
  9: "[WAPI-PSK]",
  10: "[WAPI-CERT]",
};

/** Types newer than this table are all protected ones. */
const UNKNOWN_PROTECTED = "[RSN]";

/**
 * Android's capability text for a network's security types. Android before 13 gives no types: a
 * network of unknown security is taken as protected, so that the app asks for a password (which
 * may be left empty) rather than sending none to a network that needs one.
 */
export function capabilityText(securityTypes: readonly number[] | undefined): string {
  if (!securityTypes || securityTypes.length === 0) return `${UNKNOWN_PROTECTED}[ESS]`;
  return `${securityTypes.map((t) => CAPABILITY[t] ?? UNKNOWN_PROTECTED).join("")}[ESS]`;
}

/**
 * The phone's Wi-Fi scanner through the Wi-Fi plugin. Android lists networks only with the precise
 * location permission and the location service on; the plugin asks for the permission by itself
 * when it is missing, so every call here checks first and never triggers that request.
 */
export class CapacitorWifiScanner implements WifiScanner {
  constructor(
    private readonly wifi: WifiPluginApi,
    private readonly location: Pick<BleClientApi, "isLocationEnabled">,
    /** The BLE plugin's permission check, which tells precise location from approximate. */
    private readonly locationPermissions: BlePermissionCheck,
    private readonly log: DebugLog,
  ) {}

  canStartScan(): Promise<WifiScanCheck> {
    return this.check();
  }

  canGetScannedResults(): Promise<WifiScanCheck> {
    return this.check();
  }

  async startScan(): Promise<boolean> {
    if ((await this.check()) !== "yes") return false;
    try {
      await this.wifi.startScan();
      return true;
    } catch (e) {
      // Android throttles scans (four in two minutes) and refuses the extra ones.
      this.log.print(`[wifi] phone scan refused: ${errorText(e)}`);
      return false;
    }
  }

  async getScannedResults(): Promise<readonly PhoneAccessPoint[]> {
    if ((await this.check()) !== "yes") return [];
    const { networks } = await this.wifi.getAvailableNetworks();
    return networks.map((n) => ({
      ssid: n.ssid,
      capabilities: capabilityText(n.securityTypes),
      level: n.rssi,
    }));
  }

  private async check(): Promise<WifiScanCheck> {
    let state: string;
    try {
      state = (await this.wifi.checkPermissions()).location;
    } catch (e) {
      this.log.print(`[wifi] phone scanner unavailable: ${errorText(e)}`);
      return "notSupported";
    }
    // The plugin's one "location" permission is precise and approximate location together: an
    // approximate-only grant reads as not granted there, and only the BLE plugin tells it apart.
    if (state !== "granted") {
      if (await this.approximateOnly()) return "noLocationPermissionUpgradeAccuracy";
      return state === "prompt" ? "noLocationPermissionRequired" : "noLocationPermissionDenied";
    }
    return (await this.location.isLocationEnabled()) ? "yes" : "noLocationServiceDisabled";
  }

  private async approximateOnly(): Promise<boolean> {
    try {
      const states = await this.locationPermissions.checkPermissions();
      return states.ACCESS_COARSE_LOCATION === "granted" && states.ACCESS_FINE_LOCATION !== "granted";
    } catch {
      return false;
    }
  }
}
