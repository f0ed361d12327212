/*
 * Runs firmware transfers from a real client against a simulated board and checks both the BLE
 * calls that go out and how the upload promise settles. A test takes a bound link, starts an
 * upload, and moves virtual time on, either until the promise settles or by a set amount so that
 * it can step in halfway. The board's answers come from the simulator itself, from reports the
 * test sends in its place, or from a link dropped on purpose. Tests that step in halfway turn the
 * rejection into a value at once, so that it is never unhandled while time advances.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScoreboardLink } from "../models/scoreboard_link";
import { linkRig } from "../testing/link_kit";
import { until } from "../testing/poll_kit";
import { AwaitingApprovalError } from "./board_commands";
import { OtaLinkLostError, otaChunkSize } from "./ota_transfer";

// Date.now() follows the fake clock too, so the durations measured below are virtual and the 300 s
// timeout costs no real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function image(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // Byte 0 is 7, byte 8 is 255, and byte 9 wraps to 30 (286 & 0xff). The pattern repeats only
  // after 256 bytes, which does not divide 500, so neighbouring full chunks differ and a lost or
  // swapped one changes the digest.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

const sha = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/** A link to a board that has approved this phone. */
async function bound(options: Parameters<typeof linkRig>[0] = {}) {
  // The caller's options are spread last, so a test can replace even the approved phone.
  const rig = linkRig({ approvedClientIds: ["phone"], ...options });
  await until(rig.client.connect(rig.device));
  await until(rig.client.authenticate("phone"));
  // Drops the calls recorded while connecting and authenticating; tests rely on this when they
  // take the first recorded write to be the start command.
  rig.ble.clear();
  return rig;
}

describe("chunk size", () => {
  // 512 and 517 leave 509 and 514 after the 3-byte header and are capped at 500; 185 and 23 give
  // 182 and 20 unchanged; 10 would leave 7 and is raised to 20.
  it.each([
    [512, 500],
    [517, 500],
    [185, 182],
    [23, 20],
    [10, 20],
  ])("MTU %i gives %i-byte chunks", (mtu, size) => {
    expect(otaChunkSize(mtu)).toBe(size);
  });
});

describe("firmware transfer", () => {
  it("sends start, the image in chunks with a pause after every 32nd, finish, and completes on the board's ok", async () => {
    const { client, ble, log } = await bound();
    // 16001 bytes make 32 full chunks and one of a single byte, so exactly one chunk follows the
    // pause.
    const img = image(32 * 500 + 1);
    const progress: number[] = [];
    const times: number[] = [];
    // Bound before the spy is installed; looking the method up inside the mock would call the mock
    // again without end.
    const wwr = ble.writeWithoutResponse.bind(ble);
    vi.spyOn(ble, "writeWithoutResponse").mockImplementation((d, r, v) => {
      times.push(Date.now());
      return wwr(d, r, v);
    });
    await until(client.uploadOta(img, (p) => progress.push(p), sha(img), "1.1.92"));

    const writes = ble.only("write");
    // The text is compared exactly, so the order of the keys in the start command matters as well
    // as their values.
    expect(writes[0]).toEqual({
      op: "write",
      tag: "08",
      text: `{"cmd":"start","size":16001,"sha256":"${sha(img)}","version":"1.1.92"}`,
    });
    expect(writes[1]).toEqual({ op: "write", tag: "08", text: '{"cmd":"finish"}' });
    const chunks = ble.only("writeWithoutResponse").map((c) => c.bytes);
    expect(chunks).toEqual([...Array(32).fill(500), 1]);
    // The 33rd chunk waits the 10 ms pause on top of the link's own pacing.
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    // gaps[31] lies between the 32nd and 33rd chunks and gaps[30] just before it, so their
    // difference leaves out the ordinary pacing. The times are those of handing over, not of
    // completion.
    expect(gaps[31]! - gaps[30]!).toBeGreaterThanOrEqual(10);
    expect(log.lines()).toContain("[scoreboard] OTA chunk size = 500 (MTU 512)");
    expect(progress.at(-1)).toBe(100);
    expect(new Set(progress).size).toBe(progress.length);
  });

  it("pauses after the last chunk of an image of exactly 32 chunks, before the finish command", async () => {
    const { client, ble } = await bound();
    // The pause depends on the chunk's index alone (31 % 32 is 31), so it also comes when no chunk
    // is left to send.
    const img = image(32 * 500);
    let lastChunkAt = 0;
    let finishAt = 0;
    const wwr = ble.writeWithoutResponse.bind(ble);
    vi.spyOn(ble, "writeWithoutResponse").mockImplementation(async (d, r, v) => {
      await wwr(d, r, v);
      // Set after the await, and overwritten by each chunk, so it ends as the moment the last
      // chunk was taken rather than handed over.
      lastChunkAt = Date.now();
    });
    const write = ble.write.bind(ble);
    vi.spyOn(ble, "write").mockImplementation((d, r, v) => {
      if (new TextDecoder().decode(v).includes("finish")) finishAt = Date.now();
      return write(d, r, v);
    });
    await until(client.uploadOta(img, () => {}, sha(img), "1.1.92"));
    expect(finishAt - lastChunkAt).toBeGreaterThanOrEqual(10);
  });

  it("uses the negotiated MTU: 1001 bytes at MTU 185 go as 182-byte chunks", async () => {
    const { client, ble, log } = await bound({ maxMtu: 185 });
    const img = image(1001);
    await until(client.uploadOta(img, () => {}, sha(img), "1.1.92"));
    // Five chunks of 182 carry 910 bytes, which leaves 91 for the last.
    expect(ble.only("writeWithoutResponse").map((c) => c.bytes)).toEqual([182, 182, 182, 182, 182, 91]);
    expect(log.lines()).toContain("[scoreboard] OTA chunk size = 182 (MTU 185)");
  });

  it("fails with the board's reason on err, after all chunks and the finish command have gone out", async () => {
    const { client, ble } = await bound();
    const img = image(1001);
    const error = await until(client.uploadOta(img, () => {}, "0".repeat(64), "1.1.92")).catch(
      (e: unknown) => e,
    );
    // The "Bad state: " prefix belongs to the error's string form; its message property starts at
    // "OTA failed".
    expect(String(error)).toMatch(/^Bad state: OTA failed: .+/);
    expect(ble.only("writeWithoutResponse")).toHaveLength(3);
    expect(ble.only("write").at(-1)?.text).toBe('{"cmd":"finish"}');
  });

  it("reports progress once per new integer value, and fails with an empty reason on a bare err", async () => {
    const { client, board } = await bound();
    const img = image(600);
    const progress: number[] = [];
    const upload = client
      .uploadOta(img, (p) => progress.push(p), sha(img), "1.1.92")
      .catch((e: unknown) => e);
    // Replace the board's own reports with a scripted sequence.
    const bytes = (o: unknown) => new TextEncoder().encode(JSON.stringify(o));
    // Lets the transfer subscribe to the control characteristic first; a report sent before that
    // would find no listener.
    await vi.advanceTimersByTimeAsync(40);
    // The first 5 and the 7 are passed on. The second 5 equals the last value told, -1 is below
    // zero, and 12.5 is not an integer and so counts as -1. The closing err carries no msg, which
    // reads as empty text.
    for (const r of [
      { progress: 5 },
      { progress: 5 },
      { progress: 7 },
      { progress: -1 },
      { progress: 12.5 },
      { state: "err" },
    ]) {
      board.sendRaw("otaControl", bytes(r));
    }
    board.sendRaw("otaControl", new Uint8Array([0xff, 0xfe]));
    const error = await until(upload);
    expect(progress.slice(0, 2)).toEqual([5, 7]);
    expect(progress).not.toContain(-1);
    expect(String(error)).toBe("Bad state: OTA failed: ");
  });

  it.each([
    ["an object", { code: 7, part: "flash" }, 'OTA failed: {"code":7,"part":"flash"}'],
    ["a list", ["flash", 7], 'OTA failed: ["flash",7]'],
    ["a number", 42, "OTA failed: 42"],
    ["a runaway text", "x".repeat(400), `OTA failed: ${"x".repeat(200)}…`],
  ])("reads an err reason sent as %s as readable text", async (_, msg, text) => {
    const { client, board } = await bound();
    const img = image(600);
    const upload = client.uploadOta(img, () => {}, sha(img), "1.1.92").catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(40);
    board.sendJson("otaControl", { state: "err", msg });
    const error = await until(upload);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(text);
  });

  it("refuses a second transfer while one runs, and the first goes on to its own result", async () => {
    const { client, ble } = await bound();
    const img = image(5000);
    const first = client.uploadOta(img, () => {}, sha(img), "1.1.92");
    await vi.advanceTimersByTimeAsync(20);
    // The refusal comes before any BLE call, so no time has to pass. It is also thrown outside the
    // block that clears the running flag, so the refused call cannot release the first transfer's
    // hold.
    await expect(client.uploadOta(img, () => {}, sha(img), "1.1.93")).rejects.toThrow(
      "a firmware transfer is already running",
    );
    await until(first);
    expect(ble.writtenTexts().filter((t) => t.includes('"start"'))).toHaveLength(1);
    // Once the first has ended, the next may start.
    await until(client.uploadOta(img, () => {}, sha(img), "1.1.92"));
  });

  it("judges a second transfer only by its own reports", async () => {
    const { client } = await bound();
    const img = image(700);
    // A digest that does not match the image makes this transfer end in err. The next one gets a
    // report watch of its own, so that err cannot settle it.
    await expect(until(client.uploadOta(img, () => {}, "f".repeat(64), "1.1.92"))).rejects.toThrow(
      "OTA failed",
    );
    await until(client.uploadOta(img, () => {}, sha(img), "1.1.92"));
  });

  it("sends nothing while the board waits to approve the phone, and stops the image once it starts to", async () => {
    const { client, ble, board } = await bound();
    // 400 chunks, enough for the image to be still on its way when the approval is withdrawn 300
    // ms in.
    const img = image(200_000);
    const upload = client.uploadOta(img, () => {}, sha(img), "1.1.92").catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(300);
    board.forgetPhones();
    await vi.advanceTimersByTimeAsync(20);
    const chunksAtWait = ble.only("writeWithoutResponse").length;
    expect(await until(upload)).toBeInstanceOf(AwaitingApprovalError);
    // Only the chunks already handed to the BLE layer go out after it.
    expect(ble.only("writeWithoutResponse").length - chunksAtWait).toBeLessThanOrEqual(8);
    expect(ble.writtenTexts().some((t) => t.includes('"finish"'))).toBe(false);

    ble.clear();
    await expect(until(client.uploadOta(img, () => {}, sha(img), "1.1.92"))).rejects.toBeInstanceOf(
      AwaitingApprovalError,
    );
    // Trust is checked before the start command but after the MTU request, so only the write
    // operations are expected to be absent.
    expect(ble.calls.filter((c) => c.op.startsWith("write"))).toEqual([]);
  });

  it("fails with the link's error when the link drops during the chunks", async () => {
    const { client, board } = await bound();
    board.faults.dropAfterOtaChunks(3);
    const img = image(5000);
    // The link is watched only once the chunks are done, so what surfaces here is the failed
    // write's own error.
    await expect(until(client.uploadOta(img, () => {}, sha(img), "1.1.92"))).rejects.toThrow();
  });

  it.each([
    ["before the first chunk, refusing the image at start", 5 * 1024 * 1024, 0, "image too large"],
    ["in the middle of the image", 200_000, 300, "flash write failed"],
  ])("ends the data loop at the board's err %s and sends no finish", async (_, size, errAtMs, reason) => {
    const { client, ble, board } = await bound();
    const img = image(size);
    const upload = client.uploadOta(img, () => {}, sha(img), "1.1.92").catch((e: unknown) => e);
    // With errAtMs at 0 the board itself refuses the size in answer to the start command;
    // otherwise the test sends the err in its place.
    if (errAtMs > 0) {
      await vi.advanceTimersByTimeAsync(errAtMs);
      board.sendJson("otaControl", { state: "err", msg: reason });
    }
    const chunksAtErr = ble.only("writeWithoutResponse").length;
    const errAt = Date.now();
    const error = await until(upload);
    expect(String(error)).toBe(`Bad state: OTA failed: ${reason}`);
    // The 5 MiB image would take 10486 chunks, whose 327 pauses alone add up to 3270 ms, so ending
    // within 100 ms shows that the loop was cut short.
    expect(Date.now() - errAt).toBeLessThan(100);
    // Only the chunks already handed to the BLE layer go out after it.
    expect(ble.only("writeWithoutResponse").length - chunksAtErr).toBeLessThanOrEqual(16);
    expect(ble.writtenTexts().some((t) => t.includes('"finish"'))).toBe(false);
  });

  it('fails at once with "Device disconnected" when the link drops while the board checks the image', async () => {
    const { client, board } = await bound({ timing: { otaVerifyMs: 5000 } });
    const img = image(5000);
    const upload = client.uploadOta(img, () => {}, sha(img), "1.1.92").catch((e: unknown) => e);
    // Steps through virtual time until the board is checking the image; the bound on t keeps a
    // board that never gets there from hanging the test.
    for (let t = 0; board.snapshot().ota?.state !== "verifying" && t < 5000; t += 5) {
      await vi.advanceTimersByTimeAsync(5);
    }
    board.drop();
    const droppedAt = Date.now();
    const error = await until(upload);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe("Device disconnected");
    expect(Date.now() - droppedAt).toBeLessThan(100);
    expect(board.snapshot().ota?.state).toBe("aborted");
  });

  it('fails with "Device disconnected" when the link drops while the finish command goes', async () => {
    const { client, board, sim } = await bound();
    const write = sim.write.bind(sim);
    vi.spyOn(sim, "write").mockImplementation((d, r, v) => {
      const written = write(d, r, v);
      // The start command passes through the same method, hence the look at the text. The write
      // has already been passed on, so the link falls while its result is still pending.
      if (new TextDecoder().decode(v).includes("finish")) board.drop();
      return written;
    });
    const img = image(5000);
    const error = await until(client.uploadOta(img, () => {}, sha(img), "1.1.92").catch((e: unknown) => e));
    expect(error).toBeInstanceOf(OtaLinkLostError);
    expect((error as Error).message).toBe("Device disconnected");
  });

  it("times out 300 s after the finish command when no final report comes", async () => {
    const { client, sim } = await bound();
    const img = image(700);
    const upload = client.uploadOta(img, () => {}, sha(img), "1.1.92").catch((e: unknown) => e);
    // The finish command is acknowledged but never reaches the board, so no final report comes.
    const write = sim.write.bind(sim);
    vi.spyOn(sim, "write").mockImplementation(async (d, r, v) => {
      if (!new TextDecoder().decode(v).includes("finish")) return write(d, r, v);
    });
    // The deadline counts from the finish command, slightly later than the start of the upload, so
    // at 299 s it is still ahead and at 301 s it has passed.
    await vi.advanceTimersByTimeAsync(299_000);
    let settled = false;
    void upload.then(() => {
      settled = true;
    });
    // Advancing by zero lets pending promise callbacks run, so an upload already settled would
    // show in the flag.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(String(await upload)).toMatch(/timed out/);
  });

  it('fails with "not connected" when the board has no transfer characteristics', async () => {
    // otaData is not among the characteristics a binding requires, so the link still comes up and
    // only the transfer is refused.
    const { client } = await bound({ omitCharacteristics: ["otaData"] });
    await expect(client.uploadOta(image(10), () => {}, "", "1")).rejects.toThrow("not connected");
  });

  it("is followed by the board rebooting into the new firmware and the link binding it again", async () => {
    const { client, board } = await bound({ fw: "1.1.80" });
    const img = image(2000);
    await until(client.uploadOta(img, () => {}, sha(img), "1.1.92"));
    // Leaves room for the restart and several reconnect attempts, whose first four waits are 3, 3,
    // 5 and 5 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(client.currentLink).toBe(ScoreboardLink.connected);
    expect(client.lastDeviceInfo?.fw).toBe("1.1.92");
    expect(board.fw).toBe("1.1.92");
  });
});
