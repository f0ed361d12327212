import type { ScoreboardWs } from "../api/scoreboard_ws";
import type { ScoreboardClient } from "../ble/scoreboard_client";
import { errorText } from "../errors";
import type { BackendSnapshot, TeamPlayers } from "../models/backend_snapshot";
import type { DebugLog } from "../platform/debug_log";

/**
 * The object sent under "matchSettings": the format, both teams' names, and the side and service
 * display carried over from the snapshot so that the patch does not reset them.
 */
export function matchSettingsPatch(
  format: number,
  snapshot: BackendSnapshot,
  teamRed: TeamPlayers = snapshot.teamRed,
  teamBlue: TeamPlayers = snapshot.teamBlue,
): Record<string, unknown> {
  const ms = snapshot.matchSettings;
  const teamOnLeft = Object.hasOwn(ms, "teamOnLeft") ? ms.teamOnLeft : undefined;
  const showService = Object.hasOwn(ms, "showService") ? ms.showService : undefined;
  return {
    format,
    teamRed: teamRed.toJson(),
    teamBlue: teamBlue.toJson(),
    teamOnLeft: typeof teamOnLeft === "string" ? teamOnLeft : "red",
    showService: typeof showService === "boolean" ? showService : true,
  };
}

export interface EditActionsInit {
  /** The board link; receives the board commands. */
  readonly client: ScoreboardClient;
  /** The board's cloud channel; none while the board's id is unknown and for media players. */
  readonly ws: ScoreboardWs | null;
  /** The cloud snapshot current when the match card last built; none while it has not loaded. */
  readonly snapshot: () => BackendSnapshot | null;
  /**
   * The board's cloud record asked for again. A format change builds its patch on it, so that the
   * names another phone changed since the card's snapshot are sent back as they now are, not reverted.
   */
  readonly newestSnapshot?: () => Promise<BackendSnapshot | null>;
  /** The board's device id; empty while unknown. */
  readonly deviceId: string;
  readonly log: DebugLog;
}

/**
 * Sound and format edits of the match card: the board is told first, and the board's cloud record
 * only once the board command went through.
 */
export class EditActions {
  readonly client: ScoreboardClient;
  readonly ws: ScoreboardWs | null;
  readonly snapshot: () => BackendSnapshot | null;
  readonly deviceId: string;
  private readonly newestSnapshot: (() => Promise<BackendSnapshot | null>) | undefined;
  private readonly log: DebugLog;

  constructor(init: EditActionsInit) {
    this.client = init.client;
    this.ws = init.ws;
    this.snapshot = init.snapshot;
    this.deviceId = init.deviceId;
    this.newestSnapshot = init.newestSnapshot;
    this.log = init.log;
  }

  async setSound(on: boolean): Promise<void> {
    await this.client.setSound(on);
    if (this.deviceId === "") return;
    this.ws?.sendSettingsPatch({ sound: on });
  }

  async setFormat(format: number): Promise<void> {
    await this.client.setFormat(format);
    if (this.deviceId === "") return;
    // The board runs the new format now: the caller is done, and the cloud hears of it when its
    // newest record is in, however long the cloud takes to answer.
    void this._pushMatchSettings(format).catch((e: unknown) =>
      this.log.print(`[edit] matchSettings not sent: ${errorText(e)}`),
    );
  }

  async _pushMatchSettings(format: number): Promise<void> {
    // Without a newer record (the cloud does not answer), the card's own is the best there is.
    const newest = await this.newestSnapshot?.().catch(() => null);
    const snapshot = newest ?? this.snapshot();
    if (snapshot === null) {
      this.log.print("[edit] snapshot not ready — skipping ws settings push");
      return;
    }
    if (this.ws === null) return;
    this.ws.sendSettingsPatch({ matchSettings: matchSettingsPatch(format, snapshot) });
  }
}
