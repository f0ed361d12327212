import type { BackendClient } from "../api/backend_client";
import { FormatsCatalog } from "../api/formats_catalog";
import { requireJsonObject } from "../api/json_body";
import type { AppLanguage } from "../language";
import type { BrenvoEnv } from "../models/brenvo_env";
import type { DebugLog } from "../platform/debug_log";
import type { Preferences } from "../platform/preferences";
import { keepCachedCopy } from "./cached_copy";

export function formatsCatalogCacheKey(env: BrenvoEnv): string {
  return `backend.formats.catalog.${env}`;
}

/**
 * The backend's catalogue, fetched every time and cached per environment; the cached copy of the same
 * environment when the fetch fails, else none. A cached text that does not read fails. Descriptions
 * are read in `language` and cached as read.
 */
export async function loadFormatsCatalog(
  client: BackendClient,
  env: BrenvoEnv,
  preferences: Preferences,
  log: DebugLog,
  language: AppLanguage = "en",
): Promise<FormatsCatalog | null> {
  const key = formatsCatalogCacheKey(env);
  let catalog: FormatsCatalog;
  try {
    catalog = await client.getFormatsCatalog(language);
  } catch {
    const cached = await preferences.get(key);
    if (cached === null || cached === "") return null;
    return FormatsCatalog.fromJson(requireJsonObject(JSON.parse(cached), "cached formats catalogue"));
  }
  await keepCachedCopy(preferences, log, key, JSON.stringify(catalog.toCacheJson()));
  return catalog;
}
