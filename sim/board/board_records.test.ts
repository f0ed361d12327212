/*
 * Builds simulated boards with known settings and checks that the app's own models read the same
 * values back from what the boards send. Each test opens an approved link first, then reads
 * characteristics or writes commands, and lets pending notifications arrive before looking at
 * them. Time is simulated throughout, so anything the board does on a timer happens when the clock
 * is moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceInfo } from "../../src/models/device_info";
import { LiveState } from "../../src/models/live_state";
import { parseScore } from "../../src/models/match_score";
import { PairStatus } from "../../src/models/pair_status";
import { parsePairedRemotes } from "../../src/models/paired_remote";
import { RfDecoded } from "../../src/models/rf_decoded";
import { WifiScanResult, WifiStatus } from "../../src/models/wifi_status";
import { approvedLink, deliverNotifications } from "../phone/board_link_kit";
import { SimBoard } from "./sim_board";

// The fake clock has to be in place before a board exists, because the board's timers call
// setTimeout at the moment they are armed.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("records the board sends", () => {
  it("read back as the app's records, with the board's values", async () => {
    const board = new SimBoard({
      id: "BRV-PRO-7",
      type: "pro",
      fw: "1.1.80",
      receiverType: "srx882s",
      clubName: "Club Norte",
      firstName: "Ana",
      lastName: "Ruiz",
      temperature: 41.5,
      live: { format: 2, sound: false, brightness: 12, prefFormats: 0x1f },
      pairedRemotes: [{ txId: "W1", type: "blue", firstBtn: 2 }],
      wifi: { joined: "ClubNet", country: "es" },
    });
    const link = await approvedLink(board);

    const info = DeviceInfo.fromJson(await link.read("deviceInfo"));
    expect(info).toMatchObject({
      id: "BRV-PRO-7",
      fw: "1.1.80",
      temperature: 41.5,
      clubName: "Club Norte",
      supportsSettingsRemote: true,
      isPro: true,
      fullName: "Ana Ruiz",
      hasPowerWarning: false,
    });
    expect(info.pairedRemotes.map((r) => r.txId)).toEqual(["W1"]);

    // The mask 0x1f has bits 0 to 4 set, so formats 0 to 4 are on the board's menu.
    // LiveSettingsRecord holds it as hex text, while the model must give back the number.
    expect(LiveState.fromJson(await link.read("liveState"))).toMatchObject({
      format: 2,
      sound: false,
      brightness: 12,
      prefFormats: 0x1f,
      playing: false,
    });
    expect(PairStatus.fromJson(await link.read("pairStatus")).state).toBe("approved");
    expect(parsePairedRemotes(await link.read("remotes"))[0]).toMatchObject({
      txId: "W1",
      type: "blue",
      firstBtn: 2,
    });
    // The board was given "es" and one joined network, without a list of known ones: the country
    // must come back in capitals and the joined network must count as known.
    expect(WifiStatus.fromJson(await link.read("wifiStatus"))).toMatchObject({
      ssid: "ClubNet",
      connected: true,
      country: "ES",
      hasCountry: true,
      knownSsids: ["ClubNet"],
    });

    board.pressRemoteButton(2, "W1");
    await link.write("wifiScan", { action: "scan" });
    // No timing was passed to the board, so its scan takes the default wifiScanMs of 2000.
    await vi.advanceTimersByTimeAsync(2000);
    await deliverNotifications();
    expect(parseScore(link.last("score")).blue.p).toBe(1);
    expect(RfDecoded.fromJson(link.records("events")[0])).toMatchObject({
      txId: "W1",
      btn: 2,
      paired: true,
      remoteType: "wearable",
      channelLabel: "Blue point",
    });
    expect(WifiScanResult.fromJson(link.last("wifiScan")).networks.length).toBeGreaterThan(0);
  });

  it("fit in one notification at the MTU the app asks for, leaving the remotes to their own characteristic", async () => {
    const remotes = Array.from({ length: 8 }, (_, i) => ({
      txId: `TX00${i}`,
      type: "settings1",
      firstBtn: 4,
    }));
    const board = new SimBoard({ pairedRemotes: remotes, clubName: "Club Norte Padel Indoor" });
    const link = await approvedLink(board);
    board.updateDeviceInfo({ label: "Pista central", claimed: false });
    await deliverNotifications();
    expect(link.central.stats().truncatedNotifications).toBe(0);
    expect(DeviceInfo.fromJson(link.last("deviceInfo"))).toMatchObject({
      label: "Pista central",
      claimed: false,
    });
    // A notification holds at most MTU − 3 bytes, but a read is not bound by that limit, so it
    // must still list all eight remotes.
    expect(DeviceInfo.fromJson(await link.read("deviceInfo")).pairedRemotes).toHaveLength(8);
  });

  it("give a media player its television state in the device information", async () => {
    const board = new SimBoard({ type: "player", tv: "on" });
    const link = await approvedLink(board);
    // With the default tvSwitchMs of 0 the television answers at once, so the clock needs no extra
    // push here.
    await link.write("command", { cmd: "tvOff" });
    await deliverNotifications();
    expect(DeviceInfo.fromJson(link.last("deviceInfo"))).toMatchObject({ isPlayer: true, tv: "off" });
  });

  it("stream the console as text chunks that join to whole lines", async () => {
    const board = new SimBoard();
    const link = await approvedLink(board);
    await link.write("command", { cmd: "set", format: 3 });
    await link.write("command", { cmd: "changeSides" });
    await deliverNotifications();
    const chunks = link.notified("log");
    expect(chunks.length).toBeGreaterThan(3);
    // Chunk lengths come from a fixed pseudo-random sequence, from 1 up to the room in a
    // notification, so the variation is the same on every run.
    expect(new Set(chunks.map((c) => c.length)).size).toBeGreaterThan(1);
    // Chunks may break anywhere in a line, so the assertion is on the joined text. Only the format
    // was set; sound and brightness are the board's defaults.
    expect(link.logText()).toContain("[cmd] format 3, sound on, brightness 8\n");
    expect(link.logText()).toContain("[match] sides changed");
  });
});
