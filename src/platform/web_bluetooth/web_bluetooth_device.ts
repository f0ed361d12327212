import type { BleDevice } from "../ble_central";
import type { BluetoothDeviceLike } from "./web_bluetooth_api";

/**
 * A device as the browser knows it. Its name is the one the browser gives (the advertised one, for
 * most browsers); where it gives none, the board's own name once the first binding has read it, so
 * that the link names the board as a phone's system would after connecting.
 */
export class WebBluetoothDevice implements BleDevice {
  constructor(
    readonly browser: BluetoothDeviceLike,
    /** The board's Device Name, read at a binding; "" until then. */
    public nameRead: string,
  ) {}

  get remoteId(): string {
    return this.browser.id;
  }

  get platformName(): string {
    return this.browser.name || this.nameRead;
  }
}
