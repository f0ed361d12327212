/*
 * Checks the order and content of the foreground service calls that CapacitorTransferKeepAlive
 * makes during a firmware update. The rig builds a fake plugin that records call names and
 * arguments, answers asynchronously and can be told to refuse one call by name. Tests then drive
 * start, update and stop and compare the two recordings and the log. They cover the notification
 * permission, one-time setup, failures that must not reach the caller, and percents that arrive
 * faster than they are drawn.
 */
import type { PermissionState } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { MemoryDebugLog } from "../debug_log";
import {
  CapacitorTransferKeepAlive,
  CONNECTED_DEVICE_SERVICE_TYPE,
  TRANSFER_CHANNEL_ID,
  TRANSFER_SMALL_ICON,
} from "./capacitor_transfer_keep_alive";

/** The plugin on a phone whose notification permission is `display`, answering a request with `answer`. */
function rig(display: PermissionState = "granted", answer: PermissionState = "granted") {
  const calls: string[] = [];
  // Holds only the arguments of calls that passed one, so its indexes differ from those of calls:
  // the channel comes first, the start second and the updates from index 2 on.
  const options: Record<string, unknown>[] = [];
  let failing: string | null = null;
  const call =
    (name: string, result: () => unknown = () => undefined) =>
    async (o?: unknown) => {
      // A step of the bridge, so that a later call could overtake one not yet answered.
      await Promise.resolve();
      // Recorded before the refusal below, so a call that fails still shows up as attempted.
      calls.push(name);
      if (o !== undefined) options.push(o as Record<string, unknown>);
      if (failing === name) throw new Error(`${name} refused`);
      return result();
    };
  const plugin = {
    checkPermissions: call("checkPermissions", () => ({ display })),
    requestPermissions: call("requestPermissions", () => {
      // The answer replaces the stored state, so a later check would report what the person chose.
      display = answer;
      return { display: answer };
    }),
    createNotificationChannel: call("createNotificationChannel"),
    startForegroundService: call("startForegroundService"),
    updateForegroundService: call("updateForegroundService"),
    stopForegroundService: call("stopForegroundService"),
  };
  const log = new MemoryDebugLog();
  const keepAlive = new CapacitorTransferKeepAlive(plugin as never, log);
  const fail = (name: string) => {
    failing = name;
  };
  return { keepAlive, calls, options, log, fail };
}

describe("CapacitorTransferKeepAlive", () => {
  it("runs a connected-device foreground service whose notification names the update and follows its percent, then stops it", async () => {
    const r = rig();
    await r.keepAlive.start("Updating Court 3", 0);
    await r.keepAlive.update(1);
    // The same percent again queues nothing: three updates with 1, 1 and 2 lead to two plugin
    // calls.
    await r.keepAlive.update(1);
    await r.keepAlive.update(2);
    await r.keepAlive.stop();
    expect(r.calls).toEqual([
      "checkPermissions",
      "createNotificationChannel",
      "startForegroundService",
      "updateForegroundService",
      "updateForegroundService",
      "stopForegroundService",
    ]);
    const [channel, started, first, second] = r.options;
    expect(channel).toMatchObject({ id: TRANSFER_CHANNEL_ID });
    expect(started).toEqual({
      id: 1,
      title: "Updating Court 3",
      body: "0 %",
      smallIcon: TRANSFER_SMALL_ICON,
      notificationChannelId: TRANSFER_CHANNEL_ID,
      silent: true,
      serviceType: CONNECTED_DEVICE_SERVICE_TYPE,
    });
    expect(CONNECTED_DEVICE_SERVICE_TYPE).toBe(16);
    expect([first?.body, second?.body]).toEqual(["1 %", "2 %"]);
  });

  it.each<[string, PermissionState, PermissionState, string[]]>([
    ["asks before the first update where Android would prompt", "prompt", "granted", ["requestPermissions"]],
    ["still starts the service after a refusal", "prompt-with-rationale", "denied", ["requestPermissions"]],
    ["does not ask once refused for good", "denied", "denied", []],
    ["does not ask where it is granted, as before Android 13", "granted", "granted", []],
  ])("%s", async (_what, display, answer, asked) => {
    const r = rig(display, answer);
    await r.keepAlive.start("Updating Court 3", 0);
    expect(r.calls).toEqual([
      "checkPermissions",
      ...asked,
      "createNotificationChannel",
      "startForegroundService",
    ]);
  });

  it("asks and makes its channel once a run of the app", async () => {
    const r = rig("prompt", "denied");
    await r.keepAlive.start("Updating Court 3", 0);
    await r.keepAlive.stop();
    await r.keepAlive.start("Updating Court 4", 0);
    // The first start makes four calls (check, request, channel, service) and the stop a fifth, so
    // the slice begins at the second start. Only the service call is left there, even though the
    // permission was refused.
    expect(r.calls.slice(5)).toEqual(["startForegroundService"]);
  });

  it("never fails: a refused call is one log line, and the calls after it still run", async () => {
    const r = rig();
    r.fail("startForegroundService");
    await expect(r.keepAlive.start("Updating Court 3", 0)).resolves.toBeUndefined();
    await expect(r.keepAlive.stop()).resolves.toBeUndefined();
    // The error ends in the queue's own catch, which is why start resolves and the stop queued
    // after it still reaches the plugin.
    expect(r.log.lines()).toEqual(["[ota] keep-alive start failed: startForegroundService refused"]);
    expect(r.calls.at(-1)).toBe("stopForegroundService");
  });

  it("draws only the newest of the percents that came while the phone drew one", async () => {
    const r = rig();
    await r.keepAlive.start("Updating Court 3", 0);
    // Not awaited, so 1, 2 and 3 are all stored before the first queued step runs. That step draws
    // 3 and marks it as drawn; the other two steps find nothing new and skip the plugin.
    void r.keepAlive.update(1);
    void r.keepAlive.update(2);
    await r.keepAlive.update(3);
    expect(r.options.slice(2).map((o) => o.body)).toEqual(["3 %"]);
  });

  it("draws no percent after the stop", async () => {
    const r = rig();
    await r.keepAlive.start("Updating Court 3", 0);
    await r.keepAlive.stop();
    // With the service no longer running, update returns the queue as it is, so awaiting it still
    // resolves.
    await r.keepAlive.update(50);
    expect(r.calls).not.toContain("updateForegroundService");
  });
});
