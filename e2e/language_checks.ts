import { type CompiledMessage, compileMessageOrThrow } from "@lingui/message-utils/compileMessage";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import english from "../src/locales/en.json";
import spanish from "../src/locales/es.json";
import { expectAccessible } from "./accessibility";
import { picture } from "./pictures";

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** What a compiled message may read as: its words as they are, any value in place of a placeholder. */
function pattern(message: CompiledMessage | string): string {
  if (typeof message === "string") return escaped(message);
  return message
    .map((token) => {
      if (typeof token === "string") return token === "#" ? "\\d+" : escaped(token);
      const [, , choices] = token;
      if (choices && typeof choices === "object" && !Array.isArray(choices)) {
        const forms = Object.entries(choices)
          .filter(([form]) => form !== "offset")
          .map(([, inner]) => pattern(inner as CompiledMessage));
        return `(?:${forms.join("|")})`;
      }
      return "[\\s\\S]+?";
    })
    .join("");
}

/**
 * The app's English texts that Spanish says otherwise, as patterns of whole texts; a text that
 * ends in a blank is the start of a message (a sentence that another follows).
 */
const ENGLISH_ONLY: readonly { readonly key: string; readonly pattern: RegExp }[] = Object.entries(english)
  .filter(([key, text]) => spanish[key as keyof typeof spanish] !== text)
  .map(([key, text]) => {
    const body = pattern(compileMessageOrThrow(text));
    return { key, pattern: new RegExp(/\s$/.test(text) ? `^${body}` : `^${body}$`) };
  });

/** What the Spanish message of `key` reads as on a page, whatever its values. */
export const spanishText = (key: keyof typeof spanish): RegExp =>
  new RegExp(`^${pattern(compileMessageOrThrow(spanish[key]))}$`);

/** Every text the page shows or names an element by, outside the board's own log, each separator's part too. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const outsideLog = (el: Element) => el.closest('[data-testid="log-pane"]') === null;
    for (const el of document.body.querySelectorAll("*")) {
      if (!outsideLog(el) || el.closest("[hidden], [aria-hidden='true']") !== null) continue;
      for (const node of el.childNodes) {
        if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) texts.push(node.textContent.trim());
      }
      const own = el.textContent?.trim();
      if (own && el.children.length > 0 && el.children.length < 4) texts.push(own);
      for (const name of ["aria-label", "title", "placeholder", "alt", "aria-valuetext"]) {
        const value = el.getAttribute(name)?.trim();
        if (value) texts.push(value);
      }
    }
    return texts.flatMap((t) => [t, ...t.split(/ · |\n+/).map((p) => p.trim())]).filter((t) => t !== "");
  });
}

/** The app's English texts that `page` shows, with their keys. */
export async function englishLeft(page: Page): Promise<string[]> {
  const texts = new Set(await shownTexts(page));
  const found: string[] = [];
  for (const text of texts) {
    for (const { key, pattern } of ENGLISH_ONLY) if (pattern.test(text)) found.push(`${key}: "${text}"`);
  }
  return found;
}

/** Texts cut short: ended by an ellipsis where the line ran out, or by a clamp on their lines. */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.body.querySelectorAll("*")]
      .filter((el) => el.closest("[hidden]") === null && el.getClientRects().length > 0)
      .filter((el) => {
        const style = getComputedStyle(el);
        const clamped = style.webkitLineClamp !== "none" && style.webkitLineClamp !== "";
        return (
          (style.textOverflow === "ellipsis" && el.scrollWidth > el.clientWidth + 1) ||
          (clamped && el.scrollHeight > el.clientHeight + 1)
        );
      })
      .map((el) => el.textContent?.trim() ?? ""),
  );
}

/** Elements that reach past the window's right edge, and how much wider than the window the page is. */
function pastTheEdge(page: Page): Promise<{ elements: string[]; wider: number }> {
  return page.evaluate(() => ({
    elements: [...document.body.querySelectorAll("*")]
      .filter((el) => el.closest("[hidden]") === null)
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
    wider: document.documentElement.scrollWidth - window.innerWidth,
  }));
}

/**
 * What a Spanish screen must be, `where` naming it: no English text of the app left, no text cut,
 * nothing wider than the window, and clean for the accessibility audit; its picture is taken as
 * `es_` and `name` when pictures are asked for, apart from the English journeys' own.
 */
export async function expectSpanishScreen(page: Page, where: string, name: string): Promise<void> {
  await expectAccessible(page, where);
  await picture(page, `es_${name}`);
  expect(await englishLeft(page), `${where}: English texts`).toEqual([]);
  expect(await cutTexts(page), `${where}: texts cut`).toEqual([]);
  expect(await pastTheEdge(page), `${where}: past the window's edge`).toEqual({ elements: [], wider: 0 });
}
