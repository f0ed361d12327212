import { errorText } from "../errors";
import type { DebugLog } from "../platform/debug_log";
import type { Preferences } from "../platform/preferences";

/**
 * Keeps the cached copy of a value just fetched. A store that refuses it (full, say) costs the copy
 * only: the fetched value is still served, and the refusal is left in the debug log.
 */
export async function keepCachedCopy(
  preferences: Preferences,
  log: DebugLog,
  key: string,
  text: string,
): Promise<void> {
  try {
    await preferences.set(key, text);
  } catch (e) {
    log.print(`[prefs] ${key} not written: ${errorText(e)}`);
  }
}
