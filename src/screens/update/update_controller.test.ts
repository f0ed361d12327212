/*
 * Runs the update controller against a simulated board over a simulated link, from download to
 * version report, and checks what the screen, the notification and the backend are told. `rig`
 * connects and authenticates a phone, then records states, reports, messages and running flags for
 * the tests to compare. Faults are set on the board or passed in as replaced dependencies. Time is
 * faked, so a test moves on only by `until` or by advancing the timers.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BoardTiming } from "../../../sim/board/board_options";
import { FirmwareManifest } from "../../api/firmware_manifest";
import { AppException } from "../../errors";
import { linkRig } from "../../testing/link_kit";
import { MemoryTransferKeepAlive, MemoryWakeLock } from "../../testing/memory_phone_kit";
import { until } from "../../testing/poll_kit";
import { boardVersionOnReturn } from "./board_return";
import {
  BACK_AFTER_AWAY_TEXT,
  BOARD_RETURN_LIMIT_MS,
  cameBackRunningText,
  OtaController,
  type OtaControllerDeps,
  OtaPhase,
  type OtaScreenState,
  TRUST_LOST_TEXT,
} from "./update_controller";

// The fake clock also replaces `Date.now`, which the controller reads for its speed estimate and
// the one-minute test reads to measure the wait.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function image(size: number): Uint8Array {
  // The bytes depend on the index alone (13, 110, 207, 48, ...), so two images of one size are
  // identical and share a digest.
  return new Uint8Array(size).map((_, i) => (i * 97 + 13) & 0xff);
}

/**
 * `rig` spreads this object into its result, so a rig can itself be passed to `controllerOn` to
 * put a second controller on the same link.
 */
type Link = ReturnType<typeof linkRig>;

/** The update screen's controller for `manifest` over the link, wired as the screen wires it. */
function controllerOn(link: Link, manifest: FirmwareManifest, deps: Partial<OtaControllerDeps>) {
  return new OtaController({
    manifest,
    download: async () => image(manifest.size ?? 0),
    ensureTransferIdle: () => link.client.ensureOtaIdle(),
    upload: (i, onProgress, s, v) => link.client.uploadOta(i, onProgress, s, v),
    boardVersion: () => link.client.lastDeviceInfo?.fw ?? "",
    // The real function follows the simulated link, so the tests of a lost link go through an
    // actual reconnect unless they replace this.
    versionOnReturn: (limitMs) => boardVersionOnReturn(link.client, limitMs),
    reportVersion: () => {},
    wakeLock: new MemoryWakeLock(),
    keepAlive: new MemoryTransferKeepAlive(),
    boardName: "Court 3",
    showMessage: () => {},
    setRunning: () => {},
    trust: { client: link.client, approvesByCode: () => false, onWaitBegins: () => {} },
    log: link.log,
    isShown: () => true,
    ...deps,
  });
}

/** An update of a linked board to 1.1.92 with an image of `size` bytes. */
async function rig(
  size = 60_000,
  {
    sha: shaOverride,
    keepsAppAlive = true,
    ...deps
  }: Partial<OtaControllerDeps & { sha: string; keepsAppAlive: boolean }> = {},
  timing: Partial<BoardTiming> = {},
) {
  // The phone is approved beforehand, so a run goes from download to transfer without a prompt
  // until a test makes the board forget it.
  const link = linkRig({ approvedClientIds: ["phone"], fw: "1.1.80", timing });
  await until(link.client.connect(link.device));
  await until(link.client.authenticate("phone"));
  link.ble.clear();
  const img = image(size);
  // An overriding digest goes into the manifest while `download` hands out the image unchecked, so
  // the mismatch is found by the board and not by the phone.
  const sha = shaOverride ?? createHash("sha256").update(img).digest("hex");
  const manifest = new FirmwareManifest("1.1.92", "https://cloud.example/fw.bin", sha, size);
  const wakeLock = new MemoryWakeLock();
  const keepAlive = new MemoryTransferKeepAlive(keepsAppAlive);
  const reports: string[] = [];
  const messages: string[] = [];
  const running: boolean[] = [];
  let shown = true;
  const controller = controllerOn(link, manifest, {
    download: async () => img,
    reportVersion: (v) => reports.push(v),
    wakeLock,
    keepAlive,
    showMessage: (text) => messages.push(text),
    setRunning: (r) => running.push(r),
    isShown: () => shown,
    ...deps,
  });
  const states: OtaScreenState[] = [];
  controller.subscribe(() => states.push(controller.state));
  // Leaving has two halves: `isShown` turns false, which the run checks after each wait, and
  // `dispose` stops a download that is still going.
  const leave = () => {
    shown = false;
    controller.dispose();
  };
  const started = () => link.ble.writtenTexts().some((t) => t.includes('"cmd":"start"'));
  /** Whether the screen is kept awake, the app alive and the update told as running, which go together. */
  const held = () => {
    // Each call compares all three, so a test that asks for one also fails when they disagree.
    // Before the first `setRunning` call the list is empty, which counts as not running.
    expect(keepAlive.shown !== null).toBe(wakeLock.held);
    expect(running.at(-1) ?? false).toBe(wakeLock.held);
    return wakeLock.held;
  };
  return {
    ...link,
    manifest,
    controller,
    states,
    wakeLock,
    keepAlive,
    held,
    reports,
    messages,
    leave,
    started,
  };
}

describe("the update screen's run", () => {
  it("downloads, sends the image with the board's percent, completes, reports the version, and keeps the screen awake and the app alive meanwhile", async () => {
    const r = await rig();
    r.controller.start();
    expect(r.controller.state.phase).toBe(OtaPhase.downloading);
    // `start` takes the lock and the keep-alive before its first await, so they are held as soon
    // as it returns.
    expect(r.held()).toBe(true);
    expect(r.keepAlive.shown).toEqual({ title: "Updating Court 3", percent: 0 });
    await until(() => r.controller.state.phase === OtaPhase.done);

    const uploading = r.states.filter((s) => s.phase === OtaPhase.uploading).map((s) => s.progress);
    expect(uploading[0]).toBe(0);
    expect(uploading.some((p) => p > 0 && p < 100)).toBe(true);
    // The one-second ticker publishes states with an unchanged percent, so repeats are allowed and
    // only a step backwards fails.
    expect(uploading).toEqual([...uploading].sort((a, b) => a - b));
    expect(r.controller.state).toMatchObject({ progress: 100, error: null, estimate: null });
    expect(r.reports).toEqual(["1.1.92"]);
    expect(r.held()).toBe(false);
    // The notification follows the board's percent, and the service stops once, at the end.
    const [first, ...rest] = r.keepAlive.calls;
    expect(first).toBe("start Updating Court 3 0");
    expect(rest.at(-1)).toBe("stop");
    const notified = rest.slice(0, -1).map((c) => Number(c.replace(/^update /, "")));
    expect(notified.length).toBeGreaterThan(1);
    expect(notified).toEqual([...notified].sort((a, b) => a - b));
    // One progress callback feeds both the notification and the state, so their last percents must
    // match.
    expect(notified.at(-1)).toBe(uploading.at(-1));
    // The upload completes when the board reports the image installed, which is before it
    // restarts. The version reported is therefore the manifest's, as the board still gives 1.1.80
    // here and 1.1.92 only after the restart.
    expect(r.board.fw).toBe("1.1.80");
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.board.fw).toBe("1.1.92");
  });

  it("reports the version when the person left the screen during the transfer, and changes no state after", async () => {
    const r = await rig();
    r.controller.start();
    await until(() => r.controller.state.progress >= 10);
    r.leave();
    // Counted after leaving, so any state published from here to the end of the transfer shows up
    // as a difference.
    const seen = r.states.length;
    expect(r.held()).toBe(true);
    await until(() => r.reports.length === 1);
    expect(r.reports).toEqual(["1.1.92"]);
    expect(r.states.length).toBe(seen);
    expect(r.controller.state.phase).toBe(OtaPhase.uploading);
    // The lock and the service are let go with the end of the transfer, not with the screen.
    expect(r.held()).toBe(false);
    expect(r.keepAlive.calls.filter((c) => c === "stop")).toHaveLength(1);
  });

  it("stops the download when the person leaves during it: nothing goes to the board and the screen may sleep", async () => {
    let finish: (img: Uint8Array) => void = () => {};
    let signal: AbortSignal | null = null;
    const r = await rig(60_000, {
      // This download notes the signal but does not obey it, and delivers its image after the
      // person has left. The run must then stop by its own check of `isShown`, not just because
      // the download was aborted.
      download: (_, s) => {
        signal = s;
        return new Promise((resolve) => {
          finish = resolve;
        });
      },
    });
    r.controller.start();
    await vi.advanceTimersByTimeAsync(10);
    r.leave();
    expect(r.held()).toBe(false);
    finish(image(100));
    await vi.advanceTimersByTimeAsync(1000);
    // Both `dispose` and the end of the run let go of the keep-alive; the `holding` flag turns the
    // second into nothing, hence a single stop.
    expect(r.keepAlive.calls).toEqual(["start Updating Court 3 0", "stop"]);
    expect(r.started()).toBe(false);
    expect(r.reports).toEqual([]);
    expect(signal!.aborted).toBe(true);
  });

  type Rig = Awaited<ReturnType<typeof rig>>;
  it.each<[string, Partial<OtaControllerDeps & { sha: string }>, (r: Rig) => void, RegExp]>([
    [
      "a digest mismatch of the download",
      { download: () => Promise.reject(new AppException("manifest sha mismatch: got=ab want=cd")) },
      () => {},
      /^Exception: manifest sha mismatch: got=ab want=cd$/,
    ],
    ["the board's err", { sha: "0".repeat(64) }, () => {}, /^Bad state: OTA failed: sha256 mismatch$/],
    ["a link drop during the chunks", {}, (r) => r.board.faults.dropAfterOtaChunks(20), /.+/],
  ])("ends in failed with the error's text on %s, reporting nothing", async (_, deps, arrange, text) => {
    const r = await rig(60_000, deps);
    // The fault needs a board to be set on, so it is arranged after the rig is linked and before
    // the update starts.
    arrange(r);
    r.controller.start();
    await until(() => r.controller.state.phase === OtaPhase.failed);
    expect(r.controller.state.error).toMatch(text);
    expect(r.reports).toEqual([]);
    expect(r.held()).toBe(false);
    expect(r.keepAlive.calls.filter((c) => c === "stop")).toHaveLength(1);
  });

  it.each([
    ["the old version: the update failed", false, OtaPhase.failed, []],
    ["the new version, its ok report lost: the update is done", true, OtaPhase.done, ["1.1.92"]],
  ])(
    "waits, when the link is lost while the board checks the image, for the board to come back running %s",
    async (_, installed, phase, reported) => {
      // A check of two seconds leaves time to see the board verifying and to break the link within
      // it.
      const r = await rig(60_000, {}, { otaVerifyMs: 2000 });
      r.controller.start();
      await until(() => r.board.snapshot().ota?.state === "verifying");
      if (installed) {
        // The board installs the image and restarts before its last two reports reach the phone.
        r.board.faults.replaceNextNotification("otaControl", new Uint8Array());
        r.board.faults.replaceNextNotification("otaControl", new Uint8Array());
      } else {
        // The link goes before anything is installed, so the board returns on 1.1.80, the version
        // read before the transfer, and the original link error is what the screen shows.
        r.board.drop();
      }
      await until(() => r.controller.state.awaitingBoard);
      expect(r.controller.state.phase).toBe(OtaPhase.uploading);
      // Twenty seconds is well under the 60 seconds allowed for the return, so the outcome comes
      // from the version the board reports and not from the wait running out.
      await until(() => r.controller.state.phase !== OtaPhase.uploading, { limitMs: 20_000 });
      expect(r.controller.state.phase).toBe(phase);
      expect(r.controller.state.error).toBe(installed ? null : "Device disconnected");
      expect(r.controller.state.awaitingBoard).toBe(false);
      expect(r.reports).toEqual(reported);
      expect(r.board.fw).toBe(installed ? "1.1.92" : "1.1.80");
      expect(r.held()).toBe(false);
    },
  );

  it("sends the image only once a board that forgot the phone during the download has approved it", async () => {
    let finish: (img: Uint8Array) => void = () => {};
    const r = await rig(60_000, {
      download: () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    });
    // The same size as the rig's image gives the same bytes, so the manifest's digest still fits
    // and the board accepts it.
    const img = image(60_000);
    r.controller.start();
    await vi.advanceTimersByTimeAsync(10);
    r.board.forgetPhones();
    await vi.advanceTimersByTimeAsync(50);
    expect(r.controller.state.trust.waitingFor).toBe("menuButton");
    finish(img);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.started()).toBe(false);
    // The image is there but the run waits in `_approved`, before it switches to uploading. The
    // button press changes the trust state to "nothing", which releases that wait.
    expect(r.controller.state.phase).toBe(OtaPhase.downloading);

    r.board.pressMenuButton();
    await until(() => r.controller.state.phase === OtaPhase.done);
    expect(r.controller.state.trust.waitingFor).toBe("nothing");
    expect(r.reports).toEqual(["1.1.92"]);
  });

  it("ends a transfer under way when the board starts to wait, saying that the board keeps its firmware", async () => {
    const r = await rig();
    r.controller.start();
    await until(() => r.controller.state.progress >= 10);
    r.board.forgetPhones();
    await until(() => r.controller.state.phase === OtaPhase.failed);
    expect(r.controller.state.error).toBe(TRUST_LOST_TEXT);
    // Without a finish command the board is never asked to check and install what it has received
    // so far.
    expect(r.ble.writtenTexts().some((t) => t.includes('"finish"'))).toBe(false);
    expect(r.reports).toEqual([]);
    expect(r.held()).toBe(false);
    // Longer than the 3 seconds in which a completed update restarts into its new version, so an
    // install by mistake would show.
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.board.fw).toBe("1.1.80");
  });

  it("says so, and reports the version, when the board comes back from the check running a third version", async () => {
    // The replaced return gives 1.1.85, neither the 1.1.80 from before nor the 1.1.92 asked for.
    // The controller then reports that version and fails, where the old version would fail without
    // a report.
    const r = await rig(60_000, { versionOnReturn: async () => "1.1.85" }, { otaVerifyMs: 2000 });
    r.controller.start();
    await until(() => r.board.snapshot().ota?.state === "verifying");
    r.board.drop();
    await until(() => r.controller.state.phase === OtaPhase.failed);
    expect(r.controller.state.error).toBe(cameBackRunningText("1.1.85"));
    // The literal text is checked too, since the line above compares the function only with
    // itself.
    expect(r.controller.state.error).toBe("The scoreboard came back running 1.1.85.");
    expect(r.reports).toEqual(["1.1.85"]);
    expect(r.held()).toBe(false);
  });

  it("fails when the board does not come back within a minute of the link lost while it checked the image", async () => {
    const r = await rig(60_000, {}, { otaVerifyMs: 2000 });
    r.controller.start();
    await until(() => r.board.snapshot().ota?.state === "verifying");
    // With the board gone from the simulation no reconnect can succeed, so the wait ends by its
    // time limit with null and the link error is shown.
    r.sim.removePeripheral(r.board.remoteId);
    await until(() => r.controller.state.awaitingBoard);
    const lostAt = Date.now();
    await until(() => r.controller.state.phase === OtaPhase.failed, {
      limitMs: BOARD_RETURN_LIMIT_MS + 10_000,
    });
    // Measured from when the wait was seen, up to one step of the loop after it began.
    expect(Date.now() - lostAt).toBeGreaterThanOrEqual(BOARD_RETURN_LIMIT_MS - 5);
    expect(r.controller.state.error).toBe("Device disconnected");
    expect(r.reports).toEqual([]);
  });

  it("checks for a transfer already running before downloading the image", async () => {
    // The larger image keeps the first transfer running at 10 percent, while the second controller
    // tries to start.
    const r = await rig(200_000);
    r.controller.start();
    await until(() => r.controller.state.progress >= 10);
    r.leave();
    let downloads = 0;
    // It has a wake lock and keep-alive of its own, so its failure does not release those of the
    // first transfer.
    const second = controllerOn(r, r.manifest, {
      download: async () => {
        downloads++;
        return image(1000);
      },
    });
    second.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(second.state.phase).toBe(OtaPhase.failed);
    expect(second.state.error).toBe("Bad state: a firmware transfer is already running");
    expect(downloads).toBe(0);
    // The first transfer goes on to its end.
    await until(() => r.reports.length === 1);
  });

  it("asks the person to keep the app open when it shows again after it was away during the update, and not once the update has ended", async () => {
    const r = await rig(200_000, { keepsAppAlive: false });
    r.controller.start();
    // The run is still downloading here and uploading at the next call; both phases give the
    // message, and after done the phase check holds it back.
    r.keepAlive.back();
    await until(() => r.controller.state.progress >= 10);
    r.keepAlive.back();
    expect(r.messages).toEqual([BACK_AFTER_AWAY_TEXT, BACK_AFTER_AWAY_TEXT]);
    await until(() => r.controller.state.phase === OtaPhase.done);
    r.keepAlive.back();
    expect(r.messages).toHaveLength(2);
  });

  it("goes on without the wake lock when the platform refuses it", async () => {
    const wakeLock = new MemoryWakeLock();
    wakeLock.refusal = new Error("battery saver");
    // The override reaches the controller alone, while `held` reads the rig's own lock, so `held`
    // cannot be used in this test.
    const r = await rig(20_000, { wakeLock });
    r.controller.start();
    await until(() => r.controller.state.phase === OtaPhase.done);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.log.lines()).toContain("[ota] screen may sleep: battery saver");
  });

  it("shows the link's speed and the time left while the image goes to the board", async () => {
    const r = await rig(400_000);
    r.controller.start();
    // The first estimate needs half a second of reports, counted from the zero-byte sample taken
    // just before the upload.
    await until(() => r.controller.state.estimate !== null);
    const { bytesPerSecond, remainingMs } = r.controller.state.estimate!;
    // The link model's pace: 500-byte chunks, three per 7.5 ms interval, a 10 ms pause every 32.
    expect(bytesPerSecond).toBeGreaterThan(120_000);
    // 32 chunks of 500 bytes are 16,000 bytes; at three per 7.5 ms they take 80 ms, plus the 10 ms
    // pause, which makes about 178,000 B/s. The bounds leave room for the coarse steps of whole
    // percents.
    expect(bytesPerSecond).toBeLessThan(220_000);
    expect(remainingMs).toBeGreaterThan(0);
    await until(() => r.controller.state.progress >= 95);
    const later = r.controller.state.estimate!.remainingMs;
    expect(later).toBeLessThan(remainingMs);
  });
});
