import type { ScoreboardClient } from "../ble/scoreboard_client";
import type { JotaiStore } from "./app_store";

// The board providers come with the board link's code (binding, records, firmware transfer), which
// the first screen does not need until a board is chosen: they load then, or earlier when preloaded.
const boardProviders = () => import("./scoreboard_provider");

/** The run's one board link, once its code has loaded. */
export async function loadScoreboardClient(store: JotaiStore): Promise<ScoreboardClient> {
  return store.get((await boardProviders()).scoreboardClientProvider);
}

/** Starts loading the board link's code, so that a connect does not wait for it; a failure shows at the connect. */
export function preloadScoreboardClient(): void {
  boardProviders().catch(() => undefined);
}
