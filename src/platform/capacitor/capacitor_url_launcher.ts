import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { UrlLauncher } from "../url_launcher";

/** Schemes an outside application is opened with; anything else could name an app or an intent action. */
const OPENABLE = new Set(["https:", "http:", "mailto:", "tel:", "sms:"]);

/** Opens links in the application Android picks for them (the messaging app for its share page). */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly launcher: Pick<AppLauncherPlugin, "openUrl">) {}

  async open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    // The plugin falls back to launching the text as a package name or an intent action.
    if (!OPENABLE.has(parsed.protocol)) return false;
    try {
      return (await this.launcher.openUrl({ url: parsed.href })).completed;
    } catch {
      return false;
    }
  }
}
