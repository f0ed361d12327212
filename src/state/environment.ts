import { errorText } from "../errors";
import { BrenvoEnv, parseBrenvoEnv } from "../models/brenvo_env";
import type { DebugLog } from "../platform/debug_log";
import type { Preferences } from "../platform/preferences";
import { type JotaiStore, readPlatform } from "./app_store";
import { Notifier, notifierProvider } from "./notifier";

export const envKey = "app.env";

/** The backend environment that the cloud clients talk to; production until the stored choice is read. */
export class EnvController extends Notifier<BrenvoEnv> {
  private loading = true;
  private chosenWhileLoading = false;
  private readonly whenLoaded: Promise<void>;

  constructor(
    store: JotaiStore,
    private readonly preferences: Preferences,
    private readonly log: DebugLog,
  ) {
    super(store, BrenvoEnv.prod);
    this.whenLoaded = this._load();
  }

  /** Resolves once the stored choice has been read (or could not be). */
  get loaded(): Promise<void> {
    return this.whenLoaded;
  }

  private async _load(): Promise<void> {
    try {
      const stored = parseBrenvoEnv(await this.preferences.get(envKey));
      // A choice made meanwhile is newer than what was stored.
      if (stored !== null && !this.chosenWhileLoading) this.setState(stored);
    } catch (e) {
      this.log.print(`[prefs] ${envKey} not read: ${errorText(e)}`);
    } finally {
      this.loading = false;
    }
  }

  /**
   * Switches the environment; watchers see it at once, the store is written after. Choosing the
   * current one writes nothing, except while the stored choice is still being read: then the stored
   * choice is not known yet, and the user's must be kept over it.
   */
  async set(env: BrenvoEnv): Promise<void> {
    if (this.loading) this.chosenWhileLoading = true;
    else if (env === this.state) return;
    if (env !== this.state) this.setState(env);
    await this.preferences.set(envKey, env);
  }
}

export const envProvider = notifierProvider((store, get) => {
  const platform = readPlatform(get);
  return new EnvController(store, platform.preferences, platform.log);
});
