/** Opens links in other applications. */
export interface UrlLauncher {
  /** Opens `url` in an external application; false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

/** Schemes an outside application is opened with; script, data and intent-like texts never are. */
const OPENABLE_SCHEMES = new Set(["https:", "http:", "mailto:", "tel:", "sms:"]);

/** The normalised link when it may be opened in another application, else null. */
export function openableUrl(url: string): string | null {
  try {
    const parsed = new URL(url);
    return OPENABLE_SCHEMES.has(parsed.protocol) ? parsed.href : null;
  } catch {
    return null;
  }
}

/** Every method of the port, for an adapter loaded at its first call (`loadedOnFirstCall`). */
export const urlLauncherMethods = { open: true } as const satisfies {
  readonly [K in keyof UrlLauncher]: true;
};
