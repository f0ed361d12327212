/*
 * Checks reading and writing of ISO date-times under several time zones, which the tests switch
 * through `process.env.TZ`. That variable is shared by the whole process, so it is put back after
 * each test. Writing is compared with date-fns over random moments, and a round trip ties both
 * directions together.
 */
import { lightFormat } from "date-fns";
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { formatLocalDateTime, parseIsoDateTime } from "./iso_date_time";

const zoneBefore = process.env.TZ;
afterEach(() => {
  // Assigning `undefined` to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/** Zones with and without summer time, at whole and at odd offsets. */
const ZONES = ["UTC", "Europe/Madrid", "America/St_Johns", "Asia/Kathmandu", "Pacific/Apia"];

/**
 * `Date.UTC` and the `Date` constructor take years 0 to 99 as 1900 to 1999; `setUTCFullYear` keeps
 * year 42 as it is. Months count from 0.
 */
function utcDate(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  date.setUTCHours(hours, minutes, seconds);
  return date;
}

describe("parseIsoDateTime", () => {
  describe.each(ZONES)("in zone %s", (zone) => {
    it.each([
      [
        "the stored form, a local date-time to the millisecond",
        "2024-05-06T07:08:09.012",
        () => new Date(2024, 4, 6, 7, 8, 9, 12),
      ],
      ["a local date-time to the minute", "2024-05-06T07:08", () => new Date(2024, 4, 6, 7, 8)],
      ["a date and a time apart by a blank", "2024-05-06 07:08:09", () => new Date(2024, 4, 6, 7, 8, 9)],
      ["a date alone, as local midnight", "2024-05-06", () => new Date(2024, 4, 6)],
      ["the end of a day", "2024-02-28T24:00", () => new Date(2024, 1, 29)],
      ["a time in UTC", "0042-01-02T03:04:05Z", () => utcDate(42, 0, 2, 3, 4, 5)],
      ["an offset west of Greenwich", "2024-05-06T07:08-02:30", () => utcDate(2024, 4, 6, 9, 38)],
      ["a 29 February of a leap year", "2024-02-29T12:00:00.000", () => new Date(2024, 1, 29, 12)],
    ])("reads %s", (_, text, expected) => {
      process.env.TZ = zone;
      // The expected date is a function because a local `Date` depends on the zone in force when
      // it is built, which is set only on the line above.
      expect(parseIsoDateTime(text)).toEqual(expected());
    });
  });

  it.each([
    ["a 29 February outside a leap year", "2023-02-29"],
    ["a 30 February", "2024-02-30T00:00"],
    ["a month of 13", "2024-13-01"],
    ["a minute of 60", "2024-05-06T07:60"],
    ["an hour of 25", "2024-05-06T25:00"],
    ["an offset of 60 minutes", "2024-05-06T07:08+01:60"],
    ["a time without a date", "07:08:09"],
    ["a written date", "6 May 2024"],
    ["a date in another order", "06/05/2024"],
    ["text after the zone", "2024-05-06T07:08:09Zx"],
    ["an empty text", ""],
  ])("gives an invalid date for %s", (_, text) => {
    expect(parseIsoDateTime(text).getTime()).toBeNaN();
  });
});

describe("formatLocalDateTime", () => {
  it.each(ZONES)("writes a local date-time to the millisecond, in zone %s", (zone) => {
    process.env.TZ = zone;
    // The upper bound is the start of 31 December 9999 in UTC, so even the zones ahead of UTC stay
    // within four-digit years.
    const years = { min: Date.UTC(1, 0, 1), max: Date.UTC(9999, 11, 31) };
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
      fc.property(fc.integer({ min: Date.UTC(1, 0, 1), max: Date.UTC(9999, 11, 31) }), (ms) => {
        expect(parseIsoDateTime(formatLocalDateTime(ms)).getTime()).toBe(ms);
      }),
    );
  });
});
