import type { BleCentral } from "../ble_central";

/** The central's calls on a connected peripheral: they load at the first connect, not with the first screen. */
export type GattLinkCalls = Pick<
  BleCentral,
  | "connect"
  | "disconnect"
  | "requestMtu"
  | "discoverServices"
  | "read"
  | "write"
  | "writeWithoutResponse"
  | "startNotifications"
  | "stopNotifications"
  | "clearGattCache"
>;

/** Every method of `GattLinkCalls`, for the central's link side loaded at its first call (`loadedOnFirstCall`). */
export const gattLinkMethods = {
  connect: true,
  disconnect: true,
  requestMtu: true,
  discoverServices: true,
  read: true,
  write: true,
  writeWithoutResponse: true,
  startNotifications: true,
  stopNotifications: true,
  clearGattCache: true,
} as const satisfies { readonly [K in keyof GattLinkCalls]: true };
