import type { Subscription } from "rxjs";
import type { ScoreboardClient } from "../ble/scoreboard_client";
import { StateError } from "../errors";
import { ScoreboardLink } from "../models/scoreboard_link";
import type { WifiStatus } from "../models/wifi_status";
import { t } from "../texts";
import type { JotaiStore } from "./app_store";
import { Notifier, notifierProvider } from "./notifier";
import { scoreboardClientProvider } from "./scoreboard_provider";

/** How long a board may take to join a network after its credentials were sent. */
export const JOIN_LIMIT_MS = 30_000;

/** A network name is at most 32 bytes on the air. */
const SSID_MAX_BYTES = 32;

const encoder = new TextEncoder();

/**
 * Why the board cannot take a network name; none when it can: 1 to 32 bytes of UTF-8 and no control
 * character (the board's firmware ends a name at a NUL, and no real network carries one).
 */
export function ssidProblem(ssid: string): string | null {
  if (ssid === "") return t("provisioning.nameEmpty");
  if (encoder.encode(ssid).length > SSID_MAX_BYTES)
    return t("provisioning.nameTooLong", { max: SSID_MAX_BYTES });
  if (/\p{Cc}/u.test(ssid)) return t("provisioning.nameControlCharacters");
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
 * Sends Wi-Fi credentials and follows the board until it reports itself connected to that network;
 * its state is the join followed, none once it is over. The board's status cannot say that a join
 * failed, so failure is the limit passing, or the board trying that network and then reporting
 * another one.
 */
export class WifiJoinWatch extends Notifier<WifiJoin | null> {
  private readonly statuses: Subscription;
  private readonly links: Subscription;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The board reported the network being joined. */
  private takenUp = false;

  constructor(
    store: JotaiStore,
    private readonly client: WifiJoinClient,
  ) {
    super(store, null);
    this.statuses = client.wifiStatusStream.subscribe({
      next: (s) => this._onStatus(s),
      error: () => undefined,
    });
    // Leaving the board ends what was followed on it; a reconnection (a restart, say) does not.
    this.links = client.linkStream.subscribe({
      next: (link) => {
        if (link === ScoreboardLink.disconnected && this.state !== null) this.dismiss();
      },
      error: () => undefined,
    });
  }

  /**
   * Sends the credentials and follows the board's join; fails as the write does, and without a write
   * for a name the board cannot take (`ssidProblem`). The password is not kept.
   */
  async sendCredentials(ssid: string, secure: boolean, password: string): Promise<void> {
    const problem = ssidProblem(ssid);
    if (problem !== null) throw new StateError(problem);
    const before = this.state;
    // Followed from before the write, as the board may report the attempt before its acknowledgement.
    this._follow({ ssid, secure, phase: "joining" });
    try {
      await this.client.setWifiCredentials(ssid, password);
    } catch (e) {
      this._stopTimer();
      // A failed join stays to be tried again; a join under way cannot be told apart from this one.
      this.setState(before?.phase === "failed" ? before : null);
      throw e;
    }
  }

  /** The user has read the outcome. */
  dismiss(): void {
    this._stopTimer();
    this.setState(null);
  }

  override dispose(): void {
    this._stopTimer();
    this.statuses.unsubscribe();
    this.links.unsubscribe();
  }

  private _follow(join: WifiJoin): void {
    this._stopTimer();
    this.takenUp = false;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.state?.phase === "joining") this.setState({ ...this.state, phase: "failed" });
    }, JOIN_LIMIT_MS);
    this.setState(join);
  }

  private _onStatus(status: WifiStatus): void {
    const join = this.state;
    if (join === null) return;
    if (status.ssid === join.ssid) {
      if (status.connected) this.dismiss();
      else this.takenUp = true;
      return;
    }
    if (join.phase === "joining" && this.takenUp) {
      this._stopTimer();
      this.setState({ ...join, phase: "failed" });
    }
  }

  private _stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The join followed on the board link; `.notifier` is the run's one watch, which ends with the container. */
export const wifiJoinProvider = notifierProvider(
  (store, get) => new WifiJoinWatch(store, get(scoreboardClientProvider)),
);
