import { openableUrl, type UrlLauncher } from "../url_launcher";

type OpenWindow = (url: string, target: string) => { opener: unknown } | null;

/** Opens links in a new browser tab (the browser's stand-in for another application). */
export class WebUrlLauncher implements UrlLauncher {
  private readonly openWindow: OpenWindow;

  constructor(openWindow?: OpenWindow) {
    this.openWindow = openWindow ?? ((url, target) => window.open(url, target));
  }

  async open(url: string): Promise<boolean> {
    const href = openableUrl(url);
    if (href === null) return false;
    // Not "noopener": with it the browser gives no window back, so a blocked pop-up could not be told.
    const opened = this.openWindow(href, "_blank");
    if (!opened) return false;
    // The opened page must not reach back into the app; this runs before it can run any script.
    opened.opener = null;
    return true;
  }
}
