/*
 * Runs the star chart's calendar functions in several time zones, with Sundays as the current day
 * because there the choice of first weekday matters most. Each case gives the first and last day
 * shown, their keys, and the window in which tasks are looked up. Local days and UTC keys are
 * compared separately, since east of UTC they differ by one date.
 */
import { inTimeZone } from '../../core/testing/time-zone';
import { localDay } from '../testing/local-day';
import { dayKey, daysShown, isoMonday, isoWeekNumber, markDate, taskWindow } from './star-week';

// Both Sundays are the days summer time starts: New York (west of UTC) on 8 March 2026, Berlin (east) on 29 March.
const CASES = [
  {
    zone: 'America/New_York', today: [2026, 2, 8, 12], first: 0,
    days: ['2026-03-01', '2026-03-07'], keys: ['2026-03-01', '2026-03-07'],
    window: ['2026-02-23T05:00:00.000Z', '2026-03-02T04:59:59.999Z'],
  },
  {
    zone: 'America/New_York', today: [2026, 2, 8, 12], first: 1,
    days: ['2026-03-02', '2026-03-08'], keys: ['2026-03-02', '2026-03-08'],
    window: ['2026-03-02T05:00:00.000Z', '2026-03-09T03:59:59.999Z'],
  },
  {
    zone: 'America/New_York', today: [2026, 2, 8, 12], first: 6,
    days: ['2026-03-07', '2026-03-13'], keys: ['2026-03-07', '2026-03-13'],
    window: ['2026-03-02T05:00:00.000Z', '2026-03-09T03:59:59.999Z'],
  },
  {
    zone: 'Europe/Berlin', today: [2026, 2, 29, 12], first: 0,
    days: ['2026-03-22', '2026-03-28'], keys: ['2026-03-21', '2026-03-27'],
    window: ['2026-03-15T23:00:00.000Z', '2026-03-22T22:59:59.999Z'],
  },
  {
    zone: 'Europe/Berlin', today: [2026, 2, 29, 12], first: 1,
    days: ['2026-03-23', '2026-03-29'], keys: ['2026-03-22', '2026-03-28'],
    window: ['2026-03-22T23:00:00.000Z', '2026-03-29T21:59:59.999Z'],
  },
  {
    zone: 'Europe/Berlin', today: [2026, 2, 29, 12], first: 6,
    days: ['2026-03-28', '2026-04-03'], keys: ['2026-03-27', '2026-04-02'],
    window: ['2026-03-22T23:00:00.000Z', '2026-03-29T21:59:59.999Z'],
  },
  {
    zone: 'Asia/Tokyo', today: [2026, 2, 29, 0, 30], first: 0,
    days: ['2026-03-22', '2026-03-28'], keys: ['2026-03-21', '2026-03-27'],
    window: ['2026-03-15T15:00:00.000Z', '2026-03-22T14:59:59.999Z'],
  },
  {
    zone: 'UTC', today: [2026, 2, 29, 23, 59], first: 6,
    days: ['2026-03-28', '2026-04-03'], keys: ['2026-03-28', '2026-04-03'],
    window: ['2026-03-23T00:00:00.000Z', '2026-03-29T23:59:59.999Z'],
  },
] as const;

describe('the star chart week', () => {
  // The today arrays use JavaScript months, so [2026, 2, 8, 12] is noon on 8 March, while first
  // counts weekdays from 0 for Sunday.
  it.each(CASES)('$zone, first weekday $first, today a Sunday', async ({ zone, today, first, days, keys, window }) => {
    await inTimeZone(zone, () => {
      // The cast names four numbers, but a fifth, the minutes, is spread as well. Tokyo's 00:30 on
      // 29 March is still 28 March in UTC, which would expose a UTC date used where a local one is
      // needed.
      const now = new Date(...(today as unknown as [number, number, number, number]));
      const shown = daysShown(now, first);
      // Seven consecutive local days, each at local midnight, also across the change of clocks.
      expect(shown.map((d) => [d.getHours(), d.getMinutes()])).toEqual(Array(7).fill([0, 0]));
      // The day on which clocks go forward has 23 hours, and 23 / 24 rounds to 1. The first entry
      // has no day before it, so it is given a fixed 1.
      expect(shown.map((d, i) => (i === 0 ? 1 : Math.round((d.getTime() - shown[i - 1].getTime()) / 3_600_000 / 24)))).toEqual(Array(7).fill(1));
      expect([localDay(shown[0]), localDay(shown[6])]).toEqual(days);
      // Berlin's 22 March begins at 23:00 UTC on the 21st, so its key is 2026-03-21. New York's
      // days begin at 05:00 or 04:00 UTC on the same date, so there day and key agree.
      expect([dayKey(shown[0]), dayKey(shown[6])]).toEqual(keys);
      // The key is what a cell's date starts with.
      expect(shown[0].toISOString().slice(0, 10)).toBe(keys[0]);
      // The window follows the first day shown, not today. New York with first weekday 6 starts on
      // Saturday 7 March, so the window is 2 to 8 March; it opens at 05:00 UTC and ends just
      // before 04:00 UTC, because the clocks change on its last day.
      const w = taskWindow(shown[0]);
      expect([w.start, w.end]).toEqual(window);
    });
  });

  it('keeps today out of a Sunday-first week shown on a Sunday, and puts a Monday-first Sunday last', async () => {
    await inTimeZone('Europe/Berlin', () => {
      // The ISO week of Sunday 29 March begins on Monday the 23rd. First weekday 0 moves the start
      // to the 22nd and ends on the 28th; first weekday 1 keeps the 23rd and ends on the 29th.
      const sunday = new Date(2026, 2, 29, 9);
      expect(daysShown(sunday, 0).map(localDay)).not.toContain('2026-03-29');
      expect(localDay(daysShown(sunday, 1)[6])).toBe('2026-03-29');
    });
  });

  // For 3 January 2027 the week's Thursday is 31 December 2026, 364 days after 1 January, and 364
  // / 7 + 1 = 53. For 30 March 2026 it is 2 April, 90 days and 23 hours on; only rounding to 91
  // gives week 14 instead of 13.
  it.each([
    ['a Thursday 1 January is in week 1', [2026, 0, 1], 1, '2025-12-29'],
    ['a Sunday 3 January belongs to the last week of the year before', [2027, 0, 3], 53, '2026-12-28'],
    ['the Monday of the summer-time change', [2026, 2, 30], 14, '2026-03-30'],
    ['a leap-year end of February', [2028, 1, 29], 9, '2028-02-28'],
  ])('numbers ISO weeks: %s', async (_, [y, m, d], week, monday) => {
    await inTimeZone('Europe/Berlin', () => {
      // The hour 15 shows that the time of day has no effect on the week or its Monday.
      expect(isoWeekNumber(new Date(y, m, d, 15))).toBe(week);
      expect(localDay(isoMonday(new Date(y, m, d, 15)))).toBe(monday);
    });
  });

  it('stores a mark at midnight UTC of its key, without milliseconds', () => {
    // The first ten characters are kept as they stand, so 23:00 does not move the mark to the next
    // day.
    expect(markDate('2026-03-21T23:00:00.000Z')).toBe('2026-03-21T00:00:00Z');
  });
});
