/*
 * Checks how the client keeps, loses, restores and gives up a link: retry delays after a drop, the
 * authorisation replay, switching between boards, and connects and disconnects that overlap. The
 * tests drop links or take boards away in the simulated central, then advance the fake clock past
 * the retry delay and compare the published link states with the recorded calls and the board's
 * own view. Several scenarios depend on millisecond positions within a binding or a wait, so the
 * amounts advanced are tied to the simulated delays. After a drop the first attempt starts after 3
 * s, which is why many tests advance by 4 s.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimBoardOptions } from "../../sim/board/board_options";
import { SimBoard } from "../../sim/board/sim_board";
import { ScoreboardLink } from "../models/scoreboard_link";
import { linkRig } from "../testing/link_kit";
import { until } from "../testing/poll_kit";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function connectedRig(...args: Parameters<typeof linkRig>) {
  const rig = linkRig(...args);
  const links: string[] = [];
  // Subscribes before connecting, so links starts with the state at subscription and also holds
  // what the first binding publishes.
  rig.client.linkStream.subscribe((l) => links.push(l));
  await until(rig.client.connect(rig.device));
  return { ...rig, links };
}

/** A second board in range of the rig's central. */
function otherBoard(sim: ReturnType<typeof linkRig>["sim"], options: SimBoardOptions = {}) {
  // The defaults differ from the rig's board in id and remote id, which lets a test tell by
  // lastDeviceInfo which board the client is bound to.
  const other = new SimBoard({
    type: "go",
    fw: "1.1.60",
    id: "BRV-GO-0002",
    name: "Brenvo-Go",
    remoteId: "AA:00:00:00:00:02",
    ...options,
  });
  sim.addPeripheral(other);
  return { board: other, device: { remoteId: other.remoteId, platformName: other.name } };
}

/**
 * Holds the central's next connect back until `release`, as a phone whose pending connect a
 * disconnect does not cancel: the link then comes up after the app stopped wanting it.
 */
function holdNextConnect(ble: ReturnType<typeof linkRig>["ble"]) {
  // The promise runs its executor at once, so release is already the resolver when it is returned
  // below; the empty function only satisfies the type checker.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Bound before the spy goes in, so the held call can go on to the unspied connect. Only one call
  // is held; later ones pass straight through.
  const connect = ble.connect.bind(ble);
  const held = vi.spyOn(ble, "connect").mockImplementationOnce(async (d, o) => {
    await released;
    return connect(d, o);
  });
  return { release, held };
}

describe("reconnection", () => {
  it("publishes reconnecting on a drop, then tries after 3, 3, 5, 5, 8, 8, 10, 10 s until the board answers", async () => {
    const { client, sim, board, ble, links } = await connectedRig();
    // The delay runs from the end of the failed attempt (or the drop) to the start of the next one.
    let lastEnd = Date.now();
    const delays: number[] = [];
    const connect = ble.connect.bind(ble);
    // Records the gap when an attempt starts and moves lastEnd in finally, which runs after a
    // failure as well as a success. The time an attempt itself takes is therefore not counted in
    // the delays.
    vi.spyOn(ble, "connect").mockImplementation((d, o) => {
      delays.push(Date.now() - lastEnd);
      return connect(d, o).finally(() => {
        lastEnd = Date.now();
      });
    });
    sim.removePeripheral(board.remoteId);
    // Checked without advancing the clock: the drop must be published at once, not when the first
    // attempt starts.
    expect(links.at(-1)).toBe(ScoreboardLink.reconnecting);

    // The nine delays add up to 62 s, which leaves 88 s for the failing attempts in between. The
    // ninth value shows that the delay stays at 10 s.
    await vi.advanceTimersByTimeAsync(150_000);
    expect(delays.slice(0, 9)).toEqual([3000, 3000, 5000, 5000, 8000, 8000, 10_000, 10_000, 10_000]);

    sim.addPeripheral(board);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(links.at(-1)).toBe(ScoreboardLink.connected);
    expect(client.currentLink).toBe(ScoreboardLink.connected);
    // Nine or more failed attempts still publish reconnecting once, so subscribers see one outage
    // and not one per attempt.
    expect(links.filter((l) => l === ScoreboardLink.reconnecting)).toHaveLength(1);
  });

  it("replays the client id and the last code after a reconnection without any action of the screens", async () => {
    const { client, sim, board, ble } = await connectedRig({ approvedClientIds: ["phone-1"] });
    await until(client.authenticate("phone-1"));
    await until(client.authenticateWithCode("123456"));
    ble.clear();
    sim.drop(board.remoteId);
    // Covers the first 3 s delay and leaves 1 s for the binding and both replayed writes, the
    // client id before the code.
    await vi.advanceTimersByTimeAsync(4000);
    expect(client.currentLink).toBe(ScoreboardLink.connected);
    expect(ble.writtenTexts()).toEqual([
      '{"cmd":"auth","clientId":"phone-1"}',
      '{"cmd":"auth","code":"123456"}',
    ]);
  });

  it("ends on disconnect while waiting between attempts: no further attempt and no connected", async () => {
    const { client, sim, board, ble, links } = await connectedRig();
    sim.removePeripheral(board.remoteId);
    // One second falls inside the first 3 s delay, so a retry is pending when disconnect is
    // called.
    await vi.advanceTimersByTimeAsync(1000);
    await until(client.disconnect());
    // The board is put back in range so that a retry left running would find it and show up as a
    // connect.
    sim.addPeripheral(board);
    ble.clear();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ble.only("connect")).toEqual([]);
    expect(links.at(-1)).toBe(ScoreboardLink.disconnected);
  });

  it("starts no reconnection for a late drop report of a disconnected board", async () => {
    const { client, sim, board, ble, links } = await connectedRig();
    await until(client.disconnect());
    ble.clear();
    sim.drop(board.remoteId);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ble.only("connect")).toEqual([]);
    expect(links.at(-1)).toBe(ScoreboardLink.disconnected);
  });

  it("runs one procedure at a time: a drop reported while one runs is absorbed by it", async () => {
    const { client, sim, board, ble, links } = await connectedRig();
    sim.drop(board.remoteId);
    // The first attempt connects after 3 s; its binding is still under way 100 ms later when the link
    // drops again, which fails that attempt and is reported as a further drop.
    await vi.advanceTimersByTimeAsync(3100);
    sim.drop(board.remoteId);
    ble.clear();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(client.currentLink).toBe(ScoreboardLink.connected);
    // Calls up to the second drop were discarded, so this one discover belongs to the attempt that
    // succeeds. A second procedure running alongside would add another.
    expect(ble.only("discover")).toHaveLength(1);
    expect(links.filter((l) => l === ScoreboardLink.reconnecting)).toHaveLength(1);
  });

  it("keeps the cached values across a drop and after disconnect", async () => {
    const { client, sim, board } = await connectedRig();
    const info = client.lastDeviceInfo;
    sim.drop(board.remoteId);
    const seen: unknown[] = [];
    // Subscribing while the link is down must hand over the cached value at once; no time passes
    // between this and the check.
    client.deviceInfoStream.subscribe((d) => seen.push(d));
    expect(seen).toEqual([info]);
    await until(client.disconnect());
    expect(client.lastDeviceInfo).toBe(info);
  });
});

describe("switching boards", () => {
  it.each([
    ["straight from the first", false],
    ["after leaving the first", true],
  ])("sends a code typed for one media player to no other board, connected %s", async (_, leftFirst) => {
    const { client, sim, board } = await connectedRig({ type: "player", remoteId: "AA:00:00:00:00:01" });
    await until(client.authenticate("phone-1"));
    await until(client.authenticateWithCode(board.displayedCode ?? ""));
    const other = new SimBoard({
      type: "player",
      fw: "1.1.90",
      id: "BRV-PLY-0009",
      remoteId: "AA:00:00:00:00:09",
    });
    sim.addPeripheral(other);
    if (leftFirst) await until(client.disconnect());
    await until(client.connect({ remoteId: other.remoteId, platformName: other.name }));
    // The installation's client id is every board's to know; the code belonged to the first player,
    // and the second one would take it as a wrong code and refuse the phone before anyone typed.
    expect(other.commands().map((c) => Object.keys(c).join())).toEqual(["cmd,clientId"]);
    expect(other.snapshot().pairState).toBe("awaitingApproval");

    // Going back to the first player leaves the phone approved there without anyone typing a code
    // again.
    await until(client.connect({ remoteId: board.remoteId, platformName: board.name }));
    expect(board.snapshot().pairState).toBe("approved");
  });

  it("does not bring back a board that a connect to another one replaced when its link drops meanwhile", async () => {
    const { client, sim, board, ble } = await connectedRig({ remoteId: "AA:00:00:00:00:01" });
    const other = otherBoard(sim);
    const switching = client.connect(other.device);
    // The old board's link drops while the new one is still being bound.
    await vi.advanceTimersByTimeAsync(100);
    sim.drop(board.remoteId);
    await until(switching);
    ble.clear();
    await vi.advanceTimersByTimeAsync(30_000);
    // An empty list rules out attempts towards either board: the drop belonged to a link the
    // client had already given up.
    expect(ble.only("connect")).toEqual([]);
    expect(client.currentLink).toBe(ScoreboardLink.connected);
    expect(client.lastDeviceInfo?.id).toBe("BRV-GO-0002");
  });

  it.each([
    ["bound", true],
    ["still being connected", false],
  ])("releases the previous board's link first when it is %s", async (_, bound) => {
    const { client, sim, board, device, ble } = linkRig({ remoteId: "AA:00:00:00:00:01" });
    const other = otherBoard(sim);
    const first = client.connect(device);
    // The first connect may be rejected once the second replaces it, and without a handler that
    // would surface as an unhandled rejection. In the bound case the await below still sees a
    // failure, since catch returns a separate promise.
    first.catch(() => undefined);
    if (bound) await until(first);
    else await vi.advanceTimersByTimeAsync(10);
    ble.clear();
    await until(client.connect(other.device));
    await vi.advanceTimersByTimeAsync(30_000);
    // The calls were cleared just before the second connect, so the first one recorded shows that
    // the old link is let go before the new one is opened.
    expect(ble.calls[0]?.op).toBe("disconnect");
    expect(board.linked).toBe(false);
    expect(board.advertisement()).toBeDefined();
    expect(other.board.linked).toBe(true);
    expect(client.currentLink).toBe(ScoreboardLink.connected);
    expect(client.lastDeviceInfo?.id).toBe("BRV-GO-0002");
  });
});

describe("a disconnect overtaken by a connect", () => {
  // The board being left confirms the end of its link late: the connect starts while the disconnect
  // still waits, and the disconnect ends before or after the connect's binding.
  it.each([
    ["the same board", "before", 150],
    ["the same board", "after", 3000],
    ["another board", "before", 150],
    ["another board", "after", 3000],
  ] as const)(
    "leaves the link to %s bound, authorised and supervised when the disconnect ends %s its binding",
    async (target, ends, closeConfirmMs) => {
      const { client, sim, board, device } = linkRig({
        remoteId: "AA:00:00:00:00:01",
        approvedClientIds: ["phone-1"],
        timing: { closeConfirmMs },
      });
      const other = otherBoard(sim, { approvedClientIds: ["phone-1"] });
      await until(client.connect(device));
      await until(client.authenticate("phone-1"));
      // Both choices have the same shape, a board with its device, so the rest of the test runs
      // unchanged for either target.
      const next = target === "the same board" ? { board, device } : other;
      const links: string[] = [];
      client.linkStream.subscribe((l) => links.push(l));
      // Removes the state delivered on subscribing; what remains is only what the overlapping
      // calls publish.
      links.length = 0;

      const order: string[] = [];
      // Neither call is awaited before the other starts, which creates the overlap. Each notes its
      // name on completion.
      const leaving = client.disconnect().then(() => order.push("disconnect"));
      const connecting = client.connect(next.device).then(() => order.push("connect"));
      await until(Promise.all([leaving, connecting]));
      // Guards the setup: a confirmation after 150 ms must end the disconnect before the binding,
      // one after 3000 ms behind it. Otherwise two rows would test the same order.
      expect(order).toEqual(ends === "before" ? ["disconnect", "connect"] : ["connect", "disconnect"]);

      // The overtaken disconnect must not publish disconnected, neither early nor when it ends
      // after the binding, because the link by then belongs to the newer connect.
      expect(links).toEqual([ScoreboardLink.connected]);
      expect(client.device?.remoteId).toBe(next.board.remoteId);
      expect(next.board.snapshot().pairState).toBe("approved");
      await until(client.setSound(false));
      expect(next.board.snapshot().liveSettings?.sound).toBe(false);
      if (target === "another board") expect(board.linked).toBe(false);

      // A drop afterwards proves the supervision: had the late disconnect switched it off, no
      // reconnecting would follow.
      sim.drop(next.board.remoteId);
      await vi.advanceTimersByTimeAsync(4000);
      expect(links).toEqual([
        ScoreboardLink.connected,
        ScoreboardLink.reconnecting,
        ScoreboardLink.connected,
      ]);
      expect(next.board.linked).toBe(true);
    },
  );
});

describe("a link state that tells the truth", () => {
  it("publishes reconnecting, not connected, when the link drops during the authorisation replay of connect", async () => {
    const { client, sim, board, device } = linkRig({ approvedClientIds: ["phone-1"] });
    await until(client.connect(device));
    await until(client.authenticate("phone-1"));
    // Both an id and a code are stored because the replay needs two writes: the drop is set to
    // come after the first, so the second is caught on a dying link.
    await until(client.authenticateWithCode("123456"));
    await until(client.disconnect());
    const links: string[] = [];
    client.linkStream.subscribe((l) => links.push(l));
    // The link goes down after the replay's first write, while its second is under way.
    board.faults.dropAfterWrites(1);
    // Connect resolves even though the link is already down; the loss is reported through the link
    // stream, and the retry takes over.
    await until(client.connect(device));
    expect(sim.isConnected(board.remoteId)).toBe(false);
    expect(links).toEqual([ScoreboardLink.disconnected, ScoreboardLink.reconnecting]);

    await vi.advanceTimersByTimeAsync(4000);
    expect(sim.isConnected(board.remoteId)).toBe(true);
    expect(links.at(-1)).toBe(ScoreboardLink.connected);
  });

  it("counts a drop during a reconnect attempt's authorisation replay as a failed attempt and goes on", async () => {
    const { client, sim, board, links } = await connectedRig({ approvedClientIds: ["phone-1"] });
    await until(client.authenticate("phone-1"));
    await until(client.authenticateWithCode("123456"));
    board.faults.dropAfterWrites(1);
    sim.drop(board.remoteId);
    // The 3 s delay is over and the attempt has reached its replay, where the first write brings
    // the link down again. Connected must not have been published from that attempt.
    await vi.advanceTimersByTimeAsync(3500);
    expect(sim.isConnected(board.remoteId)).toBe(false);
    expect(client.currentLink).toBe(ScoreboardLink.reconnecting);

    await vi.advanceTimersByTimeAsync(4000);
    expect(sim.isConnected(board.remoteId)).toBe(true);
    expect(client.currentLink).toBe(ScoreboardLink.connected);
    expect(links.filter((l) => l === ScoreboardLink.reconnecting)).toHaveLength(1);
  });

  it("leaves no connected behind when binding the board it was bound to again fails", async () => {
    const { client, sim, board, device } = await connectedRig();
    // The count of 1 makes just the next read of this record fail. The client was showing
    // connected from the earlier binding, so the failed rebinding has to take that state back as
    // well as close the link.
    board.faults.failReads("deviceInfo", "read failed", 1);
    await expect(until(client.connect(device))).rejects.toThrow("read failed");
    expect(client.currentLink).toBe(ScoreboardLink.disconnected);
    expect(sim.isConnected(board.remoteId)).toBe(false);
  });

  it("closes what a failed reconnect attempt opened before the next attempt starts", async () => {
    const { client, sim, board, ble } = await connectedRig();
    sim.drop(board.remoteId);
    board.faults.failReads("deviceInfo", "read failed", 1);
    ble.clear();
    await vi.advanceTimersByTimeAsync(4000);
    // After 4 s one attempt has been made and has failed in its read. The link must already be
    // closed here, during the wait, and not only when the next attempt begins.
    expect(ble.only("connect")).toHaveLength(1);
    expect(sim.isConnected(board.remoteId)).toBe(false);
    await vi.advanceTimersByTimeAsync(4000);
    expect(client.currentLink).toBe(ScoreboardLink.connected);
  });

  it.each([
    ["connect", "disconnect"],
    ["connect", "dispose"],
    ["a reconnect attempt", "disconnect"],
    ["a reconnect attempt", "dispose"],
  ] as const)(
    "ends %s overtaken by %s without connected, and closes the link it opened",
    async (attempt, end) => {
      // A plain connect starts from an unbound client, while a reconnect attempt needs a bound
      // link to lose. The hold is installed after this, so it catches the attempt under test and
      // not the first connection.
      const rig = attempt === "connect" ? linkRig() : await connectedRig();
      const { client, sim, board, device, ble } = rig;
      const links: string[] = [];
      client.linkStream.subscribe((l) => links.push(l));
      const { release, held } = holdNextConnect(ble);
      let connecting: Promise<void> | undefined;
      if (attempt === "connect") {
        connecting = client.connect(device);
        connecting.catch(() => undefined);
      } else {
        sim.drop(board.remoteId);
      }
      // Moves past the 3 s delay so that the reconnect attempt is waiting in the held connect too;
      // the check below confirms this for both kinds of attempt.
      await vi.advanceTimersByTimeAsync(3100);
      expect(held).toHaveBeenCalled();

      if (end === "disconnect") await until(client.disconnect());
      else client.dispose();
      links.length = 0;
      // Lets the link come up only after the client was told to stop, so it is up to the client to
      // close it again.
      release();
      // Only the direct connect has a caller to inform, and its promise must reject instead of
      // resolving on an abandoned link. A reconnect attempt has no promise to check.
      if (connecting) await expect(until(connecting)).rejects.toThrow();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(links).not.toContain(ScoreboardLink.connected);
      // Asks both the central and the board, after 30 s in which a retry could have run: neither
      // side may still hold the link.
      expect(sim.isConnected(board.remoteId)).toBe(false);
      expect(board.linked).toBe(false);
    },
  );
});
