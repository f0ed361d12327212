import { requireOpenableUrl, type UrlLauncher } from "../url_launcher";

type OpenWindow = (url: string, target: string) => { opener: unknown } | null;

/** Opens links in a new browser tab (the browser's stand-in for another application). */
export class WebUrlLauncher implements UrlLauncher {
  private readonly openWindow: OpenWindow;

  constructor(openWindow?: OpenWindow) {
    this.openWindow = openWindow ?? ((url, target) => window.open(url, target));
  }

  async open(url: string): Promise<void> {
    const href = requireOpenableUrl(url);
    // Not "noopener": with it the browser gives no window back, so a blocked pop-up could not be told.
    const opened = this.openWindow(href, "_blank");
    if (!opened) throw new Error("the browser blocked the new tab");
    // The opened page must not reach back into the app; this runs before it can run any script.
    opened.opener = null;
  }
}
