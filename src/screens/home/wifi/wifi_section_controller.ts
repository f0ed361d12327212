import type { ScoreboardClient } from "../../../ble/scoreboard_client";
import type { StoreValue } from "../../../state/store_value";
import type { WifiJoin, WifiJoinWatch } from "../../../state/wifi_join";
import { failureText, t, textsOf } from "../../../texts";
import { ControllerState } from "../../../ui/controller_state";
import { CREDENTIALS_MESSAGES } from "../../../ui/wifi_credentials_messages";
import { type FailureMessage, failureMessage } from "../failure_message";
import { PendingSetting } from "../pending_setting";
import { defaultCandidates } from "./wifi_texts";

export const WIFI_MESSAGES = textsOf(
  {
    autoConnectNotTaken: "wifi.changeNotTaken",
    defaultsSaved: "wifi.defaultsSaved",
  },
  {
    toggleFailed: failureText("wifi.toggleFailed"),
    connectFailed: failureText("pair.connectFailed"),
    forgetFailed: failureText("wifi.forgetFailed"),
    defaultFailed: failureText("common.failed"),
    connecting: (ssid: string) => t("wifi.connecting", { ssid }),
    defaultSaved: (ssid: string) => t("wifi.defaultSaved", { ssid }),
  },
);

export interface WifiSectionState {
  /** Where the auto-connect switch stands: the state asked for until the board reports its own. */
  readonly autoConnect: boolean;
}

export type WifiSectionClient = Pick<
  ScoreboardClient,
  | "lastWifiStatus"
  | "setWifiAutoConnect"
  | "setWifiOff"
  | "connectKnownWifi"
  | "forgetKnownWifi"
  | "addDefaultKnownWifi"
>;

/** What the Wi-Fi section needs from the app around it. */
export interface WifiSectionDeps {
  readonly client: WifiSectionClient;
  readonly join: Pick<WifiJoinWatch, "sendCredentials" | "dismiss">;
  /** The board's report of its auto-connect (none before its first Wi-Fi status), and a way to follow it. */
  readonly autoConnectReport: StoreValue<boolean | null>;
  /** Asks whether the board may reboot to switch its Wi-Fi `on` or off. */
  readonly confirmWifiSwitch: (on: boolean) => Promise<boolean>;
  readonly confirmForget: (ssid: string) => Promise<boolean>;
  /** Asks which of the board's default networks to save; none when the user cancels. */
  readonly pickDefault: (candidates: readonly string[]) => Promise<string | undefined>;
  /** Asks again for the password of a join that failed; none when the user cancels. */
  readonly askPassword: (failed: WifiJoin) => Promise<string | undefined>;
  readonly showMessage: (text: string) => void;
  /** Whether the section is still shown. */
  readonly isShown: () => boolean;
}

/** Where the auto-connect switch stands for the board's report. */
export function autoConnectShownFor(reported: boolean | null): boolean {
  return reported ?? false;
}

/**
 * The Wi-Fi section's commands to the board: the auto-connect and Wi-Fi switches, connecting to and
 * forgetting a known network, saving a default one, and the password entered again for a join that
 * failed. What the section shows of the board comes from its reports; only the switch has a state
 * of its own here.
 */
export class WifiSectionController extends ControllerState<WifiSectionState> {
  private readonly autoConnect: PendingSetting<boolean | null>;
  private readonly failed: FailureMessage;

  constructor(private readonly deps: WifiSectionDeps) {
    super({ autoConnect: autoConnectShownFor(deps.autoConnectReport.read()) }, () => deps.isShown());
    this.failed = failureMessage(deps.showMessage, () => this.shown);
    this.autoConnect = new PendingSetting({
      reported: deps.autoConnectReport,
      shownFor: autoConnectShownFor,
      write: (on) => deps.client.setWifiAutoConnect(on),
      failure: WIFI_MESSAGES.toggleFailed,
      notTaken: WIFI_MESSAGES.autoConnectNotTaken,
      showMessage: deps.showMessage,
      isShown: () => this.shown,
    });
    this.autoConnect.subscribe(() => this.set({ autoConnect: this.autoConnect.state.shown }));
  }

  /** Follows the board's report of its auto-connect from now on. */
  start(): void {
    this.autoConnect.start();
  }

  protected override onDispose(): void {
    this.autoConnect.dispose();
  }

  /** The user moved the auto-connect switch to `on`. */
  changeAutoConnect(on: boolean): Promise<void> {
    return this.autoConnect.change(on);
  }

  /** The Go board's Wi-Fi switch: the board reboots to apply it, so it asks first. */
  async switchWifi(on: boolean): Promise<void> {
    if (!this.shown || !(await this.deps.confirmWifiSwitch(on)) || !this.shown) return;
    await this.deps.client.setWifiOff(!on).catch(this.failed(WIFI_MESSAGES.toggleFailed));
  }

  async connectKnown(ssid: string): Promise<void> {
    if (!this.shown) return;
    await this.deps.client.connectKnownWifi(ssid).then(() => {
      if (this.shown) this.deps.showMessage(WIFI_MESSAGES.connecting(ssid));
    }, this.failed(WIFI_MESSAGES.connectFailed));
  }

  async forgetKnown(ssid: string): Promise<void> {
    if (!this.shown || !(await this.deps.confirmForget(ssid)) || !this.shown) return;
    await this.deps.client.forgetKnownWifi(ssid).catch(this.failed(WIFI_MESSAGES.forgetFailed));
  }

  /** "Add Brenvo default network": offers the board's default networks that it does not know yet. */
  async addDefault(): Promise<void> {
    const status = this.deps.client.lastWifiStatus;
    if (!this.shown || status === null) return;
    const candidates = defaultCandidates(status);
    if (candidates.length === 0) {
      this.deps.showMessage(WIFI_MESSAGES.defaultsSaved);
      return;
    }
    const ssid = await this.deps.pickDefault(candidates);
    if (ssid === undefined || !this.shown) return;
    await this.deps.client.addDefaultKnownWifi(ssid).then(() => {
      if (this.shown) this.deps.showMessage(WIFI_MESSAGES.defaultSaved(ssid));
    }, this.failed(WIFI_MESSAGES.defaultFailed));
  }

  /** "Enter the password again" on a join that failed: sends the network's credentials again. */
  async enterPasswordAgain(failed: WifiJoin): Promise<void> {
    if (!this.shown) return;
    const password = await this.deps.askPassword(failed);
    if (password === undefined || !this.shown) return;
    await this.deps.join.sendCredentials(failed.ssid, failed.secure, password).then(() => {
      if (this.shown) this.deps.showMessage(CREDENTIALS_MESSAGES.sent(failed.ssid));
    }, this.failed(CREDENTIALS_MESSAGES.sendFailed));
  }

  /** The user has read how the join ended. */
  dismissJoin(): void {
    this.deps.join.dismiss();
  }
}
