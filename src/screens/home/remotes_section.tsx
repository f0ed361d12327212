/** The body of the "Remotes" section. */
export function RemotesSection() {
  return null;
}
