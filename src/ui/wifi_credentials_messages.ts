import { t } from "../texts";
/** What every screen that sends a board a network's credentials says of the send. */
export const CREDENTIALS_MESSAGES = Object.freeze({
  sent: (ssid: string) => t("common.credentialsSent", { ssid }),
  get sendFailed() {
    return t("common.sendFailed");
  },
});
