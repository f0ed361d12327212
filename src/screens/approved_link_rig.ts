import type { SimBoardOptions } from "../../sim/board/board_options";
import { linkRig, settle } from "../ble/test_rig";

/** The client id the boards of these rigs approved before. */
export const RIG_CLIENT_ID = "feedface";

/**
 * A board linked to the app's client and approving it, for screens that steer a connected board;
 * run with fake timers.
 */
export async function approvedLinkRig(board: SimBoardOptions = {}) {
  const rig = linkRig({ approvedClientIds: [RIG_CLIENT_ID], ...board });
  await settle(rig.client.connect(rig.device));
  await settle(rig.client.authenticate(RIG_CLIENT_ID));
  return rig;
}
