// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimBoardOptions } from "../../../../sim/board/board_options";
import { encodeJson } from "../../../../sim/board/json_bytes";
import { adminModeProvider } from "../../../state/admin_mode";
import { JOIN_LIMIT_MS, wifiJoinProvider } from "../../../state/wifi_join";
import { ON_CLUBNET } from "../../../testing/approved_link_kit";
import { renderBoardScreen, wait } from "../../../testing/board_screen_kit";
import { LazyWifiProvisioningScreen } from "../../main_screens";
import { CONFIRM_LIMIT_MS } from "../pending_setting";
import { TOO_OLD, WifiSection } from "./wifi_section";
import { WIFI_MESSAGES } from "./wifi_section_controller";

/** A board that knows ClubNet under two spellings and Brenvo, its default network. */
const KNOWS_THREE: SimBoardOptions = {
  wifi: {
    ...ON_CLUBNET.wifi,
    known: [
      { ssid: "ClubNet", password: "clubnet-2024" },
      { ssid: "clubnet", password: "other-case" },
      { ssid: "Brenvo", password: "brenvo-default" },
    ],
    defaults: [{ ssid: "Brenvo", password: "brenvo-default" }],
  },
};

// Installed before the render, so that timers started by the section and the simulated board run
// on the clock the tests move forward.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so that timers cleared on
  // unmount belong to the clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Matched by a pattern because the switch is labelled by its whole text block, the title together
 * with the explanation under it.
 */
function autoConnectSwitch(): HTMLInputElement {
  return screen.getByRole("switch", { name: /Auto-connect to strongest known network/ }) as HTMLInputElement;
}

/**
 * Compares the whole primary text with its letter case, since "ClubNet" and "clubnet" are two rows
 * here. The switch rows are list items as well, but their primary text is a title.
 */
function knownRow(ssid: string): HTMLElement {
  const row = screen
    .getAllByRole("listitem")
    .find((li) => li.querySelector(".MuiListItemText-primary")?.textContent === ssid);
  // Failing here names the network that was not found, rather than leaving a later query to fail
  // on undefined.
  if (!row) throw new Error(`no known network ${ssid}`);
  return row;
}

describe("WifiSection", () => {
  it("says only that the firmware is too old on a board without the scan or credentials characteristic", async () => {
    await renderBoardScreen(<WifiSection />, { omitCharacteristics: ["wifiCredentials"] });
    expect(screen.getByText(TOO_OLD)).toBeTruthy();
    // No button at all, so the add button has to be gone too.
    expect(screen.queryByRole("button")).toBeNull();
  });

  // The board knows three networks, yet its firmware 1.1.50 has no command channel here, so the
  // switches and the list must stay away while the status line remains.
  it("shows a board without the Wi-Fi command channel only its status line and the add button", async () => {
    await renderBoardScreen(<WifiSection />, { fw: "1.1.50", ...KNOWS_THREE });
    expect(screen.getByText(/^ClubNet · connected · 192\.168\.\d+\.\d+ · -58 dBm$/)).toBeTruthy();
    expect(screen.queryByRole("switch")).toBeNull();
    expect(screen.queryByText("Known networks")).toBeNull();
    // The button says "another" because the known networks are still counted, even though they are
    // not listed.
    expect(screen.getByRole("button", { name: "Add another network" })).toBeTruthy();
  });

  it("behaves as for an empty status until the board reports one", async () => {
    await renderBoardScreen(<WifiSection />, { fw: "1.1.50", wifi: { known: [] } });
    expect(screen.getByText("No SSID stored yet")).toBeTruthy();
    // With no known network the button's text changes from "Add another network" to "Add a
    // network".
    expect(screen.getByRole("button", { name: "Add a network" })).toBeTruthy();
  });

  it("moves the auto-connect switch at once, keeps it when the board agrees, and puts it back when the command fails", async () => {
    const { board } = await renderBoardScreen(<WifiSection />, KNOWS_THREE);
    expect(autoConnectSwitch().checked).toBe(true);
    fireEvent.click(autoConnectSwitch());
    // Checked before any time passes, so this value can only be the one pending and not the
    // board's answer.
    expect(autoConnectSwitch().checked).toBe(false);
    await wait(200);
    expect(board.snapshot().wifiStatus.autoConnect).toBe(false);
    expect(autoConnectSwitch().checked).toBe(false);

    // Rejects a single write. The switch turns on at once and then falls back to off, the value
    // the board last reported, not the one the test began with.
    board.faults.rejectWrites("wifiCommand", "GATT error 133", 1);
    fireEvent.click(autoConnectSwitch());
    expect(autoConnectSwitch().checked).toBe(true);
    await wait(200);
    expect(autoConnectSwitch().checked).toBe(false);
    expect(screen.getByText("Toggle failed: GATT error 133")).toBeTruthy();
  });

  it("puts the board's auto-connect back and says so when the board has not taken the change 5 s after the write", async () => {
    const { board } = await renderBoardScreen(<WifiSection />, KNOWS_THREE);
    // The board takes the command, yet goes on reporting auto-connect on.
    board.faults.replaceNextNotification("wifiStatus", encodeJson(board.snapshot().wifiStatus));
    fireEvent.click(autoConnectSwitch());
    // Stops 100 ms short of the limit, and the next wait goes 100 ms past it. Together they pin
    // the moment of giving up: the switch holds the wanted value before it and returns to the
    // board's after it.
    await wait(CONFIRM_LIMIT_MS - 100);
    expect(autoConnectSwitch().checked).toBe(false);
    expect(screen.queryByText(WIFI_MESSAGES.autoConnectNotTaken)).toBeNull();
    await wait(200);
    expect(autoConnectSwitch().checked).toBe(true);
    expect(screen.getByText("The scoreboard did not take the change.")).toBeTruthy();
  });

  it("marks the stored network, tells letter case apart, connects to another known one and forgets one after asking", async () => {
    const { board } = await renderBoardScreen(<WifiSection />, KNOWS_THREE);
    // The stored network offers no connect button, while its other spelling counts as merely
    // saved.
    expect(within(knownRow("ClubNet")).queryByRole("button", { name: /^Connect/ })).toBeNull();
    expect(within(knownRow("ClubNet")).getByTitle("connected")).toBeTruthy();
    expect(within(knownRow("clubnet")).getByTitle("saved")).toBeTruthy();

    fireEvent.click(within(knownRow("Brenvo")).getByRole("button", { name: "Connect to Brenvo" }));
    await wait(200);
    expect(screen.getByText("Connecting to Brenvo…")).toBeTruthy();
    // After 200 ms the board has stored the new network but has not joined it, so the row is the
    // current one and is marked as not connected.
    expect(board.snapshot().wifiStatus).toMatchObject({ ssid: "Brenvo", connected: false });
    expect(within(knownRow("Brenvo")).getByTitle("not connected")).toBeTruthy();

    fireEvent.click(within(knownRow("clubnet")).getByRole("button", { name: "Forget clubnet" }));
    await wait(50);
    const ask = screen.getByRole("dialog", { name: "Forget clubnet?" });
    // The red button shows that the question was opened as a destructive one.
    expect(within(ask).getByRole("button", { name: "Forget" }).className).toMatch(/MuiButton-colorError/);
    fireEvent.click(within(ask).getByRole("button", { name: "Forget" }));
    await wait(200);
    // Only the exact spelling goes; "ClubNet" stays, and the order of the others is kept.
    expect(board.snapshot().knownNetworks).toEqual(["ClubNet", "Brenvo"]);
    expect(screen.queryByText("clubnet")).toBeNull();
  });

  // Each row gives the button pressed in the question, the switch's position afterwards and the
  // commands the board must have received.
  it.each([
    ["Cancel", true, []],
    ["Reboot", false, [{ action: "setWifiOff", value: true }]],
  ])("asks before switching a Go board's Wi-Fi off: %s", async (answer, onAfter, sent) => {
    const { board } = await renderBoardScreen(<WifiSection />, { ...KNOWS_THREE, type: "GO" });
    const wifiSwitch = screen.getByRole("switch", { name: /^WiFi/ }) as HTMLInputElement;
    expect(wifiSwitch.checked).toBe(true);
    fireEvent.click(wifiSwitch);
    await wait(50);
    const ask = screen.getByRole("dialog", { name: "Turn WiFi off?" });
    expect(within(ask).getByRole("button", { name: "Reboot" }).className).toMatch(/MuiButton-colorError/);
    fireEvent.click(within(ask).getByRole("button", { name: answer }));
    await wait(200);
    // Cancelling must send nothing, and confirming sends exactly one command. Its value is
    // inverted against the switch: true means Wi-Fi off.
    expect(board.commands().filter((c) => c.action === "setWifiOff")).toEqual(sent);
    expect(wifiSwitch.checked).toBe(onAfter);
  });

  it("offers an admin the board's default networks not known yet", async () => {
    const { board, container } = await renderBoardScreen(<WifiSection />, KNOWS_THREE);
    expect(screen.queryByRole("button", { name: "Add Brenvo default network" })).toBeNull();
    // The store is changed from outside React's own events, so act is needed to have the new
    // button rendered before the next line looks for it.
    act(() => container.store.set(adminModeProvider, true));
    // Brenvo is the board's only default and already known, so a message appears in place of a
    // list to pick from.
    fireEvent.click(screen.getByRole("button", { name: "Add Brenvo default network" }));
    await wait(50);
    expect(screen.getByText("All Brenvo defaults are already saved.")).toBeTruthy();

    // Forgetting Brenvo makes it a default that is not known any more, so the same button now
    // opens the list.
    fireEvent.click(within(knownRow("Brenvo")).getByRole("button", { name: "Forget Brenvo" }));
    await wait(50);
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Forget" }));
    await wait(200);
    fireEvent.click(screen.getByRole("button", { name: "Add Brenvo default network" }));
    await wait(50);
    fireEvent.click(
      within(screen.getByRole("dialog", { name: "Brenvo default networks" })).getByText("Brenvo"),
    );
    // after the message before it has had its time
    await wait(4500, 100);
    expect(screen.getByText("Saved Brenvo to known networks.")).toBeTruthy();
    // Brenvo is back among the known networks, which shows that the pick was saved on the board
    // and not just announced.
    expect(board.snapshot().knownNetworks).toEqual(["ClubNet", "clubnet", "Brenvo"]);
  });

  it("follows credentials sent until the board joins, says plainly when it did not, and takes the password again", async () => {
    const { container, log } = await renderBoardScreen(<WifiSection />, {
      ...KNOWS_THREE,
      wifi: { ...KNOWS_THREE.wifi, autoConnect: false },
    });
    const watch = container.store.get(wifiJoinProvider.notifier);
    act(() => {
      // Sent straight through the join watcher, without the provisioning screen. The promise is
      // not awaited, because the test has to look at the note while the attempt is still running.
      void watch.sendCredentials("Brenvo", true, "wrong-password");
    });
    await wait(100);
    expect(screen.getByRole("status").textContent).toBe("Joining Brenvo…");
    expect(screen.getByText("Brenvo · not connected")).toBeTruthy();
    // With the 100 ms already waited, this passes the whole join limit, after which the spinner
    // line must have become the alert.
    await wait(JOIN_LIMIT_MS, 500);
    expect(screen.getByRole("alert").textContent).toContain("The scoreboard did not connect to Brenvo.");

    fireEvent.click(screen.getByRole("button", { name: "Enter the password again" }));
    await wait(50);
    // The dialog is named after the failed network, so the user types only the password and not
    // the name again.
    const dialog = screen.getByRole("dialog", { name: "Brenvo" });
    fireEvent.change(within(dialog).getByLabelText("Password"), { target: { value: "brenvo-default" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Connect" }));
    await wait(3500);
    expect(screen.getByText(/^Brenvo · connected · /)).toBeTruthy();
    expect(screen.queryByRole("alert", { name: /did not connect/ })).toBeNull();
    expect(screen.queryByText("Joining Brenvo…")).toBeNull();
    // Both the wrong and the right password have been sent by now, and neither may turn up in the
    // log.
    expect(log.lines().join("\n")).not.toMatch(/brenvo-default|wrong-password/);
  });

  it("opens the provisioning screen from its add button", async () => {
    const { navigator } = await renderBoardScreen(<WifiSection />, KNOWS_THREE);
    fireEvent.click(screen.getByRole("button", { name: "Add another network" }));
    // Compares the type of the screen on top of the navigator, so the test need not wait for the
    // lazily loaded screen to render.
    expect(navigator.top.screen.type).toBe(LazyWifiProvisioningScreen);
  });
});
