// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { nameManifestIn } from "./web_app_manifest";

// The cases share one jsdom document, so without this the last case would still find the link an
// earlier one put in the head.
afterEach(() => {
  document.head.innerHTML = "";
});

describe("nameManifestIn", () => {
  it.each([
    ["en", "http://localhost/app/manifest.webmanifest"],
    ["es", "http://localhost/app/manifest.es.webmanifest"],
  ] as const)("names the %s manifest beside the page's own", (language, href) => {
    document.head.innerHTML = '<link rel="manifest" href="http://localhost/app/manifest.webmanifest">';
    nameManifestIn(document, language);
    // The Spanish name resolves against the link's own address, so only the last path segment
    // changes and "/app/" stays.
    expect(document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href).toBe(href);
  });

  it("leaves a page without a manifest as it is", () => {
    expect(() => nameManifestIn(document, "es")).not.toThrow();
  });
});
