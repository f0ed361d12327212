import type { Subscription } from "rxjs";
import type { ScoreboardClient } from "../../ble/scoreboard_client";
import { errorText } from "../../errors";
import { WifiScanResult } from "../../models/wifi_status";
import type { Permissions } from "../../platform/permissions";
import type { PhoneAccessPoint, WifiScanCheck, WifiScanner } from "../../platform/wifi_scanner";
import { ssidProblem, type WifiJoinWatch } from "../../state/wifi_join";
import { failureText, type TextKey, t, textsOf } from "../../texts";
import { delay } from "../../timers";
import { ControllerState } from "../../ui/controller_state";
import type { MessageLook } from "../../ui/snackbar";
import { CREDENTIALS_MESSAGES } from "../../ui/wifi_credentials_messages";
import {
  BoardTrustController,
  type BoardTrustSetup,
  type BoardTrustState,
  initialBoardTrustState,
} from "../approval/board_trust";
import type { MergedNetwork } from "./network_merge";

/** How long a board scan may take before the screen gives up on it. */
export const BOARD_SCAN_LIMIT_MS = 25_000;
/** How long the phone's own scan is given before its results are read again. */
export const PHONE_SCAN_WAIT_MS = 4000;

/** Which help goes with the phone's scan problem. */
export type PhoneScanFix = "none" | "appSettings" | "locationService";

export interface WifiProvisioningScreenState {
  /** The board's last scan result, or a failed one the screen made. */
  readonly boardResult: WifiScanResult | null;
  /** The phone's last list that was not empty; emptied when the phone cannot list networks. */
  readonly phoneResults: readonly PhoneAccessPoint[];
  /** Why the phone's list is missing or stale. */
  readonly phoneError: string | null;
  readonly phoneFix: PhoneScanFix;
  /** A board scan runs. */
  readonly scanning: boolean;
  /** The board's trust in the phone, and the code entered while it waits for one. */
  readonly trust: BoardTrustState;
}

export const initialWifiProvisioningScreenState: WifiProvisioningScreenState = Object.freeze({
  boardResult: null,
  phoneResults: [],
  phoneError: null,
  phoneFix: "none",
  scanning: false,
  trust: initialBoardTrustState,
});

/** The board's scan runs and has not answered yet: no network is one the board did not see. */
export function boardScanPending(state: WifiProvisioningScreenState): boolean {
  return state.scanning && state.boardResult === null;
}

const PHONE_PROBLEMS: Readonly<Record<Exclude<WifiScanCheck, "yes">, [TextKey, PhoneScanFix]>> = {
  notSupported: ["provisioning.phoneCannotList", "none"],
  noLocationPermissionRequired: ["provisioning.locationNeeded", "appSettings"],
  noLocationPermissionDenied: ["provisioning.locationDenied", "appSettings"],
  noLocationPermissionUpgradeAccuracy: ["provisioning.locationApproximate", "appSettings"],
  noLocationServiceDisabled: ["provisioning.locationOff", "locationService"],
};

/** Why the phone cannot list networks, and what may help, for a check that did not answer yes. */
function phoneScanProblem(check: Exclude<WifiScanCheck, "yes">): {
  readonly error: string;
  readonly fix: PhoneScanFix;
} {
  const [error, fix] = PHONE_PROBLEMS[check] ?? PHONE_PROBLEMS.notSupported;
  return { error: t(error), fix };
}

const PROVISIONING_MESSAGES = textsOf(
  {
    boardTimeout: "provisioning.boardTimeout",
    noPhoneResults: "provisioning.noPhoneResults",
    throttled: "provisioning.throttled",
    countryNeedsUpdate: "provisioning.countryNeedsUpdate",
    update: "updates.update",
  },
  {
    countryFailed: failureText("provisioning.countryFailed"),
    phoneScanFailed: failureText("provisioning.phoneScanFailed"),
    phoneRefreshFailed: failureText("provisioning.phoneRefreshFailed"),
    nameRefused: (problem: string) => t("provisioning.nameRefused", { problem }),
    countrySet: (code: string) => t("provisioning.countrySet", { code }),
  },
);

/** A network the user names, for one that does not show its name. */
export interface OtherNetwork {
  readonly ssid: string;
  readonly password: string;
}

/** What the provisioning screen needs from the app around it. */
export interface ProvisioningDeps {
  readonly client: Pick<
    ScoreboardClient,
    "wifiScanResultStream" | "requestWifiScan" | "setWifiCountry" | "hasWifiCommandChannel"
  >;
  readonly scanner: WifiScanner;
  readonly permissions: Pick<Permissions, "openAppSettings">;
  /** Sends the credentials and follows the board's join after the screen has gone. */
  readonly join: Pick<WifiJoinWatch, "sendCredentials">;
  /** Warns that only the phone sees the network; true to try anyway. */
  readonly confirmPhoneOnly: (ssid: string) => Promise<boolean>;
  /** The password typed for the network; none when cancelled. */
  readonly askPassword: (ssid: string, secure: boolean) => Promise<string | undefined>;
  readonly askOtherNetwork: () => Promise<OtherNetwork | undefined>;
  /** The country chosen; none when cancelled. */
  readonly pickCountry: (current: string) => Promise<string | undefined>;
  readonly showMessage: (text: string, look?: MessageLook) => void;
  /** Leaves the screen for the home screen's Update section; null where the board has none. */
  readonly openUpdate: (() => void) | null;
  /** Leaves the screen. */
  readonly close: () => void;
  /** What the board's trust in the phone is followed with. */
  readonly trust: BoardTrustSetup;
  /** Whether the screen is still shown. */
  readonly isShown: () => boolean;
}

/**
 * The Wi-Fi provisioning screen's scans and sends: the board's scan with its 25 s limit and the
 * phone's own at the same time, the credentials and the country. Every step after a wait checks
 * that the screen is still shown. While the board waits to approve the phone the screen shows its
 * prompt and sends nothing; a board scan that the wait spoiled runs again once it approved.
 */
export class ProvisioningController extends ControllerState<WifiProvisioningScreenState> {
  private readonly trust: BoardTrustController;
  private resultSubscription: Subscription | null = null;
  private boardTimeout: ReturnType<typeof setTimeout> | null = null;
  /** Grows at every phone scan; only the latest one changes the screen. */
  private phoneScans = 0;

  constructor(private readonly deps: ProvisioningDeps) {
    super(initialWifiProvisioningScreenState, () => deps.isShown());
    this.trust = new BoardTrustController({ ...deps.trust, isShown: () => this.shown });
    this.trust.subscribe(() => this._onTrust(this.trust.state));
  }

  /** Follows the board's trust and scan results for the screen's life and starts the first scan. */
  start(): void {
    this.trust.start();
    this.resultSubscription = this.deps.client.wifiScanResultStream.subscribe({
      // A result that comes when no scan runs still replaces the last one.
      next: (result) => {
        if (!this.shown) return;
        this._cancelBoardTimeout();
        this.set({ boardResult: result, scanning: false });
      },
      error: () => undefined,
    });
    void this.scan();
  }

  protected override onDispose(): void {
    this.trust.dispose();
    this.resultSubscription?.unsubscribe();
    this._cancelBoardTimeout();
  }

  /** A change of the approval code field, typed or pasted. */
  codeChanged(text: string): void {
    this.trust.codeChanged(text);
  }

  private _onTrust(trust: BoardTrustState): void {
    const approved = this.state.trust.waitingFor !== "nothing" && trust.waitingFor === "nothing";
    this.set({ trust });
    // The board did not take the scan asked while it waited, and may have dropped one under way.
    if (approved && (this.state.scanning || this.state.boardResult?.ok === false)) void this.scan();
  }

  /** Scans from both sides; the phone's last list stays shown meanwhile. */
  async scan(): Promise<void> {
    if (!this.shown) return;
    this.set({ scanning: true, boardResult: null, phoneError: null, phoneFix: "none" });
    void this._startPhoneScan();
    this._cancelBoardTimeout();
    this.boardTimeout = setTimeout(() => {
      this.boardTimeout = null;
      if (this.shown && this.state.boardResult === null) {
        this.set({ scanning: false, boardResult: failedScan(PROVISIONING_MESSAGES.boardTimeout) });
      }
    }, BOARD_SCAN_LIMIT_MS);
    try {
      await this.deps.client.requestWifiScan();
    } catch (e) {
      if (!this.shown) return;
      this._cancelBoardTimeout();
      this.set({ scanning: false, boardResult: failedScan(errorText(e)) });
    }
  }

  private _cancelBoardTimeout(): void {
    if (this.boardTimeout !== null) clearTimeout(this.boardTimeout);
    this.boardTimeout = null;
  }

  private async _startPhoneScan(): Promise<void> {
    const scan = ++this.phoneScans;
    const current = () => this.shown && scan === this.phoneScans;
    const { scanner } = this.deps;
    try {
      const check = await scanner.canGetScannedResults();
      if (!current()) return;
      if (check !== "yes") {
        const problem = phoneScanProblem(check);
        this.set({ phoneResults: [], phoneError: problem.error, phoneFix: problem.fix });
        return;
      }
      const held = await scanner.getScannedResults();
      if (!current()) return;
      if (held.length > 0) this.set({ phoneResults: held, phoneError: null });
    } catch (e) {
      if (current()) {
        this.set({ phoneResults: [], phoneError: PROVISIONING_MESSAGES.phoneScanFailed(e) });
      }
      return;
    }

    let note: string | null = null;
    try {
      const canStart = await scanner.canStartScan();
      if (!current()) return;
      if (canStart !== "yes") {
        note = `canStartScan=${canStart}`;
      } else if (!(await scanner.startScan())) {
        note = PROVISIONING_MESSAGES.throttled;
      } else {
        await delay(PHONE_SCAN_WAIT_MS);
        if (!current()) return;
        const fresh = await scanner.getScannedResults();
        if (!current()) return;
        if (fresh.length > 0) {
          this.set({ phoneResults: fresh, phoneError: null });
          return;
        }
      }
    } catch (e) {
      note = PROVISIONING_MESSAGES.phoneRefreshFailed(e);
    }
    // A stale list that is not empty stays without a word: problems count only when nothing shows.
    if (current() && this.state.phoneResults.length === 0) {
      this.set({ phoneError: note ?? PROVISIONING_MESSAGES.noPhoneResults });
    }
  }

  /** The help button beside the phone's scan problem. */
  async fixPhoneScan(): Promise<void> {
    const fix = this.state.phoneFix;
    if (!this.shown || fix === "none") return;
    if (fix === "appSettings") {
      try {
        await this.deps.permissions.openAppSettings?.();
      } catch {
        // The settings page did not open; scanning again tells where things stand.
      }
    }
    if (this.shown) await this.scan();
  }

  /**
   * A network's row: a warning for one only the phone saw, then its password, then the credentials.
   * A name the board cannot take (one listed by the phone past 32 bytes, say) is refused at once.
   */
  async connectTo(network: MergedNetwork): Promise<void> {
    if (!this.shown) return;
    const problem = ssidProblem(network.ssid);
    if (problem !== null) {
      this.deps.showMessage(PROVISIONING_MESSAGES.nameRefused(problem));
      return;
    }
    // The warning says the board's scan did not see the network: not before that scan has answered.
    const unseen = network.source === "phone" && !boardScanPending(this.state);
    if (unseen && (await this.deps.confirmPhoneOnly(network.ssid)) !== true) return;
    if (!this.shown) return;
    const password = await this.deps.askPassword(network.ssid, network.secure);
    if (password === undefined) return;
    await this._send(network.ssid, network.secure, password);
  }

  /** "Join another network": a network that does not show its name, by the name the user types. */
  async joinOther(): Promise<void> {
    if (!this.shown) return;
    const other = await this.deps.askOtherNetwork();
    if (other === undefined || !this.shown) return;
    await this._send(other.ssid, other.password !== "", other.password);
  }

  private async _send(ssid: string, secure: boolean, password: string): Promise<void> {
    try {
      await this.deps.join.sendCredentials(ssid, secure, password);
    } catch (e) {
      if (this.shown) this.deps.showMessage(CREDENTIALS_MESSAGES.sendFailed(e));
      return;
    }
    if (!this.shown) return;
    this.deps.showMessage(CREDENTIALS_MESSAGES.sent(ssid));
    this.deps.close();
  }

  /**
   * The country row's button: sets the chosen country and scans again. A firmware without the Wi-Fi
   * command channel cannot take a country: it is told at once, with the way to its update.
   */
  async pickCountry(current: string): Promise<void> {
    if (!this.shown) return;
    if (!this.deps.client.hasWifiCommandChannel) {
      const { openUpdate } = this.deps;
      this.deps.showMessage(
        PROVISIONING_MESSAGES.countryNeedsUpdate,
        openUpdate ? { action: { label: PROVISIONING_MESSAGES.update, onClick: openUpdate } } : undefined,
      );
      return;
    }
    const code = await this.deps.pickCountry(current);
    if (code === undefined || code === "") return;
    try {
      await this.deps.client.setWifiCountry(code);
    } catch (e) {
      if (this.shown) this.deps.showMessage(PROVISIONING_MESSAGES.countryFailed(e));
      return;
    }
    if (!this.shown) return;
    this.deps.showMessage(PROVISIONING_MESSAGES.countrySet(code));
    await this.scan();
  }
}

function failedScan(error: string): WifiScanResult {
  return new WifiScanResult(false, [], error);
}
