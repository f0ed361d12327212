import { type ScoreboardWs, SettingsTooLargeError } from "../api/scoreboard_ws";
import { errorText } from "../errors";
import { BackendSnapshot } from "../models/backend_snapshot";
import type { BrenvoEnv } from "../models/brenvo_env";
import { isJsonObject, textForm } from "../models/json_readers";
import type { DebugLog } from "../platform/debug_log";
import type { Preferences } from "../platform/preferences";
import { keepCachedCopy } from "./cached_copy";

const channelWaitStepMs = 500;
const channelWaitSteps = 10;

function snapshotCacheKey(env: BrenvoEnv, deviceId: string): string {
  return `backend.snapshot.${env}.${deviceId}`;
}

export interface SnapshotFetch {
  readonly env: BrenvoEnv;
  readonly deviceId: string;
  readonly ws: ScoreboardWs | null;
  readonly preferences: Preferences;
  readonly log: DebugLog;
  /** Fires when the result is no longer wanted (the board or environment changed). */
  readonly signal?: AbortSignal;
}

function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener("abort", done);
  });
}

async function _fromChannel(f: SnapshotFetch, ws: ScoreboardWs): Promise<BackendSnapshot> {
  const response = await ws.requestSettings();
  const ms = Object.hasOwn(response, "matchSettings") ? response.matchSettings : undefined;
  const format = isJsonObject(ms) && Object.hasOwn(ms, "format") ? ms.format : null;
  f.log.print(
    `[cloud-snapshot] settingsResponse ms=${JSON.stringify(ms ?? null)} format=${textForm(format, "null")}`,
  );
  // Read before caching: a response that does not read must not replace the last good copy.
  const snapshot = BackendSnapshot.fromJson(f.deviceId, response);
  await keepCachedCopy(f.preferences, f.log, snapshotCacheKey(f.env, f.deviceId), JSON.stringify(response));
  const { teamRed: r, teamBlue: b } = snapshot;
  f.log.print(`[cloud-snapshot] parsed red=${r.player1}/${r.player2} blue=${b.player1}/${b.player2}`);
  return snapshot;
}

/**
 * The board's settings from its cloud channel, waiting up to 5 s for the channel to be ready; the
 * cached copy of this board and environment when that fails, else none. A cached text that does not
 * read fails, and so does a record too large to read when there is no copy: it is no absence.
 */
export async function fetchCloudSnapshot(f: SnapshotFetch): Promise<BackendSnapshot | null> {
  const ws = f.ws;
  let tooLarge: SettingsTooLargeError | null = null;
  if (ws !== null) {
    for (let step = 0; step < channelWaitSteps && !ws.connected && !f.signal?.aborted; step++) {
      await pause(channelWaitStepMs, f.signal);
    }
    if (f.signal?.aborted) return null;
    if (ws.connected) {
      try {
        return await _fromChannel(f, ws);
      } catch (e) {
        f.log.print(`[cloud-snapshot] ws fetch failed: ${errorText(e)}`);
        if (e instanceof SettingsTooLargeError) tooLarge = e;
      }
    }
  }
  const cached = await f.preferences.get(snapshotCacheKey(f.env, f.deviceId));
  if (cached === null || cached === "") {
    if (tooLarge !== null) throw tooLarge;
    return null;
  }
  return BackendSnapshot.fromJson(f.deviceId, JSON.parse(cached));
}
