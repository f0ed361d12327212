/*
 * Drives `CapacitorBleCentral` through a scripted BLE client, covering scanning, the adapter
 * state, the link and the GATT queue. A test calls the central, lets the client play the phone's
 * part (advertisements, adapter switches, drops, held calls), then compares the values the streams
 * gave with the plugin calls the client recorded. Time is faked throughout, so scan time-outs and
 * the signal's pacing run to the exact millisecond. Advancing by 0 ms is how a test lets waiting
 * promises proceed without moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScriptedBleClient } from "../../testing/scripted_ble_client_kit";
import type { AdapterState, ConnectionState, ScanResult } from "../ble_central";
import { BLUETOOTH_OFF } from "../ble_central";
import { MemoryDebugLog } from "../debug_log";
import { BleInitializer } from "./ble_client";
import { CapacitorBleCentral } from "./capacitor_ble_central";

const BOARD = { remoteId: "AA:BB:CC:DD:EE:01", platformName: "pro-court1" };
/**
 * Upper case on purpose: the central reports and passes on UUIDs in lower case, and `lowerRef` is
 * what the tests expect to come out.
 */
const SERVICE = "B2C3D4E5-F6A7-8901-BCDE-F12345678901";
const PAIR_STATUS = "B2C3D4E5-F6A7-8901-BCDE-F12345678907";
const PAIR_STATUS_REF = { service: SERVICE, characteristic: PAIR_STATUS };
const lowerRef = { service: SERVICE.toLowerCase(), characteristic: PAIR_STATUS.toLowerCase() };

/**
 * The initialiser is handed out too, because the central's adapter watch waits for its `ready`,
 * and a test can release it with `init.ensure()` without starting a scan or a connection.
 */
function rig() {
  const client = new ScriptedBleClient();
  const init = new BleInitializer(client);
  const central = new CapacitorBleCentral(client, client.plugin, init, new MemoryDebugLog());
  return { client, init, central };
}

/**
 * Gives the live array, which grows as values arrive. The stream hands a new subscriber its
 * current value at once, so the first entry is the state at the time of the call.
 */
function collect<T>(source: { subscribe(next: (value: T) => void): unknown }): T[] {
  const values: T[] = [];
  source.subscribe((v) => values.push(v));
  return values;
}

function ids(list: readonly ScanResult[]): string[] {
  return list.map((r) => r.device.remoteId);
}

beforeEach(() => {
  // Has to come before `startScan`, or the scan's time-out would be set on the real clock and
  // advancing the fake one would not end it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("CapacitorBleCentral scan", () => {
  it("accumulates the results by device into full lists and stops by itself after the time-out", async () => {
    const { client, central } = rig();
    await central.startScan(20_000);
    const lists = collect(central.scanResults());

    client.advertise({
      device: { deviceId: "A", name: "pro-1" },
      localName: "pro-1",
      rssi: -60,
      uuids: [SERVICE],
    });
    client.advertise({ device: { deviceId: "B" } });
    // The same board again with only a new signal: nothing the list shows changed.
    client.advertise({
      device: { deviceId: "A", name: "pro-1" },
      localName: "pro-1",
      rssi: -50,
      uuids: [SERVICE],
    });

    // Three lists for three reports, counting the empty one at subscription: A adds one, B adds
    // one, and A's repeat adds none.
    expect(lists.map(ids)).toEqual([[], ["A"], ["A", "B"]]);
    // A keeps -60 although -50 came later, as no time passed between the reports. B sent nothing
    // but its id, so its names become empty text, its services an empty list and its signal -127.
    expect(lists[2]).toEqual([
      {
        device: { remoteId: "A", platformName: "pro-1" },
        advName: "pro-1",
        serviceUuids: [SERVICE.toLowerCase()],
        rssi: -60,
      },
      { device: { remoteId: "B", platformName: "" }, advName: "", serviceUuids: [], rssi: -127 },
    ]);
    // No service filter: the pair screen picks the boards out of everything around.
    expect(client.calls.find((c) => c.name === "requestLEScan")!.args).toEqual([
      { allowDuplicates: true, scanMode: 2 },
    ]);

    // Both sides of the limit: still scanning at 19,999 ms, stopped once at 20,000 ms.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(client.names()).not.toContain("stopLEScan");
    await vi.advanceTimersByTimeAsync(1);
    expect(client.names().filter((n) => n === "stopLEScan")).toHaveLength(1);
    // A late listener still gets the whole list of the scan that ended.
    expect(collect(central.scanResults()).map(ids)).toEqual([["A", "B"]]);
  });

  it("lists the name and the signal that later reports of a board bring, the signal at most every 2 s", async () => {
    const { client, central } = rig();
    await central.startScan(20_000);
    const lists = collect(central.scanResults());
    const report = (rssi: number, localName?: string) =>
      client.advertise({ device: { deviceId: "A" }, localName, rssi, uuids: [SERVICE] });

    // The name arrives in the scan response, a report after the first.
    report(-70);
    report(-70, "pro-1");
    // A new signal alone, in the same instant as the last list, so it is held back; the name one
    // line earlier was listed at once, since the pacing applies to the signal and not to the name.
    report(-64, "pro-1");
    await vi.advanceTimersByTimeAsync(2000);
    report(-58, "pro-1");
    report(-55, "pro-1");

    // Five reports give three lists after the empty one: -64 falls within the 2 s, -58 arrives
    // after 2,000 ms and is listed, and -55 follows it in the same instant and is not.
    expect(lists.map((l) => l.map((r) => `${r.advName} ${r.rssi}`))).toEqual([
      [],
      [" -70"],
      ["pro-1 -70"],
      ["pro-1 -58"],
    ]);
  });

  it("names a board from its advertisement, not from the phone's cache of device names", async () => {
    const { client, central } = rig();
    await central.startScan(20_000);
    const lists = collect(central.scanResults());
    const name = [...new TextEncoder().encode("Brenvo-PRO-0001")];
    // What Android remembers from an earlier visit of the board, before it was renamed.
    const cached = { deviceId: "A", name: "Brenvo-OLD" };
    // Each entry of the record is a length byte, a type byte and the data, and the length counts
    // the type: the 15 bytes of the name give 16. The name in the record must win over the one in
    // `localName`.
    client.advertise({
      device: cached,
      localName: cached.name,
      rssi: -60,
      rawAdvertisement: new DataView(new Uint8Array([2, 0x01, 0x06, name.length + 1, 0x09, ...name]).buffer),
    });
    // A record that is there but carries no name gives an empty `advName`, not the phone's
    // remembered name; that one stays visible in `platformName`.
    client.advertise({
      device: { deviceId: "B", name: "Brenvo-GO" },
      localName: "Brenvo-GO",
      rssi: -70,
      rawAdvertisement: new DataView(new Uint8Array([2, 0x01, 0x06]).buffer),
    });
    // Where the plugin gives no advertisement record, its name is all there is.
    client.advertise({ device: { deviceId: "C", name: "player-1" }, localName: "player-1", rssi: -80 });

    expect(lists.at(-1)!.map((r) => [r.advName, r.device.platformName])).toEqual([
      ["Brenvo-PRO-0001", "Brenvo-OLD"],
      ["", "Brenvo-GO"],
      ["player-1", "player-1"],
    ]);
  });

  it("starts each scan from an empty list, and an earlier scan's time-out does not end a later one", async () => {
    const { client, central } = rig();
    // Stopping with no scan running must not reach the plugin.
    await central.stopScan();
    expect(client.names()).not.toContain("stopLEScan");

    await central.startScan(20_000);
    client.advertise({ device: { deviceId: "A" } });
    await vi.advanceTimersByTimeAsync(10_000);
    await central.startScan(20_000);
    const lists = collect(central.scanResults());
    // The suffix matches both the start and the stop call, so this checks their order as well: the
    // running scan is stopped before the next one is requested.
    expect(client.names().filter((n) => n.endsWith("LEScan"))).toEqual([
      "requestLEScan",
      "stopLEScan",
      "requestLEScan",
    ]);
    expect(lists).toEqual([[]]);

    // Now at 20,000 ms, when the first scan would have timed out: the one stop is still that of
    // the restart. The second scan began at 10,000 ms, so its own stop comes at 30,000 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(client.names().filter((n) => n === "stopLEScan")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(client.names().filter((n) => n === "stopLEScan")).toHaveLength(2);
  });
});

describe("CapacitorBleCentral with the adapter off", () => {
  it.each([
    ["a scan", (c: CapacitorBleCentral) => c.startScan(20_000), "requestLEScan"],
    ["a connection", (c: CapacitorBleCentral) => c.connect(BOARD, { mtu: 512 }), "connect"],
  ])("refuses %s with the adapter-off text", async (_what, start, pluginCall) => {
    const { client, central } = rig();
    client.enabled = false;
    await expect(start(central)).rejects.toThrow(BLUETOOTH_OFF);
    // The adapter is checked before the plugin is asked, so the refusal must come without the scan
    // or connect call having been made.
    expect(client.names()).not.toContain(pluginCall);
  });

  it("gives the adapter-off text to a connection that fails because Bluetooth went off meanwhile", async () => {
    const { client, central } = rig();
    client.dropAdapterOnConnect = true;
    client.connectError = new Error("Connection failed with status 8 (GATT_CONN_TIMEOUT).");
    // The plugin's own text stays in parentheses behind the adapter-off text, so the log or screen
    // that shows the error keeps the cause.
    await expect(central.connect(BOARD, { mtu: 512 })).rejects.toThrow(
      `${BLUETOOTH_OFF} (Connection failed with status 8 (GATT_CONN_TIMEOUT).)`,
    );
  });

  it("keeps the plugin's own text for a failure with the adapter on", async () => {
    const { client, central } = rig();
    client.connectError = new Error("Connection timeout.");
    // Anchored at both ends, because a plain string would match any message containing it,
    // including one with the adapter-off text in front.
    await expect(central.connect(BOARD, { mtu: 512 })).rejects.toThrow(/^Connection timeout\.$/);
  });
});

describe("CapacitorBleCentral adapter state", () => {
  it("stays unknown without asking for permissions, then gives the current state and follows it", async () => {
    const { client, init, central } = rig();
    const states = collect<AdapterState>(central.adapterState());
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(["unknown"]);
    // Following the adapter must not initialise the plugin, since that is what brings up the
    // permission request.
    expect(client.names()).toEqual([]);

    client.enabled = false;
    // Success settles `ready`, which lets the waiting watch start listening and then read the
    // state: "off" here, before the two switches.
    await init.ensure();
    await vi.advanceTimersByTimeAsync(0);
    client.switchAdapter(true);
    client.switchAdapter(false);
    expect(states).toEqual(["unknown", "off", "on", "off"]);
    expect(collect(central.adapterState())).toEqual(["off"]);
  });

  it("initialises the plugin once for all callers, without location, and again after a refusal", async () => {
    const { client, init } = rig();
    client.initError = new Error("Permission denied.");
    // Both calls share one pending promise, so both fail on a single `initialize`. The failure
    // clears it, and the next pair starts a second one, which the last `ensure` reuses: five
    // calls, two initialisations.
    await expect(Promise.all([init.ensure(), init.ensure()])).rejects.toThrow("Permission denied.");
    client.initError = undefined;
    await Promise.all([init.ensure(), init.ensure()]);
    await init.ensure();
    expect(client.calls).toEqual([
      { name: "initialize", args: [{ androidNeverForLocation: true }] },
      { name: "initialize", args: [{ androidNeverForLocation: true }] },
    ]);
  });
});

describe("CapacitorBleCentral connection", () => {
  it("reports the link from connect to the plugin's drop, with the MTU agreed at connect meanwhile", async () => {
    const { client, central } = rig();
    const states = collect<ConnectionState>(central.connectionState(BOARD));
    // With no link the central answers the default of 23, before the connection and again after
    // the drop.
    expect(central.mtu(BOARD)).toBe(23);

    await central.connect(BOARD, { mtu: 512 });
    expect(states).toEqual(["disconnected", "connected"]);
    expect(central.mtu(BOARD)).toBe(247);
    // Gives the 247 agreed at connect although 512 is asked for, so callers must size their
    // packets by the answer and not by their request.
    expect(await central.requestMtu(BOARD, 512)).toBe(247);
    expect(collect(central.connectionState(BOARD))).toEqual(["connected"]);

    client.drop(BOARD.remoteId);
    expect(states).toEqual(["disconnected", "connected", "disconnected"]);
    expect(central.mtu(BOARD)).toBe(23);
  });

  it("runs a link whose MTU exchange failed on the default MTU", async () => {
    const { client, central } = rig();
    // The plugin's answer when Android reported the exchange as failed.
    client.mtu = -1;
    await central.connect(BOARD, { mtu: 512 });
    // The -1 must not reach callers as a size; both ways of asking fall back to 23.
    expect(central.mtu(BOARD)).toBe(23);
    expect(await central.requestMtu(BOARD, 512)).toBe(23);
  });
});

describe("CapacitorBleCentral GATT operations", () => {
  it("runs one at a time in call order, and a failed one leaves the others going", async () => {
    const { client, central } = rig();
    await central.connect(BOARD, { mtu: 512 });
    // Set after connecting, so that the connection itself is not held. From here each GATT call
    // waits in `client.held` until the test settles it.
    client.hold = true;
    const read = central.read(BOARD, PAIR_STATUS_REF);
    const write = central.write(BOARD, PAIR_STATUS_REF, new Uint8Array([1]));
    const discovery = central.discoverServices(BOARD);
    // The expectation is attached before the read is made to fail; attached later, the rejection
    // would be unhandled for a while and could fail the run.
    const readFailed = expect(read).rejects.toThrow("Read failed.");

    await vi.advanceTimersByTimeAsync(0);
    // All three were called, yet one has reached the plugin: the next is handed over when the one
    // before has settled, whether it succeeded or failed.
    expect(client.held.map((h) => h.name)).toEqual(["read"]);
    client.held.shift()!.reject(new Error("Read failed."));
    await vi.advanceTimersByTimeAsync(0);
    expect(client.held.map((h) => h.name)).toEqual(["write"]);
    client.held.shift()!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(client.held.map((h) => h.name)).toEqual(["getServices"]);
    client.held.shift()!.resolve();

    await readFailed;
    await expect(write).resolves.toBeUndefined();
    await expect(discovery).resolves.toEqual([]);
  });

  it("writes exactly the given bytes of a larger buffer and reads a copy of the value", async () => {
    const { client, central } = rig();
    await central.connect(BOARD, { mtu: 512 });
    // A view of three bytes at offset 1 in a buffer of five. Sending the underlying buffer instead
    // would put the 9s on the air.
    const packet = new Uint8Array([9, 1, 2, 3, 9]).subarray(1, 4);

    await central.write(BOARD, PAIR_STATUS_REF, packet);
    await central.writeWithoutResponse(BOARD, PAIR_STATUS_REF, packet);
    // Matches both kinds of write; the value is the fourth argument, after the device id, the
    // service and the characteristic.
    const written = client.calls.filter((c) => c.name.startsWith("write")).map((c) => c.args[3]);
    expect(written).toEqual([
      [1, 2, 3],
      [1, 2, 3],
    ]);
    expect(client.calls.find((c) => c.name === "write")!.args.slice(0, 3)).toEqual([
      BOARD.remoteId,
      lowerRef.service,
      lowerRef.characteristic,
    ]);

    const value = await central.read(BOARD, PAIR_STATUS_REF);
    // Changes the client's buffer after the read; the value handed out must still start with 1, so
    // that it does not share memory with the plugin's.
    client.readValue.setUint8(0, 0xff);
    expect([...value]).toEqual([1, 2, 3]);
  });

  it("hands a characteristic's values to its latest handler only, until the link drops", async () => {
    const { client, central } = rig();
    await central.connect(BOARD, { mtu: 512 });
    const first: number[][] = [];
    const second: number[][] = [];
    await central.startNotifications(BOARD, PAIR_STATUS_REF, (v) => first.push([...v]));
    // The same characteristic in the other letter case: it has to count as the same one, replacing
    // the first handler instead of adding a second.
    await central.startNotifications(BOARD, lowerRef, (v) => second.push([...v]));

    client.notify(BOARD.remoteId, lowerRef.service, lowerRef.characteristic, [7, 8]);
    expect(first).toEqual([]);
    expect(second).toEqual([[7, 8]]);

    client.drop(BOARD.remoteId);
    // A value arriving after the drop must be ignored: the handler belongs to the link, so a
    // caller has to start notifications again once reconnected.
    client.notify(BOARD.remoteId, lowerRef.service, lowerRef.characteristic, [9]);
    expect(second).toEqual([[7, 8]]);
  });

  it("reports the discovered table in lower case and flushes the GATT cache through the plugin's discovery", async () => {
    const { client, central } = rig();
    await central.connect(BOARD, { mtu: 512 });
    client.services = [
      {
        uuid: SERVICE,
        characteristics: [{ uuid: PAIR_STATUS, properties: {} as never, descriptors: [] }],
      },
    ];
    // The port's table holds UUIDs alone; the plugin's properties and descriptors are left out.
    expect(await central.discoverServices(BOARD)).toEqual([
      { uuid: lowerRef.service, characteristics: [{ uuid: lowerRef.characteristic }] },
    ]);
    await central.clearGattCache(BOARD);
    expect(client.names()).toContain("discoverServices");
  });
});
