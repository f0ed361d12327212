import {
  type AppPermission,
  BLUETOOTH_PERMISSIONS_NEEDS,
  type BluetoothNeeds,
  type PermissionStatuses,
  type Permissions,
} from "../permissions";
import type { BridgeSocket } from "./bridge_socket";

/**
 * The simulated phone's runtime permissions, answered by the dev stack (settable on its control
 * API). The simulated phone is a recent Android: its scans need the Bluetooth permissions only.
 */
export class BridgePermissions implements Permissions {
  constructor(private readonly bridge: BridgeSocket) {}

  async bluetoothNeeds(): Promise<BluetoothNeeds> {
    return BLUETOOTH_PERMISSIONS_NEEDS;
  }

  async status(permissions: readonly AppPermission[]): Promise<PermissionStatuses> {
    return (await this.bridge.call("permissions.status", { permissions })).statuses;
  }

  async request(permissions: readonly AppPermission[]): Promise<PermissionStatuses> {
    if (permissions.length === 0) return {};
    return (await this.bridge.call("permissions.request", { permissions })).statuses;
  }

  async locationServicesOn(): Promise<boolean> {
    return true;
  }

  async openAppSettings(): Promise<void> {
    await this.bridge.call("permissions.openAppSettings", {});
  }
}
