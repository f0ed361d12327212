/** The body of the "Log" section. */
export function LogSection() {
  return null;
}
