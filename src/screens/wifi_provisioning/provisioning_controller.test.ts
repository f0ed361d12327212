/*
 * Runs the provisioning controller against a simulated board over an approved link, with a
 * scripted phone scanner and mocked dialogs in place of the screen. Each test builds its own rig,
 * sets what the phone or the dialogs will answer, calls the controller as the screen would, then
 * moves fake time on and reads the state, the messages and the commands that reached the board.
 * Scripted answers have to be set before the controller asks for them. The times that matter are
 * the board's scan of about two seconds, its 25 s limit and the phone's 4 s wait.
 */
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimBoardOptions } from "../../../sim/board/board_options";
import type { PhoneAccessPoint, WifiScanCheck, WifiScanner } from "../../platform/wifi_scanner";
import { WifiJoinWatch } from "../../state/wifi_join";
import { approvedLinkRig, TEST_AIR } from "../../testing/approved_link_kit";
import { MemoryPermissions } from "../../testing/memory_phone_kit";
import { until } from "../../testing/poll_kit";
import { mergeNetworks } from "./network_merge";
import {
  BOARD_SCAN_LIMIT_MS,
  type OtherNetwork,
  PHONE_SCAN_WAIT_MS,
  ProvisioningController,
} from "./provisioning_controller";

/**
 * The country matters to the scans: the country test blanks it and the same air then gives an
 * empty list.
 */
const BOARD: SimBoardOptions = { wifi: { air: TEST_AIR, country: "ES" } };
const WPA2 = "[WPA2-PSK-CCMP][ESS]";

/** A phone scanner whose every answer the test sets; a text in `fails` makes that call fail with it. */
class ScriptedScanner implements WifiScanner {
  canGet: WifiScanCheck = "yes";
  canStart: WifiScanCheck = "yes";
  /**
   * False is a refusal given as a normal answer, which the controller reports as throttled; a text
   * in fails makes the call reject instead.
   */
  accepts = true;
  /** What the system holds before the scan, and after it. */
  held: PhoneAccessPoint[] = [];
  /**
   * Left empty, the second read brings nothing and the controller keeps the list it already shows.
   */
  fresh: PhoneAccessPoint[] = [];
  /**
   * Picks which list a read returns: held until a scan was accepted, fresh from then on.
   */
  scanned = false;
  fails: Partial<Record<keyof WifiScanner, string>> = {};

  /**
   * The test is against undefined, so even an empty text would count as a failure. Callers work
   * out the value first, so their side effects happen even when the call rejects.
   */
  private answer<T>(call: keyof WifiScanner, value: T): Promise<T> {
    const failure = this.fails[call];
    return failure === undefined ? Promise.resolve(value) : Promise.reject(new Error(failure));
  }
  canGetScannedResults() {
    return this.answer("canGetScannedResults", this.canGet);
  }
  canStartScan() {
    return this.answer("canStartScan", this.canStart);
  }
  startScan() {
    // Set before the answer, so a startScan that fails through fails still switches later reads to
    // fresh.
    this.scanned = this.accepts;
    return this.answer("startScan", this.accepts);
  }
  getScannedResults() {
    return this.answer("getScannedResults", this.scanned ? this.fresh : this.held);
  }
}

// In place before a test builds its rig, so that timers started there are fake too and 25 s pass
// without waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function provisioningRig(board: SimBoardOptions = BOARD, { hasUpdate = true } = {}) {
  const rig = await approvedLinkRig(board);
  const scanner = new ScriptedScanner();
  const permissions = new MemoryPermissions();
  const messages: string[] = [];
  /** The buttons of the messages, by their labels. */
  const actions = new Map<string, () => void>();
  let shown = true;
  let closed = 0;
  let updatesOpened = 0;
  let dialogsClosed = 0;
  const dialogs = {
    confirmPhoneOnly: vi.fn(async (_ssid: string) => true),
    askPassword: vi.fn(
      async (_ssid: string, _secure: boolean): Promise<string | undefined> => "clubnet-2024",
    ),
    askOtherNetwork: vi.fn(async (): Promise<OtherNetwork | undefined> => undefined),
    pickCountry: vi.fn(async (_current: string): Promise<string | undefined> => undefined),
  };
  // A real join watch on a store of its own: credentials travel through the client to the
  // simulated board, and no join carries over between tests.
  const join = new WifiJoinWatch(createStore(), rig.client);
  const controller = new ProvisioningController({
    client: rig.client,
    scanner,
    permissions,
    join,
    ...dialogs,
    // Keeps the text in order and the button by its label, so a test can press it later as the
    // user would.
    showMessage: (text, look) => {
      messages.push(text);
      if (look?.action) actions.set(look.action.label, look.action.onClick);
    },
    openUpdate: hasUpdate
      ? () => {
          updatesOpened++;
        }
      : null,
    close: () => {
      closed++;
    },
    trust: {
      client: rig.client,
      approvesByCode: () => false,
      onWaitBegins: () => {
        dialogsClosed++;
      },
    },
    // Read afresh at every call, so hide() takes effect on steps that were already waiting.
    isShown: () => shown,
  });
  return {
    ...rig,
    scanner,
    permissions,
    messages,
    actions,
    dialogs,
    join,
    controller,
    // Handed out as functions because the counts change later; the plain number would stay at the
    // zero it had here.
    closed: () => closed,
    updatesOpened: () => updatesOpened,
    dialogsClosed: () => dialogsClosed,
    // The flag goes down before the disposal, so whatever still runs finds the screen gone.
    hide: () => {
      shown = false;
      controller.dispose();
    },
    // Counts scans the board took, not those asked for: a request it turns down while waiting for
    // approval is not in the list.
    boardScans: () => rig.board.commands().filter((c) => c.action === "scan").length,
    /** The merged list as name and source. */
    listed: () =>
      mergeNetworks(controller.state.boardResult, controller.state.phoneResults).map((n) => [
        n.ssid,
        n.source,
      ]),
  };
}

describe("scans", () => {
  it("scans from both sides at once: the phone's list at once and fresh after 4 s, the board's when it answers", async () => {
    const r = await provisioningRig();
    r.scanner.held = [{ ssid: "CLUBNET", capabilities: WPA2, level: -49 }];
    r.scanner.fresh = [...r.scanner.held, { ssid: "Parking", capabilities: WPA2, level: -80 }];
    r.controller.start();
    // Enough for the phone's checks and first read to settle, while the board is still scanning.
    await vi.advanceTimersByTimeAsync(10);
    expect(r.controller.state).toMatchObject({ scanning: true, boardResult: null, phoneError: null });
    expect(r.listed()).toEqual([["CLUBNET", "phone"]]);

    // Now 2110 ms in. The board's spelling "ClubNet" replaces the phone's "CLUBNET" in one merged
    // row, since names are matched without regard to case.
    await vi.advanceTimersByTimeAsync(2100);
    expect(r.controller.state.scanning).toBe(false);
    expect(r.listed()).toEqual([
      ["ClubNet", "both"],
      ["Brenvo", "board"],
      ["Cafe Guest", "board"],
    ]);
    // At 6110 ms the phone's 4 s are over and its second read has added "Parking", which the board
    // did not see.
    await vi.advanceTimersByTimeAsync(PHONE_SCAN_WAIT_MS);
    expect(r.listed()).toEqual([
      ["ClubNet", "both"],
      ["Brenvo", "board"],
      ["Cafe Guest", "board"],
      ["Parking", "phone"],
    ]);
    expect(r.boardScans()).toBe(1);
  });

  it("gives the board 25 s, then says it timed out; a late answer still replaces that", async () => {
    // The board needs 40 s, well past the limit, so the timeout comes first and the real answer
    // after it.
    const r = await provisioningRig({ ...BOARD, timing: { wifiScanMs: 40_000 } });
    r.controller.start();
    await vi.advanceTimersByTimeAsync(BOARD_SCAN_LIMIT_MS - 10);
    expect(r.controller.state.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(r.controller.state).toMatchObject({
      scanning: false,
      boardResult: { ok: false, error: "timeout after 25s" },
    });
    // 45 s in all, past the 40 s scan: the stream is still followed after the timeout, and its
    // result takes the place of the failed one.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.controller.state.boardResult?.ok).toBe(true);
    expect(r.listed()).toEqual([
      ["ClubNet", "board"],
      ["Brenvo", "board"],
      ["Cafe Guest", "board"],
    ]);
  });

  it("ends the board's scan at once with the error of a request that fails", async () => {
    // Without that characteristic the request itself rejects, so there is no answer to wait for.
    const r = await provisioningRig({ ...BOARD, omitCharacteristics: ["wifiScan"] });
    r.controller.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(r.controller.state).toMatchObject({
      scanning: false,
      boardResult: { ok: false, error: "Bad state: WiFi scan not supported by this board" },
    });
    // The error outlives the 25 s limit: the failure cancelled the timer, which would also leave a
    // result that is not null alone.
    await vi.advanceTimersByTimeAsync(BOARD_SCAN_LIMIT_MS);
    expect(r.controller.state.boardResult?.error).toBe("Bad state: WiFi scan not supported by this board");
  });

  it("drops the board's networks on a rescan until the board answers, keeping the phone's", async () => {
    const r = await provisioningRig();
    r.scanner.held = [{ ssid: "Cafe Guest", capabilities: "[ESS]", level: -60 }];
    r.controller.start();
    // 6100 ms lets both sides finish, so the rescan starts from a settled list.
    await vi.advanceTimersByTimeAsync(2100 + PHONE_SCAN_WAIT_MS);
    expect(r.listed()).toEqual([
      ["ClubNet", "board"],
      ["Cafe Guest", "both"],
      ["Brenvo", "board"],
    ]);
    // Not awaited, so that the state in the middle of the rescan can be seen: "Cafe Guest" falls
    // from both to phone until the board answers.
    void r.controller.scan();
    await vi.advanceTimersByTimeAsync(10);
    expect(r.listed()).toEqual([["Cafe Guest", "phone"]]);
    expect(r.controller.state.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(2100);
    expect(r.listed()).toHaveLength(3);
  });

  it("scans the board again once it approved, after a scan it did not take while it waited", async () => {
    const r = await provisioningRig();
    r.controller.start();
    await vi.advanceTimersByTimeAsync(2100);
    // Takes the phone's approval away in mid-session, so the board waits for its menu button
    // again.
    r.board.forgetPhones();
    await vi.advanceTimersByTimeAsync(50);
    expect(r.controller.state.trust.waitingFor).toBe("menuButton");
    expect(r.dialogsClosed()).toBe(1);
    // Turned down while the board waits, which leaves a failed result and the count at 1. That
    // failed result is what makes the approval below start a new scan.
    await r.controller.scan();
    expect(r.controller.state.boardResult).toMatchObject({ ok: false });
    expect(r.boardScans()).toBe(1);

    r.board.pressMenuButton();
    await vi.advanceTimersByTimeAsync(2100);
    expect(r.controller.state.trust.waitingFor).toBe("nothing");
    expect(r.boardScans()).toBe(2);
    expect(r.listed()).toEqual([
      ["ClubNet", "board"],
      ["Brenvo", "board"],
      ["Cafe Guest", "board"],
    ]);
  });

  it("changes nothing once the screen has gone, from the board or from a phone scan under way", async () => {
    const r = await provisioningRig();
    r.scanner.fresh = [{ ssid: "Late", capabilities: WPA2, level: -50 }];
    r.controller.start();
    await vi.advanceTimersByTimeAsync(10);
    // At this point the board's scan and the phone's 4 s wait are both under way, so both have
    // something left to deliver.
    const before = r.controller.state;
    r.hide();
    await vi.advanceTimersByTimeAsync(BOARD_SCAN_LIMIT_MS + PHONE_SCAN_WAIT_MS);
    expect(r.controller.state).toBe(before);
  });
});

describe("the phone's scanner answers", () => {
  type Script = Partial<Pick<ScriptedScanner, "canGet" | "canStart" | "accepts" | "held" | "fails">>;
  const ap = { ssid: "Held", capabilities: WPA2, level: -60 };

  // Columns are the case, the scanner's script, the expected error and the expected help. Help
  // comes from the first check alone: location off there offers a retry, while the same answer
  // from canStartScan gives a bare note. The last two rows expect no error, because a refresh that
  // fails over a list already shown is passed over.
  it.each<[string, Script, string | null, string]>([
    ["not supported", { canGet: "notSupported" }, "This phone cannot list WiFi networks.", "none"],
    [
      "permission required",
      { canGet: "noLocationPermissionRequired" },
      "Location permission is needed to list WiFi networks.",
      "appSettings",
    ],
    [
      "permission denied",
      { canGet: "noLocationPermissionDenied" },
      "Location permission is denied for this app. Android needs it to list WiFi networks.",
      "appSettings",
    ],
    [
      "approximate location",
      { canGet: "noLocationPermissionUpgradeAccuracy" },
      "Location is set to approximate. Android needs precise location to list WiFi networks.",
      "appSettings",
    ],
    [
      "location off",
      { canGet: "noLocationServiceDisabled" },
      "Location is switched off on this phone. Android will not list WiFi networks until it is on — this is a phone setting, not a Brenvo permission.",
      "locationService",
    ],
    ["a scan it refuses", { accepts: false }, "startScan throttled", "none"],
    [
      "a scan it may not start",
      { canStart: "noLocationServiceDisabled" },
      "canStartScan=noLocationServiceDisabled",
      "none",
    ],
    ["no results at all", {}, "no results from OS", "none"],
    [
      "a failing check",
      { fails: { canGetScannedResults: "binder died" } },
      "phone scan failed: binder died",
      "none",
    ],
    ["a failing scan", { fails: { startScan: "busy" } }, "refresh: busy", "none"],
    ["a refused scan over a list it holds", { accepts: false, held: [ap] }, null, "none"],
    ["a failing scan over a list it holds", { fails: { startScan: "busy" }, held: [ap] }, null, "none"],
  ])("tells of %s", async (_, script, error, fix) => {
    const r = await provisioningRig();
    Object.assign(r.scanner, script);
    r.controller.start();
    // 4100 ms, since "no results from OS" is known only after the 4 s wait and the second read.
    await vi.advanceTimersByTimeAsync(PHONE_SCAN_WAIT_MS + 100);
    expect(r.controller.state.phoneError).toBe(error);
    expect(r.controller.state.phoneFix).toBe(fix);
  });

  it("empties the phone's list when the phone can no longer list networks", async () => {
    const r = await provisioningRig();
    r.scanner.held = [ap];
    r.controller.start();
    await vi.advanceTimersByTimeAsync(PHONE_SCAN_WAIT_MS + 100);
    expect(r.controller.state.phoneResults).toEqual([ap]);
    // The held list still has its entry, so an empty result can come only from the check's
    // refusal.
    r.scanner.canGet = "noLocationServiceDisabled";
    await until(r.controller.scan());
    // scan() starts the phone's side without awaiting it, so its promise may settle before the
    // phone's list has changed.
    await vi.advanceTimersByTimeAsync(10);
    expect(r.controller.state.phoneResults).toEqual([]);
  });

  it.each([
    ["opens the app's settings page, then scans again", "noLocationPermissionDenied", 1],
    ["scans again once the user says location is on", "noLocationServiceDisabled", 0],
  ] as const)("%s", async (_, check, settingsOpened) => {
    const r = await provisioningRig();
    r.scanner.canGet = check;
    r.controller.start();
    await vi.advanceTimersByTimeAsync(2100);
    // The cause is gone before the button is pressed, as if the user had just put it right; the
    // scan that follows must clear both the error and its help.
    r.scanner.canGet = "yes";
    r.scanner.held = [ap];
    await until(r.controller.fixPhoneScan());
    await vi.advanceTimersByTimeAsync(10);
    expect(r.permissions.settingsOpened).toBe(settingsOpened);
    // The fix scans both sides again, not the phone alone, hence one scan from start() and one
    // from here.
    expect(r.boardScans()).toBe(2);
    expect(r.controller.state).toMatchObject({ phoneError: null, phoneFix: "none", phoneResults: [ap] });
  });
});

describe("credentials", () => {
  // The base row of these tests; a case overrides only the fields it is about.
  const clubNet = { ssid: "ClubNet", secure: true, boardRssi: -58, phoneRssi: 0, source: "board" } as const;

  it("asks for the password, sends it, says so and leaves; the board joins and nothing keeps the password", async () => {
    const r = await provisioningRig();
    await until(r.controller.connectTo(clubNet));
    expect(r.dialogs.confirmPhoneOnly).not.toHaveBeenCalled();
    expect(r.dialogs.askPassword).toHaveBeenCalledWith("ClubNet", true);
    expect(r.messages).toEqual(["Sent credentials for ClubNet."]);
    expect(r.closed()).toBe(1);
    // Read after the screen closed: the join belongs to the watch, which goes on following it.
    expect(r.join.state).toEqual({ ssid: "ClubNet", secure: true, phase: "joining" });
    await vi.advanceTimersByTimeAsync(3100);
    expect(r.board.snapshot().wifiStatus).toMatchObject({ ssid: "ClubNet", connected: true });
    expect(r.board.commands()).toContainEqual({ ssid: "ClubNet", password: "***" });
    // Searches the screen's state and the whole log for the password typed by default, so a line
    // that logs it would fail here.
    expect(JSON.stringify(r.controller.state) + r.log.lines().join("\n")).not.toContain("clubnet-2024");
  });

  // After the case come the source, the answer to the warning, the password, and the expected
  // warnings and sends. An undefined password is a cancel and sends nothing, while "" is a valid
  // answer for an open network. The last column also gives the expected closes, as the screen
  // leaves after a send.
  it.each([
    ["the warning for a phone-only network is declined", "phone", false, "x", 1, 0],
    ["the password is cancelled", "board", true, undefined, 0, 0],
    ["an open network's empty password", "board", true, "", 0, 1],
    ["a phone-only network tried anyway", "phone", true, "pw", 1, 1],
  ] as const)("sends only what is asked for: %s", async (_, source, tryAnyway, password, warnings, sent) => {
    const r = await provisioningRig();
    r.dialogs.confirmPhoneOnly.mockResolvedValue(tryAnyway);
    r.dialogs.askPassword.mockResolvedValue(password);
    // No scan was started, so none is pending, and a source of "phone" does bring the warning.
    await until(r.controller.connectTo({ ...clubNet, ssid: "Cafe Guest", secure: false, source }));
    expect(r.dialogs.confirmPhoneOnly).toHaveBeenCalledTimes(warnings);
    const sends = r.board.commands().filter((c) => "password" in c);
    expect(sends).toEqual(sent ? [{ ssid: "Cafe Guest", password: "***" }] : []);
    expect(r.closed()).toBe(sent);
  });

  it("does not warn that the board's scan missed a network before that scan has answered", async () => {
    const r = await provisioningRig();
    // The board's scan is left running on purpose: until it answers, "phone" as a source does not
    // yet mean that the board missed the network.
    r.controller.start();
    const parking = { ...clubNet, ssid: "Parking", source: "phone" } as const;
    await until(r.controller.connectTo(parking));
    expect(r.dialogs.confirmPhoneOnly).not.toHaveBeenCalled();
    expect(r.dialogs.askPassword).toHaveBeenCalledWith("Parking", true);
  });

  // The first name is 64 bytes against a limit of 32; the others hold U+0000 and a tab. The check
  // comes before the warning and the password, so the source makes no difference.
  it.each([
    ["a phone", "phone", "N".repeat(64), "A network name has at most 32 bytes."],
    ["the board", "board", "Club\u0000Net", "A network name cannot hold control characters."],
    ["both", "both", "Club\tNet", "A network name cannot hold control characters."],
  ] as const)(
    "tells at once that the board cannot take a name listed by %s, and asks nothing",
    async (_, source, ssid, why) => {
      const r = await provisioningRig();
      await until(r.controller.connectTo({ ...clubNet, ssid, source }));
      expect(r.messages).toEqual([`The scoreboard cannot take this network's name. ${why}`]);
      expect(r.dialogs.confirmPhoneOnly).not.toHaveBeenCalled();
      expect(r.dialogs.askPassword).not.toHaveBeenCalled();
      expect(r.board.commands().filter((c) => "password" in c)).toEqual([]);
      expect(r.closed()).toBe(0);
    },
  );

  it("stays open and tells why when the credentials cannot be sent", async () => {
    // The password is still asked for; the send is what rejects, so the screen stays for another
    // try and no join is recorded.
    const r = await provisioningRig({ ...BOARD, omitCharacteristics: ["wifiCredentials"] });
    await until(r.controller.connectTo(clubNet));
    expect(r.messages).toEqual(["Failed to send: Bad state: WiFi credentials channel missing"]);
    expect(r.closed()).toBe(0);
    expect(r.join.state).toBeNull();
  });

  it("joins a hidden network by the name typed for it", async () => {
    const r = await provisioningRig();
    // The typed password also decides the kind of network: one that is not empty is sent as
    // secure.
    r.dialogs.askOtherNetwork.mockResolvedValue({ ssid: "Staff", password: "staff-only-5" });
    await until(r.controller.joinOther());
    expect(r.messages).toEqual(["Sent credentials for Staff."]);
    await vi.advanceTimersByTimeAsync(3100);
    expect(r.board.snapshot().wifiStatus).toMatchObject({ ssid: "Staff", connected: true });
  });
});

describe("country", () => {
  it("sets the country chosen, says so and scans both sides again", async () => {
    const r = await provisioningRig({ ...BOARD, wifi: { air: TEST_AIR, country: "" } });
    r.controller.start();
    await vi.advanceTimersByTimeAsync(2100);
    // The board did answer, but with no country it lists nothing; the second scan is what fills
    // the list.
    expect(r.listed()).toEqual([]);
    r.dialogs.pickCountry.mockResolvedValue("ES");
    await until(r.controller.pickCountry(""));
    expect(r.dialogs.pickCountry).toHaveBeenCalledWith("");
    expect(r.messages).toEqual(["WiFi country set to ES"]);
    // Read from the board itself, so this proves that the command arrived and not just that the
    // message was shown.
    expect(r.board.snapshot().wifiStatus.country).toBe("ES");
    await vi.advanceTimersByTimeAsync(2100);
    expect(r.boardScans()).toBe(2);
    expect(r.listed()).toEqual([
      ["ClubNet", "board"],
      ["Brenvo", "board"],
      ["Cafe Guest", "board"],
    ]);
  });

  it.each([
    ["a scoreboard, with the way to its update", true, ["Update"]],
    ["a board without an update section, without it", false, []],
  ])(
    "tells at once that a firmware without the Wi-Fi command channel must be updated first: %s",
    async (_, hasUpdate, buttons) => {
      // This firmware has no Wi-Fi command channel, which the controller looks at before it opens
      // the country dialog.
      const r = await provisioningRig({ ...BOARD, fw: "1.1.50" }, { hasUpdate });
      await until(r.controller.pickCountry("ES"));
      expect(r.dialogs.pickCountry).not.toHaveBeenCalled();
      expect(r.messages).toEqual([
        "This scoreboard's firmware is too old to set the WiFi country. Update it first.",
      ]);
      expect([...r.actions.keys()]).toEqual(buttons);
      // Presses the button where there is one; without an update section the map is empty, nothing
      // is called and the count stays at 0.
      r.actions.get("Update")?.();
      expect(r.updatesOpened()).toBe(hasUpdate ? 1 : 0);
      expect(r.board.commands().filter((c) => c.action === "setCountry")).toEqual([]);
    },
  );
});
