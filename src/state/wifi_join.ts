import { atom } from "jotai";
import type { Subscription } from "rxjs";
import type { ScoreboardClient } from "../ble/scoreboard_client";
import { StateError } from "../errors";
import { ScoreboardLink } from "../models/scoreboard_link";
import type { WifiStatus } from "../models/wifi_status";
import { lifetimeAtom } from "./app_store";
import { scoreboardClientProvider } from "./scoreboard_provider";

/** How long a board may take to join a network after its credentials were sent. */
export const JOIN_LIMIT_MS = 30_000;

/** A network name is at most 32 bytes on the air. */
export const SSID_MAX_BYTES = 32;

const encoder = new TextEncoder();

/**
 * Why the board cannot take a network name; none when it can: 1 to 32 bytes of UTF-8 and no control
 * character (the board's firmware ends a name at a NUL, and no real network carries one).
 */
export function ssidProblem(ssid: string): string | null {
  if (ssid === "") return "A network name cannot be empty.";
  if (encoder.encode(ssid).length > SSID_MAX_BYTES)
    return `A network name has at most ${SSID_MAX_BYTES} bytes.`;
  if (/\p{Cc}/u.test(ssid)) return "A network name cannot hold control characters.";
  return null;
}

/** A network the board was sent credentials for, until it is seen connected to it. */
export interface WifiJoin {
  readonly ssid: string;
  /** Whether the network asks for a password, so that it can be asked for again. */
  readonly secure: boolean;
  /** "failed": the limit passed, or the board went on to another network, without joining this one. */
  readonly phase: "joining" | "failed";
}

export type WifiJoinClient = Pick<ScoreboardClient, "wifiStatusStream" | "linkStream" | "setWifiCredentials">;

/**
 * Sends Wi-Fi credentials and follows the board until it reports itself connected to that network.
 * The board's status cannot say that a join failed, so failure is the limit passing, or the board
 * trying that network and then reporting another one.
 */
export class WifiJoinWatch {
  private _current: WifiJoin | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly statuses: Subscription;
  private readonly links: Subscription;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The board reported the network being joined. */
  private takenUp = false;

  constructor(private readonly client: WifiJoinClient) {
    this.statuses = client.wifiStatusStream.subscribe({
      next: (s) => this._onStatus(s),
      error: () => undefined,
    });
    // Leaving the board ends what was followed on it; a reconnection (a restart, say) does not.
    this.links = client.linkStream.subscribe({
      next: (link) => {
        if (link === ScoreboardLink.disconnected && this._current !== null) this.dismiss();
      },
      error: () => undefined,
    });
  }

  get current(): WifiJoin | null {
    return this._current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Sends the credentials and follows the board's join; fails as the write does, and without a write
   * for a name the board cannot take (`ssidProblem`). The password is not kept.
   */
  async sendCredentials(ssid: string, secure: boolean, password: string): Promise<void> {
    const problem = ssidProblem(ssid);
    if (problem !== null) throw new StateError(problem);
    const before = this._current;
    // Followed from before the write, as the board may report the attempt before its acknowledgement.
    this._follow({ ssid, secure, phase: "joining" });
    try {
      await this.client.setWifiCredentials(ssid, password);
    } catch (e) {
      this._stopTimer();
      // A failed join stays to be tried again; a join under way cannot be told apart from this one.
      this._set(before?.phase === "failed" ? before : null);
      throw e;
    }
  }

  /** The user has read the outcome. */
  dismiss(): void {
    this._stopTimer();
    this._set(null);
  }

  dispose(): void {
    this._stopTimer();
    this.statuses.unsubscribe();
    this.links.unsubscribe();
    this.listeners.clear();
  }

  private _follow(join: WifiJoin): void {
    this._stopTimer();
    this.takenUp = false;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this._current?.phase === "joining") this._set({ ...this._current, phase: "failed" });
    }, JOIN_LIMIT_MS);
    this._set(join);
  }

  private _onStatus(status: WifiStatus): void {
    const join = this._current;
    if (join === null) return;
    if (status.ssid === join.ssid) {
      if (status.connected) this.dismiss();
      else this.takenUp = true;
      return;
    }
    if (join.phase === "joining" && this.takenUp) {
      this._stopTimer();
      this._set({ ...join, phase: "failed" });
    }
  }

  private _stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private _set(join: WifiJoin | null): void {
    this._current = join;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one join watch of the run, over the board link; it ends with the container. */
export const wifiJoinProvider = atom((get) => {
  const watch = new WifiJoinWatch(get(scoreboardClientProvider));
  get(lifetimeAtom).add(() => watch.dispose());
  return watch;
});
