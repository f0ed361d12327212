/** The body of the "Update" section. */
export function FirmwareSection() {
  return null;
}
