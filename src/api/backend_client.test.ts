/*
 * Runs BackendClient with the real fetch against a simulated cloud server started for each test.
 * start replaces the shared cloud, store, log and client together, and afterEach closes the
 * server. Tests plant an answer for a route through cloud.faults, then check the client's result
 * along with the requests the server recorded, the tokens left in the store and the data the
 * backend kept. The store begins empty, so the first authorised call is preceded by a token
 * request, which is why many checks look at the second recorded request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CloudServer, startCloud } from "../../sim/cloud/cloud_server";
import { type CloudSeed, seedFor } from "../../sim/cloud/seed";
import { AppException, TimeoutError } from "../errors";
import { MemoryDebugLog } from "../platform/debug_log";
import { MemorySecureStore } from "../testing/memory_secure_store_kit";
import { FAKE_TIME_STILL, until } from "../testing/poll_kit";
import { BackendClient } from "./backend_client";
import { Customer } from "./customer";
import { MAX_RESPONSE_BYTES } from "./http";

/**
 * This board and the customer below must be in the cloud's default seed, which start uses when it
 * gets none.
 */
const PRO = "BRV-PRO-0001";
const OWNER = "CUST-1001";

let cloud: CloudServer;
let store: MemorySecureStore;
let log: MemoryDebugLog;
let client: BackendClient;

/**
 * Call it once per test: afterEach closes only the cloud held in the variable, so a second call
 * would leave the first server open.
 */
async function start(seed?: CloudSeed): Promise<void> {
  cloud = await startCloud(seed ? { seed } : {});
  store = new MemorySecureStore();
  log = new MemoryDebugLog();
  client = new BackendClient(cloud.restUrl, fetch, store, log);
}

/**
 * Read anew at each call, because the list grows with every request and each test has its own
 * cloud.
 */
const paths = () => cloud.requests.map((r) => `${r.method} ${r.url}`);

afterEach(async () => {
  // Timers go back to real ones first, so the server does not have to close under a stopped clock.
  vi.useRealTimers();
  await cloud.close();
});

describe("tokens", () => {
  beforeEach(() => start());

  it("asks for a token once per board and sends it on every authorised call", async () => {
    await client.getCustomer(OWNER, PRO);
    await client.getCustomer(OWNER, PRO);

    // Two calls but one token request: the second call takes its token from the store.
    expect(paths()).toEqual(["POST /auth/token", `GET /getCustomer/${OWNER}`, `GET /getCustomer/${OWNER}`]);
    const [auth, first, second] = cloud.requests;
    // Compared as text, so the order of the keys and the spelling of deviceID count too.
    expect(auth!.body).toBe(`{"role":"companion","deviceID":"${PRO}"}`);
    expect(auth!.headers["content-type"]).toBe("application/json");
    // The key holds the device id, so each board has a token of its own.
    const token = await store.read(`backend.jwt.${PRO}`);
    expect(token).toBeTruthy();
    for (const r of [first!, second!]) {
      expect(r.headers.authorization).toBe(`Bearer ${token}`);
      expect(r.headers.accept).toBe("application/json");
    }
  });

  it.each([
    ["inside a data object", '{"data":{"accessToken":"tok-in-data"}}', "tok-in-data"],
    ["at the top level", '{"accessToken":"tok-top"}', "tok-top"],
    ["as a number", '{"accessToken":12345}', "12345"],
  ])("accepts a token given %s", async (_, body, token) => {
    // A planted status of 200 replaces the body of a successful answer, which lets the test choose
    // the exact shape the client has to decode.
    cloud.faults.failRoute("auth", { kind: "status", status: 200, body });
    // The token comes back as text even where the JSON held a number: 12345 becomes "12345".
    expect(await client._tokenFor(PRO)).toBe(token);
    expect(await store.read(`backend.jwt.${PRO}`)).toBe(token);
  });

  it.each([
    ["empty", '{"data":{"accessToken":""}}'],
    ["null", '{"accessToken":null}'],
    ["absent", '{"data":{}}'],
  ])("fails with an empty token when it is %s, and caches nothing", async (_, body) => {
    cloud.faults.failRoute("auth", { kind: "status", status: 200, body });
    await expect(client._tokenFor(PRO)).rejects.toThrow(new AppException("auth: empty token"));
    // A stored empty token would be taken for a cached one by later calls, so nothing at all may
    // be written.
    expect(store.map.size).toBe(0);
  });

  it("reports a refused token request with its status and body, and tries again next time", async () => {
    // The 1 limits the fault to a single answer, so the second getCustomer below gets its token.
    cloud.faults.failRoute("auth", { kind: "status", status: 500, body: "token service down" }, 1);
    const failed = client.getCustomer(OWNER, PRO);
    await expect(failed).rejects.toThrow(new AppException("auth HTTP 500: token service down"));
    // The printed form starts with "Exception", not with the class name AppException.
    await expect(failed.catch((e: unknown) => String(e))).resolves.toBe(
      "Exception: auth HTTP 500: token service down",
    );
    expect(store.map.size).toBe(0);

    expect(await client.getCustomer(OWNER, PRO)).toBeInstanceOf(Customer);
    // One request was refused and one succeeded: a failure is not remembered, and the client does
    // not repeat the request within the same call.
    expect(paths().filter((p) => p === "POST /auth/token")).toHaveLength(2);
  });

  it.each([
    ["auth", () => client._tokenFor(PRO)],
    ["reportDeviceVersion", () => client.reportDeviceVersion(PRO, "1.1.92")],
  ] as const)(
    "cuts a long body in the error of a refused %s request to a readable length",
    async (route, call) => {
      // The letters mark the cut. 199 x and the y make 200 characters, so the message must end in
      // "y…"; a z would show a cut one too late, a missing y one too early.
      const body = `${"x".repeat(199)}yz${"-".repeat(100_000)}`;
      // With the token already stored, the refused report is the only request the call under test
      // has to make.
      if (route === "reportDeviceVersion") await client._tokenFor(PRO);
      cloud.faults.failRoute(route, { kind: "status", status: 500, body });
      await expect(call()).rejects.toThrow(new AppException(`${route} HTTP 500: ${"x".repeat(199)}y…`));
    },
  );

  it("fails for a board the backend does not know", async () => {
    await expect(client._tokenFor("BRV-NOPE-9999")).rejects.toThrow(
      "auth HTTP 404: unknown device BRV-NOPE-9999",
    );
  });

  it("fails with the decoding error for a token answer that is not JSON", async () => {
    cloud.faults.failRoute("auth", { kind: "malformed" });
    // The parser's own error comes through, not wrapped in an AppException.
    await expect(client._tokenFor(PRO)).rejects.toThrow(SyntaxError);
  });

  it.each([
    ["getCustomer", () => client.getCustomer(OWNER, PRO), "getCustomer HTTP 401"],
    [
      "reportDeviceVersion",
      () => client.reportDeviceVersion(PRO, "1.1.92"),
      "reportDeviceVersion HTTP 401: ",
    ],
  ])(
    "forgets a cached token the backend rejects, so the next %s call gets a new one",
    async (_, call, message) => {
      await client._tokenFor(PRO);
      const stale = await store.read(`backend.jwt.${PRO}`);
      // The client's stored token stays as it is while the server stops accepting it, which makes
      // the next authorised call end in a 401.
      cloud.data.revokeTokens();

      // The call that meets the 401 still fails; it drops the token but does not try again itself.
      // That is left to the next call, which finds the store empty and asks for a new one.
      await expect(call()).rejects.toThrow(message);
      expect(await store.read(`backend.jwt.${PRO}`)).toBeNull();

      await call();
      const fresh = await store.read(`backend.jwt.${PRO}`);
      expect(fresh).toBeTruthy();
      expect(fresh).not.toBe(stale);
    },
  );

  it("keeps tokens out of the debug log", async () => {
    const first = await client._tokenFor(PRO);
    cloud.data.revokeTokens();
    // Expected to fail: the rejected token takes the client through its 401 path, so whatever that
    // path logs is checked as well.
    await client.getCustomer(OWNER, PRO).catch(() => {});
    const second = await client._tokenFor(PRO);
    // Without this, an empty log would let the loop below pass without checking anything.
    expect(log.lines().length).toBeGreaterThan(0);
    for (const line of log.lines()) {
      expect(line).not.toContain(first);
      expect(line).not.toContain(second);
    }
  });
});

describe("getCustomer", () => {
  beforeEach(() => start());

  it("returns none for an empty customer id without any request", async () => {
    expect(await client.getCustomer("", PRO)).toBeUndefined();
    // Not even a token is requested, so the empty id is caught before any authorisation.
    expect(cloud.requests).toEqual([]);
  });

  it("returns none when the backend does not know the customer", async () => {
    // An unknown customer is an ordinary outcome, told apart from the failures below, which throw.
    expect(await client.getCustomer("CUST-9999", PRO)).toBeUndefined();
  });

  it('reads the customer from a "customer" object and from the top level alike', async () => {
    const nested = await client.getCustomer(OWNER, PRO);
    // The customer just read is sent back as a bare object, so equality shows that both shapes
    // decode alike and that toJson loses nothing the client reads.
    cloud.faults.failRoute("getCustomer", {
      kind: "status",
      status: 200,
      body: JSON.stringify(nested!.toJson()),
    });
    const top = await client.getCustomer(OWNER, PRO);
    expect(top).toEqual(nested);
    expect(nested).toMatchObject({
      customerID: OWNER,
      firstName: "Marta",
      lastName: "Ortega",
      country: "ES",
    });
  });

  it.each([500, 403, 502])("fails with the status for an answer of %i", async (status) => {
    cloud.faults.failRoute("getCustomer", { kind: "status", status, body: "no" });
    // The body "no" does not appear in the message, unlike the errors of the token and version
    // requests, which carry theirs.
    await expect(client.getCustomer(OWNER, PRO)).rejects.toThrow(
      new AppException(`getCustomer HTTP ${status}`),
    );
  });

  it("keeps a token that fails for a reason other than 401", async () => {
    await client._tokenFor(PRO);
    cloud.faults.failRoute("getCustomer", { kind: "status", status: 500 });
    await expect(client.getCustomer(OWNER, PRO)).rejects.toThrow();
    // Only a 401 says something about the token; dropping it on a server error would cost a
    // needless token request.
    expect(await store.read(`backend.jwt.${PRO}`)).not.toBeNull();
  });

  // Text that cannot be parsed gives a SyntaxError, while valid JSON of the wrong shape gives a
  // TypeError.
  it.each([
    ["a cut JSON text", { kind: "malformed" } as const, SyntaxError],
    ["a JSON array", { kind: "status", status: 200, body: "[1]" } as const, TypeError],
  ])("fails with the decoding error for %s", async (_, fault, kind) => {
    cloud.faults.failRoute("getCustomer", fault);
    await expect(client.getCustomer(OWNER, PRO)).rejects.toThrow(kind);
  });
});

describe("percent-encoding of ids", () => {
  // Left raw, a slash would split the segment, a question mark or hash would end the path, and a
  // percent sign would read as an escape. Other letters go out as their UTF-8 bytes, so Ł becomes
  // %C5%81.
  const cases: [string, string][] = [
    ["a/b", "a%2Fb"],
    ["why?not", "why%3Fnot"],
    ["court#1", "court%231"],
    ["100%", "100%25"],
    ["Ana María", "Ana%20Mar%C3%ADa"],
    ["Łódź", "%C5%81%C3%B3d%C5%BA"],
  ];

  // The id serves as both device and customer, so one seed fits both tests below and the token
  // request for that device succeeds too.
  function seedWith(id: string): CloudSeed {
    const base = seedFor("prod");
    const board = { ...base.boards[0]!, deviceID: id, customerID: id };
    return { ...base, boards: [board], customers: [{ customerID: id, firstName: "Eva", lastName: "Id" }] };
  }

  it.each(cases)("sends the customer id %j as the single segment %s", async (id, encoded) => {
    await start(seedWith(id));
    const customer = await client.getCustomer(id, id);
    // The server found the customer under the original id, so the encoding also decodes back to
    // it.
    expect(customer?.customerID).toBe(id);
    // The token request is at index 0.
    expect(cloud.requests[1]!.url).toBe(`/getCustomer/${encoded}`);
  });

  it.each(cases)("sends the device id %j as the single segment %s", async (id, encoded) => {
    await start(seedWith(id));
    await client.reportDeviceVersion(id, "1.1.92");
    expect(cloud.requests[1]!.url).toBe(`/reportDeviceVersion/${encoded}`);
    expect(cloud.data.deviceView(id)?.versionReports.map((r) => r.version)).toEqual(["1.1.92"]);
  });

  // Percent-encoding leaves dots unchanged, and URL parsing removes "." and ".." segments, so no
  // encoded form could carry these ids and the client has to throw.
  it.each([".", ".."])("refuses the id %j, which a URL would resolve to another path", async (id) => {
    await start();
    await expect(client.getCustomer(id, PRO)).rejects.toThrow(AppException);
    await expect(client.reportDeviceVersion(id, "1")).rejects.toThrow(AppException);
    // A token request may go out before the refusal, so those are left out; no request for the id
    // itself may reach the server.
    expect(paths().filter((p) => !p.startsWith("POST /auth/token"))).toEqual([]);
  });
});

describe("getFormatsCatalog", () => {
  beforeEach(() => start());

  it("refuses an answer past the body limit as soon as it grows past it", async () => {
    // The JSON around the padding takes 37 characters, so this body is 37 bytes over the limit.
    const big = JSON.stringify({ version: "1", formats: [], pad: "x".repeat(MAX_RESPONSE_BYTES) });
    cloud.faults.failRoute("scoringFormats", { kind: "status", status: 200, body: big });
    await expect(client.getFormatsCatalog()).rejects.toThrow(
      new AppException(`getFormatsCatalog: response body over ${MAX_RESPONSE_BYTES} bytes`),
    );
    // The counterpart just inside: 100 fewer padding characters plus the same 37 around them give
    // a body 63 bytes under the limit, which must be read normally.
    cloud.faults.failRoute("scoringFormats", {
      kind: "status",
      status: 200,
      body: JSON.stringify({ version: "2", formats: [], pad: "x".repeat(MAX_RESPONSE_BYTES - 100) }),
    });
    expect((await client.getFormatsCatalog()).version).toBe("2");
  });

  it("reads the catalogue without a token", async () => {
    const catalog = await client.getFormatsCatalog();
    expect(paths()).toEqual(["GET /api/scoring-formats"]);
    // Checks that the header is absent, as the catalogue needs no board and thus no token.
    expect(cloud.requests[0]!.headers.authorization).toBeUndefined();
    expect(cloud.requests[0]!.headers.accept).toBe("application/json");
    expect(catalog.version).toBe("2024.11.1");
    expect(catalog.formats.map((f) => f.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(catalog.byId("adv-1set")?.active).toBe(true);
    // Inactive formats stay in the catalogue and are marked, not filtered out.
    expect(catalog.byId("golden-proset-9")?.active).toBe(false);
    expect(catalog.byId("golden-1set")?.toMatchFormat()).toEqual({
      index: 5,
      id: "golden-1set",
      name: "GP 1S",
      active: true,
    });
  });

  // A plain text is taken as it is. Among several languages English is preferred; where it is null
  // or missing, the text of another language is used instead of leaving the description out.
  it.each([
    ["a text", "adv-3sets", "Best of three sets with advantage games and a tie-break at 6–6."],
    [
      "texts with English",
      "adv-2sets-stb",
      "Two sets with advantage games; a super tie-break to 10 at one set all.",
    ],
    [
      "English null",
      "golden-2sets-stb",
      "Dos sets con punto de oro; súper tie-break a 10 con un set iguales.",
    ],
    ["one other language", "golden-1set", "Un set de six jeux avec point en or ; tie-break à 6–6."],
  ])("takes the description given as %s", async (_, id, description) => {
    const catalog = await client.getFormatsCatalog();
    expect(catalog.byId(id)?.description).toBe(description);
  });

  it("fails with the status for another answer than 200", async () => {
    cloud.faults.failRoute("scoringFormats", { kind: "status", status: 503 });
    await expect(client.getFormatsCatalog()).rejects.toThrow(new AppException("getFormatsCatalog HTTP 503"));
  });

  // Wrong types are refused, not converted: the index "1" fails although it could be read as a
  // number, and one bad entry fails the whole catalogue.
  it.each([
    ["a cut JSON text", { kind: "malformed" } as const, SyntaxError],
    [
      "formats that are not an array",
      { kind: "status", status: 200, body: '{"formats":3}' } as const,
      TypeError,
    ],
    [
      "formats holding a number",
      { kind: "status", status: 200, body: '{"formats":[{},2]}' } as const,
      TypeError,
    ],
    [
      "an index given as text",
      { kind: "status", status: 200, body: '{"formats":[{"formatId":"a","index":"1"}]}' } as const,
      TypeError,
    ],
  ])("fails with the decoding error for %s", async (_, fault, kind) => {
    cloud.faults.failRoute("scoringFormats", fault);
    await expect(client.getFormatsCatalog()).rejects.toThrow(kind);
  });
});

describe("reportDeviceVersion", () => {
  beforeEach(() => start());

  it("sends the version with the token and a JSON content type, and the backend records it", async () => {
    await client.reportDeviceVersion(PRO, "1.1.92");
    // Index 0 is the token request, which this first authorised call triggers.
    const put = cloud.requests[1]!;
    expect(`${put.method} ${put.url}`).toBe(`PUT /reportDeviceVersion/${PRO}`);
    expect(put.body).toBe('{"version":"1.1.92"}');
    expect(put.headers["content-type"]).toBe("application/json");
    expect(put.headers.accept).toBe("application/json");
    expect(put.headers.authorization).toMatch(/^Bearer \S+$/);
    // Read from the backend's own data, which shows that the report was accepted and not merely
    // sent.
    expect(cloud.data.deviceView(PRO)?.versionReports.map((r) => r.version)).toEqual(["1.1.92"]);
  });

  it("fails with the status and body for another answer than 200", async () => {
    cloud.faults.failRoute("reportDeviceVersion", { kind: "status", status: 503, body: "maintenance" });
    await expect(client.reportDeviceVersion(PRO, "1.1.92")).rejects.toThrow(
      new AppException("reportDeviceVersion HTTP 503: maintenance"),
    );
  });
});

describe("time-outs", () => {
  beforeEach(async () => {
    // The server starts on real timers, before the clock is replaced.
    await start();
    // Only these are faked. setImmediate, nextTick and microtasks stay real, so requests can still
    // travel to the server while the clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  });

  it.each([
    ["the token request", "auth", () => client._tokenFor(PRO)],
    ["the customer request", "getCustomer", () => client.getCustomer(OWNER, PRO)],
    ["the catalogue request", "scoringFormats", () => client.getFormatsCatalog()],
    ["the version report", "reportDeviceVersion", () => client.reportDeviceVersion(PRO, "2")],
  ] as const)("gives up on %s after 10 s", async (_, route, call) => {
    cloud.faults.failRoute(route, { kind: "hang" });
    const pending = call();
    // The request must have reached the server before the clock moves. The token and catalogue
    // requests are the first to be recorded; the other two follow a token request, so there the
    // count is 2.
    await until(
      () => cloud.requests.length === (route === "auth" || route === "scoringFormats" ? 1 : 2),
      FAKE_TIME_STILL,
    );
    // One millisecond short of the limit: 9,999 here and 1 more below make the 10,000 at which the
    // call must give up.
    await vi.advanceTimersByTimeAsync(9_999);
    let settled = false;
    const settle = () => {
      settled = true;
    };
    // Listens for both outcomes, so an early success would be noticed too. It also handles the
    // rejection that comes while the clock is advanced below, which would otherwise be reported as
    // unhandled.
    pending.then(settle, settle);
    // Gives the callbacks of an already settled promise their turn, so that the check below can
    // see it.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).rejects.toThrow(TimeoutError);
  });
});
