import {
  readLenientInt,
  readObjectList,
  readStrictBool,
  readStrictReal,
  readText,
  readTruncatedInt,
  requireObject,
} from "./json_readers";
import { PairedRemote } from "./paired_remote";

/** A cellular operator the board's modem sees. */
export class CellOperator {
  constructor(
    readonly name: string = "",
    readonly plmn: string = "",
    readonly stat: number = 0,
    readonly act: number = 0,
  ) {}

  static fromJson(json: unknown): CellOperator {
    const o = requireObject(json, "cell operator");
    return new CellOperator(
      readText(o, "name"),
      readText(o, "plmn"),
      readLenientInt(o, "stat"),
      readLenientInt(o, "act"),
    );
  }
}

export interface DeviceInfoFields {
  readonly id: string;
  readonly type: string;
  readonly fw: string;
  readonly temperature: number;
  readonly clubName: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly rfStressTest: boolean;
  readonly wsScoreSend: boolean;
  readonly signalHeartbeat: boolean;
  readonly serialMode: string;
  readonly networkMode: string;
  readonly cellOperator: string;
  readonly cellNetType: string;
  readonly cellRssi: number;
  readonly cellLockedPlmn: string;
  readonly cellLockedAct: number;
  readonly cellScanState: string;
  readonly cellOperators: readonly CellOperator[];
  readonly fwEnv: string;
  readonly receiverType: string;
  readonly pairedRemotes: readonly PairedRemote[];
  readonly serial: string;
  readonly model: string;
  readonly label: string;
  readonly uptimeS: number;
  readonly throttled: string;
  readonly claimed: boolean;
  readonly claimCode: string;
  readonly tv: string;
}

/** What the modem reports as the lock's access technology when there is no lock. */
const noCellLockedAct = 255;

/** The board's device information. */
export class DeviceInfo implements DeviceInfoFields {
  /** Board identifier used by the cloud. */
  readonly id: string;
  /** Product kind: "player", "pro", "go" and others, in any case. */
  readonly type: string;
  /** Firmware version, dotted. */
  readonly fw: string;
  /** Board temperature in °C. */
  readonly temperature: number;
  readonly clubName: string;
  /** First name of the owner or contact. */
  readonly firstName: string;
  readonly lastName: string;
  readonly rfStressTest: boolean;
  readonly wsScoreSend: boolean;
  readonly signalHeartbeat: boolean;
  readonly serialMode: string;
  readonly networkMode: string;
  readonly cellOperator: string;
  readonly cellNetType: string;
  readonly cellRssi: number;
  /** Operator (PLMN) the modem is locked to. */
  readonly cellLockedPlmn: string;
  /** Access technology of the lock; 255 when none is reported. */
  readonly cellLockedAct: number;
  /** State of the operator scan. */
  readonly cellScanState: string;
  readonly cellOperators: readonly CellOperator[];
  /** Backend environment the firmware works against. */
  readonly fwEnv: string;
  /** RF receiver model, such as "rx480e" or "srx882s". */
  readonly receiverType: string;
  /** Remotes as device information lists them; screens follow the paired-remotes record instead. */
  readonly pairedRemotes: readonly PairedRemote[];
  readonly serial: string;
  /** Hardware model. */
  readonly model: string;
  /** The board's own label (a media player's screen name). */
  readonly label: string;
  /** Seconds since start. */
  readonly uptimeS: number;
  /** Power-supply status flags as hexadecimal text; "0x0" means no problem. */
  readonly throttled: string;
  /** The board is claimed by a customer account. */
  readonly claimed: boolean;
  /** Code with which a customer claims the board. */
  readonly claimCode: string;
  /** Television state of a media player. */
  readonly tv: string;

  constructor(init: Partial<DeviceInfoFields> = {}) {
    this.id = init.id ?? "";
    this.type = init.type ?? "";
    this.fw = init.fw ?? "";
    this.temperature = init.temperature ?? 0;
    this.clubName = init.clubName ?? "";
    this.firstName = init.firstName ?? "";
    this.lastName = init.lastName ?? "";
    this.rfStressTest = init.rfStressTest ?? false;
    this.wsScoreSend = init.wsScoreSend ?? true;
    this.signalHeartbeat = init.signalHeartbeat ?? true;
    this.serialMode = init.serialMode ?? "";
    this.networkMode = init.networkMode ?? "";
    this.cellOperator = init.cellOperator ?? "";
    this.cellNetType = init.cellNetType ?? "";
    this.cellRssi = init.cellRssi ?? 0;
    this.cellLockedPlmn = init.cellLockedPlmn ?? "";
    this.cellLockedAct = init.cellLockedAct ?? noCellLockedAct;
    this.cellScanState = init.cellScanState ?? "";
    this.cellOperators = init.cellOperators ?? [];
    this.fwEnv = init.fwEnv ?? "";
    this.receiverType = init.receiverType ?? "";
    this.pairedRemotes = init.pairedRemotes ?? [];
    this.serial = init.serial ?? "";
    this.model = init.model ?? "";
    this.label = init.label ?? "";
    this.uptimeS = init.uptimeS ?? 0;
    this.throttled = init.throttled ?? "";
    this.claimed = init.claimed ?? false;
    this.claimCode = init.claimCode ?? "";
    this.tv = init.tv ?? "";
  }

  /** The all-default record: the base for a temperature report that arrives before any device information. */
  static readonly empty: DeviceInfo = new DeviceInfo();

  /** @throws RecordTypeError when a strict key holds a value of the wrong type */
  static fromJson(json: unknown): DeviceInfo {
    const o = requireObject(json, "device information");
    return new DeviceInfo({
      id: readText(o, "id"),
      type: readText(o, "type"),
      fw: readText(o, "fw"),
      temperature: readStrictReal(o, "temp", 0),
      clubName: readText(o, "clubName"),
      firstName: readText(o, "firstName"),
      lastName: readText(o, "lastName"),
      rfStressTest: readStrictBool(o, "rfStressTest", false),
      wsScoreSend: readStrictBool(o, "wsScoreSend", true),
      signalHeartbeat: readStrictBool(o, "signalHeartbeat", true),
      serialMode: readText(o, "serialMode"),
      networkMode: readText(o, "networkMode"),
      cellOperator: readText(o, "cellOperator"),
      cellNetType: readText(o, "cellNetType"),
      cellRssi: readLenientInt(o, "cellRssi"),
      cellLockedPlmn: readText(o, "cellLockedPlmn"),
      cellLockedAct: readLenientInt(o, "cellLockedAct", noCellLockedAct),
      cellScanState: readText(o, "cellScanState"),
      cellOperators: readObjectList(o, "cellOperators", CellOperator.fromJson),
      fwEnv: readText(o, "fwEnv"),
      receiverType: readText(o, "receiverType"),
      pairedRemotes: readObjectList(o, "pairedRemotes", PairedRemote.fromJson),
      serial: readText(o, "serial"),
      model: readText(o, "model"),
      label: readText(o, "label"),
      uptimeS: readTruncatedInt(o, "uptimeS"),
      throttled: readText(o, "throttled"),
      claimed: readStrictBool(o, "claimed", false),
      claimCode: readText(o, "claimCode"),
      tv: readText(o, "tv"),
    });
  }

  get isPlayer(): boolean {
    return this.type.toLowerCase() === "player";
  }

  get isPro(): boolean {
    return this.type.toLowerCase() === "pro";
  }

  get isGo(): boolean {
    return this.type.toLowerCase() === "go";
  }

  /** The power supply reports a problem: any flags but exactly "0x0". */
  get hasPowerWarning(): boolean {
    return this.throttled !== "" && this.throttled !== "0x0";
  }

  /** Only the "srx882s" receiver learns settings remotes. */
  get supportsSettingsRemote(): boolean {
    return this.receiverType.toLowerCase() === "srx882s";
  }

  /** First and last name, trimmed, joined by one blank when both are there. */
  get fullName(): string {
    return [this.firstName.trim(), this.lastName.trim()].filter((n) => n !== "").join(" ");
  }

  copyWithTemperature(temperature: number): DeviceInfo {
    return new DeviceInfo({ ...this, temperature });
  }
}
