/** Opens links in other applications. */
export interface UrlLauncher {
  /** Opens `url` in an external application; fails, with the reason, when nothing opened it. */
  open(url: string): Promise<void>;
}

/** Schemes an outside application is opened with; script, data and intent-like texts never are. */
const OPENABLE_SCHEMES = new Set(["https:", "http:", "mailto:", "tel:", "sms:"]);

/** The normalised link when it may be opened in another application, else null. */
function openableUrl(url: string): string | null {
  try {
    const parsed = new URL(url);
    return OPENABLE_SCHEMES.has(parsed.protocol) ? parsed.href : null;
  } catch {
    return null;
  }
}

/** The normalised link; fails when it is not one another application may be given. */
export function requireOpenableUrl(url: string): string {
  const href = openableUrl(url);
  if (href === null) throw new Error("not a link another app may open");
  return href;
}

/** Every method of the port, for an adapter loaded at its first call (`loadedOnFirstCall`). */
export const urlLauncherMethods = { open: true } as const satisfies {
  readonly [K in keyof UrlLauncher]: true;
};
