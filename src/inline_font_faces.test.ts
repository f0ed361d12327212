/*
 * Calls the plugin's hooks by hand, without a Vite build, on a small page and a bundle object. The
 * handler returns the new HTML and also changes the bundle it was given, so the tests check both.
 */
import type { Plugin } from "vite";
import { describe, expect, it } from "vitest";
import { inlineFontFacesPlugin } from "../inline_font_faces_plugin";

/**
 * Two faces, of which only the Latin one matches the pattern passed to the plugin. The Greek one
 * shows that other faces are not preloaded.
 */
const CSS =
  '@font-face{src:url(/assets/roboto-greek-wght-normal-a1.woff2)format("woff2")}' +
  '@font-face{src:url(/assets/roboto-latin-wght-normal-b2.woff2)format("woff2")}';
const PAGE =
  '<head>\n    <script type="module" crossorigin src="/assets/index-c3.js"></script>\n' +
  '    <link rel="stylesheet" crossorigin href="/assets/index-d4.css">\n</head>';

type Bundle = Record<string, { type: string; source?: string | Uint8Array }>;

function transform(base: string, html: string, bundle: Bundle | undefined): string {
  const plugin: Plugin = inlineFontFacesPlugin(/\/roboto-latin-wght-normal-[^/]+\.woff2$/);
  // Vite resolves the configuration before it transforms a page, so the base is handed over first
  // here too.
  (plugin.configResolved as (config: { base: string }) => void)({ base });
  const { handler } = plugin.transformIndexHtml as {
    handler: (html: string, context: { bundle?: Bundle }) => string;
  };
  return handler(html, { bundle });
}

describe("the font's faces written into the page", () => {
  // A bundled asset's source may be a string or bytes, and both must give the same page.
  it.each([
    ["text", CSS],
    ["bytes", new TextEncoder().encode(CSS)],
  ])("replaces the stylesheet's link with its rules (%s) and preloads the Latin face alone", (_, source) => {
    const bundle: Bundle = { "assets/index-d4.css": { type: "asset", source } };
    const html = transform("/", PAGE, bundle);
    expect(html).not.toContain('rel="stylesheet"');
    expect(html).toContain(`<style>${CSS}</style>`);
    expect(html).toContain(
      '<link rel="preload" href="/assets/roboto-latin-wght-normal-b2.woff2" as="font" type="font/woff2" crossorigin>',
    );
    expect(html).not.toContain('rel="preload" href="/assets/roboto-greek');
    expect(html).toContain('<script type="module" crossorigin src="/assets/index-c3.js"></script>');
    // The page carries the rules: the file would only be fetched by nobody.
    expect(bundle).toEqual({});
  });

  it("finds the stylesheet under a page's own base", () => {
    // The bundle key has no base in it: "/floor/assets/index-d4.css" in the page must be matched
    // to "assets/index-d4.css".
    const bundle: Bundle = { "assets/index-d4.css": { type: "asset", source: CSS } };
    const html = transform(
      "/floor/",
      PAGE.replace("/assets/index-d4.css", "/floor/assets/index-d4.css"),
      bundle,
    );
    expect(html).toContain(`<style>${CSS}</style>`);
  });

  it("leaves the dev server's page and a link to a file it did not build as they are", () => {
    expect(transform("/", PAGE, undefined)).toBe(PAGE);
    expect(transform("/", PAGE, {})).toBe(PAGE);
  });

  it("refuses a relative base, under which the faces' addresses would point elsewhere from the page", () => {
    // The empty bundle leaves a page under "/" untouched, so the error here comes from the base
    // alone.
    expect(() => transform("./", PAGE, {})).toThrow(/absolute base/);
  });
});
