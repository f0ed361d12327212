import { atom } from "jotai";
import { selectAtom } from "jotai/utils";
import { tap } from "rxjs";
import type { FirmwareManifest } from "../api/firmware_manifest";
import { ScoreboardWs } from "../api/scoreboard_ws";
import { wsPrefix } from "../config";
import { errorText } from "../errors";
import type { BrenvoEnv } from "../models/brenvo_env";
import type { DeviceInfo } from "../models/device_info";
import type { MatchScore } from "../models/match_score";
import type { DebugLog } from "../platform/debug_log";
import { type JotaiStore, readPlatform, readStore, resourceAtom } from "./app_store";
import { dataOf } from "./async_value";
import { backendClientProvider, firmwareManifestClientProvider } from "./cloud_clients";
import { fetchCloudSnapshot } from "./cloud_snapshot_fetch";
import { fetchCustomer } from "./customer_fetch";
import { envProvider } from "./environment";
import { deviceInfoProvider, scoreboardClientProvider } from "./scoreboard_provider";
import { streamProvider } from "./stream_provider";

export { backendClientProvider, firmwareManifestClientProvider } from "./cloud_clients";
export { cloudFormatsCatalogProvider } from "./cloud_formats_catalog";

/** Which board the cloud channel and snapshot are for. */
export interface BoardSelector {
  /** The id of the current device information; empty while none has been read. */
  readonly deviceId: string;
  /** Whether the board is a media player; false while no device information has been read. */
  readonly isPlayer: boolean;
}

function _selectorOf(info: DeviceInfo | undefined): BoardSelector {
  return { deviceId: info?.id ?? "", isPlayer: info?.isPlayer ?? false };
}

/** The board selector; changes only when the device id or the player flag does, not on every report. */
export const boardSelectorProvider = selectAtom(
  deviceInfoProvider,
  (info) => _selectorOf(dataOf(info)),
  (a, b) => a.deviceId === b.deviceId && a.isPlayer === b.isPlayer,
);

function _hasChannel(s: BoardSelector): boolean {
  // Media players have no cloud channel.
  return s.deviceId !== "" && !s.isPlayer;
}

/**
 * What makes the snapshot fetch again: an invalidation, or being watched again after nobody watched
 * it (the snapshot is disposed when unwatched, so a new visit of the home screen asks the cloud anew).
 */
const snapshotRefreshStateAtom = atom({ count: 0, unwatched: false });
snapshotRefreshStateAtom.onMount = (set) => {
  set((s) => (s.unwatched ? { count: s.count + 1, unwatched: false } : s));
  return () => set((s) => ({ ...s, unwatched: true }));
};
const snapshotRefreshAtom = atom((get) => get(snapshotRefreshStateAtom).count);

const _oneMoreRefresh = (s: { count: number; unwatched: boolean }) => ({ ...s, count: s.count + 1 });

/**
 * The last score the board reported and the board it came from: the score bridge's memory, which a
 * channel that becomes ready sends again. One per store, kept for the whole run.
 */
const lastBoardScoreAtom = atom(() => ({ current: null as { deviceId: string; score: MatchScore } | null }));

/** What the snapshot's last fetch was for and, once it settled, whether it gave one. */
interface SnapshotFetchOutcome {
  readonly env: BrenvoEnv;
  readonly deviceId: string;
  held: boolean | "pending";
}

/** The snapshot's last fetch; one per store, kept for the whole run. */
const lastSnapshotFetchAtom = atom(() => ({ current: null as SnapshotFetchOutcome | null }));

/**
 * When the last snapshot of this board and environment settled as none (the channel was down, the
 * phone holds no copy), fetches it again: a channel that becomes ready can give it now. A fetch
 * still under way uses the ready channel itself; a snapshot nobody has asked for is not fetched.
 */
function _fetchIfNoneHeld(store: JotaiStore, env: BrenvoEnv, deviceId: string): void {
  const last = store.get(lastSnapshotFetchAtom).current;
  if (last?.env === env && last.deviceId === deviceId && last.held === false) {
    store.set(snapshotRefreshStateAtom, _oneMoreRefresh);
  }
}

/**
 * The cloud channel of the connected board, or none; one at a time: the one it replaces (another
 * board or environment) is disposed. Every ready channel gets the board's last score, which the
 * cloud missed while there was none, and gives the snapshot where none could be had before; every
 * patch sent makes the snapshot fetch again, so that the next patch builds on what the cloud now
 * holds.
 */
export const scoreboardWsProvider = resourceAtom<ScoreboardWs | null>(
  (get) => {
    const env = get(envProvider);
    const selector = get(boardSelectorProvider);
    if (!_hasChannel(selector)) return null;
    const platform = readPlatform(get);
    const store = readStore(get);
    const lastScore = store.get(lastBoardScoreAtom);
    const ws = new ScoreboardWs(selector.deviceId, wsPrefix(env), platform.openWebSocket, platform.log);
    ws.readyStream.subscribe(() => {
      const last = lastScore.current;
      if (last !== null && last.deviceId === ws.deviceID) ws.sendScore(last.score);
      _fetchIfNoneHeld(store, env, ws.deviceID);
    });
    ws.patchStream.subscribe(() => store.set(snapshotRefreshStateAtom, _oneMoreRefresh));
    void ws.connect();
    return ws;
  },
  (ws) => void ws?.dispose(),
);

/** Fetches the cloud snapshot again, as after new player names were sent. */
export const invalidateCloudSnapshot = atom(null, (_get, set) =>
  set(snapshotRefreshStateAtom, _oneMoreRefresh),
);

/** Fetches the cloud snapshot again and gives it, for an edit that must build on the newest record. */
export const refreshCloudSnapshot = atom(null, (get, set) => {
  set(snapshotRefreshStateAtom, _oneMoreRefresh);
  return get(cloudSnapshotProvider);
});

/** The board's settings as the cloud knows them, with the phone's cached copy as fallback; none without a channel. */
export const cloudSnapshotProvider = atom((get, { signal }) => {
  get(snapshotRefreshAtom);
  const env = get(envProvider);
  const selector = get(boardSelectorProvider);
  if (!_hasChannel(selector)) return Promise.resolve(null);
  const platform = readPlatform(get);
  const store = readStore(get);
  const snapshot = fetchCloudSnapshot({
    env,
    deviceId: selector.deviceId,
    ws: store.get(scoreboardWsProvider),
    preferences: platform.preferences,
    log: platform.log,
    signal,
  });
  const outcome: SnapshotFetchOutcome = { env, deviceId: selector.deviceId, held: "pending" };
  store.get(lastSnapshotFetchAtom).current = outcome;
  snapshot.then(
    (s) => {
      outcome.held = s !== null;
    },
    () => {
      outcome.held = false;
    },
  );
  return snapshot;
});

/** The board owner's record, or none; follows the snapshot and the environment. */
export const customerProvider = atom(async (get) => {
  const env = get(envProvider);
  const store = readStore(get);
  const { preferences, log } = readPlatform(get);
  const snapshot = await get(cloudSnapshotProvider);
  return fetchCustomer(snapshot, env, () => store.get(backendClientProvider), preferences, log);
});

function _forwardScore(store: JotaiStore, log: DebugLog, score: MatchScore): void {
  try {
    const ws = store.get(scoreboardWsProvider);
    const { deviceId } = store.get(boardSelectorProvider);
    store.get(lastBoardScoreAtom).current = { deviceId, score };
    log.print(
      `[score-bridge] notify red=${score.red.p} blue=${score.blue.p} deviceID="${deviceId}" wsConnected=${ws?.connected ?? false}`,
    );
    // Sent whether or not the channel is up: a score that cannot go still uses up its count.
    ws?.sendScore(score);
  } catch (e) {
    log.print(`[score-bridge] forward failed: ${errorText(e)}`);
  }
}

/** The board's live score; each score is forwarded to the cloud on its way to the watchers. */
export const matchScoreProvider = streamProvider((get) => {
  const store = readStore(get);
  const { log } = readPlatform(get);
  return get(scoreboardClientProvider).scoreStream.pipe(tap((score) => _forwardScore(store, log, score)));
});

/**
 * The score bridge without the score: the home screen watches it so that every score the board
 * reports reaches the cloud, whether or not anyone shows the match.
 */
export const scoreBridgeProvider = matchScoreProvider.follower;

/** The board's firmware type as the manifest is asked for it: lower-cased, "go" while unknown. */
const firmwareTypeProvider = atom((get) => {
  const type = dataOf(get(deviceInfoProvider))?.type.toLowerCase() ?? "";
  return type === "" ? "go" : type;
});

/** The board whose published firmware is asked for: its device id (empty while unknown) and type. */
const manifestBoardProvider = atom((get) => {
  const id = get(boardSelectorProvider).deviceId;
  return `${id}\u0000${get(firmwareTypeProvider)}`;
});

/**
 * The published firmware each board was given, for the run: the home screen's Update row and the
 * Update section show it, and a board is asked for once, not at every visit.
 */
const manifestsAskedAtom = atom(() => new Map<string, Promise<FirmwareManifest>>());

const manifestRefreshAtom = atom(0);

/** Asks for the connected board's published firmware again ("Check again"). */
export const invalidateFirmwareManifest = atom(null, (get, set) => {
  get(manifestsAskedAtom).delete(get(manifestBoardProvider));
  set(manifestRefreshAtom, (n) => n + 1);
});

/**
 * The latest published firmware for the board's type, asked once per board for the run. The client
 * is read, not watched: a change of environment alone does not ask again.
 */
export const firmwareManifestProvider = atom((get) => {
  get(manifestRefreshAtom);
  const board = get(manifestBoardProvider);
  const asked = get(manifestsAskedAtom);
  let manifest = asked.get(board);
  if (manifest === undefined) {
    manifest = readStore(get).get(firmwareManifestClientProvider).latest(get(firmwareTypeProvider));
    asked.set(board, manifest);
  }
  return manifest;
});
