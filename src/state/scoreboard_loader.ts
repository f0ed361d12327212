import type { ScoreboardClient } from "../ble/scoreboard_client";
import type { JotaiStore } from "./app_store";

// The board providers come with the board link's code (binding, records, firmware transfer), which
// the first screen does not need until a board is chosen: they load then, or earlier when preloaded.
const boardProviders = () => import("./scoreboard_provider");

/** The run's one board link, once its code has loaded. */
export async function loadScoreboardClient(store: JotaiStore): Promise<ScoreboardClient> {
  return store.get((await boardProviders()).scoreboardClientProvider);
}

/** This phone's client id, which a connect sends first; its store loads with the board link. */
export async function loadClientId(store: JotaiStore): Promise<string> {
  return store.get((await import("./client_id")).clientIdProvider);
}

/** Starts loading the board link's code, so that a connect does not wait for it; a failure shows at the connect. */
export function preloadScoreboardClient(): void {
  boardProviders().catch(() => undefined);
  import("./client_id").catch(() => undefined);
}
