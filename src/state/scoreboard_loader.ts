import type { ScoreboardClient } from "../ble/scoreboard_client";
import type { JotaiStore } from "./app_store";

// The board providers come with the board link's code (binding, records, firmware transfer), which
// the first screen does not need until a board is chosen: they load then, or earlier when preloaded.
let loadedProviders: typeof import("./scoreboard_provider") | null = null;
const boardProviders = () =>
  import("./scoreboard_provider").then((m) => {
    loadedProviders = m;
    return m;
  });

/** The run's one board link: at once when its code has loaded, else once it has. */
export function loadScoreboardClient(store: JotaiStore): ScoreboardClient | Promise<ScoreboardClient> {
  if (loadedProviders) return store.get(loadedProviders.scoreboardClientProvider);
  return boardProviders().then((m) => store.get(m.scoreboardClientProvider));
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
