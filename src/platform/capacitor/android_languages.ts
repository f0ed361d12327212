/** The Device plugin's call that gives the app's own locale. */
export interface LanguageTagSource {
  getLanguageTag(): Promise<{ readonly value: string }>;
}

/**
 * The phone's languages for the app, most wanted first: the app's own locale from Android, which
 * is the language chosen for the app in the phone's settings (Android 13 and later) where there is
 * one, before the web view's list; the web view's list alone when the plugin does not answer.
 */
export async function androidLanguages(
  device: LanguageTagSource,
  webViewLanguages: readonly string[],
): Promise<readonly string[]> {
  try {
    const { value } = await device.getLanguageTag();
    return value ? [value, ...webViewLanguages] : webViewLanguages;
  } catch {
    return webViewLanguages;
  }
}
