import { act, render } from "@testing-library/react";
import { Provider } from "jotai";
import type { ReactElement } from "react";
import { vi } from "vitest";
import type { SimBoardOptions } from "../../sim/board/board_options";
import { SimBoard } from "../../sim/board/sim_board";
import { SimBleCentral } from "../../sim/phone/sim_ble_central";
import { BrenvoApp } from "../app";
import { MemoryDebugLog } from "../platform/debug_log";
import { mainScreens } from "../screens/main_screens";
import { scoreboardClientProvider } from "../state/scoreboard_provider";
import { Navigator } from "../ui/navigator";
import { loadAppViews } from "./app_views_kit";
import { RIG_CLIENT_ID } from "./approved_link_kit";
import { MemoryPermissions, MemoryWifiScanner } from "./memory_phone_kit";
import { testContainer } from "./platform_kit";
import { until } from "./poll_kit";

/**
 * `screen` as the app's first route, over a simulated board that is linked and has approved this
 * phone; the phone's Wi-Fi scanner and permissions are in memory. Run with fake timers.
 */
export async function renderBoardScreen(screen: ReactElement, board: SimBoardOptions = {}) {
  const sim = new SimBleCentral();
  const simBoard = new SimBoard({
    type: "pro",
    id: "BRV-PRO-0001",
    name: "Brenvo-Pro",
    approvedClientIds: [RIG_CLIENT_ID],
    ...board,
  });
  sim.addPeripheral(simBoard);
  const log = new MemoryDebugLog();
  const wifiScanner = new MemoryWifiScanner();
  const permissions = new MemoryPermissions();
  const container = testContainer({
    ble: sim,
    log,
    wifiScanner,
    permissions,
    fetch: () => Promise.reject(new Error("no cloud in board screen tests")),
    openWebSocket: () => {
      throw new Error("no cloud in board screen tests");
    },
  });
  const client = container.store.get(scoreboardClientProvider);
  await until(client.connect({ remoteId: simBoard.remoteId, platformName: simBoard.name }));
  await until(client.authenticate(RIG_CLIENT_ID));
  await loadAppViews();
  const navigator = new Navigator(screen, mainScreens);
  const view = render(
    <Provider store={container.store}>
      <BrenvoApp navigator={navigator} />
    </Provider>,
  );
  await wait(100);
  return { board: simBoard, sim, client, container, navigator, log, wifiScanner, permissions, view };
}

/** Lets `ms` pass in small steps, so that what each step starts (renders, board traffic) runs too. */
export async function wait(ms: number, stepMs = 20): Promise<void> {
  for (let left = ms; left > 0; left -= stepMs) {
    await act(() => vi.advanceTimersByTimeAsync(Math.min(stepMs, left)));
  }
}
