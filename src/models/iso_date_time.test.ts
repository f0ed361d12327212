import { lightFormat, parseISO } from "date-fns";
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { formatLocalDateTime, parseIsoDateTime } from "./iso_date_time";

const zoneBefore = process.env.TZ;
afterEach(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/** Zones with and without summer time, at whole and at odd offsets. */
const ZONES = ["UTC", "Europe/Madrid", "America/St_Johns", "Asia/Kathmandu", "Pacific/Apia"];

function utcDate(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  date.setUTCHours(hours, minutes, seconds);
  return date;
}

const digits = (n: number, max: number) => fc.integer({ min: 0, max }).map((v) => String(v).padStart(n, "0"));
const optional = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: undefined });

/** Dates in every ISO-8601 form, extended or basic, with fields out of range among them. */
const isoDate = fc
  .tuple(
    fc.integer({ min: 1, max: 9999 }).map((y) => String(y).padStart(4, "0")),
    fc.constantFrom("-", ""),
    fc.oneof(
      fc.tuple(digits(2, 13), optional(digits(2, 32))).map(([m, d]) => ({ sep: true, text: [m, d] })),
      digits(3, 367).map((d) => ({ sep: true, text: [d] })),
      fc.tuple(digits(2, 54), optional(digits(1, 8))).map(([w, d]) => ({ sep: true, text: [`W${w}`, d] })),
      fc.constant({ sep: false, text: [] as (string | undefined)[] }),
    ),
  )
  .map(([year, sep, rest]) => {
    const parts = rest.text.filter((p) => p !== undefined);
    return parts.length === 0 ? year : `${year}${sep}${parts.join(sep)}`;
  });

/** Times after "T" or a blank, extended or basic, a fraction on the last unit, with or without a zone. */
const isoTime = fc
  .tuple(
    fc.constantFrom("T", " "),
    fc.constantFrom(":", ""),
    fc.tuple(digits(2, 25), optional(digits(2, 60)), optional(digits(2, 60))),
    optional(fc.tuple(fc.constantFrom(".", ","), fc.stringMatching(/^\d{1,6}$/))),
    optional(
      fc.oneof(
        fc.constant("Z"),
        fc
          .tuple(fc.constantFrom("+", "-"), digits(2, 14), optional(digits(2, 60)), fc.constantFrom(":", ""))
          .map(([sign, hh, mm, sep]) => `${sign}${hh}${mm === undefined ? "" : `${sep}${mm}`}`),
      ),
    ),
  )
  // An hour of 24 with a fraction of its own is no time of day.
  .filter(([, , [hh, mm], fraction]) => !(hh === "24" && mm === undefined && fraction !== undefined))
  .map(([lead, sep, [hh, mm, ss], fraction, zone]) => {
    const units = [hh, mm, mm === undefined ? undefined : ss].filter((u) => u !== undefined);
    return `${lead}${units.join(sep)}${fraction === undefined ? "" : fraction.join("")}${zone ?? ""}`;
  });

const isoDateTime = fc.tuple(isoDate, optional(isoTime)).map(([date, time]) => date + (time ?? ""));

describe("parseIsoDateTime", () => {
  it.each(ZONES)(
    "reads every ISO-8601 date and date-time as the standard's reading of it, in zone %s",
    (zone) => {
      process.env.TZ = zone;
      fc.assert(
        fc.property(isoDateTime, (text) => {
          expect(parseIsoDateTime(text).getTime(), text).toEqual(parseISO(text).getTime());
        }),
        { numRuns: 3000 },
      );
    },
  );

  it.each([
    ["a local date-time", "2024-05-06T07:08:09.012", new Date(2024, 4, 6, 7, 8, 9, 12)],
    ["a year of the first century", "0042-01-02T03:04:05Z", utcDate(42, 0, 2, 3, 4, 5)],
    ["the end of a day", "2024-02-28T24:00", new Date(2024, 1, 29)],
    ["an offset west of Greenwich", "2024-05-06T07:08-02:30", utcDate(2024, 4, 6, 9, 38)],
    ["the first day of a week-numbering year in December", "2025-W01-1", new Date(2024, 11, 30)],
  ])("reads %s", (_, text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  it.each([
    ["a 29 February outside a leap year", "2023-02-29"],
    ["a minute of 60", "2024-05-06T07:60"],
    ["an offset of 60 minutes", "2024-05-06T07:08+01:60"],
    ["a time without a date", "07:08:09"],
    ["a written date", "6 May 2024"],
    ["text after the zone", "2024-05-06T07:08:09Zx"],
    ["an empty text", ""],
  ])("gives an invalid date for %s", (_, text) => {
    expect(parseIsoDateTime(text).getTime()).toBeNaN();
  });
});

describe("formatLocalDateTime", () => {
  it.each(ZONES)("writes a local date-time to the millisecond, in zone %s", (zone) => {
    process.env.TZ = zone;
    const years = { min: Date.UTC(-99, 0, 1), max: Date.UTC(9999, 11, 31) };
    fc.assert(
      fc.property(fc.integer(years), (ms) => {
        expect(formatLocalDateTime(ms)).toBe(lightFormat(ms, "yyyy-MM-dd'T'HH:mm:ss.SSS"));
      }),
      { numRuns: 2000 },
    );
  });

  it("reads back as the moment it wrote", () => {
    // In UTC: a local time without a zone names two moments in the hour that summer time repeats.
    process.env.TZ = "UTC";
    fc.assert(
      fc.property(fc.integer({ min: 0, max: Date.UTC(9999, 11, 31) }), (ms) => {
        expect(parseIsoDateTime(formatLocalDateTime(ms)).getTime()).toBe(ms);
      }),
    );
  });
});
