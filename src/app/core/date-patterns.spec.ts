/*
 * Checks the text that the date patterns give in German and French, and the fallbacks for a
 * missing date or an unusable language.
 */
import { DAY_MONTH_YEAR, patternLocale, patternText, WEEKDAY_DAY_MONTH_YEAR, WEEKDAY_NUMERIC_DATE } from './date-patterns';

describe('the editors\' date patterns', () => {
  // Built from local parts (month 0 is January), so the expected 09:05 holds in any time zone.
  const saturday = new Date(2027, 0, 2, 9, 5);

  it.each([
    ['German, with its dots and comma', 'de-DE', WEEKDAY_DAY_MONTH_YEAR, true, 'Sa., 2. Januar 2027 09:05'],
    ['German, numeric', 'de-DE', WEEKDAY_NUMERIC_DATE, true, 'Sa., 02.01.2027 09:05'],
    ['French, without a time', 'fr-FR', DAY_MONTH_YEAR, false, '2 janvier 2027'],
  ])('writes %s', (_what, locale, pattern, withTime, text) => {
    expect(patternText(saturday, pattern, locale, withTime)).toBe(text);
  });

  it('writes nothing for no date, and takes en-GB for a language the platform cannot format', () => {
    expect([patternText(null, DAY_MONTH_YEAR, 'de-DE'), patternText('not a date', DAY_MONTH_YEAR, 'de-DE')]).toEqual(['', '']);
    // The malformed tag makes `supportedLocalesOf` throw, while undefined never reaches it; both
    // end at en-GB.
    expect([patternLocale('sv-SE'), patternLocale('not a language!'), patternLocale(undefined)]).toEqual(['sv-SE', 'en-GB', 'en-GB']);
  });
});
