/** What the pair screen says about its scans and connects. */
export const MESSAGES = Object.freeze({
  turnOnBluetooth: "Please turn on Bluetooth.",
  scanFailed: "Scan failed: ",
  connectFailed: "Connect failed: ",
});
