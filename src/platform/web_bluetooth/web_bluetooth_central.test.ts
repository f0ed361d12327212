/*
 * Runs the Web Bluetooth central against a simulated browser with a simulated board beside it,
 * mostly through the scoreboard client that sits on top. A test picks the board in the chooser,
 * usually connects and authenticates, then makes the browser refuse, hang or drop and checks what
 * callers see. The central, its recording wrapper and the client share one browser, so operations
 * started on any of them meet in the same queue. Time is faked, so limits of many seconds pass
 * only as a test moves the clock.
 */
import { createHash } from "node:crypto";
import { firstValueFrom, Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CharacteristicName, characteristicUuid } from "../../../sim/board/gatt_profile";
import { SimBoard } from "../../../sim/board/sim_board";
import { chooseBoard } from "../../ble/board_scan";
import { BOARD_SERVICE } from "../../ble/board_service";
import { ScoreboardClient } from "../../ble/scoreboard_client";
import { ScoreboardLink } from "../../models/scoreboard_link";
import { StandInBluetooth, type StandInOptions } from "../../testing/browser_bluetooth_kit";
import { RecordingCentral } from "../../testing/link_kit";
import { until } from "../../testing/poll_kit";
import { BLUETOOTH_OFF, type ScanResult } from "../ble_central";
import { MemoryDebugLog } from "../debug_log";
import type { ValueStream } from "../value_stream";
import { CONNECT_LIMIT_MS, GATT_OPERATION_LIMIT_MS, WebBluetoothCentral } from "./web_bluetooth_central";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The one client id the board has approved beforehand; authenticating with it needs no approval
 * step in the tests.
 */
const PHONE = "phone";

/** A board beside a browser, picked in its chooser; the link is ready to bind. */
async function picked(options: StandInOptions & { maxWriteLength?: number } = {}) {
  const board = new SimBoard({
    type: "pro",
    fw: "1.1.80",
    id: "BRV-PRO-0001",
    name: "Brenvo-PRO-0001",
    approvedClientIds: [PHONE],
  });
  const browser = new StandInBluetooth(options);
  browser.addPeripheral(board, options.maxWriteLength);
  const central = new WebBluetoothCentral(browser);
  // The client talks through the recorder, so its writes can be counted. Calls a test makes on
  // `central` itself are not recorded, yet they still go through the same queue.
  const ble = new RecordingCentral(central);
  const log = new MemoryDebugLog();
  const client = new ScoreboardClient(ble, log);
  const choice = await until(chooseBoard(ble));
  if (!choice) throw new Error("nothing picked");
  return { board, browser, central, ble, log, client, choice };
}

/**
 * Connects before authenticating, because authentication needs the characteristics that discovery
 * finds on a live link. By its return the binding has already run GATT operations, so tests that
 * count them clear the records first.
 */
async function bound(options: StandInOptions & { maxWriteLength?: number } = {}) {
  const rig = await picked(options);
  await until(rig.client.connect(rig.choice.device));
  await until(rig.client.authenticate(PHONE));
  return rig;
}

function image(size: number): Uint8Array {
  // Bytes run 7, 38, 69 and so on, wrapping at 256: index 8 gives 255 and index 9 gives 30. The
  // pattern repeats only every 256 bytes, so 500-byte chunks put in the wrong order would change
  // the digest.
  return Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) & 0xff);
}

/** The first value a port's stream gives. */
const firstValue = <T>(stream: ValueStream<T>) =>
  firstValueFrom(new Observable<T>((s) => stream.subscribe(s)));

const sha = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

describe("the browser's chooser", () => {
  it("offers the boards of either service, gives the board picked, and null when the chooser is closed", async () => {
    const { browser, ble, choice } = await picked();
    expect(choice).toMatchObject({ advName: "Brenvo-PRO-0001", rssi: null });
    // A closed chooser reaches the central as a "NotFoundError" whose message names no adapter,
    // which it turns into null rather than a failure.
    browser.choose = () => null;
    expect(await until(chooseBoard(ble))).toBeNull();
  });

  it("says Bluetooth must be turned on when the browser has no adapter", async () => {
    const central = new WebBluetoothCentral(new StandInBluetooth({ available: false }));
    await expect(until(chooseBoard(central))).rejects.toThrow(BLUETOOTH_OFF);
    expect(await firstValue(central.adapterState())).toBe("unavailable");
  });

  it("names a board the browser gives no name by the Device Name read at its binding", async () => {
    const { client, choice } = await picked({ namesDevices: false });
    expect(choice.device.platformName).toBe("");
    // Discovery reads the Device Name inside its own queued operation, and only while the platform
    // name is empty. The chooser request must list the Generic Access service as optional for that
    // read to be allowed.
    await until(client.connect(choice.device));
    expect(client.currentAdvName).toBe("Brenvo-PRO-0001");
  });
});

describe("GATT operations", () => {
  it("go one at a time in call order, and one that fails leaves the queue working", async () => {
    const { browser, central, choice } = await bound();
    const device = choice.device;
    const ref = (name: CharacteristicName) => ({
      service: BOARD_SERVICE,
      characteristic: characteristicUuid(name),
    });
    // Drops the operations of the binding, so that the list compared below starts with the first
    // call made here.
    browser.ops.length = 0;
    // The first write without response is refused by the browser.
    browser.refuseWrite = (n) =>
      n === 0 ? new DOMException("GATT refused.", "NotSupportedError") : undefined;
    // All six are started without waiting in between, so only the queue keeps them apart.
    const calls = [
      central.read(device, ref("deviceInfo")),
      central.write(device, ref("command"), new TextEncoder().encode('{"cmd":"get"}')),
      central.writeWithoutResponse(device, ref("otaData"), new Uint8Array(4)),
      central.writeWithoutResponse(device, ref("otaData"), new Uint8Array(4)),
      central.startNotifications(device, ref("score"), () => undefined),
      central.read(device, ref("liveState")),
    ];
    // Waits for every outcome; `Promise.all` would reject at the refused write and leave the later
    // calls unchecked.
    const outcomes = await until(Promise.allSettled(calls));
    expect(outcomes.map((o) => o.status)).toEqual([
      "fulfilled",
      "fulfilled",
      "rejected",
      "fulfilled",
      "fulfilled",
      "fulfilled",
    ]);
    // The browser refuses an operation while another is in flight: none was refused so, none overlapped.
    expect(browser.ops.map((o) => `${o.phase} ${o.op} ${o.tag}`)).toEqual(
      [
        "read 02",
        "write 04",
        "writeWithoutResponse 09",
        "writeWithoutResponse 09",
        "notify 0a",
        "read 03",
      ].flatMap((s) => [`start ${s}`, `end ${s}`]),
    );
  });

  it("routes notifications to their handlers, and a read's own report is not taken for one", async () => {
    const { board, central, client, log } = await bound();
    const temperatures: number[] = [];
    client.deviceInfoStream.subscribe((info) => temperatures.push(info.temperature));
    board.reportTemperature(41.5);
    await until(new Promise((r) => setTimeout(r, 100)));
    expect(temperatures.at(-1)).toBe(41.5);
    const notified = () => log.linesStartingWith("[sb] notify 02").length;
    const before = notified();
    const ref = { service: BOARD_SERVICE, characteristic: characteristicUuid("deviceInfo") };
    // The browser fires a change event for this read too. The central holds such reports while the
    // read is in flight and afterwards delivers only those whose DataView is not the very object
    // the read returned, so the handler hears nothing.
    await until(central.read(client.device!, ref));
    expect(notified()).toBe(before);
  });

  it("gives up a connection the browser does not complete within its limit, and ends the attempt", async () => {
    const { browser, central, choice } = await picked();
    browser.connectsHang = true;
    // The catch is attached at once, so the rejection is already handled when it comes while the
    // clock is being moved.
    const outcome = central.connect(choice.device, { mtu: 512 }).catch((e: Error) => e.message);
    // At 14,999 ms the attempt still stands; the next millisecond reaches the limit of 15,000, and
    // the central calls `disconnect()` on the GATT server to end it.
    await vi.advanceTimersByTimeAsync(CONNECT_LIMIT_MS - 1);
    expect(browser.attemptsEnded).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toContain("connection timed out");
    expect(browser.attemptsEnded).toBe(1);
  });

  it("follows the link from the browser's disconnection events and binds again", async () => {
    const { board, client } = await bound();
    const links: ScoreboardLink[] = [];
    client.linkStream.subscribe((l) => links.push(l));
    board.drop();
    await until(new Promise((r) => setTimeout(r, 10_000)));
    // The first entry is the state at the time of subscribing; the drop adds the other two.
    expect(links).toEqual([ScoreboardLink.connected, ScoreboardLink.reconnecting, ScoreboardLink.connected]);
  });
});

describe("GATT operations the browser never answers", () => {
  /** The browser takes the first `op` on the characteristic `tag` and never answers it. */
  function leaveUnanswered(browser: StandInBluetooth, op: string, tag: string): void {
    let left = 1;
    // `left` is counted down only when both operation and tag match, since `&&` stops earlier
    // otherwise. The first match sees 1 and hangs; later ones see 0 or less and are answered, so
    // the link can recover.
    browser.neverAnswers = (o, t) => o === op && t === tag && left-- > 0;
  }

  function followLink(client: ScoreboardClient): ScoreboardLink[] {
    const links: ScoreboardLink[] = [];
    client.linkStream.subscribe((l) => links.push(l));
    return links;
  }

  it("a command left unanswered and then a drop: the link binds again instead of reconnecting for ever", async () => {
    const { board, browser, client } = await bound();
    const links = followLink(client);
    leaveUnanswered(browser, "write", "04");
    const command = client.stopPair().catch((e: Error) => e.message);
    // One second is far below the 30-second operation limit, so the failure that follows comes
    // from the drop and not from the time-out.
    await vi.advanceTimersByTimeAsync(1000);
    board.drop();
    expect(await until(command)).toBe("link lost");
    await until(() => links.at(-1) === ScoreboardLink.connected, { limitMs: 10_000 });
    expect(links).toEqual([ScoreboardLink.connected, ScoreboardLink.reconnecting, ScoreboardLink.connected]);
    // A second command on the same characteristic shows that the unanswered write no longer holds
    // up the queue.
    await expect(until(client.stopPair())).resolves.toBeUndefined();
  });

  it("a read left unanswered fails at the limit with those queued behind it, and the link comes back to take commands", async () => {
    const { browser, central, client, choice } = await bound();
    const links = followLink(client);
    leaveUnanswered(browser, "read", "03");
    const ref = { service: BOARD_SERVICE, characteristic: characteristicUuid("liveState") };
    // Started before the command, so the read holds the queue and the command has to wait behind
    // it.
    const read = central.read(choice.device, ref).catch((e: Error) => e.message);
    const command = client.stopPair().catch((e: Error) => e.message);
    let settled = 0;
    // Goes to 1 only once both the read and the command have settled.
    void Promise.allSettled([read, command]).then(() => settled++);

    await vi.advanceTimersByTimeAsync(GATT_OPERATION_LIMIT_MS - 1);
    expect(settled).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await read).toBe("GATT read timed out");
    // The read fails with its own time-out message. Reaching the limit also ends the link, which
    // fails whatever is queued for the device with "link lost".
    expect(await command).toBe("link lost");
    await until(() => links.at(-1) === ScoreboardLink.connected, { limitMs: 10_000 });
    expect(links).toEqual([ScoreboardLink.connected, ScoreboardLink.reconnecting, ScoreboardLink.connected]);
    await expect(until(client.stopPair())).resolves.toBeUndefined();
  });
});

describe("firmware chunk size", () => {
  // Each row gives the longest write the link takes and the sizes tried until one fits. With 200,
  // both 500 and 244 are refused and 182 passes: 3000 bytes then go as 16 chunks of 182 and a last
  // one of 88.
  it.each([
    [509, [500]],
    [300, [500, 244]],
    [200, [500, 244, 182]],
    [100, [500, 244, 182, 20]],
  ])("a link that takes %i bytes is found by stepping down through %j", async (maxWriteLength, tried) => {
    const { board, ble, client, log } = await bound({ maxWriteLength });
    ble.clear();
    const img = image(3000);
    await until(
      client.uploadOta(img, () => undefined, sha(img), "1.1.92"),
      { limitMs: 120_000 },
    );
    // Lengths of all chunk writes in call order, refused ones included, because the recorder sits
    // above the central.
    const chunks = ble.only("writeWithoutResponse").map((c) => c.bytes!);
    const size = tried.at(-1)!;
    // Each refused size was tried once, on the first chunk; the image then went at the size the link took.
    expect(chunks.slice(0, tried.length - 1)).toEqual(tried.slice(0, -1));
    // Skips the refused tries: with three sizes tried, the first two entries are refusals and the
    // image starts at the third.
    const sent = chunks.slice(tried.length - 1);
    expect(sent.slice(0, -1).every((c) => c === size)).toBe(true);
    expect(sent.reduce((a, b) => a + b, 0)).toBe(img.length);
    // The line gives the size the upload starts from, so it says 500 even where a smaller one is
    // settled on later.
    expect(log.lines()).toContain("[scoreboard] OTA chunk size = 500 (MTU not told by the platform)");
    // The board checked the image it took against its digest.
    expect(board.snapshot().ota).toMatchObject({ state: "installed", received: img.length });
  });

  // Columns are the case, the index of the refused write, the error name and how many chunks of
  // 500 to expect. Index 2 lets two chunks through and refuses the third, hence 3.
  it.each([
    ["a refusal of the first chunk that is not for its length", 0, "NotSupportedError", 1],
    ["a refusal for the length once a size was taken", 2, "InvalidModificationError", 3],
  ])("fails on %s, without stepping down", async (_what, refused, name, tried) => {
    const { browser, ble, client } = await bound();
    browser.refuseWrite = (n) => (n === refused ? new DOMException("GATT refused.", name) : undefined);
    ble.clear();
    const img = image(3000);
    // The text matches in both cases: the central passes the first error on unchanged and puts the
    // browser's message inside its own error for a length refusal.
    await expect(until(client.uploadOta(img, () => undefined, sha(img), "1.1.92"))).rejects.toThrow(
      "GATT refused.",
    );
    const chunks = ble.only("writeWithoutResponse").map((c) => c.bytes);
    expect(chunks.slice(0, tried)).toEqual(Array(tried).fill(500));
  });
});

describe("the granted boards", () => {
  it("lists the boards granted before at once, with their signal once the browser hears them", async () => {
    const { board, browser, central, choice } = await picked();
    const lists: (readonly ScanResult[])[] = [];
    central.scanResults().subscribe((l) => lists.push(l));
    await until(central.startScan(20_000));
    // Granted devices are listed before any advertisement is heard, so the signal is still null.
    expect(lists.at(-1)!.map((r) => [r.device.remoteId, r.rssi])).toEqual([[choice.device.remoteId, null]]);
    browser.advertise(board.remoteId, -61);
    expect(lists.at(-1)!.map((r) => [r.advName, r.rssi])).toEqual([["Brenvo-PRO-0001", -61]]);
    // A signal alone is listed anew at most every two seconds, so that the list can settle.
    browser.advertise(board.remoteId, -70);
    // No fake time passes between the two advertisements, so the second falls within the two
    // seconds and -61 stays listed.
    expect(lists.at(-1)![0]!.rssi).toBe(-61);
  });

  it("lists nothing where the browser keeps no grants, and refuses to scan without an adapter", async () => {
    const { central } = await picked({ grantedDevices: false });
    await until(central.startScan(20_000));
    expect(await firstValue(central.scanResults())).toEqual([]);
    // Availability is asked before the grants, so the scan is refused before any device is listed.
    const off = new WebBluetoothCentral(new StandInBluetooth({ available: false }));
    await expect(off.startScan(20_000)).rejects.toThrow(BLUETOOTH_OFF);
  });
});
