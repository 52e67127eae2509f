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

/** The local calendar date of an instant as "YYYY-MM-DD". */
export function localDateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** An instant as ISO 8601 UTC text to the whole second ("2027-03-28T14:00:00Z"), the form editors store. */
export function toUtcSecondsText(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}
