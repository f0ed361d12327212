import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility";
import {
  enableAdminMode,
  journeyPerFile,
  openSection,
  PRO,
  pairWithScoreboard,
  section,
  sectionTitles,
  tile,
} from "./app_steps";

const { openApp } = journeyPerFile({ hasTouch: true });

/** Material's and Android's smallest touch target, in CSS pixels. */
const TARGET = 48;

/** What a control answers taps over: its box, widened by a `::before` layer that reaches past it. */
interface Target {
  readonly name: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Every control the page shows (not behind a prompt), each once: a field by its whole box, a slider
 * by its rail's, a switch by its input; with the area of its `::before` layer where it has one,
 * centred on the control as the theme lays it.
 */
function touchTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const selector = [
      "button",
      "a[href]",
      "[role='button']",
      "[role='switch']",
      "[role='combobox']",
      "[role='slider']",
      "[role='checkbox']",
      "[role='option']",
      "[role='menuitem']",
      "input:not([type='hidden'])",
      "textarea",
    ].join(", ");
    const seen = new Set<Element>();
    const targets: Target[] = [];
    for (const control of document.querySelectorAll(selector)) {
      const el =
        control.closest(".MuiSlider-root") ??
        (control.closest(".MuiSwitch-root") ? control : null) ??
        control.closest(".MuiInputBase-root") ??
        control;
      if (seen.has(el)) continue;
      seen.add(el);
      if (el.closest("[inert], [aria-hidden='true']") !== null) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === "hidden") continue;
      const before = getComputedStyle(el, "::before");
      const layer =
        before.content !== "none" && before.position === "absolute"
          ? { width: Number.parseFloat(before.width) || 0, height: Number.parseFloat(before.height) || 0 }
          : { width: 0, height: 0 };
      const width = Math.max(box.width, layer.width);
      const height = Math.max(box.height, layer.height);
      const name =
        el.getAttribute("aria-label") ??
        control.getAttribute("aria-label") ??
        (el.textContent?.trim() || el.tagName.toLowerCase());
      targets.push({
        name: name.slice(0, 40),
        left: box.left + box.width / 2 - width / 2,
        top: box.top + box.height / 2 - height / 2,
        width,
        height,
      });
    }
    return targets;
  });
}

/** The controls whose target is smaller than 48 × 48, as "name: width × height". */
function tooSmall(targets: readonly Target[]): string[] {
  return targets
    .filter((t) => t.width < TARGET - 0.5 || t.height < TARGET - 0.5)
    .map((t) => `${t.name}: ${Math.round(t.width)} × ${Math.round(t.height)}`);
}

/** The pairs of controls whose targets overlap, as "a / b". */
function overlapping(targets: readonly Target[]): string[] {
  const pairs: string[] = [];
  for (let i = 0; i < targets.length; i++) {
    for (let k = i + 1; k < targets.length; k++) {
      const a = targets[i]!;
      const b = targets[k]!;
      const across = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
      const down = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
      if (across > 0.5 && down > 0.5) pairs.push(`${a.name} / ${b.name}`);
    }
  }
  return pairs;
}

async function expectTargets(page: Page, where: string): Promise<void> {
  const targets = await touchTargets(page);
  expect(targets.length, where).toBeGreaterThan(0);
  expect(tooSmall(targets), `${where}: targets under 48 × 48`).toEqual([]);
  expect(overlapping(targets), `${where}: overlapping targets`).toEqual([]);
}

/** Texts the page cuts: an ellipsis that hides a part, or a box that hides what overflows it. */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!hasText || el.closest("[aria-hidden='true']") !== null) continue;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || el.getClientRects().length === 0) continue;
      const wider = el.scrollWidth > el.clientWidth + 1;
      const taller = el.scrollHeight > el.clientHeight + 1;
      const ellipsis = style.textOverflow === "ellipsis" && wider;
      const clamped = style.webkitLineClamp !== "none" && taller;
      const hidden = style.overflow !== "visible" && (wider || (taller && style.overflowY === "hidden"));
      if (ellipsis || clamped || hidden) cut.push(`${el.tagName.toLowerCase()}: ${el.textContent?.trim()}`);
    }
    return cut;
  });
}

/** How much wider than the window the page and the home screen's scrolling area are. */
function widerThanTheWindow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const areas = [document.documentElement, ...document.querySelectorAll("[data-testid='home-scroll']")];
    return Math.max(0, ...areas.map((a) => a.scrollWidth - window.innerWidth));
  });
}

async function expectWhole(page: Page, where: string): Promise<void> {
  expect(await cutTexts(page), `${where}: cut texts`).toEqual([]);
  expect(await widerThanTheWindow(page), `${where}: wider than the window`).toBe(0);
}

/** The root font at twice its size, as Android's largest font scale makes it in the web view. */
async function doubleText(page: Page): Promise<void> {
  await page.addStyleTag({ content: "html { font-size: 200% }" });
}

describe("on the phone in a person's hand", () => {
  it("gives every control of the pair screen, the home screen and each section a 48 × 48 target", async () => {
    const { j, page } = await openApp();
    await tile(page, PRO).waitFor({ timeout: 15_000 });
    await expectTargets(page, "pair screen");
    // Admin mode adds the Log section.
    await enableAdminMode(page);
    await page.locator(".MuiSnackbar-root").waitFor({ state: "detached", timeout: 10_000 });
    await pairWithScoreboard(j, page, PRO);
    await expectTargets(page, "home screen");
    for (const title of await sectionTitles(page)) {
      await openSection(page, title);
      await expectTargets(page, `home screen, ${title} open`);
    }
  });

  it("cuts no text at twice the text size on the pair screen, the home screen and the match card", async () => {
    const { j, page } = await openApp();
    await tile(page, PRO).waitFor({ timeout: 15_000 });
    await doubleText(page);
    await expectWhole(page, "pair screen");
    await pairWithScoreboard(j, page, PRO);
    // The rows' summaries, the longest texts of the closed sections, have come.
    await section(page, "WiFi").filter({ hasText: "ClubNet · connected" }).waitFor({ timeout: 10_000 });
    await section(page, "Remotes").filter({ hasText: "paired" }).waitFor({ timeout: 10_000 });
    await expectWhole(page, "home screen");
    await openSection(page, "Match");
    await page.getByRole("combobox", { name: "Scoring format" }).waitFor();
    await expectWhole(page, "match card");
    await expectAccessible(page, "match card at twice the text size");

    for (const btn of [1, 1, 1, 2] as const) await j.api.pressRemote(PRO, btn);
    await page.getByText("Locked during play").waitFor({ timeout: 10_000 });
    await expectWhole(page, "match card during play");
    await expectAccessible(page, "match card during play at twice the text size");
  });
});
