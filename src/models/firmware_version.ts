/** A dotted version's piece as a number; a missing or non-numeric piece (beta, rc1, R2) counts as 0. */
function versionPiece(piece: string | undefined): number {
  return piece !== undefined && /^\d+$/.test(piece) ? Number(piece) : 0;
}

/** The pieces of a version, a "v" before its first digit left out: "v1.1.92" is 1.1.92. */
function versionPieces(version: string): string[] {
  return version.replace(/^[vV](?=\d)/, "").split(/[.-]/);
}

/**
 * Negative when version `a` is older than `b`, zero when equal, positive when newer. A leading "v"
 * ("v1.1.92") is read as the version; pieces split at "." and "-"; a missing or non-numeric piece
 * (beta, rc1, R2) counts as 0.
 */
export function compareSemver(a: string, b: string): number {
  const pa = versionPieces(a);
  const pb = versionPieces(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = versionPiece(pa[i]) - versionPiece(pb[i]);
    if (diff !== 0) return diff;
  }
  return 0;
}

/**
 * Whether a board's firmware `fw` is at least the release `since` ("1.1.78"), as the capability
 * checks read a board's version: its first three dotted pieces, the third up to its first "+" or
 * "-" (so 78-beta and 78+3 both count as 78), a piece that is not a whole number (blanks aside) as
 * 0; a version of fewer than three pieces ("2.0") never qualifies.
 */
export function firmwareAtLeast(fw: string, since: string): boolean {
  const pieces = fw.split(".");
  if (pieces.length < 3) return false;
  const release = [pieces[0]!, pieces[1]!, pieces[2]!.split(/[+-]/)[0]!].map(wholeOrZero).join(".");
  return compareSemver(release, since) >= 0;
}

/** A piece's digits without the blanks around it, or "0"; a negative piece reads as 0, which it equals here. */
function wholeOrZero(piece: string): string {
  const digits = piece.trim();
  return /^\d+$/.test(digits) ? digits : "0";
}
