/*
 * Drives a scoreboard client against a simulated board and checks how a link is set up: the order
 * of the radio operations, what the reads publish, which absent characteristics make connect fail,
 * and when a stale GATT cache leads to a flush and a second binding. Each test builds its own rig,
 * so recovery flags and remembered client ids start fresh. The client's promises are awaited
 * through until because the clock is faked in every test. Results are read from the recorded
 * central calls, the log lines and the client's last values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScoreboardLink } from "../models/scoreboard_link";
import { linkRig } from "../testing/link_kit";
import { until } from "../testing/poll_kit";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("binding", () => {
  it("connects with MTU 512, then binds in order: MTU, discovery, notifications, reads, authorisation", async () => {
    const { client, device, ble } = linkRig({ approvedClientIds: ["c1"] });
    await until(client.connect(device));
    await until(client.authenticate("c1"));
    // Discards the first connection's calls so that the list below starts at the disconnect. The
    // client id given to authenticate survives in the client, which is why the second binding ends
    // with a write to 04 that the test never asks for.
    ble.clear();
    await until(client.disconnect());
    await until(client.connect(device));
    // Labels a call by its characteristic tag, else by its MTU, else by the bare operation: a
    // connect with MTU 512 becomes "connect 512", a discovery just "discover".
    expect(ble.calls.map((c) => (c.tag ? `${c.op} ${c.tag}` : c.mtu ? `${c.op} ${c.mtu}` : c.op))).toEqual([
      "disconnect",
      "connect 512",
      "requestMtu 512",
      "discover",
      ...["02", "03", "07", "0a", "0c", "0d", "0b", "11", "12", "13"].map((t) => `notify ${t}`),
      ...["02", "03", "07", "12", "0a", "0c"].map((t) => `read ${t}`),
      "write 04",
    ]);
    expect(ble.writtenTexts()).toEqual(['{"cmd":"auth","clientId":"c1"}']);
    expect(client.currentLink).toBe(ScoreboardLink.connected);
  });

  it("publishes what the reads give and traces each read", async () => {
    const { client, device, log } = linkRig();
    await until(client.connect(device));
    expect(client.lastDeviceInfo?.id).toBe("BRV-PRO-0001");
    expect(client.lastLiveState).not.toBeNull();
    expect(client.lastPairStatus?.state).toBe("idle");
    expect(client.lastWifiStatus).not.toBeNull();
    expect(client.lastScore).not.toBeNull();
    expect(log.linesStartingWith("[sb] read 02 (").length).toBe(1);
  });

  it("binds a board without the optional characteristics; their streams never deliver", async () => {
    // Firmware 1.1.50 lies below 1.1.78, where a missing log characteristic starts to count as a
    // stale cache, so the absent log sets off no flush here.
    const { client, device } = linkRig({
      omitCharacteristics: ["liveState", "score", "wifiStatus", "log"],
      fw: "1.1.50",
    });
    await until(client.connect(device));
    expect(client.lastLiveState).toBeNull();
    expect(client.lastScore).toBeNull();
    expect(client.hasLogChannel).toBe(false);
    expect(client.currentLink).toBe(ScoreboardLink.connected);
  });

  // Each row gives the end of the test title, the rig options and the exact error text. The
  // literal types from "as const" let the names pass as characteristic names instead of plain
  // strings.
  it.each([
    [
      "the board service is absent (only the second identifier)",
      {
        serviceUuid: "a1b2c3d4-e5f6-7890-abcd-ef1234567890",
        advertisedServiceUuids: ["a1b2c3d4-e5f6-7890-abcd-ef1234567890"],
      },
      "Bad state: App service not found on board",
    ],
    [
      "the pairing status characteristic is missing",
      { omitCharacteristics: ["pairStatus" as const] },
      "Bad state: characteristic b2c3d4e5-f6a7-8901-bcde-f12345678907 missing",
    ],
    [
      "the command characteristic is missing",
      { omitCharacteristics: ["command" as const] },
      "Bad state: characteristic b2c3d4e5-f6a7-8901-bcde-f12345678904 missing",
    ],
  ])("fails when %s, publishing no link state", async (_, options, text) => {
    const { client, device } = linkRig(options);
    const links: string[] = [];
    client.linkStream.subscribe((l) => links.push(l));
    // Turns the rejection into a value so that its whole text can be compared. Had connect
    // resolved, the value would be undefined and the comparison below would fail.
    const error = await until(client.connect(device)).catch((e: unknown) => e);
    expect(String(error)).toBe(text);
    // The single entry is the current state handed over on subscribing; the failed connect adds
    // none, yet the client still keeps the device it tried.
    expect(links).toEqual([ScoreboardLink.disconnected]);
    expect(client.device).toBe(device);
  });

  it("fails when a read fails, with the central's error", async () => {
    const { client, device, board } = linkRig();
    board.faults.failReads("liveState", "GATT read error 133");
    await expect(until(client.connect(device))).rejects.toThrow("GATT read error 133");
  });

  it("fails when a record read during the binding has a wrongly typed key, but an empty or non-object read only traces", async () => {
    const bad = linkRig();
    bad.board.faults.emptyReads("score");
    await until(bad.client.connect(bad.device));
    expect(bad.log.lines()).toContain("[sb] read 0a: empty");
    expect(bad.client.currentLink).toBe(ScoreboardLink.connected);

    const typed = linkRig();
    // Taken before the spy replaces the method. Calling typed.board.read inside the mock would
    // enter the mock again without end.
    const read = typed.board.read.bind(typed.board);
    // Readable as JSON, not as a record: "format" must be an integer.
    vi.spyOn(typed.board, "read").mockImplementation(async (uuid: string) =>
      uuid.endsWith("03") ? new TextEncoder().encode('{"format":"3"}') : read(uuid),
    );
    const error = await until(typed.client.connect(typed.device)).catch((e: unknown) => e);
    expect(String(error)).toMatch(/^Bad state: live settings record unreadable: .*format/);
  });
});

describe("stale GATT cache", () => {
  it("flushes the cache and binds again once when the firmware should offer characteristics the cache lacks", async () => {
    // The board runs 1.1.80 while the phone's cache still describes 1.1.50, so the log and Wi-Fi
    // command characteristics stay hidden until the flush.
    const { client, device, ble, log } = linkRig({ fw: "1.1.80", staleGattCacheFw: "1.1.50" });
    await until(client.connect(device));
    expect(log.lines()).toContain("[sb] stale GATT cache detected — flushing + reconnecting");
    const ops = ble.calls.map((c) => c.op);
    const flush = ops.indexOf("clearGattCache");
    // Three neighbouring calls are compared, so an operation slipped in between the flush, the
    // disconnect and the new connect would fail the test.
    expect(ops.slice(flush, flush + 3)).toEqual(["clearGattCache", "disconnect", "connect"]);
    expect(client.hasLogChannel).toBe(true);
    expect(client.hasWifiCommandChannel).toBe(true);
    expect(client.staleCacheRecoveryDone).toBe(true);
  });

  // The limit is 1.1.78, and a suffix is ignored: 1.1.78-rc1 counts like 1.1.78. A version needs
  // three parts to be judged, so "2.0" gives false although "2.0.0" gives true.
  it.each([
    ["1.1.77", false],
    ["1.1.78", true],
    ["1.1.78-rc1", true],
    ["1.2.0", true],
    ["2.0.0", true],
    ["2.0", false],
  ])("firmware %s without the log characteristic looks stale: %s", async (fw, stale) => {
    const { client, device, log } = linkRig({ fw, omitCharacteristics: ["log"] });
    await until(client.connect(device));
    expect(log.lines().includes("[sb] stale GATT cache detected — flushing + reconnecting")).toBe(stale);
  });

  it("judges a media player by the Wi-Fi scan characteristic only", async () => {
    // Two rigs separate the rule from the firmware: 1.1.90 without log and Wi-Fi command is not
    // stale, while 1.0.0 is stale as soon as the Wi-Fi scan is absent.
    const fine = linkRig({
      type: "player",
      name: "player-lobby",
      fw: "1.1.90",
      omitCharacteristics: ["log", "wifiCommand"],
    });
    await until(fine.client.connect(fine.device));
    expect(fine.client.staleCacheRecoveryDone).toBe(false);
    const stale = linkRig({
      type: "player",
      name: "player-lobby",
      fw: "1.0.0",
      omitCharacteristics: ["wifiScan"],
    });
    await until(stale.client.connect(stale.device));
    expect(stale.client.staleCacheRecoveryDone).toBe(true);
  });

  it("tries the recovery once per run: a second stale detection binds as it is", async () => {
    // The board itself has no log characteristic, so the flush cannot bring it back and the second
    // connect sees the same signs of a stale cache again.
    const { client, device, ble, board } = linkRig({ fw: "1.1.80", omitCharacteristics: ["log"] });
    await until(client.connect(device));
    await until(client.disconnect());
    ble.clear();
    await until(client.connect(device));
    expect(ble.only("clearGattCache")).toEqual([]);
    expect(client.currentLink).toBe(ScoreboardLink.connected);
    expect(board.linked).toBe(true);
  });

  it("goes on when the cache flush fails, with its console line", async () => {
    const { client, device, sim, log } = linkRig({ fw: "1.1.80", staleGattCacheFw: "1.1.50" });
    // Only the first flush fails. The client logs the bare message, without the "Error:" prefix,
    // and still completes the binding.
    vi.spyOn(sim, "clearGattCache").mockRejectedValueOnce(new Error("not supported"));
    await until(client.connect(device));
    expect(log.lines()).toContain("[sb] clearGattCache failed: not supported");
    expect(client.currentLink).toBe(ScoreboardLink.connected);
  });
});
