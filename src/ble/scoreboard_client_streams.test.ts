/*
 * Runs a board client against a simulated board on a fake clock and checks what its streams, its
 * `last…` fields and the debug log show. The usual path is to connect through the rig, subscribe,
 * send JSON or raw bytes from the board's side, let 50 ms of fake time pass with `air`, then
 * compare what was collected. Streams that replay hand over a value during `subscribe` itself, so
 * those checks need no `air` first. Values sent by the board do need it, or the arrays are read
 * too early.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CharacteristicName } from "../../sim/board/gatt_profile";
import { DeviceInfo } from "../models/device_info";
import { ScoreboardLink } from "../models/scoreboard_link";
import { linkRig } from "../testing/link_kit";
import { until } from "../testing/poll_kit";

// The fake clock must be in place before the rig is built, because `air` moves only timers that
// were created under it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Gives a rig whose client is already connected. A test that has to prepare a fault before the
 * connection calls `linkRig` itself.
 */
async function bound(...args: Parameters<typeof linkRig>) {
  const rig = linkRig(...args);
  await until(rig.client.connect(rig.device));
  return rig;
}

/** Lets the notification's air time pass. */
const air = () => vi.advanceTimersByTimeAsync(50);

describe("replaying streams", () => {
  it("give a late listener the current value at once; plain streams give only later values", async () => {
    const { client, board } = await bound();
    const infos: DeviceInfo[] = [];
    client.deviceInfoStream.subscribe((d) => infos.push(d));
    // No time passes between subscribing and this check, so the value can only come from the
    // replay.
    expect(infos.map((d) => d.id)).toEqual(["BRV-PRO-0001"]);

    board.sendJson("events", { type: "remotePairTimeout", ts: 5 });
    await air();
    const events: string[] = [];
    client.eventStream.subscribe((e) => events.push(e));
    expect(events).toEqual([]);
    // This stamp differs from the earlier 5 because a repeated non-zero `ts` would be dropped as a
    // duplicate, and the listener would stay empty.
    board.sendJson("events", { type: "remotePairKnown", ts: 6 });
    await air();
    expect(events).toEqual(["remotePairKnown"]);
  });

  it("start each link listener with the state current at its own attach time", async () => {
    const { client, sim, board } = await bound();
    const first: string[] = [];
    client.linkStream.subscribe((l) => first.push(l));
    sim.drop(board.remoteId);
    const second: string[] = [];
    client.linkStream.subscribe((l) => second.push(l));
    // The drop reaches listeners synchronously: there is no `air` between it and this check.
    expect(first).toEqual([ScoreboardLink.connected, ScoreboardLink.reconnecting]);
    expect(second).toEqual([ScoreboardLink.reconnecting]);
  });

  it("deliver every value published after attaching exactly once", async () => {
    const { client, board } = await bound();
    const seen: number[] = [];
    client.liveStateStream.subscribe((s) => seen.push(s.brightness));
    board.sendJson("liveState", { brightness: 4 });
    board.sendJson("liveState", { brightness: 4 });
    await air();
    // The first entry is the brightness replayed on subscribing, so it is cut off. Both equal 4s
    // must remain: values are not merged for being the same.
    expect(seen.slice(1)).toEqual([4, 4]);
  });

  it("end for every listener when the client is disposed", async () => {
    const { client } = await bound();
    const ended: string[] = [];
    client.deviceInfoStream.subscribe({ complete: () => ended.push("info") });
    client.eventStream.subscribe({ complete: () => ended.push("events") });
    client.linkStream.subscribe({ complete: () => ended.push("link") });
    client.dispose();
    // The order is that in which `dispose` completes the three streams, and all of them end before
    // it returns.
    expect(ended).toEqual(["info", "events", "link"]);
  });
});

describe("notifications", () => {
  it("trace each value and publish its record", async () => {
    const { client, board, log } = await bound();
    board.sendJson("pairStatus", { state: "approved" });
    await air();
    expect(client.lastPairStatus?.state).toBe("approved");
    // The size is the byte length of the JSON text: `{"state":"approved"}` has 20 characters, all
    // ASCII, hence 20B.
    expect(log.lines()).toContain('[sb] notify 07 (20B): {"state":"approved"}');
  });

  it("drop a record with a wrongly typed key with its parse-error line, and the stream goes on", async () => {
    const { client, board, log } = await bound({ live: { format: 1 } });
    const formats: number[] = [];
    client.liveStateStream.subscribe((s) => formats.push(s.format));
    // The text "3" is not converted to a number. The whole record is dropped, so the listener sees
    // the replayed 1 and then 2, with nothing between them.
    board.sendJson("liveState", { format: "3" });
    board.sendJson("liveState", { format: 2 });
    await air();
    expect(formats).toEqual([1, 2]);
    expect(log.linesStartingWith('[sb] notify 03 parse error (14B): {"format":"3"} (')).toHaveLength(1);
  });

  it("ignore empty values without a line and drop non-objects with a parse-error line", async () => {
    const { board, log } = await bound();
    // Removes what connecting has logged, so the count below covers these three values alone.
    log.clear();
    board.sendRaw("score", new Uint8Array());
    board.sendRaw("score", new TextEncoder().encode("[1,2]"));
    board.sendRaw("score", new TextEncoder().encode("{not json"));
    await air();
    const lines = log.linesStartingWith("[sb] notify 0a");
    // Three values give two lines: the empty one is silent, `[1,2]` is valid JSON but no object,
    // and `{not json` does not parse.
    expect(lines).toHaveLength(2);
    expect(lines.every((l) => l.includes("parse error"))).toBe(true);
  });

  it("survive arbitrary bytes on every JSON characteristic: nothing escapes the link and it keeps working", async () => {
    const { client, board } = await bound();
    const names: CharacteristicName[] = [
      "deviceInfo",
      "liveState",
      "pairStatus",
      "score",
      "wifiStatus",
      "wifiScan",
      "events",
      "remotes",
      "temperature",
    ];
    // The runs share one client, so whatever a bad value leaves behind is carried into the next
    // run. The `await` matters: without it the test would move on before the runs end.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...names),
        fc.oneof(
          fc.uint8Array({ maxLength: 200 }),
          fc.json().map((j) => new TextEncoder().encode(j)),
        ),
        async (name, bytes) => {
          board.sendRaw(name, bytes);
          await air();
        },
      ),
      { numRuns: 150 },
    );
    // A well-formed record after all that noise shows that the subscription is still alive, not
    // merely that nothing was thrown.
    board.sendJson("pairStatus", { state: "rejected" });
    await air();
    expect(client.lastPairStatus?.state).toBe("rejected");
  });
});

describe("board events", () => {
  // Only a repeated non-zero stamp marks a duplicate: 17 twice publishes once. Events with 0 or no
  // stamp cannot be told apart that way, so both are published.
  it.each([
    [[17, 17], 1],
    [[0, 0], 2],
    [[undefined, undefined], 2],
    [[17, 18], 2],
  ])("events with ts %j publish %i times", async (stamps, count) => {
    const { client, board } = await bound();
    const events: string[] = [];
    client.eventStream.subscribe((e) => events.push(e));
    for (const ts of stamps) board.sendJson("events", { type: "remotePairSuccess", ts });
    await air();
    expect(events).toHaveLength(count);
  });

  it("publish rfDecoded on its own stream only, and ignore an empty word", async () => {
    const { client, board } = await bound();
    const events: string[] = [];
    client.eventStream.subscribe((e) => events.push(e));
    board.sendJson("events", { type: "", ts: 40 });
    board.sendJson("events", {
      type: "rfDecoded",
      ts: 41,
      txId: "A1",
      btn: 8,
      paired: true,
      remoteType: "score",
    });
    await air();
    // Covers both events sent: the one with an empty type and the `rfDecoded` one, which shows up
    // in `lastRfDecoded` instead.
    expect(events).toEqual([]);
    expect(client.lastRfDecoded?.txId).toBe("A1");
    expect(client.lastRfDecoded?.channelShort).toBe("Ch 3");
    // The stamp is recorded even for an event that the general stream does not carry.
    expect(client.lastEventTs).toBe(41);
  });
});

describe("temperature, Wi-Fi scan, remotes and log", () => {
  it("builds a device information from a temperature report before any arrived, and a later one replaces it", async () => {
    const rig = linkRig();
    // Must be set before connecting, since the device information is first read then. One empty
    // read leaves `lastDeviceInfo` null.
    rig.board.faults.emptyReads("deviceInfo", 1);
    await until(rig.client.connect(rig.device));
    expect(rig.client.lastDeviceInfo).toBeNull();
    rig.board.sendJson("temperature", { t: 41.5 });
    await air();
    expect(rig.client.lastDeviceInfo).toEqual(DeviceInfo.empty.copyWithTemperature(41.5));
    rig.board.sendJson("deviceInfo", { id: "X" });
    rig.board.sendJson("temperature", { t: "41" });
    await air();
    // The record with id "X" replaces the earlier one whole, so 41.5 is not carried over, and the
    // text "41" is not taken as a number.
    expect(rig.client.lastDeviceInfo?.temperature).toBe(0);
    expect(rig.client.lastDeviceInfo?.id).toBe("X");
  });

  it('publishes a scan result only for objects with "ok", failed ones with their error', async () => {
    const { client, board } = await bound();
    const results: { ok: boolean; error: string | null }[] = [];
    client.wifiScanResultStream.subscribe((r) => results.push({ ok: r.ok, error: r.error }));
    board.sendJson("wifiScan", { networks: [] });
    board.sendJson("wifiScan", { ok: false, error: "busy" });
    await air();
    // The presence of "ok" decides, not its value: `ok: false` is published, while the object with
    // only `networks` is not.
    expect(results).toEqual([{ ok: false, error: "busy" }]);
  });

  it("publishes the paired remotes, an empty list too", async () => {
    const { client, board } = await bound();
    // The 7 is no remote object. It is skipped without losing the valid entry beside it.
    board.sendJson("remotes", { remotes: [{ i: "A1", t: "red", b: 1 }, 7] });
    await air();
    expect(client.lastPairedRemotes?.map((r) => r.txId)).toEqual(["A1"]);
    // A missing `remotes` key counts as an empty list and clears the remote held before.
    board.sendJson("remotes", {});
    await air();
    expect(client.lastPairedRemotes).toEqual([]);
  });

  it("publishes log chunks as text, malformed UTF-8 replaced, without printing them", async () => {
    const { client, board, log } = await bound();
    const chunks: string[] = [];
    client.logStream.subscribe((c) => chunks.push(c));
    log.clear();
    // The bytes are "ok", then 0xff, which can never occur in UTF-8, then a line feed. Only the
    // bad byte becomes U+FFFD.
    board.sendRaw("log", new Uint8Array([0x6f, 0x6b, 0xff, 0x0a]));
    await air();
    expect(chunks).toContain("ok\uFFFD\n");
    expect(log.linesStartingWith("[sb] notify 11")).toEqual([]);
  });
});
