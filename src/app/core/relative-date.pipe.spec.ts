/*
 * Checks the wording of relative dates in several languages against a fixed clock: `now` is passed
 * in, and the dates are offsets from it, so the result does not depend on when the tests run.
 */
import { relativeDateText } from './relative-date.pipe';

describe('the relative date text', () => {
  const now = Date.parse('2027-05-10T12:00:00.000Z');
  const at = (ms: number) => new Date(now + ms).toISOString();
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  it.each([
    [at(-10_000), 'en-GB', 'now'],
    [at(-5 * MIN), 'en-GB', '5 minutes ago'],
    [at(3 * HOUR), 'en-GB', 'in 3 hours'],
    [at(-DAY), 'en-GB', 'yesterday'],
    [at(2 * DAY), 'en-GB', 'in 2 days'],
    [at(-65 * DAY), 'en-GB', '2 months ago'],
    [at(-3 * 365 * DAY), 'en-GB', '3 years ago'],
    [at(-DAY), 'de-DE', 'gestern'],
    [at(-5 * MIN), 'sv-SE', 'för 5 minuter sedan'],
    [at(2 * DAY), 'fr-FR', 'après-demain'],
    [at(-DAY), 'xx-nonsense', 'yesterday'],
    [at(-DAY), 'not a language', 'yesterday'],
  ])('shows %s in %s as "%s"', (date, language, text) => {
    // For 65 days ago the day step (under 26 days) no longer fits, so months apply: 65 / 30.44
    // rounds to 2.
    expect(relativeDateText(date, language, now)).toBe(text);
  });

  it('shows nothing for no date', () => {
    expect([relativeDateText(null, 'en-GB', now), relativeDateText('soon', 'en-GB', now)]).toEqual(['', '']);
  });
});
