/*
 * Drives the navigator directly, with nothing rendered: each screen is a bare paragraph whose text
 * serves as its name, so a stack can be compared as a list of names. The first tests cover the
 * stack operations, route identities and listeners. The back action follows, in the order the
 * navigator consults its parts: interceptors from the latest to the earliest, then the top route's
 * pop scope, then the pop itself. The closing table checks that the answer given in advance agrees
 * with what the back action then does.
 */
import { createElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { Navigator, type Screen } from "./navigator";

function screen(name: string): Screen {
  return createElement("p", null, name);
}

/**
 * Reads the text back from the element's props, so it works only for screens made by the helper
 * above.
 */
function names(navigator: Navigator): string[] {
  return navigator.routes.map((r) => (r.screen.props as { children: string }).children);
}

/**
 * Needs at least one name: the first becomes the constructor's screen and the rest are pushed in
 * order, so the last name is on top.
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
    // Three routes are needed here: with two, closing one route and closing all above the first
    // give the same stack.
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
    // Ids come from a counter that is not reset: the first route has 0 and its replacement gets 1,
    // although both show the same text.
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
    // The push and the pop count; the push after stopping does not.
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
      expect(navigator.handleBackAction()).toBe(true);
      expect(names(navigator)).toEqual(["Pair", "Home"]);
      // False says that the route stayed. A refusal still counts as taking the action, hence the
      // true result above.
      expect(onPopInvoked).toHaveBeenCalledWith(false);
    });

    it("is refused at the first route too, so that route decides what happens", () => {
      const navigator = stackOf("Home");
      // Changes the stack from inside the back action. That works because the navigator returns
      // right after telling the scope and does not look at the stack again.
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
      expect(onPopInvoked).toHaveBeenCalledWith(true);
    });

    it("asks only the top route", () => {
      const navigator = stackOf("Home", "Ota");
      // The scope belongs to the covered route. The back action looks up a scope by the top
      // route's id alone, so this refusal does not keep the upper route open.
      navigator.setPopScope(navigator.routes[0]!.id, { canPop: false });
      navigator.handleBackAction();
      expect(names(navigator)).toEqual(["Home"]);
    });

    it("forgets the pop scope of a route that was closed", () => {
      const navigator = stackOf("Home", "Ota");
      const onPopInvoked = vi.fn();
      navigator.setPopScope(navigator.top.id, { canPop: false, onPopInvoked });
      // Closing the route drops its scope along with its id. The screen pushed next gets a new id,
      // so it cannot inherit the refusal.
      navigator.pop();
      navigator.push(screen("Wifi"));
      navigator.handleBackAction();
      expect(names(navigator)).toEqual(["Home"]);
      expect(onPopInvoked).not.toHaveBeenCalled();
    });

    it("does not tell the first route's pop scope of an action it lets go to the platform", () => {
      const navigator = stackOf("Pair");
      const onPopInvoked = vi.fn();
      navigator.setPopScope(navigator.top.id, { canPop: true, onPopInvoked });
      expect(navigator.handleBackAction()).toBe(false);
      expect(onPopInvoked).not.toHaveBeenCalled();
    });

    it("goes to an interceptor first, the latest one added first, until it is removed", () => {
      const navigator = stackOf("Home", "Ota");
      const calls: string[] = [];
      // Returning false passes the action on, so once the other interceptor is gone the route
      // below is popped as usual.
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
      // One entry for each back action: the first stopped at the dialog, so the earlier
      // interceptor was asked only in the second.
      expect(calls).toEqual(["dialog", "first"]);
      expect(names(navigator)).toEqual(["Home"]);
    });
  });

  describe("whether it takes the back action", () => {
    // This and the next helper give back the remover, so a case can write `refuse(n)()` to set
    // something and take it away at once.
    const refuse = (n: Navigator) => n.setPopScope(n.top.id, { canPop: false });
    const intercept = (n: Navigator) => n.addBackInterceptor(() => true);
    // Each case holds a function rather than a navigator, so its stack is built inside its own
    // test. The boolean is the expected answer both before and after the action.
    it.each<[string, () => Navigator, boolean]>([
      ["the first route alone", () => stackOf("Pair"), false],
      ["a route above the first", () => stackOf("Pair", "Wifi"), true],
      ["the first route refusing the pop, as the home screen does", () => tap(stackOf("Home"), refuse), true],
      [
        "the first route letting the pop go, as the pair screen without a prompt does",
        () => tap(stackOf("Pair"), (n) => n.setPopScope(n.top.id, { canPop: true })),
        false,
      ],
      ["the first route with an open dialog", () => tap(stackOf("Pair"), intercept), true],
      ["a dialog that closed again", () => tap(stackOf("Pair"), (n) => intercept(n)()), false],
      ["a refusing pop scope removed", () => tap(stackOf("Pair"), (n) => refuse(n)()), false],
      [
        "a refusing pop scope replaced by one that lets the pop go",
        () => tap(stackOf("Pair"), refuse, (n) => n.setPopScope(n.top.id, { canPop: true })),
        false,
      ],
      [
        "a refusing pop scope removed after another took its place",
        () => {
          const n = stackOf("Pair");
          const remove = refuse(n);
          refuse(n);
          // The remover compares scope objects, not route ids. The second call stored a different
          // object, so this late removal leaves the newer refusal in place. Without that check, a
          // screen that sets its scope again could lose it to an older cleanup.
          remove();
          return n;
        },
        true,
      ],
      [
        "a route above the first that refused it, popped to the first",
        () => tap(stackOf("Pair", "Wifi"), refuse, (n) => n.popToFirst()),
        false,
      ],
      [
        "the first route that refused it, replaced by another",
        () => tap(stackOf("Home"), refuse, (n) => n.replace(screen("Pair"))),
        false,
      ],
      [
        "the first route that refused it, under a route pushed over it",
        () => tap(stackOf("Home"), refuse, (n) => n.push(screen("Wifi"))),
        true,
      ],
      [
        "a fresh first screen in place of the routes, one of them refusing it",
        () => tap(stackOf("Home", "Wifi"), refuse, (n) => n.replaceAll(screen("Pair"))),
        false,
      ],
    ])("%s → %s", (_state, make, expected) => {
      const navigator = make();
      // Read before the back action runs, since that may pop a route and so change the answer.
      expect(navigator.takesBackAction).toBe(expected);
      // The answer the platform is given is what the back action then does.
      expect(navigator.handleBackAction()).toBe(expected);
    });

    it("tells its listeners when a pop scope or an interceptor comes or goes", () => {
      const navigator = stackOf("Pair");
      const seen: boolean[] = [];
      // Reads the answer while being told of the change, so the list also shows that the new state
      // is already in place when listeners run.
      navigator.subscribe(() => seen.push(navigator.takesBackAction));
      const removeScope = navigator.setPopScope(navigator.top.id, { canPop: false });
      removeScope();
      const removeInterceptor = navigator.addBackInterceptor(() => true);
      removeInterceptor();
      expect(seen).toEqual([true, false, true, false]);
    });
  });
});

/** Runs each change on `navigator` and gives it back. */
function tap(navigator: Navigator, ...changes: ((n: Navigator) => unknown)[]): Navigator {
  // Results are ignored: a remover returned by a change is dropped, and what it would remove stays
  // set.
  for (const change of changes) change(navigator);
  return navigator;
}
