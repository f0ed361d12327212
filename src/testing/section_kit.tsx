import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { vi } from "vitest";
import type { SimBoardOptions } from "../../sim/board/board_options";
import { SimBoard } from "../../sim/board/sim_board";
import { type CloudServer, startCloud } from "../../sim/cloud/cloud_server";
import type { CloudFaults } from "../../sim/cloud/faults";
import { type CloudSeed, seedFor } from "../../sim/cloud/seed";
import { SimBleCentral } from "../../sim/phone/sim_ble_central";
import { BrenvoApp } from "../app";
import { setEndpointOverrides } from "../endpoint_overrides";
import { BrenvoEnv } from "../models/brenvo_env";
import type { MemoryDebugLog } from "../platform/debug_log";
import type { Platform } from "../platform/platform";
import type { UrlLauncher } from "../platform/url_launcher";
import { HomeScreen } from "../screens/home/home_screen";
import { mainScreens } from "../screens/main_screens";
import type { AppContainer } from "../state/app_store";
import { scoreboardClientProvider } from "../state/scoreboard_provider";
import { Navigator } from "../ui/navigator";
import { loadAppViews } from "./app_views_kit";
import { RecordingCentral } from "./link_kit";
import { MemoryUrlLauncher } from "./memory_phone_kit";
import { testContainer } from "./platform_kit";
import { until } from "./poll_kit";

const FRAME_MS = 16;
/**
 * A section's test starts a cloud, links a board and renders the whole app: on a machine busy with
 * other test files that can take longer than the default limit.
 */
export const SECTION_TEST_TIMEOUT_MS = 30_000;
/** The phone the rig's boards approved before. */
const PHONE_ID = "5ec710ab5ec710ab5ec710ab5ec710ab";

/** Fake timers for screens: the browser's frames too, but not the event loop's turns that sockets need. */
export function useScreenFakeTimers(): void {
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "Date",
      "requestAnimationFrame",
      "cancelAnimationFrame",
    ],
  });
}

/** Lets `ms` pass a frame at a time, so that what one frame renders runs its effects in the next. */
export async function wait(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= FRAME_MS) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(FRAME_MS, left));
    });
  }
}

export interface SectionRigOptions {
  readonly seed?: CloudSeed;
  readonly urlLauncher?: UrlLauncher;
  /** Sets the cloud's faults before the board links, as a cloud already down or silent. */
  readonly cloudFaults?: (faults: CloudFaults) => void;
}

/**
 * The home screen of one simulated board, over the in-process central and the cloud substitute on
 * loopback, rendered in the app's root: what a section's tests need to open it and use it.
 */
export class SectionRig {
  private constructor(
    readonly board: SimBoard,
    readonly ble: RecordingCentral,
    readonly cloud: CloudServer,
    readonly container: AppContainer & { platform: Platform },
  ) {}

  static async start(options: SimBoardOptions, rig: SectionRigOptions = {}): Promise<SectionRig> {
    const cloud = await startCloud({ seed: rig.seed ?? seedFor(BrenvoEnv.prod) });
    rig.cloudFaults?.(cloud.faults);
    setEndpointOverrides({ prod: { rest: cloud.restUrl, ws: cloud.wsUrl } });
    const sim = new SimBleCentral();
    const board = new SimBoard({ approvedClientIds: [PHONE_ID], ...options });
    sim.addPeripheral(board);
    const ble = new RecordingCentral(sim);
    const container = testContainer({ ble, urlLauncher: rig.urlLauncher ?? new MemoryUrlLauncher() });
    await loadAppViews();
    render(
      <Provider store={container.store}>
        <BrenvoApp navigator={new Navigator(<HomeScreen />, mainScreens)} />
      </Provider>,
    );
    const r = new SectionRig(board, ble, cloud, container);
    const client = container.store.get(scoreboardClientProvider);
    await act(() => until(client.connect({ remoteId: board.remoteId, platformName: board.name })));
    await act(() => until(client.authenticate(PHONE_ID)));
    await wait(50);
    return r;
  }

  get log(): MemoryDebugLog {
    return this.container.platform.log as MemoryDebugLog;
  }

  /** Opens the home screen's section titled `title`. */
  async open(title: string): Promise<void> {
    const row = screen
      .getAllByRole("button")
      .find((b) => b.hasAttribute("aria-expanded") && b.querySelector("p")?.textContent === title);
    if (!row) throw new Error(`no section ${title}`);
    fireEvent.click(row);
    await wait(300);
  }

  /** The commands the board received with this `cmd`, in order. */
  commands(cmd: string): object[] {
    return this.board.commands().filter((c) => c.cmd === cmd);
  }

  async close(): Promise<void> {
    cleanup();
    this.container.dispose();
    setEndpointOverrides({});
    vi.useRealTimers();
    await this.cloud.close();
  }
}
