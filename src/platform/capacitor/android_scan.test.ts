/*
 * Checks when the plugin is asked to start and stop scans, given five starts in 30 s, and what the
 * app's list shows meanwhile. The tests drive the central, or the pair screen's controller above
 * it, and read the client's call log, with `timed` adding the time of each call. Fake time begins
 * at 0, so the expected times can be written as plain numbers of milliseconds.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ScoreboardClient } from "../../ble/scoreboard_client";
import { PairController, preloadConnectFlow } from "../../screens/pair/pair_controller";
import { MemoryPermissions } from "../../testing/memory_phone_kit";
import { ScriptedBleClient } from "../../testing/scripted_ble_client_kit";
import type { ScanResult } from "../ble_central";
import { MemoryDebugLog } from "../debug_log";
import { HELD_STOP_MS, SCAN_START_WINDOW_MS, SCAN_STARTS_PER_WINDOW } from "./android_scan";
import { BleInitializer } from "./ble_client";
import { CapacitorBleCentral } from "./capacitor_ble_central";

const SERVICE = "b2c3d4e5-f6a7-8901-bcde-f12345678901";
const BOARD = { remoteId: "AA:BB:CC:DD:EE:01", platformName: "Brenvo-0001" };

function rig() {
  const client = new ScriptedBleClient();
  const log = new MemoryDebugLog();
  const central = new CapacitorBleCentral(client, client.plugin, new BleInitializer(client), log);
  return { client, central, log };
}

/** The board's advertisement reaches the phone's running scan, if any reports it. */
function advertise(client: ScriptedBleClient): void {
  // With no `rawAdvertisement` in the report, the listed name comes from `localName`.
  client.advertise({
    device: { deviceId: BOARD.remoteId },
    localName: BOARD.platformName,
    rssi: -60,
    uuids: [SERVICE],
  });
}

/** When the plugin was asked to start a scan, in ms of fake time. */
function startTimes(client: ScriptedBleClient, at: number[]): number[] {
  // `at[i]` belongs to `client.calls[i]`, which holds only if `timed` was called before the
  // plugin's first call.
  return client.calls.flatMap((c, i) => (c.name === "requestLEScan" ? [at[i]!] : []));
}

/** Records the fake time of every call the plugin gets. */
function timed(client: ScriptedBleClient): number[] {
  const at: number[] = [];
  // The original `push` is bound before it is replaced; calling `client.calls.push` inside the new
  // one would recurse without end.
  const push = client.calls.push.bind(client.calls);
  client.calls.push = (...items) => {
    // One time per item, not per `push`, keeps the indexes of the two arrays equal.
    for (const _ of items) at.push(Date.now());
    return push(...items);
  };
  return at;
}

function latest(central: CapacitorBleCentral): readonly ScanResult[] {
  let list: readonly ScanResult[] = [];
  // Relies on the stream handing its current list to a new subscriber during `subscribe`; a later
  // delivery would be missed.
  central
    .scanResults()
    .subscribe((l) => (list = l))
    .unsubscribe();
  return list;
}

// The connect flow's code, as the pair screen preloads it once a board is listed.
beforeAll(() => preloadConnectFlow());

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("The Android scan within the phone's limit of five starts in 30 s", () => {
  it("keeps the pair screen's list filled while the screen restarts its scan every 3 s over an empty list", async () => {
    const { client, central, log } = rig();
    const at = timed(client);
    const controller = new PairController({
      loadClient: async () => new ScoreboardClient(central, log),
      ble: central,
      permissions: new MemoryPermissions(),
      clientId: async () => "0123456789abcdef0123456789abcdef",
      showMessage: () => undefined,
      onApproved: () => undefined,
      isShown: () => true,
    });
    controller.start();
    // Nothing in range for 25 s: the screen has restarted its scan eight times by then.
    await vi.advanceTimersByTimeAsync(25_000);
    // Repeated advertisements let a list emptied by a restart between two of them fill again from
    // the next.
    for (let i = 0; i < 4; i++) {
      advertise(client);
      await vi.advanceTimersByTimeAsync(250);
    }
    expect(controller.state.results.map((r) => r.device.remoteId)).toEqual([BOARD.remoteId]);

    const starts = startTimes(client, at);
    // Compares each start with the one five before it, index 5 with 0 and 6 with 1: a gap of at
    // least 30 s means no six starts share a window.
    for (let i = SCAN_STARTS_PER_WINDOW; i < starts.length; i++) {
      expect(starts[i]! - starts[i - SCAN_STARTS_PER_WINDOW]!).toBeGreaterThanOrEqual(SCAN_START_WINDOW_MS);
    }
    controller.dispose();
  });

  it("restarts only its own list over the running scan once the starts are spent, and truly again when the window allows", async () => {
    const { client, central } = rig();
    // Starts fall at 0, 3, 6, 9 and 12 s, and the clock stands at 15 s afterwards with none left.
    for (let i = 0; i < SCAN_STARTS_PER_WINDOW; i++) {
      await central.stopScan();
      await central.startScan(20_000);
      await vi.advanceTimersByTimeAsync(3000);
    }
    advertise(client);
    expect(latest(central)).toHaveLength(1);
    const callsBefore = client.calls.length;

    await central.stopScan();
    await central.startScan(20_000);
    // The stop is held back and the restart cancels it, so the plugin sees neither a stop nor a
    // start, while the app's list still begins empty.
    expect(client.calls.slice(callsBefore).map((c) => c.name)).toEqual(["isEnabled"]);
    expect(latest(central)).toEqual([]);
    advertise(client);
    expect(latest(central).map((r) => r.device.remoteId)).toEqual([BOARD.remoteId]);

    // 30 s after the first start, a restart is a real one again.
    await vi.advanceTimersByTimeAsync(SCAN_START_WINDOW_MS - 15_000);
    // At exactly 30 s the start made at 0 leaves the window and four remain, so the stop goes
    // through at once and the start is a new request.
    await central.stopScan();
    await central.startScan(20_000);
    expect(client.names().slice(-3)).toEqual(["stopLEScan", "isEnabled", "requestLEScan"]);
  });

  it("ends a scan held back by a stop after a moment, or at once when a connection begins", async () => {
    const spend = async () => {
      const r = rig();
      // The five starts are made at time 0, which leaves a wait of the full 30 s, so the stop
      // after them is held.
      for (let i = 0; i < SCAN_STARTS_PER_WINDOW; i++) await r.central.startScan(20_000);
      await r.central.stopScan();
      return r;
    };
    const waiting = await spend();
    await vi.advanceTimersByTimeAsync(HELD_STOP_MS - 1);
    expect(waiting.client.names().at(-1)).toBe("requestLEScan");
    await vi.advanceTimersByTimeAsync(1);
    expect(waiting.client.names().at(-1)).toBe("stopLEScan");

    const connecting = await spend();
    // No fake time passes here, so the stop in the log comes from the connection and not from the
    // timer of the held stop.
    await connecting.central.connect(BOARD, { mtu: 512 });
    expect(connecting.client.names().slice(-4)).toEqual(["isEnabled", "stopLEScan", "connect", "getMtu"]);
  });

  it("starts a scan with none left only when Android allows one, and lists what it then finds", async () => {
    const { client, central } = rig();
    const at = timed(client);
    for (let i = 0; i < SCAN_STARTS_PER_WINDOW; i++) {
      await central.startScan(20_000);
      await vi.advanceTimersByTimeAsync(1000);
    }
    // At 5 s the next start is 25 s away, so this stop is held too and reaches the plugin at 7 s.
    await central.stopScan();
    await vi.advanceTimersByTimeAsync(HELD_STOP_MS);
    expect(client.names().at(-1)).toBe("stopLEScan");

    await vi.advanceTimersByTimeAsync(12_000 - Date.now());
    // Begun at 12 s, the view lasts until 32 s and so outlives the 18 s wait; a view ended before
    // 30 s would leave the waiting start with nothing to do.
    await central.startScan(20_000);
    await vi.advanceTimersByTimeAsync(SCAN_START_WINDOW_MS - Date.now() - 1);
    expect(startTimes(client, at)).toHaveLength(SCAN_STARTS_PER_WINDOW);
    await vi.advanceTimersByTimeAsync(1);
    expect(startTimes(client, at)).toEqual([0, 1000, 2000, 3000, 4000, SCAN_START_WINDOW_MS]);
    advertise(client);
    expect(latest(central)).toHaveLength(1);
  });

  it("asks the plugin for a new scan after the adapter was off, which ends every scan", async () => {
    const { client, central } = rig();
    await central.startScan(20_000);
    client.switchAdapter(false);
    // A start while the adapter is off may reject, which is not what this test is about.
    await central.startScan(20_000).catch(() => undefined);
    client.switchAdapter(true);
    await central.startScan(20_000);
    // No `stopLEScan` stands between the two requests: the scan ended with the adapter, so there
    // was none to stop before the new one.
    expect(client.names().filter((n) => n.endsWith("LEScan"))).toEqual(["requestLEScan", "requestLEScan"]);
  });
});
