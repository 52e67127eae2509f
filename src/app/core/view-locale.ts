import { registerLocaleData } from '@angular/common';
import { inject, LOCALE_ID, Provider } from '@angular/core';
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

/**
 * The locale of the views' own date and number formatting, worked out once at start from the member's
 * language. A member locale the app has no formatting data for formats as en-GB rather than failing. Its data
 * is registered by `loadViewLocale`, which start-up waits for before the first page.
 */
export function provideViewLocale(): Provider {
  return {
    provide: LOCALE_ID,
    useFactory: () => {
      const language = inject(FamilyService).getUserLanguage();
      return language === 'en-US' || language in LOCALE_DATA ? language : DEFAULT_LANGUAGE;
    },
  };
}

/** Loads and registers the formatting data of a locale of the app; en-US and unknown ids need nothing. */
export async function loadViewLocale(locale: string): Promise<void> {
  const load = LOCALE_DATA[locale];
  if (load) registerLocaleData((await load()).default, locale);
}
