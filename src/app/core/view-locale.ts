import { registerLocaleData } from '@angular/common';
import localeDa from '@angular/common/locales/da';
import localeDe from '@angular/common/locales/de';
import localeEl from '@angular/common/locales/el';
import localeEnGb from '@angular/common/locales/en-GB';
import localeEs from '@angular/common/locales/es';
import localeFi from '@angular/common/locales/fi';
import localeFr from '@angular/common/locales/fr';
import localeIt from '@angular/common/locales/it';
import localeNb from '@angular/common/locales/nb';
import localeNl from '@angular/common/locales/nl';
import localeSv from '@angular/common/locales/sv';
import { inject, LOCALE_ID, Provider } from '@angular/core';
import { DEFAULT_LANGUAGE, FamilyService } from './family.service';

/** Formatting data for the twelve languages of the app, by their locale ids (en-US is built in). */
const LOCALE_DATA: Record<string, unknown[]> = {
  'da-DK': localeDa,
  'de-DE': localeDe,
  'el-GR': localeEl,
  'en-GB': localeEnGb,
  'es-ES': localeEs,
  'fi-FI': localeFi,
  'fr-FR': localeFr,
  'it-IT': localeIt,
  'nb-NO': localeNb,
  'nl-NL': localeNl,
  'sv-SE': localeSv,
};

/**
 * The locale of the views' own date and number formatting, worked out once at start from the member's
 * language. A member locale the app has no formatting data for formats as en-GB rather than failing.
 */
export function provideViewLocale(): Provider {
  return {
    provide: LOCALE_ID,
    useFactory: () => {
      for (const [id, data] of Object.entries(LOCALE_DATA)) registerLocaleData(data, id);
      const language = inject(FamilyService).getUserLanguage();
      return language === 'en-US' || language in LOCALE_DATA ? language : DEFAULT_LANGUAGE;
    },
  };
}
