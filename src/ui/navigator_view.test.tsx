// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { bindBrowserBack } from "./browser_back";
import { useIsMounted } from "./is_mounted";
import { Navigator } from "./navigator";
import { NavigatorProvider, useNavigator, usePopScope } from "./navigator_context";
import { NavigatorView } from "./navigator_view";

/**
 * Kept outside the tests so that it is run after each of them, even when an expectation fails
 * midway.
 */
let unbind: (() => void) | undefined;

afterEach(() => {
  unbind?.();
  unbind = undefined;
  cleanup();
});

/**
 * The count lives in the component's own state, so it survives only as long as the component stays
 * mounted.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {`${name} ${count}`}
    </button>
  );
}

const attempts: boolean[] = [];

/** Refuses the back action and leaves for a fresh first screen, as the home screen does. */
function Home() {
  const navigator = useNavigator();
  usePopScope({
    canPop: false,
    // Reached with false, since the scope refuses the pop; the screen then leaves by replacing the
    // whole stack itself.
    onPopInvoked: (didPop) => {
      attempts.push(didPop);
      if (!didPop) navigator.replaceAll(<p>Pair</p>);
    },
  });
  return <p>Home</p>;
}

/**
 * Holds the function from the latest render, so a test can still call it after the component has
 * gone.
 */
let isMounted: () => boolean = () => true;

function Watched() {
  isMounted = useIsMounted();
  return <p>Watched</p>;
}

function show(navigator: Navigator) {
  render(
    <NavigatorProvider navigator={navigator}>
      <NavigatorView />
    </NavigatorProvider>,
  );
}

/** The screens the user can see: routes below the top are hidden. */
function visibleTexts(): string[] {
  // Covered screens stay in the document, so finding a text is not enough. An element is left out
  // when it or any ancestor is hidden.
  return Array.from(document.body.querySelectorAll("p, button"))
    .filter((el) => !el.closest("[hidden]"))
    .map((el) => el.textContent ?? "");
}

describe("NavigatorView", () => {
  it("shows only the top screen and keeps the state of the screens below it", () => {
    const navigator = new Navigator(<Counter name="Home" />);
    show(navigator);
    // Raises the count to 1 before the screen is covered. Had the view unmounted it, the text
    // after the pop would be back at 0.
    fireEvent.click(screen.getByText("Home 0"));

    act(() => navigator.push(<Counter name="Ota" />));
    expect(visibleTexts()).toEqual(["Ota 0"]);

    act(() => navigator.pop());
    expect(visibleTexts()).toEqual(["Home 1"]);
  });

  it("shows a new screen on replace and replaceAll", () => {
    const navigator = new Navigator(<p>Pair</p>);
    show(navigator);
    act(() => navigator.replace(<p>Home</p>));
    expect(visibleTexts()).toEqual(["Home"]);
    act(() => navigator.push(<p>Wifi</p>));
    act(() => navigator.replaceAll(<p>Pair</p>));
    expect(visibleTexts()).toEqual(["Pair"]);
    expect(navigator.routes).toHaveLength(1);
  });

  it("lets a screen refuse the back action, tells it and lets it leave", () => {
    attempts.length = 0;
    const navigator = new Navigator(<Home />);
    show(navigator);
    act(() => {
      navigator.handleBackAction();
    });
    expect(attempts).toEqual([false]);
    expect(visibleTexts()).toEqual(["Pair"]);
    expect(navigator.routes).toHaveLength(1);
  });

  it("tells a screen that it is no longer mounted once it is replaced", () => {
    const navigator = new Navigator(<Watched />);
    show(navigator);
    expect(isMounted()).toBe(true);
    act(() => navigator.replace(<p>Home</p>));
    expect(isMounted()).toBe(false);
  });

  it("keeps a covered screen mounted", () => {
    const navigator = new Navigator(<Watched />);
    show(navigator);
    // Contrast with the replace above: a push only hides the screen, so work it has under way
    // still finds it mounted.
    act(() => navigator.push(<p>Ota</p>));
    expect(isMounted()).toBe(true);
  });
});

describe("bindBrowserBack", () => {
  it("turns the browser's back into the back action and keeps the app in the page", async () => {
    const navigator = new Navigator(<p>Home</p>);
    show(navigator);
    unbind = bindBrowserBack(navigator);
    act(() => navigator.push(<p>Ota</p>));

    act(() => window.history.back());
    // Going back in the history completes later, not within the call, so the outcome has to be
    // waited for.
    await waitFor(() => expect(visibleTexts()).toEqual(["Home"]));
    // The guard is back on top, so the next back reaches the app again.
    await waitFor(() => expect(window.history.state).toEqual({ brenvoBackGuard: true }));
  });

  it("hands a refused back action to the screen every time", async () => {
    attempts.length = 0;
    const navigator = new Navigator(<Home />);
    show(navigator);
    unbind = bindBrowserBack(navigator);

    act(() => window.history.back());
    await waitFor(() => expect(visibleTexts()).toEqual(["Pair"]));
    // A second home screen, now above the first route, refuses again. Its handler replaces both
    // routes, which is why one is left at the end.
    act(() => navigator.push(<Home />));
    // Going back before the guard is in place again would leave the page's entry instead of using
    // up the guard.
    await waitFor(() => expect(window.history.state).toEqual({ brenvoBackGuard: true }));
    act(() => window.history.back());
    await waitFor(() => expect(attempts).toEqual([false, false]));
    expect(navigator.routes).toHaveLength(1);
  });

  it("leaves the page when the back action reaches the first route with nothing to do", () => {
    const navigator = new Navigator(<p>Pair</p>);
    show(navigator);
    unbind = bindBrowserBack(navigator);
    // The stub keeps the history still, and the event sent by hand plays the part of the user's
    // back. The single call counted is therefore the one made in answer to it.
    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    });
    expect(back).toHaveBeenCalledTimes(1);
    expect(visibleTexts()).toEqual(["Pair"]);
  });

  it("sets the guard again once the first route takes the back action after the page stayed", async () => {
    const navigator = new Navigator(<p>Pair</p>);
    show(navigator);
    unbind = bindBrowserBack(navigator);
    // The page's first entry has nothing behind it: going back from there leaves the guard used up.
    const back = vi
      .spyOn(window.history, "back")
      .mockImplementation(() => {})
      .mockImplementationOnce(() => History.prototype.back.call(window.history));
    // The first call goes through to the real history, by way of the prototype so that it does not
    // enter the spy again. The second is the app's own attempt to leave, which the stub swallows,
    // as if the page had stayed.
    act(() => window.history.back());
    await waitFor(() => expect(back).toHaveBeenCalledTimes(2));
    expect(window.history.state).toBeNull();
    // The real function has to be back before the last step, which needs the history to move.
    back.mockRestore();

    const invoked: boolean[] = [];
    act(() => {
      navigator.setPopScope(navigator.top.id, { canPop: false, onPopInvoked: (d) => invoked.push(d) });
    });
    // Checked without waiting: the guard must be there as soon as the scope is set, or a quick
    // back would miss the app.
    expect(window.history.state).toEqual({ brenvoBackGuard: true });
    act(() => window.history.back());
    await waitFor(() => expect(invoked).toEqual([false]));
  });
});
