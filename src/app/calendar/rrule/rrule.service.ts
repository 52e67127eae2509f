import { Injectable } from '@angular/core';
import { Options, RRule, Weekday } from 'rrule';
import {
  baseFormValue,
  dayText,
  EndPart,
  endOfUtcDay,
  MONTHS,
  readDayText,
  RecurrenceFormValue,
  RepeatPart,
  StartPart,
  utcDayText,
  WEEK_DAYS,
} from './recurrence-form';

/** rrule's weekdays by our numbering, 0 Monday to 6 Sunday. */
const WEEKDAYS: readonly Weekday[] = [
  RRule.MO,
  RRule.TU,
  RRule.WE,
  RRule.TH,
  RRule.FR,
  RRule.SA,
  RRule.SU,
];

const POSITION_NUMBERS: Record<string, number> = {
  First: 1,
  Second: 2,
  Third: 3,
  Fourth: 4,
  Last: -1,
};

/** The weekday numbers each day kind stands for; rrule builds BYDAY from these as its own weekday objects. */
const DAY_KIND_DAYS: Record<string, readonly number[]> = {
  Monday: [0],
  Tuesday: [1],
  Wednesday: [2],
  Thursday: [3],
  Friday: [4],
  Saturday: [5],
  Sunday: [6],
  Day: [0, 1, 2, 3, 4, 5, 6],
  Weekday: [0, 1, 2, 3, 4],
  'Weekend day': [5, 6],
};

/**
 * Turns the recurrence form value into a rule of the recurrence-rule library, and a stored rule's parts back
 * into the form value.
 *
 * rrule takes what it is given without checking it: a text where a number belongs, an empty day list or a
 * missing frequency all make rules that list the wrong occurrences. So every number is converted and checked
 * here, BYDAY is left out rather than empty, and a value that names no frequency fails instead of storing a
 * rule without one.
 */
@Injectable({ providedIn: 'root' })
export class RRuleService {
  computeRRule(value: RecurrenceFormValue): RRule {
    const parts: Partial<Options> = {};
    if (value.start) parts.dtstart = startTime(value.start);
    Object.assign(parts, repeatParts(value.repeat));
    if (parts.freq === undefined) throw new Error('The rule has no frequency');
    Object.assign(parts, endParts(value.end));
    if (value.options?.hideStart) delete parts.dtstart;
    parts.wkst = value.options?.weekStartsOnSunday ? RRule.SU : RRule.MO;
    return new RRule(parts);
  }

  /** The form value of a stored rule text; an empty, missing or unreadable text gives the base value. */
  readRule(text: unknown, today = new Date()) {
    if (typeof text !== 'string' || text.trim() === '') return baseFormValue(today);
    return this.ruleFormValue(readRuleParts(text), today);
  }

  /**
   * The form value of a stored rule, from the parts present in its text (null for a text that could not be
   * read). A rule the form cannot hold gives the base value, as an unreadable one does.
   */
  ruleFormValue(parts: Partial<Options> | null, today = new Date()) {
    const value = baseFormValue(today);
    if (!parts || !canHold(parts)) return value;
    const { repeat, end } = value;
    const interval = whole(parts.interval) ?? 1;
    const bymonth = first(parts.bymonth);
    const bymonthday = first(parts.bymonthday);
    const bysetpos = first(parts.bysetpos);
    const days = weekdayNumbers(parts.byweekday);

    if (parts.dtstart instanceof Date && !isNaN(parts.dtstart.getTime()))
      value.start.onDate.date = dayText(parts.dtstart);
    switch (parts.freq) {
      case RRule.YEARLY:
        repeat.frequency = 'Yearly';
        repeat.yearly.interval = interval;
        if (bymonth !== undefined) repeat.yearly.mode = bymonthday !== undefined ? 'on' : 'on the';
        if (bymonthday !== undefined)
          repeat.yearly.on = { month: monthName(bymonth), day: bymonthday };
        if (days)
          repeat.yearly.onThe = {
            month: monthName(bymonth),
            day: dayKindName(days),
            which: positionName(bysetpos),
          };
        break;
      case RRule.MONTHLY:
        repeat.frequency = 'Monthly';
        repeat.monthly.interval = interval;
        repeat.monthly.mode = bymonthday !== undefined ? 'on' : 'on the';
        if (bymonthday !== undefined) repeat.monthly.on = { day: bymonthday };
        if (days) repeat.monthly.onThe.day = dayKindName(days);
        if (bysetpos !== undefined) repeat.monthly.onThe.which = positionName(bysetpos);
        break;
      case RRule.WEEKLY:
        repeat.frequency = 'Weekly';
        repeat.weekly.interval = interval;
        for (const day of days ?? []) if (WEEK_DAYS[day]) repeat.weekly.days[WEEK_DAYS[day]] = true;
        break;
      case RRule.DAILY:
        repeat.frequency = 'Daily';
        repeat.daily.interval = interval;
        break;
      case RRule.HOURLY:
        repeat.frequency = 'Hourly';
        repeat.hourly.interval = interval;
        break;
    }
    repeat.interval = intervalOf(repeat);

    const count = whole(parts.count);
    if (count !== undefined) {
      end.mode = 'After';
      end.after = count;
    } else if (parts.until instanceof Date && !isNaN(parts.until.getTime())) {
      end.mode = 'On date';
    }
    if (parts.until instanceof Date && !isNaN(parts.until.getTime()))
      end.onDate = { date: utcDayText(parts.until) };
    return value;
  }
}

/** The interval of the part the frequency names ("Weekly" names `weekly`), as the repeat control shows it. */
export function intervalOf(repeat: Partial<RepeatPart>): number {
  const part = repeat[String(repeat.frequency).toLowerCase() as 'weekly'] as
    { interval?: unknown } | null | undefined;
  return whole(part?.interval) ?? whole(repeat.interval) ?? 1;
}

// Stand-in until the shared recurrence module's reader is merged.
function readRuleParts(text: string): Partial<Options> | null {
  try {
    return RRule.parseString(text);
  } catch {
    return null;
  }
}

function startTime(start: StartPart): Date {
  const given = start.onDate?.date;
  const day = typeof given === 'string' ? readDayText(given) : null;
  if (day) return new Date(day.year, day.month - 1, day.day);
  if (given instanceof Date && !isNaN(given.getTime())) return given;
  const now = new Date();
  now.setMilliseconds(0);
  return now;
}

function repeatParts(repeat: RepeatPart | null | undefined): Partial<Options> {
  switch (repeat?.frequency) {
    case 'Yearly': {
      const yearly = repeat.yearly;
      if (!yearly?.on && !yearly?.onThe) return {};
      const parts: Partial<Options> = {
        freq: RRule.YEARLY,
        interval: positive(yearly.interval, 'interval'),
      };
      if (yearly.mode === 'on') {
        parts.bymonth = monthNumber(yearly.on!.month);
        parts.bymonthday = dayOfMonth(yearly.on!.day);
      } else {
        Object.assign(parts, positionAndDay(yearly.onThe!.which, yearly.onThe!.day));
        parts.bymonth = monthNumber(yearly.onThe!.month);
      }
      return parts;
    }
    case 'Monthly': {
      const monthly = repeat.monthly!;
      const parts: Partial<Options> = {
        freq: RRule.MONTHLY,
        interval: positive(monthly.interval, 'interval'),
      };
      if (monthly.mode === 'on') parts.bymonthday = dayOfMonth(monthly.on!.day);
      else Object.assign(parts, positionAndDay(monthly.onThe!.which, monthly.onThe!.day));
      return parts;
    }
    case 'Weekly': {
      const weekly = repeat.weekly!;
      const parts: Partial<Options> = {
        freq: RRule.WEEKLY,
        interval: positive(weekly.interval, 'interval'),
      };
      const days = WEEK_DAYS.flatMap((day, n) =>
        weekly.days?.[day] === true ? [WEEKDAYS[n]] : [],
      );
      if (days.length > 0) parts.byweekday = days;
      return parts;
    }
    case 'Daily':
      return { freq: RRule.DAILY, interval: positive(repeat.interval, 'interval') };
    case 'Hourly':
      return { freq: RRule.HOURLY, interval: positive(repeat.interval, 'interval') };
    default:
      return {};
  }
}

/** The position stands in BYSETPOS alone; the weekdays carry no ordinal. Unknown choices give no part. */
function positionAndDay(which: unknown, day: unknown): Partial<Options> {
  const parts: Partial<Options> = {};
  const position = POSITION_NUMBERS[String(which)];
  if (position !== undefined) parts.bysetpos = position;
  const days = DAY_KIND_DAYS[String(day)];
  if (days) parts.byweekday = days.map((n) => WEEKDAYS[n]);
  return parts;
}

function endParts(end: EndPart | null | undefined): Partial<Options> {
  if (end?.mode === 'After') {
    const count = whole(end.after);
    if (count === undefined || count < 0)
      throw new Error(`Not a count of occurrences: ${String(end.after)}`);
    return { count };
  }
  if (end?.mode === 'On date') {
    const until =
      typeof end.date === 'number' && !isNaN(end.date) ? end.date : endOfReadDay(end.onDate?.date);
    return until === null ? {} : { until: new Date(until) };
  }
  return {};
}

function endOfReadDay(text: unknown): number | null {
  const day = readDayText(text);
  return day ? endOfUtcDay(day) : null;
}

function monthNumber(month: unknown): number {
  const n = MONTHS.indexOf(month as (typeof MONTHS)[number]);
  if (n < 0) throw new Error(`Not a month: ${String(month)}`);
  return n + 1;
}

function dayOfMonth(day: unknown): number {
  const n = whole(day);
  if (n === undefined || n < 1 || n > 31) throw new Error(`Not a day of the month: ${String(day)}`);
  return n;
}

function positive(value: unknown, what: string): number {
  const n = whole(value);
  if (n === undefined || n < 1)
    throw new Error(`Not a whole number above 0 for the ${what}: ${String(value)}`);
  return n;
}

/** A whole number given as a number or as its digits; undefined for anything else. */
function whole(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isInteger(n) ? n : undefined;
}

function first<T>(value: T | T[] | null | undefined): T | undefined {
  if (Array.isArray(value)) return value[0];
  return value ?? undefined;
}

/** A rule can be held by the form unless it is yearly with days but no month, or weekdays but no position. */
function canHold(parts: Partial<Options>): boolean {
  if (parts.freq !== RRule.YEARLY) return true;
  const hasMonth = first(parts.bymonth) !== undefined;
  const hasDays = weekdayNumbers(parts.byweekday) !== null;
  if ((first(parts.bymonthday) !== undefined || hasDays) && !hasMonth) return false;
  if (hasDays && first(parts.bysetpos) === undefined) return false;
  return true;
}

/** The weekday numbers of BYDAY in the order of the text, ordinals dropped; null without BYDAY. */
function weekdayNumbers(byweekday: Options['byweekday'] | undefined): number[] | null {
  if (byweekday === null || byweekday === undefined) return null;
  const list = Array.isArray(byweekday) ? byweekday : [byweekday];
  if (list.length === 0) return null;
  return list.map((day) =>
    typeof day === 'number' ? day : day instanceof Weekday ? day.weekday : NaN,
  );
}

function dayKindName(days: readonly number[]): string {
  const text = days.join(',');
  return Object.entries(DAY_KIND_DAYS).find(([, list]) => list.join(',') === text)?.[0] ?? 'Monday';
}

function positionName(position: number | undefined): string {
  return Object.entries(POSITION_NUMBERS).find(([, n]) => n === position)?.[0] ?? 'First';
}

function monthName(month: number | undefined): string {
  return month !== undefined && MONTHS[month - 1] ? MONTHS[month - 1] : 'Jan';
}
