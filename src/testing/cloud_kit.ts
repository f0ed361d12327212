import type { Atom } from "jotai";
import { vi } from "vitest";
import type { SimBoardOptions } from "../../sim/board/board_options";
import { SimBoard } from "../../sim/board/sim_board";
import { type CloudEnvironments, startCloudEnvironments } from "../../sim/cloud/cloud_environments";
import { seededDeviceIds } from "../../sim/cloud/seed";
import { SimBleCentral } from "../../sim/phone/sim_ble_central";
import { setEndpointOverrides } from "../endpoint_overrides";
import type { BrenvoEnv } from "../models/brenvo_env";
import { MemoryDebugLog } from "../platform/debug_log";
import { envProvider } from "../state/environment";
import { scoreboardClientProvider } from "../state/scoreboard_provider";
import { MemoryPreferences } from "./memory_preferences_kit";
import { testContainer } from "./platform_kit";
import { until } from "./poll_kit";

/** Fake timers that leave the event loop's own turns alone, so real sockets keep working. */
export function useCloudFakeTimers(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
}

/**
 * A container whose board link runs over the simulated central to three boards (a "pro", a "go" and a
 * media player known to the cloud), and whose cloud clients talk to one cloud substitute per
 * environment on loopback.
 */
export async function cloudRig(options: { preferences?: MemoryPreferences; pro?: SimBoardOptions } = {}) {
  const clouds: CloudEnvironments = await startCloudEnvironments();
  setEndpointOverrides(clouds.endpoints());
  const sim = new SimBleCentral();
  const boards = {
    pro: new SimBoard({ type: "pro", id: seededDeviceIds.pro, name: "Brenvo-Pro", ...options.pro }),
    go: new SimBoard({ type: "go", id: seededDeviceIds.go, name: "Brenvo-Go" }),
    player: new SimBoard({ type: "player", id: seededDeviceIds.player }),
  };
  for (const b of Object.values(boards)) sim.addPeripheral(b);
  const preferences = options.preferences ?? new MemoryPreferences();
  const log = new MemoryDebugLog();
  const container = testContainer({ ble: sim, preferences, log });
  const store = container.store;
  const client = store.get(scoreboardClientProvider);
  const unwatch: (() => void)[] = [];

  return {
    clouds,
    sim,
    boards,
    preferences,
    log,
    container,
    store,
    client,

    /** Keeps `a` watched, as a screen that shows it would, until the rig closes. */
    watch<T>(a: Atom<T>): void {
      unwatch.push(store.sub(a, () => {}));
    },

    /** Connects the board link to `board`, leaving the board it was on. */
    async connect(board: SimBoard): Promise<void> {
      if (client.device !== null) await until(client.disconnect());
      await until(client.connect({ remoteId: board.remoteId, platformName: board.name }));
    },

    /** Switches the environment once the stored choice has been read. */
    async switchEnv(env: BrenvoEnv): Promise<void> {
      const controller = store.get(envProvider.notifier);
      await controller.loaded;
      await controller.set(env);
    },

    async close(): Promise<void> {
      for (const u of unwatch) u();
      container.dispose();
      vi.useRealTimers();
      setEndpointOverrides({});
      await clouds.close();
    },
  };
}

export type CloudRig = Awaited<ReturnType<typeof cloudRig>>;
