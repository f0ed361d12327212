/*
 * Follows `WifiJoinWatch` against a simulated board that starts on ClubNet unless a test says
 * otherwise, with fake timers moving both the board's radio and the join limit. A test sends
 * credentials, advances the clock and reads the state: joining, failed, or null once the join is
 * over. Failure is reached in two ways, by the board reporting another network after it tried the
 * wanted one, or by the limit passing. Further tests cover rejected writes, names refused before a
 * write, and leaving the board.
 */
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimBoardOptions } from "../../sim/board/board_options";
import { StateError } from "../errors";
import { approvedLinkRig, ON_CLUBNET } from "../testing/approved_link_kit";
import { until } from "../testing/poll_kit";
import { JOIN_LIMIT_MS, type WifiJoin, WifiJoinWatch } from "./wifi_join";

/** Names a board cannot take, each with why. */
const UNTAKEABLE_SSIDS: readonly (readonly [string, string, string])[] = [
  ["64 bytes", "N".repeat(64), "A network name has at most 32 bytes."],
  ["33 bytes of 17 characters", `${"é".repeat(16)}x`, "A network name has at most 32 bytes."],
  ["a NUL", "Club\u0000Net", "A network name cannot hold control characters."],
  ["a line feed", "ClubNet\n", "A network name cannot hold control characters."],
  ["a C1 control", "Club\u0085Net", "A network name cannot hold control characters."],
  ["nothing", "", "A network name cannot be empty."],
];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The watch gets a store of its own. `seen` starts empty, as the initial null is set before the
 * subscription, and then records each published state in order.
 */
async function watchRig(board: SimBoardOptions = ON_CLUBNET) {
  const rig = await approvedLinkRig(board);
  const store = createStore();
  const watch = new WifiJoinWatch(store, rig.client);
  const seen: (WifiJoin | null)[] = [];
  store.sub(watch.stateAtom, () => seen.push(watch.state));
  return { ...rig, watch, seen };
}

describe("WifiJoinWatch", () => {
  it("follows a join from the credentials until the board reports itself connected to that network", async () => {
    const { watch, board, seen } = await watchRig();
    await until(watch.sendCredentials("Brenvo", true, "brenvo-default"));
    expect(watch.state).toEqual({ ssid: "Brenvo", secure: true, phase: "joining" });
    await vi.advanceTimersByTimeAsync(3100);
    expect(watch.state).toBeNull();
    expect(board.snapshot().wifiStatus).toMatchObject({ ssid: "Brenvo", connected: true });
    // Exactly two changes: status reports about ClubNet or an unfinished attempt must not publish
    // anything of their own.
    expect(seen.map((j) => j?.phase ?? null)).toEqual(["joining", null]);
  });

  it("says a wrong password failed as soon as the board goes back to its known network", async () => {
    const { watch } = await watchRig();
    await until(watch.sendCredentials("Brenvo", true, "wrong-one"));
    await vi.advanceTimersByTimeAsync(2900);
    expect(watch.state?.phase).toBe("joining");
    // The clock is now about 3 seconds in, far short of the 30-second limit, so this failure comes
    // from the board's report of ClubNet after it had reported Brenvo.
    await vi.advanceTimersByTimeAsync(200);
    expect(watch.state).toEqual({ ssid: "Brenvo", secure: true, phase: "failed" });
  });

  it.each([
    ["a wrong password on a board that stays off-line", "Brenvo", "wrong-one"],
    ["a network out of range", "Faraway", "whatever"],
  ])("says %s failed once the limit has passed, not before", async (_, ssid, password) => {
    // With `autoConnect` off the board does not return to ClubNet, so no report of another network
    // ends the join early and only the timer can fail it.
    const { watch } = await watchRig({ ...ON_CLUBNET, wifi: { ...ON_CLUBNET.wifi, autoConnect: false } });
    await until(watch.sendCredentials(ssid, true, password));
    // The timer starts before the write, so any time the write takes counts too: still joining at
    // 29,900 ms after it, failed by 30,000 ms.
    await vi.advanceTimersByTimeAsync(JOIN_LIMIT_MS - 100);
    expect(watch.state?.phase).toBe("joining");
    await vi.advanceTimersByTimeAsync(100);
    expect(watch.state?.phase).toBe("failed");
  });

  it("follows the password entered again after a failure, to the end", async () => {
    const { watch } = await watchRig();
    await until(watch.sendCredentials("Brenvo", true, "wrong-one"));
    await vi.advanceTimersByTimeAsync(3100);
    expect(watch.state?.phase).toBe("failed");
    // A new send clears the note that the board had taken the network up; otherwise a late ClubNet
    // report from the first attempt would fail this one at once.
    await until(watch.sendCredentials("Brenvo", true, "brenvo-default"));
    expect(watch.state?.phase).toBe("joining");
    // the board's way back to its known network ends before the new attempt begins
    await vi.advanceTimersByTimeAsync(JOIN_LIMIT_MS);
    expect(watch.state).toBeNull();
  });

  it("fails as the write does, keeping a failed join to be tried again", async () => {
    const { watch, board } = await watchRig();
    await until(watch.sendCredentials("Brenvo", true, "wrong-one"));
    await vi.advanceTimersByTimeAsync(3100);
    // Both sends below have to fail: the first starts from a failed join, which is put back, the
    // second from null after `dismiss`, which stays null.
    board.faults.rejectWrites("wifiCredentials", "write rejected", 2);
    await expect(until(watch.sendCredentials("Brenvo", true, "brenvo-default"))).rejects.toThrow(
      "write rejected",
    );
    expect(watch.state).toEqual({ ssid: "Brenvo", secure: true, phase: "failed" });
    watch.dismiss();
    await expect(until(watch.sendCredentials("Brenvo", true, "brenvo-default"))).rejects.toThrow(
      "write rejected",
    );
    expect(watch.state).toBeNull();
    // Past the limit, nothing left of the rejected send may bring a join back.
    await vi.advanceTimersByTimeAsync(JOIN_LIMIT_MS);
    expect(watch.state).toBeNull();
  });

  // The 33-byte case has 16 two-byte letters and one single-byte one, only 17 characters, so a
  // check that counted characters would let it through.
  it.each(UNTAKEABLE_SSIDS)(
    "sends nothing for a name of %s, which the board cannot take",
    async (_, ssid, why) => {
      const { watch, board } = await watchRig();
      await expect(until(watch.sendCredentials(ssid, true, "pw-123456"))).rejects.toThrow(
        new StateError(why),
      );
      // Credentials are picked out by their `password` key, since connecting and authenticating
      // may leave other commands in the list.
      expect(board.commands().filter((c) => "password" in c)).toEqual([]);
      expect(watch.state).toBeNull();
    },
  );

  it("sends a name of exactly 32 bytes, blanks and all", async () => {
    const { watch, board } = await watchRig();
    // One blank, seven four-byte emoji, two blanks and a letter: 1 + 28 + 2 + 1 = 32 bytes.
    // Trimming the name would make the command differ.
    const ssid = ` ${"🎾".repeat(7)}  x`;
    await until(watch.sendCredentials(ssid, false, ""));
    expect(board.commands()).toContainEqual({ ssid, password: "***" });
  });

  it("forgets the join when the phone leaves the board, and keeps it through the board's restart", async () => {
    const { watch, client, board } = await watchRig();
    await until(watch.sendCredentials("Brenvo", true, "brenvo-default"));
    // A restart drops the link without the client giving it up, so the link state does not become
    // disconnected and the join stays; the explicit disconnect below does end it.
    board.reboot();
    await vi.advanceTimersByTimeAsync(100);
    expect(watch.state?.phase).toBe("joining");
    await until(client.disconnect());
    expect(watch.state).toBeNull();
  });
});
