import type { PermissionState } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { MemoryDebugLog } from "../debug_log";
import type { PermissionStatus } from "../permissions";
import { BleInitializer } from "./ble_client";
import { CapacitorPermissions } from "./capacitor_permissions";
import { ScriptedBleClient } from "./scripted_ble_client";

const BOTH = ["bluetoothScan", "bluetoothConnect"] as const;

function rig(states: Partial<Record<string, PermissionState>>) {
  const client = new ScriptedBleClient();
  const init = new BleInitializer(client);
  const check = { checkPermissions: async () => states };
  return { client, init, permissions: new CapacitorPermissions(init, check, client, new MemoryDebugLog()) };
}

describe("CapacitorPermissions", () => {
  it.each<[PermissionState | undefined, PermissionStatus]>([
    ["granted", "granted"],
    // Android will not ask again ("don't ask again").
    ["denied", "permanentlyDenied"],
    ["prompt-with-rationale", "denied"],
    ["prompt", "denied"],
    [undefined, "denied"],
  ])("reads Capacitor's %s as %s, without asking", async (state, status) => {
    const { client, permissions } = rig({ BLUETOOTH_SCAN: state, BLUETOOTH_CONNECT: "granted" });
    expect(await permissions.status(BOTH)).toEqual({ bluetoothScan: status, bluetoothConnect: "granted" });
    expect(client.names()).toEqual([]);
  });

  it("asks through the plugin's initialisation, without location, and readies the plugin for the central", async () => {
    const { client, init, permissions } = rig({});
    expect(await permissions.request(BOTH)).toEqual({
      bluetoothScan: "granted",
      bluetoothConnect: "granted",
    });
    expect(client.calls).toEqual([{ name: "initialize", args: [{ androidNeverForLocation: true }] }]);
    await expect(init.ready).resolves.toBeUndefined();
  });

  it("answers a refused request with what Android now holds for each, and asks again next time", async () => {
    const { client, permissions } = rig({ BLUETOOTH_SCAN: "granted", BLUETOOTH_CONNECT: "denied" });
    client.initError = new Error("Permission denied.");
    expect(await permissions.request(BOTH)).toEqual({
      bluetoothScan: "granted",
      bluetoothConnect: "permanentlyDenied",
    });
    await permissions.request(BOTH);
    expect(client.names()).toEqual(["initialize", "initialize"]);
  });
});
