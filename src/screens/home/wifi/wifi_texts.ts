import type { WifiStatus } from "../../../models/wifi_status";

/** The status line: the stored network and how the board stands on it. */
export function statusLine(status: WifiStatus | null): string {
  if (status === null || status.ssid === "") return "No SSID stored yet";
  if (status.connected) return `${status.ssid} · connected · ${status.ip} · ${status.rssi} dBm`;
  return `${status.ssid} · not connected`;
}

/** How a known network stands: compared with the status exactly, letter case included. */
export function knownNetworkState(ssid: string, status: WifiStatus | null) {
  const isCurrent = status !== null && status.ssid === ssid;
  return { isCurrent, isConnected: isCurrent && status.connected };
}

/** The board's default networks that are not known yet, in their order. */
export function defaultCandidates(status: WifiStatus): readonly string[] {
  return status.defaultSsids.filter((ssid) => !status.knownSsids.includes(ssid));
}
