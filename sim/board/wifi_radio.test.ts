/*
 * Drives the simulated board's Wi-Fi from the phone's side: scans, joins, known networks, country
 * setting and restarts. A test builds a board with a chosen set of networks on the air, writes
 * requests over an approved link, and moves the fake clock past the scan or join delay. It then
 * compares the wifiScan and wifiStatus records that arrived, or reads the status afresh after a
 * reconnect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { approvedLink, BoardLink, deliverNotifications } from "../phone/board_link_kit";
import { SimBoard } from "./sim_board";
import type { WifiOptions } from "./wifi_radio";

// The fake clock has to be in place before a test builds its board, because the tests step through
// delays of several seconds by advancing it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The stronger network, at -50, stands second on purpose: a result in strongest-first order can't
 * then be mistaken for one in list order.
 */
const AIR: WifiOptions["air"] = [
  { ssid: "Home", rssi: -70, secure: true, password: "letmein-please" },
  { ssid: "Open", rssi: -50, secure: false },
];

/**
 * Options given by a test are spread last and win over the defaults. An `air` of its own replaces
 * the whole list, so a test that wants to add a network must spread AIR into it again.
 */
function wifiBoard(wifi: WifiOptions = {}, timing = {}) {
  return new SimBoard({
    wifi: { air: AIR, ...wifi },
    timing: { wifiScanMs: 2000, wifiJoinMs: 3000, ...timing },
  });
}

describe("board Wi-Fi", () => {
  it("answers a scan after its delay with the networks it sees, strongest first", async () => {
    const link = await approvedLink(wifiBoard());
    await link.write("wifiScan", { action: "scan" });
    // One millisecond short of the 2000 ms scan, nothing may have been sent; the next millisecond
    // completes it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(link.records("wifiScan")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await deliverNotifications();
    expect(link.records("wifiScan")).toEqual([
      {
        ok: true,
        networks: [
          { ssid: "Open", rssi: -50, secure: false },
          { ssid: "Home", rssi: -70, secure: true },
        ],
      },
    ]);
  });

  it("leaves the weakest networks out of a result that would not fit one notification", async () => {
    // Signals fall from -40 for "Network 0" to -79 for "Network 39", so the first name must
    // survive any cut that drops the weakest.
    const air = Array.from({ length: 40 }, (_, i) => ({ ssid: `Network ${i}`, rssi: -40 - i, secure: true }));
    const board = new SimBoard({ wifi: { air } });
    const link = await approvedLink(board);
    await link.write("wifiScan", { action: "scan" });
    await vi.advanceTimersByTimeAsync(2100);
    const networks = link.last("wifiScan")?.networks as { ssid: string }[];
    // The board has to shorten the list itself: a notification cut off by the link would count
    // here. The bounds below stay loose, requiring only that some networks were left out and more
    // than five remain.
    expect(link.central.stats().truncatedNotifications).toBe(0);
    expect(networks.length).toBeGreaterThan(5);
    expect(networks.length).toBeLessThan(40);
    expect(networks[0]?.ssid).toBe("Network 0");
  });

  it("finds nothing without a country; a scoreboard takes a new one at once and joins its known network", async () => {
    const board = wifiBoard({ country: "", known: [{ ssid: "Open", password: "" }] });
    const link = await approvedLink(board);
    await link.write("wifiScan", { action: "scan" });
    await vi.advanceTimersByTimeAsync(2100);
    expect(link.last("wifiScan")).toEqual({ ok: true, networks: [] });

    await link.write("wifiCommand", { action: "setCountry", code: "de" });
    await link.write("wifiScan", { action: "scan" });
    // The join (3000 ms) and the scan (2000 ms) run side by side, so 3100 ms covers both; one
    // after the other they would need 5000 ms.
    await vi.advanceTimersByTimeAsync(3100);
    expect(link.last("wifiScan")?.networks).toHaveLength(2);
    expect(link.last("wifiStatus")).toMatchObject({
      country: "DE",
      countryNeedsReboot: false,
      ssid: "Open",
      connected: true,
    });
  });

  it("gives a media player's new country effect only after a restart", async () => {
    const player = new SimBoard({ type: "player", wifi: { air: AIR, country: "" } });
    const link = await approvedLink(player);
    await link.write("wifiCommand", { action: "setCountry", code: "de" });
    await link.write("wifiScan", { action: "scan" });
    await vi.advanceTimersByTimeAsync(2100);
    // The status already shows the new code while the scan still finds nothing: the stored country
    // and the one in effect differ until the restart.
    expect(link.last("wifiStatus")).toMatchObject({ country: "DE", countryNeedsReboot: true });
    expect(link.last("wifiScan")).toEqual({ ok: true, networks: [] });

    player.reboot();
    // Gives the restart time to finish before the phone connects again, since the reboot ended the
    // old link.
    await vi.advanceTimersByTimeAsync(1500);
    await link.reconnect();
    expect(await link.read("wifiStatus")).toMatchObject({ country: "DE", countryNeedsReboot: false });
  });

  it("drops off its network when its country is taken away, and finds it again when one is set", async () => {
    const board = wifiBoard({ joined: "Open" });
    const link = await approvedLink(board);
    // Changes the country on the board itself rather than by a command over the link; the phone
    // still learns of it through a wifiStatus notification.
    board.setWifiCountryNow("");
    await deliverNotifications();
    expect(link.last("wifiStatus")).toMatchObject({ country: "", connected: false });
    board.setWifiCountryNow("es");
    // Coming back takes a full join of 3000 ms, with no further request from the phone.
    await vi.advanceTimersByTimeAsync(3100);
    expect(link.last("wifiStatus")).toMatchObject({ country: "ES", ssid: "Open", connected: true });
  });

  it("lists a hidden network without its name, and joins it by the name typed in", async () => {
    const board = wifiBoard({
      air: [
        ...(AIR ?? []),
        { ssid: "Backroom", rssi: -60, secure: true, password: "quiet-please", hidden: true },
      ],
    });
    const link = await approvedLink(board);
    await link.write("wifiScan", { action: "scan" });
    await vi.advanceTimersByTimeAsync(2100);
    // The hidden network keeps its place in the result with its signal and security, but its name
    // is blank.
    expect(link.last("wifiScan")?.networks).toContainEqual({ ssid: "", rssi: -60, secure: true });
    expect(JSON.stringify(link.last("wifiScan"))).not.toContain("Backroom");

    await link.write("wifiCredentials", { ssid: "Backroom", password: "quiet-please" });
    await vi.advanceTimersByTimeAsync(3100);
    expect(link.last("wifiStatus")).toMatchObject({ ssid: "Backroom", connected: true, rssi: -60 });
  });

  it("joins after its delay with the right password and saves the network, never showing the password", async () => {
    const board = wifiBoard();
    const link = await approvedLink(board);
    await link.write("wifiCredentials", { ssid: "Home", password: "letmein-please" });
    await deliverNotifications();
    // While the join is still running, the status already names the network being tried, with
    // connected false. A client can't take the ssid alone as proof of a connection.
    expect(link.last("wifiStatus")).toMatchObject({ ssid: "Home", connected: false });
    await vi.advanceTimersByTimeAsync(3000);
    expect(link.last("wifiStatus")).toMatchObject({
      ssid: "Home",
      connected: true,
      rssi: -70,
      knownSsids: ["Home"],
    });
    expect(link.last("wifiStatus")?.ip).toMatch(/^192\.168\.\d+\.\d+$/);

    // The command record keeps the network's name and masks the password. The check below also
    // searches the snapshot, the console and the link's log for the plain text.
    expect(board.commands()).toContainEqual({ ssid: "Home", password: "***" });
    const everything = JSON.stringify(board.snapshot()) + board.consoleLines().join("\n") + link.logText();
    expect(everything).not.toContain("letmein-please");
  });

  // The last row has the right password for "Home", so only the letter case of the name can make
  // it fail.
  it.each([
    ["a wrong password", "Home", "guess"],
    ["a network out of range", "Faraway", "whatever1"],
    ["a name in other letter case", "HOME", "letmein-please"],
  ])(
    "stays off the network for %s, saves nothing, and stays offline without a known one",
    async (_, ssid, password) => {
      const link = await approvedLink(wifiBoard());
      await link.write("wifiCredentials", { ssid, password });
      await vi.advanceTimersByTimeAsync(3100);
      expect(link.last("wifiStatus")).toMatchObject({ ssid, connected: false, knownSsids: [] });
      // A further ten seconds, longer than three joins, show that no later attempt gets the board
      // online.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(link.last("wifiStatus")).toMatchObject({ ssid, connected: false });
    },
  );

  it("goes back to its known network after a failed join when auto-connect is on, and not when it is off", async () => {
    const known = [{ ssid: "Open", password: "" }];
    const back = await approvedLink(wifiBoard({ known, joined: "Open" }));
    await back.write("wifiCredentials", { ssid: "Home", password: "guess" });
    await vi.advanceTimersByTimeAsync(3100);
    // Three records by 3100 ms: the join to "Home" starts, it fails at 3000 ms, and the return to
    // "Open" starts at once. That one ends at about 6000 ms, within the next 3000 ms step.
    expect(back.records("wifiStatus").map((r) => [r.ssid, r.connected])).toEqual([
      ["Home", false],
      ["Home", false],
      ["Open", false],
    ]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(back.last("wifiStatus")).toMatchObject({ ssid: "Open", connected: true, knownSsids: ["Open"] });

    const stays = await approvedLink(wifiBoard({ known, joined: "Open", autoConnect: false }));
    await stays.write("wifiCredentials", { ssid: "Home", password: "guess" });
    // Ten seconds would cover the failed join and a return to "Open", 6000 ms together, so still
    // being offline shows that none was tried.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stays.last("wifiStatus")).toMatchObject({ ssid: "Home", connected: false });
  });

  it("carries out the Wi-Fi commands on its known networks", async () => {
    const board = wifiBoard({
      known: [{ ssid: "Home", password: "letmein-please" }],
      defaults: [{ ssid: "Open", password: "" }],
      autoConnect: false,
    });
    const link = await approvedLink(board);
    // The board starts with auto-connect off, so the true in the status below can only come from
    // this command.
    await link.write("wifiCommand", { action: "setAutoConnect", value: true });
    // The name is looked up among the board's defaults, and the network then appears among the
    // known ones after "Home" while staying a default.
    await link.write("wifiCommand", { action: "addDefault", ssid: "Open" });
    await link.write("wifiCommand", { action: "connectKnown", ssid: "Home" });
    await vi.advanceTimersByTimeAsync(3100);
    expect(link.last("wifiStatus")).toMatchObject({
      autoConnect: true,
      knownSsids: ["Home", "Open"],
      defaultSsids: ["Open"],
      ssid: "Home",
      connected: true,
    });
    await link.write("wifiCommand", { action: "forget", ssid: "Home" });
    await deliverNotifications();
    // the current connection stays up until the next restart
    expect(link.last("wifiStatus")).toMatchObject({ knownSsids: ["Open"], connected: true });
  });

  it("switching Wi-Fi off restarts the board, which comes back without Wi-Fi", async () => {
    const board = wifiBoard({ joined: "Open" });
    const link = await approvedLink(board);
    expect(await link.read("wifiStatus")).toMatchObject({ connected: true, uplink: "wifi" });
    await link.write("wifiCommand", { action: "setWifiOff", value: true });
    await vi.advanceTimersByTimeAsync(600);
    // The restart takes the phone's link down too, so the new status can only be read after a
    // reconnect.
    expect(link.central.isConnected(board.remoteId)).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    await link.reconnect();
    expect(await link.read("wifiStatus")).toMatchObject({ wifiOff: true, connected: false });
  });

  it("joins the strongest known network it sees when it starts with auto-connect on", async () => {
    // "Home" comes first in the list but is weaker, -70 against -50, so joining "Open" proves the
    // choice goes by signal.
    const board = wifiBoard({
      known: [
        { ssid: "Home", password: "letmein-please" },
        { ssid: "Open", password: "" },
      ],
    });
    board.reboot();
    // 1500 ms for the restart, then 3000 ms for the join. The link is opened only afterwards, so
    // the status is read rather than awaited as a notification.
    await vi.advanceTimersByTimeAsync(1500 + 3000);
    const link = await BoardLink.open(board);
    expect(await link.read("wifiStatus")).toMatchObject({ ssid: "Open", connected: true });
  });
});
