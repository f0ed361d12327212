// Advertising data types of the Bluetooth assigned numbers.
const SHORTENED_LOCAL_NAME = 0x08;
const COMPLETE_LOCAL_NAME = 0x09;

const utf8 = new TextDecoder("utf-8");

/**
 * The local name in an advertisement record (the advertising data followed by the scan response, as
 * Android reports them): the complete name, else the shortened one, else undefined. Each structure
 * is a length byte, a type byte and its data; zero bytes pad the advertising data before the scan
 * response, and a structure running past the end ends the record.
 */
export function advertisedName(record: DataView): string | undefined {
  let shortened: string | undefined;
  let at = 0;
  while (at < record.byteLength) {
    const length = record.getUint8(at);
    if (length === 0) {
      at++;
      continue;
    }
    if (at + 1 + length > record.byteLength) break;
    const type = record.getUint8(at + 1);
    if (type === COMPLETE_LOCAL_NAME || type === SHORTENED_LOCAL_NAME) {
      const bytes = new Uint8Array(record.buffer, record.byteOffset + at + 2, length - 1);
      // Some firmware pads the name with NUL bytes.
      const name = utf8.decode(bytes).replace(/\0+$/, "");
      if (type === COMPLETE_LOCAL_NAME) return name;
      shortened ??= name;
    }
    at += 1 + length;
  }
  return shortened;
}
