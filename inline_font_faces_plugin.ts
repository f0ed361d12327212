import type { Plugin } from "vite";

const STYLESHEET = /<link rel="stylesheet"[^>]*\bhref="([^"]+\.css)"[^>]*>/g;
const FONT_URL = /url\(([^)]+\.woff2)\)/g;

/**
 * Puts a page's stylesheet (the font's faces, the only one the app has) into the page itself and
 * has the browser fetch the face that `preload` names with the page: a linked stylesheet holds up
 * the first paint until it has loaded, and the face is otherwise asked for only once the first text
 * is laid out. Its other faces still load only when a text needs them.
 */
export function inlineFontFacesPlugin(preload: RegExp): Plugin {
  let base = "/";
  return {
    name: "brenvo-inline-font-faces",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (!bundle) return html;
        // The faces' addresses are written for the stylesheet's folder, and hold in the page only
        // when they are absolute.
        if (!base.startsWith("/")) throw new Error(`inlined font faces need an absolute base, not "${base}"`);
        return html.replace(STYLESHEET, (link, href: string) => {
          const fileName = href.slice(base.length);
          const asset = bundle[fileName];
          if (asset?.type !== "asset") return link;
          delete bundle[fileName];
          const css =
            typeof asset.source === "string" ? asset.source : new TextDecoder().decode(asset.source);
          const preloads = [...css.matchAll(FONT_URL)]
            .map((m) => m[1]!)
            .filter((url) => preload.test(url))
            .map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`);
          return [...preloads, `<style>${css}</style>`].join("\n    ");
        });
      },
    },
  };
}
