/*
 * Builds a scoreboard link over a simulated board, with a recorder between the link and the
 * simulated central. The recorder notes an operation before forwarding it, so a call that later
 * fails is still in the list. Results, errors and streams come back from the wrapped central
 * unchanged. Tests drive the returned client, then read the shared call list or empty it between
 * phases.
 */
import type { SimBoardOptions } from "../../sim/board/board_options";
import { SimBoard } from "../../sim/board/sim_board";
import { SimBleCentral, type SimBleCentralOptions } from "../../sim/phone/sim_ble_central";
import { ScoreboardClient } from "../ble/scoreboard_client";
import type {
  AdapterState,
  BleCentral,
  BleDevice,
  CharacteristicRef,
  ConnectionState,
  GattServiceInfo,
  PeripheralChooser,
  ScanResult,
} from "../platform/ble_central";
import { MemoryDebugLog } from "../platform/debug_log";
import type { ValueStream } from "../platform/value_stream";

/** One call the link made to the central, as the test reads it. */
export interface CentralCall {
  readonly op: string;
  /** The characteristic's last two digits, when the call names one. */
  readonly tag?: string;
  /** What was written, as text. */
  readonly text?: string;
  readonly bytes?: number;
  /**
   * The MTU asked for by connect or requestMtu, not the one granted.
   */
  readonly mtu?: number;
}

/**
 * Not fatal: bytes that are not valid UTF-8 become replacement characters instead of throwing
 * before the write is forwarded.
 */
const decoder = new TextDecoder();

/** A central that records every call the link makes, in order, and passes it on. */
export class RecordingCentral implements BleCentral {
  readonly calls: CentralCall[] = [];

  constructor(readonly inner: BleCentral) {}

  private note(call: CentralCall): void {
    this.calls.push(call);
  }

  /** Calls of one kind, e.g. "write". */
  only(op: string): CentralCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  /** The texts written with response, in order. */
  writtenTexts(): string[] {
    // The assertion holds because write() fills in text for every "write" entry, even when the
    // value is empty.
    return this.only("write").map((c) => c.text!);
  }

  clear(): void {
    // Empties the array in place, so a reference to calls stays valid; arrays returned earlier by
    // only() keep their entries.
    this.calls.length = 0;
  }

  get chooser(): PeripheralChooser | undefined {
    return this.inner.chooser;
  }
  /**
   * Passed on without a note, as are turnOn, scanResults, mtu and connectionState, so these never
   * show up in an assertion on the order of calls.
   */
  adapterState(): ValueStream<AdapterState> {
    return this.inner.adapterState();
  }
  turnOn(): Promise<void> {
    return this.inner.turnOn();
  }
  startScan(timeoutMs: number): Promise<void> {
    this.note({ op: "startScan" });
    return this.inner.startScan(timeoutMs);
  }
  stopScan(): Promise<void> {
    this.note({ op: "stopScan" });
    return this.inner.stopScan();
  }
  scanResults(): ValueStream<readonly ScanResult[]> {
    return this.inner.scanResults();
  }
  connect(device: BleDevice, options: { mtu: number }): Promise<void> {
    this.note({ op: "connect", mtu: options.mtu });
    return this.inner.connect(device, options);
  }
  disconnect(device: BleDevice): Promise<void> {
    this.note({ op: "disconnect" });
    return this.inner.disconnect(device);
  }
  requestMtu(device: BleDevice, mtu: number): Promise<number | null> {
    this.note({ op: "requestMtu", mtu });
    return this.inner.requestMtu(device, mtu);
  }
  mtu(device: BleDevice): number | null {
    return this.inner.mtu(device);
  }
  discoverServices(device: BleDevice): Promise<readonly GattServiceInfo[]> {
    this.note({ op: "discover" });
    return this.inner.discoverServices(device);
  }
  read(device: BleDevice, ref: CharacteristicRef): Promise<Uint8Array> {
    // A characteristic ending in "ab12" gets the tag "12"; two that share their last two digits
    // cannot be told apart here.
    this.note({ op: "read", tag: ref.characteristic.slice(-2) });
    return this.inner.read(device, ref);
  }
  write(device: BleDevice, ref: CharacteristicRef, value: Uint8Array): Promise<void> {
    // Decoded at call time, so the record keeps what was sent even if the caller reuses the
    // buffer.
    this.note({ op: "write", tag: ref.characteristic.slice(-2), text: decoder.decode(value) });
    return this.inner.write(device, ref, value);
  }
  writeWithoutResponse(device: BleDevice, ref: CharacteristicRef, value: Uint8Array): Promise<void> {
    // Keeps the length alone, so writtenTexts() does not include these writes.
    this.note({ op: "writeWithoutResponse", tag: ref.characteristic.slice(-2), bytes: value.length });
    return this.inner.writeWithoutResponse(device, ref, value);
  }
  startNotifications(
    device: BleDevice,
    ref: CharacteristicRef,
    onValue: (v: Uint8Array) => void,
  ): Promise<void> {
    this.note({ op: "notify", tag: ref.characteristic.slice(-2) });
    return this.inner.startNotifications(device, ref, onValue);
  }
  stopNotifications(device: BleDevice, ref: CharacteristicRef): Promise<void> {
    this.note({ op: "stopNotify", tag: ref.characteristic.slice(-2) });
    return this.inner.stopNotifications(device, ref);
  }
  connectionState(device: BleDevice): ValueStream<ConnectionState> {
    return this.inner.connectionState(device);
  }
  clearGattCache(device: BleDevice): Promise<void> {
    this.note({ op: "clearGattCache" });
    return this.inner.clearGattCache(device);
  }
}

/** A board, a simulated central and a link, for tests that run with fake timers. */
export function linkRig(board: SimBoardOptions = {}, central: SimBleCentralOptions = {}) {
  const sim = new SimBleCentral(central);
  // The spread comes last, so given options win: { type: "go" } changes the type but keeps the id
  // "BRV-PRO-0001" and the name "Brenvo-Pro".
  const simBoard = new SimBoard({
    type: "pro",
    fw: "1.1.80",
    id: "BRV-PRO-0001",
    name: "Brenvo-Pro",
    ...board,
  });
  sim.addPeripheral(simBoard);
  const ble = new RecordingCentral(sim);
  const log = new MemoryDebugLog();
  const client = new ScoreboardClient(ble, log);
  // Taken from the board, so it still matches when the options change the id or name. Nothing is
  // connected yet; the test does that through the client.
  const device: BleDevice = { remoteId: simBoard.remoteId, platformName: simBoard.name };
  return { sim, board: simBoard, ble, log, client, device };
}
