/** The body of the "Match" section. */
export function MatchSection() {
  return null;
}
