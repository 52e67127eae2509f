/*
 * Checks the conversion between stored UTC text and the editor's local wall-clock text, and the
 * start given to a new entry. Each case runs inside a named time zone, because the expected values
 * depend on its offset.
 */
import { inTimeZone } from '../../core/testing/time-zone';
import { localText, startOnDay, storedText } from './entry-dates';

describe("the entry editor's dates", () => {
  it('shows stored times in local time with the offset of their own date, and writes the same instants back', async () => {
    await inTimeZone('Europe/Berlin', () => {
      expect(localText('2027-01-15T08:30:00.000Z')).toBe('2027-01-15T09:30:00');
      expect(localText('2027-07-15T08:30:00.000Z')).toBe('2027-07-15T10:30:00');
      expect(storedText(localText('2027-07-15T08:30:00.000Z'))).toBe('2027-07-15T08:30:00Z');
      expect(storedText(localText('2027-01-15T08:30:00.000Z'))).toBe('2027-01-15T08:30:00Z');
      expect([localText(null), storedText('')]).toEqual(['', null]);
    });
  });

  it.each(['America/New_York', 'Asia/Tokyo'])(
    'starts a new entry on the handed day at the current hour in %s',
    async (zone) => {
      await inTimeZone(zone, () => {
        const now = new Date(2027, 2, 9, 14, 42, 17);
        expect(startOnDay('2027-03-04T00:00:00.000Z', now)).toEqual(new Date(2027, 2, 4, 14, 0, 0));
        // A `Date` is taken as a local moment and only its hour is replaced, so 00:05:30 becomes
        // 14:05:30.
        expect(startOnDay(new Date(2027, 2, 4, 0, 5, 30), now)).toEqual(
          new Date(2027, 2, 4, 14, 5, 30),
        );
      });
    },
  );
});
