/*
 * Drives a dev stack without the app through its HTTP control API, and checks the effects both in
 * later answers and on the stack's own objects in this process. `call` and `post` turn each
 * response into a status, a body and headers, while `waitingPhone` links a simulated phone
 * straight to a board, without the bridge socket. Every test gets a new stack, so it may change
 * boards, cloud channels and phone settings without putting them back. The last groups check
 * refusals, the route list and the bench page.
 */
import { request } from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { BOARD_SERVICE_UUID, characteristicUuid } from "../board/gatt_profile";
import { encodeJson } from "../board/json_bytes";
import { SimBleCentral } from "../phone/sim_ble_central";
import { type DevStack, startDevStack } from "./dev_stack";

/**
 * Boards are looked up by their exact name, in the API's paths and in `stack.boards.get` alike.
 */
const PRO = "Brenvo-PRO-0001";
const PLAYER = "player-PLY-0003";

let stack: DevStack;

beforeEach(async () => {
  // Leaving out the app spares each test the start of Vite; the control API, the bridge socket and
  // the bench page answer without it.
  stack = await startDevStack({ port: 0, app: false });
});

afterEach(async () => {
  await stack.close();
});

interface Answer {
  /**
   * `body` is the parsed JSON, or the plain text when the answer is not JSON, as for the bench
   * page.
   */
  readonly status: number;
  // biome-ignore lint/suspicious/noExplicitAny: answers are checked field by field
  readonly body: any;
  readonly headers: Headers;
}

async function call(path: string, init: RequestInit = {}): Promise<Answer> {
  // Redirects are not followed, so that a test can see the 308 itself. `init` comes last and may
  // override this.
  const res = await fetch(`http://127.0.0.1:${stack.port}${path}`, { redirect: "manual", ...init });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {}
  return { status: res.status, body, headers: res.headers };
}

function post(path: string, body?: unknown): Promise<Answer> {
  // A string goes out as it is, which lets a test send broken JSON; anything else is serialised.
  // Without a body the request has none at all, and routes such as `menu` must accept that.
  return call(path, {
    method: "POST",
    headers: { "content-type": "application/json" },
    ...(body === undefined ? {} : { body: typeof body === "string" ? body : JSON.stringify(body) }),
  });
}

/** A phone in this process, linked to a board of the stack and waiting for its approval. */
async function waitingPhone(name: string): Promise<SimBleCentral> {
  // The name must be one of the stack's boards: the `!` only quiets the type checker. The phone is
  // linked to this very board object, so a reset, which makes new boards, leaves it with the old
  // one.
  const board = stack.boards.get(name)!;
  const central = new SimBleCentral({ address: "5C:E5:0C:A1:FF:01" });
  central.addPeripheral(board);
  const device = { remoteId: board.remoteId, platformName: board.name };
  // The order is that of a real link: connect, discover the services, then write to a
  // characteristic.
  await central.connect(device, { mtu: 512 });
  await central.discoverServices(device);
  const command = { service: BOARD_SERVICE_UUID, characteristic: characteristicUuid("command") };
  // The board has not approved this client id yet, so `auth` leaves it waiting. Tests look for the
  // same id in `approvedClientIds`.
  await central.write(device, command, encodeJson({ cmd: "auth", clientId: "feedbeef" }));
  return central;
}

describe("control API boards", () => {
  it("lists the three boards with their ids from the cloud's seed", async () => {
    const { status, body } = await call("/sim/api/boards");
    expect(status).toBe(200);
    // `toEqual` on the whole list pins the boards' order and their exact fields, so a field added
    // to the summary has to be added here too.
    expect(body).toEqual([
      {
        name: PRO,
        id: "BRV-PRO-0001",
        type: "pro",
        fw: "1.1.92",
        linked: false,
        pendingApproval: false,
        code: null,
      },
      {
        name: "Brenvo-GO-0002",
        id: "BRV-GO-0002",
        type: "go",
        fw: "1.1.50",
        linked: false,
        pendingApproval: false,
        code: null,
      },
      {
        name: PLAYER,
        id: "BRV-PLY-0003",
        type: "player",
        fw: "1.1.90",
        linked: false,
        pendingApproval: false,
        code: null,
      },
    ]);
  });

  it("gives a board's whole state without its Wi-Fi password", async () => {
    const { status, body } = await call(`/sim/api/boards/${PRO}`);
    expect(status).toBe(200);
    // Only the fields named are compared; the state may hold more.
    expect(body).toMatchObject({
      name: PRO,
      display: "0-0 000:000",
      liveSettings: { format: 1, brightness: 10 },
      score: { red: { p: 0 }, blue: { p: 0 } },
      wifiStatus: { ssid: "ClubNet", connected: true },
      knownNetworks: ["ClubNet"],
      pairedRemotes: [{ txId: "7F3A21", type: "red", firstBtn: 1 }],
      approvedClientIds: [],
      commands: [],
      teamOnLeft: "red",
      tv: null,
    });
    // Searching the serialised state finds the password at any depth, under whatever field name it
    // might turn up.
    expect(JSON.stringify(body)).not.toContain("clubnet-2024");
    const player = await call(`/sim/api/boards/${PLAYER}`);
    // The media player has a TV where the other board has live settings and sides, and the fields
    // that do not apply are null rather than absent.
    expect(player.body).toMatchObject({ liveSettings: null, teamOnLeft: null, tv: "on" });
  });

  it("approves a waiting phone by the menu button, and shows a media player's code until it is typed", async () => {
    await waitingPhone(PRO);
    expect((await call(`/sim/api/boards/${PRO}`)).body).toMatchObject({
      pendingApproval: true,
      display: "approve",
    });
    // The answer to the button already carries the new state, so the approval is done before the
    // response is sent.
    expect((await post(`/sim/api/boards/${PRO}/menu`)).body).toMatchObject({ pendingApproval: false });
    expect((await call(`/sim/api/boards/${PRO}`)).body).toMatchObject({
      approvedClientIds: ["feedbeef"],
      commands: [{ cmd: "auth", clientId: "feedbeef" }],
    });

    await waitingPhone(PLAYER);
    // Picked by position: the media player is third in the rack's order.
    const [, , player] = (await call("/sim/api/boards")).body;
    expect(player.code).toMatch(/^\d{6}$/);
    expect((await call(`/sim/api/boards/${PLAYER}`)).body.display).toBe(player.code);
  });

  it("makes a board write a burst of console lines, and refuses a count out of range", async () => {
    // The board may have logged lines of its own already, so the burst is counted from here.
    const before = (await call(`/sim/api/boards/${PRO}/log`)).body.lines.length;
    expect((await post(`/sim/api/boards/${PRO}/log`, { lines: 50 })).status).toBe(200);
    const lines: string[] = (await call(`/sim/api/boards/${PRO}/log`)).body.lines;
    expect(lines.length).toBe(before + 50);
    expect(lines.at(-1)).toMatch(/^\[burst\] 50\/50/);
    // 0 and 5001 fail by size, 2.5 for not being whole and "10" for being text, since strings are
    // not converted.
    for (const bad of [0, 5001, 2.5, "10"]) {
      expect((await post(`/sim/api/boards/${PRO}/log`, { lines: bad })).status).toBe(400);
    }
  });

  it("scores with a remote button press and restarts the board on reboot", async () => {
    await post(`/sim/api/boards/${PRO}/remote`, { btn: 1 });
    await post(`/sim/api/boards/${PRO}/remote`, { btn: 2, txId: "7F3A21" });
    // This transmitter is not paired with the board, so its press must not count: red ends at 1,
    // from the first press alone, and blue at 1 from button 2.
    await post(`/sim/api/boards/${PRO}/remote`, { btn: 1, txId: "ABCDEF" });
    expect((await call(`/sim/api/boards/${PRO}`)).body.score).toMatchObject({
      red: { p: 1 },
      blue: { p: 1 },
    });
    expect((await call(`/sim/api/boards/${PRO}`)).body.reboots).toBe(0);
    await post(`/sim/api/boards/${PRO}/reboot`);
    // Read straight after the reboot request, while the board is still restarting and its display
    // is blank.
    expect((await call(`/sim/api/boards/${PRO}`)).body).toMatchObject({
      rebooting: true,
      reboots: 1,
      display: "",
    });
    // The console log is kept across the restart, so the line about it can still be read.
    expect((await call(`/sim/api/boards/${PRO}/log`)).body.lines).toContain("[sys] restarting");
  });

  it("makes a board answer every command with an error, and take them again", async () => {
    const phone = await waitingPhone(PRO);
    const board = stack.boards.get(PRO)!;
    const device = { remoteId: board.remoteId, platformName: board.name };
    const write = (name: "command" | "wifiCommand", obj: object) =>
      phone.write(
        device,
        { service: BOARD_SERVICE_UUID, characteristic: characteristicUuid(name) },
        encodeJson(obj),
      );
    expect((await post(`/sim/api/boards/${PRO}/faults`, { commands: "refuse" })).status).toBe(200);
    // Refused twice, because the fault lasts until it is lifted and is not used up by one command.
    for (let i = 0; i < 2; i++) {
      await expect(write("command", { cmd: "changeSides" })).rejects.toThrow("command refused");
    }
    // The fault covers the Wi-Fi characteristic as well as the command one.
    await expect(write("wifiCommand", { action: "setAutoConnect", value: false })).rejects.toThrow(
      "command refused",
    );
    await post(`/sim/api/boards/${PRO}/faults`, { commands: "accept" });
    await write("command", { cmd: "changeSides" });
    // Two refused writes and one accepted give a count of 1: a refused command does not enter the
    // board's record.
    expect(board.commands().filter((c) => c.cmd === "changeSides")).toHaveLength(1);
  });

  it("drops a board's link from the board's side", async () => {
    const phone = await waitingPhone(PRO);
    const remoteId = stack.boards.get(PRO)!.remoteId;
    expect(phone.isConnected(remoteId)).toBe(true);
    expect((await post(`/sim/api/boards/${PRO}/drop`)).body.linked).toBe(false);
    // Checked on the phone's side too, since the board's own `linked` would not show that the
    // phone was told.
    expect(phone.isConnected(remoteId)).toBe(false);
  });

  it("makes a board forget its phones without closing the link, so that its phone waits again", async () => {
    const phone = await waitingPhone(PRO);
    // Approved first, so that there is something to forget; otherwise the phone would be waiting
    // anyway and the test would pass without any effect.
    await post(`/sim/api/boards/${PRO}/menu`);
    const answer = await post(`/sim/api/boards/${PRO}/forget`);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ linked: true, pendingApproval: true });
    expect((await call(`/sim/api/boards/${PRO}`)).body).toMatchObject({
      approvedClientIds: [],
      display: "approve",
    });
    expect(phone.isConnected(stack.boards.get(PRO)!.remoteId)).toBe(true);
  });

  it("puts the boards back as they started on reset", async () => {
    // Changes one thing in each part the reset covers: a board's phone, approval and score, the
    // phone's adapter and a cloud channel.
    await waitingPhone(PRO);
    await post(`/sim/api/boards/${PRO}/menu`);
    await post(`/sim/api/boards/${PRO}/remote`, { btn: 1 });
    await post("/sim/api/phone/adapter", { state: "off" });
    await post("/sim/api/cloud/prod/channel", { up: false });
    expect((await post("/sim/api/reset")).status).toBe(200);
    // Fetched by name again, because the reset replaces the board objects while their names stay
    // the same.
    expect((await call(`/sim/api/boards/${PRO}`)).body).toMatchObject({
      linked: false,
      approvedClientIds: [],
      commands: [],
      score: { red: { p: 0 } },
    });
    expect((await call("/sim/api/phone")).body.adapter).toBe("on");
    expect((await call("/sim/api/cloud/prod/channel")).body).toEqual({ up: true });
  });
});

describe("control API cloud and phone", () => {
  it("gives the cloud's record of a board per environment", async () => {
    const { status, body } = await call("/sim/api/cloud/test/devices/BRV-PRO-0001");
    expect(status).toBe(200);
    // The last name is the one seeded for `test`, which shows that the record comes from the
    // environment in the path.
    expect(body).toMatchObject({
      deviceId: "BRV-PRO-0001",
      settings: { lastName: "Ortega-T" },
      lastScore: null,
      versionReports: [],
    });
  });

  it("takes an environment's cloud channel down, cutting the phones on it, and up again", async () => {
    const cloud = stack.cloud.servers.prod;
    // Goes to the cloud's own port, because this stack runs without the app and its proxy.
    const phone = new WebSocket(`${cloud.wsUrl}/device/?deviceID=BRV-PRO-0001&role=phone&sessionId=1`);
    await new Promise((resolve) => phone.once("open", resolve));
    // Listens before the channel goes down, so that the close event cannot slip by unheard.
    const closed = new Promise((resolve) => phone.once("close", resolve));

    expect((await post("/sim/api/cloud/prod/channel", { up: false })).body).toEqual({ up: false });
    await closed;
    expect((await call("/sim/api/cloud/prod/channel")).body).toEqual({ up: false });
    // Each environment has its own switch: `test` stays up while `prod` is down.
    expect((await call("/sim/api/cloud/test/channel")).body).toEqual({ up: true });
    const refused = new WebSocket(`${cloud.wsUrl}/device/?deviceID=BRV-PRO-0001&role=phone&sessionId=2`);
    const status = await new Promise((resolve) =>
      refused.once("unexpected-response", (_r, res) => resolve(res.statusCode)),
    );
    // While the channel is down, a new phone is refused during the upgrade with a 503 instead of
    // being opened and then cut.
    expect(status).toBe(503);

    expect((await post("/sim/api/cloud/prod/channel", { up: true })).body).toEqual({ up: true });
    expect(cloud.faults.refuseWebSockets).toBe(false);
  });

  it("sets the phone's adapter, permission answers and Wi-Fi checks", async () => {
    expect((await post("/sim/api/phone/adapter", { state: "off" })).body.adapter).toBe("off");
    // The answer set is for later permission requests; the status the phone already has stays
    // `granted`.
    expect((await post("/sim/api/phone/permissions", { answer: "permanentlyDenied" })).body).toMatchObject({
      permissionAnswer: "permanentlyDenied",
      permissionStatus: "granted",
    });
    const ap = { ssid: "Home", capabilities: "[ESS]", level: -40 };
    expect(
      (await post("/sim/api/phone/wifi", { check: "noLocationPermissionDenied", accessPoints: [ap] })).body,
    ).toMatchObject({ wifiCheck: "noLocationPermissionDenied", accessPoints: [ap] });
    // The settings object in this process shows what the requests set, so the API changes the
    // phone's real settings and not a copy.
    expect(stack.phones.settings.view()).toMatchObject({
      adapter: "off",
      permissionAnswer: "permanentlyDenied",
    });
  });
});

describe("control API board Wi-Fi", () => {
  it("sets a board's country as it was set up, or none, which takes it off its network", async () => {
    // An empty country is a valid value meaning none. The board loses its connection but still
    // knows the network.
    await post(`/sim/api/boards/${PRO}/wifi`, { country: "" });
    expect((await call(`/sim/api/boards/${PRO}`)).body.wifiStatus).toMatchObject({
      country: "",
      connected: false,
      knownSsids: ["ClubNet"],
    });
    // Lower case is accepted and stored as `PT`, and the country counts at once, without a reboot.
    await post(`/sim/api/boards/${PRO}/wifi`, { country: "pt" });
    expect((await call(`/sim/api/boards/${PRO}`)).body.wifiStatus).toMatchObject({
      country: "PT",
      countryNeedsReboot: false,
    });
  });
});

describe("control API validation", () => {
  it("lists every route it answers, each with its method, path and what it does, and a body for a POST", async () => {
    const answer = await call("/sim/api");
    expect(answer.status).toBe(200);
    const routes = answer.body as { method: string; path: string; body?: string; does: string }[];
    // These routes must be listed, in any order; further ones may be listed without breaking the
    // test.
    expect(routes.map((r) => `${r.method} ${r.path}`)).toEqual(
      expect.arrayContaining([
        "GET /sim/api",
        "POST /sim/api/reset",
        "POST /sim/api/boards/{name}/menu",
        "POST /sim/api/boards/{name}/faults",
        "POST /sim/api/cloud/{env}/channel",
        "POST /sim/api/phone/wifi",
      ]),
    );
    for (const route of routes) {
      expect(route.does).toMatch(/\w/);
      // Holds both ways: a POST must describe its body, and a GET must not have one.
      expect(route.body !== undefined).toBe(route.method === "POST");
    }
    // Every listed GET answers as listed, its names filled in.
    const named = (path: string) =>
      path.replace("{name}", PRO).replace("{env}", "prod").replace("{deviceId}", "BRV-PRO-0001");
    for (const route of routes.filter((r) => r.method === "GET")) {
      // The path is passed as the message, so that a failure inside the loop names its route.
      expect((await call(named(route.path))).status, route.path).toBe(200);
    }
  });

  // 404 is for a path or name that does not exist, 405 for a known path with another method, 400
  // for a bad body, and 409 for a board that exists but cannot do what is asked, such as a media
  // player without a menu button. The extra `x` after `channel` gives 404 because a route matches
  // only a path with as many segments as its own.
  it.each([
    ["GET", "/sim/api/boards/Nope", undefined, 404],
    ["POST", "/sim/api/boards/Nope/menu", {}, 404],
    ["POST", `/sim/api/boards/${PRO}/launch`, {}, 404],
    ["GET", "/sim/api/cloud/staging/devices/BRV-PRO-0001", undefined, 404],
    ["GET", "/sim/api/cloud/prod/devices/BRV-XXX-9999", undefined, 404],
    ["GET", "/sim/api/teapot", undefined, 404],
    ["POST", "/sim/api/cloud/prod/channel", { up: "no" }, 400],
    ["POST", "/sim/api/cloud/prod/channel/x", { up: true }, 404],
    ["POST", `/sim/api/boards/${PRO}/remote`, { btn: 3 }, 400],
    ["POST", `/sim/api/boards/${PRO}/remote`, {}, 400],
    ["POST", `/sim/api/boards/${PRO}/remote`, { btn: 1, txId: 42 }, 400],
    ["POST", `/sim/api/boards/${PRO}/remote`, "{not json", 400],
    ["POST", `/sim/api/boards/${PRO}/remote`, [1], 400],
    ["POST", `/sim/api/boards/${PLAYER}/remote`, { btn: 1 }, 409],
    ["POST", `/sim/api/boards/${PLAYER}/menu`, {}, 409],
    ["POST", `/sim/api/boards/${PRO}/wifi`, {}, 400],
    ["POST", `/sim/api/boards/${PRO}/wifi`, { country: "E1" }, 400],
    ["POST", `/sim/api/boards/${PRO}/wifi`, { country: "ESP" }, 400],
    ["POST", `/sim/api/boards/${PRO}/faults`, { commands: "ignore" }, 400],
    ["POST", `/sim/api/boards/${PRO}/faults`, {}, 400],
    ["POST", "/sim/api/phone/adapter", { state: "sideways" }, 400],
    ["POST", "/sim/api/phone/permissions", { answer: "maybe" }, 400],
    ["POST", "/sim/api/phone/permissions", {}, 400],
    ["POST", "/sim/api/phone/wifi", { accessPoints: [{ ssid: 1 }] }, 400],
    ["GET", `/sim/api/boards/${PRO}/menu`, undefined, 405],
    ["POST", "/sim/api/boards", {}, 405],
  ])("answers %s %s (body %j) with %i", async (method, path, body, status) => {
    const answer = method === "GET" ? await call(path) : await post(path, body);
    expect(answer.status).toBe(status);
    // Whatever the status, a refusal carries a JSON object with a text in `error`.
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it("refuses requests from another site's page and from a rebound host name", async () => {
    const foreign = await call("/sim/api/reset", {
      method: "POST",
      headers: { origin: "http://evil.example" },
    });
    expect(foreign.status).toBe(403);
    // An origin header is no ground for refusal in itself: the stack's own origin passes.
    const own = await call("/sim/api/boards", { headers: { origin: `http://127.0.0.1:${stack.port}` } });
    expect(own.status).toBe(200);
    const rebound = await new Promise<number>((resolve, reject) => {
      request(
        { host: "127.0.0.1", port: stack.port, path: "/sim/api/boards", headers: { host: "evil.example" } },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      )
        .on("error", reject)
        .end();
    });
    expect(rebound).toBe(403);
  });

  it("refuses a bridge socket opened by another site's page", async () => {
    const url = `ws://127.0.0.1:${stack.port}/sim/ble`;
    const refused = await new Promise<number>((resolve) => {
      const ws = new WebSocket(url, { origin: "http://evil.example" });
      ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
      ws.on("open", () => resolve(101));
      // Only keeps Node from throwing on the event; the result comes from the two handlers above.
      ws.on("error", () => undefined);
    });
    expect(refused).toBe(403);
    // The refusal comes before the bridge takes the socket, so no simulated phone is left behind.
    expect(stack.phones.phones()).toEqual([]);
  });
});

describe("bench page", () => {
  it("is served at /sim/ with its script, and /sim leads there", async () => {
    const page = await call("/sim/");
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toContain("text/html");
    expect(page.body).toContain('<script type="module" src="bench.js">');
    expect((await call("/sim/bench.js")).headers.get("content-type")).toContain("javascript");
    const bare = await call("/sim");
    // The page names its script as the relative `bench.js`, which resolves to `/sim/bench.js` only
    // when the address ends in a slash; hence the redirect.
    expect([bare.status, bare.headers.get("location")]).toEqual([308, "/sim/"]);
    // The page is served under `/sim/` alone: the paths are keys of a fixed table, and the file's
    // own name is not among them.
    expect((await call("/sim/index.html")).status).toBe(404);
  });
});
