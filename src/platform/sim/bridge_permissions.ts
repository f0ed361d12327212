import type { AppPermission, PermissionStatus, Permissions } from "../permissions";
import type { BridgeSocket } from "./bridge_socket";

/** The simulated phone's runtime permissions, answered by the dev stack (settable on its control API). */
export class BridgePermissions implements Permissions {
  constructor(private readonly bridge: BridgeSocket) {}

  async status(permissions: readonly AppPermission[]): Promise<Record<AppPermission, PermissionStatus>> {
    return (await this.bridge.call("permissions.status", { permissions })).statuses;
  }

  async request(permissions: readonly AppPermission[]): Promise<Record<AppPermission, PermissionStatus>> {
    return (await this.bridge.call("permissions.request", { permissions })).statuses;
  }

  async openAppSettings(): Promise<void> {
    await this.bridge.call("permissions.openAppSettings", {});
  }
}
