import type { JsonObject } from "../models/json_readers";

const lenientUtf8 = new TextDecoder("utf-8", { fatal: false });
const encoder = new TextEncoder();

/** Board text: malformed UTF-8 sequences become the replacement character. */
export function decodeText(bytes: Uint8Array): string {
  return lenientUtf8.decode(bytes);
}

/** The compact JSON text of `value` as UTF-8 bytes, members in insertion order. */
export function encodeJson(value: object): Uint8Array {
  return encoder.encode(JSON.stringify(value));
}

/** Parses `text` and requires a JSON object; throws otherwise. */
export function parseJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new TypeError(`expected a JSON object, got ${Array.isArray(value) ? "an array" : typeof value}`);
  }
  return value as JsonObject;
}
