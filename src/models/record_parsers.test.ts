/*
 * Runs the record parsers against generated JSON to hold them to one contract: bad input may raise
 * RecordTypeError and nothing else. Each parser is described by a table entry naming its lenient
 * and strict keys, and recordFor turns an entry into random records. Strict keys are filled with
 * values of the right kind, the wrong kind or any kind, depending on the property under test. A
 * final group checks that unusual texts survive parsing unchanged, apart from the country, which
 * is upper-cased.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CellOperator, DeviceInfo } from "./device_info";
import { isJsonObject, RecordTypeError } from "./json_readers";
import { LiveState } from "./live_state";
import { parseScore } from "./match_score";
import { PairStatus } from "./pair_status";
import { PairedRemote, parsePairedRemotes } from "./paired_remote";
import { RfDecoded } from "./rf_decoded";
import { WifiNetwork, WifiScanResult, WifiStatus } from "./wifi_status";

type Kind = "boolean" | "integer" | "real" | "object";
type Parser = (json: unknown) => unknown;

interface ParserCase {
  /**
   * One parser and the keys it reads. A key under "keys" must accept any value, while a key under
   * "strict" must throw for a non-null value of another kind. A key put in the wrong group makes
   * the properties below fail.
   */
  readonly name: string;
  readonly parse: Parser;
  readonly keys: readonly string[];
  /** Values for lenient keys that hold records with strict keys of their own. */
  readonly nested?: Readonly<Record<string, fc.Arbitrary<unknown>>>;
  readonly strict: Readonly<Record<string, Kind>>;
}

const odd = fc.string({ unit: "binary", maxLength: 30 });
const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * Whole numbers are filtered out, so each value is one that a strict integer key must refuse, such
 * as 2.5.
 */
const fraction = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Number.isInteger(n));
const anyValue = fc.oneof(anyJson, fraction, odd);

/**
 * secure is limited to booleans and null because it is a strict key of the network record. Any
 * other value would throw inside the list and break the property that lenient keys never fail.
 */
const network = fc.record(
  { ssid: anyValue, rssi: anyValue, secure: fc.oneof(fc.boolean(), fc.constant(null)) },
  { requiredKeys: [] },
);

/**
 * The static methods are stored as plain functions and called without their class, so a parser
 * listed here must not rely on "this" being the class.
 */
const parsers: readonly ParserCase[] = [
  {
    name: "DeviceInfo",
    parse: DeviceInfo.fromJson,
    keys: ["id", "type", "cellRssi", "cellLockedAct", "cellOperators", "pairedRemotes", "uptimeS"],
    strict: {
      temp: "real",
      rfStressTest: "boolean",
      wsScoreSend: "boolean",
      signalHeartbeat: "boolean",
      claimed: "boolean",
    },
  },
  {
    name: "LiveState",
    parse: LiveState.fromJson,
    keys: ["prefFormats", "luxLeft", "luxRight", "brightnessLeft", "brightnessRight"],
    strict: {
      format: "integer",
      sound: "boolean",
      brightness: "integer",
      playing: "boolean",
      hasLuxSensors: "boolean",
      pairingRemote: "boolean",
    },
  },
  {
    name: "WifiStatus",
    parse: WifiStatus.fromJson,
    keys: ["ssid", "ip", "rssi", "knownSsids", "defaultSsids", "country", "uplink"],
    strict: {
      connected: "boolean",
      autoConnect: "boolean",
      wifiOff: "boolean",
      countryNeedsReboot: "boolean",
    },
  },
  {
    name: "WifiScanResult",
    parse: WifiScanResult.fromJson,
    keys: ["networks", "error"],
    nested: { networks: fc.oneof(anyValue, fc.array(fc.oneof(odd, fc.constant(null), network))) },
    strict: { ok: "boolean" },
  },
  { name: "WifiNetwork", parse: WifiNetwork.fromJson, keys: ["ssid", "rssi"], strict: { secure: "boolean" } },
  {
    name: "RfDecoded",
    parse: RfDecoded.fromJson,
    keys: ["txId", "btn", "remoteType"],
    strict: { paired: "boolean" },
  },
  {
    name: "the score",
    parse: parseScore,
    keys: ["teamServing"],
    strict: { playing: "boolean", red: "object", blue: "object" },
  },
];

/**
 * These parsers have no strict keys, so they run in the shared properties but are left out of the
 * wrong-kind group further down.
 */
const lenientParsers: readonly ParserCase[] = [
  { name: "PairStatus", parse: PairStatus.fromJson, keys: ["state", "peerNick", "addr"], strict: {} },
  { name: "CellOperator", parse: CellOperator.fromJson, keys: ["name", "plmn", "stat", "act"], strict: {} },
  {
    name: "PairedRemote (long)",
    parse: PairedRemote.fromJson,
    keys: ["txId", "type", "firstBtn"],
    strict: {},
  },
  { name: "PairedRemote (short)", parse: PairedRemote.fromShortJson, keys: ["i", "t", "b"], strict: {} },
  { name: "the paired remotes", parse: parsePairedRemotes, keys: ["remotes"], strict: {} },
];

// Every key the parser reads, filled or left out at random, plus stray keys of odd Unicode.
function recordFor(c: ParserCase, strictValues: (kind: Kind) => fc.Arbitrary<unknown>): fc.Arbitrary<object> {
  // Strict values come from the caller, which lets the same builder make valid records and
  // arbitrary ones. A nested entry replaces the general generator for its key.
  const fields = [
    ...c.keys.map((k) => [k, c.nested?.[k] ?? anyValue] as const),
    ...Object.entries(c.strict).map(([k, kind]) => [k, strictValues(kind)] as const),
  ];
  // With requiredKeys empty, any known key may be absent. Stray keys that equal a known one are
  // filtered out; otherwise a stray value could stand in for an absent strict key and throw where
  // the test expects success.
  return fc
    .tuple(
      fc.record(Object.fromEntries(fields), { requiredKeys: [] }),
      fc.dictionary(
        odd.filter((k) => !fields.some(([known]) => known === k)),
        anyJson,
        { maxKeys: 3 },
      ),
    )
    .map(([record, stray]) => ({ ...stray, ...record }));
}

const count = fc.oneof(fc.integer(), fc.constant(null));
/**
 * Null is a right value for each kind, because the strict readers treat it as missing and return
 * the fallback. The object kind carries team counts, which are strict themselves and so must be
 * integers or null.
 */
const rightFor: Readonly<Record<Kind, fc.Arbitrary<unknown>>> = {
  boolean: fc.oneof(fc.boolean(), fc.constant(null)),
  integer: count,
  real: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer(), fc.constant(null)),
  object: fc.oneof(
    fc.record({ s1: count, s2: count, s3: count, p: count, x: anyValue }, { requiredKeys: [] }),
    fc.constant(null),
  ),
};

/**
 * Null is excluded since it never fails a strict key. The integer kind also counts numbers outside
 * the safe range as wrong, and the real kind excludes every number, because a whole number is a
 * valid real.
 */
const wrongFor: Readonly<Record<Kind, fc.Arbitrary<unknown>>> = {
  boolean: anyValue.filter((v) => v !== null && typeof v !== "boolean"),
  integer: fc.oneof(anyValue, fraction).filter((v) => v !== null && !Number.isSafeInteger(v)),
  real: anyValue.filter((v) => v !== null && typeof v !== "number"),
  object: anyValue.filter((v) => v !== null && !isJsonObject(v)),
};

const anyStrict = (): fc.Arbitrary<unknown> => anyValue;

/**
 * Returning normally is also a pass, so this checks only the class of the error, not whether one
 * occurs.
 */
function failsOnlyAsRecordType(parse: Parser, json: unknown): void {
  try {
    parse(json);
  } catch (e) {
    expect(e).toBeInstanceOf(RecordTypeError);
  }
}

describe.each([...parsers, ...lenientParsers])("the $name parser", (c) => {
  it("fails with nothing but a record type error for any JSON value", () => {
    fc.assert(fc.property(anyJson, (json) => failsOnlyAsRecordType(c.parse, json)));
  });

  it("fails with nothing but a record type error for any values under its keys", () => {
    fc.assert(fc.property(recordFor(c, anyStrict), (json) => failsOnlyAsRecordType(c.parse, json)));
  });

  it("reads any values under its lenient keys when its strict keys hold their own types", () => {
    fc.assert(
      fc.property(
        recordFor(c, (kind) => rightFor[kind]),
        (json) => {
          expect(() => c.parse(json)).not.toThrow();
        },
      ),
    );
  });

  it("fails for a value that is not an object", () => {
    fc.assert(
      fc.property(
        anyValue.filter((v) => !isJsonObject(v)),
        (json) => {
          expect(() => c.parse(json)).toThrow(RecordTypeError);
        },
      ),
    );
  });
});

// Makes one group per parser and strict key, so a failure names the exact key.
describe.each(parsers.flatMap((c) => Object.entries(c.strict).map(([key, kind]) => ({ ...c, key, kind }))))(
  "the $name parser",
  ({ parse, key, kind, ...c }) => {
    it(`fails for any value under "${key}" that is not ${kind === "integer" ? "an" : "a"} ${kind}`, () => {
      fc.assert(
        fc.property(
          recordFor({ ...c, parse }, (k) => rightFor[k]),
          wrongFor[kind],
          (record, wrong) => {
            // The wrong value is spread in last and replaces whatever the record held. The other
            // strict keys hold right values, so the error can only come from this key.
            expect(() => parse({ ...record, [key]: wrong })).toThrow(RecordTypeError);
          },
        ),
      );
    });
  },
);

describe("texts in records", () => {
  it("keep huge, empty and odd Unicode texts whole", () => {
    // Covers an empty text, a NUL, a lone surrogate, a combining accent, a joined emoji and a text
    // of 1 << 20 = 1,048,576 characters. A parser that trimmed, normalized or cut its texts would
    // fail here.
    const text = fc.oneof(
      fc.string({ unit: "binary", maxLength: 200 }),
      fc.constantFrom("", "\u0000", "\ud800", "e\u0301", "👩‍👩‍👧", "x".repeat(1 << 20)),
    );
    fc.assert(
      fc.property(text, (s) => {
        const info = DeviceInfo.fromJson({ id: s, clubName: s, label: s, [s]: s });
        expect([info.id, info.clubName, info.label]).toEqual([s, s, s]);
        // An empty text is expected to vanish from knownSsids but to stay as the ssid.
        expect(WifiStatus.fromJson({ ssid: s, knownSsids: [s], country: s })).toMatchObject({
          ssid: s,
          knownSsids: s === "" ? [] : [s],
          country: s.toUpperCase(),
        });
        expect(parsePairedRemotes({ remotes: [{ i: s, t: s }] })[0]).toEqual(new PairedRemote(s, s, 0));
        expect(new RfDecoded(s, 1, false, s).channelShort).toBe("Ch 1");
      }),
    );
  });
});
