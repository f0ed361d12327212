import { vi } from "vitest";
import type { BleDevice, CharacteristicRef } from "../../src/platform/ble_central";
import { settledFlag } from "../../src/timers";
import {
  BOARD_SERVICE_UUID,
  type CharacteristicName,
  characteristicNamed,
  characteristicProperties,
  characteristicUuid,
} from "../board/gatt_profile";
import { decodeJsonObject, decodeLenient, encodeJson, type JsonObject } from "../board/json_bytes";
import type { SimBoard } from "../board/sim_board";
import { SimBleCentral, type SimBleCentralOptions } from "./sim_ble_central";

/** Runs fake timers, one due timer after the other, until `promise` settles. */
export async function advanceUntil<T>(promise: Promise<T>): Promise<T> {
  const settled = settledFlag(promise);
  await vi.advanceTimersByTimeAsync(0);
  while (!settled() && vi.getTimerCount() > 0) await vi.advanceTimersToNextTimerAsync();
  return promise;
}

/** Lets notifications in flight arrive. */
export async function deliverNotifications(): Promise<void> {
  await vi.advanceTimersByTimeAsync(20);
}

export function refOf(name: CharacteristicName, service = BOARD_SERVICE_UUID): CharacteristicRef {
  return { service, characteristic: characteristicUuid(name) };
}

export interface OpenOptions extends SimBleCentralOptions {
  readonly central?: SimBleCentral;
  readonly mtu?: number;
  /** Characteristics to enable notifications on; every notifying one the phone sees by default. */
  readonly subscribe?: readonly CharacteristicName[];
}

/** A phone linked to one board: "write this, the board answers that". */
export class BoardLink {
  private readonly values = new Map<CharacteristicName, Uint8Array[]>();

  private constructor(
    readonly central: SimBleCentral,
    readonly board: SimBoard,
    readonly device: BleDevice,
  ) {}

  static async open(board: SimBoard, options: OpenOptions = {}): Promise<BoardLink> {
    const central = options.central ?? new SimBleCentral(options);
    central.addPeripheral(board);
    const link = new BoardLink(central, board, { remoteId: board.remoteId, platformName: board.name });
    await link.reconnect(options);
    return link;
  }

  /** Connects, discovers and enables notifications, as the app's binding does. */
  async reconnect(options: Pick<OpenOptions, "mtu" | "subscribe"> = {}): Promise<void> {
    await advanceUntil(this.central.connect(this.device, { mtu: options.mtu ?? 512 }));
    const table = await advanceUntil(this.central.discoverServices(this.device));
    const offered = table.flatMap((s) => s.characteristics.map((c) => characteristicNamed(c.uuid)));
    const wanted =
      options.subscribe ??
      offered.filter(
        (n): n is CharacteristicName => n !== undefined && characteristicProperties(n).includes("notify"),
      );
    for (const name of wanted) {
      await advanceUntil(
        this.central.startNotifications(this.device, refOf(name), (value) => {
          const list = this.values.get(name) ?? [];
          list.push(value);
          this.values.set(name, list);
        }),
      );
    }
  }

  write(name: CharacteristicName, value: JsonObject): Promise<void> {
    return advanceUntil(this.central.write(this.device, refOf(name), encodeJson(value)));
  }

  async read(name: CharacteristicName): Promise<JsonObject | undefined> {
    return decodeJsonObject(await advanceUntil(this.central.read(this.device, refOf(name))));
  }

  /** Raw notifications received on `name`, oldest first. */
  notified(name: CharacteristicName): readonly Uint8Array[] {
    return this.values.get(name) ?? [];
  }

  /** Notifications on `name` decoded as JSON objects. */
  records(name: CharacteristicName): JsonObject[] {
    return this.notified(name).map((v) => decodeJsonObject(v) ?? { undecodable: decodeLenient(v) });
  }

  last(name: CharacteristicName): JsonObject | undefined {
    return this.records(name).at(-1);
  }

  /** Event words in order, "rfDecoded" included. */
  events(): string[] {
    return this.records("events").map((e) => String(e.type));
  }

  /** The log stream as one text. */
  logText(): string {
    return this.notified("log").map(decodeLenient).join("");
  }

  clear(): void {
    this.values.clear();
  }
}

/** Connects and gets the phone approved with `clientId`, pressing the board's menu button if needed. */
export async function approvedLink(
  board: SimBoard,
  options: OpenOptions = {},
  clientId = "c0ffee00c0ffee00c0ffee00c0ffee00",
): Promise<BoardLink> {
  const link = await BoardLink.open(board, options);
  await link.write("command", { cmd: "auth", clientId });
  if (board.isPlayer && board.displayedCode) {
    await link.write("command", { cmd: "auth", code: board.displayedCode });
  } else {
    board.pressMenuButton();
  }
  await deliverNotifications();
  return link;
}
