import type { PreferencesPlugin } from "@capacitor/preferences";
import type { Preferences } from "../preferences";

/** The preferences in the app's private Android store through the Preferences plugin. */
export class CapacitorPreferences implements Preferences {
  constructor(private readonly plugin: Pick<PreferencesPlugin, "get" | "set" | "remove">) {}

  async get(key: string): Promise<string | null> {
    return (await this.plugin.get({ key })).value;
  }

  set(key: string, value: string): Promise<void> {
    return this.plugin.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }
}
