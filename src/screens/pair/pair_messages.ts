import { failureText, textsOf } from "../../texts";

/** What the pair screen says about its scans and connects. */
export const MESSAGES = textsOf(
  {
    turnOnBluetooth: "pair.turnOnBluetooth",
  },
  {
    scanFailed: failureText("pair.scanFailed"),
    connectFailed: failureText("pair.connectFailed"),
  },
);
