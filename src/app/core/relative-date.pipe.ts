import { inject, Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { parseDate } from './dates';
import { DEFAULT_LANGUAGE, FamilyService } from './family.service';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Where each unit takes over from the smaller one, as people round ("45 seconds" reads as "in 1 minute"). */
const STEPS: [limit: number, unit: Intl.RelativeTimeFormatUnit, size: number][] = [
  [45 * SECOND, 'second', SECOND],
  [45 * MINUTE, 'minute', MINUTE],
  [22 * HOUR, 'hour', HOUR],
  [26 * DAY, 'day', DAY],
  [320 * DAY, 'month', 30.44 * DAY],
  [Infinity, 'year', 365.25 * DAY],
];

const formats = new Map<string, Intl.RelativeTimeFormat>();

/**
 * A date as a short text relative to `now` in a language: "now" within 45 seconds, then minutes, hours,
 * "yesterday" and days, months and years ("3 hours ago", "in 2 days", "last month"). No date gives the empty
 * text. A language the browser cannot format falls back to en-GB.
 */
export function relativeDateText(value: unknown, language: string, now = Date.now()): string {
  const date = parseDate(value);
  if (!date) return '';
  const diff = date.getTime() - now;
  const [, unit, size] = STEPS.find(([limit]) => Math.abs(diff) < limit)!;
  const amount = unit === 'second' ? 0 : Math.round(diff / size) || 0;
  return format(language).format(amount, unit);
}

/**
 * A calendar day as whole local days from today: "today", "tomorrow", "in 3 days", "yesterday", "3 days ago".
 * The time of day of either side plays no part, so a birthday is "today" all day long.
 */
export function relativeDayText(day: Date, language: string, now = new Date()): string {
  const dayNumber = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY;
  return format(language).format(dayNumber(day) - dayNumber(now), 'day');
}

function format(language: string): Intl.RelativeTimeFormat {
  let known = formats.get(language);
  if (!known) {
    // The engine picks the first of the two it can format.
    try {
      known = new Intl.RelativeTimeFormat([language, DEFAULT_LANGUAGE], { numeric: 'auto' });
    } catch {
      // not a language tag at all
      known = new Intl.RelativeTimeFormat(DEFAULT_LANGUAGE, { numeric: 'auto' });
    }
    formats.set(language, known);
  }
  return known;
}

/**
 * Makes the formatter of a language ahead of its first use. The first one the engine makes loads its locale
 * data (about 15 ms); start-up has it made while it waits for the network, not on the home page's first paint.
 */
export function prepareRelativeDates(language: string): void {
  format(language);
}

/**
 * A stored date relative to now, in the current language. It is impure, so that the text follows the clock
 * and a change of language; a text is kept for a few seconds, which is all the precision it shows.
 */
@Pipe({ name: 'relativeDate', pure: false })
export class RelativeDatePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private readonly famService = inject(FamilyService);
  private last?: { value: unknown; language: string; at: number; text: string };

  transform(value: unknown): string {
    const language = this.translate.getCurrentLang() || this.famService.getUserLanguage();
    const now = Date.now();
    const last = this.last;
    if (last && last.value === value && last.language === language && now - last.at < 10 * SECOND) return last.text;
    const text = relativeDateText(value, language, now);
    this.last = { value, language, at: now, text };
    return text;
  }
}

/** A calendar day relative to today in the current language (`relativeDayText`); impure, to follow the clock. */
@Pipe({ name: 'relativeDay', pure: false })
export class RelativeDayPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private readonly famService = inject(FamilyService);

  transform(day: Date | null | undefined): string {
    if (!day) return '';
    return relativeDayText(day, this.translate.getCurrentLang() || this.famService.getUserLanguage());
  }
}
