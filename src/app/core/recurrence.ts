import { Frequency, Options, RRule, Weekday } from 'rrule';

/**
 * Repeating entries: the stored rule text of `Todo.repeat` (one RFC 5545 RRULE line), read safely and expanded
 * into occurrences.
 *
 * rrule reads and computes every date by its UTC fields. Entries repeat by the local wall clock, so rules are
 * expanded in "floating" time: the local wall-clock fields are written as UTC fields, expanded, and read back as
 * local fields. An entry at 09:00 then stays at 09:00 across a summer-time change, and one at 00:30 east of UTC
 * keeps its weekday. An UNTIL of 23:59:59Z thereby means "through the end day" in every zone.
 *
 * rrule also reads some faulty texts without complaint (an unknown FREQ, unknown day codes, numbers that are not
 * numbers) and never ends on a few rules (a negative INTERVAL, a BYMONTH of 13); `readRule` counts all of those as
 * unreadable, so nothing here ever throws or hangs on a stored text.
 */

/** The parts a rule text names, exactly as present in it; nothing is filled in. */
export type RuleParts = Partial<Options>;

/** At most this many occurrences of one entry are listed per expansion. */
export const MAX_OCCURRENCES = 500;

/** Inclusive bounds of the numeric parts; `nonZero` parts must not be 0. */
const NUMBER_BOUNDS: Record<string, { min: number; max: number; nonZero?: boolean }> = {
  interval: { min: 1, max: Number.MAX_SAFE_INTEGER },
  count: { min: 0, max: Number.MAX_SAFE_INTEGER },
  bysetpos: { min: -366, max: 366, nonZero: true },
  bymonth: { min: 1, max: 12 },
  bymonthday: { min: -31, max: 31, nonZero: true },
  byyearday: { min: -366, max: 366, nonZero: true },
  byweekno: { min: -53, max: 53, nonZero: true },
  byhour: { min: 0, max: 23 },
  byminute: { min: 0, max: 59 },
  bysecond: { min: 0, max: 59 },
  byeaster: { min: -366, max: 366 },
};

const FREQUENCIES = new Set<unknown>([
  Frequency.YEARLY,
  Frequency.MONTHLY,
  Frequency.WEEKLY,
  Frequency.DAILY,
  Frequency.HOURLY,
  Frequency.MINUTELY,
  Frequency.SECONDLY,
]);

/**
 * The parts of a rule text, or null when the text is empty or cannot be read: rrule refuses it, or misreads it
 * silently (no or an unknown FREQ, unknown weekday codes, a WKST that is no weekday, numbers that are not whole
 * numbers or lie outside their range), or it names a date that is not one.
 */
export function readRule(text: string | null | undefined): RuleParts | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  let parts: RuleParts;
  try {
    parts = RRule.parseString(text.trim());
  } catch {
    return null;
  }
  return isSound(parts) ? parts : null;
}

function isSound(parts: RuleParts): boolean {
  if (!FREQUENCIES.has(parts.freq)) return false;
  for (const [key, value] of Object.entries(parts)) {
    const bounds = NUMBER_BOUNDS[key];
    if (bounds) {
      const values = Array.isArray(value) ? value : [value];
      if (values.length === 0) return false;
      for (const v of values) {
        if (typeof v !== 'number' || !Number.isInteger(v) || v < bounds.min || v > bounds.max) return false;
        if (bounds.nonZero && v === 0) return false;
      }
    }
  }
  if ('wkst' in parts && !(parts.wkst instanceof Weekday)) return false;
  if ('byweekday' in parts) {
    const days = parts.byweekday as unknown[];
    if (!Array.isArray(days) || days.length === 0) return false;
    for (const day of days) {
      if (!(day instanceof Weekday)) return false;
      if (day.n !== undefined && (!Number.isInteger(day.n) || day.n === 0 || Math.abs(day.n) > 53)) return false;
    }
  }
  for (const key of ['until', 'dtstart'] as const) {
    if (key in parts && !(parts[key] instanceof Date && !isNaN(parts[key]!.getTime()))) return false;
  }
  return true;
}

/** The rule's English sentence ("every week on Monday, Thursday"), or the empty text when it cannot be read. */
export function ruleSentence(text: string | null | undefined): string {
  const parts = readRule(text);
  if (!parts) return '';
  try {
    return sentenceOf(new RRule(parts, true));
  } catch {
    return '';
  }
}

const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/** The day kinds of the monthly and yearly choices that stand for a set of weekdays (0 Monday to 6 Sunday). */
const DAY_KINDS: [days: string, name: string][] = [
  ['0,1,2,3,4,5,6', 'day'],
  ['0,1,2,3,4', 'weekday'],
  ['5,6', 'weekend day'],
];

/**
 * A rule's English sentence in rrule's wording, or the empty text when rrule cannot put it into words. rrule
 * leaves BYSETPOS out of its sentences, so "the last Monday of the month" would read "every month on Monday":
 * a monthly or yearly rule with one position is worded as its position of the day (or day kind) instead.
 */
export function sentenceOf(rule: RRule): string {
  let sentence: string;
  try {
    sentence = positionalSentence(rule) ?? rule.toText();
  } catch {
    return '';
  }
  // rrule answers rules it cannot put into words with a sentence of its own that starts like this.
  return sentence.startsWith('RRule error') ? '' : sentence.trim();
}

function positionalSentence(rule: RRule): string | null {
  const { bysetpos, byweekday, ...rest } = rule.origOptions;
  const positions = listOf(bysetpos);
  if (positions.length !== 1 || (rest.freq !== Frequency.MONTHLY && rest.freq !== Frequency.YEARLY)) return null;
  const days = (Array.isArray(byweekday) ? byweekday : byweekday == null ? [] : [byweekday]).map((day) =>
    typeof day === 'number' ? day : day instanceof Weekday ? day.weekday : NaN,
  );
  if (days.length === 0 || days.some(isNaN)) return null;
  const kind = days.length === 1 ? DAY_NAMES[(days[0] + 1) % 7] : DAY_KINDS.find(([set]) => set === days.join(','))?.[1];
  if (!kind) return null;
  // The sentence names one weekday with an ordinal; its name is replaced by the day kind's.
  const dayNames = DAY_NAMES.map((name, js) => (js === (days[0] + 1) % 7 ? kind : name));
  const named = new RRule({ ...rest, byweekday: [new Weekday(days[0], positions[0])] }, true);
  return named.toText(undefined, { dayNames, monthNames: MONTH_NAMES, tokens: {} });
}

/** The local wall-clock fields of a date, written as UTC fields. */
export function toFloating(date: Date): Date {
  return new Date(
    Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()),
  );
}

/** The UTC fields of a floating date, read back as local wall-clock fields. */
export function fromFloating(date: Date): Date {
  return new Date(
    date.getUTCFullYear(),
    date.getUTCMonth(),
    date.getUTCDate(),
    date.getUTCHours(),
    date.getUTCMinutes(),
    date.getUTCSeconds(),
  );
}

const HOUR_MS = 3_600_000;
const PERIOD_MS: Partial<Record<Frequency, number>> = {
  [Frequency.WEEKLY]: 7 * 24 * HOUR_MS,
  [Frequency.DAILY]: 24 * HOUR_MS,
  [Frequency.HOURLY]: HOUR_MS,
};

/**
 * A rule text with its series start, ready to expand; null when the text cannot be read or cannot be expanded
 * here. The series starts at the text's own DTSTART when it names one, else at `seriesStart` (to the minute);
 * `parts` spares reading again a text the caller has read already. Rules of every minute or every second are
 * refused: rrule walks them one step at a time from the series start, which would stall the app for entries that
 * started long ago.
 */
export function seriesOf(
  text: string | null | undefined,
  seriesStart: Date,
  parts: RuleParts | null = readRule(text),
): Series | null {
  if (!parts || parts.freq === Frequency.MINUTELY || parts.freq === Frequency.SECONDLY) return null;
  if (isNaN(seriesStart.getTime())) return null;
  return new Series(parts, textStart(text, parts) ?? toFloating(atMinute(seriesStart)));
}

/** A start that the text names itself, in floating time; a start with "Z" is an instant, any other a wall clock. */
function textStart(text: string | null | undefined, parts: RuleParts): Date | null {
  if (!parts.dtstart) return null;
  const exact = typeof text === 'string' && /DTSTART(;[^:]*)?:\d{8}T\d{6}Z/i.test(text);
  return exact ? toFloating(parts.dtstart) : parts.dtstart;
}

function atMinute(date: Date): Date {
  const copy = new Date(date.getTime());
  copy.setSeconds(0, 0);
  return copy;
}

export class Series {
  /** True when the occurrences of a day carry times of their own rather than the entry's time of day. */
  readonly ownTimes: boolean;
  private readonly options: Partial<Options>;
  private readonly start: Date;

  constructor(parts: RuleParts, floatingStart: Date) {
    // The start is given in floating time, and a named zone would make rrule shift it again.
    const options = { ...parts };
    delete options.tzid;
    delete options.dtstart;
    this.options = options;
    this.start = floatingStart;
    this.ownTimes =
      parts.freq === Frequency.HOURLY || parts.byhour != null || parts.byminute != null || parts.bysecond != null;
  }

  /** The occurrences from `from` to `to`, both ends included, at most `cap`, as local dates. */
  between(from: Date, to: Date, cap = MAX_OCCURRENCES): Date[] {
    if (isNaN(from.getTime()) || isNaN(to.getTime()) || cap <= 0 || hasNoDays(this.options)) return [];
    const after = toFloating(from);
    const before = toFloating(to);
    if (before < after) return [];
    try {
      const rule = new RRule({ ...this.options, dtstart: this.closeStart(after) }, true);
      return rule.between(after, before, true, (_date, i) => i < cap).map(fromFloating);
    } catch {
      return [];
    }
  }

  /**
   * rrule walks every period from the series start; for a series without COUNT whose periods have a fixed
   * length in floating time, starting a whole number of periods later gives the same occurrences, so the walk
   * starts just before the range instead.
   */
  private closeStart(after: Date): Date {
    const period = PERIOD_MS[this.options.freq as Frequency];
    if (!period || this.options.count != null) return this.start;
    const step = period * (this.options.interval ?? 1);
    const skipped = Math.floor((after.getTime() - this.start.getTime()) / step);
    return skipped > 1 ? new Date(this.start.getTime() + (skipped - 1) * step) : this.start;
  }
}

const LONGEST_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * A rule whose month days no month it names can hold (30 February) has no occurrence at all; rrule would look
 * for one until the year 9999.
 */
function hasNoDays(options: Partial<Options>): boolean {
  const days = listOf(options.bymonthday);
  if (days.length === 0 || days.some((d) => d < 0)) return false;
  const months = listOf(options.bymonth);
  const longest = Math.max(...(months.length ? months.map((m) => LONGEST_MONTH[m - 1]) : LONGEST_MONTH));
  return Math.min(...days) > longest;
}

function listOf(value: number | number[] | null | undefined): number[] {
  if (value === null || value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/** A local date's calendar day at a given local hour and minute. */
export function atLocalTime(day: Date, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
}
