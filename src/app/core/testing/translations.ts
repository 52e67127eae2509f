import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import deDE from '../../../assets/locale/de-DE-lang.json';
import enGB from '../../../assets/locale/en-GB-lang.json';

const FILES = { 'en-GB': enGB, 'de-DE': deDE };

/**
 * Gives the test's translation service the app's own locale files and switches to one of them, so that a
 * page shows the texts a member reads (without it the pipes show the keys).
 */
export function speak(locale: keyof typeof FILES = 'en-GB'): TranslateService {
  const translate = TestBed.inject(TranslateService);
  for (const [id, texts] of Object.entries(FILES)) translate.setTranslation(id, texts);
  translate.setFallbackLang('en-GB');
  translate.use(locale);
  return translate;
}
