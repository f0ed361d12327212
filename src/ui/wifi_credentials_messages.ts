/** What every screen that sends a board a network's credentials says of the send. */
export const CREDENTIALS_MESSAGES = Object.freeze({
  sent: (ssid: string) => `Sent credentials for ${ssid}.`,
  sendFailed: "Failed to send: ",
});
