import { failureText, t, textsOf } from "../texts";

/** What every screen that sends a board a network's credentials says of the send. */
export const CREDENTIALS_MESSAGES = textsOf(
  {},
  {
    sendFailed: failureText("common.sendFailed"),
    sent: (ssid: string) => t("common.credentialsSent", { ssid }),
  },
);
