// @vitest-environment jsdom

import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimBoardOptions } from "../../../../sim/board/board_options";
import { seededDeviceIds } from "../../../../sim/cloud/seed";
import { scoreboardClientProvider } from "../../../state/scoreboard_provider";
import { until } from "../../../testing/poll_kit";
import { SECTION_TEST_TIMEOUT_MS, SectionRig, useScreenFakeTimers, wait } from "../../../testing/section_kit";
import { CONFIRM_LIMIT_MS } from "../pending_setting";
import { TV_NOT_SWITCHED, TV_SWITCH_FAILED, tvOnFor } from "./tv_section";

/**
 * The switching time of 1000 ms lies well within the 5 s the app waits for confirmation, so with
 * these options a switch is confirmed in time.
 */
const PLAYER: SimBoardOptions = {
  type: "player",
  id: seededDeviceIds.player,
  name: "player-PLY-0003",
  timing: { tvSwitchMs: 1000 },
};

let rig: SectionRig;

vi.setConfig({ testTimeout: SECTION_TEST_TIMEOUT_MS });

beforeEach(() => useScreenFakeTimers());
// The table test on tvOnFor starts no rig, so rig can still be undefined here.
afterEach(() => rig?.close());

/**
 * A timing passed in replaces the one in PLAYER as a whole, since the spread goes one level deep.
 */
async function showScreen(options: Partial<SimBoardOptions> = {}) {
  rig = await SectionRig.start({ ...PLAYER, ...options });
  await rig.open("Screen");
}

const tvSwitch = () => screen.getByRole("switch", { name: "TV" }) as HTMLInputElement;
const status = () => screen.getByRole("status").textContent;

describe("what the TV switch shows", () => {
  it.each<[string | null, boolean]>([
    ["off", false],
    ["on", true],
    ["", true],
    ["standby", true],
    [null, true],
  ])("with %j reported: on %s", (reported, on) => {
    // Only the exact text "off" counts as off. A missing, empty or unknown report counts as on.
    expect(tvOnFor(reported)).toBe(on);
  });

  it.each([
    ["on", true, "TV on"],
    ["off", false, "TV off"],
  ])("follows a television that is %s", async (tv, checked, text) => {
    await showScreen({ tv });
    expect(tvSwitch().checked).toBe(checked);
    expect(status()).toBe(text);
  });
});

describe("switching the TV", () => {
  it("shows the state asked for at once and keeps it until the player confirms, then follows the player", async () => {
    await showScreen({ tv: "on" });
    fireEvent.click(tvSwitch());
    await wait(50);
    // The command is out after 50 ms, yet the television needs 1000 ms, so the state shown next is
    // the one asked for and not one reported.
    expect(rig.commands("tvOff")).toHaveLength(1);
    expect(tvSwitch().checked).toBe(false);
    expect(status()).toBe("TV off");

    // A report from the player that still says "on" does not move the switch back.
    rig.board.updateDeviceInfo({ label: "Lobby" });
    await wait(500);
    expect(tvSwitch().checked).toBe(false);

    // Brings the time since the click to 50 + 500 + 600 = 1150 ms, after the player has switched
    // and reported.
    await wait(600);
    expect(status()).toBe("TV off");
    // Confirmed: a later change the player reports is followed.
    await act(() => until(rig.container.store.get(scoreboardClientProvider).setTvOn(true)));
    // The change was made through the client and not the switch, so the switch can move only by
    // following the player again.
    await wait(1100);
    expect(tvSwitch().checked).toBe(true);
    expect(status()).toBe("TV on");
  });

  it("goes back to the player's state and says why when the command fails", async () => {
    await showScreen({ tv: "on" });
    rig.board.faults.rejectWrites("command", "GATT busy", 1);
    fireEvent.click(tvSwitch());
    await wait(100);
    // Only 100 ms have passed, too few for the television to switch, so the return to on comes
    // from the failed command.
    expect(tvSwitch().checked).toBe(true);
    expect(status()).toBe("TV on");
    // The wording is fixed here on its own, before the same text is looked for on the screen.
    expect(TV_SWITCH_FAILED("GATT busy")).toBe("Failed: GATT busy");
    expect(screen.getByText("Failed: GATT busy")).toBeTruthy();
  });

  it("goes back to the player's state and says so when the player does not report the new one within 5 s", async () => {
    // A television that takes longer than the app waits.
    await showScreen({ tv: "on", timing: { tvSwitchMs: CONFIRM_LIMIT_MS + 2000 } });
    fireEvent.click(tvSwitch());
    // 100 ms before the limit the request still holds and nothing is said. With a limit of 5000 ms
    // the television itself would switch at 7000 ms.
    await wait(CONFIRM_LIMIT_MS - 100);
    expect(tvSwitch().checked).toBe(false);
    expect(screen.queryByText(TV_NOT_SWITCHED)).toBeNull();

    // Now 200 ms past the limit: the request is given up, the switch shows the reported "on"
    // again, and the message appears.
    await wait(300);
    expect(tvSwitch().checked).toBe(true);
    expect(status()).toBe("TV on");
    // Written out in full, so that a change to the wording of TV_NOT_SWITCHED is noticed.
    expect(screen.getByText("The screen did not switch.")).toBeTruthy();

    // When the player does report the state at last, the switch shows it.
    await wait(2000);
    // 7200 ms after the click the late report has come in at about 7000 ms. Giving up the request
    // does not stop the switch from following it.
    expect(tvSwitch().checked).toBe(false);
    expect(status()).toBe("TV off");
  });
});
