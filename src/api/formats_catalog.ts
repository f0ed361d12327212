import type { AppLanguage } from "../language";
import {
  type JsonObject,
  readOptionalText,
  readStrictBool,
  readStrictInt,
  readText,
} from "../models/json_readers";
import { MatchFormat } from "../models/match_format";
import { textByLanguage } from "../models/text_by_language";
import { member, strictObjectList } from "./json_body";

/**
 * A description given either as text or as texts by language: in `language` where it is given,
 * else in English (for Spanish), else in the first language that has one.
 */
export function pickDescription(v: unknown, language: AppLanguage = "en"): string {
  return textByLanguage(v, language);
}

/** One scoring format of the backend's catalogue. */
export class FormatCatalogEntry {
  constructor(
    readonly index: number,
    readonly formatId: string,
    readonly name: string,
    readonly shortName: string,
    readonly description: string,
    readonly active: boolean,
    readonly sport?: string,
  ) {}

  /**
   * Reads a backend entry, or the cached form that `toCacheJson` wrote; a description by language
   * is read in `language`.
   */
  static fromBackendJson(o: JsonObject, language: AppLanguage = "en"): FormatCatalogEntry {
    const formatId = readOptionalText(o, "formatId") ?? readText(o, "id");
    const description = member(o, "description") ?? member(o, "descriptions");
    return new FormatCatalogEntry(
      readStrictInt(o, "index", 0),
      formatId,
      readText(o, "name"),
      readText(o, "shortName"),
      pickDescription(description, language),
      readStrictBool(o, "active", true),
      readOptionalText(o, "sport") ?? undefined,
    );
  }

  /** The cached form: exactly these members, in this order. */
  toCacheJson(): Record<string, unknown> {
    return {
      index: this.index,
      formatId: this.formatId,
      name: this.name,
      shortName: this.shortName,
      description: this.description,
      active: this.active,
      sport: this.sport ?? null,
    };
  }

  /** The choice offered to the user, named by the full name, else the short name. */
  toMatchFormat(): MatchFormat {
    return new MatchFormat(
      this.index,
      this.formatId,
      this.name !== "" ? this.name : this.shortName,
      this.active,
    );
  }
}

/** The backend's catalogue of scoring formats, in the order received. */
export class FormatsCatalog {
  constructor(
    readonly version: string,
    readonly formats: readonly FormatCatalogEntry[],
  ) {}

  /** Reads the backend's answer or the cached form; "formats" must be an array of objects. */
  static fromJson(o: JsonObject, language: AppLanguage = "en"): FormatsCatalog {
    const formats = strictObjectList(o, "formats").map((f) =>
      FormatCatalogEntry.fromBackendJson(f, language),
    );
    return new FormatsCatalog(readText(o, "version"), formats);
  }

  toCacheJson(): Record<string, unknown> {
    return { version: this.version, formats: this.formats.map((f) => f.toCacheJson()) };
  }

  /** The first entry with this format id; none for an empty id. */
  byId(id: string): FormatCatalogEntry | undefined {
    if (id === "") return undefined;
    return this.formats.find((f) => f.formatId === id);
  }
}
