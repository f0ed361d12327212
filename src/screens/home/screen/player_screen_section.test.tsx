// @vitest-environment jsdom

import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimBoardOptions } from "../../../../sim/board/board_options";
import { seededDeviceIds } from "../../../../sim/cloud/seed";
import { settle } from "../../../ble/test_rig";
import { scoreboardClientProvider } from "../../../state/scoreboard_provider";
import { SECTION_TEST_TIMEOUT_MS, SectionRig, useScreenFakeTimers, wait } from "../section_test_kit";
import { shownTvOn, TV_SWITCH_FAILED } from "./player_screen_section";

/**
 * The board takes 1000 ms to switch its television; the waits in the tests below are chosen to
 * fall before or after that moment.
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
// The table test on shownTvOn starts no rig, so rig can still be undefined here.
afterEach(() => rig?.close());

/**
 * The options are spread over PLAYER one level deep: a field passed in replaces the whole field,
 * nested objects included.
 */
async function showScreen(options: Partial<SimBoardOptions> = {}) {
  rig = await SectionRig.start({ ...PLAYER, ...options });
  await rig.open("Screen");
}

/**
 * A function, so that each call looks the switch up again after a render.
 */
const tvSwitch = () => screen.getByRole("switch", { name: "TV" }) as HTMLInputElement;
const status = () => screen.getByRole("status").textContent;

describe("what the TV switch shows", () => {
  it.each<[boolean | null, string | null, boolean]>([
    [null, "off", false],
    [null, "on", true],
    [null, "", true],
    [null, "standby", true],
    [null, null, true],
    [false, "on", false],
    [true, "off", true],
  ])("with %s asked for and %j reported: on %s", (pending, reported, on) => {
    // A request wins over the report, as the last two rows show. Without one, only the exact text
    // "off" counts as off; null, empty and unknown texts count as on.
    expect(shownTvOn(pending, reported)).toBe(on);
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
    // After 50 ms the command has gone out but the television has not switched, so the "off" shown
    // below can come only from the request.
    expect(rig.commands("tvOff")).toHaveLength(1);
    expect(tvSwitch().checked).toBe(false);
    expect(status()).toBe("TV off");

    // A report from the player that still says "on" does not move the switch back.
    rig.board.updateDeviceInfo({ label: "Lobby" });
    await wait(500);
    expect(tvSwitch().checked).toBe(false);

    // 50 + 500 + 600 = 1150 ms since the click, past the 1000 ms, so the player has now reported
    // "off".
    await wait(600);
    expect(status()).toBe("TV off");
    // Confirmed: a later change the player reports is followed.
    await act(() => settle(rig.container.store.get(scoreboardClientProvider).setTvOn(true)));
    // This change bypassed the switch. If the earlier request for off were still held, it would
    // outweigh the report and the switch would stay off.
    await wait(1100);
    expect(tvSwitch().checked).toBe(true);
    expect(status()).toBe("TV on");
  });

  it("goes back to the player's state and says why when the command fails", async () => {
    await showScreen({ tv: "on" });
    rig.board.faults.rejectWrites("command", "GATT busy", 1);
    fireEvent.click(tvSwitch());
    await wait(100);
    // 100 ms is far short of the switching time, so it is the failure that moves the switch back,
    // not a report.
    expect(tvSwitch().checked).toBe(true);
    expect(status()).toBe("TV on");
    expect(screen.getByText(`${TV_SWITCH_FAILED}GATT busy`)).toBeTruthy();
  });
});
