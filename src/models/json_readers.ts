import { excerpt } from "../errors";

/** A decoded JSON object as the board sends it. */
export type JsonObject = Readonly<Record<string, unknown>>;

const _maxShownText = 32;

/** How an unexpected value reads in an error message: its JSON kind and a short sample. */
function describeJson(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (typeof value === "string") {
    return `text ${JSON.stringify(excerpt(value, _maxShownText))}`;
  }
  if (typeof value === "number" || typeof value === "boolean") return `${typeof value} ${String(value)}`;
  if (Array.isArray(value)) return `array of ${value.length}`;
  return typeof value === "object" ? "object" : typeof value;
}

/** A board record that cannot be read: a strictly typed key (or the record itself) has a value of the wrong type. */
export class RecordTypeError extends TypeError {
  override readonly name = "RecordTypeError";

  /**
   * @param key the key whose value is wrong, or null when the record itself is not an object
   * @param expected what the key must hold ("a boolean", "an integer", …)
   */
  constructor(
    readonly key: string | null,
    readonly expected: string,
    readonly got: unknown,
    subject: string = key === null ? "record" : JSON.stringify(key),
  ) {
    super(`${subject} must be ${expected}, got ${describeJson(got)}`);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value itself when it is a JSON object; anything else fails the parse of `what`. */
export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordTypeError(null, "a JSON object", value, what);
  return value;
}

/** Whether the object has the key at all, even with a null value. */
export function hasKey(obj: JsonObject, key: string): boolean {
  return Object.hasOwn(obj, key);
}

// Only own keys count: a key such as "constructor" must not pick up what every object inherits.
function _valueOf(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** A JSON value in its text form: texts as they are, numbers and booleans printed, objects and arrays as compact JSON. */
export function textForm(value: unknown, fallback = ""): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value) ?? fallback;
  return String(value);
}

/** Text field: missing or null gives the fallback, any other value its text form. */
export function readText(obj: JsonObject, key: string, fallback = ""): string {
  return textForm(_valueOf(obj, key), fallback);
}

/** Optional text field: missing or null gives none, any other value its text form. */
export function readOptionalText(obj: JsonObject, key: string): string | null {
  const value = _valueOf(obj, key);
  return value === undefined || value === null ? null : textForm(value);
}

// Beyond 2^53 a JSON number no longer holds one exact integer, so it does not count as one.
function _isInteger(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

/** Lenient integer: only a JSON integer counts; anything else gives the fallback. */
export function readLenientInt(obj: JsonObject, key: string, fallback = 0): number {
  const value = _valueOf(obj, key);
  return _isInteger(value) ? value : fallback;
}

/** Any JSON number, cut toward zero; anything else gives the fallback. */
export function readTruncatedInt(obj: JsonObject, key: string, fallback = 0): number {
  const value = _valueOf(obj, key);
  // -0.5 cuts to -0, which would print as "0" but compare unequal under Object.is; + 0 makes it a plain 0.
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) + 0 : fallback;
}

function _strict<T>(
  obj: JsonObject,
  key: string,
  fallback: T,
  accepts: (value: unknown) => value is T,
  expected: string,
): T {
  const value = _valueOf(obj, key);
  if (value === undefined || value === null) return fallback;
  if (!accepts(value)) throw new RecordTypeError(key, expected, value);
  return value;
}

function _isBoolean(value: unknown): value is boolean {
  return typeof value === "boolean";
}

function _isReal(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** Strict boolean: missing or null gives the fallback; a value that is not a boolean fails the parse. */
export function readStrictBool(obj: JsonObject, key: string, fallback: boolean): boolean {
  return _strict(obj, key, fallback, _isBoolean, "a boolean");
}

/** Strict integer: missing or null gives the fallback; a text or a number with a fraction fails the parse. */
export function readStrictInt(obj: JsonObject, key: string, fallback: number): number {
  return _strict(obj, key, fallback, _isInteger, "an integer");
}

/** Strict real: missing or null gives the fallback; a value that is not a number fails the parse. */
export function readStrictReal(obj: JsonObject, key: string, fallback: number): number {
  return _strict(obj, key, fallback, _isReal, "a number");
}

/** Strict object: missing or null gives none; a value that is not a JSON object fails the parse. */
export function readStrictObject(obj: JsonObject, key: string): JsonObject | null {
  return _strict<JsonObject | null>(obj, key, null, isJsonObject, "a JSON object");
}

function _arrayOf(obj: JsonObject, key: string): readonly unknown[] {
  const value = _valueOf(obj, key);
  return Array.isArray(value) ? value : [];
}

/** List of texts: a non-array gives an empty list; only non-empty text elements are kept, in order. */
export function readTextList(obj: JsonObject, key: string): readonly string[] {
  return _arrayOf(obj, key).filter((e): e is string => typeof e === "string" && e !== "");
}

/** List of records: a non-array gives an empty list; elements that are JSON objects are parsed, others skipped. */
export function readObjectList<T>(
  obj: JsonObject,
  key: string,
  parse: (element: JsonObject) => T,
): readonly T[] {
  return _arrayOf(obj, key)
    .filter(isJsonObject)
    .map((e) => parse(e));
}
