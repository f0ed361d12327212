/*
 * Holds both hex encoders to the output of the BLE plugin's own conversion, for the same bytes.
 */
import { dataViewToHexString } from "@capacitor-community/bluetooth-le";
import { describe, expect, it } from "vitest";
import { encodedHexText, hexText } from "./hex_text";

describe.each([
  ["hexText", hexText],
  ["encodedHexText", encodedHexText],
])("%s", (_name, encode) => {
  it.each([
    ["no bytes", new Uint8Array()],
    ["every byte value", Uint8Array.from({ length: 256 }, (_, i) => i)],
    ["a part of a larger buffer", new Uint8Array([0xee, 0x00, 0x7f, 0x80, 0xee]).subarray(1, 4)],
  ])("writes %s as the plugin's own conversion does", (_what, bytes) => {
    // Offset and length are passed on because the subarray case covers three bytes of a five-byte
    // buffer; the buffer alone would add both 0xee bytes.
    expect(encode(bytes)).toBe(
      dataViewToHexString(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)),
    );
  });
});
