// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrenvoApp } from "../app";
import { mainScreens } from "../screens/main_screens";
import { firmwareUpdateRunningAtom } from "../state/firmware_update";
import { loadAppViews } from "../testing/app_views_kit";
import { MemoryAppUpdates } from "../testing/memory_phone_kit";
import { testContainer } from "../testing/platform_kit";
import { NEW_VERSION_NOTICE_MS, NEW_VERSION_TEXT, RELOAD_LABEL } from "./app_update_notice";
import { loadAppUpdateNotice } from "./lazy_app_update_notice";
import { Navigator } from "./navigator";

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still in place, so timers the components clear
// on the way out belong to the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The app with the notice loaded, as the web build's start has it once the page has loaded. */
async function rig() {
  await Promise.all([loadAppViews(), loadAppUpdateNotice()]);
  const updates = new MemoryAppUpdates();
  const container = testContainer({ appUpdates: updates });
  render(
    <Provider store={container.store}>
      <BrenvoApp navigator={new Navigator(<p>A screen</p>, mainScreens)} />
    </Provider>,
  );
  // Each step makes its change and then runs the clock on by 500 ms inside `act`, so promises
  // settle, effects run and the result is drawn before the test looks. Steps use up notice time:
  // two of them take 1,000 ms of its 10,000, so the notice is still up to be tapped.
  const set = async (change: () => void) => {
    await act(async () => {
      change();
      await vi.advanceTimersByTimeAsync(500);
    });
  };
  return {
    updates,
    versionWaits: () => set(() => updates.versionWaits()),
    // Sets the atom in the same store the `Provider` hands to the app, so the mounted notice
    // renders again with the new value.
    updateRuns: (running: boolean) => set(() => container.store.set(firmwareUpdateRunningAtom, running)),
    reload: () => set(() => fireEvent.click(screen.getByRole("button", { name: RELOAD_LABEL }))),
    notice: () => screen.queryByText(NEW_VERSION_TEXT),
  };
}

describe("the notice of a new version of the app", () => {
  it("offers the waiting version, and Reload takes it", async () => {
    const r = await rig();
    expect(r.notice()).toBeNull();
    await r.versionWaits();
    expect(r.notice()).not.toBeNull();
    await r.reload();
    expect(r.updates.applied).toBe(1);
  });

  it("is held back while a firmware update runs, and shown once it has ended", async () => {
    const r = await rig();
    await r.updateRuns(true);
    await r.versionWaits();
    // Waits 20,000 ms, twice the notice's time, with the update still running.
    await act(() => vi.advanceTimersByTimeAsync(NEW_VERSION_NOTICE_MS * 2));
    expect(r.notice()).toBeNull();
    await r.updateRuns(false);
    // Also rules out a notice that came and went during the wait: it is offered once per mount, so
    // an earlier showing would leave nothing to show here.
    expect(r.notice()).not.toBeNull();
  });

  it("makes a Reload tapped as an update started wait for the update's end", async () => {
    const r = await rig();
    await r.versionWaits();
    await r.updateRuns(true);
    // The tap only records that a reload is wanted; the effect that applies it runs again when
    // `running` turns false.
    await r.reload();
    expect(r.updates.applied).toBe(0);
    await r.updateRuns(false);
    expect(r.updates.applied).toBe(1);
  });
});
