import type { PhoneAccessPoint, WifiScanCheck, WifiScanner } from "../wifi_scanner";
import type { BridgeSocket } from "./bridge_socket";

/** The simulated phone's own Wi-Fi scanner: the dev stack decides what it sees and what its checks answer. */
export class BridgeWifiScanner implements WifiScanner {
  constructor(private readonly bridge: BridgeSocket) {}

  async canStartScan(): Promise<WifiScanCheck> {
    return (await this.bridge.call("wifi.canStartScan", {})).check;
  }

  async canGetScannedResults(): Promise<WifiScanCheck> {
    return (await this.bridge.call("wifi.canGetScannedResults", {})).check;
  }

  async startScan(): Promise<boolean> {
    return (await this.bridge.call("wifi.startScan", {})).started;
  }

  async getScannedResults(): Promise<readonly PhoneAccessPoint[]> {
    return (await this.bridge.call("wifi.getScannedResults", {})).accessPoints;
  }
}
