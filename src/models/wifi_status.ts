import {
  hasKey,
  readLenientInt,
  readObjectList,
  readOptionalText,
  readStrictBool,
  readText,
  readTextList,
  requireObject,
} from "./json_readers";

export interface WifiStatusFields {
  readonly ssid: string;
  readonly connected: boolean;
  readonly ip: string;
  readonly rssi: number;
  readonly autoConnect: boolean;
  readonly wifiOff: boolean;
  readonly knownSsids: readonly string[];
  readonly defaultSsids: readonly string[];
  readonly country: string;
  readonly hasCountry: boolean;
  readonly countryNeedsReboot: boolean;
  readonly uplink: string;
}

/** The board's Wi-Fi status. */
export class WifiStatus implements WifiStatusFields {
  /** Network the board is joined to or trying. */
  readonly ssid: string;
  readonly connected: boolean;
  /** The board's address on that network. */
  readonly ip: string;
  /** Signal strength in dBm. */
  readonly rssi: number;
  /** The board joins the strongest known network on its own. */
  readonly autoConnect: boolean;
  readonly wifiOff: boolean;
  /** Saved networks. */
  readonly knownSsids: readonly string[];
  /** The board's default networks. */
  readonly defaultSsids: readonly string[];
  /** Wi-Fi regulatory country code, upper case. */
  readonly country: string;
  /** The board reports a country at all, even an unset one. */
  readonly hasCountry: boolean;
  /** A country change takes effect after a reboot. */
  readonly countryNeedsReboot: boolean;
  readonly uplink: string;

  constructor(init: Partial<WifiStatusFields> = {}) {
    this.ssid = init.ssid ?? "";
    this.connected = init.connected ?? false;
    this.ip = init.ip ?? "";
    this.rssi = init.rssi ?? 0;
    this.autoConnect = init.autoConnect ?? false;
    this.wifiOff = init.wifiOff ?? false;
    this.knownSsids = init.knownSsids ?? [];
    this.defaultSsids = init.defaultSsids ?? [];
    this.country = init.country ?? "";
    this.hasCountry = init.hasCountry ?? false;
    this.countryNeedsReboot = init.countryNeedsReboot ?? false;
    this.uplink = init.uplink ?? "";
  }

  static fromJson(json: unknown): WifiStatus {
    const o = requireObject(json, "Wi-Fi status");
    return new WifiStatus({
      ssid: readText(o, "ssid"),
      connected: readStrictBool(o, "connected", false),
      ip: readText(o, "ip"),
      rssi: readLenientInt(o, "rssi"),
      autoConnect: readStrictBool(o, "autoConnect", false),
      wifiOff: readStrictBool(o, "wifiOff", false),
      knownSsids: readTextList(o, "knownSsids"),
      defaultSsids: readTextList(o, "defaultSsids"),
      country: readText(o, "country").toUpperCase(),
      hasCountry: hasKey(o, "country"),
      countryNeedsReboot: readStrictBool(o, "countryNeedsReboot", false),
      uplink: readText(o, "uplink"),
    });
  }
}

/** A network the board saw in its scan. */
export class WifiNetwork {
  constructor(
    readonly ssid: string = "",
    /** Signal strength in dBm. */
    readonly rssi: number = 0,
    readonly secure: boolean = true,
  ) {}

  static fromJson(json: unknown): WifiNetwork {
    const o = requireObject(json, "Wi-Fi network");
    return new WifiNetwork(readText(o, "ssid"), readLenientInt(o, "rssi"), readStrictBool(o, "secure", true));
  }
}

/** The outcome of a board Wi-Fi scan. */
export class WifiScanResult {
  constructor(
    readonly ok: boolean = false,
    readonly networks: readonly WifiNetwork[] = [],
    /** The board's reason when the scan failed; none when it gave none. */
    readonly error: string | null = null,
  ) {}

  static fromJson(json: unknown): WifiScanResult {
    const o = requireObject(json, "Wi-Fi scan");
    return new WifiScanResult(
      readStrictBool(o, "ok", false),
      readObjectList(o, "networks", WifiNetwork.fromJson),
      readOptionalText(o, "error"),
    );
  }
}
