/*
 * Holds the Android project to the language list of the message catalogues, in the two places that
 * repeat it: the locale config named by the manifest, and the resource filter of the Gradle build.
 * Both are compared as ordered lists, so a language added to LANGUAGES has to be added at the same
 * position in each.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { XMLParser } from "fast-xml-parser";
import { describe, expect, it } from "vitest";
import { LANGUAGES } from "../message_catalogue_plugin";
import { androidProject } from "./capacitor_plugins";

const appDir = join(androidProject, "app");
const read = (...path: string[]) => readFileSync(join(appDir, ...path), "utf8");
/**
 * Attributes are dropped by default; kept and without a prefix, they can be read under their XML
 * names, such as "android:name".
 */
const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: "" });

describe("the Android app's languages", () => {
  it("are offered in the phone's per-app language settings as the message catalogues have them", () => {
    const manifest = parser.parse(read("src", "main", "AndroidManifest.xml"));
    expect(manifest.manifest.application["android:localeConfig"]).toBe("@xml/locales_config");
    const config = parser.parse(read("src", "main", "res", "xml", "locales_config.xml"));
    // The parser gives an object for a single locale element and an array for several; wrapping
    // and flattening makes a list of both.
    const locales = [config["locale-config"].locale]
      .flat()
      .map((l: Record<string, string>) => l["android:name"]);
    expect(locales).toEqual([...LANGUAGES]);
  });

  it("are the only ones whose resources the build keeps", () => {
    // The Gradle file is read as text: `"aa", "bb"` between the brackets becomes aa and bb. If the
    // line is gone or written otherwise, languages is undefined and the expectation fails.
    const languages = /resourceConfigurations \+= \[([^\]]*)\]/.exec(read("build.gradle"))?.[1];
    expect(languages?.split(",").map((l) => l.trim().replace(/"/g, ""))).toEqual([...LANGUAGES]);
  });
});
