// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BluetoothNeeds, PermissionStatus } from "../../platform/permissions";
import { MemoryPermissions } from "../../testing/memory_phone_kit";
import {
  expectHeldBy,
  expectNotHeldBy,
  listedTitles,
  renderPairScreen,
  scanButton,
  TWO_BOARDS,
  wait,
} from "../../testing/pair_screen_kit";
import { SCAN_BLOCK_RECHECK_MS } from "./pair_controller";
import { SCAN_HOLD_TEXTS } from "./scan_hold_texts";

// The fake clock has to be in place before a test renders, since a timer set on the real clock
// would not move with it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes before the real clock returns, so timers cleared at unmount are cleared on
  // the clock that set them.
  cleanup();
  vi.useRealTimers();
});

/**
 * The titles of TWO_BOARDS in the order they are listed; toEqual checks the order too.
 */
const LISTED = ["Brenvo-0001", "Brenvo-0002"];
/** What a scan needs up to Android 11. */
const BEFORE_ANDROID_12: BluetoothNeeds = { permissions: ["location"], locationServices: true };

/**
 * The screen finds `current` when it starts and gets `answer` when it asks. Tests keep the
 * returned object and change its fields later, to play a user who changes a setting while the
 * screen is open.
 */
function permissionsOf(current: PermissionStatus, answer: PermissionStatus, options = {}) {
  const permissions = new MemoryPermissions(options);
  permissions.current = current;
  permissions.answer = answer;
  return permissions;
}

/**
 * The spy is set after rendering but in the same task. A start awaits the gate before it reaches
 * the platform's scan, so the first one is still counted. The spy calls through, so boards are
 * still found.
 */
function render(permissions: MemoryPermissions) {
  const rig = renderPairScreen({ boards: TWO_BOARDS, permissions });
  return { ...rig, scans: vi.spyOn(rig.sim, "startScan") };
}

/** The screen claims nothing about the boards nearby: it has not been able to look. */
function expectNoClaim(): void {
  expect(screen.queryByText("No scoreboards found nearby.")).toBeNull();
  expect(screen.queryByText("Looking for nearby scoreboards…")).toBeNull();
}

/**
 * Gives null when the button is absent, so one helper serves both the checks for absence and the
 * clicks.
 */
const button = (name: string) => screen.queryByRole("button", { name });

describe("PairScreen permissions", () => {
  it.each<{ answer: PermissionStatus; settingsPages: boolean }>([
    { answer: "denied", settingsPages: true },
    { answer: "permanentlyDenied", settingsPages: true },
    // A browser has no settings page of the app: the text alone.
    { answer: "denied", settingsPages: false },
  ])(
    "refused ($answer, settings page: $settingsPages): says the permission is needed, asks once, and scans for nothing",
    async ({ answer, settingsPages }) => {
      const permissions = permissionsOf("denied", answer, { settingsPages });
      const { scans } = render(permissions);
      // Long enough for an empty list to be scanned for three times at 3 s each, so a block that
      // failed to hold would show up in `scans`.
      await wait(10_000);
      expectHeldBy(SCAN_HOLD_TEXTS.permissionDenied);
      expectNoClaim();
      expect(permissions.requests).toBe(1);
      expect(scans).not.toHaveBeenCalled();
      // One assertion covers both kinds of case: the button must exist with a settings page and
      // must be missing without one.
      expect(button("Open settings") !== null).toBe(settingsPages);
      if (settingsPages) {
        fireEvent.click(button("Open settings")!);
        await wait(50);
        expect(permissions.settingsOpened).toBe(1);
      }
    },
  );

  it("scans by itself once the permission was granted in the phone's settings", async () => {
    const permissions = permissionsOf("denied", "denied");
    render(permissions);
    await wait(100);
    expectHeldBy(SCAN_HOLD_TEXTS.permissionDenied);
    // Only the current status changes; `answer` stays "denied", so the screen must notice the
    // grant by checking again.
    permissions.current = "granted";
    // The extra 400 ms lets the boards be heard, yet is far below the 2 s pause that follows a
    // fresh grant, so a list by now means there was no pause.
    await wait(SCAN_BLOCK_RECHECK_MS + 400);
    expectNotHeldBy(SCAN_HOLD_TEXTS.permissionDenied);
    expect(listedTitles()).toEqual(LISTED);
    // Granted already: the request asked nothing, and no pause came before the scan.
    expect(permissions.requests).toBe(2);
    expect(permissions.asked).toEqual([["bluetoothScan", "bluetoothConnect"], []]);
  });

  it('asks again with "Scan again", and lists the boards once the user allows', async () => {
    const permissions = permissionsOf("denied", "denied");
    render(permissions);
    await wait(100);
    permissions.answer = "granted";
    fireEvent.click(scanButton());
    // Covers the 2 s pause after a fresh grant and leaves 500 ms for the boards to be heard.
    await wait(2500);
    expect(permissions.requests).toBe(2);
    expectNotHeldBy(SCAN_HOLD_TEXTS.permissionDenied);
    expect(listedTitles()).toEqual(LISTED);
  });

  it.each<PermissionStatus>(["limited", "restricted"])("accepts %s permissions", async (answer) => {
    render(permissionsOf(answer, answer));
    // Long enough with or without the 2 s pause, so this test says nothing about whether these two
    // statuses cause one.
    await wait(2500);
    expect(listedTitles()).toEqual(LISTED);
    expectNotHeldBy(SCAN_HOLD_TEXTS.permissionDenied);
  });

  it("waits 2 s before the first scan when the user has just granted the permissions", async () => {
    const { scans } = render(permissionsOf("denied", "granted"));
    // The checks at 1.9 s and 2.1 s enclose the pause: a start much earlier or later than 2 s
    // fails one of them.
    await wait(1900);
    expect(scans).not.toHaveBeenCalled();
    await wait(200);
    expect(scans).toHaveBeenCalledTimes(1);
  });
});

describe("PairScreen where a scan needs location (Android 11 and earlier)", () => {
  it("says why before Android asks for location, and asks only once the user goes on", async () => {
    const permissions = permissionsOf("denied", "granted");
    // Must be set before rendering, because the screen looks at the needs as it starts.
    permissions.needs = BEFORE_ANDROID_12;
    const { scans } = render(permissions);
    await wait(5000);
    expectHeldBy(SCAN_HOLD_TEXTS.explainLocation);
    expectNoClaim();
    // Scan again is no way round the explanation; startScan also returns at once while the block
    // is "explainLocation".
    expect(scanButton().disabled).toBe(true);
    expect(permissions.requests).toBe(0);

    fireEvent.click(button("Continue")!);
    await wait(2500);
    expect(permissions.requests).toBe(1);
    // The scan began about 2 s after the tap, and the next periodic restart is 15 s after that, so
    // exactly one is expected here.
    expect(scans).toHaveBeenCalledTimes(1);
    expectNotHeldBy(SCAN_HOLD_TEXTS.explainLocation);
    expect(listedTitles()).toEqual(LISTED);
  });

  it.each<{ current: PermissionStatus; scanAt: number; shown: string | null }>([
    // Granted at an earlier start: no text, no prompt, no pause.
    { current: "granted", scanAt: 100, shown: null },
    // Refused for good: Android would not ask, so there is nothing to explain.
    {
      current: "permanentlyDenied",
      scanAt: Number.POSITIVE_INFINITY,
      shown: SCAN_HOLD_TEXTS.permissionDenied,
    },
  ])("with location $current at start, shows $shown at once", async ({ current, scanAt, shown }) => {
    const permissions = permissionsOf(current, current);
    permissions.needs = BEFORE_ANDROID_12;
    const { scans } = render(permissions);
    // Far shorter than the 2 s pause, so a scan counted by now was not delayed by one.
    await wait(100);
    expectNotHeldBy(SCAN_HOLD_TEXTS.explainLocation);
    if (shown) expectHeldBy(shown);
    // A scanAt of 100 gives 100 <= 100 and so one scan; infinity fails the comparison and so
    // expects none.
    expect(scans).toHaveBeenCalledTimes(scanAt <= 100 ? 1 : 0);
  });

  it("while location services are off, says so instead of scanning, and scans when they come back on", async () => {
    const permissions = permissionsOf("granted", "granted");
    permissions.needs = BEFORE_ANDROID_12;
    permissions.locationOn = false;
    const { scans } = render(permissions);
    await wait(10_000);
    expectHeldBy(SCAN_HOLD_TEXTS.locationOff);
    expectNoClaim();
    expect(scans).not.toHaveBeenCalled();
    fireEvent.click(button("Location settings")!);
    // Checked without a wait: the tap must open the settings in its own task.
    expect(permissions.locationSettingsOpened).toBe(1);

    permissions.locationOn = true;
    await wait(SCAN_BLOCK_RECHECK_MS + 400);
    expectNotHeldBy(SCAN_HOLD_TEXTS.locationOff);
    expect(listedTitles()).toEqual(LISTED);

    // Switched off again: the next periodic restart finds it off, and says so.
    permissions.locationOn = false;
    // The running scan began at least 400 ms ago, so 15 s more is sure to pass its periodic
    // restart.
    await wait(15_000);
    expectHeldBy(SCAN_HOLD_TEXTS.locationOff);
    // The restart stops at the location check, before it reaches the platform, so the count stays
    // at the one scan made while location was on.
    expect(scans).toHaveBeenCalledTimes(1);
  });

  it("never checks location services where a scan does not need them", async () => {
    const permissions = permissionsOf("granted", "granted");
    // Off on purpose: if the screen did consult it, the scan would be held and the list would stay
    // empty.
    permissions.locationOn = false;
    const spy = vi.spyOn(permissions, "locationServicesOn");
    render(permissions);
    await wait(400);
    expect(listedTitles()).toEqual(LISTED);
    expect(spy).not.toHaveBeenCalled();
  });
});
