import { dayFieldText, storedDay } from './dates';
import { inTimeZone, runZone } from './testing/time-zone';

describe.each([runZone(), 'Australia/Sydney', 'America/Los_Angeles'])('a picked day in %s', (zone) => {
  it.each([
    ['2027-05-10', '05-10'],
    ['2012-02-29', '02-29'],
    ['2027-12-31', '12-31'],
  ])('stores %s at local noon, keeping its month and day in the stored text', (day, monthDay) =>
    inTimeZone(zone, () => {
      const text = storedDay(day)!;
      expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:00:00\.000Z$/);
      expect(new Date(text).getHours()).toBe(12);
      expect(text.slice(5, 10)).toBe(monthDay);
      expect(dayFieldText(text)).toBe(day);
      expect(storedDay(new Date(text))).toBe(text);
    }),
  );

  it('reads a stored local midnight, a date-only text and nothing back into a date field', () =>
    inTimeZone(zone, () => {
      expect(dayFieldText(new Date(2027, 4, 10).toISOString())).toBe('2027-05-10');
      expect(dayFieldText('2027-05-10')).toBe('2027-05-10');
      expect([dayFieldText(null), dayFieldText('someday'), storedDay(''), storedDay('2027-02-30')]).toEqual(['', '', null, null]);
    }),
  );
});
