/** The body of the "WiFi" section. */
export function WifiSection() {
  return null;
}
