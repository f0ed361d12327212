/*
 * Drives the firmware receiver through a simulated board and a phone-side link, on a fake clock
 * that the tests move by hand. A transfer is a "start" with size and digest, raw chunks on a
 * second characteristic, then "finish"; the verdict comes back as control notifications, so the
 * tests advance time before reading the link's records. The cases cover a good image up to the
 * restart, wrong sizes, a wrong digest, a link lost midway and an unapproved phone.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advanceUntil, approvedLink, BoardLink, deliverNotifications, refOf } from "../phone/board_link_kit";
import { characteristicUuid } from "./gatt_profile";
import { SimBoard } from "./sim_board";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function image(size: number): Uint8Array {
  // Repeatable bytes 0, 31, 62 and so on, wrapping at 256 (index 9 gives 279, stored as 23), so
  // two calls with one size give the same digest.
  return Uint8Array.from({ length: size }, (_, i) => (i * 31) & 0xff);
}

function sha256(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/** Sends the image as the app does: start, chunks of MTU − 3 without response, finish. */
async function send(link: BoardLink, bytes: Uint8Array, digest: string, version: string): Promise<void> {
  // A write without response spends 3 bytes of the MTU on its opcode and handle, so an MTU of 512
  // leaves 509 for data.
  const { central, device } = link;
  await link.write("otaControl", { cmd: "start", size: bytes.length, sha256: digest, version });
  const chunk = central.mtu(device) - 3;
  for (let at = 0; at < bytes.length; at += chunk) {
    await advanceUntil(central.writeWithoutResponse(device, refOf("otaData"), bytes.slice(at, at + chunk)));
  }
  await link.write("otaControl", { cmd: "finish" });
}

describe("firmware receiver", () => {
  it("checks the image, reports progress in steps and ok, then restarts into the new version", async () => {
    const board = new SimBoard({ fw: "1.1.70" });
    const link = await approvedLink(board);
    const bytes = image(20_000);
    // The upper-case digest must still match, because the receiver lowers it at "start" before
    // comparing it with Node's lower-case hex.
    await send(link, bytes, sha256(bytes).toUpperCase(), "1.1.80");
    await vi.advanceTimersByTimeAsync(400);

    const reports = link.records("otaControl");
    expect(reports.at(-1)).toEqual({ state: "ok" });
    const progress = reports.filter((r) => "progress" in r).map((r) => r.progress as number);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(100);
    // One report per chunk would make at least 40 here (20,000 / 509, rounded up); fewer shows
    // that progress goes by percentage steps.
    expect(progress.length).toBeLessThan(Math.ceil(20_000 / 509));
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);

    await vi.advanceTimersByTimeAsync(600);
    expect(link.central.isConnected(board.remoteId)).toBe(false);
    expect(board.rebooting).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(board.fw).toBe("1.1.80");

    // the phone still holds the old table until its cache is cleared
    await link.reconnect({ subscribe: [] });
    // Gives undefined when no service is found, so a failed discovery passes neither the false nor
    // the true expectation.
    const has = async (uuid: string) =>
      (await advanceUntil(link.central.discoverServices(link.device)))[0]?.characteristics.some(
        (c) => c.uuid === uuid,
      );
    // The log characteristic needs patch 78: 1.1.70 lacked it and 1.1.80 offers it, which makes it
    // the marker of a stale table.
    expect(await has(characteristicUuid("log"))).toBe(false);
    await link.central.clearGattCache(link.device);
    expect(await has(characteristicUuid("log"))).toBe(true);
    const info = await link.read("deviceInfo");
    expect(info).toMatchObject({ fw: "1.1.80" });
  });

  it.each([
    ["fewer bytes than announced", 1000, 999, "size mismatch: got 999 of 1000 bytes"],
    ["more bytes than announced", 1000, 1001, "size mismatch: more than 1000 bytes"],
  ])("fails with err on %s", async (_, announced, sent, msg) => {
    const board = new SimBoard();
    const link = await approvedLink(board);
    const bytes = image(sent);
    const { central, device } = link;
    await link.write("otaControl", {
      cmd: "start",
      size: announced,
      sha256: sha256(bytes),
      version: "9.9.9",
    });
    // With 1001 bytes the pieces are 500, 500 and 1, and the last one fails the transfer at once;
    // with 999 the shortfall shows only at "finish".
    for (let at = 0; at < bytes.length; at += 500) {
      await advanceUntil(central.writeWithoutResponse(device, refOf("otaData"), bytes.slice(at, at + 500)));
    }
    await link.write("otaControl", { cmd: "finish" });
    await vi.advanceTimersByTimeAsync(400);
    // Exactly one error is expected: after an overrun, "finish" finds the transfer already failed
    // and stays silent.
    expect(link.records("otaControl").filter((r) => "state" in r)).toEqual([{ state: "err", msg }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(board.fw).toBe("1.1.80");
  });

  it("fails with err on a digest that does not match, and a new start is judged afresh", async () => {
    const board = new SimBoard();
    const link = await approvedLink(board);
    const bytes = image(3000);
    // The size is right and only the digest is foreign, so the failure comes from the check after
    // "finish".
    await send(link, bytes, sha256(image(10)), "2.0.0");
    await vi.advanceTimersByTimeAsync(400);
    expect(link.last("otaControl")).toEqual({ state: "err", msg: "sha256 mismatch" });
    // A new "start" discards the failed transfer and creates a fresh hash; the old one has already
    // been digested and can't be reused.
    await send(link, bytes, sha256(bytes), "2.0.0");
    await vi.advanceTimersByTimeAsync(400);
    expect(link.last("otaControl")).toEqual({ state: "ok" });
  });

  it("drops a half-written image when the link goes down after the k-th chunk", async () => {
    const board = new SimBoard();
    const link = await approvedLink(board);
    board.faults.dropAfterOtaChunks(3);
    const bytes = image(5000);
    // Not awaited here, so that the rejection caused by the drop can be asserted on the next line.
    const done = send(link, bytes, sha256(bytes), "2.0.0");
    await expect(done).rejects.toThrow();
    expect(link.central.isConnected(board.remoteId)).toBe(false);
    expect(board.consoleLines()).toContain("[ota] transfer aborted");

    await link.reconnect();
    // Approval doesn't carry over to a new link, so the phone authenticates again; otherwise the
    // answer below would be about approval, not the missing transfer.
    await link.write("command", { cmd: "auth", clientId: board.approvedClientIds[0] ?? "" });
    await link.write("otaControl", { cmd: "finish" });
    await deliverNotifications();
    expect(link.last("otaControl")).toEqual({ state: "err", msg: "no transfer in progress" });
  });

  it("refuses a transfer from a phone it has not approved", async () => {
    const board = new SimBoard();
    const link = await BoardLink.open(board);
    // The request itself is well formed, so approval is the only ground for refusing it.
    await link.write("otaControl", { cmd: "start", size: 10, sha256: sha256(image(10)), version: "2.0.0" });
    await deliverNotifications();
    expect(link.last("otaControl")).toEqual({ state: "err", msg: "not approved" });
  });
});
