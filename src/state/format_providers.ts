import { atom } from "jotai";
import { FormatCatalog } from "../models/format_catalog";
import type { MatchFormat } from "../models/match_format";
import { appLanguage } from "../texts";
import { readPlatform } from "./app_store";
import { cloudFormatsCatalogProvider } from "./cloud_formats_catalog";

/** The app's own catalogue of format names and descriptions, in the app's language; loaded once. */
export const formatCatalogProvider = atom((get) =>
  FormatCatalog.load(readPlatform(get).assets, appLanguage().language),
);

/** Every format of the cloud catalogue, in its order, inactive ones included; empty without a catalogue. */
export const formatsListProvider = atom(async (get): Promise<readonly MatchFormat[]> => {
  const catalog = await get(cloudFormatsCatalogProvider);
  return catalog === null ? [] : catalog.formats.map((f) => f.toMatchFormat());
});
