// @vitest-environment jsdom
import { DialogContent, DialogTitle } from "@mui/material";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DialogProvider, type Dialogs, preloadDialogs, useDialogs } from "./dialogs";
import { Navigator } from "./navigator";
import { NavigatorProvider } from "./navigator_context";
import { NavigatorView } from "./navigator_view";

/**
 * The handle the tests call from outside React: each render of Caller stores it, so a test must
 * call renderApp before it uses this.
 */
let dialogs: Dialogs;

function Caller() {
  dialogs = useDialogs();
  return <p>Home</p>;
}

/**
 * The navigator's provider stands outside the dialogs' one, because DialogProvider looks for a
 * navigator above it and only then lets an open dialog take the back action.
 */
function renderApp(navigator = new Navigator(<Caller />)) {
  const view = render(
    <NavigatorProvider navigator={navigator}>
      <DialogProvider>
        <NavigatorView />
      </DialogProvider>
    </NavigatorProvider>,
  );
  return { navigator, ...view };
}

/**
 * Starts a dialog inside act, so that it is drawn by the time this returns, and keeps its outcome
 * readable without waiting: result gives "pending" until the promise has resolved, so a test can
 * check that a dialog is still open.
 */
function open<T>(show: () => Promise<T>): { result: () => T | "pending"; done: Promise<T> } {
  let value: T | "pending" = "pending";
  let done!: Promise<T>;
  act(() => {
    // The callback must not return this promise: act would then wait for the dialog to close, and
    // the test would have no open dialog to work on.
    done = show().then((v) => {
      value = v;
      return v;
    });
  });
  return { result: () => value, done };
}

/**
 * Remove name closes with an empty string, which is a result in its own right, unlike the
 * undefined of a dismissed dialog.
 */
function renameDialog() {
  return dialogs.show<string>((close) => (
    <>
      <DialogTitle>Name this scoreboard</DialogTitle>
      <DialogContent>
        <button type="button" onClick={() => close("Centre court")}>
          Save
        </button>
        <button type="button" onClick={() => close("")}>
          Remove name
        </button>
      </DialogContent>
    </>
  ));
}

/**
 * Its content ignores the close function and it may not be dismissed, so it stays until the app
 * ends it, here with closeTop.
 */
function progressDialog() {
  return dialogs.show<void>(() => <p>Deleting remotes on the scoreboard…</p>, { dismissible: false });
}

function pressEscape() {
  fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
}

function tapOutside() {
  const backdrop = document.querySelector(".MuiBackdrop-root");
  // Without this, the tests that expect a dialog to stay open would pass although nothing had been
  // tapped.
  if (!backdrop) throw new Error("no backdrop");
  fireEvent.click(backdrop);
}

// Their view loads with the first dialog; loaded before, it draws each dialog at once.
beforeAll(() => preloadDialogs());
// Unmounting also ends the dialogs a test left open, so that the next test's searches of the whole
// document do not find them.
afterEach(cleanup);

describe("dialogs", () => {
  it.each([
    ["Save", "Centre court"],
    ["Remove name", ""],
  ])("closes with the result of the %s button and goes away", async (button, expected) => {
    renderApp();
    const dialog = open(renameDialog);
    expect(screen.getByText("Name this scoreboard")).toBeTruthy();

    fireEvent.click(screen.getByText(button));
    expect(await dialog.done).toBe(expected);
    // The promise resolves before the closing animation is over, so the text is waited out rather
    // than expected gone at once.
    await waitFor(() => expect(screen.queryByText("Name this scoreboard")).toBeNull());
  });

  it.each([
    ["Escape", pressEscape],
    ["a tap outside", tapOutside],
  ])("gives no result when dismissed by %s", async (_how, dismiss) => {
    renderApp();
    const dialog = open(renameDialog);
    dismiss();
    expect(await dialog.done).toBeUndefined();
  });

  it("keeps a dialog that may not be dismissed until it is closed by the app", async () => {
    const { navigator } = renderApp();
    const dialog = open(progressDialog);
    pressEscape();
    tapOutside();
    act(() => {
      // True although nothing closes: the dialog takes the back action, so it does not reach the
      // screen below.
      expect(navigator.handleBackAction()).toBe(true);
    });
    expect(screen.getByText("Deleting remotes on the scoreboard…")).toBeTruthy();
    expect(dialog.result()).toBe("pending");

    act(() => {
      expect(dialogs.closeTop()).toBe(true);
    });
    await dialog.done;
    await waitFor(() => expect(screen.queryByText("Deleting remotes on the scoreboard…")).toBeNull());
  });

  it("names a progress dialog and its spinner by its text, and keeps it until the app closes it", async () => {
    renderApp();
    act(() => dialogs.showProgress("Deleting remotes on the scoreboard…"));
    const dialog = screen.getByRole("dialog", { name: "Deleting remotes on the scoreboard…" });
    expect(
      within(dialog).getByRole("progressbar", { name: "Deleting remotes on the scoreboard…" }),
    ).toBeTruthy();
    pressEscape();
    tapOutside();
    expect(screen.getByRole("dialog")).toBe(dialog);

    act(() => {
      dialogs.closeTop();
    });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("closes a progress dialog by its own handle, leaving a dialog shown over it open", async () => {
    renderApp();
    let closeProgress!: () => void;
    act(() => {
      closeProgress = dialogs.showProgress("Deleting remotes on the scoreboard…");
    });
    // The progress dialog now lies beneath, where closeTop would not reach it; its handle closes
    // it by its own id.
    const rename = open(renameDialog);
    act(() => closeProgress());
    await waitFor(() => expect(screen.queryByText("Deleting remotes on the scoreboard…")).toBeNull());
    expect(rename.result()).toBe("pending");
    expect(screen.getByText("Name this scoreboard")).toBeTruthy();
  });

  it("closes only the top-most dialog on closeTop", async () => {
    renderApp();
    const rename = open(renameDialog);
    const progress = open(progressDialog);
    act(() => {
      dialogs.closeTop();
    });
    await progress.done;
    expect(rename.result()).toBe("pending");
    expect(screen.getByText("Name this scoreboard")).toBeTruthy();
  });

  it("takes the back action before the screen below: the dialog closes, the screen stays", async () => {
    const navigator = new Navigator(<p>Home</p>);
    // Pushed before the first render, so that Caller is the screen on top and sets the dialogs
    // variable.
    navigator.push(<Caller />);
    renderApp(navigator);
    const dialog = open(renameDialog);

    act(() => {
      navigator.handleBackAction();
    });
    expect(await dialog.done).toBeUndefined();
    expect(navigator.routes).toHaveLength(2);

    // With the dialog closed its interceptor is gone, so this second back reaches the navigator
    // and takes the routes from 2 to 1.
    act(() => {
      navigator.handleBackAction();
    });
    expect(navigator.routes).toHaveLength(1);
  });

  it("takes the back action at the first screen only while a dialog is open", async () => {
    const { navigator } = renderApp();
    expect(navigator.takesBackAction).toBe(false);
    const dialog = open(renameDialog);
    expect(navigator.takesBackAction).toBe(true);
    act(() => {
      navigator.handleBackAction();
    });
    await dialog.done;
    // Still animating out, the dialog no longer holds the back action.
    expect(navigator.takesBackAction).toBe(false);
  });

  it("ends the dialogs still open with no result when the app goes away", async () => {
    const { unmount } = renderApp();
    const dialog = open(renameDialog);
    // DialogProvider closes its whole stack as it unmounts, so code awaiting a dialog is not left
    // waiting for ever.
    unmount();
    expect(await dialog.done).toBeUndefined();
  });

  describe("confirm", () => {
    // Reads the dialogs variable only when called, so it can be defined before any test has
    // rendered the app.
    const forget = () =>
      dialogs.confirm({
        title: "Forget this scoreboard?",
        text: "You'll need to press the menu button on the scoreboard to re-pair next time.",
        confirmLabel: "Forget",
      });

    // The answers are functions because the buttons exist only once the dialog is open. A
    // dismissal resolves the dialog with undefined, which confirm turns into false by comparing
    // with true.
    it.each([
      ["the confirm button", () => fireEvent.click(screen.getByRole("button", { name: "Forget" })), true],
      ["Cancel", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" })), false],
      ["dismissing it", pressEscape, false],
    ])("answers %s with %s", async (_what, answer, expected) => {
      renderApp();
      const dialog = open(forget);
      expect(screen.getByText("Forget this scoreboard?")).toBeTruthy();
      expect(
        screen.getByText("You'll need to press the menu button on the scoreboard to re-pair next time."),
      ).toBeTruthy();
      answer();
      expect(await dialog.done).toBe(expected);
    });

    it("draws a destructive confirm button in the error colour", () => {
      renderApp();
      open(() =>
        dialogs.confirm({
          title: "Delete this remote?",
          text: "Remove A1B2 from the paired list?",
          confirmLabel: "Delete",
          destructive: true,
        }),
      );
      expect(screen.getByRole("button", { name: "Delete" }).className).toMatch(/MuiButton-colorError/);
    });
  });
});
