import { atom } from "jotai";
import { errorText } from "../errors";
import type { DebugLog } from "../platform/debug_log";
import type { Preferences } from "../platform/preferences";
import { readPlatform } from "./app_store";

export const clientIdKey = "brenvo_client_id";

const _idLength = 32;

/** 32 lower-case hexadecimal digits, 128 bits from the secure random source. */
function newClientId(): string {
  // Each byte gives two uniform digits, one per half.
  const bytes = crypto.getRandomValues(new Uint8Array(_idLength / 2));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The stored id when it has the right length; otherwise a new one, stored before it is given. Its
 * characters are not checked, so an id that an older version stored keeps working.
 *
 * Never fails: a store that cannot be read or written (a phone with full storage, say) costs the
 * keeping of the id only. The new id is then used from memory for this run, so the board can still
 * be asked for its approval, and the failure is left in the debug log. An id is written only when
 * the stored one could be read, so a stored id the board knows is never replaced by mistake.
 */
async function loadOrCreateClientId(preferences: Preferences, log: DebugLog): Promise<string> {
  let stored: string | null;
  try {
    stored = await preferences.get(clientIdKey);
  } catch (e) {
    log.print(`[prefs] ${clientIdKey} not read: ${errorText(e)}`);
    return newClientId();
  }
  if (stored !== null && stored.length === _idLength) return stored;
  const id = newClientId();
  try {
    await preferences.set(clientIdKey, id);
  } catch (e) {
    log.print(`[prefs] ${clientIdKey} not written: ${errorText(e)}`);
  }
  return id;
}

/** The installation's client id; worked out once per container, so every reader gets the same id. */
export const clientIdProvider = atom((get) => {
  const { preferences, log } = readPlatform(get);
  return loadOrCreateClientId(preferences, log);
});
