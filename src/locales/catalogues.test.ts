/*
 * Checks the real message catalogues against each other, then the checking function itself on
 * small made-up ones, and last the split of a catalogue into parts. The first group reads the
 * catalogues through `readCatalogue`, so a text edited in only one language can fail here.
 */
import { describe, expect, it } from "vitest";
import {
  catalogueProblems,
  compiledPart,
  LANGUAGES,
  partOf,
  readCatalogue,
} from "../../message_catalogue_plugin";

describe("the message catalogues", () => {
  it("agree: every key in every language, each message valid and taking the same values", () => {
    expect(catalogueProblems(Object.fromEntries(LANGUAGES.map((l) => [l, readCatalogue(l)])))).toEqual([]);
  });

  it("leave no English text in Spanish but those the two languages share", () => {
    const english = readCatalogue("en");
    const spanish = readCatalogue("es");
    // Placeholders are removed first, then four letters in a row count as a word. "{error}" leaves
    // nothing and is ignored, while "{count} sets" leaves "sets" and is compared.
    const words = (text: string) => /[a-z]{4}/i.test(text.replace(/\{[^}]*\}/g, ""));
    const same = Object.keys(english).filter((k) => english[k] === spanish[k] && words(english[k]!));
    // The comparison includes order, so an entry in the list must stand where its key stands in
    // the English catalogue.
    expect(same).toEqual(SAME_IN_BOTH);
  });

  it("end no message in a colon and a blank, where code would glue a value on: a value is a placeholder", () => {
    const prefixes = LANGUAGES.flatMap((language) =>
      Object.entries(readCatalogue(language))
        .filter(([, text]) => /:\s$/.test(text))
        .map(([key]) => `${language}: ${key}`),
    );
    expect(prefixes).toEqual([]);
  });
});

/** Texts that Spanish keeps as English has them. */
const SAME_IN_BOTH: string[] = [
  "home.firmwareVersion",
  "home.info",
  "match.tieBreak",
  "info.club",
  "info.firmware",
];

describe("catalogueProblems", () => {
  // Each row gives the English and Spanish catalogues and the full list of problems expected, so
  // one flaw must not be reported twice. The row without a namespace has the key in both
  // languages, yet names it once, under en.
  it.each([
    ["a key missing", { "a.x": "Hi" }, {}, ['es: "a.x" is missing']],
    [
      "a key of its own",
      { "a.x": "Hi" },
      { "a.x": "Hola", "a.y": "Y" },
      ['es: "a.y" is not in the en catalogue'],
    ],
    [
      "a value renamed",
      { "a.x": "Connect failed: {error}" },
      { "a.x": "No se pudo conectar: {fallo}" },
      ['es: "a.x" takes {fallo} where en takes {error}'],
    ],
    [
      "a plural made plain",
      { "a.x": "{count, plural, one {# remote} other {# remotes}}" },
      { "a.x": "{count} mandos" },
      ['es: "a.x" takes {count} where en takes {count:plural}'],
    ],
    [
      "a broken message",
      { "a.x": "Hi" },
      { "a.x": "{n, plural, one {x}" },
      [expect.stringContaining('es: "a.x" is not a valid message')],
    ],
    [
      "a choice without its other form",
      { "a.x": "{n, plural, one {# set} other {# sets}}" },
      { "a.x": "{n, plural, one {# set}}" },
      ['es: "a.x" has a choice without "other"'],
    ],
    ["a key without namespace", { x: "Hi" }, { x: "Hola" }, ['en: "x" has no namespace (such as "pair.")']],
  ])("finds %s", (_case, en, es, problems) => {
    expect(catalogueProblems({ en, es })).toEqual(problems);
  });

  it("takes values in another order, and plural forms of their own", () => {
    // Spanish has a "many" plural category that English lacks, so only the value's name and kind
    // are compared, not its forms.
    expect(
      catalogueProblems({
        en: { "a.x": "{name} on {court}", "a.y": "{n, plural, one {# set} other {# sets}}" },
        es: { "a.x": "{court}: {name}", "a.y": "{n, plural, one {# set} many {# sets} other {# sets}}" },
      }),
    ).toEqual([]);
  });
});

describe("the catalogue's parts", () => {
  it("keeps the first screen's texts apart from the rest", () => {
    // The part follows from the key's namespace: "pair." and "app." go to the start, "match." to
    // the rest, and no key lands in both.
    const catalogue = { "pair.scanAgain": "Scan again", "app.x": "X", "match.reset": "Reset" };
    expect(Object.keys(compiledPart(catalogue, "start"))).toEqual(["pair.scanAgain", "app.x"]);
    expect(Object.keys(compiledPart(catalogue, "later"))).toEqual(["match.reset"]);
    expect(partOf("board.court")).toBe("start");
  });
});
