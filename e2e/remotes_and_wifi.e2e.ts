import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { journeyPerFile, type OpenedApp, openSection, PRO, pairWithScoreboard } from "./app_steps";
import type { Journey } from "./harness";

const WAIT = { timeout: 15_000 };

const { openApp } = journeyPerFile();

/** A fresh phone on boards as they started, linked to the pro scoreboard and showing its home screen. */
async function homeOfPro(): Promise<OpenedApp> {
  const opened = await openApp();
  await pairWithScoreboard(opened.j, opened.page, PRO);
  return opened;
}

/** Until the board listens for a new remote again. */
async function boardListening(j: Journey): Promise<void> {
  await expect.poll(async () => (await j.api.board(PRO)).pairingRemote, WAIT).not.toBeNull();
}

async function openProvisioning(page: Page): Promise<void> {
  await openSection(page, "WiFi");
  await page.getByRole("button", { name: /^Add (a|another) network$/ }).click();
  // Its "WiFi" title has a twin in the home screen's own section title: only this screen has Back.
  await page.getByRole("button", { name: "Back" }).waitFor(WAIT);
}

/** The provisioning list's rows as name, signals and who saw the network, once the board has answered. */
async function networkRows(page: Page): Promise<{ name: string; signal: string; seenBy: string }[]> {
  await page.getByRole("button", { name: "Rescan" }).waitFor(WAIT);
  const rows = page.getByRole("list", { name: "Networks" }).getByRole("button").filter({ hasText: "dBm" });
  return Promise.all(
    (await rows.all()).map(async (row) => ({
      name: (await row.locator(".MuiListItemText-primary > span").first().textContent()) ?? "",
      signal: (await row.locator(".MuiListItemText-secondary").textContent()) ?? "",
      seenBy: (await row.locator("svg title").allTextContents()).at(-1) ?? "",
    })),
  );
}

describe("remotes", () => {
  it("pairs wearables in a row, goes on past a known one, and deletes them all", async () => {
    const { j, page } = await homeOfPro();
    await openSection(page, "Remotes");
    await page.getByRole("button", { name: /Pair new remote/ }).click();
    await page
      .getByRole("dialog", { name: "Which kind of remote?" })
      .getByRole("button", { name: /^Wearable/ })
      .click();
    await page.getByText("Press a remote button…").waitFor(WAIT);

    await boardListening(j);
    await j.api.pressRemote(PRO, 1, "A1B2C3");
    await page.getByText("1 paired this session. Tap Stop when done.").waitFor(WAIT);
    await boardListening(j);
    await j.api.pressRemote(PRO, 2, "D4E5F6");
    await page.getByText("2 paired this session. Tap Stop when done.").waitFor(WAIT);
    await boardListening(j);
    await j.api.pressRemote(PRO, 8, "7F3A21");
    await page.getByText("That remote is already paired. Try another.").waitFor(WAIT);
    await boardListening(j);
    expect(await page.getByText("2 paired this session. Tap Stop when done.").isVisible()).toBe(true);

    await page.getByRole("button", { name: "Stop" }).click();
    await page.getByRole("button", { name: /Pair new remote/ }).waitFor(WAIT);
    await expect.poll(async () => (await j.api.board(PRO)).pairingRemote, WAIT).toBeNull();
    const paired = (await j.api.board(PRO)).pairedRemotes;
    expect(paired).toEqual([
      { txId: "7F3A21", type: "red", firstBtn: 1 },
      { txId: "A1B2C3", type: "red", firstBtn: 1 },
      { txId: "D4E5F6", type: "blue", firstBtn: 2 },
    ]);
    await page.getByRole("heading", { name: "Paired remotes (3)" }).waitFor(WAIT);
    for (const [name, txId] of [
      ["Wearable · Red", "A1B2C3"],
      ["Wearable · Blue", "D4E5F6"],
    ]) {
      await page.getByRole("listitem").filter({ hasText: name }).filter({ hasText: txId }).waitFor(WAIT);
    }

    await page.getByRole("button", { name: "Delete all paired remotes" }).click();
    await page
      .getByRole("dialog", { name: "Delete all remotes?" })
      .getByRole("button", { name: "Delete" })
      .click();
    await page.getByText("All remotes deleted.").waitFor(WAIT);
    await page.getByText("No remotes paired").waitFor(WAIT);
    expect((await j.api.board(PRO)).pairedRemotes).toEqual([]);
  });
});

describe("Wi-Fi provisioning", () => {
  it("merges the two scans, and puts the board on a network after a wrong password and then the right one", async () => {
    const { j, page, console: printed } = await homeOfPro();
    await openProvisioning(page);
    const rows = await networkRows(page);
    expect(rows.map((r) => r.seenBy)).toEqual(
      expect.arrayContaining(["seen by both", "seen by the scoreboard", "seen by the phone"]),
    );
    const strongest = rows.map((r) =>
      Math.max(...[...r.signal.matchAll(/(-\d+) dBm/g)].map((m) => Number(m[1]))),
    );
    expect(strongest).toEqual([...strongest].sort((a, b) => b - a));
    expect(rows.find((r) => r.name === "Parking Norte")?.seenBy).toBe("seen by the phone");
    expect(rows.find((r) => r.name === "Pista 3")?.seenBy).toBe("seen by the scoreboard");
    expect(rows.find((r) => r.name === "Cafe Guest")).toEqual({
      name: "Cafe Guest",
      signal: "board -71 dBm · phone -61 dBm",
      seenBy: "seen by both",
    });

    await page
      .getByRole("list", { name: "Networks" })
      .getByRole("button")
      .filter({ hasText: "board -64 dBm" })
      .click();
    const dialog = page.getByRole("dialog", { name: "Brenvo" });
    await dialog.getByLabel("Password", { exact: true }).fill("brenvo-wrong");
    await dialog.getByRole("button", { name: "Connect" }).click();
    await page.getByText("Sent credentials for Brenvo.").waitFor(WAIT);
    await page.getByText("The scoreboard did not connect to Brenvo.").waitFor({ timeout: 45_000 });

    await page.getByRole("button", { name: "Enter the password again" }).click();
    const again = page.getByRole("dialog", { name: "Brenvo" });
    await again.getByLabel("Password", { exact: true }).fill("brenvo-default");
    await again.getByRole("button", { name: "Connect" }).click();
    // The board may be back on ClubNet meanwhile: what counts is Brenvo.
    await expect
      .poll(async () => (await j.api.board(PRO)).wifiStatus, WAIT)
      .toMatchObject({ ssid: "Brenvo", connected: true });
    const { wifiStatus } = await j.api.board(PRO);
    await page.getByText(`Brenvo · connected · ${wifiStatus.ip} · -64 dBm`).waitFor(WAIT);
    expect(await page.getByText("The scoreboard did not connect to Brenvo.").count()).toBe(0);

    const everything = [...printed, ...(await j.api.boardLog(PRO))].join("\n");
    expect(everything).not.toMatch(/brenvo-wrong|brenvo-default/);
    expect((await j.api.board(PRO)).commands).toContainEqual({ ssid: "Brenvo", password: "***" });
  });

  it("shows the red band on a board without a country, sets Spain and scans again", async () => {
    const { j, page } = await homeOfPro();
    await j.api.setBoardCountry(PRO, "");
    await openProvisioning(page);
    await page.getByText("No WiFi country set").waitFor(WAIT);
    await page.getByRole("button", { name: "Rescan" }).waitFor(WAIT);
    expect((await networkRows(page)).every((r) => r.seenBy === "seen by the phone")).toBe(true);

    await page.getByRole("button", { name: "Set" }).click();
    await page
      .getByRole("dialog", { name: "WiFi country" })
      .getByRole("button", { name: "Spain (ES)" })
      .click();
    await page.getByText("WiFi country set to ES").waitFor(WAIT);
    await expect.poll(async () => (await j.api.board(PRO)).wifiStatus.country, WAIT).toBe("ES");
    await expect
      .poll(async () => (await j.api.board(PRO)).commands.filter((c) => c.action === "scan").length, WAIT)
      .toBe(2);
    await page.getByText("WiFi country: ES").waitFor(WAIT);
    await expect
      .poll(async () => (await networkRows(page)).some((r) => r.seenBy === "seen by the scoreboard"), WAIT)
      .toBe(true);
  });

  it("tells that the phone's location is off, and lists the phone's networks again after the retry", async () => {
    const { j, page } = await homeOfPro();
    await j.api.setPhoneWifi({ check: "noLocationServiceDisabled" });
    await openProvisioning(page);
    await page.getByText(/^Phone scan: Location is switched off on this phone\./).waitFor(WAIT);
    await j.api.setPhoneWifi({ check: "yes" });
    await page.getByRole("button", { name: "I turned it on — retry" }).click();
    await page.getByText("Phone sees 7 networks.").waitFor(WAIT);
  });

  it("joins a hidden network by its name through Join another network", async () => {
    const { j, page } = await homeOfPro();
    await openProvisioning(page);
    await page.getByRole("button", { name: "Rescan" }).waitFor(WAIT);
    expect((await networkRows(page)).map((r) => r.name)).not.toContain("Staff");
    await page.getByRole("button", { name: /Join another network/ }).click();
    const dialog = page.getByRole("dialog", { name: "Join another network" });
    await dialog.getByLabel("Network name").fill("Staff");
    await dialog.getByLabel("Password (optional)").fill("staff-only-5");
    await dialog.getByRole("button", { name: "Connect" }).click();
    await page.getByText("Joining Staff…").waitFor(WAIT);
    await expect
      .poll(async () => (await j.api.board(PRO)).wifiStatus, WAIT)
      .toMatchObject({
        ssid: "Staff",
        connected: true,
      });
    await page.getByText(/^Staff · connected · /).waitFor(WAIT);
    await page.getByRole("listitem").filter({ hasText: "Staff" }).first().waitFor(WAIT);
  });
});
