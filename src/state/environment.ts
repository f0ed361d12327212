import { errorText } from "../errors";
import { BrenvoEnv, parseBrenvoEnv } from "../models/brenvo_env";
import type { DebugLog } from "../platform/debug_log";
import type { Preferences } from "../platform/preferences";
import { type JotaiStore, readPlatform } from "./app_store";
import { InitialLoad } from "./initial_load";
import { Notifier, notifierProvider } from "./notifier";

export const envKey = "app.env";

/** The backend environment that the cloud clients talk to; production until the stored choice is read. */
export class EnvController extends Notifier<BrenvoEnv> {
  private readonly initialLoad: InitialLoad<BrenvoEnv>;

  constructor(
    store: JotaiStore,
    private readonly preferences: Preferences,
    private readonly log: DebugLog,
  ) {
    super(store, BrenvoEnv.prod);
    this.initialLoad = new InitialLoad({
      read: () => this._load(),
      state: () => this.state,
      setState: (env) => this.setState(env),
      readFailed: (e) => this.log.print(`[prefs] ${envKey} not read: ${errorText(e)}`),
    });
  }

  /** Resolves once the stored choice has been read (or could not be). */
  get loaded(): Promise<void> {
    return this.initialLoad.finished;
  }

  /** The stored choice; a value that names no environment is production. */
  private async _load(): Promise<BrenvoEnv> {
    return parseBrenvoEnv(await this.preferences.get(envKey)) ?? BrenvoEnv.prod;
  }

  /**
   * Switches the environment; watchers see it at once, the store is written after. Choosing the
   * current one writes nothing, except while the stored choice is not known: the user's choice is
   * newer than the stored one, and must be kept over it.
   */
  async set(env: BrenvoEnv): Promise<void> {
    if (env === this.state && this.initialLoad.isKnown) return;
    this.initialLoad.change(() => env);
    // The choice replaces the stored one whole: its write needs nothing of what is stored.
    await this.preferences.set(envKey, env);
  }
}

export const envProvider = notifierProvider((store, get) => {
  const platform = readPlatform(get);
  return new EnvController(store, platform.preferences, platform.log);
});
