/*
 * Runs HomeScreenController against an approved link from the test kit, with the surrounding app
 * replaced by callbacks that write to one ordered list of events. homeRig builds and starts the
 * controller, and the tests then push it through leave, leaveAsking, a board that declines, or a
 * changed metadata edit. Since pair screen, messages, closed dialogs and log lines share that
 * list, comparing it whole checks their order and that nothing extra happened. Timers are fake, so
 * a test must advance them before it reads a result that arrives through a promise.
 */
import { atom, createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MetadataEdit } from "../../state/board_metadata";
import { storeValue } from "../../state/store_value";
import { approvedLinkRig } from "../../testing/approved_link_kit";
import { APPROVAL_MESSAGES } from "../approval/approval_messages";
import { HomeScreenController, type HomeScreenDeps } from "./home_screen_controller";

const EDIT: MetadataEdit = {
  advName: "Brenvo-Pro",
  clubName: "Riverside Racket Club",
  courtNumber: "3",
  deviceId: "PRO-1",
  productType: "pro",
  remoteId: "AA:BB",
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `deps` is spread last, so a test's override replaces the default of the same name. The
 * controller has already started when the rig is returned.
 */
async function homeRig(deps: Partial<HomeScreenDeps> = {}) {
  const rig = await approvedLinkRig();
  const store = createStore();
  const edit = atom<MetadataEdit | null>(null);
  const events: string[] = [];
  const remembered: MetadataEdit[] = [];
  let rememberFails = false;
  let shown = true;
  // The spy only counts; the client's own disconnect still runs.
  const disconnect = vi.spyOn(rig.client, "disconnect");
  const controller = new HomeScreenController({
    client: rig.client,
    approvesByCode: () => false,
    metadataEdit: storeValue(store, edit),
    // Being async, the throw becomes a rejected promise, which is the form the controller's catch
    // handles.
    rememberBoard: async (e) => {
      if (rememberFails) throw new Error("storage full");
      remembered.push(e);
    },
    log: (line) => events.push(`log ${line}`),
    openPairScreen: () => events.push("pair screen"),
    showMessage: (text) => events.push(`message ${text}`),
    closeDialogs: () => events.push("dialogs closed"),
    updateRunning: () => false,
    confirmStopUpdate: async () => false,
    isShown: () => shown,
    ...deps,
  });
  controller.start();
  return {
    ...rig,
    controller,
    events,
    remembered,
    disconnect,
    /** The board's device information and cloud copy now give `e` to remember. */
    arrive: (e: MetadataEdit | null) => store.set(edit, e),
    failRemembering: () => {
      rememberFails = true;
    },
    hide: () => {
      // Cleared before disposal, so whatever runs during dispose already finds the screen gone.
      shown = false;
      controller.dispose();
    },
  };
}

describe("leaving", () => {
  it("leaves once for the pair screen, with its message, however many ways out are taken", async () => {
    const r = await homeRig();
    r.controller.leave("Forgotten.");
    r.controller.leave();
    r.controller.leave("Again.");
    expect(r.events).toEqual(["pair screen", "message Forgotten."]);
    expect(r.disconnect).toHaveBeenCalledTimes(1);
  });

  it("drops the link but opens nothing once the screen has gone", async () => {
    const r = await homeRig();
    r.hide();
    // The link is dropped before the controller checks whether it is shown, hence one disconnect
    // and no events.
    r.controller.leave("Forgotten.");
    expect(r.disconnect).toHaveBeenCalledTimes(1);
    expect(r.events).toEqual([]);
  });

  it("leaves with the board's word when a scoreboard that forgot the phone declines it", async () => {
    const r = await homeRig();
    r.board.forgetPhones();
    await vi.advanceTimersByTimeAsync(50);
    expect(r.controller.state.trust.waitingFor).toBe("menuButton");
    r.board.declinePairing();
    await vi.advanceTimersByTimeAsync(50);
    // The dialogs close when the wait for approval begins, so that event precedes the refusal's
    // two.
    expect(r.events).toEqual([
      "dialogs closed",
      "pair screen",
      `message ${APPROVAL_MESSAGES.buttonRejected}`,
    ]);
    expect(r.disconnect).toHaveBeenCalledTimes(1);
  });
});

describe("leaving while a firmware update runs", () => {
  it("asks once however many ways out are taken, and leaves once the person chose to stop it", async () => {
    let answer: (stop: boolean) => void = () => {};
    const confirmStopUpdate = vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          // The executor runs as soon as the question is asked, so `answer` does nothing before
          // that.
          answer = resolve;
        }),
    );
    const r = await homeRig({ updateRunning: () => true, confirmStopUpdate });
    r.controller.leaveAsking();
    // Finds the question open and gets false, so this call neither asks nor leaves.
    r.controller.leaveAsking();
    await vi.advanceTimersByTimeAsync(0);
    expect(confirmStopUpdate).toHaveBeenCalledTimes(1);
    expect(r.disconnect).not.toHaveBeenCalled();
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.events).toEqual(["pair screen"]);
    expect(r.disconnect).toHaveBeenCalledTimes(1);
  });

  it("leaves at once, without asking, when the board refused the phone", async () => {
    // Answers false, so a refusal routed through the question would keep the screen open.
    const confirmStopUpdate = vi.fn(async () => false);
    const r = await homeRig({ updateRunning: () => true, confirmStopUpdate });
    r.board.forgetPhones();
    await vi.advanceTimersByTimeAsync(50);
    r.board.declinePairing();
    await vi.advanceTimersByTimeAsync(50);
    expect(confirmStopUpdate).not.toHaveBeenCalled();
    expect(r.events).toContain("pair screen");
  });
});

describe("remembering the board", () => {
  it("waits for something to remember, then remembers it once a visit", async () => {
    const r = await homeRig();
    // Null returns before the visit is marked as remembered, leaving EDIT its turn.
    r.arrive(null);
    expect(r.remembered).toEqual([]);
    r.arrive(EDIT);
    r.arrive({ ...EDIT, clubName: "Harbour Club" });
    await vi.advanceTimersByTimeAsync(0);
    expect(r.remembered).toEqual([EDIT]);
  });

  it("logs a record that could not be written, and does not try again in the same visit", async () => {
    const r = await homeRig();
    r.failRemembering();
    r.arrive(EDIT);
    await vi.advanceTimersByTimeAsync(0);
    // The mark is set before the write begins, so the failed write used up the visit and this edit
    // adds no second log line.
    r.arrive({ ...EDIT, courtNumber: "4" });
    await vi.advanceTimersByTimeAsync(0);
    expect(r.events).toEqual(["log [prefs] board.metadata not saved: storage full"]);
  });

  it("remembers nothing once the screen has gone", async () => {
    const r = await homeRig();
    r.hide();
    r.arrive(EDIT);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.remembered).toEqual([]);
  });
});
