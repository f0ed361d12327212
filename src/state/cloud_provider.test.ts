/*
 * Drives the cloud providers end to end: simulated boards report over their link, one simulated
 * cloud per environment answers, and the checks read what came out as frames, requests, cached
 * texts and log lines. Each test gets its own rig before it runs and closes it afterwards, so
 * faults, cached copies and counts do not carry over. Timers are faked, so timeouts and reconnect
 * delays pass only as a test moves time on, while `until` waits for traffic to arrive. Faults and
 * cached copies are mostly set before the first read of a provider, because that read starts the
 * fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { publishedFirmware, seededDeviceIds } from "../../sim/cloud/seed";
import { Customer } from "../api/customer";
import { MAX_FRAME_CHARS, type ScoreboardWs, SettingsTooLargeError } from "../api/scoreboard_ws";
import type { BackendSnapshot } from "../models/backend_snapshot";
import { type BrenvoEnv, brenvoEnvs } from "../models/brenvo_env";
import { type CloudRig, cloudRig, useCloudFakeTimers } from "../testing/cloud_kit";
import { FAKE_TIME_STILL, until } from "../testing/poll_kit";
import {
  boardSelectorProvider,
  cloudSnapshotProvider,
  customerProvider,
  firmwareManifestProvider,
  invalidateCloudSnapshot,
  invalidateFirmwareManifest,
  matchScoreProvider,
  scoreboardWsProvider,
} from "./cloud_provider";

const PRO = seededDeviceIds.pro;
const GO = seededDeviceIds.go;
const PLAYER = seededDeviceIds.player;

let rig: CloudRig;

beforeEach(async () => {
  useCloudFakeTimers();
  rig = await cloudRig();
});

afterEach(() => rig.close());

/**
 * Looks the server up at each call, since `beforeEach` puts a new rig in place for every test.
 */
const cloud = (env: BrenvoEnv = "prod") => rig.clouds.servers[env];
/**
 * Gives the channel as it is now. A change of board or environment replaces the object, so a test
 * that must follow the change calls this again instead of keeping an earlier result.
 */
const wsOf = () => rig.store.get(scoreboardWsProvider);
/**
 * The message types in the order the server received them, which lets a test check both how often
 * something was asked and what it came after.
 */
const frameTypes = (env: BrenvoEnv = "prod") =>
  cloud(env).channel.received.map((f) => (JSON.parse(f.text) as { messageType: string }).messageType);
const lines = (prefix: string) => rig.log.linesStartingWith(prefix);
/** A settings answer past the phone's frame limit, as a record other clients blew up would give. */
const tooLargeAnswer = JSON.stringify({ messageType: "settingsResponse", note: "x".repeat(MAX_FRAME_CHARS) });

/** The board is connected and its cloud channel is up. */
async function onlineWith(board = rig.boards.pro): Promise<ScoreboardWs> {
  // Watched before the board connects, so the channel is made when the board's id arrives. The
  // non-null read below holds only for a board that has a channel; a media player would give null
  // there.
  rig.watch(scoreboardWsProvider);
  await rig.connect(board);
  const ws = wsOf()!;
  await until(() => ws.connected);
  return ws;
}

/**
 * A promise cannot be asked whether it has settled, so a flag is set from its handlers. Either
 * outcome counts, and passing the handler for rejection too keeps a failing promise from being
 * reported as unhandled.
 */
function settledFlag(p: Promise<unknown>): () => boolean {
  let settled = false;
  const done = () => {
    settled = true;
  };
  p.then(done, done);
  return () => settled;
}

describe("scoreboardWsProvider", () => {
  it("has no channel before a board's id is known, nor for a media player, and opens no socket", async () => {
    rig.watch(scoreboardWsProvider);
    expect(wsOf()).toBeNull();
    expect(await rig.store.get(cloudSnapshotProvider)).toBeNull();

    await rig.connect(rig.boards.player);
    // The player's id is known here, so it is the player flag alone that keeps the channel away in
    // the checks that follow.
    expect(rig.store.get(boardSelectorProvider)).toEqual({ deviceId: PLAYER, isPlayer: true });
    expect(wsOf()).toBeNull();
    expect(await rig.store.get(cloudSnapshotProvider)).toBeNull();
    expect(await rig.store.get(customerProvider)).toBeNull();
    for (const env of brenvoEnvs) expect(cloud(env).channel.connections).toEqual([]);
  });

  it("keeps one channel per board and environment, disposing the one it replaces", async () => {
    const first = await onlineWith();
    expect(first.deviceID).toBe(PRO);
    expect(cloud().channel.openCount(PRO)).toBe(1);

    // A report that changes neither the id nor the player flag keeps the channel.
    rig.boards.pro.reportTemperature(41);
    // Gives the report time to arrive. The temperature check after it proves that it did;
    // otherwise an unchanged channel would show nothing.
    await vi.advanceTimersByTimeAsync(50);
    expect(rig.client.lastDeviceInfo?.temperature).toBe(41);
    expect(wsOf()).toBe(first);

    await rig.connect(rig.boards.go);
    const second = wsOf()!;
    expect(second.deviceID).toBe(GO);
    // Disposal is started but not awaited by the provider, so the old board's socket closes some
    // time after the new channel exists. Both conditions are therefore waited for together.
    await until(() => second.connected && cloud().channel.openCount(PRO) === 0);

    await rig.switchEnv("test");
    const third = wsOf()!;
    expect(third).not.toBe(second);
    // Without an id the count covers every board on the production server, so nothing may stay
    // open there once the test environment has taken over.
    await until(() => third.connected && cloud().channel.openCount() === 0);
    expect(cloud("test").channel.openCount(GO)).toBe(1);
    expect(second.connected).toBe(false);

    rig.container.dispose();
    await until(() => cloud("test").channel.openCount() === 0);
  });
});

describe("cloudSnapshotProvider", () => {
  it("waits in half-second steps for a channel that comes up late, then asks for the settings and caches them", async () => {
    // Set before the board connects, so that the very first attempt is refused and the fetch
    // starts with a channel that is not up.
    cloud().faults.refuseWebSockets = true;
    await rig.connect(rig.boards.pro);
    const pending = rig.store.get(cloudSnapshotProvider);
    await until(() => lines("[sb-ws] reconnect in 1s").length === 1);
    cloud().faults.refuseWebSockets = false;
    await vi.advanceTimersByTimeAsync(1_000);
    await until(() => wsOf()!.connected);
    // The channel is up, yet nothing has been asked: the fetch looks at it in half-second steps,
    // and its next look falls within the 500 ms that pass below.
    expect(frameTypes()).toEqual([]);

    await vi.advanceTimersByTimeAsync(500);
    const snapshot = await pending;
    expect(frameTypes()).toEqual(["settingsRequest"]);
    expect(snapshot?.deviceID).toBe(PRO);
    expect(snapshot?.clubName).toBe("Riverside Racket Club");
    expect(snapshot?.teamRed.player1).toBe("Lucía");
    // The cached text is the server's answer as it came, under a key made of environment and board
    // id. That key is what keeps one environment's copy from being served for another.
    expect(rig.preferences.map.get(`backend.snapshot.prod.${PRO}`)).toBe(
      JSON.stringify(cloud().data.settingsResponse(PRO)),
    );
    expect(lines("[cloud-snapshot]")).toEqual([
      '[cloud-snapshot] settingsResponse ms={"format":1,"players":{"teamRed":{"player1":"Lucía","player2":"Carmen"},"teamBlue":{"player1":"Inés","player2":"Paula"}},"teamOnLeft":"red","showService":true} format=1',
      "[cloud-snapshot] parsed red=Lucía/Carmen blue=Inés/Paula",
    ]);
  });

  it("falls back after 5 s to the cached copy of the same environment only", async () => {
    // Only production gets a copy. The same board must therefore give none after the switch to the
    // test environment, although its id has not changed.
    rig.preferences.map.set(
      `backend.snapshot.prod.${PRO}`,
      JSON.stringify({ clubName: "Cached Club", matchSettings: { teamRed: { player1: "Ana" } } }),
    );
    for (const env of brenvoEnvs) cloud(env).faults.refuseWebSockets = true;
    await rig.connect(rig.boards.pro);

    const prod = rig.store.get(cloudSnapshotProvider);
    const prodSettled = settledFlag(prod);
    // Stopping 1 ms short and then adding it pins the limit from both sides: still waiting at
    // 4,999 ms, settled at 5,000 ms.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(prodSettled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const cached = await prod;
    expect(cached?.clubName).toBe("Cached Club");
    expect(cached?.teamRed.player1).toBe("Ana");
    // The cached text above holds no device id, so this one comes from the board the fetch was
    // made for.
    expect(cached?.deviceID).toBe(PRO);

    // Attempts at 0, 1 and 3 s; the channel is disposed once the last refusal is in.
    await until(() => lines("[sb-ws] reconnect in ").length === 3);
    await rig.switchEnv("test");
    const test = rig.store.get(cloudSnapshotProvider);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await test).toBeNull();
    expect(lines("[cloud-snapshot]")).toEqual([]);
  });

  it.each([
    ["no answer within 10 s", () => {}, "[cloud-snapshot] ws fetch failed: No settingsResponse in 10s"],
    [
      "an answer that does not read",
      () =>
        cloud().channel.push(PRO, JSON.stringify({ messageType: "settingsResponse", matchSettings: "x" })),
      '[cloud-snapshot] ws fetch failed: "matchSettings" must be a JSON object, got text "x"',
    ],
    [
      "an answer too large to read",
      async () => {
        cloud().channel.push(PRO, tooLargeAnswer);
        // A megabyte takes a while over loopback; the 10 s must not pass before it is in.
        await until(() => lines("[sb-ws] frame dropped").length === 1, FAKE_TIME_STILL);
      },
      `[cloud-snapshot] ws fetch failed: Bad state: settings answer too large to read (${tooLargeAnswer.length} characters, at most ${MAX_FRAME_CHARS})`,
    ],
  ])("logs %s and gives the cached copy, which it keeps", async (_, answer, line) => {
    const cachedText = JSON.stringify({ clubName: "Cached Club" });
    rig.preferences.map.set(`backend.snapshot.prod.${PRO}`, cachedText);
    await onlineWith();
    // The server receives the request but stays silent, so the only answer is the one each row
    // pushes, or none at all.
    cloud().faults.ignoreSettingsRequests = true;
    const pending = rig.store.get(cloudSnapshotProvider);
    // The answer must not be pushed before the request has gone out, or it would not be a reply to
    // it.
    await until(() => frameTypes().length === 1);
    await answer();
    // The first row needs the whole 10 s to fail. The other two have had their answer by then, and
    // their single log line shows that the time limit adds no second failure.
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await pending)?.clubName).toBe("Cached Club");
    expect(lines("[cloud-snapshot] ws fetch failed: ")).toEqual([line]);
    // A failed fetch must leave the copy as it was, or the next fallback would have nothing good
    // to give.
    expect(rig.preferences.map.get(`backend.snapshot.prod.${PRO}`)).toBe(cachedText);
  });

  it("fails with an answer too large to read when the phone holds no copy", async () => {
    await onlineWith();
    cloud().faults.ignoreSettingsRequests = true;
    const pending = rig.store.get(cloudSnapshotProvider);
    pending.catch(() => {});
    await until(() => frameTypes().length === 1);
    cloud().channel.push(PRO, tooLargeAnswer);
    // The limit of 1 s is well under the 10 s allowed for an answer, so the failure has to come
    // from the oversized answer and not from the time running out.
    await expect(until(pending, { limitMs: 1_000 })).rejects.toThrow(SettingsTooLargeError);
  });

  it("gives the fresh settings, not the older cached copy, when they cannot be cached", async () => {
    // An older copy is present on purpose: if the failed write were treated as a failed fetch, the
    // result would be "Cached Club".
    rig.preferences.map.set(`backend.snapshot.prod.${PRO}`, JSON.stringify({ clubName: "Cached Club" }));
    vi.spyOn(rig.preferences, "set").mockRejectedValue(new Error("quota exceeded"));
    await onlineWith();
    expect((await rig.store.get(cloudSnapshotProvider))?.clubName).toBe("Riverside Racket Club");
    expect(rig.log.lines()).toContain(`[prefs] backend.snapshot.prod.${PRO} not written: quota exceeded`);
  });

  it("fails with the decoding error when the cached text does not decode", async () => {
    rig.preferences.map.set(`backend.snapshot.prod.${PRO}`, "{not json");
    cloud().faults.refuseWebSockets = true;
    await rig.connect(rig.boards.pro);
    const pending = rig.store.get(cloudSnapshotProvider);
    // The promise rejects while time is moved on below, before the expectation has attached its
    // handler. This empty handler keeps that from being reported as an unhandled rejection;
    // `pending` itself still rejects.
    pending.catch(() => {});
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(pending).rejects.toThrow(SyntaxError);
  });

  it("gives up the wait of a board or environment it no longer serves and fetches for the new one", async () => {
    cloud().faults.refuseWebSockets = true;
    await rig.connect(rig.boards.pro);
    rig.watch(cloudSnapshotProvider);
    const stale = rig.store.get(cloudSnapshotProvider);
    // No attempt in flight when the channel is disposed: each refusal is in before time moves on.
    await until(() => lines("[sb-ws] reconnect in ").length === 1);
    await vi.advanceTimersByTimeAsync(1_000);
    await until(() => lines("[sb-ws] reconnect in ").length === 2);
    // Refusals came at 0 and 1 s and the next attempt is due at 3 s, so about 1.5 s falls between
    // attempts and also well inside the 5 s that the fetch waits for a channel.
    await vi.advanceTimersByTimeAsync(500);

    await rig.switchEnv("test");
    // The switch aborts the old fetch's signal, so it gives none at once instead of waiting out
    // the rest of its 5 s.
    expect(await stale).toBeNull();
    await until(() => wsOf()!.connected);
    await vi.advanceTimersByTimeAsync(500);
    expect((await rig.store.get(cloudSnapshotProvider))?.clubName).toBe("Test Club Nord");
    cloud().faults.refuseWebSockets = false;
    // Production accepts sockets again and ample time passes, so an old channel or fetch that was
    // still alive would show up in the production frames checked next.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(frameTypes("prod")).toEqual([]);
    expect(frameTypes("test")).toEqual(["settingsRequest"]);
    expect(lines("[cloud-snapshot] ws fetch failed: ")).toEqual([]);
  });

  it("asks again when its channel becomes ready while it holds none, and only then", async () => {
    cloud().faults.refuseWebSockets = true;
    await rig.connect(rig.boards.pro);
    rig.watch(cloudSnapshotProvider);
    // With no channel and no cached copy the snapshot settles as none after 5 s. That outcome is
    // what lets the next ready channel start a new fetch.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await rig.store.get(cloudSnapshotProvider)).toBeNull();

    cloud().faults.refuseWebSockets = false;
    await until(() => wsOf()!.connected);
    await until(() => lines("[cloud-snapshot] parsed").length === 1);
    expect((await rig.store.get(cloudSnapshotProvider))?.teamRed.player1).toBe("Lucía");

    // Held now: the channel's next ready asks nothing.
    cloud().faults.dropWebSockets();
    await until(() => !wsOf()!.connected);
    await until(() => wsOf()!.connected);
    // This call sends the second of the two requests expected below. A fetch started by the
    // channel becoming ready would have made a third.
    await wsOf()!.requestSettings();
    expect(frameTypes()).toEqual(["settingsRequest", "settingsRequest"]);
  });

  it("asks again when invalidated", async () => {
    await onlineWith();
    expect((await rig.store.get(cloudSnapshotProvider))?.clubName).toBe("Riverside Racket Club");
    // Reading again without an invalidation gives the same object; the frame count at the end
    // confirms that these reads asked nothing.
    expect(await rig.store.get(cloudSnapshotProvider)).toBe(await rig.store.get(cloudSnapshotProvider));
    cloud().data.applyPatch(PRO, { clubName: "Renamed Club" });
    rig.store.set(invalidateCloudSnapshot);
    expect((await rig.store.get(cloudSnapshotProvider))?.clubName).toBe("Renamed Club");
    expect(frameTypes()).toEqual(["settingsRequest", "settingsRequest"]);
  });

  it.each([
    ["sound", { sound: false }, (s: BackendSnapshot) => s.raw.sound, false],
    [
      "the whole match settings",
      { matchSettings: { format: 3, teamRed: { player1: "Ana", player2: "Bea" } } },
      (s: BackendSnapshot) => [s.matchSettings.format, s.teamRed.player1],
      [3, "Ana"],
    ],
    [
      "one team's names",
      { matchSettings: { teamBlue: { player1: "Eva", player2: "" } } },
      (s: BackendSnapshot) => s.teamBlue.toJson(),
      { player1: "Eva", player2: "" },
    ],
  ])("follows a patch of %s that this app sent, by asking again", async (_, patch, read, expected) => {
    const ws = await onlineWith();
    // While watched, the snapshot is fetched again as soon as a patch is sent. Unwatched, it would
    // wait for the next read, and the second parsed line awaited below would not come.
    rig.watch(cloudSnapshotProvider);
    await rig.store.get(cloudSnapshotProvider);
    ws.sendSettingsPatch(patch);
    await until(() => lines("[cloud-snapshot] parsed").length === 2);
    expect(read((await rig.store.get(cloudSnapshotProvider))!)).toEqual(expected);
    // The order matters: the second request follows the update, so its answer already contains the
    // patch.
    expect(frameTypes()).toEqual(["settingsRequest", "updateDeviceSettings", "settingsRequest"]);
  });

  it("asks again when watched again after nobody watched it, and not while it stays watched", async () => {
    await onlineWith();
    // Subscribes directly because the test needs the function that ends the watching.
    const stop = rig.store.sub(cloudSnapshotProvider, () => {});
    await rig.store.get(cloudSnapshotProvider);
    await rig.store.get(cloudSnapshotProvider);
    expect(frameTypes()).toEqual(["settingsRequest"]);
    stop();
    cloud().data.applyPatch(PRO, { clubName: "Renamed Club" });
    // Ending the first watch only marked the snapshot as unwatched. Watching again turns that mark
    // into one more refresh, so the count goes from 0 to 1 and the fetch runs again.
    const again = rig.store.sub(cloudSnapshotProvider, () => {});
    expect((await rig.store.get(cloudSnapshotProvider))?.clubName).toBe("Renamed Club");
    expect(frameTypes()).toEqual(["settingsRequest", "settingsRequest"]);
    again();
  });
});

describe("customerProvider", () => {
  // Token requests are included, so an empty list means that the client did not even begin to sign
  // in.
  const customerRequests = (env: BrenvoEnv = "prod") =>
    cloud(env).requests.filter((r) => r.url.startsWith("/getCustomer/") || r.url === "/auth/token");

  it("fetches the owner named by the snapshot and caches it under its environment", async () => {
    await onlineWith();
    const owner = await rig.store.get(customerProvider);
    expect(owner).toEqual(
      new Customer("CUST-1001", "Marta", "Ortega", "marta.ortega@example.com", "Valencia", "ES"),
    );
    expect(rig.preferences.map.get("backend.customer.prod.CUST-1001")).toBe(JSON.stringify(owner!.toJson()));
  });

  it("serves the fetched owner when its cache cannot be written, and says so in the debug log", async () => {
    // The original method is bound before the spy replaces it. Calling `rig.preferences.set`
    // inside the mock would call the mock itself without end. Other keys pass through, so the
    // snapshot is still cached.
    const set = rig.preferences.set.bind(rig.preferences);
    vi.spyOn(rig.preferences, "set").mockImplementation((key, value) =>
      key.startsWith("backend.customer.") ? Promise.reject(new Error("quota exceeded")) : set(key, value),
    );
    await onlineWith();
    expect((await rig.store.get(customerProvider))?.email).toBe("marta.ortega@example.com");
    expect(rig.log.lines()).toContain("[prefs] backend.customer.prod.CUST-1001 not written: quota exceeded");
  });

  it("fetches again for another environment, from that environment's backend", async () => {
    await rig.switchEnv("test");
    await onlineWith();
    const owner = await rig.store.get(customerProvider);
    expect(owner?.email).toBe("marta.ortega-t@example.com");
    expect(rig.preferences.map.has("backend.customer.test.CUST-1011")).toBe(true);
    expect(customerRequests("prod")).toEqual([]);
  });

  it("is none when the backend does not know the customer, even though the snapshot has names", async () => {
    // A 404 is an answer, that there is no such customer, and not a failed fetch. Neither the
    // cached record set below nor the snapshot's names may stand in for it.
    cloud().faults.failRoute("getCustomer", { kind: "status", status: 404 });
    rig.preferences.map.set("backend.customer.prod.CUST-1001", JSON.stringify({ customerID: "CUST-1001" }));
    await onlineWith();
    expect(await rig.store.get(customerProvider)).toBeNull();
  });

  it.each([
    [
      "the cached record",
      { customerID: "CUST-1001", firstName: "Cached", lastName: "Owner", city: "Madrid" },
      {},
      new Customer("CUST-1001", "Cached", "Owner", undefined, "Madrid"),
    ],
    ["the snapshot's names", null, {}, new Customer("CUST-1001", "Marta", "Ortega")],
    ["a name alone", null, { firstName: "" }, new Customer("CUST-1001", "", "Ortega")],
    ["none", null, { firstName: "", lastName: "" }, null],
  ])("gives %s when the fetch fails", async (_, cached, patch, expected) => {
    // With status 500 the fallbacks apply in order: cached record, then the snapshot's names, then
    // none. One name is enough: an empty first name still gives a customer called "Ortega", and
    // only two empty names give null.
    cloud().faults.failRoute("getCustomer", { kind: "status", status: 500 });
    if (cached) rig.preferences.map.set("backend.customer.prod.CUST-1001", JSON.stringify(cached));
    cloud().data.applyPatch(PRO, patch);
    await onlineWith();
    expect(await rig.store.get(customerProvider)).toEqual(expected);
  });

  it("makes a customer of the snapshot's names without a request when the snapshot names no customer", async () => {
    cloud().data.applyPatch(PRO, { customerID: "" });
    await onlineWith();
    expect(await rig.store.get(customerProvider)).toEqual(new Customer("", "Marta", "Ortega"));
    expect(customerRequests()).toEqual([]);
  });
});

describe("matchScoreProvider", () => {
  const score = (red: number, blue: number) => ({
    red: { s1: 1, p: red },
    blue: { s1: 0, p: blue },
    playing: true,
    teamServing: "R",
  });
  // Time moves on after each score so that it arrives before the next is sent.
  const sendScore = async (red: number, blue: number) => {
    rig.boards.pro.sendJson("score", score(red, blue));
    await vi.advanceTimersByTimeAsync(50);
  };

  it("forwards each board score once with the next count, logs it, and passes it on", async () => {
    const ws = await onlineWith();
    rig.watch(matchScoreProvider);
    await sendScore(1, 0);
    await sendScore(2, 0);
    await sendScore(2, 1);

    const value = rig.store.get(matchScoreProvider);
    expect(value.state === "data" && [value.value.red.p, value.value.blue.p]).toEqual([2, 1]);
    // Four lines for three scores sent: a 0–0 already arrives once the provider is watched. It
    // takes count 1, so the last score carries count 4.
    expect(lines("[score-bridge]")).toEqual([
      `[score-bridge] notify red=0 blue=0 deviceID="${PRO}" wsConnected=true`,
      `[score-bridge] notify red=1 blue=0 deviceID="${PRO}" wsConnected=true`,
      `[score-bridge] notify red=2 blue=0 deviceID="${PRO}" wsConnected=true`,
      `[score-bridge] notify red=2 blue=1 deviceID="${PRO}" wsConnected=true`,
    ]);
    await until(() => cloud().data.deviceView(PRO)!.scoreMessages === 4);
    expect(cloud().data.deviceView(PRO)!.lastScore).toMatchObject({
      scoreHash: 4,
      matchScore: {
        score: [
          { team: "R", s1: 1, p: 2 },
          { team: "B", p: 1 },
        ],
      },
    });
    expect(ws.connected).toBe(true);
  });

  it.each<[string, () => Promise<BrenvoEnv>]>([
    [
      "its channel is ready again",
      async () => {
        // Refusal comes before the drop, or the channel could be back before both scores were
        // reported in its absence.
        cloud().faults.refuseWebSockets = true;
        cloud().faults.dropWebSockets();
        await until(() => !wsOf()!.connected);
        await sendScore(1, 0);
        await sendScore(2, 0);
        cloud().faults.refuseWebSockets = false;
        await vi.advanceTimersByTimeAsync(1_000);
        return "prod";
      },
    ],
    [
      "the environment changes",
      async () => {
        await sendScore(2, 0);
        // Waits until 0–0 and 2–0 are both in, so that neither is still on its way when the
        // environment changes.
        await until(() => cloud().data.deviceView(PRO)!.scoreMessages === 2);
        await rig.switchEnv("test");
        return "test";
      },
    ],
  ])("sends the last score the board reported, once, when %s", async (_, interrupt) => {
    await onlineWith();
    rig.watch(matchScoreProvider);
    await until(() => cloud().data.deviceView(PRO)!.scoreMessages === 1);
    const env = await interrupt();
    // The count is that of the server in use after the interruption, so in the second row it is
    // the test server's own and not the two messages production received.
    const messagesBefore = cloud(env).data.deviceView(PRO)!.scoreMessages;
    await until(() => wsOf()!.connected);
    await until(() => cloud(env).data.deviceView(PRO)!.scoreMessages === messagesBefore + 1);
    expect(cloud(env).data.deviceView(PRO)!.lastScore?.matchScore).toMatchObject({
      score: [
        { team: "R", p: 2 },
        { team: "B", p: 0 },
      ],
    });
    // Once: the round trip of a settings request lets any second message arrive first.
    await wsOf()!.requestSettings();
    expect(cloud(env).data.deviceView(PRO)!.scoreMessages).toBe(messagesBefore + 1);
  });

  it("counts the scores it could not send while the channel was down", async () => {
    const ws = await onlineWith();
    rig.watch(matchScoreProvider);
    await until(() => cloud().data.deviceView(PRO)!.scoreMessages === 1);
    cloud().faults.refuseWebSockets = true;
    cloud().faults.dropWebSockets();
    await until(() => !ws.connected);
    await sendScore(1, 0);
    await sendScore(2, 0);
    expect(lines("[score-bridge] notify red=2 blue=0")).toEqual([
      `[score-bridge] notify red=2 blue=0 deviceID="${PRO}" wsConnected=false`,
    ]);

    cloud().faults.refuseWebSockets = false;
    await vi.advanceTimersByTimeAsync(1_000);
    // The same channel object reconnects, so its score count runs on across the gap.
    await until(() => ws.connected);
    await sendScore(3, 0);
    // The ready channel sent the last score again (count 4) before the next one.
    await until(() => cloud().data.deviceView(PRO)!.scoreMessages === 3);
    // Counts: 0–0 takes 1, the unsent 1–0 and 2–0 take 2 and 3, the repeated 2–0 takes 4 and 3–0
    // takes 5. The server thus receives three messages, and the jump from 1 to 4 reveals the gap.
    expect(cloud().data.deviceView(PRO)!.lastScore?.scoreHash).toBe(5);
  });
});

describe("firmwareManifestProvider", () => {
  const manifestUrls = (env: BrenvoEnv = "prod") =>
    cloud(env)
      .requests.filter((r) => r.url.startsWith("/api/firmware/manifest"))
      .map((r) => r.url);

  it('asks for "go" before any board information, then for the board\'s type in lower case', async () => {
    expect((await rig.store.get(firmwareManifestProvider)).version).toBe(publishedFirmware.go);
    await rig.connect(rig.boards.pro);
    rig.boards.pro.sendJson("deviceInfo", { id: PRO, type: "PRO", fw: "1.1.80" });
    await vi.advanceTimersByTimeAsync(50);
    expect(rig.client.lastDeviceInfo?.type).toBe("PRO");
    expect((await rig.store.get(firmwareManifestProvider)).version).toBe(publishedFirmware.pro);
    expect(manifestUrls()).toEqual([
      "/api/firmware/manifest?type=go&channel=prod",
      "/api/firmware/manifest?type=pro&channel=prod",
    ]);
  });

  it("asks once for each board for the run, and again for Check again", async () => {
    // The first board comes back in the third round. Its manifest is remembered under its id and
    // type, so three rounds make only two requests.
    for (const board of [rig.boards.pro, rig.boards.go, rig.boards.pro]) {
      await rig.connect(board);
      await until(() => rig.client.lastDeviceInfo?.id === board.id);
      // Watched from the board's information on, as the home screen watches it.
      rig.watch(firmwareManifestProvider);
      await rig.store.get(firmwareManifestProvider);
    }
    expect(manifestUrls()).toEqual([
      "/api/firmware/manifest?type=pro&channel=prod",
      "/api/firmware/manifest?type=go&channel=prod",
    ]);
    // Forgets the manifest of the connected board only, which is why the one further request is
    // for "pro".
    rig.store.set(invalidateFirmwareManifest);
    await rig.store.get(firmwareManifestProvider);
    expect(manifestUrls()).toHaveLength(3);
    expect(manifestUrls().at(-1)).toBe("/api/firmware/manifest?type=pro&channel=prod");
  });

  it("keeps its manifest when only the environment changes, and asks the new one when invalidated", async () => {
    const first = rig.store.get(firmwareManifestProvider);
    await first;
    await rig.switchEnv("test");
    // Compares the promises themselves: the same one means that no new request was even started.
    expect(rig.store.get(firmwareManifestProvider)).toBe(first);
    expect(manifestUrls("test")).toEqual([]);

    rig.store.set(invalidateFirmwareManifest);
    // Once the remembered manifest is dropped, the client is read anew and belongs to the test
    // environment, whose server answers this request with 404.
    await expect(rig.store.get(firmwareManifestProvider)).rejects.toThrow("manifest HTTP 404");
    expect(manifestUrls("test")).toEqual(["/api/firmware/manifest?type=go&channel=prod"]);
  });
});
