import { formatDate, formatNumber, registerLocaleData } from '@angular/common';
import { inject, Injectable, LOCALE_ID, Pipe, PipeTransform, Provider, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { DEFAULT_LANGUAGE, FamilyService } from './family.service';

/**
 * Formatting data for the twelve languages of the app, by their locale ids (en-US is built in). Each loads on
 * its own: a run formats in one locale, and the others stay out of the first screen's download.
 */
const LOCALE_DATA: Record<string, () => Promise<{ default: unknown[] }>> = {
  'da-DK': () => import('@angular/common/locales/da'),
  'de-DE': () => import('@angular/common/locales/de'),
  'el-GR': () => import('@angular/common/locales/el'),
  'en-GB': () => import('@angular/common/locales/en-GB'),
  'es-ES': () => import('@angular/common/locales/es'),
  'fi-FI': () => import('@angular/common/locales/fi'),
  'fr-FR': () => import('@angular/common/locales/fr'),
  'it-IT': () => import('@angular/common/locales/it'),
  'nb-NO': () => import('@angular/common/locales/nb'),
  'nl-NL': () => import('@angular/common/locales/nl'),
  'sv-SE': () => import('@angular/common/locales/sv'),
};

/** The formatting locale of a language: its own where the app has its data, else en-GB rather than failing. */
export function viewLocaleOf(language: string): string {
  return language === 'en-US' || language in LOCALE_DATA ? language : DEFAULT_LANGUAGE;
}

/**
 * `LOCALE_ID`: the member's formatting locale as it stands at start. Start-up waits for its data
 * (`loadViewLocale`) before the first page. The views themselves format through `ViewLocale`, which follows a
 * later change of language; `LOCALE_ID` is only what Angular and the libraries read once.
 */
export function provideViewLocale(): Provider {
  return { provide: LOCALE_ID, useFactory: () => viewLocaleOf(inject(FamilyService).getUserLanguage()) };
}

/** Loads and registers the formatting data of a locale of the app; en-US and unknown ids need nothing. */
export async function loadViewLocale(locale: string): Promise<void> {
  const load = LOCALE_DATA[locale];
  if (load) registerLocaleData((await load()).default, locale);
}

/**
 * The locale the views format dates and numbers in, following the member's language: a language chosen in the
 * settings, or another member signing in, re-formats every date on screen without a restart. The locale moves
 * only once the new language's data is registered, so no view ever formats in a locale without its data; until
 * then, and if the data cannot be loaded (offline, on a first use), the views keep the locale they had.
 */
@Injectable({ providedIn: 'root' })
export class ViewLocale {
  private readonly translate = inject(TranslateService);
  private readonly locale = signal(inject(LOCALE_ID));
  /** The locale the views format in now; only a change of language moves it. */
  readonly current = this.locale.asReadonly();
  /** The locale of the latest change of language, so that a slow load of an older one does not win. */
  private wanted = this.locale();

  constructor() {
    this.translate.onLangChange.pipe(takeUntilDestroyed()).subscribe(({ lang }) => void this.follow(lang));
    const language = this.translate.getCurrentLang();
    if (language) void this.follow(language);
  }

  private async follow(language: string): Promise<void> {
    const locale = viewLocaleOf(language);
    this.wanted = locale;
    try {
      await loadViewLocale(locale);
    } catch (error) {
      console.log(`ERROR: no formatting data for ${locale}: ${String(error)}`);
      return;
    }
    if (this.wanted === locale) this.locale.set(locale);
  }
}

/** The last text an impure pipe gave, and what it gave it for. */
interface Formatted {
  key: readonly unknown[];
  text: string | null;
}

function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * Angular's `date` pipe in the views' current locale (`ViewLocale`): the same patterns, the same nothing for
 * no value. It is impure so that it follows a change of language; it formats again only when its value, pattern
 * or locale changes. A value that is no date gives nothing instead of breaking the page.
 */
@Pipe({ name: 'viewDate', pure: false })
export class ViewDatePipe implements PipeTransform {
  private readonly locale = inject(ViewLocale);
  private last?: Formatted;

  transform(value: Date | string | number | null | undefined, format = 'mediumDate', timezone?: string): string | null {
    const key = [value instanceof Date ? value.getTime() : value, format, timezone, this.locale.current()] as const;
    if (this.last && sameKey(this.last.key, key)) return this.last.text;
    this.last = { key, text: viewDateText(value, format, key[3], timezone) };
    return this.last.text;
  }
}

/** A date in a pattern of Angular's `date` pipe and a locale; nothing for no value or a value that is no date. */
export function viewDateText(value: Date | string | number | null | undefined, format: string, locale: string, timezone?: string): string | null {
  if (value == null || value === '' || Number.isNaN(value)) return null;
  try {
    return formatDate(value, format, locale, timezone);
  } catch {
    return null;
  }
}

/** Angular's `number` pipe (digits as `1.0-6`) in the views' current locale; impure as `viewDate` is. */
@Pipe({ name: 'viewNumber', pure: false })
export class ViewNumberPipe implements PipeTransform {
  private readonly locale = inject(ViewLocale);
  private last?: Formatted;

  transform(value: number | string | null | undefined, digits?: string): string | null {
    const key = [value, digits, this.locale.current()] as const;
    if (this.last && sameKey(this.last.key, key)) return this.last.text;
    let text: string | null = null;
    const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    if (typeof number === 'number' && Number.isFinite(number)) text = formatNumber(number, key[2], digits);
    this.last = { key, text };
    return text;
  }
}
