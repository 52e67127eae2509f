/**
 * The recurrence form value: the member's choices of how an entry repeats, before they become a rule. The
 * controls fill it, `RRuleService.computeRRule` turns it into a rule, and `ruleFormValue` reads a stored rule
 * back into it. Its texts are the controls' own values ("Jan", "Last", "Weekend day") and are never translated.
 *
 * The controls report whatever they hold, also values no drop-down lists, so every field is read defensively.
 */

export const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;
export const POSITIONS = ['First', 'Second', 'Third', 'Fourth', 'Last'] as const;
export const DAY_KINDS = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
  'Day',
  'Weekday',
  'Weekend day',
] as const;
/** The weekly control's flags, Monday first; a flag's place is its weekday number (0 Monday to 6 Sunday). */
export const WEEK_DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export const FREQUENCIES = ['Yearly', 'Monthly', 'Weekly', 'Daily', 'Hourly'] as const;
export const END_MODES = ['Never', 'After', 'On date'] as const;
export const DAYS_OF_MONTH: readonly number[] = Array.from({ length: 31 }, (_, i) => i + 1);

export type WeekDay = (typeof WEEK_DAYS)[number];
export type Frequency = (typeof FREQUENCIES)[number];

/** "on" picks a day of the month; anything else (normally "on the") picks a position and a day kind. */
export interface YearlyPart {
  interval: number;
  mode: string;
  on: { month: string; day: number };
  onThe: { month: string; day: string; which: string };
}

export interface MonthlyPart {
  interval: number;
  mode: string;
  on: { day: number };
  onThe: { which: string; day: string };
}

export interface WeeklyPart {
  interval: number;
  days: Record<WeekDay, boolean>;
}

export interface IntervalPart {
  interval: number;
}

export interface RepeatPart {
  frequency: string;
  interval: number;
  yearly?: Partial<YearlyPart> | null;
  monthly?: Partial<MonthlyPart> | null;
  weekly?: Partial<WeeklyPart> | null;
  daily?: Partial<IntervalPart> | null;
  hourly?: Partial<IntervalPart> | null;
}

export interface EndDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface EndPart {
  mode: string;
  /** The count as typed. */
  after?: number | string | null;
  endAt?: EndDay;
  /** 23:59:59.999 UTC of the end day, in milliseconds. */
  date?: number;
  /** The end day as read from a rule text, "YYYY-MM-DD". */
  onDate?: { date: string };
}

export interface StartPart {
  onDate: { date: Date | string | null };
}

export interface RecurrenceOptions {
  hideStart?: boolean;
  weekStartsOnSunday?: boolean;
}

export interface RecurrenceFormValue {
  start?: StartPart | null;
  repeat?: RepeatPart | null;
  end?: EndPart | null;
  options?: RecurrenceOptions | null;
}

/** A local calendar day as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A date's UTC calendar day as "YYYY-MM-DD". */
export function utcDayText(date: Date): string {
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** The year, month and day written in a "YYYY-MM-DD" text, taken as written; null for any other text. */
export function readDayText(text: unknown): EndDay | null {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim()) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return { year, month, day };
}

/** 23:59:59.999 UTC of a calendar day: the last moment of "until that day" in every time zone. */
export function endOfUtcDay(day: EndDay): number {
  return Date.UTC(day.year, day.month - 1, day.day, 23, 59, 59, 999);
}

export function noWeekDays(): Record<WeekDay, boolean> {
  return { mon: false, tue: false, wed: false, thu: false, fri: false, sat: false, sun: false };
}

/** Where reading a rule back starts from, and all it gives for an empty or unreadable rule text. */
export function baseFormValue(today = new Date()): Required<
  Omit<RecurrenceFormValue, 'options'>
> & {
  start: StartPart;
  repeat: RepeatPart & {
    yearly: YearlyPart;
    monthly: MonthlyPart;
    weekly: WeeklyPart;
    daily: IntervalPart;
    hourly: IntervalPart;
  };
  end: EndPart & { after: number; onDate: { date: string } };
} {
  const day = dayText(today);
  return {
    start: { onDate: { date: day } },
    repeat: {
      frequency: 'Yearly',
      interval: 1,
      yearly: {
        mode: 'on',
        on: { month: 'Jan', day: 1 },
        onThe: { month: 'Jan', day: 'Monday', which: 'First' },
        interval: 1,
      },
      monthly: {
        mode: 'on',
        interval: 1,
        on: { day: 1 },
        onThe: { day: 'Monday', which: 'First' },
      },
      weekly: { interval: 1, days: noWeekDays() },
      daily: { interval: 1 },
      hourly: { interval: 1 },
    },
    end: { mode: 'Never', after: 1, onDate: { date: day } },
  };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
