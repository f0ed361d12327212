import type { UrlLauncher } from "../url_launcher";

/** Schemes an outside application can be opened with; script and data URLs are never opened. */
const OPENABLE = new Set(["https:", "http:", "mailto:", "tel:", "sms:"]);

type OpenWindow = (url: string, target: string) => { opener: unknown } | null;

/** Opens links in a new browser tab (the browser's stand-in for another application). */
export class WebUrlLauncher implements UrlLauncher {
  private readonly openWindow: OpenWindow;

  constructor(openWindow?: OpenWindow) {
    this.openWindow = openWindow ?? ((url, target) => window.open(url, target));
  }

  async open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (!OPENABLE.has(parsed.protocol)) return false;
    // Not "noopener": with it the browser gives no window back, so a blocked pop-up could not be told.
    const opened = this.openWindow(parsed.href, "_blank");
    if (!opened) return false;
    // The opened page must not reach back into the app; this runs before it can run any script.
    opened.opener = null;
    return true;
  }
}
