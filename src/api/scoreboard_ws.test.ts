/*
 * Runs a `ScoreboardWs` over real sockets against a simulated cloud, while timers and `Date` are
 * faked. Socket traffic is awaited with `until`; reconnect delays and time-outs pass when a test
 * moves the fake clock, so both sides of a deadline can be checked to the millisecond.
 * `beforeEach` fills the shared `cloud` and `log`, and `build` puts the object under test into the
 * shared `ws`, which `afterEach` disposes. Tests break the connection through `cloud.faults` and
 * judge the outcome by log lines, the object's streams and the frames the cloud received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { type CloudServer, startCloud } from "../../sim/cloud/cloud_server";
import { StateError, TimeoutError } from "../errors";
import { MatchScore } from "../models/match_score";
import { MemoryDebugLog } from "../platform/debug_log";
import type { OpenWebSocket } from "../platform/web_socket";
import { FAKE_TIME_STILL, until } from "../testing/poll_kit";
import { MAX_FRAME_CHARS, ScoreboardWs, SettingsTooLargeError } from "./scoreboard_ws";

const PRO = "BRV-PRO-0001";
const openNode: OpenWebSocket = (url) => new NodeWebSocket(url);

let cloud: CloudServer;
let log: MemoryDebugLog;
let ws: ScoreboardWs;

/**
 * The default prefix is evaluated at each call, so `build` works only once `beforeEach` has set
 * `cloud`. It overwrites `ws` without disposing the previous object; a test that builds a second
 * one must dispose the first itself, or `afterEach` will miss it.
 */
function build(
  deviceID = PRO,
  open: OpenWebSocket = openNode,
  prefix = `${cloud.wsUrl}/device/`,
): ScoreboardWs {
  ws = new ScoreboardWs(deviceID, prefix, open, log);
  return ws;
}

const lines = (prefix: string) => log.linesStartingWith(prefix);
/**
 * One number per scheduled retry, in order: "[sb-ws] reconnect in 8s" gives 8. The prefix has no
 * tag because the class prints this line without one.
 */
const reconnectDelays = () => lines("[sb-ws] reconnect in ").map((l) => Number(/in (\d+)s/.exec(l)![1]));

async function connected(): Promise<void> {
  await until(() => ws.connected, FAKE_TIME_STILL);
}

beforeEach(async () => {
  // Only the named functions are faked, so other scheduling that socket I/O relies on, such as
  // `setImmediate`, keeps running. `Date` is among them because the session id in the URL is
  // `Date.now()`.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(1_700_000_000_000);
  cloud = await startCloud();
  log = new MemoryDebugLog();
});

afterEach(async () => {
  // Dispose comes first: it removes the socket's listeners, so closing the cloud is not taken for
  // a failure that schedules a retry, and it clears the retry timer while the fake `clearTimeout`
  // that matches it is still installed. Disposing again after a test has done so returns at once.
  await ws?.dispose();
  vi.useRealTimers();
  await cloud.close();
});

describe("connecting", () => {
  it("opens the device channel with the board's id, the phone role and the time as session id", async () => {
    build();
    await ws.connect();
    expect(ws.connected).toBe(true);
    const url = `${cloud.wsUrl}/device/?deviceID=${PRO}&role=phone&sessionId=1700000000000`;
    expect(log.lines()).toEqual([`[sb-ws ws@${PRO}] connect ${url}`, `[sb-ws ws@${PRO}] ready`]);
    // Cutting the origin off `url` leaves the path and query, "/device/?deviceID=…", which is what
    // the cloud records.
    expect(cloud.channel.connections).toEqual([
      { deviceID: PRO, role: "phone", sessionId: "1700000000000", url: url.slice(cloud.wsUrl.length) },
    ]);
  });

  it("encodes the device id as a query component and tags a secure origin wss", async () => {
    const id = "a/b?c#d%e f&ü=1";
    // The opener throws before there is a socket, so `connect` takes its catch branch with
    // `channel` undefined. It resolves all the same: a failed attempt is logged and retried, never
    // thrown to the caller.
    build(
      id,
      () => {
        throw new Error("offline");
      },
      "wss://api.example/device/",
    );
    await ws.connect();
    // The slice leaves out the third line, the notice of the retry in 1 s. The tag shows the id as
    // it is, while the URL has it encoded; "ü" becomes its two UTF-8 bytes, "%C3%BC".
    expect(log.lines().slice(0, 2)).toEqual([
      `[sb-ws wss@${id}] connect wss://api.example/device/?deviceID=a%2Fb%3Fc%23d%25e%20f%26%C3%BC%3D1&role=phone&sessionId=1700000000000`,
      `[sb-ws wss@${id}] connect failed: offline`,
    ]);
    expect(ws.connected).toBe(false);
  });

  it("spaces failed attempts 1, 2, 4, 8, 15, 30, 30 s and starts again at 1 s after a ready connection", async () => {
    cloud.faults.refuseWebSockets = true;
    build();
    await ws.connect();
    // The attempt count stops at 6, the length of the back-off table, so the seventh failure reads
    // the last entry again and waits another 30 s.
    const waits = [1, 2, 4, 8, 15, 30, 30];
    for (const [i, seconds] of waits.entries()) {
      await until(() => reconnectDelays().length === i + 1, FAKE_TIME_STILL);
      expect(reconnectDelays()[i]).toBe(seconds);
      // The refusal is lifted while the last wait is still running, so the eighth attempt, made
      // when that wait ends, gets through.
      if (i === waits.length - 1) cloud.faults.refuseWebSockets = false;
      // Stops 1 ms short of the delay to show that no attempt comes early; the last millisecond
      // below fires it. The "connect ws:" prefix counts attempts without counting "connect
      // failed:" lines.
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(lines(`[sb-ws ws@${PRO}] connect ws:`)).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
    }
    await connected();
    expect(lines(`[sb-ws ws@${PRO}] connect ws:`)).toHaveLength(waits.length + 1);
    expect(reconnectDelays()).toEqual(waits);

    cloud.faults.dropWebSockets();
    await until(() => reconnectDelays().length === waits.length + 1, FAKE_TIME_STILL);
    expect(reconnectDelays().at(-1)).toBe(1);
    expect(ws.connected).toBe(false);
    // 1006 is the code for a connection that ended without a close frame. The seven refused
    // sockets add no such line: their error event comes first, and its handler removes the close
    // listener.
    expect(lines(`[sb-ws ws@${PRO}] closed (code=1006`)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await connected();
  });

  // The listener from `_listen` runs first, drops the channel and schedules the retry; the one
  // from `_ready` then rejects, and `connect` sees that the channel is no longer its own and
  // returns. Without that check one refusal would advance the back-off twice, and the delays would
  // start 1, 2 after a single attempt.
  it("counts a refused attempt once although the socket reports it twice", async () => {
    cloud.faults.refuseWebSockets = true;
    build();
    await ws.connect();
    await until(() => reconnectDelays().length === 1, FAKE_TIME_STILL);
    expect(lines(`[sb-ws ws@${PRO}] error: `)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => reconnectDelays().length === 2, FAKE_TIME_STILL);
    expect(reconnectDelays()).toEqual([1, 2]);
  });

  it("treats a channel that is not ready within 5 s as a failed attempt", async () => {
    cloud.faults.stallWebSockets = true;
    build();
    const attempt = ws.connect();
    // `connect` runs synchronously until it has set its 5 s timer, so the clock can be moved
    // straight away.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(reconnectDelays()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await attempt;
    expect(lines(`[sb-ws ws@${PRO}] connect failed: `)).toEqual([
      `[sb-ws ws@${PRO}] connect failed: WebSocket not ready in 5s`,
    ]);
    expect(reconnectDelays()).toEqual([1]);
    expect(ws.connected).toBe(false);
  });

  it("ends an attempt that waits for ready when disposed, without connecting or scheduling another", async () => {
    cloud.faults.stallWebSockets = true;
    build();
    const attempt = ws.connect();
    await until(() => lines("[sb-ws ws@").length === 1, FAKE_TIME_STILL);
    await ws.dispose();
    cloud.faults.stallWebSockets = false;
    // No fake time passes here: closing the stalled socket makes `_ready` reject, and `connect`
    // returns quietly because the object is disposed.
    await attempt;
    // 120 s is well past the 5 s ready time-out and the longest back-off of 30 s, so any timer
    // left behind would have fired.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(ws.connected).toBe(false);
    expect(reconnectDelays()).toEqual([]);
    // The prefix matches "connect failed:" lines too, so a count of one also shows that the
    // abandoned attempt was not logged as a failure.
    expect(lines(`[sb-ws ws@${PRO}] connect `)).toHaveLength(1);
    expect(lines(`[sb-ws ws@${PRO}] ready`)).toEqual([]);
  });

  it("tells its listeners of every ready channel, and ends their stream when disposed", async () => {
    build();
    let readies = 0;
    let ended = false;
    // Subscribed before `connect`, because the stream does not replay: a later subscriber would
    // miss the first ready.
    ws.readyStream.subscribe({ next: () => readies++, complete: () => (ended = true) });
    await ws.connect();
    expect(readies).toBe(1);
    cloud.faults.dropWebSockets();
    await until(() => !ws.connected, FAKE_TIME_STILL);
    expect(readies).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    await connected();
    expect(readies).toBe(2);
    await ws.dispose();
    expect(ended).toBe(true);
  });

  it("stops reconnecting once disposed", async () => {
    build();
    await ws.connect();
    await ws.dispose();
    await until(() => cloud.channel.openCount() === 0, FAKE_TIME_STILL);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(reconnectDelays()).toEqual([]);
    await ws.connect();
    expect(lines(`[sb-ws ws@${PRO}] connect `)).toHaveLength(1);
  });
});

describe("settings", () => {
  beforeEach(async () => {
    build();
    await ws.connect();
  });

  it("answers a settings request with the board's settings response", async () => {
    const response = await ws.requestSettings();
    expect(response).toMatchObject({
      messageType: "settingsResponse",
      deviceID: PRO,
      clubName: "Riverside Racket Club",
      courtNumber: "3",
      customerID: "CUST-1001",
      matchSettings: { format: 1, players: { teamRed: { player1: "Lucía", player2: "Carmen" } } },
    });
    expect(cloud.channel.received.map((f) => f.text)).toEqual([
      `{"messageType":"settingsRequest","deviceID":"${PRO}"}`,
    ]);
    expect(lines("[sb-ws] recv ")).toEqual(["[sb-ws] recv settingsResponse"]);
  });

  it('fails at once with "WS not connected" while not connected', async () => {
    // The object connected by `beforeEach` has to go before `build` replaces it. The new one never
    // calls `connect`, so the request fails on sending and cancels its 10 s wait.
    await ws.dispose();
    build();
    const e = await ws.requestSettings().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(StateError);
    expect(String(e)).toBe("Bad state: WS not connected");
  });

  it("ignores a response for another board and gives up after 10 s", async () => {
    cloud.faults.ignoreSettingsRequests = true;
    const pending = ws.requestSettings();
    let settled = false;
    const settle = () => {
      settled = true;
    };
    // Settles on either outcome, and also keeps the expected rejection from being reported as
    // unhandled.
    pending.then(settle, settle);
    cloud.channel.push(PRO, JSON.stringify({ messageType: "settingsResponse", deviceID: "BRV-GO-0002" }));
    // The receive line is printed before the device id is compared, so it proves that the foreign
    // answer arrived, not that it was accepted. Only then is the clock moved, to 9,999 ms and on
    // to the full 10,000.
    await until(() => lines("[sb-ws] recv settingsResponse").length === 1, FAKE_TIME_STILL);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const e = await pending.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(TimeoutError);
    expect(String(e)).toBe("No settingsResponse in 10s");
  });

  // Each request holds its own subscription to the same message stream, so one answer settles
  // both. The "other" message before it is passed over by type.
  it("accepts a response without a device id, and gives it to every waiting request", async () => {
    cloud.faults.ignoreSettingsRequests = true;
    const first = ws.requestSettings();
    const second = ws.requestSettings();
    cloud.channel.push(PRO, JSON.stringify({ messageType: "other" }));
    cloud.channel.push(PRO, JSON.stringify({ messageType: "settingsResponse", clubName: "Anon" }));
    expect(await first).toEqual({ messageType: "settingsResponse", clubName: "Anon" });
    expect(await second).toEqual({ messageType: "settingsResponse", clubName: "Anon" });
  });

  it("fails a waiting request at once when a frame too large to read comes in its place", async () => {
    cloud.faults.ignoreSettingsRequests = true;
    const pending = ws.requestSettings();
    // The padding alone is as long as the limit, so the JSON around it takes the frame past it.
    // The frame is not parsed; its length alone fails the wait, with no fake time passing.
    const huge = JSON.stringify({ messageType: "settingsResponse", pad: "x".repeat(MAX_FRAME_CHARS) });
    cloud.channel.push(PRO, huge);
    const e = await until(
      pending.catch((x: unknown) => x),
      FAKE_TIME_STILL,
    );
    expect(e).toBeInstanceOf(SettingsTooLargeError);
    expect(String(e)).toBe(
      `Bad state: settings answer too large to read (${huge.length} characters, at most ${MAX_FRAME_CHARS})`,
    );
  });

  it("fails a waiting request when disposed", async () => {
    cloud.faults.ignoreSettingsRequests = true;
    const pending = ws.requestSettings();
    await ws.dispose();
    await expect(pending).rejects.toThrow(StateError);
  });

  it("sends a settings patch after the message type and device id, and the cloud keeps it", async () => {
    ws.sendSettingsPatch({
      matchSettings: {
        format: 3,
        teamRed: { player1: "Ana", player2: "Bea" },
        teamBlue: { player1: "Inés", player2: "Paula" },
        teamOnLeft: "red",
        showService: true,
      },
    });
    await until(() => cloud.channel.received.length === 1, FAKE_TIME_STILL);
    expect(cloud.channel.received[0]!.text).toBe(
      `{"messageType":"updateDeviceSettings","deviceID":"${PRO}","matchSettings":{"format":3,"teamRed":{"player1":"Ana","player2":"Bea"},"teamBlue":{"player1":"Inés","player2":"Paula"},"teamOnLeft":"red","showService":true}}`,
    );
    const response = await ws.requestSettings();
    // The answer has the teams under `players`, whereas the patch carries them directly in
    // `matchSettings`.
    expect(response.matchSettings).toEqual({
      format: 3,
      players: {
        teamRed: { player1: "Ana", player2: "Bea" },
        teamBlue: { player1: "Inés", player2: "Paula" },
      },
      teamOnLeft: "red",
      showService: true,
    });
  });

  it.each([
    ["at the limit of 16 KiB is sent", 16 * 1024, true],
    ["one byte past it is refused before it is sent", 16 * 1024 + 1, false],
  ])("a settings message %s", async (_case, bytes, sent) => {
    // Must match, byte for byte, what `sendSettingsPatch` builds for a patch with just a `note`;
    // the sizes below are worked out from it.
    const frame = (note: string) =>
      `{"messageType":"updateDeviceSettings","deviceID":"${PRO}","note":"${note}"}`;
    // Counted in bytes as sent: "ñ" takes two.
    const room = bytes - frame("").length;
    // The empty frame takes 74 bytes, which leaves 16,310 at the limit: 8,155 "ñ". One byte past
    // it leaves 16,311: the same 8,155 and one "a". Either message has only some 8,200 characters,
    // so a limit counted in characters would let both through.
    const note = "ñ".repeat(Math.floor(room / 2)) + "a".repeat(room % 2);
    expect(Buffer.byteLength(frame(note))).toBe(bytes);
    const patched: unknown[] = [];
    ws.patchStream.subscribe((p) => patched.push(p));

    if (sent) {
      expect(ws.sendSettingsPatch({ note })).toBe(true);
      await until(() => cloud.channel.received.length === 1, FAKE_TIME_STILL);
      expect(patched).toEqual([{ note }]);
    } else {
      expect(() => ws.sendSettingsPatch({ note })).toThrow(
        new StateError(`settings patch too large (${bytes} bytes, at most 16384)`),
      );
      // Frames arrive in the order sent, so a patch that had slipped out would stand ahead of this
      // request in `received`.
      await ws.requestSettings();
      expect(cloud.channel.received.map((f) => JSON.parse(f.text).messageType)).toEqual(["settingsRequest"]);
      expect(patched).toEqual([]);
    }
  });

  it("says whether a patch was handed to the channel: not while it is down", async () => {
    cloud.faults.dropWebSockets();
    await until(() => !ws.connected, FAKE_TIME_STILL);
    expect(ws.sendSettingsPatch({ sound: true })).toBe(false);
  });

  // The patch is spread after the board's id, so its own `deviceID` replaces the value while the
  // key keeps its second place in the text.
  it("sends a patch's own device id in place of the board's", async () => {
    ws.sendSettingsPatch({ deviceID: "OTHER", sound: true });
    await until(() => cloud.channel.received.length === 1, FAKE_TIME_STILL);
    expect(cloud.channel.received[0]!.text).toBe(
      '{"messageType":"updateDeviceSettings","deviceID":"OTHER","sound":true}',
    );
  });
});

describe("scores", () => {
  const score = MatchScore.of({
    playing: true,
    teamServing: "R",
    red: { s1: 4, p: 30 },
    blue: { s1: 2, p: 15 },
  });

  it("counts every score message, sent or not, and the cloud keeps the last with its count", async () => {
    build();
    // Sent before `connect`, so it is dropped, yet it uses up count 1; the first score to reach
    // the cloud therefore carries 2.
    ws.sendScore(score);
    await ws.connect();
    ws.sendScore(score);
    expect(lines("[sb-ws] sendScore")).toEqual([
      "[sb-ws] sendScore red=30 blue=15 hash=1 ok=false",
      "[sb-ws] sendScore red=30 blue=15 hash=2 ok=true",
    ]);
    await until(() => cloud.data.deviceView(PRO)!.lastScore !== null, FAKE_TIME_STILL);
    expect(cloud.data.deviceView(PRO)!.lastScore).toMatchObject({ scoreHash: 2, matchScore: score.toJson() });
    expect(JSON.parse(cloud.channel.received[0]!.text)).toEqual({
      messageType: "scoreRequest",
      deviceID: PRO,
      matchScore: score.toJson(),
      scoreHash: 2,
    });
    // `toEqual` ignores the order of keys, so the order on the wire is checked separately.
    expect(Object.keys(JSON.parse(cloud.channel.received[0]!.text))).toEqual([
      "messageType",
      "deviceID",
      "matchScore",
      "scoreHash",
    ]);
  });

  it("drops a score while the channel is down and counts on after reconnecting", async () => {
    build();
    await ws.connect();
    cloud.faults.dropWebSockets();
    await until(() => !ws.connected, FAKE_TIME_STILL);
    ws.sendScore(score);
    await vi.advanceTimersByTimeAsync(1000);
    await connected();
    ws.sendScore(score);
    // One message received but a count of 2: the cloud can tell from the gap that a score was lost
    // while the channel was down.
    await until(() => cloud.data.deviceView(PRO)!.scoreMessages === 1, FAKE_TIME_STILL);
    expect(cloud.data.deviceView(PRO)!.lastScore?.scoreHash).toBe(2);
  });
});

describe("incoming frames", () => {
  beforeEach(async () => {
    build();
    await ws.connect();
  });

  // The marker is pushed last and frames keep their order, so its receive line means that the
  // frames before it have been handled, even those that leave no trace. Call it once per test: a
  // second call would find the first marker's line and return too soon.
  async function pushAndSettle(...frames: (string | Uint8Array)[]): Promise<void> {
    for (const f of frames) cloud.channel.push(PRO, f);
    cloud.channel.push(PRO, '{"messageType":"marker"}');
    await until(() => lines("[sb-ws] recv marker").length === 1, FAKE_TIME_STILL);
  }

  it("logs an undecodable text with its first 200 characters and an ellipsis", async () => {
    // 500 characters, of which the log keeps 200: the "x" and 199 "y". The five characters of
    // "{oops" fit, so that line ends without an ellipsis.
    const raw = `x${"y".repeat(499)}`;
    await pushAndSettle(raw, "{oops");
    const errors = lines("[sb-ws] parse error: ");
    expect(errors).toHaveLength(2);
    expect(errors[0]).toMatch(/^\[sb-ws\] parse error: .+ raw=xy{199}…$/);
    expect(errors[0]!.endsWith(` raw=${raw.slice(0, 200)}…`)).toBe(true);
    expect(errors[1]!.endsWith(" raw={oops")).toBe(true);
  });

  it("drops arrays, other JSON values, binary frames and empty text without a word", async () => {
    await pushAndSettle("[1,2]", "42", '"text"', "null", new Uint8Array([123, 125]), "");
    // With the space after the bracket the prefix leaves out the tagged connection lines, so the
    // marker is the only frame that left a line. Empty text is dropped before parsing, where it
    // would otherwise log a parse error.
    expect(lines("[sb-ws] ")).toEqual(["[sb-ws] recv marker"]);
  });

  it("cuts a long message type in its receive line as the parse-error lines are cut", async () => {
    // Only the log line is shortened; the message itself goes on to its listeners with the full
    // type of 5,001 characters.
    const type = `t${"y".repeat(5000)}`;
    await pushAndSettle(JSON.stringify({ messageType: type }));
    expect(lines("[sb-ws] recv ")).toEqual([`[sb-ws] recv ${type.slice(0, 200)}…`, "[sb-ws] recv marker"]);
  });

  it("drops a frame past the size limit unread, with a line of its size", async () => {
    const huge = JSON.stringify({
      messageType: "settingsResponse",
      deviceID: PRO,
      pad: "x".repeat(MAX_FRAME_CHARS),
    });
    await pushAndSettle(huge);
    expect(lines("[sb-ws] ")).toEqual([
      `[sb-ws] frame dropped: ${huge.length} characters, over the limit of ${MAX_FRAME_CHARS}`,
      "[sb-ws] recv marker",
    ]);
    expect(lines("[sb-ws] recv settingsResponse")).toEqual([]);
  });

  it('logs an object without a message type as "?"', async () => {
    await pushAndSettle('{"a":1}');
    expect(lines("[sb-ws] recv ")).toEqual(["[sb-ws] recv ?", "[sb-ws] recv marker"]);
  });
});
