import { t } from "../../texts";
/** What the pair screen says about its scans and connects; a failure's text goes after its prefix. */
export const MESSAGES = Object.freeze({
  get turnOnBluetooth() {
    return t("pair.turnOnBluetooth");
  },
  get scanFailed() {
    return t("pair.scanFailed");
  },
  get connectFailed() {
    return t("pair.connectFailed");
  },
});
