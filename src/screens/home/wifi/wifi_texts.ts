import type { WifiStatus } from "../../../models/wifi_status";
import { t } from "../../../texts";

/** The status line: the stored network and how the board stands on it. */
export function statusLine(status: WifiStatus | null): string {
  if (status === null || status.ssid === "") return t("wifi.noneStored");
  if (status.connected)
    return t("wifi.statusConnected", { ssid: status.ssid, ip: status.ip, rssi: status.rssi });
  return t("wifi.statusNotConnected", { ssid: status.ssid });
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
