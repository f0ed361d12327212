import type { SimBoardOptions } from "../../sim/board/board_options";
import type { AirNetwork } from "../../sim/board/wifi_radio";
import { linkRig } from "./link_kit";
import { until } from "./poll_kit";

/** The client id the boards of these rigs approved before. */
export const RIG_CLIENT_ID = "feedface";

/**
 * A board linked to the app's client and approving it, for screens that steer a connected board;
 * run with fake timers.
 */
export async function approvedLinkRig(board: SimBoardOptions = {}) {
  const rig = linkRig({ approvedClientIds: [RIG_CLIENT_ID], ...board });
  await until(rig.client.connect(rig.device));
  await until(rig.client.authenticate(RIG_CLIENT_ID));
  return rig;
}

/** The networks around a test board: three that show their names, one of them open, and a hidden one. */
export const TEST_AIR: readonly AirNetwork[] = [
  { ssid: "ClubNet", rssi: -58, secure: true, password: "clubnet-2024" },
  { ssid: "Brenvo", rssi: -64, secure: true, password: "brenvo-default" },
  { ssid: "Staff", rssi: -67, secure: true, password: "staff-only-5", hidden: true },
  { ssid: "Cafe Guest", rssi: -71, secure: false },
];

/** A board joined to ClubNet, the one network it knows. */
export const ON_CLUBNET = {
  wifi: {
    air: TEST_AIR,
    known: [{ ssid: "ClubNet", password: "clubnet-2024" }],
    joined: "ClubNet",
    country: "ES",
  },
} as const satisfies SimBoardOptions;
