/*
 * Checks that what the board providers report outlives the moment and the link it came from. A
 * simulated Bluetooth central and board stand behind the container's own client, and fake timers
 * replace the waits. The rig reads only the client provider; a test then connects, moves the clock
 * and reads the other providers from the container's store, so the order of first read and
 * connection is part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimBoard } from "../../sim/board/sim_board";
import { SimBleCentral } from "../../sim/phone/sim_ble_central";
import { ScoreboardLink } from "../models/scoreboard_link";
import { testContainer } from "../testing/platform_kit";
import { until } from "../testing/poll_kit";
import { dataOf } from "./async_value";
import {
  deviceInfoProvider,
  linkStateProvider,
  scoreboardClientProvider,
  wifiStatusProvider,
} from "./scoreboard_provider";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function rig() {
  const sim = new SimBleCentral();
  const board = new SimBoard({
    type: "pro",
    fw: "1.1.90",
    id: "BRV-PRO-0001",
    wifi: {
      air: [{ ssid: "Club", rssi: -50, secure: true }],
      known: [{ ssid: "Club", password: "pw" }],
      joined: "Club",
      country: "DE",
    },
  });
  sim.addPeripheral(board);
  const container = testContainer({ ble: sim });
  const client = container.store.get(scoreboardClientProvider);
  const device = { remoteId: board.remoteId, platformName: board.name };
  return { sim, board, container, store: container.store, client, device };
}

describe("board providers", () => {
  it("give the last Wi-Fi status at once when first read long after the binding", async () => {
    const { store, client, device } = rig();
    await until(client.connect(device));
    // Nothing has read the status provider so far, so a status reported during this minute is
    // found only if it is kept for late readers.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(dataOf(store.get(wifiStatusProvider))?.ssid).toBe("Club");
  });

  it("keep their values across a reconnection and after disconnect, and follow new values", async () => {
    const { store, client, device, sim, board } = rig();
    // Read before the connection, so that the later drop reaches providers already in use.
    store.get(deviceInfoProvider);
    store.get(linkStateProvider);
    await until(client.connect(device));
    const info = dataOf(store.get(deviceInfoProvider));
    sim.drop(board.remoteId);
    expect(dataOf(store.get(linkStateProvider))).toBe(ScoreboardLink.reconnecting);
    // `toBe` compares identity: the drop must leave the same info object in place, neither an
    // equal copy nor a loading state.
    expect(dataOf(store.get(deviceInfoProvider))).toBe(info);
    await vi.advanceTimersByTimeAsync(5000);
    expect(dataOf(store.get(linkStateProvider))).toBe(ScoreboardLink.connected);
    board.updateDeviceInfo({ label: "Court 7" });
    await vi.advanceTimersByTimeAsync(50);
    expect(dataOf(store.get(deviceInfoProvider))?.label).toBe("Court 7");
    await until(client.disconnect());
    expect(dataOf(store.get(deviceInfoProvider))?.label).toBe("Court 7");
  });

  it("create the board link once per container and dispose it exactly once with the container", () => {
    const { container, store, client } = rig();
    expect(store.get(scoreboardClientProvider)).toBe(client);
    // Spied on after creation, so the count relies on the clean-up looking up `dispose` on the
    // client when it runs.
    const dispose = vi.spyOn(client, "dispose");
    container.dispose();
    container.dispose();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
