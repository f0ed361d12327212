import type { BoardTimers, Cancel } from "./board_timers";
import type { JsonObject } from "./json_bytes";

/** A network on the air around the board. */
export interface AirNetwork {
  readonly ssid: string;
  readonly rssi: number;
  readonly secure: boolean;
  /** The network's password; when absent any password joins. */
  readonly password?: string;
  /** The network does not broadcast its name: scans list it nameless, and only its name typed in joins it. */
  readonly hidden?: boolean;
}

export interface SavedNetwork {
  readonly ssid: string;
  readonly password: string;
}

export interface WifiOptions {
  /** Networks the board can see and join. */
  readonly air?: readonly AirNetwork[];
  /** Networks saved on the board, in its order. */
  readonly known?: readonly SavedNetwork[];
  /** The board's default networks, offered for "addDefault". */
  readonly defaults?: readonly SavedNetwork[];
  /** A network the board is joined to at power-up; it must be on the air. */
  readonly joined?: string;
  readonly autoConnect?: boolean;
  readonly wifiOff?: boolean;
  /** The regulatory country; without one the radio finds nothing. */
  readonly country?: string;
  /** "ethernet" when a cable carries the traffic. */
  readonly uplink?: string;
  /**
   * A new country takes effect only at the next start, as on a media player; a scoreboard's radio
   * takes it at once.
   */
  readonly countryAppliesAtRestart?: boolean;
}

export interface WifiTiming {
  readonly scanMs: number;
  readonly joinMs: number;
}

export interface WifiEvents {
  statusChanged(): void;
  scanResult(result: JsonObject): void;
  log(line: string): void;
  /** The board must restart to apply a setting. */
  rebootToApply(): void;
}

export interface WifiStatusRecord {
  readonly ssid: string;
  readonly connected: boolean;
  readonly ip: string;
  readonly rssi: number;
  readonly autoConnect: boolean;
  readonly wifiOff: boolean;
  readonly knownSsids: readonly string[];
  readonly defaultSsids: readonly string[];
  readonly country: string;
  readonly countryNeedsReboot: boolean;
  readonly uplink: string;
}

/** The networks around a club's courts, as a board by the courts hears them. */
const DEFAULT_AIR: readonly AirNetwork[] = [
  { ssid: "ClubNet", rssi: -58, secure: true, password: "clubnet-2024" },
  { ssid: "Brenvo", rssi: -64, secure: true, password: "brenvo-default" },
  { ssid: "Staff", rssi: -67, secure: true, password: "staff-only-5", hidden: true },
  { ssid: "Cafe Guest", rssi: -71, secure: false },
  { ssid: "🎾 Bar Pádel", rssi: -76, secure: true, password: "cafe-con-leche" },
  { ssid: "Pista 3", rssi: -80, secure: true, password: "pista3pista3" },
];

const DEFAULT_DEFAULTS: readonly SavedNetwork[] = [{ ssid: "Brenvo", password: "brenvo-default" }];

/**
 * The board's Wi-Fi: status, saved networks, scans and joins. Passwords stay in this object:
 * nothing it logs or reports carries one.
 */
export class WifiRadio {
  private readonly air: readonly AirNetwork[];
  private readonly known: SavedNetwork[];
  private readonly defaults: readonly SavedNetwork[];
  private ssid = "";
  private connected = false;
  private rssi = 0;
  private autoConnect: boolean;
  private wifiOff: boolean;
  private country: string;
  /** The country the radio runs with: a change takes effect at the next start. */
  private activeCountry: string;
  private readonly uplink: string;
  private readonly countryAppliesAtRestart: boolean;
  /** Ends the join under way, to the network `ssid` names. */
  private cancelJoin: Cancel | undefined;
  private cancelScan: Cancel | undefined;

  constructor(
    options: WifiOptions,
    private readonly timing: WifiTiming,
    private readonly timers: BoardTimers,
    private readonly events: WifiEvents,
    /** The address a network's router gives the board. */
    private readonly addressOn: (ssid: string) => string,
  ) {
    this.air = options.air ?? DEFAULT_AIR;
    this.known = (options.known ?? []).map((n) => ({ ...n }));
    this.defaults = options.defaults ?? DEFAULT_DEFAULTS;
    this.autoConnect = options.autoConnect ?? true;
    this.wifiOff = options.wifiOff ?? false;
    this.country = (options.country ?? "ES").toUpperCase();
    this.activeCountry = this.country;
    this.uplink = options.uplink ?? "";
    this.countryAppliesAtRestart = options.countryAppliesAtRestart ?? false;
    const joined = this.activeCountry !== "" && options.joined && this.visible(options.joined);
    if (joined && !this.wifiOff) {
      this.ssid = joined.ssid;
      this.connected = true;
      this.rssi = joined.rssi;
      if (!this.known.some((n) => n.ssid === joined.ssid)) {
        this.known.push({ ssid: joined.ssid, password: joined.password ?? "" });
      }
    }
  }

  status(): WifiStatusRecord {
    return {
      ssid: this.ssid,
      connected: this.connected,
      ip: this.connected ? this.addressOn(this.ssid) : "",
      rssi: this.connected ? this.rssi : 0,
      autoConnect: this.autoConnect,
      wifiOff: this.wifiOff,
      knownSsids: this.known.map((n) => n.ssid),
      defaultSsids: this.defaults.map((n) => n.ssid),
      country: this.country,
      countryNeedsReboot: this.country !== this.activeCountry,
      uplink: this.uplink !== "" ? this.uplink : this.connected ? "wifi" : "",
    };
  }

  /** The network the board is trying to join now, if any. */
  get joining(): string | undefined {
    return this.cancelJoin !== undefined ? this.ssid : undefined;
  }

  /** Called at every start of the board: timers are gone, the new country applies, auto-connect runs. */
  boot(): void {
    this.cancelJoin = undefined;
    this.cancelScan = undefined;
    this.activeCountry = this.country;
    this.connected = false;
    this.rssi = 0;
    this.autoJoin();
  }

  /**
   * Sets the country as if the board had been set up with it, taking effect at once; an empty code
   * leaves the board without one, and its radio off every network.
   */
  setCountryNow(code: string): void {
    this.country = code.toUpperCase();
    this.activeCountry = this.country;
    if (this.country === "") this.leave();
    this.events.log(`[wifi] country ${this.country || "none"}`);
    this.events.statusChanged();
    if (this.country !== "" && !this.connected && this.cancelJoin === undefined) this.autoJoin();
  }

  scan(): void {
    if (this.wifiOff) {
      this.events.scanResult({ ok: false, error: "wifi is off" });
      return;
    }
    if (this.cancelScan) return;
    this.events.log("[wifi] scan started");
    this.cancelScan = this.timers.after(this.timing.scanMs, () => {
      this.cancelScan = undefined;
      const networks =
        this.activeCountry === ""
          ? []
          : [...this.air]
              .sort((a, b) => b.rssi - a.rssi)
              .map((n) => ({ ssid: n.hidden ? "" : n.ssid, rssi: n.rssi, secure: n.secure }));
      this.events.log(`[wifi] scan found ${networks.length} networks`);
      this.events.scanResult({ ok: true, networks });
    });
  }

  credentials(ssid: string, password: string): void {
    this.join(ssid, password, { save: true, fallBack: true });
  }

  command(obj: JsonObject): void {
    if (!this.apply(obj)) {
      this.events.log(`[wifi] ignored ${typeof obj.action === "string" ? obj.action : "?"}`);
    }
  }

  /** Carries out a Wi-Fi command; false when it is unknown or its values do not fit. */
  private apply(obj: JsonObject): boolean {
    const ssid = typeof obj.ssid === "string" ? obj.ssid : undefined;
    switch (obj.action) {
      case "setAutoConnect":
        if (typeof obj.value !== "boolean") return false;
        this.autoConnect = obj.value;
        this.events.log(`[wifi] auto-connect ${obj.value ? "on" : "off"}`);
        this.events.statusChanged();
        return true;
      case "setWifiOff":
        if (typeof obj.value !== "boolean") return false;
        this.wifiOff = obj.value;
        if (obj.value) this.leave();
        this.events.log(`[wifi] wifi ${obj.value ? "off" : "on"}, restarting to apply`);
        this.events.statusChanged();
        this.events.rebootToApply();
        return true;
      case "addDefault": {
        const preset = this.defaults.find((n) => n.ssid === ssid);
        if (!preset) return false;
        this.save(preset.ssid, preset.password);
        this.events.log(`[wifi] saved default network ${preset.ssid}`);
        this.events.statusChanged();
        return true;
      }
      case "forget": {
        const at = this.known.findIndex((n) => n.ssid === ssid);
        if (at < 0) return false;
        this.known.splice(at, 1);
        this.events.log(`[wifi] forgot ${ssid}`);
        this.events.statusChanged();
        return true;
      }
      case "connectKnown": {
        const saved = this.known.find((n) => n.ssid === ssid);
        if (!saved) return false;
        this.join(saved.ssid, saved.password, { save: false, fallBack: true });
        return true;
      }
      case "setCountry": {
        const code = typeof obj.code === "string" ? obj.code.toUpperCase() : "";
        if (!/^[A-Z]{2}$/.test(code)) return false;
        const hadNone = this.activeCountry === "";
        this.country = code;
        if (!this.countryAppliesAtRestart) this.activeCountry = code;
        const later = this.country !== this.activeCountry ? " (after restart)" : "";
        this.events.log(`[wifi] country ${code}${later}`);
        this.events.statusChanged();
        // A radio that could hear nothing can now look for its known networks.
        if (hadNone && this.activeCountry !== "" && !this.connected && this.cancelJoin === undefined) {
          this.autoJoin();
        }
        return true;
      }
      default:
        return false;
    }
  }

  /** Joins the strongest known network it hears, when auto-connect is on; `except` is left out. */
  private autoJoin(except?: SavedNetwork): void {
    if (this.wifiOff || !this.autoConnect || this.activeCountry === "") return;
    const best = this.known
      .filter((n) => !(n.ssid === except?.ssid && n.password === except.password))
      .map((n) => ({ saved: n, seen: this.visible(n.ssid) }))
      .filter((c) => c.seen !== undefined)
      .sort((a, b) => (b.seen?.rssi ?? 0) - (a.seen?.rssi ?? 0))[0];
    if (best) this.join(best.saved.ssid, best.saved.password, { save: false, fallBack: false });
  }

  /**
   * Tries a network. `save`: a success saves it with this password. `fallBack`: a failure sends the
   * board back to its known networks, as the firmware does so as not to stay offline.
   */
  private join(ssid: string, password: string, how: { save: boolean; fallBack: boolean }): void {
    this.cancelJoin?.();
    this.ssid = ssid;
    this.connected = false;
    this.rssi = 0;
    this.cancelJoin = this.timers.after(this.timing.joinMs, () => {
      this.cancelJoin = undefined;
      const seen = this.wifiOff || this.activeCountry === "" ? undefined : this.visible(ssid);
      const accepted = seen !== undefined && (seen.password === undefined || seen.password === password);
      if (!accepted) {
        this.events.log(
          `[wifi] could not join ${ssid}${seen ? ": wrong password" : ": no such network in range"}`,
        );
        this.events.statusChanged();
        if (how.fallBack) this.autoJoin({ ssid, password });
        return;
      }
      this.connected = true;
      this.rssi = seen.rssi;
      if (how.save) this.save(ssid, password);
      this.events.log(`[wifi] joined ${ssid}`);
      this.events.statusChanged();
    });
    // Told once the join is under way, so that a snapshot taken meanwhile shows the board joining.
    this.events.log(`[wifi] joining ${ssid}`);
    this.events.statusChanged();
  }

  private leave(): void {
    this.cancelJoin?.();
    this.cancelJoin = undefined;
    this.connected = false;
    this.rssi = 0;
  }

  private save(ssid: string, password: string): void {
    const at = this.known.findIndex((n) => n.ssid === ssid);
    if (at >= 0) this.known[at] = { ssid, password };
    else this.known.push({ ssid, password });
  }

  private visible(ssid: string): AirNetwork | undefined {
    return this.air.find((n) => n.ssid === ssid);
  }
}
