/**
 * Whether a dotted firmware version is at least 1.1.`minPatch`. The patch piece is read up to its
 * first "+" or "-", so 78-beta and 78+3 both count as 78; a piece that is not an integer counts as 0.
 */
export function fwVersionAtLeast(fw: string, minPatch: number): boolean {
  const pieces = fw.split(".");
  if (pieces.length < 3) return false;
  const major = intOrZero(pieces[0]!);
  const minor = intOrZero(pieces[1]!);
  const patch = intOrZero(pieces[2]!.split(/[+-]/)[0]!);
  if (major !== 1) return major >= 2;
  if (minor !== 1) return minor >= 2;
  return patch >= minPatch;
}

function intOrZero(piece: string): number {
  return /^-?\d+$/.test(piece.trim()) ? Number.parseInt(piece, 10) : 0;
}

/** The log characteristic is expected from firmware 1.1.78 on. */
export function logStreamCharShouldBePresent(fw: string): boolean {
  return fwVersionAtLeast(fw, 78);
}

/** The Wi-Fi command characteristic is expected from firmware 1.1.56 on. */
export function commandCharShouldBePresent(fw: string): boolean {
  return fwVersionAtLeast(fw, 56);
}
