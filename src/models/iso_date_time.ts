// The records the phone keeps hold their times as ISO-8601 extended local date-times
// ("2026-12-21T09:30:00.000"). The language's `Date` reads the standard's extended forms itself; a
// date library's parser would weigh on the first screen, which reads these records at start.

/**
 * A date, and a time after "T" (or a blank, as commonly written) with an optional fraction and zone:
 * the extended forms `Date` reads.
 */
const EXTENDED =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-](\d{2}):(\d{2}))?)?$/;

function daysIn(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Reads an ISO-8601 date or date-time in the extended form: without a zone it is a local time (a
 * date alone is local midnight), with one the moment it names. Anything else, or a date or time that
 * does not exist (30 February, 25:00), gives an invalid date: `Date` would roll those over.
 */
export function parseIsoDateTime(text: string): Date {
  const m = EXTENDED.exec(text);
  if (m === null) return new Date(Number.NaN);
  const [, year, month, day, hours, minutes, seconds, zoneHours, zoneMinutes] = m.map(Number);
  const dateExists = month! >= 1 && month! <= 12 && day! >= 1 && day! <= daysIn(year!, month!);
  const endOfDay = hours === 24 && minutes === 0 && !(seconds! > 0);
  const timeExists = m[4] === undefined || endOfDay || (hours! < 24 && minutes! < 60 && !(seconds! >= 60));
  const zoneExists = m[8] === undefined || (zoneHours! < 24 && zoneMinutes! < 60);
  if (!dateExists || !timeExists || !zoneExists) return new Date(Number.NaN);
  // `Date` reads a date alone as midnight in UTC; the standard, as local midnight.
  return new Date(m[4] === undefined ? `${text}T00:00` : text.replace(" ", "T"));
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The ISO-8601 extended local date-time of `ms`, fractional seconds included, without a zone. */
export function formatLocalDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
