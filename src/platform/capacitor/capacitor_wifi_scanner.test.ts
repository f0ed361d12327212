import type { Network, PermissionState } from "@capgo/capacitor-wifi";
import { describe, expect, it } from "vitest";
import { MemoryDebugLog } from "../debug_log";
import type { WifiScanCheck } from "../wifi_scanner";
import { CapacitorWifiScanner, capabilityText, type WifiPluginApi } from "./capacitor_wifi_scanner";

function rig(options: { location?: PermissionState; locationOn?: boolean; networks?: Network[] } = {}) {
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
  const location = { isLocationEnabled: async () => options.locationOn ?? true };
  const scanner = new CapacitorWifiScanner(wifi, location, new MemoryDebugLog());
  return { scanner, calls, refuseScans: () => (scanRefused = true) };
}

describe("CapacitorWifiScanner", () => {
  it.each<[PermissionState, boolean, WifiScanCheck]>([
    ["granted", true, "yes"],
    ["granted", false, "noLocationServiceDisabled"],
    ["prompt", true, "noLocationPermissionRequired"],
    ["denied", true, "noLocationPermissionDenied"],
  ])("with location %s and the location service on=%s answers %s", async (location, locationOn, answer) => {
    const { scanner } = rig({ location, locationOn });
    expect(await scanner.canStartScan()).toBe(answer);
    expect(await scanner.canGetScannedResults()).toBe(answer);
  });

  it("never lets the plugin ask for location by itself", async () => {
    const { scanner, calls } = rig({ location: "prompt" });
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
        { ssid: "Guest", rssi: -70 },
      ],
    });
    expect(await scanner.getScannedResults()).toEqual([
      { ssid: "Club", capabilities: "[WPA2-PSK][ESS]", level: -48 },
      { ssid: "Guest", capabilities: "", level: -70 },
    ]);
  });

  it.each<[number[] | undefined, string]>([
    [undefined, ""],
    [[0], "[ESS]"],
    [[1], "[WEP][ESS]"],
    [[2, 4], "[WPA2-PSK][RSN-SAE][ESS]"],
    [[8], "[RSN-OWE][ESS]"],
    [[42], "[RSN][ESS]"],
  ])("writes security types %j as %s", (types, text) => {
    expect(capabilityText(types)).toBe(text);
  });
});
