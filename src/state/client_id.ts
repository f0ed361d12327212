import { atom } from "jotai";
import type { Preferences } from "../platform/preferences";
import { readPlatform } from "./app_store";

export const clientIdKey = "brenvo_client_id";

const _idLength = 32;

/** 32 lower-case hexadecimal digits, 128 bits from the secure random source. */
export function newClientId(): string {
  // Each byte gives two uniform digits, one per half.
  const bytes = crypto.getRandomValues(new Uint8Array(_idLength / 2));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The stored id when it has the right length; otherwise a new one, stored before it is given. Its
 * characters are not checked, so an id that an older version stored keeps working.
 */
export async function loadOrCreateClientId(preferences: Preferences): Promise<string> {
  const stored = await preferences.get(clientIdKey);
  if (stored !== null && stored.length === _idLength) return stored;
  const id = newClientId();
  await preferences.set(clientIdKey, id);
  return id;
}

/** The installation's client id; worked out once per container, so every reader gets the same id. */
export const clientIdProvider = atom((get) => loadOrCreateClientId(readPlatform(get).preferences));
