/*
 * Checks that the header and the messages stay clear of the phone's system bars, which chromium
 * emulates as safe-area insets. Each test opens the app, sets the insets with `systemBars`, turns
 * admin mode on to get a message to measure, and compares the boxes with the viewport's height and
 * `MESSAGE_MARGIN_PX`.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MESSAGE_MARGIN_PX } from "../src/ui/snackbar";
import { enableAdminMode, journeyPerFile, PRO, pairWithScoreboard } from "./app_steps";
import { PHONE_VIEWPORT } from "./harness";
import { picture } from "./pictures";

const { openApp } = journeyPerFile();

/** The phone's system bars as the browser reports them to the page: chromium's own emulation of the insets. */
async function systemBars(
  page: Page,
  insets: { readonly top: number; readonly bottom: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
}

describe("the app drawn edge to edge", () => {
  it.each([
    ["no bars", 0, 0],
    ["a status bar and a 24 px navigation bar", 24, 24],
    ["a 48 px navigation bar of three buttons", 24, 48],
  ])("keeps the screen's header and its messages clear of %s", async (_what, top, bottom) => {
    const { j, page } = await openApp();
    await systemBars(page, { top, bottom });
    await pairWithScoreboard(j, page, PRO);
    await enableAdminMode(page);

    const header = await page.getByAltText("Brenvo").boundingBox();
    expect(header!.y).toBeGreaterThanOrEqual(top);
    const message = page.getByRole("alert").filter({ hasText: "Admin mode enabled." });
    // Once it has slid in: the message keeps its gap to the window's edge beyond the bar.
    await expect
      .poll(async () => {
        // A null box only keeps the poll going. The message's lower edge is what counts: over a 48
        // px bar it must settle at the viewport's height less 48 and less the margin.
        const box = await message.boundingBox();
        return box === null ? null : Math.round(box.y + box.height);
      })
      .toBe(PHONE_VIEWPORT.height - bottom - MESSAGE_MARGIN_PX);
    if (bottom === 24) await picture(page, "message_above_navigation_bar");
  });

  it("keeps a message its gap above a screen's button bar, which stands above the navigation bar already", async () => {
    const { page } = await openApp();
    await systemBars(page, { top: 24, bottom: 24 });
    await enableAdminMode(page);
    // The bar is taken to be the button's direct parent, so an element wrapped around the button
    // would change what is measured.
    const bar = page.getByRole("button", { name: /Scan again|Scanning…/ }).locator("..");
    const message = page.getByRole("alert").filter({ hasText: "Admin mode enabled." });
    await expect
      .poll(async () => {
        // Both boxes are read in the same round, since the message may still be sliding in.
        const [m, b] = await Promise.all([message.boundingBox(), bar.boundingBox()]);
        return m === null || b === null ? null : Math.round(b.y - (m.y + m.height));
      })
      .toBe(MESSAGE_MARGIN_PX);
    const barBottom = await bar.boundingBox();
    expect(barBottom!.y + barBottom!.height).toBeLessThanOrEqual(PHONE_VIEWPORT.height - 24);
  });
});
