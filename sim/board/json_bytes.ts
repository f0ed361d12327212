export type JsonObject = { readonly [key: string]: unknown };

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder("utf-8", { fatal: true });
const lenientDecoder = new TextDecoder("utf-8");

/** Compact JSON text as UTF-8, the form the board sends. */
export function encodeJson(value: unknown): Uint8Array {
  return encoder.encode(JSON.stringify(value));
}

export function encodeText(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Text for console lines; malformed sequences become replacement characters. */
export function decodeLenient(bytes: Uint8Array): string {
  return lenientDecoder.decode(bytes);
}

/** The JSON object in `bytes`, or undefined for anything else (bad UTF-8, bad JSON, not an object). */
export function decodeJsonObject(bytes: Uint8Array): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(strictDecoder.decode(bytes));
    if (typeof value === "object" && value !== null && !Array.isArray(value)) return value as JsonObject;
  } catch {
    // not a command; the caller logs what it got
  }
  return undefined;
}

const SECRET_KEYS = new Set(["password"]);

/** A copy fit to show or keep in a history: secrets are replaced by "***". */
export function redactSecrets(obj: JsonObject): JsonObject {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(obj)) copy[key] = SECRET_KEYS.has(key) ? "***" : value;
  return copy;
}

export function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}
