/*
 * Checks that form values become rules through computeRRule and that stored rules become form
 * values again through ruleFormValue. Most tests make the whole round trip: a form value gives a
 * rule, the rule's text is parsed by rrule, and the parsed parts are read back and compared with
 * the first choices. Expected parts are compared by way of partsOf, so the order of parts in a
 * text matters only where a test compares the text itself. Every reading gets the same TODAY,
 * because the base value that fills the unset fields is built from it.
 */
import { Options, RRule } from 'rrule';
import {
  baseFormValue,
  endOfUtcDay,
  noWeekDays,
  RecurrenceFormValue,
  RepeatPart,
} from './recurrence-form';
import { RRuleService } from './rrule.service';

/**
 * Built without TestBed: the service injects nothing and keeps no state between calls, so one
 * instance serves all tests.
 */
const service = new RRuleService();
/**
 * Months count from 0 here, so this is 20 May 2027, 15:30 local time.
 */
const TODAY = new Date(2027, 4, 20, 15, 30);
/** Minutes behind UTC on 10 June 2027, to see that each zone is in force. */
const OFFSETS: Record<string, number> = {
  'America/Los_Angeles': 420,
  UTC: 0,
  'Asia/Tokyo': -540,
  'Pacific/Kiritimati': -840,
};

/** A rule's parts as its stored text reads, so that tests compare parts and not the order rrule writes them in. */
function partsOf(rule: RRule): Record<string, unknown> {
  // Goes through the text because rule.options also holds the defaults that rrule fills in, while
  // the text carries only the parts that were given.
  const parts = RRule.parseString(rule.toString()) as Record<string, unknown>;
  const plain: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(parts)) {
    // A part without a value counts as absent; a null left in would fail toEqual against the
    // expected parts.
    if (value === undefined || value === null) continue;
    // Lists stay lists and single values stay single, so BYDAY=MO compares as ['MO'] but
    // BYMONTHDAY=15 as 15.
    plain[key] = Array.isArray(value) ? value.map(plainDay) : plainDay(value);
  }
  return plain;
}

function plainDay(value: unknown): unknown {
  // rrule's weekday objects become their text, such as "MO", and dates their ISO text, so that
  // cases can be written with plain strings. A Date has no weekday property and so falls through
  // to the second test; numbers pass unchanged.
  return value && typeof value === 'object' && 'weekday' in value
    ? String(value)
    : value instanceof Date
      ? value.toISOString()
      : value;
}

/** A form value as the rule form passes it to the computation: start hidden, end shown. */
function formValue(
  repeat: Partial<RepeatPart>,
  end: RecurrenceFormValue['end'] = { mode: 'Never' },
): RecurrenceFormValue {
  // The spread below swaps whole parts such as yearly or monthly and does not merge into them, so
  // a case must give each part complete.
  const base = baseFormValue(TODAY).repeat;
  // With a null start computeRRule sets no dtstart, which keeps DTSTART out of the compared parts.
  return { start: null, repeat: { ...base, ...repeat } as RepeatPart, end, options: {} };
}

/**
 * Also a shallow merge: a case that passes `on` or `onThe` must give all of its fields, while the
 * rest keeps its base value.
 */
const yearly = (over: object) => ({ ...baseFormValue(TODAY).repeat.yearly, ...over });
const monthly = (over: object) => ({ ...baseFormValue(TODAY).repeat.monthly, ...over });

describe('RRuleService.computeRRule and reading the rule back', () => {
  // Cases with an interval set it twice. Yearly, monthly and weekly rules take it from their own
  // part, daily and hourly ones from the top level, and reading back fills both. With 3 in only
  // one of the two places the comparison with the original choices would fail.
  const cases: { name: string; repeat: Partial<RepeatPart>; parts: Record<string, unknown> }[] = [
    {
      name: 'the base value',
      repeat: {},
      parts: { freq: RRule.YEARLY, interval: 1, bymonth: 1, bymonthday: 1, wkst: 'MO' },
    },
    {
      name: 'yearly on Mar 15, every 3rd year',
      repeat: {
        frequency: 'Yearly',
        interval: 3,
        yearly: yearly({ interval: 3, on: { month: 'Mar', day: 15 } }),
      },
      parts: { freq: RRule.YEARLY, interval: 3, bymonth: 3, bymonthday: 15, wkst: 'MO' },
    },
    {
      name: 'yearly on the last weekday of Dec',
      repeat: {
        frequency: 'Yearly',
        yearly: yearly({ mode: 'on the', onThe: { which: 'Last', day: 'Weekday', month: 'Dec' } }),
      },
      parts: {
        freq: RRule.YEARLY,
        interval: 1,
        bysetpos: -1,
        byweekday: ['MO', 'TU', 'WE', 'TH', 'FR'],
        bymonth: 12,
        wkst: 'MO',
      },
    },
    {
      name: 'monthly on the last Monday',
      repeat: {
        frequency: 'Monthly',
        monthly: monthly({ mode: 'on the', onThe: { which: 'Last', day: 'Monday' } }),
      },
      parts: { freq: RRule.MONTHLY, interval: 1, bysetpos: -1, byweekday: ['MO'], wkst: 'MO' },
    },
    {
      name: 'monthly on the second Tuesday, every other month',
      repeat: {
        frequency: 'Monthly',
        interval: 2,
        monthly: monthly({
          interval: 2,
          mode: 'on the',
          onThe: { which: 'Second', day: 'Tuesday' },
        }),
      },
      parts: { freq: RRule.MONTHLY, interval: 2, bysetpos: 2, byweekday: ['TU'], wkst: 'MO' },
    },
    {
      name: 'monthly on the first weekend day',
      repeat: {
        frequency: 'Monthly',
        monthly: monthly({ mode: 'on the', onThe: { which: 'First', day: 'Weekend day' } }),
      },
      parts: { freq: RRule.MONTHLY, interval: 1, bysetpos: 1, byweekday: ['SA', 'SU'], wkst: 'MO' },
    },
    {
      name: 'monthly on the last day',
      repeat: {
        frequency: 'Monthly',
        monthly: monthly({ mode: 'on the', onThe: { which: 'Last', day: 'Day' } }),
      },
      parts: {
        freq: RRule.MONTHLY,
        interval: 1,
        bysetpos: -1,
        byweekday: ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'],
        wkst: 'MO',
      },
    },
    {
      name: 'monthly on day 31',
      repeat: { frequency: 'Monthly', monthly: monthly({ on: { day: 31 } }) },
      parts: { freq: RRule.MONTHLY, interval: 1, bymonthday: 31, wkst: 'MO' },
    },
    {
      name: 'every other week on Monday and Thursday',
      repeat: {
        frequency: 'Weekly',
        interval: 2,
        weekly: { interval: 2, days: { ...noWeekDays(), mon: true, thu: true } },
      },
      parts: { freq: RRule.WEEKLY, interval: 2, byweekday: ['MO', 'TH'], wkst: 'MO' },
    },
    {
      name: 'weekly with no day ticked',
      repeat: { frequency: 'Weekly', weekly: { interval: 1, days: noWeekDays() } },
      parts: { freq: RRule.WEEKLY, interval: 1, wkst: 'MO' },
    },
    {
      name: 'every 4th day',
      repeat: { frequency: 'Daily', interval: 4, daily: { interval: 4 } },
      parts: { freq: RRule.DAILY, interval: 4, wkst: 'MO' },
    },
    {
      name: 'every 12th hour (beyond the interval select)',
      repeat: { frequency: 'Hourly', interval: 12, hourly: { interval: 12 } },
      parts: { freq: RRule.HOURLY, interval: 12, wkst: 'MO' },
    },
  ];

  it.each(cases)(
    '$name: gives its parts, and its text reads back to the same choices',
    ({ repeat, parts }) => {
      const value = formValue(repeat);
      const rule = service.computeRRule(value);
      expect(partsOf(rule)).toEqual(parts);

      // Needs the same TODAY as formValue, since all fields the rule does not set come from the
      // base value of that day.
      const read = service.ruleFormValue(RRule.parseString(rule.toString()), TODAY);
      // Equality of the whole repeat value also shows that reading touches only the part of the
      // rule's own frequency. For the last weekday of Dec, BYDAY gives the numbers 0 to 4, which
      // match the list of Weekday, and BYSETPOS -1 gives Last.
      expect(read.repeat).toEqual(value.repeat);
      expect(read.end).toEqual(baseFormValue(TODAY).end);
      // The read value has a start, taken from the base value, that the first rule lacked; left
      // in, it would add a DTSTART to the second rule.
      expect(partsOf(service.computeRRule({ ...read, start: null, options: {} }))).toEqual(parts);
    },
  );

  it('numbers chosen as their digits become numbers in the rule, and a count that is no whole number makes no rule', () => {
    const rule = service.computeRRule(
      formValue(
        { frequency: 'Monthly', monthly: monthly({ interval: '3', on: { day: '15' } }) as never },
        { mode: 'After', after: '5' },
      ),
    );
    // rrule normalises bymonthday to a list in options, hence [15] here where partsOf would give
    // 15.
    expect(rule.options).toMatchObject({ interval: 3, bymonthday: [15], count: 5 });
    // The first three do not match the pattern for whole digits and null is neither number nor
    // string. '-1' does convert, but is refused for being below 0.
    for (const after of ['', 'five', '2.5', '-1', null]) {
      // The empty override leaves the valid base repeat, so the error can come only from the end
      // part.
      expect(() => service.computeRRule(formValue({}, { mode: 'After', after }))).toThrow();
    }
  });

  // The cases fail at different places. An empty monthly part has no interval to convert; an
  // unknown frequency and a yearly part with neither `on` nor `onThe` give no parts, so
  // computeRRule finds no frequency; 'March' is not in MONTHS, which holds short names such as
  // 'Mar'.
  it.each([
    ['a monthly part without its choices', { frequency: 'Monthly', monthly: {} }],
    ['an unknown frequency', { frequency: 'Minutely' }],
    [
      'a yearly part with neither row',
      { frequency: 'Yearly', yearly: { interval: 1, mode: 'on' } },
    ],
    [
      'a month no drop-down lists',
      { frequency: 'Yearly', yearly: yearly({ on: { month: 'March', day: 1 } }) },
    ],
  ])('fails for %s', (_, repeat) => {
    expect(() => service.computeRRule(formValue(repeat as Partial<RepeatPart>))).toThrow();
  });

  it('ends: After gives COUNT (also 0), On date gives UNTIL, Never and other modes no end; reading back restores them', () => {
    // Unlike in the Date constructor, month counts from 1 here. The result is a number, the only
    // form in which endParts accepts end.date.
    const until = endOfUtcDay({ year: 2027, month: 6, day: 10 });
    // Each row holds the end given, the parts it adds to the rule and the end read back. The mode
    // alone decides which field counts, so an `after` of 4 under Never is ignored. A count of 0 is
    // kept, as only negative counts are refused, and a day text that cannot be read gives no
    // UNTIL, which reads back as Never.
    const table: [RecurrenceFormValue['end'], Record<string, unknown>, object][] = [
      [{ mode: 'After', after: 5 }, { count: 5 }, { mode: 'After', after: 5 }],
      [{ mode: 'After', after: 0 }, { count: 0 }, { mode: 'After', after: 0 }],
      [
        { mode: 'On date', date: until },
        { until: '2027-06-10T23:59:59.000Z' },
        { mode: 'On date', onDate: { date: '2027-06-10' } },
      ],
      [
        { mode: 'On date', onDate: { date: '2027-06-10' } },
        { until: '2027-06-10T23:59:59.000Z' },
        { mode: 'On date', onDate: { date: '2027-06-10' } },
      ],
      [{ mode: 'On date', onDate: { date: 'soon' } }, {}, { mode: 'Never' }],
      [{ mode: 'Never', after: 4 }, {}, { mode: 'Never' }],
      [{ mode: 'sometime' }, {}, { mode: 'Never' }],
    ];
    for (const [end, parts, read] of table) {
      const rule = service.computeRRule(formValue({ frequency: 'Daily', interval: 1 }, end));
      expect(partsOf(rule)).toEqual({ freq: RRule.DAILY, interval: 1, wkst: 'MO', ...parts });
      expect(service.ruleFormValue(RRule.parseString(rule.toString()), TODAY).end).toMatchObject(
        read,
      );
    }
    // With both ends in a text COUNT sets the mode, yet the day of UNTIL is still kept in onDate.
    // Computing a rule from this value would write the count only.
    const both = service.ruleFormValue(
      RRule.parseString('RRULE:FREQ=DAILY;COUNT=3;UNTIL=20270610T235959Z'),
      TODAY,
    );
    expect(both.end).toEqual({ mode: 'After', after: 3, onDate: { date: '2027-06-10' } });
  });

  it('an end day stays the same UTC day at 23:59:59 west and east of UTC, and reads back as that day', () => {
    const zone = process.env['TZ'];
    try {
      for (const tz of ['America/Los_Angeles', 'UTC', 'Asia/Tokyo', 'Pacific/Kiritimati']) {
        // Node applies a changed TZ to the local times of dates from here on, so each pass runs
        // the same steps in another zone.
        process.env['TZ'] = tz;
        const read = service.ruleFormValue(
          RRule.parseString('RRULE:FREQ=WEEKLY;UNTIL=20270610T235959Z'),
          TODAY,
        );
        // 23:59:59 UTC on 10 June is already 08:59 on 11 June in Tokyo and 13:59 on 11 June in
        // Kiritimati. Reading the day by local time would give 2027-06-11 there.
        expect(read.end.onDate.date).toBe('2027-06-10');
        const again = service.computeRRule({ ...read, start: null, options: {} });
        // This trip starts from the day text in onDate, the one below from the number in date;
        // both must reach the same instant.
        expect(again.toString()).toContain('UNTIL=20270610T235959Z');
        const picked = service.computeRRule(
          formValue(
            { frequency: 'Daily' },
            { mode: 'On date', date: endOfUtcDay({ year: 2027, month: 6, day: 10 }) },
          ),
        );
        expect(picked.toString()).toContain('UNTIL=20270610T235959Z');
        expect(new Date(2027, 5, 10).getTimezoneOffset()).toBe(OFFSETS[tz]);
      }
    } finally {
      process.env['TZ'] = zone;
    }
  });

  it('drops the start when it is hidden, keeps a given start day, and always writes a Monday week start unless asked', () => {
    const value = formValue({ frequency: 'Daily' });
    const started = service.computeRRule({ ...value, start: { onDate: { date: '2027-03-01' } } });
    // A start day given as text means local midnight of that day, not midnight UTC.
    expect(started.options.dtstart.getTime()).toBe(new Date(2027, 2, 1).getTime());
    // hideStart wins over a given start: computeRRule removes dtstart after having set it.
    const hidden = service.computeRRule({
      ...value,
      start: { onDate: { date: '2027-03-01' } },
      options: { hideStart: true },
    });
    expect(hidden.toString()).not.toContain('DTSTART');
    const sunday = service.computeRRule({ ...value, options: { weekStartsOnSunday: true } });
    expect(sunday.toString()).toContain('WKST=SU');

    // The form value has no place for the text's WKST=SU, so the rule computed from it below falls
    // back to Monday.
    const read = service.ruleFormValue(
      RRule.parseString('DTSTART:20270301T090000Z\nRRULE:FREQ=WEEKLY;BYDAY=TU;WKST=SU'),
      TODAY,
    );
    expect(read.start.onDate.date).toBe('2027-03-01');
    const again = service.computeRRule({ ...read, start: null, options: {} });
    // The whole text is compared here, so the order in which computeRRule sets the parts matters.
    // INTERVAL=1 appears though the stored text had none, because a missing interval is read as 1.
    expect(again.toString()).toBe('RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=TU;WKST=MO');
  });

  // Each row holds a name, a rule text and the part of the repeat value it must give. Ordinals are
  // dropped, so -1MO reads as Monday. Day lists match only in their listed order: SU,SA gives 6,5,
  // which fits no day kind and falls back to Monday. Position 5 has no name and falls back to
  // First. MINUTELY matches no frequency, so the base repeat stays, with interval 1 and not 5.
  const readCases: [string, string, object][] = [
    [
      'last Monday with an ordinal',
      'RRULE:FREQ=MONTHLY;INTERVAL=1;BYSETPOS=-1;BYDAY=-1MO',
      {
        frequency: 'Monthly',
        interval: 1,
        monthly: {
          mode: 'on the',
          interval: 1,
          on: { day: 1 },
          onThe: { which: 'Last', day: 'Monday' },
        },
      },
    ],
    [
      'weekend days in order',
      'RRULE:FREQ=MONTHLY;BYSETPOS=1;BYDAY=SA,SU',
      { monthly: expect.objectContaining({ onThe: { which: 'First', day: 'Weekend day' } }) },
    ],
    [
      'weekend days out of order',
      'RRULE:FREQ=MONTHLY;BYSETPOS=1;BYDAY=SU,SA',
      { monthly: expect.objectContaining({ onThe: { which: 'First', day: 'Monday' } }) },
    ],
    [
      'a position no list holds',
      'RRULE:FREQ=MONTHLY;BYSETPOS=3;BYDAY=WE',
      { monthly: expect.objectContaining({ onThe: { which: 'Third', day: 'Wednesday' } }) },
    ],
    [
      'a fifth position',
      'RRULE:FREQ=MONTHLY;BYSETPOS=5;BYDAY=WE',
      { monthly: expect.objectContaining({ onThe: { which: 'First', day: 'Wednesday' } }) },
    ],
    [
      'the first of several month days',
      'RRULE:FREQ=MONTHLY;BYMONTHDAY=9,20',
      { monthly: expect.objectContaining({ mode: 'on', on: { day: 9 } }) },
    ],
    [
      'no interval',
      'RRULE:FREQ=WEEKLY;BYDAY=FR',
      { interval: 1, weekly: { interval: 1, days: { ...noWeekDays(), fri: true } } },
    ],
    ['a frequency of its own', 'RRULE:FREQ=MINUTELY;INTERVAL=5', baseFormValue(TODAY).repeat],
  ];

  it.each(readCases)('reads %s', (_, text, repeat) => {
    // Fields a row does not name are not compared, but an `onThe` inside objectContaining must
    // match completely.
    expect(service.ruleFormValue(RRule.parseString(text), TODAY).repeat).toMatchObject(repeat);
  });

  // Only yearly rules can be refused by canHold: they need a month once they name any day, and a
  // position once they name weekdays.
  it.each([
    ['nothing', null],
    [
      'a yearly day of the month without a month',
      RRule.parseString('RRULE:FREQ=YEARLY;BYMONTHDAY=15'),
    ],
    [
      'yearly weekdays without a position',
      RRule.parseString('RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=MO'),
    ],
    ['yearly weekdays without a month', RRule.parseString('RRULE:FREQ=YEARLY;BYSETPOS=1;BYDAY=MO')],
  ] as [string, Partial<Options> | null][])('gives the base value for %s', (_, parts) => {
    // The whole value is compared, since ruleFormValue returns before it has set any field from
    // the rule.
    expect(service.ruleFormValue(parts, TODAY)).toEqual(baseFormValue(TODAY));
  });
});
