/** Dates of rows travel and are stored as ISO 8601 UTC text with milliseconds ("2027-01-01T08:00:00.000Z"). */
export function toUtcText(date: Date): string {
  return date.toISOString();
}

export function nowUtcText(): string {
  return new Date().toISOString();
}

/**
 * Reads a stored date. ISO texts with a zone designator are exact; one without counts as local time, both a
 * date-time ("2027-01-01T08:00") and a date alone ("2027-01-01", which the JavaScript parser would read as UTC).
 */
export function parseDate(value: unknown): Date | null {
  if (value instanceof Date) return isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return new Date(value);
  if (typeof value !== 'string' || value.trim() === '') return null;
  const day = DATE_ONLY.exec(value.trim());
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(value);
  return isNaN(date.getTime()) ? null : date;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The sync time of a table that was never synchronised: local midnight at the start of 1 February 1970, in UTC.
 * East of UTC it therefore reads 31 January 1970.
 */
export function neverSyncedUtcText(): string {
  return new Date(1970, 1, 1, 0, 0, 0, 0).toISOString();
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * The "MM-DD" on which a birthday of that month and day falls in a year: 29 February falls on 28 February in a
 * common year, so that every screen that shows birthdays names the same day.
 */
export function birthdayMonthDay(monthDay: string, year: number): string {
  return monthDay === '02-29' && !isLeapYear(year) ? '02-28' : monthDay;
}

/** 00:00 local time of the local calendar day that holds the instant. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The same local time of day, `days` local calendar days later (or earlier). Across a change to or from summer
 * time the day is 23 or 25 hours long, so this is not a multiple of 24 hours.
 */
export function addLocalDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

/** The last millisecond of the local calendar day that holds the instant. */
export function endOfLocalDay(date: Date): Date {
  return new Date(addLocalDays(startOfLocalDay(date), 1).getTime() - 1);
}

/** 00:00:00.000 UTC of the UTC calendar day that holds the instant, moved by whole UTC days. */
export function startOfUtcDay(date: Date, days = 0): Date {
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() + days));
}

/** An instant as ISO 8601 UTC text to the whole second ("2027-03-28T14:00:00Z"), the form editors store. */
export function toUtcSecondsText(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * A picked day (a date field's "YYYY-MM-DD" text, or a date whose local calendar day counts) stored as 12:00
 * local time in ISO UTC text. Noon keeps the day's own month and day in the stored text, which birthday lists
 * compare as text, in every zone from UTC-11 to UTC+12; midnight would move it to the day before east of UTC.
 * Answers null for no day.
 */
export function storedDay(day: Date | string | null | undefined): string | null {
  const local = localDay(day);
  return local ? toUtcText(new Date(local.getFullYear(), local.getMonth(), local.getDate(), 12, 0, 0, 0)) : null;
}

/** A stored day's "YYYY-MM-DD" for a date field: its local calendar day; a date-only text as written. */
export function dayFieldText(stored: Date | string | null | undefined): string {
  const local = localDay(stored);
  if (!local) return '';
  return [local.getFullYear(), local.getMonth() + 1, local.getDate()].map((n, i) => String(n).padStart(i ? 2 : 4, '0')).join('-');
}

/** The local calendar day of a value; a date-only text ("2027-05-10") is that day, whatever the zone. */
function localDay(value: Date | string | null | undefined): Date | null {
  if (typeof value === 'string') {
    const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
    if (dateOnly) {
      const day = new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]));
      return day.getDate() === Number(dateOnly[3]) ? day : null;
    }
  }
  return parseDate(value);
}
