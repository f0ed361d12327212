/*
 * Drives the simulated phone's Bluetooth, permission and Wi-Fi services over real WebSockets
 * against a dev stack started on this machine. Each test gets a fresh stack, opens one or more
 * phones on it, and acts on two sides: through the phone's services, and directly on the stack's
 * boards or phone settings. What one side does is then checked on the other, so calls, replies and
 * pushed states cross the whole bridge. Since pushes arrive in their own time, tests wait for a
 * value that matches a condition instead of sleeping. The later groups send oversized or malformed
 * frames and check that the bridge goes on serving afterwards.
 */
import { filter, firstValueFrom, Observable, ReplaySubject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import {
  BOARD_SERVICE_UUID,
  type CharacteristicName,
  characteristicUuid,
} from "../../../sim/board/gatt_profile";
import { encodeJson, type JsonObject } from "../../../sim/board/json_bytes";
import { type DevStack, startDevStack } from "../../../sim/dev_stack/dev_stack";
import { type BleDevice, BluetoothOffError, type CharacteristicRef } from "../ble_central";
import type { ValueStream } from "../value_stream";
import { BridgeBleCentral } from "./bridge_ble_central";
import { BridgePermissions } from "./bridge_permissions";
import { BRIDGE_PATH, MAX_BRIDGE_MESSAGE_BYTES } from "./bridge_protocol";
import { BRIDGE_CLOSED, BridgeSocket } from "./bridge_socket";
import { BridgeWifiScanner } from "./bridge_wifi_scanner";

/**
 * The names serve both as keys into `stack.boards` and as the names the scan is expected to
 * report, so they must match the boards the dev stack starts with.
 */
const PRO = "Brenvo-PRO-0001";
const GO = "Brenvo-GO-0002";

/**
 * Both are set anew before each test, so no board link, setting or phone carries over from one
 * test to the next.
 */
let stack: DevStack;
let sockets: BridgeSocket[];

beforeEach(async () => {
  // Port 0 lets the system pick a free port, which `phone` and `rawSocket` then read from
  // `stack.port`.
  stack = await startDevStack({ port: 0, app: false });
  sockets = [];
});

afterEach(async () => {
  // The phones close before the stack they talk to. A test may have closed its socket or the stack
  // already, so both kinds of `close` have to bear a second call.
  for (const s of sockets) s.close();
  await stack.close();
});

/** A browser tab's phone services over a real bridge socket to the dev stack. */
function phone(key = "tab-1") {
  // The key in the address tells the stack which phone this is: the same key opened again gets the
  // same Bluetooth address, another key a different one. The three services share this one socket,
  // so closing it ends them together.
  const socket = new BridgeSocket(
    `ws://127.0.0.1:${stack.port}${BRIDGE_PATH}?phone=${key}`,
    (url) => new WebSocket(url),
    { reconnectMs: 20 },
  );
  // Registered here so that `afterEach` closes it even when the test fails halfway.
  sockets.push(socket);
  return {
    socket,
    ble: new BridgeBleCentral(socket),
    permissions: new BridgePermissions(socket),
    wifi: new BridgeWifiScanner(socket),
  };
}

/** The first value of the stream that `wanted` takes; at first, the current one. */
function until<T>(values: ValueStream<T>, wanted: (value: T) => boolean = () => true): Promise<T> {
  // Wrapping the stream in an Observable makes the rxjs operators usable on it. `firstValueFrom`
  // unsubscribes at the first match; if no value ever matches, the promise stays pending and the
  // test ends by its timeout. Called without a condition, it takes the stream's current value,
  // which checks that a state holds already.
  return firstValueFrom(new Observable<T>((s) => values.subscribe(s)).pipe(filter(wanted)));
}

function ref(name: CharacteristicName): CharacteristicRef {
  return { service: BOARD_SERVICE_UUID, characteristic: characteristicUuid(name) };
}

function json(bytes: Uint8Array): JsonObject {
  return JSON.parse(new TextDecoder().decode(bytes)) as JsonObject;
}

/** Notifications of one characteristic, kept so that a test can wait for one that came already. */
function listener() {
  // An unbounded replay hands each `next` call all values from the start, in order. A wait
  // therefore can't miss a value that came early, but it also resolves with the oldest match, so
  // conditions need something that tells repeats apart, such as `ts`.
  const values = new ReplaySubject<JsonObject>();
  return {
    onValue: (bytes: Uint8Array) => values.next(json(bytes)),
    next: (wanted: (v: JsonObject) => boolean) => until(values, wanted),
  };
}

function deviceOf(name: string): BleDevice {
  // A name the stack has no board for fails here with a TypeError, before any Bluetooth call is
  // made.
  const board = stack.boards.get(name)!;
  return { remoteId: board.remoteId, platformName: board.name };
}

async function connected(ble: BridgeBleCentral, name: string): Promise<BleDevice> {
  const device = deviceOf(name);
  // A new phone learns its adapter state over the socket, so connecting waits until it is on.
  // Discovery comes last because it needs the link.
  await until(ble.adapterState(), (s) => s === "on");
  await ble.connect(device, { mtu: 512 });
  await ble.discoverServices(device);
  return device;
}

/** Connects, asks for approval and has the board's operator press the menu button. */
async function approved(ble: BridgeBleCentral, name: string): Promise<BleDevice> {
  const device = await connected(ble, name);
  const pairing = listener();
  // Subscribing comes before the `auth` command, so that the board's answer to it has a listener.
  // The button is pressed only after `awaitingApproval` has arrived, when there is a request to
  // approve.
  await ble.startNotifications(device, ref("pairStatus"), pairing.onValue);
  await ble.write(device, ref("command"), encodeJson({ cmd: "auth", clientId: "c0ffee00c0ffee00" }));
  await pairing.next((v) => v.state === "awaitingApproval");
  stack.boards.get(name)!.pressMenuButton();
  await pairing.next((v) => v.state === "approved");
  return device;
}

describe("BridgeBleCentral scan", () => {
  it("reports the adapter state and the boards in range, each emission the full list", async () => {
    const { ble } = phone();
    expect(await until(ble.adapterState(), (s) => s !== "unknown")).toBe("on");
    await ble.startScan(20_000);
    // Boards may turn up over several emissions; the wait skips the shorter lists and takes the
    // first with all three. The expected order is not by signal strength: -58, -71, then -66.
    const results = await until(ble.scanResults(), (r) => r.length === 3);
    expect(results.map((r) => [r.advName, r.rssi])).toEqual([
      [PRO, -58],
      [GO, -71],
      ["player-PLY-0003", -66],
    ]);
    expect(results[0]).toMatchObject({
      device: { remoteId: stack.boards.get(PRO)!.remoteId, platformName: PRO },
      serviceUuids: [BOARD_SERVICE_UUID],
    });
    await ble.stopScan();
  });

  it("follows the adapter set on the control side: off refuses scans and ends links", async () => {
    const { ble } = phone();
    const device = await connected(ble, PRO);
    stack.phones.setAdapterState("off");
    // The change is made on the stack and reaches the phone as pushed states, so the test waits
    // for both the adapter and the link before it tries to scan.
    await until(ble.adapterState(), (s) => s === "off");
    await until(ble.connectionState(device), (s) => s === "disconnected");
    await expect(ble.startScan(20_000)).rejects.toThrow("Bluetooth must be turned on");
    await ble.turnOn();
    expect(await until(ble.adapterState(), (s) => s === "on")).toBe("on");
  });

  it("refuses a scan while the adapter is off with Bluetooth off's own error", async () => {
    const { ble } = phone();
    stack.phones.setAdapterState("off");
    await until(ble.adapterState(), (s) => s === "off");
    // Turning the rejection into a value lets both its class and its text be checked. Had the scan
    // started, `error` would be undefined and the class check would fail.
    const error = await ble.startScan(20_000).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BluetoothOffError);
    expect((error as Error).message).toBe("Bluetooth must be turned on");
  });
});

describe("BridgeBleCentral link", () => {
  it("connects with the requested MTU, discovers the board's table and reads its records", async () => {
    const { ble } = phone();
    const device = deviceOf(PRO);
    // Without a link the MTU is 23, the default of Bluetooth LE; once connected it is the 512 that
    // was asked for.
    expect(ble.mtu(device)).toBe(23);
    await until(ble.adapterState(), (s) => s === "on");
    await ble.connect(device, { mtu: 512 });
    // No condition is given, so this takes the current state: the link must already read as
    // connected when `connect` resolves.
    expect(await until(ble.connectionState(device))).toBe("connected");
    expect(ble.mtu(device)).toBe(512);
    const table = await ble.discoverServices(device);
    expect(table.map((s) => s.uuid)).toEqual([BOARD_SERVICE_UUID]);
    expect(table[0]!.characteristics.map((c) => c.uuid)).toContain(characteristicUuid("wifiCommand"));
    expect(json(await ble.read(device, ref("deviceInfo")))).toMatchObject({
      id: "BRV-PRO-0001",
      fw: "1.1.92",
      receiverType: "srx882s",
    });
    expect(stack.boards.get(PRO)!.linked).toBe(true);
  });

  it("passes the central's refusals through with their text", async () => {
    const { ble } = phone();
    const device = await connected(ble, GO);
    // before 1.1.56 the board has no Wi-Fi command characteristic
    await expect(ble.write(device, ref("wifiCommand"), encodeJson({ cmd: "x" }))).rejects.toThrow(
      `Characteristic ${characteristicUuid("wifiCommand")} not found`,
    );
    // Only the GO board is linked here, so reading from the PRO board is refused even though this
    // phone has a link.
    await expect(ble.read(deviceOf(PRO), ref("deviceInfo"))).rejects.toThrow("Not connected to the device");
  });

  it("delivers writes to the board in call order, and its notifications back", async () => {
    const { ble } = phone();
    const device = await approved(ble, PRO);
    const live = listener();
    await ble.startNotifications(device, ref("liveState"), live.onValue);
    // The three writes start without waiting for one another, so their order rests on the bridge
    // alone. Awaiting each in turn would prove nothing about it.
    const writes = [3, 7, 12].map((brightness) =>
      ble.write(device, ref("command"), encodeJson({ cmd: "set", brightness })),
    );
    await Promise.all(writes);
    await live.next((v) => v.brightness === 12);
    // The board's command list also holds the `auth` of the pairing, which the filter leaves out
    // before the order 3, 7, 12 is compared.
    const sets = stack.boards
      .get(PRO)!
      .commands()
      .filter((c) => c.cmd === "set");
    expect(sets.map((c) => c.brightness)).toEqual([3, 7, 12]);
  });

  it("carries writes without response, whose effects the board notifies in order", async () => {
    const { ble } = phone();
    const device = await approved(ble, PRO);
    const ota = listener();
    await ble.startNotifications(device, ref("otaControl"), ota.onValue);
    await ble.write(
      device,
      ref("otaControl"),
      encodeJson({ cmd: "start", size: 100, sha256: "0".repeat(64), version: "1.1.93" }),
    );
    const progress: number[] = [];
    // The condition also records: it runs for each value up to the match, including those replayed
    // from before this line, so the 0 that follows `start` is caught as well.
    const seen = ota.next((v) => {
      if (typeof v.progress === "number") progress.push(v.progress);
      return v.progress === 50;
    });
    // Five packets of 10 bytes make 50 of the announced 100, so progress climbs in steps of 10 and
    // stops at 50. The update is left unfinished on purpose of the count: the wait ends on exactly
    // that value.
    for (let i = 0; i < 5; i++)
      await ble.writeWithoutResponse(device, ref("otaData"), new Uint8Array(10).fill(i));
    await seen;
    expect(progress).toEqual([0, 10, 20, 30, 40, 50]);
  });

  it("stops delivering a characteristic's notifications once they are stopped", async () => {
    const { ble } = phone();
    const device = await approved(ble, PRO);
    const scores: JsonObject[] = [];
    const events = listener();
    await ble.startNotifications(device, ref("score"), (b) => scores.push(json(b)));
    await ble.startNotifications(device, ref("events"), events.onValue);
    const board = stack.boards.get(PRO)!;
    board.pressRemoteButton(1);
    // Waiting for the first press's event makes sure that press was handled before the score
    // notifications are stopped.
    await events.next((v) => v.type === "rfDecoded" && v.ts === 1);
    await ble.stopNotifications(device, ref("score"));
    board.pressRemoteButton(1);
    // the board sends a press's score after its event: the next press's event comes after both
    board.pressRemoteButton(1);
    await events.next((v) => v.type === "rfDecoded" && v.ts === 3);
    // Three presses were made but only the first score arrived. The second press's score would
    // have come before the third press's event, so by now it would be in the list.
    expect(scores.map((s) => (s.red as { p: number }).p)).toEqual([1]);
  });

  it("reports a drop by the board, after which the board is free for another phone", async () => {
    const first = phone("tab-1");
    const device = await connected(first.ble, PRO);
    const pairing: JsonObject[] = [];
    await first.ble.startNotifications(device, ref("pairStatus"), (b) => pairing.push(json(b)));
    stack.boards.get(PRO)!.drop();
    await until(first.ble.connectionState(device), (s) => s === "disconnected");
    // A drop by the board resets the phone's view too: the MTU is back to 23 and reads are
    // refused.
    expect(first.ble.mtu(device)).toBe(23);
    await expect(first.ble.read(device, ref("deviceInfo"))).rejects.toThrow("Not connected to the device");

    const second = phone("tab-2");
    await connected(second.ble, PRO);
    expect(json(await second.ble.read(device, ref("pairStatus")))).toMatchObject({
      addr: "5C:E5:0C:A1:00:02",
    });
    // The first phone had subscribed to the pairing status, yet nothing of the second phone's
    // visit reached it.
    expect(pairing).toEqual([]);
  });

  it("frees the boards of a phone whose tab is gone", async () => {
    const { ble, socket } = phone();
    await connected(ble, PRO);
    socket.close();
    // The stack notices the closed socket in its own time and the closed phone has nothing left to
    // wait on, so the board's side is polled.
    await expect.poll(() => stack.boards.get(PRO)!.linked).toBe(false);
  });
});

describe("BridgeSocket", () => {
  it("fails the calls waiting on a lost socket and reports the phone's links down", async () => {
    const { ble } = phone();
    const device = await connected(ble, PRO);
    // a board that is not in range keeps the connect looking until the socket goes
    const pending = ble.connect({ remoteId: "00:11:22:33:44:55", platformName: "" }, { mtu: 512 });
    await stack.close();
    await expect(pending).rejects.toThrow(BRIDGE_CLOSED);
    // These three take current values: once the stack is gone, the phone must have reset its link,
    // adapter and scan list by itself, as nobody is left to push them.
    expect(await until(ble.connectionState(device))).toBe("disconnected");
    expect(await until(ble.adapterState())).toBe("unavailable");
    expect(await until(ble.scanResults())).toEqual([]);
  });

  it("keeps a reloaded tab's Bluetooth address and gives another tab its own", async () => {
    // One whole visit of a tab: connect, read the address the board sees, disconnect, close. It
    // ends only when the board is free, so that visits don't overlap.
    const addressOf = async (key: string) => {
      const { ble, socket } = phone(key);
      await connected(ble, GO);
      const { addr } = json(await ble.read(deviceOf(GO), ref("pairStatus")));
      await ble.disconnect(deviceOf(GO));
      socket.close();
      await expect.poll(() => stack.boards.get(GO)!.linked).toBe(false);
      return addr;
    };
    const first = await addressOf("tab-a");
    expect(await addressOf("tab-a")).toBe(first);
    expect(await addressOf("tab-b")).not.toBe(first);
  });
});

describe("a bridge that stays up", () => {
  /** A raw socket to the bridge, for frames the app would never send. */
  async function rawSocket(): Promise<WebSocket> {
    const ws = new WebSocket(`ws://127.0.0.1:${stack.port}${BRIDGE_PATH}?phone=raw`);
    // In Node an `error` event without a listener is thrown, which would fail the test when the
    // bridge cuts this socket off.
    ws.on("error", () => undefined);
    await new Promise((resolve) => ws.once("open", resolve));
    return ws;
  }

  // Call this before sending, or the reply may pass unheard. Pushed states and replies to other
  // ids are skipped, and the listener removes itself after the match.
  function replyTo(ws: WebSocket, id: number): Promise<{ ok: boolean; error?: string }> {
    return new Promise((resolve) => {
      const onMessage = (data: Buffer) => {
        const message = JSON.parse(data.toString()) as { type: string; id?: number; ok: boolean };
        if (message.type !== "reply" || message.id !== id) return;
        ws.off("message", onMessage);
        resolve(message);
      };
      ws.on("message", onMessage);
    });
  }

  it("fails a write the board cannot take, such as a 50,000-character Wi-Fi password, alone", async () => {
    const { ble } = phone();
    const device = await connected(ble, PRO);
    // About 50 kB is far below the bridge's own limit of 1,048,576 bytes, so the frame crosses and
    // the refusal concerns the 512-byte value limit.
    const password = encodeJson({ ssid: "ClubNet", password: "p".repeat(50_000) });
    await expect(ble.write(device, ref("wifiCredentials"), password)).rejects.toThrow(
      `Value of ${password.length} bytes exceeds 512`,
    );
    // The largest write the board takes goes through, and the link goes on.
    const largest = encodeJson({ cmd: "set", sound: true, pad: "x".repeat(512 - 35) });
    expect(largest.length).toBe(512);
    await ble.write(device, ref("command"), largest);
    expect(json(await ble.read(device, ref("deviceInfo"))).id).toBe("BRV-PRO-0001");
  });

  it("refuses a call past the bridge's limit before sending it, and goes on", async () => {
    const { ble } = phone();
    const device = await connected(ble, PRO);
    // The raw value alone equals the limit, so the call's JSON around it, with the bytes as
    // base64, is certain to exceed it.
    const huge = new Uint8Array(MAX_BRIDGE_MESSAGE_BYTES);
    await expect(ble.write(device, ref("command"), huge)).rejects.toThrow(
      /^bridge call ble\.write of \d+ bytes exceeds the limit of 1048576$/,
    );
    expect(json(await ble.read(device, ref("deviceInfo"))).id).toBe("BRV-PRO-0001");
  });

  // Each row holds a title, a function that builds the frame when its test runs, and the expected
  // error. The bytes 0xff and 0xfe never occur in valid UTF-8. Both frames carry id 7, and the
  // reply must still name it, or the caller would wait forever.
  it.each([
    [
      "text that is not UTF-8",
      () =>
        Buffer.concat([
          Buffer.from('{"type":"call","id":7,"call":"ble.stopScan","params":{},"x":"'),
          Buffer.from([0xff, 0xfe]),
          Buffer.from('"}'),
        ]),
      "bridge request is not UTF-8 text",
    ],
    [
      "a frame past the limit",
      () =>
        Buffer.from(
          JSON.stringify({
            type: "call",
            id: 7,
            call: "ble.stopScan",
            params: {},
            pad: "x".repeat(MAX_BRIDGE_MESSAGE_BYTES),
          }),
        ),
      /^bridge request of \d+ bytes exceeds the limit of 1048576$/,
    ],
  ])("fails a request sent as %s with a clear error, and that socket goes on", async (_, frame, error) => {
    const ws = await rawSocket();
    const refused = replyTo(ws, 7);
    // `binary: false` sends the buffer as a text frame, the kind the bridge's requests use; a
    // buffer would otherwise go out as binary.
    ws.send(frame(), { binary: false });
    const reply = await refused;
    expect(reply.ok).toBe(false);
    expect(reply.error).toMatch(error);
    // A second call with its own id, on the same socket, shows that the refusal did not close the
    // connection.
    const answered = replyTo(ws, 8);
    ws.send(JSON.stringify({ type: "call", id: 8, call: "ble.stopScan", params: {} }));
    expect((await answered).ok).toBe(true);
    ws.close();
  });

  it("goes on for the other phones when one sends a frame past any bound", async () => {
    const { ble } = phone();
    const device = await connected(ble, PRO);
    const ws = await rawSocket();
    const closed = new Promise((resolve) => ws.once("close", resolve));
    // One byte more than four times the limit, 4,194,305 in all. Here no reply is expected: the
    // sending socket is closed, while the other phone's link keeps working.
    ws.send(Buffer.alloc(4 * MAX_BRIDGE_MESSAGE_BYTES + 1, 0x20), { binary: false });
    await closed;
    expect(json(await ble.read(device, ref("deviceInfo"))).id).toBe("BRV-PRO-0001");
  });
});

describe("Bridge permissions and Wi-Fi scanner", () => {
  it("answer what the control side set, a request making its answer the status unless the phone holds them", async () => {
    const { permissions } = phone();
    const both = ["bluetoothScan", "bluetoothConnect"] as const;
    expect(await permissions.status(both)).toEqual({ bluetoothScan: "granted", bluetoothConnect: "granted" });
    stack.phones.settings.update({ permissionAnswer: "denied" });
    // The answer is already set to denied, but the phone still holds both permissions, so the
    // request changes nothing. After the status becomes denied, the same request takes the answer,
    // and the status read next agrees with it.
    expect(await permissions.request(both)).toEqual({
      bluetoothScan: "granted",
      bluetoothConnect: "granted",
    });
    stack.phones.settings.update({ permissionStatus: "denied" });
    expect(await permissions.request(both)).toEqual({ bluetoothScan: "denied", bluetoothConnect: "denied" });
    expect(await permissions.status(["bluetoothScan"])).toEqual({ bluetoothScan: "denied" });
    await permissions.openAppSettings();
    expect(stack.phones.settings.view().appSettingsOpened).toBe(1);
  });

  it("see the networks around the boards, and refuse while the phone's checks say no", async () => {
    const { wifi } = phone();
    expect(await wifi.canStartScan()).toBe("yes");
    expect(await wifi.startScan()).toBe(true);
    // The list is passed on as scanned: the repeated name and the empty one stay in, and accents
    // and emoji survive the crossing.
    expect((await wifi.getScannedResults()).map((a) => a.ssid)).toEqual([
      "ClubNet",
      "Brenvo",
      "",
      "ClubNet",
      "CAFE GUEST",
      "🎾 Bar Pádel",
      "Parking Norte",
    ]);
    stack.phones.settings.update({ wifiCheck: "noLocationServiceDisabled" });
    expect(await wifi.canGetScannedResults()).toBe("noLocationServiceDisabled");
    // A failed check makes `startScan` answer false instead of throwing.
    expect(await wifi.startScan()).toBe(false);
  });
});
