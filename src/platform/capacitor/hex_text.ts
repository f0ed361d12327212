/** The hexadecimal digits as character codes. */
const DIGITS = new TextEncoder().encode("0123456789abcdef");
const latin1 = new TextDecoder("latin1");
/** Reused between calls: a new buffer per chunk costs more than the encoding itself. */
let scratch = new Uint8Array(1024);

/** The language's own conversion, in web views of Chrome 140 and later. */
const nativeToHex = (Uint8Array.prototype as { toHex?: (this: Uint8Array) => string }).toHex;

/**
 * The bytes as the hexadecimal text in which the BLE plugin carries a value to Android. A firmware
 * transfer encodes a 500-byte chunk thousands of times: the web view's own `toHex` where it has one
 * (a fifth of the app's time per chunk went to the encoding before), else `encodedHexText`.
 */
export function hexText(bytes: Uint8Array): string {
  return nativeToHex === undefined ? encodedHexText(bytes) : nativeToHex.call(bytes);
}

/**
 * `hexText` for older web views: character codes written into one buffer and decoded at once,
 * rather than a string built per byte.
 */
export function encodedHexText(bytes: Uint8Array): string {
  const length = bytes.length * 2;
  if (scratch.length < length) scratch = new Uint8Array(length);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    scratch[2 * i] = DIGITS[b >> 4]!;
    scratch[2 * i + 1] = DIGITS[b & 0x0f]!;
  }
  return latin1.decode(scratch.subarray(0, length));
}
