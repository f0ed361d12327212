/*
 * Runs `bindBackButton` against the real `Navigator` and a scripted App plugin. Each test builds a
 * phone, binds it, then drives the navigator or presses back, and reads what reached the plugin:
 * the list of switches and the count of minimizes. The fake records both in the synchronous part
 * of its calls, so the tests can check them right after the action. The failure log is the
 * exception: it is written once a rejected promise settles, so that test has to poll.
 */
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { until } from "../../testing/poll_kit";
import { Navigator } from "../../ui/navigator";
import { MemoryDebugLog } from "../debug_log";
import { type BackButtonHost, bindBackButton } from "./back_button";

/** The App plugin as Android runs it: the handler's switch, the presses it hands on, the app minimized. */
function phone(options: { refuseToggle?: boolean } = {}) {
  // One slot is enough, as a phone is bound once per test; `remove` empties it, so a later press
  // reaches nobody.
  let listener: (() => void) | undefined;
  const toggles: boolean[] = [];
  let minimized = 0;
  const app: BackButtonHost = {
    addListener: async (_event, l) => {
      listener = l;
      return {
        remove: async () => {
          listener = undefined;
        },
      };
    },
    toggleBackButtonHandler: async ({ enabled }) => {
      // Inside an async function the throw becomes a rejected promise, which lands in the
      // binding's `catch` rather than in `follow` itself.
      if (options.refuseToggle) throw new Error("onBackPressedCallback is not set");
      toggles.push(enabled);
    },
    minimizeApp: async () => {
      minimized++;
    },
  };
  // `minimized` is a function because a plain number would be copied at 0; `toggles` is the live
  // array, so it keeps filling after it is taken out.
  return { app, press: () => listener?.(), toggles, minimized: () => minimized };
}

const screen = (name: string) => createElement("div", null, name);

describe("bindBackButton", () => {
  it("switches the handler on while something takes the back action, and off at the first screen, once each change", async () => {
    const { app, toggles } = phone();
    const navigator = new Navigator(screen("pair"));
    await bindBackButton(app, navigator, new MemoryDebugLog());
    // A prompt refuses the pop, then closes; a dialog opens, then closes.
    navigator.setPopScope(navigator.top.id, { canPop: false })();
    navigator.addBackInterceptor(() => true)();
    // A page over the first screen, another in its place, then back to the first screen.
    navigator.push(screen("wifi"));
    // Still above the first screen, so the answer stays true and no second `true` is sent: the
    // push gives `true`, the pop gives `false`.
    navigator.replace(screen("update"));
    navigator.pop();
    expect(toggles).toEqual([false, true, false, true, false, true, false]);
  });

  it("goes back through the screens, and lets a press the app does not take leave as Android would", async () => {
    const { app, press, minimized } = phone();
    const navigator = new Navigator(screen("pair"));
    navigator.push(screen("home"));
    const unbind = await bindBackButton(app, navigator, new MemoryDebugLog());

    press();
    expect(navigator.routes).toHaveLength(1);
    expect(minimized()).toBe(0);
    // The handler was on as the press came, and is on its way off.
    press();
    expect(minimized()).toBe(1);

    await unbind();
    press();
    expect(minimized()).toBe(1);
  });

  it("keeps the app open while the screen refuses the back action", async () => {
    const { app, press, minimized, toggles } = phone();
    const navigator = new Navigator(screen("home"));
    // Set before binding, so the first switch already reads true; the function that lifts the
    // refusal is left uncalled.
    navigator.setPopScope(navigator.top.id, { canPop: false });
    await bindBackButton(app, navigator, new MemoryDebugLog());
    press();
    expect(minimized()).toBe(0);
    expect(toggles).toEqual([true]);
  });

  it("follows nothing once unbound", async () => {
    const { app, toggles } = phone();
    const navigator = new Navigator(screen("pair"));
    const unbind = await bindBackButton(app, navigator, new MemoryDebugLog());
    await unbind();
    navigator.push(screen("home"));
    // The single `false` comes from binding itself; a live subscription would have added `true`
    // for the push.
    expect(toggles).toEqual([false]);
  });

  it("logs a switch the plugin refused, and goes on following", async () => {
    const { app } = phone({ refuseToggle: true });
    const log = new MemoryDebugLog();
    const navigator = new Navigator(screen("pair"));
    await bindBackButton(app, navigator, log);
    navigator.push(screen("home"));
    // Two lines for two changes: `false` at binding, `true` at the push. The refused value is
    // still remembered as sent, so a refusal is not repeated by itself.
    await until(() => log.linesStartingWith("[app]").length === 2);
    expect(log.linesStartingWith("[app]")).toEqual([
      "[app] back handler not switched: onBackPressedCallback is not set",
      "[app] back handler not switched: onBackPressedCallback is not set",
    ]);
  });
});
