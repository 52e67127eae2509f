import { parseDate } from './dates';

describe('parseDate', () => {
  it.each([
    ['a date alone, as local midnight', '2027-03-04', new Date(2027, 2, 4).getTime()],
    ['a date-time without a zone, as local time', '2027-03-04T08:30', new Date(2027, 2, 4, 8, 30).getTime()],
    ['a UTC text, exactly', '2027-03-04T08:30:00.000Z', Date.UTC(2027, 2, 4, 8, 30)],
    ['a text with an offset, exactly', '2027-03-04T08:30:00+02:00', Date.UTC(2027, 2, 4, 6, 30)],
  ])('reads %s', (_, text, expected) => {
    expect(parseDate(text)?.getTime()).toBe(expected);
  });

  it.each(['', '   ', 'soon', null, undefined, {}])('reads %j as no date', (value) => {
    expect(parseDate(value)).toBeNull();
  });
});
