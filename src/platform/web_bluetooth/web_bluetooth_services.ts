import type { ServiceFactories } from "../platform";
import { type BrowserTraits, bluetoothMissingReason } from "./bluetooth_support";
import { BrowserPermissions, NoWifiScanner } from "./browser_phone";
import type { BluetoothLike } from "./web_bluetooth_api";
import { WebBluetoothCentral } from "./web_bluetooth_central";

/** The phone's services of the web build: the browser's Bluetooth; no Wi-Fi scanner of its own. */
export function webBluetoothServices(
  win: Window,
): Pick<ServiceFactories, "ble" | "permissions" | "wifiScanner"> {
  // Absent in browsers without Web Bluetooth: the pair screen then says so.
  const bluetooth = (win.navigator as Navigator & { bluetooth?: BluetoothLike }).bluetooth;
  return {
    ble: () =>
      new WebBluetoothCentral(
        bluetooth,
        bluetooth ? undefined : bluetoothMissingReason(win as BrowserTraits),
      ),
    permissions: () => new BrowserPermissions(),
    wifiScanner: () => new NoWifiScanner(),
  };
}
