/** The hexadecimal digits as character codes. */
const DIGITS = new TextEncoder().encode("0123456789abcdef");
const latin1 = new TextDecoder("latin1");
/** Reused between calls: a new buffer per chunk costs more than the encoding itself. */
let scratch = new Uint8Array(1024);

/**
 * The bytes as the hexadecimal text in which the BLE plugin carries a value to Android. A firmware
 * transfer encodes a 500-byte chunk thousands of times, so this writes character codes into one
 * buffer and decodes it at once, rather than building a string per byte.
 */
export function hexText(bytes: Uint8Array): string {
  const length = bytes.length * 2;
  if (scratch.length < length) scratch = new Uint8Array(length);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    scratch[2 * i] = DIGITS[b >> 4]!;
    scratch[2 * i + 1] = DIGITS[b & 0x0f]!;
  }
  return latin1.decode(scratch.subarray(0, length));
}
