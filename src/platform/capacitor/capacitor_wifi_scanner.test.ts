/*
 * Drives `CapacitorWifiScanner` over a hand-written Wi-Fi plugin object and a scripted BLE client,
 * so that permission states, the location switch and refused scans can be set without a phone.
 * `rig` builds the scanner together with a list of the plugin calls that reached it. The tests
 * follow the scanner's own path: first the check that gates each call, then the scan or the
 * listing, and last the capability text derived from security types.
 */
import type { Network, PermissionState } from "@capgo/capacitor-wifi";
import { describe, expect, it } from "vitest";
import { ScriptedBleClient } from "../../testing/scripted_ble_client_kit";
import { MemoryDebugLog } from "../debug_log";
import type { WifiScanCheck } from "../wifi_scanner";
import { CapacitorWifiScanner, capabilityText, type WifiPluginApi } from "./capacitor_wifi_scanner";

/**
 * What a test leaves out reads as a phone where all is well: permission granted, location on, no
 * networks. `precise` and `approximate` each fall back to `location` first, so setting `location`
 * alone moves all three together.
 */
interface RigOptions {
  /** The Wi-Fi plugin's one location permission, precise and approximate together. */
  location?: PermissionState;
  /** What the BLE plugin's check says of each location permission. */
  precise?: PermissionState;
  approximate?: PermissionState;
  locationOn?: boolean;
  networks?: Network[];
}

/** How the Wi-Fi screen reads a capability text: secure when it names any protection. */
const readsSecure = (capabilities: string) => /WPA|WEP|RSN|PSK|SAE/.test(capabilities.toUpperCase());

function rig(options: RigOptions = {}) {
  // Holds scans and listings only; `checkPermissions` is not recorded. An empty list therefore
  // means the scanner stopped at its check.
  const calls: string[] = [];
  let scanRefused = false;
  const wifi: WifiPluginApi = {
    checkPermissions: async () => ({ location: options.location ?? "granted" }),
    startScan: async () => {
      calls.push("startScan");
      if (scanRefused) throw new Error("Failed to start scan");
    },
    getAvailableNetworks: async () => {
      calls.push("getAvailableNetworks");
      return { networks: options.networks ?? [] };
    },
  };
  const ble = new ScriptedBleClient();
  ble.isLocationEnabled = async () => options.locationOn ?? true;
  ble.permissions = {
    ACCESS_FINE_LOCATION: options.precise ?? options.location ?? "granted",
    ACCESS_COARSE_LOCATION: options.approximate ?? options.location ?? "granted",
  };
  // The BLE client is passed twice: once for the location switch, once for the permission check
  // that tells precise from approximate.
  const scanner = new CapacitorWifiScanner(wifi, ble, ble, new MemoryDebugLog());
  // A closure over `scanRefused`, so one scanner can have a scan accepted and then a later one
  // refused.
  return { scanner, calls, refuseScans: () => (scanRefused = true) };
}

describe("CapacitorWifiScanner", () => {
  it.each<[PermissionState, PermissionState, boolean, WifiScanCheck]>([
    ["granted", "granted", true, "yes"],
    ["granted", "granted", false, "noLocationServiceDisabled"],
    ["prompt", "prompt", true, "noLocationPermissionRequired"],
    ["denied", "denied", true, "noLocationPermissionDenied"],
    // The user chose "approximate" when Android asked.
    ["prompt", "granted", true, "noLocationPermissionUpgradeAccuracy"],
    ["denied", "granted", true, "noLocationPermissionUpgradeAccuracy"],
  ])(
    "with precise location %s, approximate %s and the location service on=%s answers %s",
    async (precise, approximate, locationOn, answer) => {
      // The Wi-Fi plugin's permission is granted only when both are.
      const location = precise === "granted" && approximate === "granted" ? "granted" : precise;
      // For precise "prompt" and approximate "granted", `location` becomes "prompt"; the scanner
      // then asks the BLE client, finds only the approximate grant and answers
      // `noLocationPermissionUpgradeAccuracy`.
      const { scanner } = rig({ location, precise, approximate, locationOn });
      expect(await scanner.canStartScan()).toBe(answer);
      expect(await scanner.canGetScannedResults()).toBe(answer);
    },
  );

  it("never lets the plugin ask for location by itself", async () => {
    const { scanner, calls } = rig({ location: "prompt" });
    // All three permissions read "prompt" here, so the check answers
    // `noLocationPermissionRequired`, and both calls return before they touch the plugin.
    expect(await scanner.startScan()).toBe(false);
    expect(await scanner.getScannedResults()).toEqual([]);
    expect(calls).toEqual([]);
  });

  it("answers a scan Android refuses (throttled) with false", async () => {
    const { scanner, refuseScans } = rig();
    expect(await scanner.startScan()).toBe(true);
    refuseScans();
    expect(await scanner.startScan()).toBe(false);
  });

  it("lists the access points with their level and capability text", async () => {
    const { scanner } = rig({
      networks: [
        { ssid: "Club", rssi: -48, securityTypes: [2] },
        { ssid: "Guest", rssi: -70, securityTypes: [0] },
      ],
    });
    expect(await scanner.getScannedResults()).toEqual([
      { ssid: "Club", capabilities: "[WPA2-PSK][ESS]", level: -48 },
      { ssid: "Guest", capabilities: "[ESS]", level: -70 },
    ]);
  });

  it.each<[number[] | undefined, string, boolean]>([
    // Android before 13 says nothing of a network's security.
    [undefined, "[RSN][ESS]", true],
    [[], "[RSN][ESS]", true],
    [[0], "[ESS]", false],
    [[1], "[WEP][ESS]", true],
    [[2, 4], "[WPA2-PSK][RSN-SAE][ESS]", true],
    [[8], "[RSN-OWE][ESS]", true],
    [[42], "[RSN][ESS]", true],
  ])("writes security types %j as %s (secure: %s)", (types, text, secure) => {
    // `[2, 4]` joins two entries before a single `[ESS]`; 42 is not in the table and falls back to
    // `[RSN]`. Type 0 adds nothing, and `[ESS]` alone matches none of the names `readsSecure`
    // looks for.
    expect(capabilityText(types)).toBe(text);
    expect(readsSecure(text)).toBe(secure);
  });
});
