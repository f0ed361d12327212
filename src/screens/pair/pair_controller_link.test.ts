/*
 * Drives a `PairController` over one simulated board on a fake clock, to pin down when
 * `loadClient` runs and what a connect does around it. `rig` builds the controller and counts the
 * loads, and `listed` brings it to the point where the board is in the list but no connect has
 * begun. From there the tests let the automatic connect fire or call `connectTo` themselves, then
 * look at the state, the messages and the load count. Each test disposes its controller at the
 * end, which ends its timers and subscriptions.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScoreboardClient } from "../../ble/scoreboard_client";
import { ScoreboardLink } from "../../models/scoreboard_link";
import { linkRig } from "../../testing/link_kit";
import { MemoryPermissions } from "../../testing/memory_phone_kit";
import { until } from "../../testing/poll_kit";
import { AUTO_CONNECT_MS, MESSAGES, PairController, preloadConnectFlow } from "./pair_controller";

const CLIENT_ID = "0123456789abcdef0123456789abcdef";

// The connect flow's code, as the pair screen preloads it once a board is listed.
beforeAll(() => preloadConnectFlow());

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The pair screen's controller over one board in range, with the board link's code loaded by `loadClient`. */
function rig(loadClient?: (client: ScoreboardClient) => Promise<ScoreboardClient>) {
  // A board that has not approved this phone: a connect ends at its approval prompt.
  const link = linkRig();
  let loads = 0;
  const messages: string[] = [];
  const controller = new PairController({
    loadClient: () => {
      // Counted before `loadClient` is called, so a test's loader that reads `loads()` sees 1
      // during the first load.
      loads++;
      return loadClient ? loadClient(link.client) : Promise.resolve(link.client);
    },
    ble: link.ble,
    permissions: new MemoryPermissions(),
    clientId: async () => CLIENT_ID,
    showMessage: (text) => messages.push(text),
    onApproved: () => undefined,
    isShown: () => true,
  });
  return {
    ...link,
    controller,
    messages,
    loads: () => loads,
  };
}

/** Starts the screen and lets the scan list the board, short of the automatic connect. */
async function listed(r: ReturnType<typeof rig>): Promise<void> {
  r.controller.start();
  await vi.advanceTimersByTimeAsync(AUTO_CONNECT_MS - 100);
  expect(r.controller.state.results.map((x) => x.device.remoteId)).toEqual([r.device.remoteId]);
}

describe("the board link's code, loaded for the first connect", () => {
  it("is not loaded by the scan, and is loaded once for every connect that follows", async () => {
    const r = rig();
    await listed(r);
    expect(r.loads()).toBe(0);

    // The single board listed is connected to by itself.
    await vi.advanceTimersByTimeAsync(2000);
    // `listed` stopped 100 ms short of the automatic connect, so 2000 ms passes that point and
    // leaves 1900 ms to reach the prompt.
    expect(r.controller.state.approvalPending).toBe(true);
    expect(r.loads()).toBe(1);
    await until(r.controller.cancelConnect());
    await until(r.controller.connectTo(r.device));
    expect(r.client.currentLink).toBe(ScoreboardLink.connected);
    expect(r.controller.state.approvalPending).toBe(true);
    expect(r.loads()).toBe(1);
    r.controller.dispose();
  });

  it("connects nothing when the connect is cancelled while the code loads", async () => {
    let loaded: (() => void) | undefined;
    // The promise stays open until the test calls `loaded`, which is set only once the controller
    // has asked for the code.
    const r = rig((client) => new Promise((resolve) => (loaded = () => resolve(client))));
    await listed(r);
    const connecting = r.controller.connectTo(r.device);
    await vi.advanceTimersByTimeAsync(10);
    expect(r.controller.state.connectingId).toBe(r.device.remoteId);
    // The cancel has to come before `loaded`, or the connect would no longer be waiting for its
    // code.
    await until(r.controller.cancelConnect());
    loaded!();
    await until(connecting);
    // Time for a connect that merely started late to show up in the calls checked next.
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.ble.only("connect")).toEqual([]);
    expect(r.controller.state.connectingId).toBeNull();
    expect(r.messages).toEqual([]);
    r.controller.dispose();
  });

  it("fails a connect whose code cannot be loaded with the reason, and loads again at the next one", async () => {
    const r = rig((client) =>
      r.loads() === 1
        ? Promise.reject(new TypeError("Failed to fetch dynamically imported module"))
        : Promise.resolve(client),
    );
    await listed(r);
    await until(r.controller.connectTo(r.device));
    expect(r.messages).toEqual([MESSAGES.connectFailed("Failed to fetch dynamically imported module")]);
    expect(r.controller.state.connectingId).toBeNull();

    await until(r.controller.connectTo(r.device));
    // The count goes from 1 to 2: a failed load is not kept, unlike the successful one above.
    expect(r.loads()).toBe(2);
    expect(r.client.currentLink).toBe(ScoreboardLink.connected);
    r.controller.dispose();
  });
});
