import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { UNLOCK_TAP_COUNT } from "../src/ui/logo_header";
import { type Journey, type JourneyOptions, type JourneyPage, startJourney } from "./harness";

/** The dev stack's boards, by their advertised names. */
export const PRO = "Brenvo-PRO-0001";
export const GO = "Brenvo-GO-0002";
export const PLAYER = "player-PLY-0003";

export const APPROVAL_PROMPT = "Press the menu button on the scoreboard to approve this phone.";
export const CODE_PROMPT = "Enter the 6-digit code shown on the screen.";

/** The app in a tab of a journey, with what the tab printed. */
export interface OpenedApp extends JourneyPage {
  readonly j: Journey;
}

/** A journey of its own for each test of the file, closed after the test. */
export function journeyPerTest(): { openApp(): Promise<OpenedApp> } {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });
  return {
    async openApp() {
      journey = await startJourney();
      return { j: journey, ...(await journey.open("/")) };
    },
  };
}

/**
 * One journey for the whole file, which starts the dev stack once: each test opens the app in a
 * fresh tab on boards and a phone as they started, and its tab closes after it.
 */
export function journeyPerFile(options: JourneyOptions = {}): { openApp(): Promise<OpenedApp> } {
  let journey: Journey | undefined;
  let tab: JourneyPage | undefined;
  beforeAll(async () => {
    journey = await startJourney(options);
  });
  afterEach(async () => {
    await tab?.page.close();
    tab = undefined;
  });
  afterAll(async () => {
    await journey?.close();
  });
  return {
    async openApp() {
      if (!journey) throw new Error("the journey did not start");
      await journey.api.reset();
      tab = await journey.open("/");
      return { j: journey, ...tab };
    },
  };
}

/** The pair screen's tile of the board whose text contains `text`. */
export function tile(page: Page, text: string) {
  return page.getByRole("listitem").filter({ hasText: text }).getByRole("button").first();
}

/** The button of the home screen's section `title`. */
export function section(page: Page, title: string) {
  return page.locator("button[aria-expanded]").filter({ hasText: title });
}

/** The titles of the home screen's sections, in order, once it shows them (without their summaries). */
export async function sectionTitles(page: Page): Promise<string[]> {
  const rows = page.locator("button[aria-expanded]");
  await rows.first().waitFor({ timeout: 15_000 });
  return rows.evaluateAll((buttons) => buttons.map((b) => b.querySelector("p")?.textContent?.trim() ?? ""));
}

/** Opens `title` (closing the one open before) and waits until its body has grown in. */
export async function openSection(page: Page, title: string): Promise<void> {
  await section(page, title).click();
  await expect.poll(() => section(page, title).getAttribute("aria-expanded")).toBe("true");
  // The body grows in over 200 ms; the audit reads colours and sizes, so it waits for the end.
  await page.waitForFunction(() => {
    const bodies = document.querySelectorAll(".MuiCollapse-root").length;
    return bodies > 0 && document.querySelectorAll(".MuiCollapse-entered").length === bodies;
  });
}

/** The value beside the term `term` in a section's list of terms and values (Info, Update). */
export function definition(page: Page, term: string) {
  return page.locator("dt", { hasText: new RegExp(`^${term}$`) }).locator("xpath=following-sibling::dd[1]");
}

/** Waits for the home screen of a connected board: every kind of board has an "Info" section. */
export async function homeShown(page: Page): Promise<void> {
  await section(page, "Info").waitFor({ timeout: 15_000 });
}

/**
 * Taps the scoreboard's tile and, when it asks for approval, approves by its menu button, as the
 * bench's button does; waits for its home screen.
 */
export async function pairWithScoreboard(j: Journey, page: Page, name: string): Promise<void> {
  await tile(page, name).click({ timeout: 15_000 });
  const prompt = page.getByText(APPROVAL_PROMPT);
  const home = section(page, "Info");
  await prompt.or(home).first().waitFor({ timeout: 15_000 });
  if (await prompt.isVisible()) await j.api.pressMenu(name);
  await homeShown(page);
}

/** Taps the media player's tile and gives the code its screen shows, once the app asks for it. */
export async function askPlayerCode(j: Journey, page: Page): Promise<string> {
  await tile(page, PLAYER).click({ timeout: 15_000 });
  await page.getByText(CODE_PROMPT).waitFor({ timeout: 15_000 });
  await expect.poll(() => j.api.displayedCode(PLAYER), { timeout: 10_000 }).toMatch(/^\d{6}$/);
  return (await j.api.displayedCode(PLAYER))!;
}

/** Pairs with the media player by the code on its screen; waits for its home screen. */
export async function pairWithPlayer(j: Journey, page: Page): Promise<void> {
  const code = await askPlayerCode(j, page);
  await page.getByLabel("Pairing code").pressSequentially(code);
  await homeShown(page);
}

/** Turns admin mode on by a quick run of taps on the logo. */
export async function enableAdminMode(page: Page): Promise<void> {
  const logo = page.getByAltText("Brenvo");
  for (let i = 0; i < UNLOCK_TAP_COUNT; i++) await logo.click();
  await page.getByText("Admin mode enabled.").waitFor({ timeout: 5000 });
}
