// @vitest-environment jsdom

import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { seededDeviceIds } from "../../../../sim/cloud/seed";
import { until } from "../../../testing/poll_kit";
import { SECTION_TEST_TIMEOUT_MS, SectionRig, useScreenFakeTimers, wait } from "../../../testing/section_kit";
import { layOutSliderTrack } from "../../../testing/slider_kit";
import { ECHO_WINDOW_MS } from "./brightness_controller";

let rig: SectionRig;

// Set at module level, before the tests below are registered, so that the longer limit applies to
// each of them.
vi.setConfig({ testTimeout: SECTION_TEST_TIMEOUT_MS });

beforeEach(() => useScreenFakeTimers());
// The rig is assigned inside a test, so it is still undefined here when the very first start
// fails.
afterEach(() => rig?.close());

/**
 * Looked up again at each call, so an assertion reads the element as it is now. An input's value
 * is a string, hence "10" and not 10.
 */
const slider = () => screen.getByRole("slider", { name: "Brightness" }) as HTMLInputElement;

describe("the brightness card", () => {
  it("writes the level the user sets and follows the board's report", async () => {
    rig = await SectionRig.start({ type: "pro", id: seededDeviceIds.pro, live: { brightness: 10 } });
    await rig.open("Match");
    expect(slider().value).toBe("10");
    fireEvent.change(slider(), { target: { value: "13" } });
    await until(() => rig.commands("set").length > 0);
    expect(rig.commands("set").at(-1)).toEqual({ cmd: "set", brightness: 13 });
    // Inside the echo window the slider would show 13 whatever the board did. Past it, 13 can only
    // come from the board's report.
    await wait(ECHO_WINDOW_MS + 100);
    expect(slider().value).toBe("13");
  });

  it("shows the level beside the slider, and no bubble over the heading once a tap has set it", async () => {
    rig = await SectionRig.start({ type: "pro", id: seededDeviceIds.pro, live: { brightness: 10 } });
    await rig.open("Match");
    slider().focus();
    fireEvent.change(slider(), { target: { value: "4" } });
    await until(() => rig.commands("set").length > 0);
    const card = screen.getByRole("region", { name: "Brightness" });
    // Heading and number join without a space. A value label would add a second 4 to this text.
    expect(card.textContent).toBe("Brightness4");
    expect(card.querySelector(".MuiSlider-valueLabel")).toBeNull();
  });
});

describe("a drag when the board starts to wait for approval", () => {
  /** The slider's track, 140 px wide: level 1 at its left end, 15 at its right. */
  const track = () => layOutSliderTrack(slider(), 140);
  // Fourteen steps share 140 px, 10 px each: level 10 lies at 90 px, level 12 at 110 px.
  const x = (level: number) => ((level - 1) * 140) / 14;
  const pointer = (level: number) => ({
    pointerId: 1,
    pointerType: "mouse",
    button: 0,
    buttons: 1,
    clientX: x(level),
    clientY: 10,
  });

  it("ends: nothing more is written while the finger goes on, before or after the approval", async () => {
    rig = await SectionRig.start({ type: "pro", id: seededDeviceIds.pro, live: { brightness: 10 } });
    await rig.open("Match");
    // The press lands on the board's own level, 10, and writes nothing; the move to 12 makes the
    // first write.
    fireEvent.pointerDown(track(), pointer(10));
    fireEvent.pointerMove(document, pointer(12));
    await until(() => rig.commands("set").length > 0);
    expect(rig.commands("set")).toEqual([{ cmd: "set", brightness: 12 }]);

    rig.board.forgetPhones();
    await wait(100);
    fireEvent.pointerMove(document, pointer(4));
    await wait(200);
    // The approval comes while the pointer is still down, so the move to 6 checks that the old
    // drag does not come back to life.
    rig.board.pressMenuButton();
    await wait(100);
    fireEvent.pointerMove(document, pointer(6));
    await wait(200);
    fireEvent.pointerUp(document, pointer(6));
    await wait(ECHO_WINDOW_MS + 100);
    expect(rig.commands("set")).toEqual([{ cmd: "set", brightness: 12 }]);
    // The board's level: the one it took before it started to wait.
    expect(slider().value).toBe("12");
  });
});
