/*
 * Drives WebAppUpdates with a fake page and a fake plugin registration, under fake timers. The rig
 * captures the listeners and options the class hands over, so that a test fires the page's load,
 * the plugin's callbacks and the change of controller in the order it chooses. A test awaits
 * `load` before it uses `worker`, because the options exist only once the registration has run.
 * Outcomes are read from counters of reloads, activations and update checks.
 */
import type { RegisterSWOptions } from "vite-plugin-pwa/types";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { until } from "../../testing/poll_kit";
import {
  type RegisterServiceWorker,
  UPDATE_CHECK_INTERVAL_MS,
  type UpdatePage,
  WebAppUpdates,
} from "./web_app_updates";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A page not yet loaded, and vite-plugin-pwa's registration as the test drives its worker's events. */
function rig() {
  let onLoad: (() => void) | null = null;
  let onControllerChange: (() => void) | null = null;
  let options: RegisterSWOptions | null = null;
  const page = {
    readyState: "interactive" as DocumentReadyState,
    addEventListener: (_type: "load", listener: () => void) => {
      onLoad = listener;
    },
    onceControllerChanges: (listener: () => void) => {
      onControllerChange = listener;
    },
    reloads: 0,
    reload() {
      this.reloads++;
    },
  } satisfies UpdatePage & { reloads: number };
  const skipWaiting = vi.fn(async () => {});
  const checks = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  let loads = 0;
  const register: RegisterServiceWorker = (o) => {
    options = o;
    // Called during the registration itself, so the hourly interval is already running when `load`
    // returns.
    o.onRegisteredSW?.("/sw.js", { update: checks } as unknown as ServiceWorkerRegistration);
    return skipWaiting;
  };
  const errors: unknown[] = [];
  const updates = new WebAppUpdates(
    page,
    async () => {
      loads++;
      return register;
    },
    (e) => errors.push(e),
  );
  let waiting = false;
  // A promise cannot be asked whether it has resolved, so its callback sets a flag that `waiting`
  // reads.
  void updates.whenWaiting().then(() => {
    waiting = true;
  });
  const load = async () => {
    page.readyState = "complete";
    onLoad?.();
    // The class registers in a promise callback, so the options arrive shortly after the load
    // event, not within it.
    await until(() => options !== null);
  };
  /** The waiting worker took the page over, as the browser tells it. */
  const takenOver = () => onControllerChange?.();
  return {
    updates,
    page,
    load,
    worker: () => options!,
    takenOver,
    skipWaiting,
    checks,
    waiting: async () => {
      // Advancing by zero lets pending promise callbacks run without bringing the hourly check
      // closer.
      await vi.advanceTimersByTimeAsync(0);
      return waiting;
    },
    loads: () => loads,
    errors,
  };
}

describe("the installed web app's new versions", () => {
  it("registers the service worker once the page has loaded, and asks for a new version every hour", async () => {
    const r = rig();
    await vi.advanceTimersByTimeAsync(5000);
    // The page is still "interactive", so the class has only subscribed to the load event.
    expect(r.loads()).toBe(0);
    await r.load();
    expect(r.checks).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS * 3);
    expect(r.checks).toHaveBeenCalledTimes(3);
  });

  it("offers a waiting version, and runs it only at the person's Reload: the new worker takes over, then the page reloads", async () => {
    const r = rig();
    await r.load();
    expect(await r.waiting()).toBe(false);
    r.worker().onNeedRefresh?.();
    expect(await r.waiting()).toBe(true);
    expect(r.page.reloads).toBe(0);
    await r.updates.apply();
    expect(r.skipWaiting).toHaveBeenCalledTimes(1);
    // Activating the worker is not enough: the reload waits for the controller to change.
    expect(r.page.reloads).toBe(0);
    r.takenOver();
    // Both signals ask for a reload, and the class lets only the first through, so the count stays
    // at 1.
    r.worker().onNeedReload?.();
    expect(r.page.reloads).toBe(1);
  });

  it("reloads a page that no worker controlled when it loaded, which the plugin leaves as it is", async () => {
    const r = rig();
    await r.load();
    r.worker().onNeedRefresh?.();
    await r.updates.apply();
    r.takenOver();
    expect(r.page.reloads).toBe(1);
  });

  it("does not reload by itself when another tab took the new version, and reloads at the Reload", async () => {
    const r = rig();
    await r.load();
    r.worker().onNeedRefresh?.();
    // With no Reload asked for yet, this only marks the new version as in control and keeps the
    // offer open.
    r.worker().onNeedReload?.();
    expect(r.page.reloads).toBe(0);
    expect(await r.waiting()).toBe(true);
    await r.updates.apply();
    expect(r.page.reloads).toBe(1);
    // The new version already controls the page, so `apply` reloads at once and returns before the
    // activation.
    expect(r.skipWaiting).not.toHaveBeenCalled();
  });

  it("takes nothing when no version waits", async () => {
    const r = rig();
    await r.load();
    await r.updates.apply();
    // The earlier `apply` returned before noting any request, so this signal leads to an offer,
    // not a reload.
    r.worker().onNeedReload?.();
    expect(r.skipWaiting).not.toHaveBeenCalled();
    expect(r.page.reloads).toBe(0);
  });
});
