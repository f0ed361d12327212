/*
 * Walks the app's screens under the `es-ES` locale and has `expectSpanishScreen` check them one by
 * one, given a label and a short name. The tests set the state of the phone, the board or the
 * server through `j.api` and `j.stack`, work the page as a person would, and usually wait for a
 * text or control of the new screen before checking it. Most locators come from `es.json`, the
 * texts the app itself shows, so they follow a changed translation; the few Spanish words written
 * out here have to be changed by hand.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import spanish from "../src/locales/es.json";
import { DIAGNOSTICS_TAP_COUNT } from "../src/screens/home/info/diagnostics_unlock";
import { UNLOCK_TAP_COUNT } from "../src/ui/logo_header";
import { GO, journeyPerFile, openSection, PLAYER, PRO, section, tile } from "./app_steps";
import type { Journey } from "./harness";
import { englishLeft, expectSpanishScreen, spanishText } from "./language_checks";

/**
 * In milliseconds. Steps that may take longer, such as the end of a scan or a firmware transfer,
 * give their own limit in place.
 */
const WAIT = { timeout: 15_000 };

const { openApp } = journeyPerFile({ locale: "es-ES" });

/** Waits for the home screen of a connected board: every kind of board has an "Info" section. */
async function homeShown(page: Page): Promise<void> {
  await section(page, spanish["home.info"]).waitFor(WAIT);
}

/** Taps the scoreboard's tile, approves by its menu button once the app asks, and waits for its home screen. */
async function pairWithScoreboard(j: Journey, page: Page, name: string, picture?: string): Promise<void> {
  await tile(page, name).click(WAIT);
  await page.getByText(spanish["prompt.pressMenuButton"]).waitFor(WAIT);
  // Checked only when the caller names a picture, so one journey covers the prompt and the others
  // skip it. It has to come before the menu button is pressed, because the press lets the pairing
  // go on to the home screen.
  if (picture) await expectSpanishScreen(page, "approval prompt", picture);
  await j.api.pressMenu(name);
  await homeShown(page);
}

/** Waits until no message is on screen, so that the next one is not queued behind it. */
async function messagesGone(page: Page): Promise<void> {
  // Returns at once when no message is there, so it can be called without knowing whether one is
  // still up.
  await page.locator(".MuiSnackbar-root").waitFor({ state: "detached", timeout: 10_000 });
}

/** Opens a dialog by `open`, checks it in Spanish, and closes it with "Cancelar". */
async function checkDialog(
  page: Page,
  open: () => Promise<void>,
  title: string,
  name: string,
): Promise<void> {
  await open();
  // A string name matches any part of the dialog's accessible name, ignoring case: "Pista 3" also
  // finds a dialog whose title says more than that.
  const dialog = page.getByRole("dialog", { name: title });
  await dialog.waitFor(WAIT);
  await expectSpanishScreen(page, `dialog "${title}"`, name);
  // Looked up inside the dialog, so that a button of the same name elsewhere on the page is not a
  // second match. Leaving by Cancel is what lets callers open dialogs that delete or reboot.
  await dialog.getByRole("button", { name: spanish["common.cancel"] }).click();
  // A dialog still closing could take the next step's click, so the step ends only when it has
  // left the page.
  await dialog.waitFor({ state: "detached" });
}

describe("the app in Spanish", () => {
  it("says in Spanish why the pair screen finds no board: Bluetooth off, then the permission refused", async () => {
    const { j, page } = await openApp();
    await tile(page, PRO).waitFor(WAIT);
    await j.api.setAdapter("off");
    // `first()` is needed wherever a text may stand on the page more than once: a locator with
    // several matches makes `waitFor` throw.
    await page.getByText(spanish["pair.bluetoothOff"]).first().waitFor(WAIT);
    await expectSpanishScreen(page, "pair screen, Bluetooth off", "pair_bluetooth_off");
    // Bluetooth comes back on first, so that the refused permission is the one reason left for
    // finding no board.
    await j.api.setAdapter("on");
    await j.api.setPermissions({ answer: "denied", status: "denied" });
    // The refusal is set before the reload, so the page meets it from its start.
    await page.reload();
    await page.getByText(spanish["pair.permissionDenied"]).first().waitFor(WAIT);
    await expectSpanishScreen(page, "pair screen, permission refused", "pair_permission_refused");
  });

  // One long journey whose steps build on each other, with the same board paired throughout; it
  // has two minutes instead of the default limit.
  it("pairs with the pro board and shows its home screen, its match, Wi-Fi and remotes, their dialogs and a refused command in Spanish", async () => {
    const { j, page } = await openApp();
    await tile(page, PRO).waitFor(WAIT);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("es-ES");
    // The button reads this once the scan is over, hence the longer wait; the screen is then
    // checked at rest and not in the middle of a scan.
    await page.getByRole("button", { name: spanish["pair.scanAgain"] }).waitFor({ timeout: 30_000 });
    await expectSpanishScreen(page, "pair screen", "pair");

    const logo = page.getByAltText("Brenvo");
    // The count comes from the app's own constant, so the test still unlocks admin mode when that
    // number changes.
    for (let i = 0; i < UNLOCK_TAP_COUNT; i++) await logo.click();
    await page.getByText(spanish["app.adminModeEnabled"]).waitFor(WAIT);
    await expectSpanishScreen(page, "admin mode message", "admin_mode");
    await messagesGone(page);

    await pairWithScoreboard(j, page, PRO, "approval");
    await expectSpanishScreen(page, "pro board's home screen", "home_pro");

    await openSection(page, spanish["home.match"]);
    await page.getByRole("combobox", { name: spanish["match.scoringFormat"] }).waitFor(WAIT);
    await expectSpanishScreen(page, "Match section", "section_match");
    await page.getByRole("combobox", { name: spanish["match.scoringFormat"] }).click();
    await page.getByRole("option").first().waitFor(WAIT);
    await expectSpanishScreen(page, "scoring formats menu", "formats_menu");
    // Escape closes the menu without choosing, so the match keeps its scoring format. The list
    // must be gone before the next click, since an open menu covers the page.
    await page.keyboard.press("Escape");
    await page.getByRole("listbox").waitFor({ state: "detached" });

    await j.api.setCommands(PRO, "refuse");
    await page.getByRole("button", { name: spanish["match.changeSides"] }).click();
    const refused = page.getByText(spanishText("common.failed"));
    await refused.waitFor(WAIT);
    await expectSpanishScreen(page, "a refused command's message", "refused_command");
    // Accepting is restored at once, because the Wi-Fi and Remotes steps go on with this same
    // board.
    await j.api.setCommands(PRO, "accept");
    await messagesGone(page);

    await openSection(page, spanish["home.wifi"]);
    await page.getByText(spanish["wifi.knownNetworks"]).waitFor(WAIT);
    await expectSpanishScreen(page, "Wi-Fi section", "section_wifi");
    // The pattern takes the "Olvidar" button of whichever network comes first, while the title
    // names ClubNet: ClubNet has to head the list of known networks.
    await checkDialog(
      page,
      () =>
        page
          .getByRole("button", { name: /^Olvidar / })
          .first()
          .click(),
      "¿Olvidar ClubNet?",
      "dialog_forget_network",
    );

    await openSection(page, spanish["home.remotes"]);
    await page.getByText(spanish["remotes.pairNew"]).first().waitFor(WAIT);
    await expectSpanishScreen(page, "Remotes section", "section_remotes");
    await checkDialog(
      page,
      () => page.getByRole("button", { name: spanish["remotes.deleteAll"] }).click(),
      spanish["remotes.deleteAllQuestion"],
      "dialog_delete_remotes",
    );
    await page.getByRole("button", { name: spanish["remotes.pairNew"] }).click();
    await page.getByRole("dialog", { name: spanish["remotes.whichKind"] }).waitFor(WAIT);
    await expectSpanishScreen(page, "remote kind picker", "dialog_remote_kind");
    await page.getByRole("button", { name: spanish["common.cancel"] }).click();
  }, 120_000);

  it("shows the pro board's update, log and Info sections and its diagnostics in Spanish", async () => {
    const { j, page } = await openApp();
    const logo = page.getByAltText("Brenvo");
    // Admin mode is what adds the Log section opened further down, so it is unlocked before
    // pairing.
    for (let i = 0; i < UNLOCK_TAP_COUNT; i++) await logo.click();
    await pairWithScoreboard(j, page, PRO);
    await openSection(page, spanish["home.update"]);
    await page.getByRole("button", { name: spanish["updates.checkAgain"] }).waitFor(WAIT);
    await expectSpanishScreen(page, "Update section", "section_update");

    await openSection(page, spanish["home.log"]);
    await page.getByRole("region", { name: spanish["log.paneLabel"] }).waitFor(WAIT);
    await expectSpanishScreen(page, "Log section", "section_log");

    await openSection(page, spanish["home.info"]);
    // Only the start of the name is matched, as the button may say more after its label. The
    // translation goes into the pattern as it stands, so it must hold no character with a special
    // meaning in regular expressions.
    const server = page.getByRole("button", { name: new RegExp(`^${spanish["info.server"]}`) });
    await server.waitFor(WAIT);
    await expectSpanishScreen(page, "Info section", "section_info");
    for (let i = 0; i < DIAGNOSTICS_TAP_COUNT; i++) await server.click();
    await page.getByText(spanish["info.diagnosticsUnlocked"]).waitFor(WAIT);
    // The unlock message is waited out, so that the diagnostics are checked without it lying over
    // them.
    await messagesGone(page);
    await expectSpanishScreen(page, "diagnostics", "section_info_diagnostics");
    await checkDialog(
      page,
      () => page.getByRole("button", { name: spanish["info.rebootBoard"] }).click(),
      spanish["info.rebootBoardQuestion"],
      "dialog_reboot_board",
    );
    await checkDialog(
      page,
      () => page.getByRole("button", { name: spanish["info.rename"] }).click(),
      spanish["info.nameThisScoreboard"],
      "dialog_rename",
    );
  });

  it("provisions the pro board's Wi-Fi in Spanish: its networks, its country and the password", async () => {
    const { j, page } = await openApp();
    await pairWithScoreboard(j, page, PRO);
    await openSection(page, spanish["home.wifi"]);
    await page.getByRole("button", { name: spanish["wifi.addAnotherNetwork"] }).click();
    await page.getByRole("list", { name: spanish["provisioning.networks"] }).waitFor(WAIT);
    await page.getByRole("button", { name: spanish["provisioning.rescan"] }).waitFor(WAIT);
    await expectSpanishScreen(page, "provisioning screen", "provisioning");

    await checkDialog(
      page,
      () => page.getByRole("button", { name: spanish["provisioning.change"] }).click(),
      spanish["provisioning.country"],
      "dialog_country",
    );
    await checkDialog(
      page,
      () => page.getByRole("button", { name: /Pista 3/ }).click(),
      "Pista 3",
      "dialog_password",
    );
    await checkDialog(
      page,
      () => page.getByRole("button", { name: new RegExp(`^${spanish["provisioning.joinOther"]}`) }).click(),
      spanish["provisioning.joinOther"],
      "dialog_other_network",
    );
  });

  it("updates the go board's firmware in Spanish", async () => {
    const { j, page } = await openApp();
    await pairWithScoreboard(j, page, GO);
    await expectSpanishScreen(page, "go board's home screen", "home_go");
    await openSection(page, spanish["home.update"]);
    // The version is left out of the pattern, so publishing another one needs no change here.
    const update = page.getByRole("button", { name: /^Actualizar a la versión / });
    await update.waitFor(WAIT);
    await expectSpanishScreen(page, "Update section, update available", "section_update_available");
    // A slow download, so that the screen is seen while it downloads.
    j.stack.cloud.servers.prod.faults.failRoute("firmwareImage", { kind: "delay", ms: 3000 }, 1);
    // The delay is in place before this click starts the download; its three seconds are the time
    // in which the heading is found and the screen checked.
    await update.click();
    await page.getByRole("heading", { name: spanish["update.downloading"] }).waitFor(WAIT);
    await expectSpanishScreen(page, "update screen, downloading", "update_downloading");
    await page.getByRole("heading", { name: spanish["update.sending"] }).waitFor({ timeout: 20_000 });
    // Spanish writes decimals with a comma: "12,5 kB/s · Faltan 2 min" matches, "12.5 kB/s" does
    // not.
    await page.getByText(/^\d+(,\d)? kB\/s · Faltan .+$/).waitFor({ timeout: 20_000 });
    await expectSpanishScreen(page, "update screen, sending", "update_sending");
    await page.getByRole("heading", { name: spanish["update.complete"] }).waitFor({ timeout: 60_000 });
    await expectSpanishScreen(page, "update screen, complete", "update_complete");
    await page.getByRole("button", { name: spanish["update.done"] }).click();
    await homeShown(page);
  });

  it("pairs with the media player by its code and shows its sections in Spanish", async () => {
    const { j, page } = await openApp();
    await tile(page, PLAYER).click(WAIT);
    await page.getByText(spanish["prompt.enterCode"]).waitFor(WAIT);
    // The prompt can be up before the player shows its code, so the code is polled until it has
    // six digits; only then is it read again and typed.
    await expect.poll(() => j.api.displayedCode(PLAYER), { timeout: 10_000 }).toMatch(/^\d{6}$/);
    await expectSpanishScreen(page, "code prompt", "code_prompt");
    // Nothing is pressed after the last digit: the typing alone has to complete the pairing and
    // bring the home screen.
    await page
      .getByLabel(spanish["prompt.pairingCode"])
      .pressSequentially((await j.api.displayedCode(PLAYER))!);
    await homeShown(page);
    await expectSpanishScreen(page, "media player's home screen", "home_player");
    for (const [title, name] of [
      [spanish["home.wifi"], "player_wifi"],
      [spanish["home.screen"], "player_screen"],
      [spanish["home.info"], "player_info"],
    ] as const) {
      await openSection(page, title);
      await expectSpanishScreen(page, `media player's ${title} section`, name);
    }
    // Looks at the page as the loop's last round leaves it, with the Info section opened.
    expect(await englishLeft(page)).toEqual([]);
  });
});
