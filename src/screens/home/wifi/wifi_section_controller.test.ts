/*
 * Drives the Wi-Fi section's controller against a simulated board over an approved link, with the
 * user's dialogs replaced by scripted answers. A test builds its rig with `wifiRig`, sets the
 * answers or the board's faults, and runs a controller flow through `run`. It then checks the
 * questions asked, the messages shown, and either the commands the board received or the board's
 * own snapshot. The clock is faked, so board traffic and time limits move when a test advances it.
 * Calling `hide` plays the section leaving the screen, possibly while a flow is still waiting.
 */
import { atom, createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimBoardOptions } from "../../../../sim/board/board_options";
import { storeValue } from "../../../state/store_value";
import { JOIN_LIMIT_MS, WifiJoinWatch } from "../../../state/wifi_join";
import { approvedLinkRig, ON_CLUBNET } from "../../../testing/approved_link_kit";
import { until } from "../../../testing/poll_kit";
import { CREDENTIALS_MESSAGES } from "../../../ui/wifi_credentials_messages";
import { CONFIRM_LIMIT_MS } from "../pending_setting";
import { WIFI_MESSAGES, WifiSectionController } from "./wifi_section_controller";

/** A board on ClubNet that also knows Brenvo, one of its two default networks. */
const KNOWS_TWO: SimBoardOptions = {
  wifi: {
    ...ON_CLUBNET.wifi,
    known: [
      { ssid: "ClubNet", password: "clubnet-2024" },
      { ssid: "Brenvo", password: "brenvo-default" },
    ],
    defaults: [
      { ssid: "Brenvo", password: "brenvo-default" },
      { ssid: "Pista 3", password: "pista3pista3" },
    ],
  },
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets board traffic in flight arrive. */
const deliver = () => vi.advanceTimersByTimeAsync(200);

/**
 * Joins a real client, join watch and controller to the simulated board. `asked` and `messages`
 * record what the user would have seen, in order, while `answers` is read when a question comes
 * up, so a test can change it after the rig is built.
 */
async function wifiRig(board: SimBoardOptions = KNOWS_TWO) {
  const rig = await approvedLinkRig(board);
  const store = createStore();
  const join = new WifiJoinWatch(store, rig.client);
  const messages: string[] = [];
  const asked: string[] = [];
  // Shared by `isShown` and `hide`: the controller asks again after waiting for an answer, so
  // flipping this stops a flow halfway.
  let shown = true;
  /** What the user answers to the next question of each kind. */
  const answers = {
    confirm: true,
    pick: undefined as ((candidates: readonly string[]) => string | undefined) | undefined,
    password: undefined as string | undefined,
  };
  // The board's auto-connect as the app's store holds it.
  const autoConnect = atom<boolean | null>(null);
  // Subscribes before the controller is built, because its constructor reads this atom for the
  // switch's first position. A null report counts as off, while the first test expects the switch
  // to be on straight away.
  rig.client.wifiStatusStream.subscribe((status) => store.set(autoConnect, status.autoConnect));
  const controller = new WifiSectionController({
    client: rig.client,
    join,
    autoConnectReport: storeValue(store, autoConnect),
    confirmWifiSwitch: async (on) => {
      asked.push(on ? "Turn WiFi on?" : "Turn WiFi off?");
      return answers.confirm;
    },
    confirmForget: async (ssid) => {
      asked.push(`Forget ${ssid}?`);
      return answers.confirm;
    },
    pickDefault: async (candidates) => {
      asked.push(`defaults ${candidates.join(", ")}`);
      // With no `pick` set this yields undefined, which the controller takes as the user
      // cancelling.
      return answers.pick?.(candidates);
    },
    askPassword: async (failed) => {
      asked.push(`password for ${failed.ssid}`);
      return answers.password;
    },
    showMessage: (text) => messages.push(text),
    isShown: () => shown,
  });
  controller.start();
  return {
    ...rig,
    join,
    controller,
    messages,
    asked,
    answers,
    /** The Wi-Fi commands the board received, without their passwords. */
    wifiCommands: () => rig.board.commands().filter((c) => "action" in c),
    // Leaving has two halves: `isShown` turns false, which silences flows still running, and
    // `dispose` ends the following of the board's report.
    hide: () => {
      shown = false;
      controller.dispose();
    },
  };
}

/** Runs a flow of the section to its end, board traffic included. */
async function run(flow: Promise<void>): Promise<void> {
  // The flow may end before the board's answer is back, so traffic is delivered afterwards;
  // snapshots and statuses are current once this returns.
  await until(flow);
  await deliver();
}

describe("the auto-connect switch", () => {
  it("moves at once, stays where the board agrees, and goes back with a message when the write fails", async () => {
    const r = await wifiRig();
    expect(r.controller.state.autoConnect).toBe(true);
    const change = r.controller.changeAutoConnect(false);
    // Checked before the flow is awaited: the switch shows the wish while the write is still under
    // way.
    expect(r.controller.state.autoConnect).toBe(false);
    await run(change);
    expect(r.board.snapshot().wifiStatus.autoConnect).toBe(false);
    // Lets the whole confirm limit pass. The switch must still be off, and no message may have
    // come of it, since the check at the end expects the refusal's message alone.
    await vi.advanceTimersByTimeAsync(CONFIRM_LIMIT_MS);
    expect(r.controller.state.autoConnect).toBe(false);

    r.board.faults.rejectWrites("wifiCommand", "GATT error 133", 1);
    // The board stands at off by now, so the refused wish for on has to fall back to off, not to
    // the position the test began with.
    const refused = r.controller.changeAutoConnect(true);
    expect(r.controller.state.autoConnect).toBe(true);
    await run(refused);
    expect(r.controller.state.autoConnect).toBe(false);
    expect(r.messages).toEqual(["Toggle failed: GATT error 133"]);
  });

  it("follows the board's report no more once the section has gone", async () => {
    const r = await wifiRig();
    r.hide();
    // Goes through the client and not the controller, so it is a change reported by the board. The
    // rig's own subscription still updates the atom; the disposed controller must stay at its last
    // position, on.
    await run(r.client.setWifiAutoConnect(false));
    expect(r.controller.state.autoConnect).toBe(true);
  });
});

describe("the Wi-Fi switch of a Go board", () => {
  // The command states the opposite of the switch: moving it to off sends `setWifiOff` with true,
  // and to on sends false. A cancelled question leaves the list of commands empty.
  it.each([
    ["off, the reboot confirmed", false, true, [{ action: "setWifiOff", value: true }]],
    ["off, cancelled", false, false, []],
    ["on, the reboot confirmed", true, true, [{ action: "setWifiOff", value: false }]],
  ])("asks before switching the Wi-Fi %s", async (_, on, confirm, sent) => {
    const r = await wifiRig({ ...KNOWS_TWO, type: "GO" });
    r.answers.confirm = confirm;
    await run(r.controller.switchWifi(on));
    expect(r.asked).toEqual([on ? "Turn WiFi on?" : "Turn WiFi off?"]);
    expect(r.wifiCommands()).toEqual(sent);
  });
});

describe("known networks", () => {
  it("connects to another known network and says so", async () => {
    const r = await wifiRig();
    await run(r.controller.connectKnown("Brenvo"));
    expect(r.wifiCommands()).toEqual([{ action: "connectKnown", ssid: "Brenvo" }]);
    // The message follows the accepted command; it does not wait for the board to have joined
    // Brenvo.
    expect(r.messages).toEqual(["Connecting to Brenvo…"]);
  });

  it.each([
    ["confirmed", true, ["ClubNet"]],
    ["cancelled", false, ["ClubNet", "Brenvo"]],
  ])("forgets a network only once the user has confirmed: %s", async (_, confirm, left) => {
    const r = await wifiRig();
    r.answers.confirm = confirm;
    await run(r.controller.forgetKnown("Brenvo"));
    expect(r.asked).toEqual(["Forget Brenvo?"]);
    expect(r.board.snapshot().knownNetworks).toEqual(left);
    expect(r.messages).toEqual([]);
  });
});

describe("the board's default networks", () => {
  it("offers only the defaults the board does not know, and saves the one picked", async () => {
    const r = await wifiRig();
    r.answers.pick = (candidates) => candidates[0];
    await run(r.controller.addDefault());
    // The board's defaults are Brenvo and Pista 3, and it knows ClubNet and Brenvo, which leaves
    // Pista 3 as the single candidate.
    expect(r.asked).toEqual(["defaults Pista 3"]);
    expect(r.board.snapshot().knownNetworks).toEqual(["ClubNet", "Brenvo", "Pista 3"]);
    expect(r.messages).toEqual(["Saved Pista 3 to known networks."]);
  });

  it("sends nothing when the user picks none", async () => {
    const r = await wifiRig();
    // `answers.pick` is left unset here, so the question is asked and comes back without a choice.
    await run(r.controller.addDefault());
    expect(r.wifiCommands()).toEqual([]);
    expect(r.messages).toEqual([]);
  });

  it("says that every default is saved instead of offering none", async () => {
    const r = await wifiRig();
    r.answers.pick = (candidates) => candidates[0];
    await run(r.controller.addDefault());
    // The first run saved Pista 3 and let the board's new status arrive, so no candidate is left.
    // The controller then returns before asking, which is why `asked` still holds one question.
    await run(r.controller.addDefault());
    expect(r.asked).toEqual(["defaults Pista 3"]);
    expect(r.messages.at(-1)).toBe(WIFI_MESSAGES.defaultsSaved);
  });
});

describe("a join that failed", () => {
  // Brings a join to its failed phase: a wrong password is sent and the join limit is allowed to
  // run out. The phase is checked here so that the tests below start from a state known to exist.
  async function failedJoin() {
    const r = await wifiRig({ ...ON_CLUBNET, wifi: { ...ON_CLUBNET.wifi, autoConnect: false } });
    await until(r.join.sendCredentials("Brenvo", true, "wrong-password"));
    await vi.advanceTimersByTimeAsync(JOIN_LIMIT_MS + 500);
    const failed = r.join.state;
    expect(failed?.phase).toBe("failed");
    return { ...r, failed: failed! };
  }

  it("sends the password entered again, says so and follows the new join", async () => {
    const r = await failedJoin();
    r.answers.password = "brenvo-default";
    await run(r.controller.enterPasswordAgain(r.failed));
    expect(r.asked).toEqual(["password for Brenvo"]);
    expect(r.messages).toEqual([CREDENTIALS_MESSAGES.sent("Brenvo")]);
    expect(r.join.state?.phase).toBe("joining");
    // Time for the board to join with the right password. A join that succeeds leaves no state
    // behind, so null here means success, as the board's status confirms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.join.state).toBeNull();
    expect(r.board.snapshot().wifiStatus).toMatchObject({ ssid: "Brenvo", connected: true });
  });

  it("keeps the failed join when the user gives no password, until it is dismissed", async () => {
    const r = await failedJoin();
    // No password is set, so the controller returns before sending anything and the failed join
    // stays as it was.
    await run(r.controller.enterPasswordAgain(r.failed));
    expect(r.join.state).toEqual(r.failed);
    r.controller.dismissJoin();
    expect(r.join.state).toBeNull();
  });
});

/** Each command of the section, made to fail, with what it then says. */
const FAILURES: readonly (readonly [string, (c: WifiSectionController) => Promise<void>, string])[] = [
  ["the Wi-Fi switch", (c) => c.switchWifi(false), "Toggle failed: "],
  ["connecting", (c) => c.connectKnown("Brenvo"), "Connect failed: "],
  ["forgetting", (c) => c.forgetKnown("Brenvo"), "Forget failed: "],
  ["saving a default", (c) => c.addDefault(), "Failed: "],
];

describe("a command the board refuses", () => {
  it.each(FAILURES)("says that %s failed, with the board's error", async (_, flow, prefix) => {
    const r = await wifiRig({ ...KNOWS_TWO, type: "GO" });
    // Saving a default needs a pick, or that flow would end without a command to refuse. The other
    // flows ignore it.
    r.answers.pick = (candidates) => candidates[0];
    r.board.faults.rejectWrites("wifiCommand", "GATT error 133", 1);
    await run(flow(r.controller));
    expect(r.messages).toEqual([`${prefix}GATT error 133`]);
  });

  it.each(FAILURES)("says nothing when %s fails after the section has gone", async (_, flow) => {
    const r = await wifiRig({ ...KNOWS_TWO, type: "GO" });
    r.answers.pick = (candidates) => candidates[0];
    // Holds the write for 500 ms. At 100 ms the question has been answered and the write is in
    // flight, so hiding the section and dropping the board makes it fail with nobody left to tell.
    r.board.faults.delayWrites("wifiCommand", 500);
    const running = flow(r.controller);
    await vi.advanceTimersByTimeAsync(100);
    r.hide();
    r.board.drop();
    await run(running);
    expect(r.messages).toEqual([]);
  });

  it("says that the password could not be sent again", async () => {
    const r = await wifiRig();
    r.answers.password = "brenvo-default";
    r.board.faults.rejectWrites("wifiCredentials", "GATT error 133", 1);
    // A handmade join will do, because the controller takes just the network's name and security
    // from it and the answer from `askPassword`.
    await run(r.controller.enterPasswordAgain({ ssid: "Brenvo", secure: true, phase: "failed" }));
    expect(r.messages).toEqual([CREDENTIALS_MESSAGES.sendFailed("GATT error 133")]);
  });
});

describe("after the section has gone", () => {
  it.each([
    ["the Wi-Fi switch", (c: WifiSectionController) => c.switchWifi(false)],
    ["forgetting", (c: WifiSectionController) => c.forgetKnown("Brenvo")],
  ])("sends nothing for %s confirmed too late", async (_, flow) => {
    const r = await wifiRig({ ...KNOWS_TWO, type: "GO" });
    const running = flow(r.controller);
    // Runs before the confirmation's promise has resolved. The answer is still yes, so it is the
    // second check of `shown`, after the wait, that must stop the command.
    r.hide();
    await run(running);
    expect(r.wifiCommands()).toEqual([]);
  });
});
