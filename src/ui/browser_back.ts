import type { Navigator } from "./navigator";

const GUARD_KEY = "brenvoBackGuard";

function isGuard(state: unknown): boolean {
  return (
    typeof state === "object" && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

/**
 * Turns the browser's back into the app's system back action. One guard entry sits on top of the
 * page's history: going back from it reaches the page's own entry, the navigator handles the action,
 * and the guard is put back. At the first route with nothing to handle, the page goes back once more
 * and leaves the app, as the phone's back button closes it. Gives the function that unbinds.
 */
export function bindBrowserBack(navigator: Navigator, win: Window = window): () => void {
  const arm = () => {
    if (!isGuard(win.history.state)) win.history.pushState({ [GUARD_KEY]: true }, "");
  };
  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    if (navigator.handleBackAction()) arm();
    else win.history.back();
  };
  arm();
  win.addEventListener("popstate", onPopState);
  // A guard used up by leaving at the first route is set again once the app moves on, or once
  // something opens that takes the back action (a dialog, a prompt).
  const unsubscribe = navigator.subscribe(arm);
  return () => {
    win.removeEventListener("popstate", onPopState);
    unsubscribe();
  };
}
