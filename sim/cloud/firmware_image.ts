import { createHash } from "node:crypto";
import type { FirmwareSeed } from "./seed";

export interface FirmwareImage {
  readonly type: string;
  readonly version: string;
  /** Path under the REST origin where the image is served. */
  readonly path: string;
  readonly bytes: Uint8Array;
  /** Lower-case hexadecimal SHA-256 of `bytes`. */
  readonly sha256: string;
}

/** A stand-in image: a readable header, then bytes from a generator seeded by type and version. */
export function buildFirmwareImage(seed: FirmwareSeed): FirmwareImage {
  const bytes = new Uint8Array(seed.size);
  const header = new TextEncoder().encode(`BRVFW ${seed.type} ${seed.version}\n`);
  bytes.set(header.subarray(0, seed.size));
  let state = 0x9e3779b9;
  for (const c of `${seed.type}@${seed.version}`) state = Math.imul(state ^ c.charCodeAt(0), 0x01000193);
  for (let i = header.length; i < seed.size; i++) {
    // xorshift32: cheap, deterministic filler
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return {
    type: seed.type,
    version: seed.version,
    path: `/firmware/${encodeURIComponent(seed.type)}-${encodeURIComponent(seed.version)}.bin`,
    bytes,
    sha256: createHash("sha256").update(bytes).digest("hex"),
  };
}
