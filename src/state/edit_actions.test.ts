/*
 * Drives EditActions against a simulated board and cloud, and compares the commands the board got
 * with the frames the cloud received. The rig, channel and snapshot are module variables rebuilt
 * before each test, so a test may change them or inject faults freely. Edits run in a fixed order,
 * board first and cloud after, and most assertions check one side of that order. Received frames
 * are read through a settings round trip, which makes an empty list mean that nothing was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { seededDeviceIds } from "../../sim/cloud/seed";
import { ScoreboardWs } from "../api/scoreboard_ws";
import { BackendSnapshot } from "../models/backend_snapshot";
import { MemoryDebugLog } from "../platform/debug_log";
import { type CloudRig, cloudRig, useCloudFakeTimers } from "../testing/cloud_kit";
import { until } from "../testing/poll_kit";
import { cloudSnapshotProvider, refreshCloudSnapshot, scoreboardWsProvider } from "./cloud_provider";
import { EditActions, type EditActionsInit } from "./edit_actions";

const PRO = seededDeviceIds.pro;
/**
 * Must equal the text that _pushMatchSettings logs. The tests that expect its absence would keep
 * passing if the two drifted apart.
 */
const skipLine = "[edit] snapshot not ready — skipping ws settings push";

let rig: CloudRig;
let ws: ScoreboardWs;
/**
 * Read through the closure that actions() passes, so a test can replace it before it acts.
 */
let snapshot: BackendSnapshot | null;

beforeEach(async () => {
  useCloudFakeTimers();
  rig = await cloudRig();
  rig.watch(scoreboardWsProvider);
  await rig.connect(rig.boards.pro);
  // The channel is null while the board's id is unknown, so it is read only after the connect.
  ws = rig.store.get(scoreboardWsProvider)!;
  await until(() => ws.connected);
  snapshot = await rig.store.get(cloudSnapshotProvider);
  // Drops what arrived during setup, so that the exact frame lists below hold only what the test
  // caused.
  rig.clouds.servers.prod.channel.received.length = 0;
});

afterEach(() => rig.close());

function actions(init: Partial<EditActionsInit> = {}): EditActions {
  return new EditActions({
    client: rig.client,
    ws,
    snapshot: () => snapshot,
    deviceId: PRO,
    log: rig.log,
    ...init,
  });
}

const boardCommands = () => rig.boards.pro.commands().filter((c) => c.cmd === "set");

/** What the cloud received, once everything sent before now has arrived. */
async function cloudFrames(): Promise<string[]> {
  // Frames on one socket arrive in order, so the answer to this request proves that earlier ones
  // are in. The request itself is filtered out below.
  await ws.requestSettings();
  return rig.clouds.servers.prod.channel.received
    .map((f) => f.text)
    .filter((t) => !t.includes('"settingsRequest"'));
}

describe("setFormat", () => {
  it("tells the board first and then the cloud the whole match settings, names unchanged", async () => {
    rig.boards.pro.faults.delayWrites("command", 300);
    const push = vi.spyOn(ws, "sendSettingsPatch");
    const done = actions().setFormat(3);
    // The board's write takes 300 ms, so at 200 ms the command is still pending and a push seen
    // here would have overtaken it.
    await vi.advanceTimersByTimeAsync(200);
    expect(push).not.toHaveBeenCalled();
    await until(done);

    expect(boardCommands()).toEqual([{ cmd: "set", format: 3 }]);
    // Compared as text, so the key order built by matchSettingsPatch counts too.
    expect(await cloudFrames()).toEqual([
      `{"messageType":"updateDeviceSettings","deviceID":"${PRO}","matchSettings":{"format":3,` +
        '"teamRed":{"player1":"Lucía","player2":"Carmen"},"teamBlue":{"player1":"Inés","player2":"Paula"},' +
        '"teamOnLeft":"red","showService":true}}',
    ]);
    // The cloud's record keeps the names under "players", though the patch sends the teams beside
    // the format.
    expect(rig.clouds.deviceView("prod", PRO)!.settings.matchSettings).toMatchObject({
      format: 3,
      players: { teamRed: { player1: "Lucía" } },
    });
  });

  // A stored false must survive: the patch tests the value's type, not its truthiness. Only a
  // missing or wrongly typed value gets the default.
  it.each([
    [
      "carries the snapshot's side and service display",
      { teamOnLeft: "blue", showService: false },
      "blue",
      false,
    ],
    ["defaults to red on the left and service shown", {}, "red", true],
  ])("%s", async (_, settings, teamOnLeft, showService) => {
    // Spaces around a name are sent as they are, and the absent blue team goes out as two empty
    // names.
    snapshot = BackendSnapshot.fromJson(PRO, {
      matchSettings: { ...settings, teamRed: { player1: " Ana ", player2: "" } },
    });
    await until(actions().setFormat(1));
    const [frame] = await cloudFrames();
    expect(JSON.parse(frame!).matchSettings).toEqual({
      format: 1,
      teamRed: { player1: " Ana ", player2: "" },
      teamBlue: { player1: "", player2: "" },
      teamOnLeft,
      showService,
    });
  });

  it("keeps the names another phone changed since the card's snapshot", async () => {
    const peer = new ScoreboardWs(
      PRO,
      `${rig.clouds.servers.prod.wsUrl}/device/`,
      (u) => new NodeWebSocket(u),
      new MemoryDebugLog(),
    );
    await peer.connect();
    peer.sendSettingsPatch({ matchSettings: { teamBlue: { player1: "Eva", player2: "Marta" } } });
    // Waits until the cloud has the peer's patch before the peer's channel is disposed.
    await peer.requestSettings();
    peer.dispose();

    // The snapshot from setup still says Inés and Paula. A patch built on it would overwrite Eva
    // and Marta.
    await until(actions({ newestSnapshot: () => rig.store.set(refreshCloudSnapshot) }).setFormat(3));
    const cloudFormat = () =>
      (rig.clouds.deviceView("prod", PRO)!.settings.matchSettings as { format?: number }).format;
    // setFormat resolves once the board has the format, while the refresh and the push are still
    // running, so the record has to be polled.
    await until(() => cloudFormat() === 3);
    expect(rig.clouds.deviceView("prod", PRO)!.settings.matchSettings).toMatchObject({
      format: 3,
      players: { teamRed: { player1: "Lucía" }, teamBlue: { player1: "Eva", player2: "Marta" } },
    });
  });

  it("sends the board command but skips the cloud, with a line, while the snapshot has not loaded", async () => {
    snapshot = null;
    await until(actions().setFormat(2));
    expect(boardCommands()).toEqual([{ cmd: "set", format: 2 }]);
    expect(await cloudFrames()).toEqual([]);
    expect(rig.log.lines()).toContain(skipLine);
  });
});

describe("setSound", () => {
  it.each([true, false])(
    "sends sound %s to the board and then to the cloud, without a snapshot",
    async (on) => {
      // The sound patch carries nothing from the snapshot, so a missing one must not hold it back.
      snapshot = null;
      await until(actions().setSound(on));
      expect(boardCommands()).toEqual([{ cmd: "set", sound: on }]);
      expect(await cloudFrames()).toEqual([
        `{"messageType":"updateDeviceSettings","deviceID":"${PRO}","sound":${on}}`,
      ]);
      expect(rig.log.lines()).not.toContain(skipLine);
    },
  );
});

describe("what reaches the cloud", () => {
  it("is nothing when the board command fails, and the caller gets the board's error", async () => {
    rig.boards.pro.faults.rejectWrites("command", "GATT write error 133");
    const a = actions();
    // The awaited board command throws before the push is started, so the error reaches the
    // caller. A failed push would only be logged.
    await expect(until(a.setFormat(4))).rejects.toThrow("GATT write error 133");
    await expect(until(a.setSound(false))).rejects.toThrow("GATT write error 133");
    expect(await cloudFrames()).toEqual([]);
  });

  it.each([
    ["the device id is empty", { deviceId: "" }],
    ["there is no channel", { ws: null }],
  ])("is nothing when %s, though the board is told", async (_, init) => {
    const a = actions(init);
    await until(a.setFormat(4));
    await until(a.setSound(false));
    expect(boardCommands()).toEqual([
      { cmd: "set", format: 4 },
      { cmd: "set", sound: false },
    ]);
    // Uses the rig's own channel, which works even where the actions were given none.
    expect(await cloudFrames()).toEqual([]);
    // The snapshot is loaded here, so these silent exits stay distinct from the skip that is
    // logged.
    expect(rig.log.lines()).not.toContain(skipLine);
  });
});
