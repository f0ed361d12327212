import { atom } from "jotai";
import { BrenvoEnv } from "../../models/brenvo_env";
import { compareSemver } from "../../models/firmware_version";
import type { LiveState } from "../../models/live_state";
import type { PairedRemote } from "../../models/paired_remote";
import type { WifiStatus } from "../../models/wifi_status";
import { asyncValueOf } from "../../state/async_atoms";
import { dataOf } from "../../state/async_value";
import { firmwareManifestProvider } from "../../state/cloud_provider";
import { envProvider } from "../../state/environment";
import {
  deviceInfoProvider,
  liveStateProvider,
  pairedRemotesProvider,
  wifiStatusProvider,
} from "../../state/scoreboard_provider";
import { t } from "../../texts";

// Each summary is null while what it tells is not known. They are read from what the board already
// reports, and the Update row from the published firmware, asked once per board for the run.

function matchSummary(live: LiveState | null): string | null {
  if (live === null) return null;
  return live.playing ? t("home.playing") : t("home.notPlaying");
}

function wifiSummary(status: WifiStatus | null): string | null {
  if (status === null) return null;
  return status.connected && status.ssid !== ""
    ? t("home.wifiConnected", { ssid: status.ssid })
    : t("home.wifiNotConnected");
}

function remotesSummary(remotes: readonly PairedRemote[] | null): string | null {
  return remotes === null ? null : t("home.remotesPaired", { count: remotes.length });
}

/** The board's firmware against the published one; null while either is unknown. */
function updateSummary(boardVersion: string, publishedVersion: string | null): string | null {
  if (boardVersion === "" || publishedVersion === null) return null;
  return compareSemver(boardVersion, publishedVersion) < 0 ? t("home.updateAvailable") : t("home.upToDate");
}

// Derived atoms notify only when their text changes: a new live state rebuilds nothing by itself.

export const matchSummaryProvider = atom((get) => matchSummary(dataOf(get(liveStateProvider)) ?? null));
export const wifiSummaryProvider = atom((get) => wifiSummary(dataOf(get(wifiStatusProvider)) ?? null));
export const remotesSummaryProvider = atom((get) =>
  remotesSummary(dataOf(get(pairedRemotesProvider)) ?? null),
);

const publishedFirmware = asyncValueOf(firmwareManifestProvider);

/** The Update row's summary: the board's firmware against the one published for it. */
export const updateSummaryProvider = atom((get) => {
  const info = dataOf(get(deviceInfoProvider));
  // Firmware is published on Prod only, and for scoreboards.
  if (info === undefined || info.isPlayer || info.fw === "" || get(envProvider) !== BrenvoEnv.prod) {
    return null;
  }
  const manifest = get(publishedFirmware);
  return updateSummary(info.fw, manifest.state === "data" ? manifest.value.version : null);
});
