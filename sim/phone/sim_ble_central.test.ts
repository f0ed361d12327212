/*
 * Drives SimBleCentral against SimBoard instances on a fake clock, so that delays, ordering and
 * failures of the simulated link can be checked to the millisecond. Tests of scanning and
 * connecting mostly build a central and add boards by hand, while those of GATT traffic start from
 * BoardLink.open, which has already connected, discovered and, unless told otherwise, enabled
 * notifications. Nothing that waits on a timer finishes by itself: a test either hands the promise
 * to advanceUntil or moves the clock by an exact amount. A call awaited directly must therefore
 * settle without a timer. Expected times come from PHONE_2M_PHY unless a test overrides the link
 * model.
 */
import { firstValueFrom, Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConnectionState, ScanResult } from "../../src/platform/ble_central";
import { settledFlag } from "../../src/timers";
import { BOARD_SERVICE_UUID, characteristicUuid } from "../board/gatt_profile";
import { encodeJson } from "../board/json_bytes";
import { SimBoard } from "../board/sim_board";
import { advanceUntil, BoardLink, deliverNotifications, refOf } from "./board_link_kit";
import { PHONE_2M_PHY } from "./link_model";
import { SimBleCentral } from "./sim_ble_central";

// The fake clock also replaces Date, which is why tests can measure elapsed model time with
// Date.now(). It has to be in place before a central or board sets its first timer.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function deviceOf(board: SimBoard) {
  return { remoteId: board.remoteId, platformName: board.name };
}

/** Advances `ms` and tells whether `promise` has settled by then. */
async function settledWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  // The flag is attached before the clock moves, so a promise that settles on the last millisecond
  // still counts. The clock advances by the full time even if the promise settles early, so
  // consecutive calls on one promise add up: 19 ms and then 1 ms test the 20 ms mark.
  const settled = settledFlag(promise);
  await vi.advanceTimersByTimeAsync(ms);
  return settled();
}

describe("SimBleCentral adapter and scan", () => {
  it("refuses to scan while the adapter is off, and turning it on passes through turningOn", async () => {
    const central = new SimBleCentral({ adapterState: "off" });
    // The refusal comes without any timer, so it can be awaited directly; a rejection that needed
    // the clock would hang here.
    await expect(central.startScan(20_000)).rejects.toThrow("Bluetooth must be turned on");
    const seen: string[] = [];
    // Subscribing delivers the current state at once, which is why "off" leads the expected list
    // although nothing has changed yet.
    central.adapterState().subscribe((s) => seen.push(s));
    await advanceUntil(central.turnOn());
    expect(seen).toEqual(["off", "turningOn", "on"]);
    await expect(central.startScan(20_000)).resolves.toBeUndefined();
  });

  it("reports boards after a short delay, every emission the full list, and stops by itself", async () => {
    const central = new SimBleCentral();
    const pro = new SimBoard({ id: "P1", rssi: -55 });
    const player = new SimBoard({ id: "M1", type: "player" });
    central.addPeripheral(pro);
    const emissions: (readonly ScanResult[])[] = [];
    central.scanResults().subscribe((r) => emissions.push(r));
    await central.startScan(5000);
    // Stops 1 ms short of the first report, at 199 of 200 ms. The next single millisecond must
    // bring the board in, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(PHONE_2M_PHY.scanFirstResultMs - 1);
    expect(emissions.at(-1)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(emissions.at(-1)?.map((r) => r.advName)).toEqual(["Brenvo-P1"]);
    expect(emissions.at(-1)?.[0]).toMatchObject({ rssi: -55, serviceUuids: [BOARD_SERVICE_UUID] });

    // This board joins a scan already running, so it is picked up by the repeat look 1000 ms
    // later. The emission has to name both boards, because a listener replaces its list rather
    // than merging.
    central.addPeripheral(player);
    await vi.advanceTimersByTimeAsync(PHONE_2M_PHY.scanRepeatMs);
    expect(emissions.at(-1)?.map((r) => r.advName)).toEqual(["Brenvo-P1", "player-M1"]);

    // The scan has run for 1200 of its 5000 ms, so another 5000 ms takes it well past its end. The
    // emission count is taken only then, and a board added afterwards must not change it.
    await vi.advanceTimersByTimeAsync(5000);
    const count = emissions.length;
    central.addPeripheral(new SimBoard({ id: "LATE" }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(emissions).toHaveLength(count);
  });

  it("does not list a board while it is linked", async () => {
    const board = new SimBoard();
    const link = await BoardLink.open(board);
    await link.central.startScan(3000);
    await vi.advanceTimersByTimeAsync(3000);
    // Wraps the central's own stream so that firstValueFrom can read it. The clock is not moved
    // again, so the value has to arrive on subscription.
    const results = new Observable((s) => link.central.scanResults().subscribe(s));
    expect(await firstValueFrom(results)).toEqual([]);
  });
});

describe("SimBleCentral connection", () => {
  it("negotiates the smaller of the asked and the board's MTU, 23 before any exchange", async () => {
    const central = new SimBleCentral();
    const board = new SimBoard({ maxMtu: 185 });
    central.addPeripheral(board);
    const device = deviceOf(board);
    expect(central.mtu(device)).toBe(23);
    // The phone asks for 512 and the board allows 185, so the link gets 185. The later request for
    // 100 is below the board's limit and is granted as asked.
    await advanceUntil(central.connect(device, { mtu: 512 }));
    expect(central.mtu(device)).toBe(185);
    expect(await advanceUntil(central.requestMtu(device, 100))).toBe(100);
    expect(central.mtu(device)).toBe(100);
  });

  it("reports the current connection state first, then every change", async () => {
    const central = new SimBleCentral();
    const board = new SimBoard();
    central.addPeripheral(board);
    const device = deviceOf(board);
    await advanceUntil(central.connect(device, { mtu: 512 }));
    const seen: ConnectionState[] = [];
    central.connectionState(device).subscribe((s) => seen.push(s));
    // The drop is checked without moving the clock, so both the state change and the release of
    // the board must happen within the call.
    central.drop(board.remoteId);
    expect(seen).toEqual(["connected", "disconnected"]);
    expect(board.linked).toBe(false);
  });

  it("connects to a restarting board once it advertises again, and gives up on an absent one", async () => {
    const central = new SimBleCentral();
    const board = new SimBoard({ timing: { rebootMs: 1500 } });
    central.addPeripheral(board);
    board.reboot();
    const start = Date.now();
    await advanceUntil(central.connect(deviceOf(board), { mtu: 512 }));
    // The connect cannot finish before the 1500 ms reboot is over. The upper bound leaves 200 ms
    // for finding the board again, the 60 ms connect and the 15 ms MTU exchange.
    expect(Date.now() - start).toBeGreaterThanOrEqual(1500);
    expect(Date.now() - start).toBeLessThan(1700);

    const absent = { remoteId: "00:11:22:33:44:55", platformName: "" };
    const failing = central.connect(absent, { mtu: 512 });
    // Checks 200 ms on either side of the 10,000 ms timeout: still pending at 9800, failed by
    // 10,200.
    expect(await settledWithin(failing, PHONE_2M_PHY.connectTimeoutMs - 200)).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    await expect(failing).rejects.toThrow("Connection timed out");
  });

  it("starts a new attempt for a connect right after a disconnect cancelled the one under way", async () => {
    const central = new SimBleCentral();
    const board = new SimBoard();
    central.addPeripheral(board);
    const device = deviceOf(board);
    const cancelled = central.connect(device, { mtu: 512 });
    // The attempt can reject before the assertion further down attaches its handler. Without this
    // empty one, that would be reported as an unhandled rejection and fail the run.
    cancelled.catch(() => undefined);
    // 10 ms is well inside the 60 ms a connect takes, so the disconnect meets an attempt still
    // under way.
    await vi.advanceTimersByTimeAsync(10);
    await central.disconnect(device);
    const again = central.connect(device, { mtu: 512 });
    await expect(advanceUntil(cancelled)).rejects.toThrow("Connection cancelled");
    await expect(advanceUntil(again)).resolves.toBeUndefined();
    expect(central.isConnected(board.remoteId)).toBe(true);
  });

  it("keeps a disconnect waiting for a board slow to confirm the close, while the board is free at once", async () => {
    const central = new SimBleCentral();
    const board = new SimBoard({ timing: { closeConfirmMs: 4000 } });
    central.addPeripheral(board);
    const device = deviceOf(board);
    await advanceUntil(central.connect(device, { mtu: 512 }));
    const closing = central.disconnect(device);
    // These two checks run before the clock moves: the board is unlinked and advertising again
    // while the phone's own disconnect is still pending.
    expect(board.linked).toBe(false);
    expect(board.advertisement()).toBeDefined();
    // The close takes 10 ms for the disconnect plus 4000 ms for the confirmation. It is still open
    // at 4000 ms and done at 4010.
    expect(await settledWithin(closing, PHONE_2M_PHY.disconnectMs + 3990)).toBe(false);
    expect(central.isClosing(board.remoteId)).toBe(true);
    expect(await settledWithin(closing, 10)).toBe(true);
    expect(central.isClosing(board.remoteId)).toBe(false);
  });

  it("fails every operation with an error when not connected", async () => {
    const central = new SimBleCentral();
    const board = new SimBoard();
    // The board is in range, so the errors below stem from the missing link and not from an
    // unknown device.
    central.addPeripheral(board);
    const device = deviceOf(board);
    await expect(central.read(device, refOf("deviceInfo"))).rejects.toThrow("Not connected");
    await expect(central.write(device, refOf("command"), encodeJson({}))).rejects.toThrow("Not connected");
    await expect(central.discoverServices(device)).rejects.toThrow("Not connected");
    await expect(central.startNotifications(device, refOf("score"), () => undefined)).rejects.toThrow(
      "Not connected",
    );
  });
});

describe("SimBleCentral GATT operations", () => {
  it("carries out operations one at a time, in call order", async () => {
    const board = new SimBoard();
    const link = await BoardLink.open(board);
    const { central, device } = link;
    const order: string[] = [];
    // All four calls are made without waiting in between. Run side by side, the packet without
    // response (2.5 ms) would finish ahead of the 15 ms operations, so the recorded order shows
    // that they are queued.
    const ops = [
      central
        .write(device, refOf("command"), encodeJson({ cmd: "auth", clientId: "a" }))
        .then(() => order.push("w1")),
      central.read(device, refOf("pairStatus")).then(() => order.push("r")),
      central
        .write(device, refOf("command"), encodeJson({ cmd: "auth", clientId: "b" }))
        .then(() => order.push("w2")),
      central.writeWithoutResponse(device, refOf("otaData"), new Uint8Array(10)).then(() => order.push("n")),
    ];
    await advanceUntil(Promise.all(ops));
    expect(order).toEqual(["w1", "r", "w2", "n"]);
    expect(board.commands()).toEqual([
      { cmd: "auth", clientId: "a" },
      { cmd: "auth", clientId: "b" },
    ]);
  });

  it("takes the modelled time for an acknowledged operation and paces packets without response", async () => {
    const board = new SimBoard();
    const link = await BoardLink.open(board, {
      link: { readMs: 20, connectionIntervalMs: 7.5, packetsPerInterval: 3 },
    });
    const { central, device } = link;
    const reading = central.read(device, refOf("score"));
    expect(await settledWithin(reading, 19)).toBe(false);
    expect(await settledWithin(reading, 1)).toBe(true);

    const start = Date.now();
    const packets = Array.from({ length: 12 }, () =>
      central.writeWithoutResponse(device, refOf("otaData"), new Uint8Array(100)),
    );
    await advanceUntil(Promise.all(packets));
    // 12 packets of 2.5 ms: fractions carried, so the run keeps the modelled rate
    expect(Date.now() - start).toBe(30);
  });

  it("counts long reads and long writes as several rounds", async () => {
    const board = new SimBoard();
    const link = await BoardLink.open(board, { mtu: 23, link: { readMs: 10, writeMs: 10 } });
    const { central, device } = link;
    // Opening the link has already counted a connect, a discovery and more, so the counters are
    // cleared to isolate one operation.
    central.resetStats();
    const info = await advanceUntil(central.read(device, refOf("deviceInfo")));
    // At MTU 23 each round carries 22 bytes, so a value of 100 bytes would need 5 rounds, or 50
    // ms.
    expect(central.stats().busyMs).toBe(10 * Math.ceil(info.length / 22));
    central.resetStats();
    await advanceUntil(central.write(device, refOf("command"), encodeJson({ cmd: "set", brightness: 5 })));
    // 28 bytes over MTU 23: two prepared writes of 18 bytes and the execute
    expect(central.stats()).toMatchObject({ acknowledgedOps: 1, bytesWritten: 28, busyMs: 30 });
  });

  it("refuses a packet without response longer than MTU - 3", async () => {
    const link = await BoardLink.open(new SimBoard({ maxMtu: 185 }));
    const { central, device } = link;
    // The board caps the MTU at 185, which leaves 182 bytes of payload: 183 is refused and 182
    // goes through.
    await expect(
      advanceUntil(central.writeWithoutResponse(device, refOf("otaData"), new Uint8Array(183))),
    ).rejects.toThrow("exceeds MTU 185 - 3");
    await expect(
      advanceUntil(central.writeWithoutResponse(device, refOf("otaData"), new Uint8Array(182))),
    ).resolves.toBeUndefined();
  });

  it("delivers notifications after the notification latency, in order, cut to MTU - 3", async () => {
    const board = new SimBoard();
    const link = await BoardLink.open(board, { mtu: 23, subscribe: ["temperature", "score"] });
    board.reportTemperature(40.25);
    board.sendJson("score", { red: { s1: 1 }, blue: { s1: 2 }, playing: true });
    await vi.advanceTimersByTimeAsync(PHONE_2M_PHY.notificationLatencyMs - 1);
    expect(link.notified("temperature")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(link.last("temperature")).toEqual({ t: 40.25 });
    // The score JSON is longer than the 20 bytes that MTU 23 allows. Once cut it no longer parses,
    // so the raw length is checked instead of a decoded record; the short temperature value
    // arrives whole.
    expect(link.notified("score")[0]).toHaveLength(20);
    expect(link.central.stats()).toMatchObject({ notifications: 2, truncatedNotifications: 1 });
  });

  it("on a drop rejects the pending operation and later ones until reconnected, and forgets handlers", async () => {
    const board = new SimBoard();
    const link = await BoardLink.open(board, { subscribe: ["temperature"] });
    const { central, device } = link;
    const pending = central.read(device, refOf("deviceInfo"));
    const queued = central.read(device, refOf("score"));
    // A read takes 15 ms, so at 5 ms the first is in progress and the second still waits behind
    // it. Both fail with the disconnect, while a call made afterwards gets "Not connected".
    await vi.advanceTimersByTimeAsync(5);
    central.drop(board.remoteId);
    await expect(pending).rejects.toThrow("Device disconnected");
    await expect(queued).rejects.toThrow("Device disconnected");
    await expect(central.read(device, refOf("score"))).rejects.toThrow("Not connected");

    // Connects through the central and not through link.reconnect, which would enable the
    // notifications again and hide that the handler was forgotten.
    await advanceUntil(central.connect(device, { mtu: 512 }));
    await expect(advanceUntil(central.read(device, refOf("score")))).resolves.toBeInstanceOf(Uint8Array);
    board.reportTemperature(41);
    await deliverNotifications();
    expect(link.notified("temperature")).toHaveLength(0);
  });

  it("reports a board's own drop as disconnected", async () => {
    const board = new SimBoard();
    const link = await BoardLink.open(board);
    const seen: ConnectionState[] = [];
    link.central.connectionState(link.device).subscribe((s) => seen.push(s));
    // Here the board ends the link, not the central, and the phone must still learn of it at once.
    board.drop();
    expect(seen).toEqual(["connected", "disconnected"]);
    expect(link.central.isConnected(board.remoteId)).toBe(false);
  });
});

describe("SimBleCentral GATT cache", () => {
  it("keeps a stale table until its cache is cleared", async () => {
    const board = new SimBoard({ fw: "1.1.80", staleGattCacheFw: "1.1.50" });
    const link = await BoardLink.open(board, { subscribe: [] });
    const { central, device } = link;
    // Each call runs a new discovery, so the result shows what the phone sees at that moment,
    // cached or not.
    const uuids = async () =>
      (await advanceUntil(central.discoverServices(device)))[0]?.characteristics.map((c) => c.uuid) ?? [];
    expect(await uuids()).not.toContain(characteristicUuid("log"));
    await expect(
      advanceUntil(central.startNotifications(device, refOf("log"), () => undefined)),
    ).rejects.toThrow("not found");

    // A new connection alone must not refresh the table; only the clearing further down does.
    await advanceUntil(central.disconnect(device));
    await advanceUntil(central.connect(device, { mtu: 512 }));
    expect(await uuids()).not.toContain(characteristicUuid("log"));

    await central.clearGattCache(device);
    await advanceUntil(central.disconnect(device));
    await advanceUntil(central.connect(device, { mtu: 512 }));
    expect(await uuids()).toContain(characteristicUuid("log"));
    expect(await uuids()).toContain(characteristicUuid("wifiCommand"));
  });

  it("matches identifiers in any letter case", async () => {
    const link = await BoardLink.open(new SimBoard(), { subscribe: [] });
    // The reference is upper-cased in both parts, so service and characteristic must each match
    // regardless of case.
    const ref = refOf("pairStatus");
    const value = await advanceUntil(
      link.central.read(link.device, {
        service: ref.service.toUpperCase(),
        characteristic: ref.characteristic.toUpperCase(),
      }),
    );
    expect(new TextDecoder().decode(value)).toContain('"state":"idle"');
  });
});
