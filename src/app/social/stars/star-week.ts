/**
 * The calendar rules of the star chart, all in local time unless a name says UTC.
 *
 * A chart week is seven days from a first day that depends on the family's first weekday (0 Sunday .. 6
 * Saturday) but is always counted from the Monday of the ISO week holding the date: that Monday plus
 * (first weekday - 1) days. So with Sunday first the week shown begins the Sunday *before* that Monday, and on
 * a Sunday the days shown end yesterday. Tasks are looked up in the ISO week that holds the first day shown.
 *
 * A day's mark is keyed by the UTC calendar date of the moment the local day begins: east of UTC that is the
 * calendar date before the day. Stored marks and the server rely on exactly this key.
 */

const DAY_COUNT = 7;

/** 00:00 local of the day holding `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** `days` calendar days on from `date`'s day, at 00:00 local; summer-time changes do not shift the hour. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The Monday 00:00 local that begins the ISO week (Monday to Sunday) holding `date`. */
export function isoMonday(date: Date): Date {
  return addDays(date, -((date.getDay() + 6) % 7));
}

/** The ISO 8601 week number of `date`'s day: the week holding the year's first Thursday is week 1. */
export function isoWeekNumber(date: Date): number {
  const thursday = addDays(isoMonday(date), 3);
  const firstOfYear = new Date(thursday.getFullYear(), 0, 1);
  // Whole days between two local midnights; rounding absorbs a summer-time hour.
  const dayOfYear = Math.round((thursday.getTime() - firstOfYear.getTime()) / 86_400_000);
  return Math.floor(dayOfYear / 7) + 1;
}

/** The first of the seven days shown for `date`. */
export function firstDayShown(date: Date, firstWeekday: number): Date {
  return addDays(isoMonday(date), firstWeekday - 1);
}

/** The seven days shown for `date`, each at 00:00 local. */
export function daysShown(date: Date, firstWeekday: number): Date[] {
  const first = firstDayShown(date, firstWeekday);
  return Array.from({ length: DAY_COUNT }, (_, i) => addDays(first, i));
}

export interface TaskWindow {
  /** Monday 00:00:00.000 local, as UTC text with milliseconds. */
  start: string;
  /** Sunday 23:59:59.999 local, as UTC text with milliseconds. */
  end: string;
}

/** The ISO week holding `firstDay`, whose tasks the chart lists. */
export function taskWindow(firstDay: Date): TaskWindow {
  const monday = isoMonday(firstDay);
  const sunday = addDays(monday, 6);
  const end = new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate(), 23, 59, 59, 999);
  return { start: monday.toISOString(), end: end.toISOString() };
}

/** The day key (YYYY-MM-DD) of `day`: the UTC date of the moment its local day begins. */
export function dayKey(day: Date): string {
  return startOfDay(day).toISOString().slice(0, 10);
}

/** How a mark stores its day: the day key at midnight UTC, without milliseconds. */
export function markDate(key: string): string {
  return key.slice(0, 10) + 'T00:00:00Z';
}
