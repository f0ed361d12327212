import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import { openableUrl, type UrlLauncher } from "../url_launcher";

/** Opens links in the application Android picks for them (the messaging app for its share page). */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly launcher: Pick<AppLauncherPlugin, "openUrl">) {}

  async open(url: string): Promise<boolean> {
    // The plugin falls back to launching the text as a package name or an intent action.
    const href = openableUrl(url);
    if (href === null) return false;
    try {
      return (await this.launcher.openUrl({ url: href })).completed;
    } catch {
      return false;
    }
  }
}
