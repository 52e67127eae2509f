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
