import { ConsoleChunker } from "./board_console";
import type { SimBoardOptions } from "./board_options";
import type { BoardTimers } from "./board_timers";
import type { FaultPlan } from "./fault_plan";
import {
  BOARD_SERVICE_UUID,
  type CharacteristicName,
  characteristicNamed,
  characteristicProperties,
  characteristicUuid,
  gattTable,
  offeredCharacteristics,
} from "./gatt_profile";
import { encodeJson } from "./json_bytes";
import type { SimAdvertisement, SimGattService, SimPeripheralHost } from "./sim_peripheral";

const DEFAULT_MTU = 23;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What the GATT face asks of the board behind it. */
export interface BoardBehind {
  /** The firmware the board runs now, which decides the characteristics it offers. */
  readonly fw: () => string;
  readonly rebooting: () => boolean;
  /** The value a phone reads from a readable characteristic. */
  readonly readValue: (name: CharacteristicName) => Uint8Array;
  /** A write the face let through, with its own copy of the bytes. */
  readonly take: (name: CharacteristicName, bytes: Uint8Array) => void;
  /** A phone linked from `linkId`. */
  readonly linkUp: (linkId: string) => void;
  /** The link ended (the face has already let go of it), for `reason`. */
  readonly linkDown: (reason: string) => void;
}

/**
 * The simulated board as a phone's radio sees it: its advertisement, its GATT table for its kind and
 * firmware, the link and its MTU, reads and writes checked against each characteristic's properties
 * with the fault plan's misbehaviour, and notifications of what the board behind it says.
 */
export class BoardGattFace {
  private host: SimPeripheralHost | undefined;
  private mtu = DEFAULT_MTU;
  private readonly chunker = new ConsoleChunker();

  constructor(
    private readonly type: string,
    private readonly name: string,
    private readonly options: SimBoardOptions,
    private readonly faults: FaultPlan,
    private readonly timers: BoardTimers,
    private readonly board: BoardBehind,
  ) {}

  get linked(): boolean {
    return this.host !== undefined;
  }

  /** How many characteristics the board serves now. */
  get characteristicCount(): number {
    return this.offered(this.board.fw()).length;
  }

  advertisement(): SimAdvertisement | undefined {
    if (this.board.rebooting() || this.host) return undefined;
    const services = this.options.advertisedServiceUuids ?? [BOARD_SERVICE_UUID];
    return {
      name: this.name,
      serviceUuids: services.map((s) => s.toLowerCase()),
      rssi: this.options.rssi ?? -60,
    };
  }

  gattTable(): readonly SimGattService[] {
    return gattTable(this.offered(this.board.fw()), this.options.serviceUuid);
  }

  staleGattTable(): readonly SimGattService[] | undefined {
    const fw = this.options.staleGattCacheFw;
    return fw === undefined ? undefined : gattTable(this.offered(fw), this.options.serviceUuid);
  }

  onConnect(linkId: string, host: SimPeripheralHost): void {
    if (this.board.rebooting()) throw new Error("board is restarting");
    if (this.host) throw new Error("board is linked to another phone");
    this.host = host;
    this.mtu = DEFAULT_MTU;
    this.board.linkUp(linkId);
  }

  onDisconnect(): void {
    if (this.host) this.linkDown("closed by the phone");
  }

  onMtu(mtu: number): void {
    this.mtu = mtu;
  }

  /** Ends the link from the board's side (a radio fault, a restart), for `reason`. */
  endLink(reason: string): void {
    const host = this.host;
    if (!host) return;
    this.linkDown(reason);
    host.linkLost();
  }

  async read(uuid: string): Promise<Uint8Array> {
    if (!this.host) throw new Error("no link");
    const name = this.served(uuid);
    if (!characteristicProperties(name).includes("read")) throw new Error("read not permitted");
    const fault = this.faults.takeReadFault(name);
    if (fault.failWith !== undefined) throw new Error(fault.failWith);
    if (fault.empty) return new Uint8Array();
    return this.board.readValue(name);
  }

  async write(uuid: string, value: Uint8Array, withResponse: boolean): Promise<void> {
    if (!this.host) throw new Error("no link");
    const name = this.served(uuid);
    const properties = characteristicProperties(name);
    if (!properties.includes(withResponse ? "write" : "writeWithoutResponse")) {
      throw new Error("write not permitted");
    }
    const rejection = this.faults.takeWriteRejection(name);
    if (rejection !== undefined) throw new Error(rejection);
    const delay = this.faults.writeDelayMs(name);
    if (delay > 0) await sleep(delay);
    // the link may have gone while the write was held back
    if (!this.host) return;
    this.board.take(name, value.slice());
    // on a timer, so that the write is acknowledged before the link goes
    if (this.faults.countWrite(name)) this.timers.after(0, () => this.endLink("dropped"));
  }

  /** Whether `value` fits in one notification: at most MTU − 3 bytes. */
  fits(value: unknown): boolean {
    return encodeJson(value).length <= this.mtu - 3;
  }

  notify(name: CharacteristicName, value: unknown): void {
    this.notifyBytes(name, encodeJson(value));
  }

  /** Notifies `bytes` on a characteristic the board offers, while linked; the fault plan may replace them. */
  notifyBytes(name: CharacteristicName, bytes: Uint8Array): void {
    if (!this.host || !this.offers(name)) return;
    const replaced = this.faults.takeReplacement(name);
    this.host.notify(characteristicUuid(name), replaced ?? bytes);
  }

  /** Console text on the log characteristic, in chunks that fit a notification. */
  streamLog(text: string): void {
    if (!this.host || !this.offers("log")) return;
    for (const chunk of this.chunker.chunks(text, this.mtu - 3)) this.notifyBytes("log", chunk);
  }

  private linkDown(reason: string): void {
    this.host = undefined;
    this.mtu = DEFAULT_MTU;
    this.board.linkDown(reason);
  }

  private offered(fw: string): CharacteristicName[] {
    const omit = new Set(this.options.omitCharacteristics ?? []);
    return offeredCharacteristics(this.type, fw).filter((n) => !omit.has(n));
  }

  private offers(name: CharacteristicName): boolean {
    return this.offered(this.board.fw()).includes(name);
  }

  private served(uuid: string): CharacteristicName {
    const name = characteristicNamed(uuid);
    if (name === undefined || !this.offered(this.board.fw()).includes(name)) {
      throw new Error(`attribute not found: ${uuid}`);
    }
    return name;
  }
}
