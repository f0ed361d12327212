import { openAndroidPage } from "../e2e/android/android_page";
import { BleStandIn } from "../e2e/android/ble_stand_in";
import {
  appStandIn,
  deviceStandIn,
  preferencesStandIn,
  secureStorageStandIn,
} from "../e2e/android/phone_stand_ins";
import { SimBoard } from "../sim/board/sim_board";
import { DEFAULT_BOARDS } from "../sim/dev_stack/default_boards";
import { firstScreenMarksScript, firstTileMarks } from "./first_screen_marks";

/**
 * The scripts the Android bundle loads before its pair screen lists the first board, as paths inside
 * the bundle: the web view as the phone runs it, in `locale` where given, with the plugins' stand-ins
 * answering.
 */
export async function androidFirstTileScripts(bundleDir: string, locale?: string): Promise<string[]> {
  const app = await openAndroidPage({ bundleDir, initScript: firstScreenMarksScript(), locale });
  const ble = new BleStandIn(app.native, [new SimBoard(DEFAULT_BOARDS[0]!)], { apiLevel: 34 });
  try {
    app.native.provide("BluetoothLe", ble.methods());
    app.native.provide("Device", deviceStandIn(34, "14"));
    app.native.provide("Preferences", preferencesStandIn());
    app.native.provide("SecureStorage", secureStorageStandIn());
    app.native.provide("App", appStandIn());
    return [...(await firstTileMarks(app.page)).scripts];
  } finally {
    ble.close();
    await app.close();
  }
}
