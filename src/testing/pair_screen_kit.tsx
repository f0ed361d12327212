import { act, render, screen, within } from "@testing-library/react";
import { Provider } from "jotai";
import { expect, vi } from "vitest";
import type { SimBoardOptions } from "../../sim/board/board_options";
import { SimBoard } from "../../sim/board/sim_board";
import { SimBleCentral } from "../../sim/phone/sim_ble_central";
import { BrenvoApp } from "../app";
import type { AdapterState } from "../platform/ble_central";
import { mainScreens } from "../screens/main_screens";
import { preloadPairViews } from "../screens/pair/lazy_pair_views";
import { preloadConnectFlow } from "../screens/pair/pair_controller";
import { PairScreen } from "../screens/pair/pair_screen";
import { clientIdKey } from "../state/client_id";
import { scoreboardClientProvider } from "../state/scoreboard_provider";
import { Navigator } from "../ui/navigator";
import { loadAppViews } from "./app_views_kit";
import { MemoryPermissions } from "./memory_phone_kit";
import { MemoryPreferences } from "./memory_preferences_kit";
import { testContainer } from "./platform_kit";

// The views the app loads at their first use (messages, dialogs, the prompts) are there for every
// test at once.
await Promise.all([loadAppViews(), preloadPairViews(), preloadConnectFlow()]);

/** The client id this phone sends, fixed so that a board can know it in advance. */
export const CLIENT_ID = "0123456789abcdef0123456789abcdef";

export const PRO_BOARD: SimBoardOptions = { id: "BRV-0001", type: "pro", name: "Brenvo-0001" };
export const GO_BOARD: SimBoardOptions = { id: "BRV-0002", type: "go", name: "Brenvo-0002" };
/** A media player whose code is always "424242". */
export const PLAYER_BOARD: SimBoardOptions = {
  id: "BRV-0100",
  type: "player",
  name: "player-BRV-0100",
  random: () => 0.424242,
};
export const PLAYER_CODE = "424242";
/** Two boards, so that nothing is connected to automatically. */
export const TWO_BOARDS: readonly SimBoardOptions[] = [PRO_BOARD, GO_BOARD];

export interface PairRigOptions {
  readonly boards?: readonly SimBoardOptions[];
  readonly adapterState?: AdapterState;
  readonly permissions?: MemoryPermissions;
  readonly preferences?: MemoryPreferences;
}

/** The pair screen needs no cloud: a request to it fails the test loudly. */
function pairContainer(ble: SimBleCentral, permissions: MemoryPermissions, preferences: MemoryPreferences) {
  const offline = () => {
    throw new Error("no cloud in pair screen tests");
  };
  return testContainer({
    ble,
    permissions,
    preferences,
    fetch: () => Promise.reject(new Error("no cloud in pair screen tests")),
    openWebSocket: offline,
  });
}

/** The pair screen as the app's first route, over simulated boards in range of a simulated central. */
export function renderPairScreen(options: PairRigOptions = {}) {
  const sim = new SimBleCentral({ adapterState: options.adapterState ?? "on" });
  const boards = (options.boards ?? []).map((o) => new SimBoard(o));
  for (const b of boards) sim.addPeripheral(b);
  const permissions = options.permissions ?? new MemoryPermissions();
  const preferences = options.preferences ?? new MemoryPreferences();
  void preferences.set(clientIdKey, CLIENT_ID);
  const container = pairContainer(sim, permissions, preferences);
  const client = container.store.get(scoreboardClientProvider);
  const navigator = new Navigator(<PairScreen />, mainScreens);
  const view = render(
    <Provider store={container.store}>
      <BrenvoApp navigator={navigator} />
    </Provider>,
  );
  return { sim, boards, permissions, preferences, container, client, navigator, view };
}

/** Lets `ms` pass in small steps, so that what each step starts (renders, link traffic) runs too. */
export async function wait(ms: number, stepMs = 50): Promise<void> {
  for (let left = ms; left > 0; left -= stepMs) {
    await act(() => vi.advanceTimersByTimeAsync(Math.min(stepMs, left)));
  }
}

export function scanButton(): HTMLButtonElement {
  return screen.getByRole("button", { name: /^(Scanning…|Scan again)$/ });
}

/** The board titles the list shows, in order. */
export function listedTitles(): string[] {
  return screen
    .queryAllByRole("button")
    .filter((b) => b.closest("li") !== null)
    .map((b) => b.querySelector(".MuiListItemText-primary")?.textContent ?? "");
}

export function expectLooking(): void {
  expect(screen.getByText("Looking for nearby scoreboards…")).toBeTruthy();
  expect(scanButton().textContent).toBe("Scanning…");
  expect(scanButton().disabled).toBe(true);
}

export function expectNothingFound(): void {
  expect(screen.getByText("No scoreboards found nearby.")).toBeTruthy();
  expect(scanButton().textContent).toBe("Scan again");
  expect(scanButton().disabled).toBe(false);
}

/** The screen says `text` of what holds its scan back: in its banner, and in the list area below it. */
export function expectHeldBy(text: string): void {
  expect(within(screen.getByTestId("pull-to-refresh")).getByText(text)).toBeTruthy();
  expect(screen.getAllByRole("status").some((banner) => within(banner).queryByText(text) !== null)).toBe(
    true,
  );
}

export function expectNotHeldBy(text: string): void {
  expect(screen.queryAllByText(text)).toEqual([]);
}
