/** The body of the "Screen" section. */
export function PlayerScreenSection() {
  return null;
}
