import { parseDate } from './dates';

/**
 * The editors' date patterns as the fields they name ("DDD DD MMMM YYYY HH:mm": short weekday, day, month
 * name, year, 24-hour time), written by the member's language in its own way: German puts its dots and comma
 * ("Sa., 2. Januar 2027"), English none ("Sat 2 January 2027"). A fixed pattern would give every language the
 * English punctuation. The date pickers' buttons take the same options.
 */
export const DAY_MONTH_YEAR: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long', year: 'numeric' };
export const WEEKDAY_DAY_MONTH_YEAR: Intl.DateTimeFormatOptions = { weekday: 'short', ...DAY_MONTH_YEAR };
export const WEEKDAY_NUMERIC_DATE: Intl.DateTimeFormatOptions = { weekday: 'short', day: '2-digit', month: '2-digit', year: 'numeric' };
export const TIME_24: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

/** The locale the editors write dates in: the member's own language, or en-GB for one the platform cannot format. */
export function patternLocale(language: string | null | undefined): string {
  try {
    return language && Intl.DateTimeFormat.supportedLocalesOf(language).length > 0 ? language : 'en-GB';
  } catch {
    return 'en-GB';
  }
}

/** What a date-and-time picker's button shows: the date in one of the patterns above and the 24-hour time. */
export function pickerFormat(date: Intl.DateTimeFormatOptions): { date: Intl.DateTimeFormatOptions; time: Intl.DateTimeFormatOptions } {
  return { date, time: TIME_24 };
}

/** A date (and, with `withTime`, its 24-hour time) in local time in a pattern above; empty for no date. */
export function patternText(value: unknown, date: Intl.DateTimeFormatOptions, locale: string, withTime = true): string {
  const when = parseDate(value);
  if (!when) return '';
  const day = new Intl.DateTimeFormat(locale, date).format(when);
  return withTime ? `${day} ${new Intl.DateTimeFormat(locale, TIME_24).format(when)}` : day;
}
