import {
  type ForegroundServicePlugin,
  Importance,
  type ServiceType,
} from "@capawesome-team/capacitor-android-foreground-service";
import { errorText } from "../../errors";
import { t } from "../../texts";
import type { DebugLog } from "../debug_log";
import type { TransferKeepAliveCalls } from "../transfer_keep_alive";

/** The one notification of the app: a transfer at a time. */
const NOTIFICATION_ID = 1;
export const TRANSFER_CHANNEL_ID = "firmware_update";
/** The status bar's icon: the logo's mark in one colour (`npm run android:icons` draws it). */
export const TRANSFER_SMALL_ICON = "ic_stat_brenvo";
/**
 * Android's `FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE`, the type for talking to a Bluetooth device;
 * the plugin's enumeration names only location and the microphone, and hands the number on as it is.
 */
export const CONNECTED_DEVICE_SERVICE_TYPE = 16 as ServiceType;

type Plugin = Pick<
  ForegroundServicePlugin,
  | "startForegroundService"
  | "updateForegroundService"
  | "stopForegroundService"
  | "checkPermissions"
  | "requestPermissions"
  | "createNotificationChannel"
>;

/**
 * A foreground service of the connected-device type while a firmware update runs: Android freezes a
 * cached app's process seconds after it leaves the screen, which would stall the transfer. Its
 * notification says which board is updated and how far. From Android 13 the notification needs the
 * person's permission, asked before the first update; without it the service runs all the same,
 * its notification hidden. The plugin's calls go one after another in call order: an update that
 * overtook the start would reach a service that was never started.
 */
export class CapacitorTransferKeepAlive implements TransferKeepAliveCalls {
  private queue: Promise<void> = Promise.resolve();
  private title = "";
  /** The newest percent, and the one the notification shows. */
  private percent = -1;
  private drawn = -1;
  private running = false;
  private channelMade = false;
  private permissionAsked = false;

  constructor(
    private readonly plugin: Plugin,
    private readonly log: DebugLog,
  ) {}

  start(title: string, percent: number): Promise<void> {
    this.title = title;
    this.percent = percent;
    this.running = true;
    return this._then("start", async () => {
      await this._askForNotificationsOnce();
      await this._makeChannelOnce();
      await this.plugin.startForegroundService({
        ...this._notification(),
        serviceType: CONNECTED_DEVICE_SERVICE_TYPE,
      });
    });
  }

  update(percent: number): Promise<void> {
    if (!this.running || percent === this.percent) return this.queue;
    this.percent = percent;
    return this._then("update", async () => {
      // The newest percent is drawn when this call's turn comes; the calls after it then have nothing to draw.
      if (this.running && this.percent !== this.drawn) {
        await this.plugin.updateForegroundService(this._notification());
      }
    });
  }

  stop(): Promise<void> {
    this.running = false;
    this.percent = -1;
    return this._then("stop", () => this.plugin.stopForegroundService());
  }

  /** The notification at the newest percent, which it is then taken to show. */
  private _notification() {
    this.drawn = this.percent;
    return {
      id: NOTIFICATION_ID,
      title: this.title,
      body: `${this.percent} %`,
      smallIcon: TRANSFER_SMALL_ICON,
      notificationChannelId: TRANSFER_CHANNEL_ID,
      // The first one only may sound; the percent's changes are silent.
      silent: true,
    };
  }

  /** Asked once a run of the app; the plugin answers "granted" before Android 13, where nothing is asked. */
  private async _askForNotificationsOnce(): Promise<void> {
    if (this.permissionAsked) return;
    this.permissionAsked = true;
    const { display } = await this.plugin.checkPermissions();
    // Android asks no more once the person has refused twice; a refusal still updates.
    if (display === "granted" || display === "denied") return;
    const answer = await this.plugin.requestPermissions();
    this.log.print(`[ota] notification permission ${answer.display}`);
  }

  private async _makeChannelOnce(): Promise<void> {
    if (this.channelMade) return;
    // Low: shown in the list and the status bar, without a sound at each start.
    await this.plugin.createNotificationChannel({
      id: TRANSFER_CHANNEL_ID,
      name: t("update.notificationChannel"),
      description: "A firmware update running while the app is in the background",
      importance: Importance.Low,
    });
    this.channelMade = true;
  }

  /** Runs `step` after every call before it; a failure is one log line, and the next call still runs. */
  private _then(what: string, step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step).catch((e: unknown) => {
      this.log.print(`[ota] keep-alive ${what} failed: ${errorText(e)}`);
    });
    return this.queue;
  }
}
