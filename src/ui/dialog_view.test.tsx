// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DialogStack } from "./dialog_stack";
import { DialogRehearsal, DialogView } from "./dialog_view";
import { DialogProvider, type Dialogs, preloadDialogs, useDialogs } from "./dialogs";

// The dialogs' view has not loaded for the provider in this file until a test needs it.

let dialogs: Dialogs;

/**
 * Hands the provider's dialogs to the test, since the hook can only be called while a component
 * renders.
 */
function Caller() {
  dialogs = useDialogs();
  return null;
}

afterEach(cleanup);

describe("the dialog view", () => {
  it("draws a dialog asked for before it had loaded, once it has", async () => {
    render(
      <DialogProvider>
        <Caller />
      </DialogProvider>,
    );
    let answer: Promise<boolean> | undefined;
    // The braces keep the callback from returning the promise: `act` would then turn asynchronous
    // and wait for an answer that comes only with the later click.
    act(() => {
      answer = dialogs.confirm({
        title: "Forget this scoreboard?",
        text: "For good.",
        confirmLabel: "Forget",
      });
    });
    expect(screen.queryByRole("dialog")).toBeNull();

    await preloadDialogs();
    await screen.findByRole("dialog", { name: "Forget this scoreboard?" });
    fireEvent.click(screen.getByRole("button", { name: "Forget" }));
    expect(await answer).toBe(true);
  });

  it("forgets the dialogs closed before its first draw, which no one saw", () => {
    const stack = new DialogStack();
    void stack.show(() => <p>Deleting remotes on the scoreboard…</p>, { dismissible: false });
    // Closing only marks the entry as not open; it stays in the stack until `remove`. The view
    // therefore starts with two entries, one closed and one open, and its first effect drops the
    // closed one.
    stack.closeTop();
    void stack.show(() => <p>Saving…</p>);
    render(<DialogView stack={stack} dialogs={stack.dialogs} />);
    expect(stack.dialogs.map((d) => d.open)).toEqual([true]);
    expect(screen.getByText("Saving…")).toBeTruthy();
  });
});

describe("the dialogs' rehearsal", () => {
  it("opens its dialogs off the page, leaving the page's focus, scrolling and accessibility tree alone", () => {
    // A sibling of the rendered container under the body, focused beforehand, so that a modal that
    // took the focus or hid its surroundings would show up in the checks below.
    const outside = document.createElement("button");
    document.body.append(outside);
    outside.focus();
    try {
      const { container } = render(<DialogRehearsal />);
      // `screen` searches the document's body, and the rehearsal's dialogs are drawn in an element
      // that is never attached to it.
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(container.getAttribute("aria-hidden")).toBeNull();
      expect(outside.getAttribute("aria-hidden")).toBeNull();
      expect(document.body.style.overflow).toBe("");
      expect(document.activeElement).toBe(outside);
    } finally {
      // `cleanup` removes only what `render` added, so the button has to be taken out here, even
      // when a check fails.
      outside.remove();
    }
  });
});
