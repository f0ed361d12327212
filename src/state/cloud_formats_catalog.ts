import { atom } from "jotai";
import { appLanguage } from "../texts";
import { readPlatform, readStore } from "./app_store";
import { backendClientProvider } from "./cloud_clients";
import { envProvider } from "./environment";
import { loadFormatsCatalog } from "./formats_catalog_cache";

/**
 * The backend's scoring formats catalogue, descriptions in the app's language, or none; fetched again
 * when the environment changes.
 */
export const cloudFormatsCatalogProvider = atom((get) => {
  const env = get(envProvider);
  const client = readStore(get).get(backendClientProvider);
  const { preferences, log } = readPlatform(get);
  return loadFormatsCatalog(client, env, preferences, log, appLanguage().language);
});
