import { textsOf } from "../../texts";

/** What the pair screen says about its scans and connects; a failure's text goes after its prefix. */
export const MESSAGES = textsOf({
  turnOnBluetooth: "pair.turnOnBluetooth",
  scanFailed: "pair.scanFailed",
  connectFailed: "pair.connectFailed",
});
