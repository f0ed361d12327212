// @vitest-environment jsdom
import type { TouchRippleActions } from "@mui/material/ButtonBase/TouchRipple";
import { act, cleanup, render } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import LazyTouchRipple, { preloadTouchRipple } from "./lazy_touch_ripple";

afterEach(cleanup);

const ripples = (root: HTMLElement) => root.querySelectorAll(".MuiTouchRipple-ripple").length;

describe("the lazily loaded touch ripple", () => {
  // The loader belongs to the module and keeps its code once loaded, so the first half holds only
  // while no earlier test in this file has loaded the ripple.
  it("draws a press that came before its code once the code has loaded, then later presses at once", async () => {
    const handle = createRef<TouchRippleActions>();
    const { container } = render(<LazyTouchRipple ref={handle} />);
    // The button's first press: MUI's button base calls the handle as soon as the ripple mounts.
    act(() => handle.current!.start(undefined, { center: true }));
    expect(ripples(container)).toBe(0);
    // Loading draws the real ripple, and its ref callback plays the waiting press: 0 becomes 1,
    // and the next press, passed straight on, makes 2.
    await act(() => preloadTouchRipple());
    expect(ripples(container)).toBe(1);
    act(() => handle.current!.start(undefined, { center: true }));
    expect(ripples(container)).toBe(2);
  });
});
