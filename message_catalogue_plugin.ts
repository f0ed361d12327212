import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type CompiledMessage, compileMessageOrThrow } from "@lingui/message-utils/compileMessage";
import type { Plugin } from "vite";

const root = dirname(fileURLToPath(import.meta.url));
const PREFIX = "virtual:brenvo-messages/";

/** The app's languages; the first is the one every other catalogue is checked against. */
export const LANGUAGES = ["en", "es"] as const;
export type CatalogueLanguage = (typeof LANGUAGES)[number];

/**
 * The namespaces of the keys that the first screen shows (the app's frame, the pair screen, the
 * boards' names in its list). They are compiled apart from the rest, which loads with the first
 * view that needs it: the first screen's script carries a few dozen texts, not all of them.
 */
const FIRST_SCREEN_NAMESPACES: readonly string[] = ["app", "board", "pair"];

export type CataloguePart = "start" | "later";
export type Catalogue = Readonly<Record<string, string>>;

const catalogueFile = (language: string) => resolve(root, "src", "locales", `${language}.json`);

export function readCatalogue(language: string): Catalogue {
  return JSON.parse(readFileSync(catalogueFile(language), "utf8")) as Catalogue;
}

export const partOf = (key: string): CataloguePart =>
  FIRST_SCREEN_NAMESPACES.includes(key.slice(0, key.indexOf("."))) ? "start" : "later";

/** Each value a message takes, with its kind ("name", "name:plural", "name:number"), sorted. */
function placeholders(message: CompiledMessage): string[] {
  const found = new Set<string>();
  const visit = (tokens: CompiledMessage | string) => {
    if (typeof tokens === "string") return;
    for (const token of tokens) {
      if (typeof token === "string") continue;
      const [name, kind, format] = token;
      found.add(kind ? `${name}:${kind}` : name);
      if (format && typeof format === "object" && !Array.isArray(format)) {
        if (!("other" in format)) found.add(`${name}:${kind}:without-other`);
        for (const [choice, inner] of Object.entries(format)) {
          if (choice !== "offset") visit(inner as CompiledMessage);
        }
      }
    }
  };
  visit(message);
  return [...found].sort();
}

const values = (message: CompiledMessage) =>
  placeholders(message).filter((p) => !p.endsWith(":without-other"));

function compiled(language: string, key: string, text: string, problems: string[]): CompiledMessage | null {
  try {
    const message = compileMessageOrThrow(text);
    const incomplete = placeholders(message).filter((p) => p.endsWith(":without-other"));
    if (incomplete.length > 0) problems.push(`${language}: "${key}" has a choice without "other"`);
    return message;
  } catch (e) {
    problems.push(`${language}: "${key}" is not a valid message: ${e instanceof Error ? e.message : e}`);
    return null;
  }
}

/**
 * What stops a build: a message that does not compile, a key that one catalogue has and another
 * lacks, and a message whose values differ from the first language's.
 */
export function catalogueProblems(catalogues: Readonly<Record<string, Catalogue>>): string[] {
  const [source, ...others] = Object.keys(catalogues);
  const problems: string[] = [];
  const reference = catalogues[source!]!;
  const expected = new Map<string, string[]>();
  for (const [key, text] of Object.entries(reference)) {
    if (!key.includes(".")) problems.push(`${source}: "${key}" has no namespace (such as "pair.")`);
    const message = compiled(source!, key, text, problems);
    if (message) expected.set(key, values(message));
  }
  for (const language of others) {
    const catalogue = catalogues[language]!;
    for (const key of Object.keys(reference)) {
      if (!(key in catalogue)) problems.push(`${language}: "${key}" is missing`);
    }
    for (const [key, text] of Object.entries(catalogue)) {
      if (!(key in reference)) {
        problems.push(`${language}: "${key}" is not in the ${source} catalogue`);
        continue;
      }
      const message = compiled(language, key, text, problems);
      const want = expected.get(key);
      if (!message || !want) continue;
      const got = values(message);
      if (got.join() !== want.join()) {
        problems.push(
          `${language}: "${key}" takes {${got.join(", ")}} where ${source} takes {${want.join(", ")}}`,
        );
      }
    }
  }
  return problems;
}

/** One part of a catalogue, compiled as the message runtime reads it. */
export function compiledPart(catalogue: Catalogue, part: CataloguePart): Record<string, CompiledMessage> {
  return Object.fromEntries(
    Object.entries(catalogue)
      .filter(([key]) => partOf(key) === part)
      .map(([key, text]) => [key, compileMessageOrThrow(text)]),
  );
}

/**
 * The message catalogues (`src/locales/<language>.json`), checked whenever a build or a test run
 * starts and served compiled, one module per language and part:
 * `virtual:brenvo-messages/<language>/<start|later>`.
 */
export function messageCataloguePlugin(): Plugin {
  return {
    name: "brenvo-message-catalogues",
    buildStart() {
      for (const language of LANGUAGES) this.addWatchFile(catalogueFile(language));
      const problems = catalogueProblems(Object.fromEntries(LANGUAGES.map((l) => [l, readCatalogue(l)])));
      if (problems.length > 0) this.error(`The message catalogues disagree:\n${problems.join("\n")}`);
    },
    resolveId: (id) => (id.startsWith(PREFIX) ? `\0${id}` : undefined),
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return undefined;
      const [language, part] = id.slice(PREFIX.length + 1).split("/") as [CatalogueLanguage, CataloguePart];
      this.addWatchFile(catalogueFile(language));
      return `export const messages = ${JSON.stringify(compiledPart(readCatalogue(language), part))};`;
    },
  };
}
