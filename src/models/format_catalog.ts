import type { AppLanguage } from "../language";
import type { Assets } from "../platform/assets";
import {
  isJsonObject,
  type JsonObject,
  RecordTypeError,
  readLenientInt,
  readText,
  requireObject,
} from "./json_readers";
import { readScoringRule, type ScoringRule } from "./scoring_rule";
import { textByLanguage } from "./text_by_language";

export const formatCatalogAsset = "assets/scoring_formats.json";

/**
 * The app's own names, descriptions and counting rules of the scoring formats, by format id, and
 * the id of each of the board's format numbers, for when the cloud's catalogue is not there.
 */
export class FormatCatalog {
  constructor(
    readonly names: ReadonlyMap<string, string>,
    readonly descriptions: ReadonlyMap<string, string>,
    readonly rules: ReadonlyMap<string, ScoringRule> = new Map(),
    readonly ids: ReadonlyMap<number, string> = new Map(),
  ) {}

  /** The id of the format the board knows by `index`, or none. */
  idFor(index: number): string | undefined {
    return this.ids.get(index);
  }

  /** The description of a format, or none. */
  descriptionFor(id: string): string | undefined {
    return this.descriptions.get(id);
  }

  /** How a format counts a match, or none when the catalogue does not say. */
  ruleFor(id: string): ScoringRule | undefined {
    return this.rules.get(id);
  }

  /**
   * Reads {"scoring_formats": [{"id", "index", "name", "description", "scoring"}, …]}; objects
   * without an id are left out, and a later object with the same id or index wins. A "scoring" that
   * does not read as a rule leaves the format without one, an "index" that is not a whole number
   * of 0 or more without a number. A description by language is read in `language`.
   */
  static fromJson(json: unknown, language: AppLanguage = "en"): FormatCatalog {
    const o = requireObject(json, "scoring formats catalogue");
    const list = Object.hasOwn(o, "scoring_formats") ? o.scoring_formats : undefined;
    if (!Array.isArray(list)) throw new RecordTypeError("scoring_formats", "an array of objects", list);
    const names = new Map<string, string>();
    const descriptions = new Map<string, string>();
    const rules = new Map<string, ScoringRule>();
    const ids = new Map<number, string>();
    for (const e of list) {
      const entry: JsonObject = requireObject(e, 'an element of "scoring_formats"');
      const id = readText(entry, "id");
      if (id === "") continue;
      names.set(id, readText(entry, "name"));
      const description = Object.hasOwn(entry, "description") ? entry.description : undefined;
      descriptions.set(
        id,
        isJsonObject(description) ? textByLanguage(description, language) : readText(entry, "description"),
      );
      const rule = readScoringRule(Object.hasOwn(entry, "scoring") ? entry.scoring : undefined);
      if (rule === null) rules.delete(id);
      else rules.set(id, rule);
      const index = readLenientInt(entry, "index", -1);
      if (index >= 0) ids.set(index, id);
    }
    return new FormatCatalog(names, descriptions, rules, ids);
  }

  /** Loads the catalogue that ships with the app, descriptions in `language`. */
  static async load(assets: Assets, language: AppLanguage = "en"): Promise<FormatCatalog> {
    return FormatCatalog.fromJson(JSON.parse(await assets.loadText(formatCatalogAsset)), language);
  }
}
