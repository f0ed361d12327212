import { atom } from "jotai";
import { ScoreboardClient } from "../ble/scoreboard_client";
import { FormatCatalog } from "../models/format_catalog";
import type { MatchFormat } from "../models/match_format";
import { lifetimeAtom, readPlatform } from "./app_store";
import { cloudFormatsCatalogProvider } from "./cloud_formats_catalog";
import { streamProvider } from "./stream_provider";

/** The one board link of the run; disposed with the container, exactly once. */
export const scoreboardClientProvider = atom((get) => {
  const platform = readPlatform(get);
  const client = new ScoreboardClient(platform.ble, platform.log);
  get(lifetimeAtom).add(() => client.dispose());
  return client;
});

export const deviceInfoProvider = streamProvider((get) => get(scoreboardClientProvider).deviceInfoStream);
export const liveStateProvider = streamProvider((get) => get(scoreboardClientProvider).liveStateStream);
export const linkStateProvider = streamProvider((get) => get(scoreboardClientProvider).linkStream);
export const boardEventProvider = streamProvider((get) => get(scoreboardClientProvider).eventStream);
export const rfDecodedProvider = streamProvider((get) => get(scoreboardClientProvider).rfDecodedStream);
export const pairedRemotesProvider = streamProvider(
  (get) => get(scoreboardClientProvider).pairedRemotesStream,
);
export const wifiStatusProvider = streamProvider((get) => get(scoreboardClientProvider).wifiStatusStream);

/** The app's own catalogue of format names and descriptions; loaded once. */
export const formatCatalogProvider = atom((get) => FormatCatalog.load(readPlatform(get).assets));

/** Every format of the cloud catalogue, in its order, inactive ones included; empty without a catalogue. */
export const formatsListProvider = atom(async (get): Promise<readonly MatchFormat[]> => {
  const catalog = await get(cloudFormatsCatalogProvider);
  return catalog === null ? [] : catalog.formats.map((f) => f.toMatchFormat());
});
