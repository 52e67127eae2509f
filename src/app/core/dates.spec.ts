/*
 * Checks that picked days survive the trip to stored UTC text and back, and that `parseDate`
 * separates local from exact texts. Each zone-dependent case runs inside `inTimeZone`, on both
 * sides of UTC.
 */
import { dayFieldText, parseDate, storedDay } from './dates';
import { inTimeZone, runZone } from './testing/time-zone';

describe.each([runZone(), 'Australia/Sydney', 'America/Los_Angeles'])('a picked day in %s', (zone) => {
  it.each([
    ['2027-05-10', '05-10'],
    ['2012-02-29', '02-29'],
    ['2027-12-31', '12-31'],
  ])('stores %s at local noon, keeping its month and day in the stored text', (day, monthDay) =>
    inTimeZone(zone, () => {
      const text = storedDay(day)!;
      // Minutes must be 00, so this pattern holds only in zones a whole number of hours from UTC.
      expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:00:00\.000Z$/);
      expect(new Date(text).getHours()).toBe(12);
      expect(text.slice(5, 10)).toBe(monthDay);
      expect(dayFieldText(text)).toBe(day);
      expect(storedDay(new Date(text))).toBe(text);
    }),
  );

  it('reads a stored local midnight, a date-only text and nothing back into a date field', () =>
    inTimeZone(zone, () => {
      // In Sydney this midnight is stored as 2027-05-09T14:00Z, yet must read as the 10th.
      expect(dayFieldText(new Date(2027, 4, 10).toISOString())).toBe('2027-05-10');
      expect(dayFieldText('2027-05-10')).toBe('2027-05-10');
      // 30 February rolls over to 2 March; the day mismatch (2 against 30) gives null.
      expect([dayFieldText(null), dayFieldText('someday'), storedDay(''), storedDay('2027-02-30')]).toEqual(['', '', null, null]);
    }),
  );
});

describe.each([runZone(), 'Australia/Sydney', 'America/Los_Angeles'])('parseDate in %s', (zone) => {
  // Expected times are functions so that local ones are computed inside the zone callback, not
  // while this table is built.
  it.each([
    ['a date alone, as local midnight', '2027-03-04', () => new Date(2027, 2, 4).getTime()],
    ['a date-time without a zone, as local time', '2027-03-04T08:30', () => new Date(2027, 2, 4, 8, 30).getTime()],
    ['a UTC text, exactly', '2027-03-04T08:30:00.000Z', () => Date.UTC(2027, 2, 4, 8, 30)],
    ['a text with an offset, exactly', '2027-03-04T08:30:00+02:00', () => Date.UTC(2027, 2, 4, 6, 30)],
  ])('reads %s', (_, text, expected) => inTimeZone(zone, () => expect(parseDate(text)?.getTime()).toBe(expected())));

  it.each(['', '   ', 'soon', null, undefined, {}])('reads %j as no date', (value) => {
    expect(parseDate(value)).toBeNull();
  });
});
