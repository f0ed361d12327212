import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import { requireOpenableUrl, type UrlLauncher } from "../url_launcher";

/** Opens links in the application Android picks for them (the messaging app for its share page). */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly launcher: Pick<AppLauncherPlugin, "openUrl">) {}

  async open(url: string): Promise<void> {
    // The plugin falls back to launching the text as a package name or an intent action.
    const href = requireOpenableUrl(url);
    const { completed } = await this.launcher.openUrl({ url: href });
    if (!completed) throw new Error("no app on the phone opened the link");
  }
}
