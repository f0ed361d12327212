import type { DeviceInfo } from "@capacitor/device";
import { errorText } from "../../errors";
import type { DebugLog } from "../debug_log";

/** Android 12, which brought the Bluetooth scan and connect permissions. */
export const ANDROID_12_API = 31;

/** The Device plugin's call the app uses. */
export interface DeviceInfoSource {
  getInfo(): Promise<Pick<DeviceInfo, "androidSDKVersion">>;
}

/** The API level of the phone's Android, read once from the Device plugin. */
export class AndroidVersion {
  private level: Promise<number> | undefined;

  constructor(
    private readonly device: DeviceInfoSource,
    private readonly log: DebugLog,
  ) {}

  /**
   * The phone's API level. Should the plugin not tell, the app takes Android 12, the oldest of the
   * versions most phones run.
   */
  apiLevel(): Promise<number> {
    this.level ??= this.device.getInfo().then(
      (info) => info.androidSDKVersion ?? ANDROID_12_API,
      (e: unknown) => {
        this.log.print(`[ble] Android version unknown: ${errorText(e)}`);
        return ANDROID_12_API;
      },
    );
    return this.level;
  }
}
