import { CalendarMode } from 'ionic2-calendar';

/**
 * The calendar's back and next steps from a date: a day or a week in local calendar days (the time of day is
 * kept across summer-time changes), or, for a month, the last day of the month before (at 00:00) and the first
 * day of the month after (at 23:59:59.999).
 */
export function stepDate(date: Date, mode: CalendarMode, direction: -1 | 1): Date {
  const step = new Date(date.getTime());
  if (mode === 'day' || mode === 'week') {
    step.setDate(step.getDate() + direction * (mode === 'day' ? 1 : 7));
    return step;
  }
  return direction < 0
    ? new Date(date.getFullYear(), date.getMonth(), 0, 0, 0, 0, 0)
    : new Date(date.getFullYear(), date.getMonth() + 1, 1, 23, 59, 59, 999);
}

/** The ISO 8601 week number of a date's local calendar day: weeks start on Monday, week 1 holds 4 January. */
export function isoWeek(date: Date): number {
  const day = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
  const weekday = day.getUTCDay() || 7;
  day.setUTCDate(day.getUTCDate() + 4 - weekday);
  const yearStart = Date.UTC(day.getUTCFullYear(), 0, 1);
  return Math.ceil(((day.getTime() - yearStart) / 86_400_000 + 1) / 7);
}

/** A window of local calendar days around a date, the time of day kept. */
export function dayWindow(around: Date, before: number, after: number): [Date, Date] {
  const from = new Date(around.getTime());
  from.setDate(from.getDate() - before);
  const to = new Date(around.getTime());
  to.setDate(to.getDate() + after);
  return [from, to];
}
