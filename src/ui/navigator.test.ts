/*
 * Checks the navigator's stack without drawing it. Screens are bare `p` elements holding a name,
 * so a whole stack can be compared as a list of strings. A test builds a stack with `stackOf`,
 * runs an operation on it and reads the result back with `names`, first route to top. The back
 * action tests also set pop scopes and interceptors, to see who is asked and in what order. Each
 * test makes its own navigator, so none depends on another.
 */
import { createElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { Navigator, type Screen } from "./navigator";

function screen(name: string): Screen {
  return createElement("p", null, name);
}

/**
 * Works only for screens made by `screen`: the cast takes the element's single text child on
 * trust.
 */
function names(navigator: Navigator): string[] {
  return navigator.routes.map((r) => (r.screen.props as { children: string }).children);
}

/**
 * Needs at least one name. The first goes to the constructor, as a navigator starts with one
 * route, and the last ends on top.
 */
function stackOf(...screens: string[]): Navigator {
  const navigator = new Navigator(screen(screens[0]!));
  for (const s of screens.slice(1)) navigator.push(screen(s));
  return navigator;
}

describe("Navigator", () => {
  it.each([
    { op: "push", run: (n: Navigator) => n.push(screen("Ota")), expected: ["Pair", "Home", "Ota"] },
    { op: "replace", run: (n: Navigator) => n.replace(screen("Ota")), expected: ["Pair", "Ota"] },
    { op: "replaceAll", run: (n: Navigator) => n.replaceAll(screen("Pair")), expected: ["Pair"] },
    { op: "pop", run: (n: Navigator) => n.pop(), expected: ["Pair"] },
    { op: "popToFirst", run: (n: Navigator) => n.popToFirst(), expected: ["Pair"] },
  ])("changes the stack on $op", ({ run, expected }) => {
    const navigator = stackOf("Pair", "Home");
    run(navigator);
    expect(names(navigator)).toEqual(expected);
  });

  it("closes every route above the first on popToFirst", () => {
    // Three routes tell this from `pop`, which would leave Home and Wifi.
    const navigator = stackOf("Home", "Wifi", "Ota");
    navigator.popToFirst();
    expect(names(navigator)).toEqual(["Home"]);
  });

  it("never closes the first route", () => {
    const navigator = stackOf("Home");
    expect(navigator.pop()).toBe(false);
    navigator.popToFirst();
    expect(names(navigator)).toEqual(["Home"]);
  });

  it("gives every new route a new identity, even for a screen shown before", () => {
    const navigator = stackOf("Pair");
    // Ids come from a counter that only goes up: the first route has 0 and its replacement 1.
    // `NavigatorView` uses the id as the React key, so a new id makes the screen start with fresh
    // state.
    const first = navigator.top.id;
    navigator.replaceAll(screen("Pair"));
    expect(navigator.top.id).not.toBe(first);
  });

  it("tells its listeners of every change until they stop listening", () => {
    const navigator = stackOf("Pair");
    const listener = vi.fn();
    const stop = navigator.subscribe(listener);
    navigator.push(screen("Home"));
    navigator.pop();
    stop();
    navigator.push(screen("Home"));
    expect(listener).toHaveBeenCalledTimes(2);
  });

  describe("the back action", () => {
    it("pops the top route", () => {
      const navigator = stackOf("Home", "Ota");
      expect(navigator.handleBackAction()).toBe(true);
      expect(names(navigator)).toEqual(["Home"]);
    });

    it("is left to the platform at the first route", () => {
      const navigator = stackOf("Pair");
      expect(navigator.handleBackAction()).toBe(false);
      expect(names(navigator)).toEqual(["Pair"]);
    });

    it("is refused by a route that cannot be popped, which is told of the attempt", () => {
      const navigator = stackOf("Pair", "Home");
      const onPopInvoked = vi.fn();
      navigator.setPopScope(navigator.top.id, { canPop: false, onPopInvoked });
      // True means that the action was taken, not that a route closed; false would leave it to the
      // platform.
      expect(navigator.handleBackAction()).toBe(true);
      expect(names(navigator)).toEqual(["Pair", "Home"]);
      expect(onPopInvoked).toHaveBeenCalledWith(false);
    });

    it("is refused at the first route too, so that route decides what happens", () => {
      const navigator = stackOf("Home");
      // The scope is asked before the stack's length matters, so a single route can answer.
      // `handleBackAction` returns right after this call, so the callback may replace the whole
      // stack.
      const onPopInvoked = vi.fn(() => navigator.replaceAll(screen("Pair")));
      navigator.setPopScope(navigator.top.id, { canPop: false, onPopInvoked });
      expect(navigator.handleBackAction()).toBe(true);
      expect(names(navigator)).toEqual(["Pair"]);
    });

    it("tells a route that may be popped that it was", () => {
      const navigator = stackOf("Home", "Ota");
      const onPopInvoked = vi.fn();
      navigator.setPopScope(navigator.top.id, { canPop: true, onPopInvoked });
      navigator.handleBackAction();
      // `pop` drops the closed route's scope from the map; the call still arrives because
      // `handleBackAction` looked the scope up before popping.
      expect(onPopInvoked).toHaveBeenCalledWith(true);
    });

    it("asks only the top route", () => {
      const navigator = stackOf("Home", "Ota");
      navigator.setPopScope(navigator.routes[0]!.id, { canPop: false });
      navigator.handleBackAction();
      expect(names(navigator)).toEqual(["Home"]);
    });

    it("forgets the pop scope of a route that was closed", () => {
      const navigator = stackOf("Home", "Ota");
      const onPopInvoked = vi.fn();
      navigator.setPopScope(navigator.top.id, { canPop: false, onPopInvoked });
      navigator.pop();
      // Wifi gets id 2, not Ota's 1, and Ota's scope went with its route, so nothing refuses the
      // next back action.
      navigator.push(screen("Wifi"));
      navigator.handleBackAction();
      expect(names(navigator)).toEqual(["Home"]);
      expect(onPopInvoked).not.toHaveBeenCalled();
    });

    it("goes to an interceptor first, the latest one added first, until it is removed", () => {
      const navigator = stackOf("Home", "Ota");
      const calls: string[] = [];
      navigator.addBackInterceptor(() => {
        calls.push("first");
        return false;
      });
      const remove = navigator.addBackInterceptor(() => {
        calls.push("dialog");
        return true;
      });
      expect(navigator.handleBackAction()).toBe(true);
      expect(names(navigator)).toEqual(["Home", "Ota"]);
      remove();
      navigator.handleBackAction();
      // The dialog took the first action, so the older interceptor was not asked. Once the
      // dialog's is removed, the older one declines and the top route is popped.
      expect(calls).toEqual(["dialog", "first"]);
      expect(names(navigator)).toEqual(["Home"]);
    });
  });
});
