/*
 * Creates the board client of a container and turns its streams into atoms. The first read of any
 * provider here builds the client, and the stream providers subscribe to that same instance. Each
 * holds the latest value of its own stream, starting as loading unless the stream replays one.
 */
import { atom } from "jotai";
import { ScoreboardClient } from "../ble/scoreboard_client";
import { lifetimeAtom, readPlatform } from "./app_store";
import { streamProvider } from "./stream_provider";

/** The one board link of the run; disposed with the container, exactly once. */
export const scoreboardClientProvider = atom((get) => {
  const platform = readPlatform(get);
  const client = new ScoreboardClient(platform.ble, platform.log);
  // Registered on creation, so a container whose client was never read has none to dispose.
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
