/*
 * Runs CapacitorPermissions against a scripted BLE plugin and checks how Android's permission
 * states become the app's statuses at API levels on both sides of Android 12. The rig sets the API
 * level and the stored states, then the tests compare the answers with the calls and prompts the
 * scripted client recorded. Reading needs or statuses must leave the plugin uninitialised, while a
 * request goes through the initialiser that the central also depends on. The last test replaces
 * the Device plugin with one that rejects, so the version has to come from the fallback.
 */
import type { PermissionState } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { ScriptedBleClient } from "../../testing/scripted_ble_client_kit";
import { MemoryDebugLog } from "../debug_log";
import type { PermissionStatus, PermissionStatuses } from "../permissions";
import { AndroidVersion } from "./android_version";
import { BleInitializer } from "./ble_client";
import { CapacitorPermissions } from "./capacitor_permissions";

const ANDROID_11 = 30;
const ANDROID_14 = 34;
const BLUETOOTH = ["bluetoothScan", "bluetoothConnect"] as const;

/**
 * Keyed by the plugin's aliases. An alias left out reads as undefined, which counts as "denied",
 * not as granted.
 */
type States = Partial<Record<string, PermissionState>>;

/** The permissions over the scripted BLE plugin of a phone with `apiLevel`, whose Device plugin tells it. */
function rig(apiLevel: number, states: States = {}) {
  // One client plays three parts: the plugin behind the initialiser, the permission check and the
  // settings calls. What a prompt during initialisation changes is therefore what the next status
  // read sees.
  const client = new ScriptedBleClient();
  client.apiLevel = apiLevel;
  client.permissions = { ...states };
  const init = new BleInitializer(client);
  const log = new MemoryDebugLog();
  const android = new AndroidVersion({ getInfo: async () => ({ androidSDKVersion: apiLevel }) }, log);
  return { client, init, permissions: new CapacitorPermissions(init, client, client, android, log) };
}

const bothLocations = (state: PermissionState): States => ({
  ACCESS_FINE_LOCATION: state,
  ACCESS_COARSE_LOCATION: state,
});

describe("CapacitorPermissions by Android version", () => {
  it.each<{
    api: number;
    states: States;
    locationOn: boolean;
    /**
     * The keys double as the permissions a scan is expected to need, in that order. A status is
     * the least of its aliases: at API 24 a fine location of "prompt-with-rationale" gives
     * "denied" and a coarse one gives "granted", so location is "denied".
     */
    statuses: PermissionStatuses;
  }>([
    // Android 11 and earlier: location, and location services on; scan and connect do not exist
    // there, so their "prompt" says nothing.
    {
      api: ANDROID_11,
      states: { ...bothLocations("granted"), BLUETOOTH_SCAN: "prompt", BLUETOOTH_CONNECT: "prompt" },
      locationOn: true,
      statuses: { location: "granted" },
    },
    { api: ANDROID_11, states: {}, locationOn: false, statuses: { location: "denied" } },
    {
      api: 24,
      states: { ACCESS_FINE_LOCATION: "prompt-with-rationale", ACCESS_COARSE_LOCATION: "granted" },
      locationOn: true,
      statuses: { location: "denied" },
    },
    {
      api: ANDROID_11,
      states: bothLocations("denied"),
      locationOn: false,
      statuses: { location: "permanentlyDenied" },
    },
    // Android 12 and later: scan and connect, whatever location holds and whether it is on.
    {
      api: ANDROID_14,
      states: { BLUETOOTH_SCAN: "granted", BLUETOOTH_CONNECT: "granted", ...bothLocations("prompt") },
      locationOn: false,
      statuses: { bluetoothScan: "granted", bluetoothConnect: "granted" },
    },
    {
      api: ANDROID_14,
      states: { BLUETOOTH_SCAN: "granted", BLUETOOTH_CONNECT: "denied", ...bothLocations("granted") },
      locationOn: true,
      statuses: { bluetoothScan: "granted", bluetoothConnect: "permanentlyDenied" },
    },
  ])(
    "API $api: reads what a scan needs as $statuses and location services as on: $locationOn, without asking",
    async ({ api, states, locationOn, statuses }) => {
      const { client, permissions } = rig(api, states);
      client.locationEnabled = locationOn;
      const needs = await permissions.bluetoothNeeds();
      // Location services matter only below API 31: 30 and 24 expect true, 34 expects false. The
      // key order of the row counts, because toEqual compares arrays by position.
      expect(needs).toEqual({ permissions: Object.keys(statuses), locationServices: api < 31 });
      expect(await permissions.status(needs.permissions)).toEqual(statuses);
      expect(await permissions.locationServicesOn()).toBe(locationOn);
      expect(client.prompted).toEqual([]);
      // Initialising is what makes Android prompt, so a plain read of the statuses must not reach
      // it.
      expect(client.names()).not.toContain("initialize");
    },
  );

  it.each<[PermissionState | undefined, PermissionStatus]>([
    ["granted", "granted"],
    // Android will not ask again ("don't ask again").
    ["denied", "permanentlyDenied"],
    ["prompt-with-rationale", "denied"],
    ["prompt", "denied"],
    [undefined, "denied"],
  ])("reads Capacitor's %s as %s", async (state, status) => {
    // Connect stays granted while scan varies, which shows that one permission's state does not
    // leak into the other's status.
    const { permissions } = rig(ANDROID_14, { BLUETOOTH_SCAN: state, BLUETOOTH_CONNECT: "granted" });
    expect(await permissions.status(BLUETOOTH)).toEqual({
      bluetoothScan: status,
      bluetoothConnect: "granted",
    });
  });

  it.each([
    {
      api: ANDROID_11,
      asked: ["location"] as const,
      prompted: ["ACCESS_COARSE_LOCATION", "ACCESS_FINE_LOCATION"],
    },
    { api: ANDROID_14, asked: BLUETOOTH, prompted: ["BLUETOOTH_SCAN", "BLUETOOTH_CONNECT"] },
  ])(
    "API $api: asks through the plugin's initialisation for $prompted, and readies the plugin for the central",
    async ({ api, asked, prompted }) => {
      const { client, init, permissions } = rig(api);
      const answer = await permissions.request(asked);
      // After a successful initialisation the answer is "granted" for whatever was asked, without
      // a permission check; the status read at the end confirms it against the client's states.
      expect(Object.values(answer)).toEqual(asked.map(() => "granted"));
      // The nested array means one prompt carrying both names: two separate prompts of one name
      // would fail here.
      expect(client.prompted).toEqual([prompted]);
      expect(client.calls[0]).toEqual({ name: "initialize", args: [{ androidNeverForLocation: true }] });
      await expect(init.ready).resolves.toBeUndefined();
      // Once granted, a later start asks Android for nothing.
      expect(await permissions.status(asked)).toEqual(answer);
    },
  );

  it("answers a refused request with what Android now holds, and asks again next time", async () => {
    const { client, permissions } = rig(ANDROID_11);
    client.promptAnswer = "prompt-with-rationale";
    // The refusal makes the initialisation fail, and the answer then comes from a fresh permission
    // check. Both location aliases hold the scripted answer, so "prompt-with-rationale" becomes
    // "denied" here and "denied" becomes "permanentlyDenied" below.
    expect(await permissions.request(["location"])).toEqual({ location: "denied" });
    client.promptAnswer = "denied";
    expect(await permissions.request(["location"])).toEqual({ location: "permanentlyDenied" });
    // A failed initialisation must not be remembered as the result: the second request has to
    // reach the plugin again, or the person could never grant it later.
    expect(client.names()).toEqual(["initialize", "initialize"]);
    expect(client.prompted).toHaveLength(2);
  });

  it("opens the app's page and the location settings through the plugin", async () => {
    const { client, permissions } = rig(ANDROID_11);
    await permissions.openAppSettings();
    await permissions.openLocationSettings();
    expect(client.names()).toEqual(["openAppSettings", "openLocationSettings"]);
  });

  it("takes Android 12 or later when the Device plugin cannot tell", async () => {
    const log = new MemoryDebugLog();
    const client = new ScriptedBleClient();
    const device = { getInfo: () => Promise.reject(new Error("not implemented")) };
    const permissions = new CapacitorPermissions(
      new BleInitializer(client),
      client,
      client,
      new AndroidVersion(device, log),
      log,
    );
    // A failed version lookup must not reject the call; it ends in the scan and connect
    // permissions, in the order of BLUETOOTH.
    expect((await permissions.bluetoothNeeds()).permissions).toEqual(BLUETOOTH);
  });
});
