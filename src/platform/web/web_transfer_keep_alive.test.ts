/*
 * Checks when WebTransferKeepAlive calls back, by sending visibility changes to a fake document.
 * The callback belongs to a transfer: `start` sets it, `stop` clears it, and it runs when the page
 * shows after having been hidden in between.
 */
import { describe, expect, it } from "vitest";
import { WebTransferKeepAlive } from "./web_transfer_keep_alive";

/** A page whose visibility the test sets, as the browser does when the person switches away. */
function page() {
  const target = new EventTarget();
  const doc = {
    visibilityState: "visible" as DocumentVisibilityState,
    addEventListener: target.addEventListener.bind(target),
  };
  const set = (state: DocumentVisibilityState) => {
    // The state is set before the event, because the listener reads it from the document while the
    // event is dispatched.
    doc.visibilityState = state;
    target.dispatchEvent(new Event("visibilitychange"));
  };
  return { keepAlive: new WebTransferKeepAlive(doc as never), set };
}

describe("WebTransferKeepAlive", () => {
  it("tells when the page shows again after it was hidden during a transfer, each time", async () => {
    const { keepAlive, set } = page();
    let backs = 0;
    await keepAlive.start("Updating Court 3", 0, () => backs++);
    set("hidden");
    expect(backs).toBe(0);
    set("visible");
    set("hidden");
    set("visible");
    expect(backs).toBe(2);
  });

  it("says nothing of a page hidden before the transfer or after it", async () => {
    const { keepAlive, set } = page();
    let backs = 0;
    set("hidden");
    set("visible");
    await keepAlive.start("Updating Court 3", 0, () => backs++);
    await keepAlive.stop();
    set("hidden");
    set("visible");
    expect(backs).toBe(0);
  });

  it("counts a transfer started while the page was hidden as away", async () => {
    const { keepAlive, set } = page();
    let backs = 0;
    set("hidden");
    // The hidden event came before any callback was set and was ignored, so `start` has to read
    // the current visibility itself.
    await keepAlive.start("Updating Court 3", 0, () => backs++);
    set("visible");
    expect(backs).toBe(1);
  });
});
