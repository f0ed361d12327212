/*
 * Checks how a firmware manifest is read and how an image is fetched and proved, against a
 * simulated cloud that serves HTTP to the real `fetch`. Each test that needs the network first
 * awaits `start`, which fills the shared `cloud` and `client`; a fault is set on that same cloud
 * afterwards, just before the request it should spoil. `cloud.requests` then shows what was sent
 * and how many requests got through. The timeout tests switch to fake timers after the start, and
 * the cleanup puts real ones back.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type CloudServer, startCloud } from "../../sim/cloud/cloud_server";
import { AppException, TimeoutError } from "../errors";
import { compareSemver } from "../models/firmware_version";
import { FAKE_TIME_STILL, until } from "../testing/poll_kit";
import { FirmwareManifest, FirmwareManifestClient, MAX_IMAGE_BYTES } from "./firmware_manifest";

/**
 * Still undefined while the pure `fromJson` tests run, hence the `?.` in the cleanup.
 */
let cloud: CloudServer;

// Compared as one buffer: an element-wise deep equality of a megabyte-long image takes seconds.
const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));
let client: FirmwareManifestClient;

async function start(env: "prod" | "test" = "prod"): Promise<void> {
  cloud = await startCloud({ env });
  client = new FirmwareManifestClient(cloud.restUrl, fetch);
}

afterEach(async () => {
  // Real timers return first, so that closing the server cannot depend on a clock nobody advances.
  vi.useRealTimers();
  await cloud?.close();
});

describe("FirmwareManifest", () => {
  it.each([
    ['a "/"-relative url behind the base URL', "/fw/a.bin", "https://api.example/fw/a.bin"],
    ["an absolute url unchanged", "https://cdn.example/a.bin", "https://cdn.example/a.bin"],
    ['a relative url without "/" unchanged', "a.bin", "a.bin"],
  ])("takes %s", (_, url, absolute) => {
    // The base URL ends in "/" on purpose: it is stripped before "/fw/a.bin" is appended, so the
    // result holds one slash, not two.
    expect(FirmwareManifest.fromJson({ url }, "https://api.example/").url).toBe(absolute);
  });

  it.each([
    ["a positive integer", 1024, 1024],
    ["zero", 0, null],
    ["a text", "1024", null],
    ["a fraction", 10.5, null],
  ])("reads a size given as %s", (_, size, read) => {
    // Null means the size is unknown: `downloadBinary` then limits the body by `MAX_IMAGE_BYTES`
    // alone and skips the exact length check. Zero ends up there too, since only sizes above 0 are
    // kept.
    expect(FirmwareManifest.fromJson({ size }, "x").size).toBe(read);
  });

  it("lower-cases the digest and reads absent members as empty", () => {
    expect(FirmwareManifest.fromJson({ sha256: "ABCDEF", version: null }, "x")).toEqual(
      new FirmwareManifest("", "", "abcdef"),
    );
  });
});

describe("latest", () => {
  it("asks for the type on the production channel and resolves the image url", async () => {
    await start();
    const m = await client.latest("pro");
    const image = cloud.data.firmware.get("pro")!;
    expect(cloud.requests[0]!.url).toBe("/api/firmware/manifest?type=pro&channel=prod");
    expect(m).toEqual(
      new FirmwareManifest("1.1.92", `${cloud.restUrl}${image.path}`, image.sha256, image.bytes.length),
    );
  });

  it("asks for the production channel in the test environment too, and encodes the type", async () => {
    await start("test");
    // The simulated cloud has no such type, but it records the request all the same, so the
    // encoded query can be checked after the failure.
    await expect(client.latest("go x/1")).rejects.toThrow(new AppException("manifest HTTP 404"));
    expect(cloud.requests[0]!.url).toBe("/api/firmware/manifest?type=go%20x%2F1&channel=prod");
  });

  it.each([
    ["a cut JSON text", { kind: "malformed" } as const, SyntaxError],
    ["a JSON array", { kind: "status", status: 200, body: "[]" } as const, TypeError],
  ])("fails with the decoding error for %s", async (_, fault, kind) => {
    await start();
    // Has to follow `start`, which replaces the cloud. In the array case the status is 200, so the
    // status check passes and the error comes from decoding the body.
    cloud.faults.failRoute("firmwareManifest", fault);
    await expect(client.latest("pro")).rejects.toThrow(kind);
  });

  it("gives up after 15 s", async () => {
    await start();
    // Only these timers are faked: the exchange with the server is real I/O and must go on while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    cloud.faults.failRoute("firmwareManifest", { kind: "hang" });
    const pending = client.latest("pro");
    // Handles the rejection at once; it happens while the clock is advanced, before the `expect`
    // below is attached, and would otherwise count as unhandled.
    pending.catch(() => {});
    await until(() => cloud.requests.length === 1, FAKE_TIME_STILL);
    await vi.advanceTimersByTimeAsync(14_999);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).rejects.toThrow(TimeoutError);
  });
});

describe("downloadBinary", () => {
  it("returns the published image when its digest matches", async () => {
    await start();
    const bytes = await client.downloadBinary(await client.latest("go"));
    expect(sameBytes(bytes, cloud.data.firmware.get("go")!.bytes)).toBe(true);
  });

  it.each([
    ["a leading blank", " 1.1.92"],
    ["a trailing line feed", "1.1.92\n"],
    ["a tab, blanks and a line break on both sides", "\t1.1.92 \r\n"],
  ])(
    "reads a version published with %s as the version itself: newer than 1.1.50, and usable",
    async (_, version) => {
      await start();
      const image = cloud.data.firmware.get("pro")!;
      // This body gives no size, so the image is held to the ceiling and the digest only.
      cloud.faults.failRoute("firmwareManifest", {
        kind: "status",
        status: 200,
        body: JSON.stringify({ version, url: image.path, sha256: image.sha256 }),
      });
      const m = await client.latest("pro");
      // Untrimmed, the version would also fail the pattern checked before a download, which admits
      // no whitespace.
      expect(m.version).toBe("1.1.92");
      expect(compareSemver("1.1.50", m.version)).toBeLessThan(0);
      expect(sameBytes(await client.downloadBinary(m), image.bytes)).toBe(true);
    },
  );

  it("accepts a digest published in upper case and an absolute url", async () => {
    await start();
    const image = cloud.data.firmware.get("pro")!;
    cloud.faults.failRoute("firmwareManifest", {
      kind: "status",
      status: 200,
      body: JSON.stringify({
        version: "9",
        url: cloud.restUrl + image.path,
        sha256: image.sha256.toUpperCase(),
      }),
    });
    // Reading the manifest lower-cases the digest; the computed one is lower-case hexadecimal, so
    // the two compare equal.
    const m = await client.latest("pro");
    expect(m.url).toBe(cloud.restUrl + image.path);
    expect(sameBytes(await client.downloadBinary(m), image.bytes)).toBe(true);
  });

  it("refuses an image with one byte changed, naming both digests", async () => {
    await start();
    const m = await client.latest("pro");
    cloud.faults.failRoute("firmwareImage", { kind: "malformed" });
    // `slice` copies, so the published image stays as it is.
    const changed = cloud.data.firmware.get("pro")!.bytes.slice();
    // Inverts every bit of the middle byte. The length is unchanged, so the size check passes and
    // the digest alone must catch it.
    changed[changed.length >> 1]! ^= 0xff;
    const got = createHash("sha256").update(changed).digest("hex");
    await expect(client.downloadBinary(m)).rejects.toThrow(
      new AppException(`manifest sha mismatch: got=${got} want=${m.sha256}`),
    );
  });

  it("never yields an image for a manifest without a digest", async () => {
    await start();
    const m = await client.latest("pro");
    await expect(client.downloadBinary(new FirmwareManifest(m.version, m.url, ""))).rejects.toThrow(
      /^manifest sha mismatch: got=[0-9a-f]{64} want=$/,
    );
  });

  it("fails with the status of a refused download", async () => {
    await start();
    const m = await client.latest("pro");
    cloud.faults.failRoute("firmwareImage", { kind: "status", status: 404 });
    await expect(client.downloadBinary(m)).rejects.toThrow(new AppException("binary HTTP 404"));
  });

  /** The published manifest of the pro board with `changes`. */
  async function published(changes: Partial<FirmwareManifest> = {}): Promise<FirmwareManifest> {
    // Costs one manifest request, which tests counting requests must allow for. The changes are
    // applied after parsing, so they reach `downloadBinary` without being normalised.
    const m = await client.latest("pro");
    const o = { ...m, ...changes };
    return new FirmwareManifest(o.version, o.url, o.sha256, o.size);
  }

  it.each([
    [
      "longer than its manifest says",
      (n: number) => "x".repeat(n + 1),
      /^binary too large: more than \d+ bytes$/,
    ],
    [
      "shorter than its manifest says",
      (n: number) => "x".repeat(n - 1),
      /^binary truncated: got \d+ of \d+ bytes$/,
    ],
  ])("refuses an image %s", async (_, body, message) => {
    await start();
    const m = await published();
    // Each "x" is one byte, so the body is one byte off. The longer one is refused while being
    // read, the shorter one after it has ended, both before any digest is computed.
    cloud.faults.failRoute("firmwareImage", { kind: "status", status: 200, body: body(m.size!) });
    await expect(client.downloadBinary(m)).rejects.toThrow(message);
  });

  it("stops reading an image that grows past its size, as soon as it does", async () => {
    await start();
    const m = await published({ size: 1000 });
    let delivered = 0;
    // A body that would never end: it is cut once it passes the size.
    const endless = new ReadableStream<Uint8Array>({
      pull(c) {
        // With a limit of 1000, the first chunk fits (512) and the second passes it (1024). The
        // bound of 4096 below leaves room for chunks the stream produces ahead of the reader.
        delivered += 512;
        c.enqueue(new Uint8Array(512));
      },
    });
    const streaming = new FirmwareManifestClient(cloud.restUrl, async () => new Response(endless));
    await expect(streaming.downloadBinary(m)).rejects.toThrow("binary too large: more than 1000 bytes");
    expect(delivered).toBeLessThan(4096);
  });

  it.each([
    ["a file URL", { url: "file:///data/fw.bin" }, 'binary URL must be http or https, not "file:"'],
    ["a data URL", { url: "data:application/octet-stream;base64,AAAA" }, 'not "data:"'],
    ["an empty version", { version: "" }, 'manifest version not usable: ""'],
    ["a version with markup", { version: "<b>1.2</b>" }, "manifest version not usable"],
    ["a size past any board's room", { size: MAX_IMAGE_BYTES + 1 }, "binary too large"],
  ])("refuses a manifest with %s before any download", async (_, changes, message) => {
    await start();
    const m = await published(changes);
    // Counted after `published`, whose own request would otherwise hide whether a download was
    // made.
    const before = cloud.requests.length;
    await expect(client.downloadBinary(m)).rejects.toThrow(message);
    expect(cloud.requests.length).toBe(before);
  });

  it("stops the download when asked to", async () => {
    await start();
    const m = await published();
    cloud.faults.failRoute("firmwareImage", { kind: "hang" });
    const stop = new AbortController();
    const pending = client.downloadBinary(m, stop.signal);
    // The manifest request is the first, the image request the second; aborting only now proves
    // that a download under way is stopped.
    await until(() => cloud.requests.length === 2, FAKE_TIME_STILL);
    stop.abort();
    await expect(pending).rejects.toThrow(/abort/i);
  });

  it("fails with the request's error for an empty url", async () => {
    await start();
    // An empty url does not parse, so the protocol check lets it pass; version "1" is usable, and
    // `fetch` itself then throws.
    await expect(client.downloadBinary(new FirmwareManifest("1", "", "ab"))).rejects.toThrow(TypeError);
  });

  it("waits up to 300 s for the image", async () => {
    await start();
    const m = await client.latest("pro");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    cloud.faults.failRoute("firmwareImage", { kind: "hang" });
    const pending = client.downloadBinary(m);
    let settled = false;
    const settle = () => {
      settled = true;
    };
    // Passed for both outcomes, so `settled` reveals an early success as well as an early failure,
    // and the rejection counts as handled.
    pending.then(settle, settle);
    await until(() => cloud.requests.length === 2, FAKE_TIME_STILL);
    await vi.advanceTimersByTimeAsync(299_999);
    // At 299,999 ms the download must still be waiting; one more millisecond reaches the 300,000
    // ms limit.
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).rejects.toThrow(TimeoutError);
  });
});
