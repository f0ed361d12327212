// ISO-8601 dates and times of the records the phone keeps, read and written here rather than by a
// date library: the pair screen reads them at start, and a library's parser weighs on its first load.

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;

/**
 * A four-digit year, then a calendar date (month, then day), an ordinal date (day of the year) or a
 * week date (week, then weekday), each part optional from the right, extended ("-") or basic; then
 * a time (hours, minutes, seconds, the last with a decimal fraction) after "T" or a blank, with an
 * optional zone: "Z" or an offset in hours and minutes.
 */
const ISO_DATE_TIME =
  /^(\d{4})(?:-?(?:(\d{3})|(\d{2})(?:-?(\d{2}))?|W(\d{2})(?:-?(\d))?))?(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2}))?)?([.,]\d+)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function isLeapYear(year: number): boolean {
  return year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
}

function daysInMonth(year: number, month: number): number {
  return month === 2 ? (isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The date's fields as written; absent ones are undefined. */
interface DateFields {
  readonly year: string;
  readonly ordinal?: string;
  readonly month?: string;
  readonly day?: string;
  readonly week?: string;
  readonly weekday?: string;
}

/** Midnight UTC of the date's day, in ms since the epoch; NaN for a day that does not exist. */
function utcDay({ year: y, ordinal, month: mo, day: d, week, weekday }: DateFields): number {
  const year = Number(y);
  const date = new Date(0);
  if (week !== undefined) {
    const w = Number(week);
    const wd = Number(weekday ?? 1);
    if (w < 1 || w > 53 || wd < 1 || wd > 7) return Number.NaN;
    // Week 1 is the week (Monday first) that holds 4 January.
    date.setUTCFullYear(year, 0, 4);
    const fourthOfJanuary = date.getUTCDay() || 7;
    return date.getTime() + ((w - 1) * 7 + wd - fourthOfJanuary) * MS_PER_DAY;
  }
  if (ordinal !== undefined) {
    const n = Number(ordinal);
    if (n < 1 || n > (isLeapYear(year) ? 366 : 365)) return Number.NaN;
    date.setUTCFullYear(year, 0, n);
    return date.getTime();
  }
  const month = Number(mo ?? 1);
  const day = Number(d ?? 1);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return Number.NaN;
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

/** The time of day in ms (24:00 is the day's end); NaN for a time that does not exist. */
function timeOfDay(units: readonly (string | undefined)[], fraction: string | undefined): number {
  const written = units.filter((u) => u !== undefined);
  // The fraction belongs to the last unit written.
  if (fraction !== undefined) written[written.length - 1] += `.${fraction.slice(1)}`;
  const [hours = 0, minutes = 0, seconds = 0] = written.map(Number);
  const endOfDay = hours === 24 && minutes === 0 && seconds === 0;
  if (!endOfDay && (hours >= 24 || minutes >= 60 || seconds >= 60)) return Number.NaN;
  return hours * MS_PER_HOUR + minutes * MS_PER_MINUTE + seconds * 1000;
}

/**
 * Reads an ISO-8601 date or date-time: without a zone it is a local time (a date alone is local
 * midnight), with one the moment it names. Anything else, or a date or time that does not exist,
 * gives an invalid date.
 */
export function parseIsoDateTime(text: string): Date {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return new Date(Number.NaN);
  const [, year, ordinal, month, day, week, weekday, hh, mm, ss, fraction, zone, sign, zoneHh, zoneMm] = m;
  const dayMs = utcDay({ year: year!, ordinal, month, day, week, weekday });
  const timeMs = timeOfDay([hh, mm, ss], fraction);
  if (Number.isNaN(dayMs + timeMs)) return new Date(Number.NaN);
  if (zone !== undefined) {
    const offsetMinutes = Number(zoneMm ?? 0);
    if (offsetMinutes >= 60) return new Date(Number.NaN);
    const offsetMs = Number(zoneHh ?? 0) * MS_PER_HOUR + offsetMinutes * MS_PER_MINUTE;
    return new Date(dayMs + timeMs + (sign === "-" ? offsetMs : -offsetMs));
  }
  // The same wall-clock reading in the phone's own zone.
  const utc = new Date(dayMs + timeMs);
  const local = new Date(0);
  local.setFullYear(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
  local.setHours(utc.getUTCHours(), utc.getUTCMinutes(), utc.getUTCSeconds(), utc.getUTCMilliseconds());
  return local;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The ISO-8601 extended local date-time of `ms`, fractional seconds included, without a zone. */
export function formatLocalDateTime(ms: number): string {
  const d = new Date(ms);
  // A year before 1 is written as its number before the common era, as dates are commonly written.
  const year = d.getFullYear() > 0 ? d.getFullYear() : 1 - d.getFullYear();
  return (
    `${pad(year, 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
