/*
 * Drives the dev cloud over real HTTP and WebSocket connections and checks both what clients
 * receive and what the server has recorded. A test that needs a server starts a fresh one and
 * leaves it in `cloud` or `envs`, where the hook after each test finds and closes it. Phones are
 * WebSocket clients that gather parsed answers in an inbox. A send returns before the server has
 * handled the message, so tests poll with `until`, or wait for a later answer, before they look at
 * the server's record. Faults set on a running server make it refuse, delay, hang or cut
 * connections.
 */
import { readFileSync } from "node:fs";
import { request } from "node:http";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { restOrigin, wsPrefix } from "../../src/config";
import { setEndpointOverrides } from "../../src/endpoint_overrides";
import { FAKE_TIME_STILL, until } from "../../src/testing/poll_kit";
import { MAX_RECORD_CHARS } from "./cloud_data";
import { type CloudEnvironments, startCloudEnvironments } from "./cloud_environments";
import { type CloudServer, startCloud } from "./cloud_server";
import { MAX_FRAME_BYTES } from "./device_channel";
import { scoringFormatsCatalog } from "./formats_seed";
import { KEPT_RECORDS, KEPT_TEXT_LENGTH } from "./record_ring";
import { seededDeviceIds } from "./seed";

const PRO: string = seededDeviceIds.pro;
const GO: string = seededDeviceIds.go;

/**
 * Kept outside the tests so that the hook below can close a server even when an assertion threw
 * halfway through a test.
 */
let cloud: CloudServer | undefined;
let envs: CloudEnvironments | undefined;
const sockets: WebSocket[] = [];

afterEach(async () => {
  // Real timers come back first: a test that faked them may have failed midway, and the closing
  // below should not depend on a clock that stands still.
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none. `terminate` drops a connection without waiting for a closing handshake.
  for (const s of sockets.splice(0)) s.terminate();
  // The overrides outlive a test, and would go on pointing at the servers closed below.
  setEndpointOverrides({});
  await cloud?.close();
  await envs?.close();
  // Cleared so that the hook after the next test does not close the same server a second time.
  cloud = undefined;
  envs = undefined;
});

/**
 * Does not check the status, so it suits only boards the server knows; refused token requests have
 * a test of their own.
 */
async function token(server: CloudServer, deviceID: string): Promise<string> {
  const res = await fetch(`${server.restUrl}/auth/token`, {
    method: "POST",
    body: JSON.stringify({ role: "companion", deviceID }),
  });
  return ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
}

interface Phone {
  readonly socket: WebSocket;
  readonly inbox: unknown[];
  send(message: unknown): void;
}

/**
 * Resolves once the channel is open and rejects when the upgrade is refused. The message listener
 * is attached before that, so no early message is lost.
 */
function phone(server: CloudServer, query: string, path = "/device/"): Promise<Phone> {
  const socket = new WebSocket(`${server.wsUrl}${path}?${query}`);
  sockets.push(socket);
  const inbox: unknown[] = [];
  socket.on("message", (data) => inbox.push(JSON.parse(String(data))));
  return new Promise((resolve, reject) => {
    socket.once("open", () => resolve({ socket, inbox, send: (m) => socket.send(JSON.stringify(m)) }));
    socket.once("error", reject);
  });
}

const boardPhone = (server: CloudServer, deviceID = PRO) =>
  phone(server, `deviceID=${deviceID}&role=phone&sessionId=1`);

/**
 * Takes the first message that arrives after the request as its answer, so no other answer may be
 * outstanding on this phone. Tests also use it as a barrier: updates sent earlier on the same
 * socket are expected to be merged by the time it returns.
 */
async function settings(p: Phone, deviceID = PRO): Promise<Record<string, unknown>> {
  const before = p.inbox.length;
  p.send({ messageType: "settingsRequest", deviceID });
  await until(() => p.inbox.length > before, FAKE_TIME_STILL);
  return p.inbox.at(-1) as Record<string, unknown>;
}

describe("environments", () => {
  it("runs one cloud per environment, each with its own origins and data", async () => {
    envs = await startCloudEnvironments();
    setEndpointOverrides(envs.endpoints());
    const { dev, test, prod } = envs.servers;
    // A set drops duplicates, so a size of 3 means that no two environments share an origin.
    expect(new Set([dev.restUrl, test.restUrl, prod.restUrl]).size).toBe(3);
    expect(restOrigin("test")).toBe(test.restUrl);
    expect(wsPrefix("dev")).toBe(`${dev.wsUrl}/device/`);

    const testPhone = await boardPhone(test);
    const prodPhone = await boardPhone(prod);
    expect((await settings(testPhone)).clubName).not.toBe((await settings(prodPhone)).clubName);

    testPhone.send({ messageType: "updateDeviceSettings", deviceID: PRO, sound: false });
    // An accepted update gets no answer on the channel, so the server's record is the only place
    // to see it arrive.
    await until(() => envs!.deviceView("test", PRO)!.patches.length === 1, FAKE_TIME_STILL);
    expect(envs.deviceView("prod", PRO)!.patches).toEqual([]);

    // Tokens live in the data of the cloud that issued them. Production therefore does not know
    // this one and answers 401, although the board exists there too.
    const testToken = await token(test, PRO);
    const res = await fetch(`${prod.restUrl}/getCustomer/CUST-1001`, {
      headers: { Authorization: `Bearer ${testToken}` },
    });
    expect(res.status).toBe(401);
    expect(prod.data.firmware.size).toBe(2);
    expect(test.data.firmware.size).toBe(0);
  });

  it("serves the device channel on a port of its own when asked", async () => {
    // Port 0 lets the operating system pick a free port.
    cloud = await startCloud({ wsPort: 0 });
    expect(new URL(cloud.wsUrl).port).not.toBe(new URL(cloud.restUrl).port);
    const p = await boardPhone(cloud);
    // An answer with the board's record shows that the separate port serves the same data as the
    // REST side.
    expect((await settings(p)).deviceID).toBe(PRO);
  });
});

describe("device channel", () => {
  it.each([
    ["an unknown board", "deviceID=BRV-XX-9&role=phone&sessionId=1", "/device/", 404],
    ["another role", `deviceID=${PRO}&role=board&sessionId=1`, "/device/", 400],
    ["no session id", `deviceID=${PRO}&role=phone`, "/device/", 400],
    ["another path", `deviceID=${PRO}&role=phone&sessionId=1`, "/device/x", 404],
  ])("refuses %s", async (_, query, path, status) => {
    cloud = await startCloud();
    // The `ws` client reports a refused upgrade as an error whose message ends in the HTTP status,
    // which is how the expected status is read here.
    await expect(phone(cloud, query, path)).rejects.toThrow(`Unexpected server response: ${status}`);
  });

  it("refuses every phone while told to", async () => {
    cloud = await startCloud();
    cloud.faults.refuseWebSockets = true;
    await expect(boardPhone(cloud)).rejects.toThrow("Unexpected server response: 503");
  });

  it("answers a settings request with the board's record", async () => {
    cloud = await startCloud();
    const p = await boardPhone(cloud, GO);
    // There is no `sound` here: the initial record has no such member until a phone writes one.
    expect(await settings(p, GO)).toEqual({
      messageType: "settingsResponse",
      deviceID: GO,
      clubName: "Riverside Racket Club",
      courtNumber: "7",
      customerID: "CUST-2002",
      firstName: "Jonas",
      lastName: "Berg",
      allowedFormats: [0, 1, 3],
      matchSettings: {
        format: 0,
        players: {
          teamRed: { player1: "Tom", player2: "Niklas" },
          teamBlue: { player1: "Erik", player2: "Ben" },
        },
        teamOnLeft: "blue",
        showService: false,
      },
    });
  });

  it("merges patches into the record: match settings deeply, team names under players", async () => {
    cloud = await startCloud();
    const p = await boardPhone(cloud);
    // The names come flat under `matchSettings`, and `applyPatch` moves them to `players.teamRed`.
    // The third update already uses `players` and gives only `player2` of the blue team, so the
    // seeded `player1`, "Inés", must survive the merge.
    p.send({
      messageType: "updateDeviceSettings",
      deviceID: PRO,
      matchSettings: { format: 3, teamRed: { player1: "Ana", player2: "Bea" } },
    });
    p.send({ messageType: "updateDeviceSettings", deviceID: PRO, sound: false });
    p.send({
      messageType: "updateDeviceSettings",
      deviceID: PRO,
      matchSettings: { players: { teamBlue: { player2: "Zoe" } } },
    });
    const s = await settings(p);
    expect(s.sound).toBe(false);
    expect(s.matchSettings).toEqual({
      format: 3,
      players: { teamRed: { player1: "Ana", player2: "Bea" }, teamBlue: { player1: "Inés", player2: "Zoe" } },
      teamOnLeft: "red",
      showService: true,
    });
    expect(cloud.data.deviceView(PRO)!.patches).toHaveLength(3);
    // `toEqual` treats an undefined member as absent, so this compares the answer without its
    // `messageType` to the stored settings.
    expect(cloud.data.deviceView(PRO)!.settings).toEqual({ ...s, messageType: undefined });
  });

  it("keeps only the members a board's settings have, at every level", async () => {
    cloud = await startCloud();
    const p = await boardPhone(cloud);
    p.send({
      messageType: "updateDeviceSettings",
      deviceID: PRO,
      note: "x",
      sound: false,
      matchSettings: {
        format: 2,
        layout: "wide",
        teamRed: { player1: "Ana", player2: "Bea", coach: "Eva" },
        players: { teamBlue: { player1: "Zoe", seed: 1 }, teamGreen: { player1: "Olga" } },
      },
    });
    const s = await settings(p);
    // The other board was never written to, so its answer shows the members a record starts with.
    // `sound` is the one member this update may add; `note` must not appear.
    expect(Object.keys(s).sort()).toEqual([...Object.keys(cloud.data.settingsResponse(GO)!), "sound"].sort());
    expect(s.sound).toBe(false);
    // `layout`, `coach`, `seed` and `teamGreen` are dropped at their own levels, while "Paula"
    // stays from the seed because the update gives only `player1` of the blue team.
    expect(s.matchSettings).toEqual({
      format: 2,
      players: {
        teamRed: { player1: "Ana", player2: "Bea" },
        teamBlue: { player1: "Zoe", player2: "Paula" },
      },
      teamOnLeft: "red",
      showService: true,
    });
  });

  // Each update of 600,000 characters fits in a frame of 1 MiB (1,048,576 bytes), but two of them
  // merged into one record would not. The member names differ by `i`, so the second would add to
  // the first instead of replacing it.
  it.each<[string, (i: number) => Record<string, unknown>]>([
    ["unknown members", (i) => ({ [`note${i}`]: "x".repeat(600_000) })],
    ["long names", (i) => ({ matchSettings: { teamRed: { [`player${i}`]: "x".repeat(600_000) } } })],
  ])(
    "answers every phone with a record small enough to read after two patches of 600 kB with %s",
    async (_case, patch) => {
      cloud = await startCloud();
      const writer = await boardPhone(cloud);
      for (const i of [1, 2])
        writer.send({ messageType: "updateDeviceSettings", deviceID: PRO, ...patch(i) });
      await until(() => cloud!.data.deviceView(PRO)!.patches.length === 2, FAKE_TIME_STILL);
      const reader = await boardPhone(cloud);
      const answer = JSON.stringify(await settings(reader));
      expect(answer.length).toBeLessThanOrEqual(MAX_RECORD_CHARS);
      // Checks that the long text itself is gone, not merely that the answer is short.
      expect(answer).not.toContain("xxxx");
    },
  );

  it("refuses a patch that would make the record too large, and says so", async () => {
    cloud = await startCloud();
    const initialRecord = cloud.data.deviceView(PRO)!.settings;
    const p = await boardPhone(cloud);
    // `player2` is a member the record has, so the filter lets it through and only the length
    // check can refuse it. `format` travels along to show that nothing of a refused update is
    // applied.
    p.send({
      messageType: "updateDeviceSettings",
      deviceID: PRO,
      matchSettings: { format: 3, teamBlue: { player2: "x".repeat(MAX_RECORD_CHARS) } },
    });
    await until(() => p.inbox.length === 1, FAKE_TIME_STILL);
    expect(p.inbox[0]).toEqual({ messageType: "error", reason: "settings record too large" });
    expect(cloud.data.deviceView(PRO)!.settings).toEqual(initialRecord);
  });

  it("ignores a patch member named __proto__", async () => {
    cloud = await startCloud();
    const p = await boardPhone(cloud);
    // Sent as raw text because `__proto__` in an object literal sets the prototype instead of
    // making a member, and `JSON.stringify` would then leave it out.
    p.socket.send(
      `{"messageType":"updateDeviceSettings","deviceID":"${PRO}","matchSettings":{"__proto__":{"polluted":true}},"__proto__":{"polluted":true}}`,
    );
    await settings(p);
    // A new object inherits from `Object.prototype`, so a value merged into that prototype would
    // show up here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(cloud.data.deviceView(PRO)!.settings)).toBe(Object.prototype);
  });

  it("refuses a message that speaks for another board", async () => {
    cloud = await startCloud();
    const p = await boardPhone(cloud);
    p.send({ messageType: "updateDeviceSettings", deviceID: GO, sound: true });
    await until(() => p.inbox.length === 1, FAKE_TIME_STILL);
    expect(p.inbox[0]).toMatchObject({ messageType: "error" });
    expect(cloud.data.deviceView(GO)!.patches).toEqual([]);
  });

  it("keeps the last score message with its count", async () => {
    cloud = await startCloud();
    const p = await boardPhone(cloud);
    const matchScore = { playing: true, teamServing: "B", score: [], temperature: 0 };
    p.send({
      messageType: "scoreRequest",
      deviceID: PRO,
      matchScore: { ...matchScore, playing: false },
      scoreHash: 1,
    });
    p.send({ messageType: "scoreRequest", deviceID: PRO, matchScore, scoreHash: 2 });
    // Waiting for a count of 2 ensures that the second message has replaced the first, which
    // differs in both `playing` and `scoreHash`.
    await until(() => cloud!.data.deviceView(PRO)!.scoreMessages === 2, FAKE_TIME_STILL);
    expect(cloud.data.deviceView(PRO)!.lastScore).toMatchObject({ matchScore, scoreHash: 2 });
  });

  it("never answers settings requests while told not to", async () => {
    cloud = await startCloud();
    cloud.faults.ignoreSettingsRequests = true;
    const p = await boardPhone(cloud);
    p.send({ messageType: "settingsRequest", deviceID: PRO });
    // Sent after the settings request to mark the point by which that request has been handled.
    // Once this update is recorded, an empty inbox means the request was passed over and not
    // merely slow.
    p.send({ messageType: "updateDeviceSettings", deviceID: PRO, sound: true });
    await until(() => cloud!.data.deviceView(PRO)!.patches.length === 1, FAKE_TIME_STILL);
    expect(p.inbox).toEqual([]);
  });

  it("cuts open channels on request, without a closing handshake", async () => {
    cloud = await startCloud();
    const p = await boardPhone(cloud);
    // The listener is attached before the cut, or the close event could be missed.
    const closed = new Promise<number>((resolve) => p.socket.once("close", resolve));
    cloud.faults.dropWebSockets();
    // 1006 is the code a client reports when the connection ended without a close frame.
    expect(await closed).toBe(1006);
    // The two ends notice the cut independently, so the server's count may reach zero a little
    // after the client's event.
    await until(() => cloud!.channel.openCount() === 0, FAKE_TIME_STILL);
  });
});

describe("REST", () => {
  // Reads `cloud` when called, not when defined, so each test gets the server it has just started.
  const get = (path: string, bearer?: string) =>
    fetch(cloud!.restUrl + path, bearer ? { headers: { Authorization: `Bearer ${bearer}` } } : {});
  const put = (path: string, bearer: string, body: string) =>
    fetch(cloud!.restUrl + path, { method: "PUT", headers: { Authorization: `Bearer ${bearer}` }, body });

  it("issues a different random token on every request", async () => {
    cloud = await startCloud();
    const a = await token(cloud, PRO);
    const b = await token(cloud, PRO);
    // 24 random bytes are 192 bits, which base64url writes as 192 / 6 = 32 characters without
    // padding.
    expect(a).toMatch(/^[\w-]{32}$/);
    expect(a).not.toBe(b);
  });

  it.each([
    ["another role", { role: "board", deviceID: PRO }, 400],
    ["no device id", { role: "companion" }, 400],
    ["an unknown board", { role: "companion", deviceID: "X" }, 404],
  ])("refuses a token request with %s", async (_, body, status) => {
    cloud = await startCloud();
    const res = await fetch(`${cloud.restUrl}/auth/token`, { method: "POST", body: JSON.stringify(body) });
    expect(res.status).toBe(status);
  });

  it("gives a customer only to a token of one of the customer's boards", async () => {
    cloud = await startCloud();
    const pro = await token(cloud, PRO);
    expect((await get("/getCustomer/CUST-1001")).status).toBe(401);
    expect((await get("/getCustomer/CUST-1001", "forged")).status).toBe(401);
    expect((await get("/getCustomer/CUST-2002", pro)).status).toBe(403);
    // This board owns neither of the last two customers, so a 404 here beside the 403 above shows
    // that an unknown customer is told apart before ownership counts.
    expect((await get("/getCustomer/CUST-0000", pro)).status).toBe(404);
    const ok = await get("/getCustomer/CUST-1001", pro);
    expect(await ok.json()).toEqual({
      customer: {
        customerID: "CUST-1001",
        firstName: "Marta",
        lastName: "Ortega",
        email: "marta.ortega@example.com",
        city: "Valencia",
        country: "ES",
      },
    });
  });

  it("records version reports of the token's own board only", async () => {
    cloud = await startCloud();
    const pro = await token(cloud, PRO);
    expect((await put(`/reportDeviceVersion/${GO}`, pro, '{"version":"1"}')).status).toBe(403);
    // A refused report must leave no trace: the list checked below holds only the two accepted
    // versions.
    expect((await put(`/reportDeviceVersion/${PRO}`, pro, '{"version":""}')).status).toBe(400);
    expect((await put(`/reportDeviceVersion/${PRO}`, pro, '{"version":"1.1.90"}')).status).toBe(200);
    expect((await put(`/reportDeviceVersion/${PRO}`, pro, '{"version":"1.1.92"}')).status).toBe(200);
    expect(cloud.data.deviceView(PRO)!.versionReports.map((r) => r.version)).toEqual(["1.1.90", "1.1.92"]);
    expect(cloud.data.deviceView(GO)!.versionReports).toEqual([]);
  });

  it("publishes a manifest per board type on the production channel, with an image that matches it", async () => {
    cloud = await startCloud();
    const res = await get("/api/firmware/manifest?type=pro&channel=prod");
    const m = (await res.json()) as { version: string; url: string; sha256: string; size: number };
    expect(m.version).toBe("1.1.92");
    // The URL is a path without an origin, so it can be handed to `get` as it stands.
    expect(m.url).toMatch(/^\/firmware\//);
    const image = new Uint8Array(await (await get(m.url)).arrayBuffer());
    expect(image.length).toBe(m.size);
    const digest = Buffer.from(await crypto.subtle.digest("SHA-256", image)).toString("hex");
    expect(digest).toBe(m.sha256);
    expect((await get("/api/firmware/manifest?type=player&channel=prod")).status).toBe(404);
    expect((await get("/api/firmware/manifest?type=pro&channel=beta")).status).toBe(404);
  });

  it("breaks a route only as often as told", async () => {
    cloud = await startCloud();
    cloud.faults.failRoute("scoringFormats", { kind: "status", status: 502 }, 2);
    const statuses = [];
    // Requests go one at a time, so the two failures are used up in order and the third request
    // gets the real answer.
    for (let i = 0; i < 3; i++) statuses.push((await get("/api/scoring-formats")).status);
    expect(statuses).toEqual([502, 502, 200]);
  });

  it("holds a delayed answer back until its time", async () => {
    cloud = await startCloud();
    // Only these timers are faked. Network traffic goes on for real, so the request can still
    // reach the server while the clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    cloud.faults.failRoute("scoringFormats", { kind: "delay", ms: 20_000 });
    let status = 0;
    const pending = get("/api/scoring-formats").then((r) => {
      status = r.status;
    });
    // The clock may move only once the server has the request; advanced earlier, the time would
    // pass before the delay had begun.
    await until(() => cloud!.requests.length === 1, FAKE_TIME_STILL);
    // One millisecond short of the 20,000 the answer must still be held; the next one releases it.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(status).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(status).toBe(200);
  });

  it("ends requests it holds when it closes", async () => {
    cloud = await startCloud();
    cloud.faults.failRoute("scoringFormats", { kind: "hang" });
    const pending = get("/api/scoring-formats");
    // Without this wait the server could close before the request arrives, and the test would not
    // cover a held request.
    await until(() => cloud!.requests.length === 1, FAKE_TIME_STILL);
    await cloud.close();
    cloud = undefined;
    await expect(pending).rejects.toThrow();
  });
});

describe("what the cloud keeps", () => {
  /** A way of telling the cloud texts, and the texts it has kept of them, in order. */
  interface Recorder {
    send(texts: readonly string[]): Promise<void>;
    kept(): string[];
  }

  const recorders: [string, (server: CloudServer) => Promise<Recorder>][] = [
    [
      "REST request bodies",
      async (server) => ({
        async send(texts) {
          // Each request is awaited before the next, so the order recorded is the order sent.
          for (const body of texts) await fetch(`${server.restUrl}/nowhere`, { method: "POST", body });
        },
        kept: () => server.requests.map((r) => r.body),
      }),
    ],
    [
      "channel frames",
      async (server) => {
        const p = await boardPhone(server);
        return {
          async send(texts) {
            for (const text of texts) p.socket.send(text);
            // Looks only at the newest frame, so the last text must differ from those before it.
            await until(() => server.channel.received.at(-1)?.text === texts.at(-1), FAKE_TIME_STILL);
          },
          kept: () => server.channel.received.map((f) => f.text),
        };
      },
    ],
  ];

  it.each(recorders)("keeps the last %s, 1,000 of them", async (_, recorder) => {
    cloud = await startCloud();
    const r = await recorder(cloud);
    // Ten more than are kept, so "text 0" to "text 9" must go and the list must begin with "text
    // 10".
    const texts = Array.from({ length: KEPT_RECORDS + 10 }, (_, i) => `text ${i}`);
    await r.send(texts);
    expect(r.kept()).toEqual(texts.slice(10));
  });

  it.each(recorders)(
    "keeps the last %s within their length in all, the newest always",
    async (_, recorder) => {
      cloud = await startCloud();
      const r = await recorder(cloud);
      // The number in front tells the texts apart. Each is 1,024 characters below the frame limit,
      // so the length of them all together is what pushes old ones out, not the size of one.
      const large = (i: number) => `${i}`.padEnd(MAX_FRAME_BYTES - 1024, "x");
      const texts = [...Array.from({ length: 8 }, (_, i) => large(i)), "small"];
      await r.send(texts);
      const kept = r.kept();
      expect(kept.at(-1)).toBe("small");
      expect(kept.length).toBeLessThan(texts.length);
      // The kept texts must be an unbroken run up to the newest: old ones go first, and none is
      // skipped to make room.
      expect(kept).toEqual(texts.slice(texts.length - kept.length));
      expect(kept.join("").length).toBeLessThanOrEqual(KEPT_TEXT_LENGTH);
    },
  );

  it("keeps the last 1,000 settings patches and version reports of a board", async () => {
    cloud = await startCloud();
    for (let i = 0; i < KEPT_RECORDS + 5; i++) {
      // Calls the data directly, without a connection. `messageType` is no settings member, yet it
      // stays in the kept update, which is recorded as received.
      cloud.data.applyPatch(PRO, { messageType: "updateDeviceSettings", matchSettings: { format: i } });
      cloud.data.recordVersion(PRO, `1.1.${i}`);
    }
    const view = cloud.data.deviceView(PRO)!;
    expect(view.patches).toHaveLength(KEPT_RECORDS);
    expect(view.patches[0]).toEqual({ messageType: "updateDeviceSettings", matchSettings: { format: 5 } });
    expect(view.versionReports.map((r) => r.version)).toEqual(
      Array.from({ length: KEPT_RECORDS }, (_, i) => `1.1.${i + 5}`),
    );
  });

  it("takes a channel frame of 1 MiB, and closes a connection that sends a larger one, keeping none of it", async () => {
    cloud = await startCloud();
    const p = await boardPhone(cloud);
    // An ASCII character takes one byte in UTF-8, so the text's length is also its size in bytes.
    const limit = "x".repeat(MAX_FRAME_BYTES);
    p.socket.send(limit);
    await until(() => cloud!.channel.received.length === 1, FAKE_TIME_STILL);
    const closed = new Promise<number>((resolve) => p.socket.once("close", (code) => resolve(code)));
    p.socket.send(`${limit}x`);
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
    expect(cloud.channel.received.map((f) => f.text.length)).toEqual([MAX_FRAME_BYTES]);
  });
});

describe("origin and host checks", () => {
  /** The status of a request to the cloud's own port with `headers`. */
  function statusOf(path: string, headers: Record<string, string>, method = "GET"): Promise<number> {
    const url = new URL(cloud!.restUrl);
    return new Promise((resolve, reject) => {
      // Uses `node:http` instead of `fetch` so that the test can set the Host and Origin headers
      // itself.
      request({ host: url.hostname, port: url.port, path, method, headers }, (res) => {
        // Drains the body, which nobody reads, so that the response can finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on("error", reject)
        .end();
    });
  }

  function upgradeStatus(headers: Record<string, string>): Promise<number> {
    const socket = new WebSocket(`${cloud!.wsUrl}/device/?deviceID=${PRO}&role=phone&sessionId=1`, {
      headers,
    });
    sockets.push(socket);
    return new Promise((resolve) => {
      // With a listener for this event, `ws` hands over the refusing response instead of raising
      // an error. An opened channel is reported as 101, the status of a successful upgrade.
      socket.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
      socket.on("open", () => resolve(101));
      // Terminating a socket that never opened raises an error event, which would be thrown if
      // nothing listened for it.
      socket.on("error", () => undefined);
    });
  }

  it.each<[string, Record<string, string>, number, number]>([
    ["no Origin, from a tool", {}, 200, 101],
    ["its own origin", { origin: "own" }, 200, 101],
    ["another site's origin", { origin: "http://evil.example" }, 403, 403],
    ["another host name (a rebound DNS name)", { host: "evil.example" }, 403, 403],
  ])("checks a request with %s as the dev stack's front door does", async (_, headers, rest, channel) => {
    cloud = await startCloud({ wsPort: 0 });
    // REST and the channel have different ports here, so "own" stands for a different origin on
    // each. The scheme is rewritten because an Origin header names `http`, not `ws`.
    const own = (url: string) =>
      headers.origin === "own" ? { origin: url.replace(/^ws/, "http") } : headers;
    expect(await statusOf("/api/scoring-formats", own(cloud.restUrl))).toBe(rest);
    // A POST without a body that passes the check gets 400 for its content; one that fails it gets
    // 403 before its content matters.
    expect(await statusOf("/auth/token", own(cloud.restUrl), "POST")).toBe(rest === 200 ? 400 : rest);
    expect(await upgradeStatus(own(cloud.wsUrl))).toBe(channel);
  });
});

describe("scoring formats", () => {
  const asset = JSON.parse(
    readFileSync(new URL("../../assets/scoring_formats.json", import.meta.url), "utf8"),
  ) as {
    scoring_formats: { id: string; name: string; description: { en: string; es: string } }[];
  };

  it("uses the ids of the app's own catalogue, indexed 0 to n-1", () => {
    // Catalogue entries carry their id under one of two names, so both are read.
    const cloudIds = scoringFormatsCatalog.formats.map((f) => ("formatId" in f ? f.formatId : f.id));
    expect(cloudIds).toEqual(asset.scoring_formats.map((f) => f.id));
    expect(scoringFormatsCatalog.formats.map((f) => f.index)).toEqual(cloudIds.map((_, i) => i));
  });

  it("gives every format of the app's catalogue an id, its number on the board, a name and a description in each language", () => {
    for (const f of asset.scoring_formats) {
      // Comparing arrays also fixes the order of the members, not just their presence.
      expect(Object.keys(f)).toEqual(["id", "index", "name", "description", "scoring"]);
      expect(Object.keys(f.description)).toEqual(["en", "es"]);
      // The product is zero as soon as one of the three texts is empty.
      expect(f.name.length * f.description.en.length * f.description.es.length).toBeGreaterThan(0);
    }
  });
});
