/** Dates of rows travel and are stored as ISO 8601 UTC text with milliseconds ("2027-01-01T08:00:00.000Z"). */
export function toUtcText(date: Date): string {
  return date.toISOString();
}

export function nowUtcText(): string {
  return new Date().toISOString();
}

/**
 * Reads a stored date. ISO texts with a zone designator are exact; one without ("2027-01-01T08:00") counts as
 * local time, which is how the JavaScript date parser reads a date-time without a zone.
 */
export function parseDate(value: unknown): Date | null {
  if (value instanceof Date) return isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return new Date(value);
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = new Date(value);
  return isNaN(date.getTime()) ? null : date;
}

/**
 * The sync time of a table that was never synchronised: local midnight at the start of 1 February 1970, in UTC.
 * East of UTC it therefore reads 31 January 1970.
 */
export function neverSyncedUtcText(): string {
  return new Date(1970, 1, 1, 0, 0, 0, 0).toISOString();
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
