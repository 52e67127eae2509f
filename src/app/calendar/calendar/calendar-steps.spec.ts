/*
 * Checks the date arithmetic behind the calendar's back and next steps and its week numbers, with
 * dates picked at month ends, year ends and clock changes.
 */
import { inTimeZone } from '../../core/testing/time-zone';
import { isoWeek, stepDate } from './calendar-steps';

describe("the calendar's date steps", () => {
  it.each([
    [
      'month back from 31 March, leap year',
      new Date(2028, 2, 31, 15),
      'month',
      -1,
      new Date(2028, 1, 29, 0, 0, 0, 0),
    ],
    [
      'month back from 31 March',
      new Date(2027, 2, 31, 15),
      'month',
      -1,
      new Date(2027, 1, 28, 0, 0, 0, 0),
    ],
    [
      'month next from 31 January',
      new Date(2027, 0, 31, 15),
      'month',
      1,
      new Date(2027, 1, 1, 23, 59, 59, 999),
    ],
    [
      'month next from December',
      new Date(2027, 11, 5),
      'month',
      1,
      new Date(2028, 0, 1, 23, 59, 59, 999),
    ],
    ['day back', new Date(2027, 4, 1, 9, 30), 'day', -1, new Date(2027, 3, 30, 9, 30)],
    ['week next', new Date(2027, 4, 28, 9, 30), 'week', 1, new Date(2027, 5, 4, 9, 30)],
  ] as const)('%s', (_, from, mode, direction, to) => {
    expect(stepDate(from, mode, direction)).toEqual(to);
  });

  it('keeps the time of day across summer-time changes', async () => {
    await inTimeZone('Europe/Berlin', () => {
      const before = new Date(2027, 2, 27, 9, 30);
      expect(stepDate(before, 'day', 1).getHours()).toBe(9);
      // Berlin's clocks go forward on 28 March 2027, so this week lasts 167 hours; adding 7 times
      // 24 hours would give 10:30.
      expect(stepDate(before, 'week', 1)).toEqual(new Date(2027, 3, 3, 9, 30));
      expect(stepDate(new Date(2027, 9, 31, 9, 30), 'week', -1)).toEqual(
        new Date(2027, 9, 24, 9, 30),
      );
    });
  });

  // 1 January 2027 is a Friday. The Thursday of its week is 31 December 2026, day 365, and 365 / 7
  // rounded up is 53. 31 December 2029 is a Monday whose Thursday falls in 2030, hence week 1.
  it.each([
    [new Date(2027, 0, 1), 53],
    [new Date(2027, 0, 4), 1],
    [new Date(2026, 11, 28), 53],
    [new Date(2027, 4, 18), 20],
    [new Date(2020, 11, 31), 53],
    [new Date(2021, 0, 3), 53],
    [new Date(2029, 11, 31), 1],
  ])('gives %s the ISO week %i', (date, week) => {
    expect(isoWeek(date)).toBe(week);
  });
});
