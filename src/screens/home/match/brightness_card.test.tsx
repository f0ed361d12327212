// @vitest-environment jsdom

import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { seededDeviceIds } from "../../../../sim/cloud/seed";
import { until } from "../../../testing/poll_kit";
import { SECTION_TEST_TIMEOUT_MS, SectionRig, useScreenFakeTimers, wait } from "../../../testing/section_kit";
import { ECHO_WINDOW_MS } from "./brightness_controller";

let rig: SectionRig;

vi.setConfig({ testTimeout: SECTION_TEST_TIMEOUT_MS });

beforeEach(() => useScreenFakeTimers());
afterEach(() => rig?.close());

const slider = () => screen.getByRole("slider", { name: "Brightness" }) as HTMLInputElement;

describe("the brightness card", () => {
  it("writes the level the user sets and follows the board's report", async () => {
    rig = await SectionRig.start({ type: "pro", id: seededDeviceIds.pro, live: { brightness: 10 } });
    await rig.open("Match");
    expect(slider().value).toBe("10");
    fireEvent.change(slider(), { target: { value: "13" } });
    await until(() => rig.commands("set").length > 0);
    expect(rig.commands("set").at(-1)).toEqual({ cmd: "set", brightness: 13 });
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
    expect(card.textContent).toBe("Brightness4");
    expect(card.querySelector(".MuiSlider-valueLabel")).toBeNull();
  });
});
