/*
 * Drives bindBackButton with a real Navigator and a hand-made phone that holds one listener and
 * counts exits, so a test can press the button and see whether the app would have closed.
 */
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { Navigator } from "../../ui/navigator";
import { MemoryDebugLog } from "../debug_log";
import { type BackButtonHost, bindBackButton } from "./back_button";

function phone() {
  let listener: (() => void) | undefined;
  let exits = 0;
  const app: BackButtonHost = {
    addListener: async (_event, l) => {
      listener = l;
      return {
        remove: async () => {
          listener = undefined;
        },
      };
    },
    exitApp: async () => {
      exits++;
    },
  };
  // The count is handed out as a function, because a plain number would stay at the 0 it had here.
  return { app, press: () => listener?.(), exits: () => exits };
}

describe("bindBackButton", () => {
  it("goes back through the screens and closes the app at the first one", async () => {
    const { app, press, exits } = phone();
    const navigator = new Navigator(createElement("div", null, "pair"));
    navigator.push(createElement("div", null, "home"));
    const unbind = await bindBackButton(app, navigator, new MemoryDebugLog());

    press();
    expect(navigator.routes).toHaveLength(1);
    expect(exits()).toBe(0);
    // Only the first screen is left, so the navigator does not take this press and the app exits.
    press();
    expect(exits()).toBe(1);

    await unbind();
    press();
    expect(exits()).toBe(1);
  });

  it("keeps the app open while the screen refuses the back action", async () => {
    const { app, press, exits } = phone();
    const navigator = new Navigator(createElement("div", null, "pair"));
    navigator.setPopScope(navigator.top.id, { canPop: false });
    await bindBackButton(app, navigator, new MemoryDebugLog());
    // A refused pop must still count as handled, or this press would close the app.
    press();
    expect(exits()).toBe(0);
  });
});
