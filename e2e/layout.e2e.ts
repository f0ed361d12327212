/*
 * Browser tests that measure what a user sees: element boxes, sideways scroll, focus outlines and
 * column positions. Each test opens the app through `openApp`, pairs with a board where it needs
 * the home screen, then reads geometry or computed styles inside the page and compares plain
 * numbers and strings. The small helpers do that reading, so they hold no state and can be called
 * again after each change of the screen. Measurements are taken once, without retrying, so the
 * element concerned has to be waited for first.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { publishedFirmware } from "../sim/cloud";
import { DEFAULT_BOARDS } from "../sim/dev_stack/default_boards";
import { expectAccessible } from "./accessibility";
import { GO, journeyPerFile, openSection, PRO, pairWithScoreboard, section, tile } from "./app_steps";
import { PHONE_VIEWPORT } from "./harness";

const WAIT = { timeout: 15_000 };

// The go board runs a firmware with the Wi-Fi command channel, so that its WiFi switch is offered.
const BOARDS = DEFAULT_BOARDS.map((spec) =>
  spec.name === GO ? { ...spec, fw: publishedFirmware.go } : spec,
);

const { openApp } = journeyPerFile({ boards: BOARDS });

/** The elements of the shown screen that reach past the window's right edge, as tag and class. */
function pastTheEdge(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use only page globals and must return plain data;
  // hence strings instead of elements. Half a pixel is allowed for fractional layout: in a window
  // 400 px wide a right edge at 400.4 passes and one at 400.6 is listed. Anything inside a
  // `hidden` ancestor is left out.
  return page.evaluate(() =>
    [...document.querySelectorAll("main *")]
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
      .filter((el) => el.closest("[hidden]") === null)
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
  );
}

/** How far the home screen's sections are scrolled sideways, and how much wider than their view they are. */
function sideways(page: Page): Promise<{ scrollLeft: number; wider: number }> {
  // `wider` is 0 when the content fits its view. Both numbers are needed: `scrollLeft` tells
  // whether the view has moved, `wider` whether it could.
  return page.getByTestId("home-scroll").evaluate((el) => ({
    scrollLeft: el.scrollLeft,
    wider: el.scrollWidth - el.clientWidth,
  }));
}

/** Presses Tab until `target` has the keyboard focus. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The limit of 50 presses turns an element that cannot be focused into a failed test instead of
  // an endless loop. Tab is pressed before the first check, so a target that already has the focus
  // is left and has to be reached again.
  for (let i = 0; i < 50; i++) {
    await page.keyboard.press("Tab");
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error("the keyboard never reached the element");
}

/** The focus ring `el` shows, as its outline's style and width. */
function ring(el: Locator): Promise<string> {
  // The style is read as computed by the browser, so it includes rules that apply only while the
  // element is focused. The result looks like "solid 3px".
  return el.evaluate((e) => {
    const style = getComputedStyle(e);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });
}

describe("what the eye catches", () => {
  it("keeps the go board's WiFi section inside the window: subtitles wrap before the switches, also after the WiFi switch's dialog is cancelled", async () => {
    const { j, page } = await openApp();
    await pairWithScoreboard(j, page, GO);
    await openSection(page, "WiFi");
    const wifiSwitch = page.getByRole("switch", { name: /^WiFi/ });
    await wifiSwitch.waitFor();
    // `all()` takes the rows present at that moment and does not wait, which is why the WiFi
    // switch is waited for first.
    for (const row of await page
      .locator("li")
      .filter({ has: page.getByRole("switch") })
      .all()) {
      const text = await row.locator(".MuiListItemText-root").boundingBox();
      const track = await row.locator(".MuiSwitch-root").boundingBox();
      // The text block has to end where the switch begins or earlier. With text at x 16 and 250
      // wide, its right edge is 266, so a switch starting at 266 passes and one at 265 fails.
      expect(text!.x + text!.width).toBeLessThanOrEqual(track!.x);
      expect(track!.x + track!.width).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
    }
    expect(await pastTheEdge(page)).toEqual([]);

    await wifiSwitch.click();
    const ask = page.getByRole("dialog", { name: "Turn WiFi off?" });
    await ask.getByRole("button", { name: "Cancel" }).click();
    // The dialog must be gone before anything is measured, or its own elements and closing
    // transition would be part of the picture.
    await ask.waitFor({ state: "detached" });
    expect(await wifiSwitch.isChecked()).toBe(true);
    // The edge check alone could miss a shifted screen: a container scrolled 20 px sideways moves
    // its content 20 px to the left, away from the right edge. Scroll position and spare width are
    // therefore checked as well.
    expect(await sideways(page)).toEqual({ scrollLeft: 0, wider: 0 });
    expect(await pastTheEdge(page)).toEqual([]);
    await expectAccessible(page, "go scoreboard's WiFi section after a cancelled WiFi switch");
  });

  it("rings what the keyboard reaches: a section row, a player-name cell, a switch", async () => {
    const { j, page } = await openApp();
    await pairWithScoreboard(j, page, PRO);
    const row = section(page, "Match");
    // The reading without focus comes first, so that the ring found after Tab is known to come
    // from the focus.
    expect(await ring(row)).toBe("none 0px");
    await tabTo(page, row);
    expect(await ring(row)).toBe("solid 3px");
    // Opening the section by Enter keeps the whole path on the keyboard, and puts the name cells
    // on the screen for the next run of Tab presses.
    await page.keyboard.press("Enter");
    await expect.poll(() => row.getAttribute("aria-expanded")).toBe("true");

    const cell = page.getByRole("button", { name: /^Red player 1/ });
    await tabTo(page, cell);
    expect(await ring(cell)).toBe("solid 3px");
    await expectAccessible(page, "match card with a player-name cell focused");

    await openSection(page, "WiFi");
    const autoConnect = page.getByRole("switch", { name: /^Auto-connect/ });
    await tabTo(page, autoConnect);
    // The focus sits on the switch's input, but the ring is drawn on the track beside it, so the
    // track is found through the switch root that contains the input.
    const track = page.locator(".MuiSwitch-root").filter({ has: autoConnect }).locator(".MuiSwitch-track");
    expect(await ring(track)).toBe("solid 3px");
  });

  it("leaves the password field's floating label whole in a network's password dialog", async () => {
    const { j, page } = await openApp();
    await pairWithScoreboard(j, page, PRO);
    await openSection(page, "WiFi");
    await page.getByRole("button", { name: /^Add (a|another) network$/ }).click();
    await page.getByRole("button", { name: "Rescan" }).waitFor(WAIT);
    await page
      .getByRole("list", { name: "Networks" })
      .getByRole("button")
      .filter({ hasText: "ClubNet" })
      .click();
    const dialog = page.getByRole("dialog", { name: "ClubNet" });
    await expectAccessible(page, "password dialog");
    const label = await dialog.locator("label", { hasText: "Password" }).boundingBox();
    const content = await dialog.locator(".MuiDialogContent-root").boundingBox();
    // The floating label sits at the field's upper edge. If it began above the content box's top,
    // the scrolling content area would cut it off.
    expect(label!.y).toBeGreaterThanOrEqual(content!.y);
  });

  it("stands the pair and home screens in a centred column of 600 px on a wide window", async () => {
    const { j, page } = await openApp();
    await page.setViewportSize({ width: 1280, height: 800 });
    // The window is 1280 wide and the column 600, so 680 px remain and the column starts at 340.
    const column = { x: (1280 - 600) / 2, width: 600 };
    await tile(page, PRO).waitFor(WAIT);
    const listed = await page.getByRole("listitem").filter({ hasText: PRO }).boundingBox();
    expect({ x: listed!.x, width: listed!.width }).toEqual(column);
    const logo = await page.getByAltText("Brenvo").boundingBox();
    // The logo stands 16 px inside the column, at x 356.
    expect(logo!.x).toBe(column.x + 16);
    await expectAccessible(page, "pair screen on a wide window");

    await pairWithScoreboard(j, page, PRO);
    const row = await section(page, "Info").boundingBox();
    expect({ x: row!.x, width: row!.width }).toEqual(column);
    await expectAccessible(page, "home screen on a wide window");
  });
});
