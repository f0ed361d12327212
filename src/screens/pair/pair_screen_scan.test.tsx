// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boardLabelsProvider } from "../../state/board_labels";
import {
  expectHeldBy,
  expectLooking,
  expectNotHeldBy,
  expectNothingFound,
  GO_BOARD,
  listedTitles,
  PLAYER_BOARD,
  PRO_BOARD,
  renderPairScreen,
  scanButton,
  TWO_BOARDS,
  wait,
} from "../../testing/pair_screen_kit";
import { SCAN_HOLD_TEXTS } from "./scan_hold_texts";

const BANNER = SCAN_HOLD_TEXTS.bluetoothOff;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Counts scans that reach the platform, not calls of the cycle's own startScan: a start that ends
 * at the gate adds nothing. Call it before the first wait, or the first scan is missed.
 */
function countScans(rig: ReturnType<typeof renderPairScreen>) {
  return vi.spyOn(rig.sim, "startScan");
}

describe("PairScreen scan cycle", () => {
  it("scans again every 3 s while nothing is found, and the empty view alternates once the first 20 s are over", async () => {
    const rig = renderPairScreen();
    const scans = countScans(rig);
    await wait(100);
    expect(scans).toHaveBeenCalledTimes(1);
    expectLooking();

    await wait(3000);
    // With an empty list, the check 3 s after each start begins the next one. Every start also
    // clears the 15 s timer, so that one never fires here.
    expect(scans).toHaveBeenCalledTimes(2);
    await wait(3000);
    expect(scans).toHaveBeenCalledTimes(3);
    expectLooking();

    // The first start's 20 s check clears the flag a second before the start at 21 s sets it again.
    await wait(20_500 - 6100);
    // Starts at 0, 3, 6, 9, 12, 15 and 18 s make seven by 20.5 s; the eighth comes at 21 s.
    expect(scans).toHaveBeenCalledTimes(7);
    expectNothingFound();
    await wait(1000);
    expect(scans).toHaveBeenCalledTimes(8);
    expectLooking();
  });

  it("with boards in range, restarts every 15 s and offers a new scan 20 s after each start", async () => {
    const rig = renderPairScreen({ boards: TWO_BOARDS });
    const scans = countScans(rig);
    await wait(400);
    expect(listedTitles()).toEqual(["Brenvo-0001", "Brenvo-0002"]);

    // Brings the clock to 14.9 s, just short of the periodic restart; the next wait takes it to
    // 15.05 s.
    await wait(14_500);
    expect(scans).toHaveBeenCalledTimes(1);
    expect(scanButton().textContent).toBe("Scanning…");
    expect(scanButton().disabled).toBe(true);

    await wait(150);
    expect(scans).toHaveBeenCalledTimes(2);
    // Looked at 50 ms after the restart: boards heard earlier stay listed while the new scan has
    // yet to report them.
    expect(listedTitles()).toEqual(["Brenvo-0001", "Brenvo-0002"]);
    await wait(300);
    expect(listedTitles()).toEqual(["Brenvo-0001", "Brenvo-0002"]);

    // Brings the clock to 20.05 s. The check of the first start, at 20 s, ends the scanning state
    // although the second start is just 5 s old, because a later start does not cancel earlier
    // checks.
    await wait(20_050 - 15_350);
    expect(scanButton().textContent).toBe("Scan again");
    expect(scanButton().disabled).toBe(false);

    // At 30.05 s the third start has set the scanning state again.
    await wait(10_000);
    expect(scans).toHaveBeenCalledTimes(3);
    expect(scanButton().textContent).toBe("Scanning…");
  });

  it("does not blink the list empty at a scan restart: no moment of two restarts lacks a board", async () => {
    const rig = renderPairScreen({ boards: TWO_BOARDS });
    const scans = countScans(rig);
    await wait(400);
    // The list must be full before the observer starts, or its first filling would be recorded as
    // a lack.
    expect(listedTitles()).toHaveLength(2);
    // Every change of the page is looked at, however briefly the list would have lacked a tile.
    const lacking: number[] = [];
    const watch = new MutationObserver(() => {
      if (listedTitles().length !== 2) lacking.push(Date.now());
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    await wait(35_000, 500);
    watch.disconnect();
    // Shows that the restarts at 15 s and 30 s took place, without which an empty `lacking` would
    // prove nothing.
    expect(scans).toHaveBeenCalledTimes(3);
    expect(lacking).toEqual([]);
  });

  it("unlists a board two scan cycles after it was last heard, and lists it again once heard", async () => {
    const rig = renderPairScreen({ boards: TWO_BOARDS });
    await wait(400);
    rig.sim.removePeripheral(rig.boards[1]!.remoteId);
    // Unheard by the scans of 15 s and 30 s, which had each a whole cycle to hear it.
    await wait(45_000 - 400 - 100);
    expect(listedTitles()).toEqual(["Brenvo-0001", "Brenvo-0002"]);
    // Crosses 45 s, from 44.9 s to 45.1 s. The start at that moment works out the list anew and
    // drops the board, which by then is past the limit of two 15 s cycles.
    await wait(200);
    expect(listedTitles()).toEqual(["Brenvo-0001"]);

    rig.sim.addPeripheral(rig.boards[1]!);
    // Runs to 60.1 s, through the rest of this cycle and past the next start.
    await wait(15_000);
    expect(listedTitles()).toEqual(["Brenvo-0001", "Brenvo-0002"]);
  });

  it("lists only results that advertise the board service, whatever their name", async () => {
    renderPairScreen({
      boards: [
        PRO_BOARD,
        {
          id: "BRV-0009",
          name: "Brenvo-0009",
          advertisedServiceUuids: ["0000180d-0000-1000-8000-00805f9b34fb"],
        },
        GO_BOARD,
      ],
    });
    await wait(400);
    // The middle entry has a board's name but advertises another service, so the filter on results
    // drops it; the order of the other two is kept.
    expect(listedTitles()).toEqual(["Brenvo-0001", "Brenvo-0002"]);
  });

  it("shows each kind of board with its icon, name and signal", async () => {
    renderPairScreen({ boards: [PRO_BOARD, { ...PLAYER_BOARD, rssi: -72 }] });
    await wait(400);
    // Tiles are the buttons inside a list item; this leaves out buttons such as Scan again.
    const [pro, player] = screen.getAllByRole("button").filter((b) => b.closest("li") !== null);
    expect(within(pro!).getByTestId("scoreboard-icon")).toBeTruthy();
    expect(within(player!).getByTestId("tv-icon")).toBeTruthy();
    expect(player!.textContent).toContain("Media player-BRV-0100");
    expect(player!.textContent).toContain("player-BRV-0100");
    // Seventeen characters of hex digits and colons form the link identifier. The {2} makes the
    // double spaces around the bullet visible in the pattern.
    expect(player!.textContent).toMatch(/[0-9A-F:]{17} {2}• {2}-72 dBm/);
  });

  it("renames a listed board as soon as the user's label for it is stored", async () => {
    const rig = renderPairScreen({ boards: TWO_BOARDS });
    await wait(400);
    const labels = rig.container.store.get(boardLabelsProvider.notifier);
    await labels.setLabelForDevice({
      advName: "Brenvo-0002",
      deviceId: "BRV-0002",
      remoteId: "",
      label: "Court 2",
    });
    // No restart is due before 15 s, so the new title comes from the stored label and not from
    // another scan.
    await wait(50);
    expect(listedTitles()).toEqual(["Brenvo-0001", "Court 2"]);
  });

  it('starts a scan with "Scan again"', async () => {
    const rig = renderPairScreen({ boards: TWO_BOARDS });
    const scans = countScans(rig);
    // Past the starts at 0 and 15 s and past the 20 s check, which has enabled the button again.
    await wait(20_100);
    expect(scans).toHaveBeenCalledTimes(2);
    fireEvent.click(scanButton());
    await wait(50);
    expect(scans).toHaveBeenCalledTimes(3);
    expect(scanButton().textContent).toBe("Scanning…");
    expect(listedTitles()).toEqual(["Brenvo-0001", "Brenvo-0002"]);
  });

  it("rescans on a pull from the top of the list, with the spinner shown for 600 ms", async () => {
    const rig = renderPairScreen({ boards: TWO_BOARDS });
    const scans = countScans(rig);
    await wait(400);
    const list = screen.getByTestId("pull-to-refresh");

    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // A pull of 30 px, short of the 64 px threshold, so the release must not scan.
    fireEvent.touchMove(list, { touches: [{ clientY: 130 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await wait(50);
    expect(scans).toHaveBeenCalledTimes(1);

    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // A pull of 100 px is beyond the threshold. The first scan still counts as running at this
    // point, which does not hold back a pull as it does the button.
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await wait(50);
    expect(scans).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("progressbar", { name: "Refreshing" })).toBeTruthy();
    // 550 ms after the release, just inside the 600 ms; the next wait goes to 650 ms, just beyond.
    await wait(500);
    expect(screen.getByRole("progressbar", { name: "Refreshing" })).toBeTruthy();
    await wait(100);
    expect(screen.queryByRole("progressbar", { name: "Refreshing" })).toBeNull();
    expect(listedTitles()).toEqual(["Brenvo-0001", "Brenvo-0002"]);
  });

  it("rescans on a pull over the empty view too", async () => {
    const rig = renderPairScreen();
    const scans = countScans(rig);
    await wait(100);
    const list = screen.getByTestId("pull-to-refresh");
    // Mouse drags take the pointer event path, which ignores other pointer types. From 10 to 150
    // is a pull of 140 px.
    fireEvent.pointerDown(list, { pointerType: "mouse", clientY: 10 });
    fireEvent.pointerMove(list, { pointerType: "mouse", clientY: 150 });
    fireEvent.pointerUp(list, { pointerType: "mouse", clientY: 150 });
    await wait(50);
    // Only about 150 ms have passed, so the second scan is the pull's and not the 3 s restart of
    // an empty list.
    expect(scans).toHaveBeenCalledTimes(2);
  });
});

describe("PairScreen Bluetooth adapter", () => {
  it("shows the banner while the adapter is off and scans by itself when it comes back on", async () => {
    const rig = renderPairScreen({ boards: TWO_BOARDS });
    const scans = countScans(rig);
    // The scanning state must have ended, at 20 s, because the adapter's return starts a scan only
    // when none is marked as running.
    await wait(20_100);
    expectNotHeldBy(BANNER);

    rig.sim.setAdapterState("off");
    await wait(50);
    expectHeldBy(BANNER);
    expect(scanButton().disabled).toBe(true);
    // No tile is left to tap, which would only fail with "Bluetooth must be turned on".
    expect(listedTitles()).toEqual([]);

    rig.sim.setAdapterState("on");
    await wait(50);
    expectNotHeldBy(BANNER);
    expect(scans).toHaveBeenCalledTimes(3);
    // Turning off emptied the list, so right after the new start there is nothing to show but the
    // search.
    expectLooking();
  });

  it("does not start another scan when the adapter comes back on while one is marked as scanning", async () => {
    const rig = renderPairScreen({ boards: TWO_BOARDS });
    const scans = countScans(rig);
    await wait(1000);
    rig.sim.setAdapterState("off");
    await wait(50);
    rig.sim.setAdapterState("on");
    await wait(50);
    // Checked at 1.1 s, ahead of the 3 s check, which may itself start a scan if the list is still
    // empty.
    expect(scans).toHaveBeenCalledTimes(1);
  });

  // Both states count as Bluetooth being off and show the same banner. The messages differ because
  // a BluetoothOffError has its own text, while other errors are reported as a failed scan.
  it.each([
    { state: "off" as const, message: "Please turn on Bluetooth." },
    { state: "unauthorized" as const, message: "Scan failed: Bluetooth permission denied" },
  ])(
    "gives up waiting for the adapter after 5 s and reports the failed scan ($state)",
    async ({ state, message }) => {
      renderPairScreen({ boards: TWO_BOARDS, adapterState: state });
      await wait(5000);
      expectHeldBy(BANNER);
      expect(screen.queryByText(message)).toBeNull();
      // With Bluetooth off the screen can tell nothing of the boards nearby, and says nothing of them.
      expect(screen.queryByText("Looking for nearby scoreboards…")).toBeNull();
      expect(scanButton().textContent).toBe("Scan again");
      expect(scanButton().disabled).toBe(true);
      await wait(5500);
      expect(screen.getByText(message)).toBeTruthy();
      // The failed start has ended the scanning state and the list is empty, which would otherwise
      // call for this text.
      expect(screen.queryByText("No scoreboards found nearby.")).toBeNull();
    },
  );

  it("switches the adapter on from the banner and then finds the boards", async () => {
    const rig = renderPairScreen({ boards: TWO_BOARDS, adapterState: "off" });
    // Lets the first start fail, which ends the scanning state; only then does the adapter's
    // return start a new scan.
    await wait(11_000);
    fireEvent.click(screen.getByRole("button", { name: "Turn on" }));
    await wait(300 + 400);
    expectNotHeldBy(BANNER);
    expect(listedTitles()).toEqual(["Brenvo-0001", "Brenvo-0002"]);
    // With two boards listed there is no sole board, so none is connected to by itself.
    expect(rig.sim.isConnected(rig.boards[0]!.remoteId)).toBe(false);
  });

  it("ignores a refused request to switch the adapter on", async () => {
    const rig = renderPairScreen({ boards: TWO_BOARDS, adapterState: "off" });
    // The request fails and the adapter stays off, so the banner has to remain.
    vi.spyOn(rig.sim, "turnOn").mockRejectedValue(new Error("user said no"));
    await wait(100);
    fireEvent.click(screen.getByRole("button", { name: "Turn on" }));
    await wait(100);
    expectHeldBy(BANNER);
    // A pattern rather than a string, so the error is also found inside a longer message.
    expect(screen.queryByText(/user said no/)).toBeNull();
  });
});
