/*
 * Pins down how a rule text is parsed into parts, put into an English sentence and expanded into
 * dates. The sentence and the series both go through readRule first, so most cases feed one text
 * to one function and compare the result. Expected dates are mostly built from local fields,
 * because the series hands back local wall-clock dates; an expectation written with "Z" stands for
 * an exact instant.
 */
import { Frequency, Weekday } from 'rrule';
import { readRule, ruleSentence, seriesOf } from './recurrence';

describe('reading a rule text', () => {
  it.each([
    ['RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH', { freq: Frequency.WEEKLY, interval: 2, byweekday: [0, 3] }],
    ['RRULE:FREQ=MONTHLY;INTERVAL=1;BYSETPOS=-1;BYDAY=-1MO', { freq: Frequency.MONTHLY, interval: 1, bysetpos: -1, byweekday: [0] }],
    ['FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=15;COUNT=0', { freq: Frequency.YEARLY, bymonth: 3, bymonthday: 15, count: 0 }],
    ['RRULE:FREQ=DAILY;UNTIL=20270610T235959Z', { freq: Frequency.DAILY, until: new Date('2027-06-10T23:59:59Z') }],
  ])('gives the parts present in %s and nothing more', (text, expected) => {
    const parts = readRule(text)!;
    const { byweekday, ...rest } = parts;
    // Weekday objects are reduced to their numbers, 0 for Monday to 6 for Sunday, so MO,TH
    // compares as [0, 3]. The ordinal is lost on the way: -1MO gives [0], which is why the next
    // test looks at it separately.
    const days = (byweekday as Weekday[] | undefined)?.map((d) => d.weekday);
    // Without BYDAY the key is left out of the comparison. A part that readRule filled in by
    // itself would show up as an extra key and fail the case.
    expect(days ? { ...rest, byweekday: days } : rest).toEqual(expected);
  });

  it('keeps the ordinal of a weekday and reads WKST as a weekday', () => {
    const parts = readRule('RRULE:FREQ=MONTHLY;BYDAY=-1MO;WKST=SU')!;
    expect((parts.byweekday as Weekday[])[0].n).toBe(-1);
    expect((parts.wkst as Weekday).weekday).toBe(6);
  });

  it.each([
    ['nothing', undefined],
    ['the empty text', ''],
    ['free text', 'NOT A RULE'],
    ['an unknown property', 'RRULE:FREQ=DAILY;COLOUR=RED'],
    ['no FREQ', 'RRULE:INTERVAL=2'],
    ['an unknown FREQ', 'RRULE:FREQ=FORTNIGHTLY'],
    ['a FREQ given as a number', 'RRULE:FREQ=0'],
    ['lower-case day codes', 'RRULE:FREQ=WEEKLY;BYDAY=mo,tu'],
    ['an unknown day code', 'RRULE:FREQ=WEEKLY;BYDAY=MO,XX'],
    ['an unknown WKST', 'RRULE:FREQ=WEEKLY;WKST=XX'],
    ['a word for a number', 'RRULE:FREQ=DAILY;INTERVAL=two'],
    ['a fraction', 'RRULE:FREQ=DAILY;COUNT=1.5'],
    ['an empty number', 'RRULE:FREQ=DAILY;BYMONTH='],
    ['a negative interval, which rrule walks for ever', 'RRULE:FREQ=DAILY;INTERVAL=-2'],
    ['a month 13, which rrule looks for until the year 9999', 'RRULE:FREQ=DAILY;BYMONTH=13'],
    ['a month day 40', 'RRULE:FREQ=MONTHLY;BYMONTHDAY=40'],
    ['a position 0', 'RRULE:FREQ=MONTHLY;BYSETPOS=0;BYDAY=MO'],
    ['a bad UNTIL', 'RRULE:FREQ=DAILY;UNTIL=tomorrow'],
  ])('counts %s as unreadable', (_what, text) => {
    // The null has several sources: the check for empty text, an exception from rrule's parser,
    // and isSound, which turns down values the parser lets through, such as INTERVAL=-2 or
    // BYMONTH=13.
    expect(readRule(text)).toBeNull();
    expect(ruleSentence(text)).toBe('');
  });
});

describe('the sentence of a rule text', () => {
  it.each([
    ['RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,TH', 'every week on Monday, Thursday'],
    ['RRULE:FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR', 'every weekday'],
    ['RRULE:FREQ=DAILY;COUNT=5', 'every day for 5 times'],
    ['RRULE:FREQ=MONTHLY;BYMONTHDAY=15;UNTIL=20270610T235959Z', 'every month on the 15th until June 10, 2027'],
    ['RRULE:FREQ=MONTHLY;INTERVAL=1;BYSETPOS=-1;BYDAY=MO;WKST=MO', 'every month on the last Monday'],
    ['RRULE:FREQ=MONTHLY;INTERVAL=2;BYSETPOS=2;BYDAY=TU;COUNT=4', 'every 2 months on the 2nd Tuesday for 4 times'],
    ['RRULE:FREQ=MONTHLY;BYSETPOS=-1;BYDAY=MO,TU,WE,TH,FR', 'every month on the last weekday'],
    ['RRULE:FREQ=MONTHLY;BYSETPOS=1;BYDAY=SA,SU', 'every month on the 1st weekend day'],
    ['RRULE:FREQ=YEARLY;BYSETPOS=-1;BYDAY=MO,TU,WE,TH,FR,SA,SU;BYMONTH=12', 'every December on the last day'],
  ])('reads %s as "%s"', (text, sentence) => {
    // Monthly and yearly rows with one BYSETPOS take their own path. For BYSETPOS=-1 with MO to FR
    // the days join to "0,1,2,3,4", which is the kind "weekday"; a rule for the last Monday is
    // worded, with "weekday" put in place of Monday's name.
    expect(ruleSentence(text)).toBe(sentence);
  });

  it('is empty for a rule rrule cannot put into words', () => {
    // This text is readable, unlike the refused ones above. The empty result comes from
    // sentenceOf, which drops rrule's "RRule error" answer.
    expect(ruleSentence('RRULE:FREQ=SECONDLY')).toBe('');
  });
});

describe('a series of occurrences', () => {
  // Months count from 1 here, and the time is 09:00 unless given: local(2027, 1, 4) is 4 January
  // at nine.
  const local = (y: number, m: number, d: number, h = 9, min = 0) => new Date(y, m - 1, d, h, min);

  it('starts at the given start when the text names none, and counts COUNT from there', () => {
    const series = seriesOf('RRULE:FREQ=DAILY;COUNT=5', local(2027, 1, 4))!;
    // Five days from 4 January end on the 8th, so a range from the 6th holds three. Counting from
    // the range instead would run on to the 10th.
    expect(series.between(local(2027, 1, 6, 0), local(2027, 1, 31, 23, 59))).toEqual([
      local(2027, 1, 6),
      local(2027, 1, 7),
      local(2027, 1, 8),
    ]);
  });

  it('starts at the start the text names; one with "Z" is an instant, one without a wall clock', () => {
    // The 2020 start must lose to the one in the text: with COUNT=1 it would put the single
    // occurrence outside the range and the list would be empty.
    const exact = seriesOf('DTSTART:20270104T090000Z\nRRULE:FREQ=DAILY;COUNT=1', local(2020, 1, 1))!;
    expect(exact.between(local(2027, 1, 1), local(2027, 1, 31))).toEqual([new Date('2027-01-04T09:00:00Z')]);
    const wallClock = seriesOf('DTSTART:20270104T090000\nRRULE:FREQ=DAILY;COUNT=1', local(2020, 1, 1))!;
    expect(wallClock.between(local(2027, 1, 1), local(2027, 1, 31))).toEqual([local(2027, 1, 4)]);
  });

  it.each([
    ['RRULE:FREQ=DAILY;INTERVAL=3'],
    ['RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE,SU'],
    ['RRULE:FREQ=HOURLY;INTERVAL=7;BYHOUR=9,10,11,12,13,14,15,16'],
    ['RRULE:FREQ=WEEKLY;INTERVAL=3;WKST=SU;BYDAY=SU,SA'],
  ])('lists the same occurrences of %s for a series that started years before the range', (text) => {
    const start = local(2019, 3, 6, 10, 15);
    const from = local(2027, 3, 1, 0, 0);
    const to = local(2027, 4, 30, 23, 59);
    const series = seriesOf(text, start)!;
    // A COUNT makes closeStart keep the original start, so this series walks all the way from 2019
    // and serves as the reference. The number is far too high to end the series before the range.
    // For INTERVAL=3 the other series starts its walk 971 steps later, on 25 February 2027, and
    // both list 3 March first.
    const full = seriesOf(text + ';COUNT=1000000', start)!;
    expect(series.between(from, to)).toEqual(full.between(from, to));
    // Two empty lists would be equal as well, so the comparison above proves something only when
    // there are occurrences.
    expect(series.between(from, to).length).toBeGreaterThan(0);
  });

  it('lists at most the cap, and nothing for a month day no month has', () => {
    // The range holds 732 days, both ends included, and the list is cut at 500.
    expect(seriesOf('RRULE:FREQ=DAILY', local(2027, 1, 1))!.between(local(2027, 1, 1), local(2029, 1, 1))).toHaveLength(500);
    expect(seriesOf('RRULE:FREQ=DAILY;BYMONTH=2;BYMONTHDAY=30', local(2027, 1, 1))!.between(local(2027, 1, 1), local(2029, 1, 1))).toEqual([]);
    expect(seriesOf('RRULE:FREQ=YEARLY;BYMONTH=4,6;BYMONTHDAY=31', local(2027, 1, 1))!.between(local(2027, 1, 1), local(2029, 1, 1))).toEqual([]);
  });

  it('refuses rules of every minute or second, which rrule walks from the start one step at a time', () => {
    expect(seriesOf('RRULE:FREQ=MINUTELY', local(2020, 1, 1))).toBeNull();
    expect(seriesOf('RRULE:FREQ=SECONDLY', local(2020, 1, 1))).toBeNull();
    // Here the rule is fine and the start is not a date; seriesOf checks that before it builds a
    // Series.
    expect(seriesOf('RRULE:FREQ=DAILY', new Date(NaN))).toBeNull();
  });
});
