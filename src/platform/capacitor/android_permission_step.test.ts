/*
 * Runs the pair screen's controller over the Android permission and BLE adapters, with a scripted
 * client in place of the phone. A test starts the controller, moves the fake clock on, then reads
 * the block shown, the prompts made and the scans requested. The two API levels differ in what
 * they need: location permission and location services on 30, the Bluetooth scan and connect
 * permissions on 34.
 */
import type { PermissionState } from "@capacitor/core";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ScoreboardClient } from "../../ble/scoreboard_client";
import {
  JUST_GRANTED_PAUSE_MS,
  PairController,
  preloadConnectFlow,
  SCAN_BLOCK_RECHECK_MS,
} from "../../screens/pair/pair_controller";
import { ScriptedBleClient } from "../../testing/scripted_ble_client_kit";
import { MemoryDebugLog } from "../debug_log";
import { AndroidVersion } from "./android_version";
import { BleInitializer } from "./ble_client";
import { CapacitorBleCentral } from "./capacitor_ble_central";
import { CapacitorPermissions } from "./capacitor_permissions";

const ANDROID_11 = 30;
const ANDROID_14 = 34;
const GRANTED_11: Partial<Record<string, PermissionState>> = {
  ACCESS_FINE_LOCATION: "granted",
  ACCESS_COARSE_LOCATION: "granted",
};
const GRANTED_14: Partial<Record<string, PermissionState>> = {
  BLUETOOTH_SCAN: "granted",
  BLUETOOTH_CONNECT: "granted",
};

/** The pair screen's controller over the Android adapters and the scripted BLE plugin of a phone with `apiLevel`. */
function rig(apiLevel: number, states: Partial<Record<string, PermissionState>>, locationOn = true) {
  const client = new ScriptedBleClient();
  client.apiLevel = apiLevel;
  // The copy keeps anything the client writes to its permissions out of the constants the tests
  // share.
  client.permissions = { ...states };
  client.locationEnabled = locationOn;
  const log = new MemoryDebugLog();
  // The central and the permissions get the same initializer, as they do in `androidServices`.
  const init = new BleInitializer(client);
  // Reports the same level as `client.apiLevel`; if the two differed, the adapter would choose
  // permissions for another Android than the client plays.
  const android = new AndroidVersion({ getInfo: async () => ({ androidSDKVersion: apiLevel }) }, log);
  const central = new CapacitorBleCentral(client, client.plugin, init, log);
  const controller = new PairController({
    loadClient: async () => new ScoreboardClient(central, log),
    ble: central,
    permissions: new CapacitorPermissions(init, client, client, android, log),
    clientId: async () => "0123456789abcdef0123456789abcdef",
    showMessage: () => undefined,
    onApproved: () => undefined,
    isShown: () => true,
  });
  // Counts requests to the plugin rather than the controller's wish to scan, so a scan held back
  // by a block counts as 0.
  const scans = () => client.names().filter((n) => n === "requestLEScan").length;
  return { client, controller, scans };
}

// The connect flow's code, as the pair screen preloads it once a board is listed.
beforeAll(() => preloadConnectFlow());

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the pair screen's permission step on the phone's Android", () => {
  it.each([
    { api: ANDROID_11, states: GRANTED_11, checksLocation: true },
    { api: ANDROID_14, states: GRANTED_14, checksLocation: false },
  ])(
    "API $api, granted at an earlier start: prompts for nothing and scans at once",
    async ({ api, states, checksLocation }) => {
      const { client, controller, scans } = rig(api, states);
      controller.start();
      // With nothing to ask there is no pause after a grant, so 300 ms is enough for the scan to
      // begin.
      await vi.advanceTimersByTimeAsync(300);
      expect(controller.state.scanBlock).toBeNull();
      expect(client.prompted).toEqual([]);
      expect(scans()).toBe(1);
      // Location services matter to the scan on API 30 alone; on 34 the client must not even be
      // asked about them.
      expect(client.names().includes("isLocationEnabled")).toBe(checksLocation);
      controller.dispose();
    },
  );

  it("API 30, first start: explains, prompts for location alone, and scans only once location services are on", async () => {
    // Nothing is granted and location services are off, so two blocks have to clear one after the
    // other.
    const { client, controller, scans } = rig(ANDROID_11, {}, false);
    controller.start();
    // Five seconds without a prompt show that the explanation waits for the user and does not time
    // out into the system dialog.
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.state.scanBlock).toBe("explainLocation");
    expect(client.prompted).toEqual([]);

    controller.continueToPermissions();
    // The controller pauses after a fresh grant before it goes on; the extra 300 ms leaves room
    // for the steps that follow.
    await vi.advanceTimersByTimeAsync(JUST_GRANTED_PAUSE_MS + 300);
    expect(client.prompted).toEqual([["ACCESS_COARSE_LOCATION", "ACCESS_FINE_LOCATION"]]);
    expect(controller.state.scanBlock).toBe("locationOff");
    // The permission is granted by now, so location services are what holds the scan back.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(scans()).toBe(0);

    client.locationEnabled = true;
    // Nothing tells the controller of the switch: its periodic recheck has to find it, so the
    // clock moves past one recheck interval.
    await vi.advanceTimersByTimeAsync(SCAN_BLOCK_RECHECK_MS + 300);
    expect(controller.state.scanBlock).toBeNull();
    expect(scans()).toBe(1);
    controller.dispose();
  });

  it("API 34, first start: prompts for scan and connect without a word first, and scans after the pause", async () => {
    const { client, controller, scans } = rig(ANDROID_14, {}, false);
    controller.start();
    // Long enough for the prompt but short of the pause after a grant, which is why no scan is
    // expected yet.
    await vi.advanceTimersByTimeAsync(100);
    expect(client.prompted).toEqual([["BLUETOOTH_SCAN", "BLUETOOTH_CONNECT"]]);
    expect(scans()).toBe(0);
    await vi.advanceTimersByTimeAsync(JUST_GRANTED_PAUSE_MS + 300);
    expect(controller.state.scanBlock).toBeNull();
    expect(scans()).toBe(1);
    controller.dispose();
  });
});
