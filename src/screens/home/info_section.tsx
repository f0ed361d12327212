/** The body of the "Info" section. */
export function InfoSection() {
  return null;
}
