import { isJsonObject, type JsonObject, RecordTypeError } from "../models/json_readers";

/** Decodes a response body that must be one JSON object; fails with the decoding error otherwise. */
export function decodeObject(body: string, what: string): JsonObject {
  return requireJsonObject(JSON.parse(body), what);
}

export function requireJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordTypeError(null, "a JSON object", value, what);
  return value;
}

/** `o[key]`, which must be an array of objects; anything else fails the reading. */
export function strictObjectList(o: JsonObject, key: string): readonly JsonObject[] {
  const value = Object.hasOwn(o, key) ? o[key] : undefined;
  if (!Array.isArray(value)) throw new RecordTypeError(key, "an array of objects", value);
  const bad = value.find((e) => !isJsonObject(e));
  if (bad !== undefined) throw new RecordTypeError(key, "an array of objects", bad, `an element of "${key}"`);
  return value as JsonObject[];
}

/** The own member `o[key]`; inherited names such as "constructor" do not count. */
export function member(o: JsonObject, key: string): unknown {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

/** The object under `key` when there is one, else `o` itself: answers come in both forms. */
export function nestedOrSelf(o: JsonObject, key: string): JsonObject {
  const inner = member(o, key);
  return isJsonObject(inner) ? inner : o;
}
