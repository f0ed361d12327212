import type { WifiScanResult } from "../../models/wifi_status";
import type { PhoneAccessPoint } from "../../platform/wifi_scanner";
import { t } from "../../texts";

/** Who saw a network. */
export type NetSource = "both" | "board" | "phone";

/** A network of the provisioning list: the board's and the phone's sighting under one name. */
export interface MergedNetwork {
  /** The name as first seen: the board's when it saw the network. */
  readonly ssid: string;
  readonly secure: boolean;
  /** dBm; 0 when the board did not see it. */
  readonly boardRssi: number;
  /** dBm; 0 when the phone did not see it. */
  readonly phoneRssi: number;
  readonly source: NetSource;
}

/** The stronger of the two signals when both sides saw the network, else the one there is. */
function sortRssi(n: MergedNetwork): number {
  if (n.boardRssi !== 0 && n.phoneRssi !== 0) return Math.max(n.boardRssi, n.phoneRssi);
  return n.boardRssi !== 0 ? n.boardRssi : n.phoneRssi;
}

const SECURITY_WORDS = ["WPA", "WEP", "RSN", "PSK", "SAE"];

/** Whether an access point's capability text (such as "[WPA2-PSK-CCMP][ESS]") names any security. */
export function isSecureFromCapabilities(text: string): boolean {
  const upper = text.toUpperCase();
  return SECURITY_WORDS.some((w) => upper.includes(w));
}

/**
 * The board's and the phone's networks in one list, merged by name regardless of letter case and
 * sorted by signal, strongest first. Nameless networks are left out. A name the phone hears more
 * than once (from several access points) gives its strongest signal: the one a board beside the
 * phone would join.
 */
export function mergeNetworks(
  board: WifiScanResult | null,
  phone: readonly PhoneAccessPoint[],
): readonly MergedNetwork[] {
  const byName = new Map<string, MergedNetwork>();
  for (const n of board?.networks ?? []) {
    if (n.ssid === "") continue;
    byName.set(n.ssid.toLowerCase(), {
      ssid: n.ssid,
      secure: n.secure,
      boardRssi: n.rssi,
      phoneRssi: 0,
      source: "board",
    });
  }
  for (const ap of phone) {
    if (ap.ssid === "") continue;
    const key = ap.ssid.toLowerCase();
    const secure = isSecureFromCapabilities(ap.capabilities);
    const seen = byName.get(key);
    byName.set(
      key,
      seen === undefined
        ? { ssid: ap.ssid, secure, boardRssi: 0, phoneRssi: ap.level, source: "phone" }
        : {
            ssid: seen.ssid,
            secure: seen.secure || secure,
            boardRssi: seen.boardRssi,
            phoneRssi: seen.phoneRssi === 0 ? ap.level : Math.max(seen.phoneRssi, ap.level),
            source: seen.source === "phone" ? "phone" : "both",
          },
    );
  }
  return [...byName.values()].sort((a, b) => sortRssi(b) - sortRssi(a));
}

/** How many networks the phone lists: each name once, nameless ones left out as the list leaves them. */
export function phoneNetworkCount(phone: readonly PhoneAccessPoint[]): number {
  return new Set(phone.filter((ap) => ap.ssid !== "").map((ap) => ap.ssid.toLowerCase())).size;
}

/**
 * The network row's second line: the signal as each side heard it. While the board's scan has not
 * answered, a network only the phone lists is not yet one the board did not see.
 */
export function subtitleFor(n: MergedNetwork, boardPending: boolean): string {
  switch (n.source) {
    case "phone":
      return boardPending
        ? t("provisioning.phoneSignalBoardScanning", { phone: n.phoneRssi })
        : t("provisioning.phoneOnlySignal", { phone: n.phoneRssi });
    case "board":
      return t("provisioning.boardSignal", { board: n.boardRssi });
    case "both":
      return t("provisioning.bothSignals", { board: n.boardRssi, phone: n.phoneRssi });
  }
}
