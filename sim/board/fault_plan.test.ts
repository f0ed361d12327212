/*
 * Arms faults on a board's fault plan and observes them from the phone's end of a link, as failed,
 * late, empty or garbled operations. A fault with a count is used up as operations meet it, so
 * several tests repeat the same operation to show that the board behaves normally again
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advanceUntil, approvedLink, BoardLink, deliverNotifications, refOf } from "../phone/board_link_kit";
import { encodeJson } from "./json_bytes";
import { SimBoard } from "./sim_board";

// Vitest's fake timers replace Date as well, which lets a test compare elapsed milliseconds
// exactly.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("board misbehaviour on request", () => {
  it("refuses writes to a characteristic the given number of times", async () => {
    const board = new SimBoard();
    board.faults.rejectWrites("command", "GATT error 0x80", 1);
    const link = await BoardLink.open(board);
    await expect(link.write("command", { cmd: "auth", clientId: "a" })).rejects.toThrow("GATT error 0x80");
    await expect(link.write("command", { cmd: "auth", clientId: "a" })).resolves.toBeUndefined();
    // A rejected write throws before its bytes reach the board, so two attempts leave one command.
    expect(board.commands()).toEqual([{ cmd: "auth", clientId: "a" }]);
  });

  it("holds back a write's acknowledgement, and the operations behind it wait", async () => {
    const board = new SimBoard();
    board.faults.delayWrites("command", 500);
    const link = await BoardLink.open(board, { link: { writeMs: 15, readMs: 15 } });
    const start = Date.now();
    // Not awaited, so that the read is issued while this write is still held back.
    const write = link.central.write(link.device, refOf("command"), encodeJson({ cmd: "stopPair" }));
    const read = link.central.read(link.device, refOf("score"));
    await advanceUntil(read);
    await write;
    // 15 ms for the write, 500 held back and 15 for the read make 530; a read that overtook the
    // write would finish sooner.
    expect(Date.now() - start).toBe(15 + 500 + 15);
  });

  it("drops the link right after the n-th write has been acknowledged", async () => {
    const board = new SimBoard();
    const link = await BoardLink.open(board);
    board.faults.dropAfterWrites(2);
    await link.write("command", { cmd: "auth", clientId: "a" });
    await link.write("command", { cmd: "auth", clientId: "a" });
    // The drop runs on a zero-delay timer after the second write was accepted, so that write still
    // succeeds and this one finds no link.
    await expect(link.write("command", { cmd: "auth", clientId: "a" })).rejects.toThrow();
    expect(board.linked).toBe(false);
    expect(board.commands()).toHaveLength(2);
  });

  it("makes reads fail or give no bytes", async () => {
    const board = new SimBoard();
    board.faults.failReads("deviceInfo", "read failed", 1).emptyReads("liveState", 1);
    const link = await BoardLink.open(board);
    await expect(link.read("deviceInfo")).rejects.toThrow("read failed");
    // Fetched as raw bytes through the central, because zero bytes are not a JSON document.
    expect(await advanceUntil(link.central.read(link.device, refOf("liveState")))).toHaveLength(0);
    expect(await link.read("deviceInfo")).toMatchObject({ id: "BRV-0001" });
    expect(await link.read("liveState")).toMatchObject({ brightness: 8 });
  });

  it("sends malformed bytes or wrongly typed records when told, in place of a record or on their own", async () => {
    const board = new SimBoard();
    const link = await approvedLink(board);
    // Waits for the next liveState notification, which the "set" command below triggers, and
    // replaces its bytes. 0xff cannot occur in UTF-8 text.
    board.faults.replaceNextNotification("liveState", Uint8Array.of(0xff, 0xfe, 0x7b));
    await link.write("command", { cmd: "set", sound: false });
    board.sendJson("liveState", { format: "3" });
    board.sendRaw("log", Uint8Array.of(0x6f, 0x6b, 0xc3));
    await deliverNotifications();
    expect([...(link.notified("liveState")[0] ?? [])]).toEqual([0xff, 0xfe, 0x7b]);
    expect(link.last("liveState")).toEqual({ format: "3" });
    expect(link.notified("log").at(-1)).toEqual(Uint8Array.of(0x6f, 0x6b, 0xc3));
    // The replacement served one notification, so this change must arrive as a proper record.
    await link.write("command", { cmd: "set", sound: true });
    await deliverNotifications();
    expect(link.last("liveState")).toMatchObject({ sound: true });
  });
});
