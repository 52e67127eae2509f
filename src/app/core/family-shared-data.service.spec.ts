/*
 * Checks the shared family queries against a built database, from the rows a test inserts to the
 * rows the service gives back. Tests call `setUp`, which puts a current family and person in
 * place, then fill the tables they need and ask the service. Repeating entries are described in
 * local wall-clock time, turned into UTC text for storage and back again for comparison, so one
 * list of cases serves several time zones. The birthday tests hold the date still, because their
 * results depend on today. The configuration tests wait for effects, since `saveConfig` returns
 * nothing to await.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { FamilySharedDataService, Row } from './family-shared-data.service';
import { EMPTY_ID } from './records';
import { SqlValue } from './platform/sql-driver';
import { setUpBuiltDatabase } from './testing/data-layer';
import { inTimeZone, runZone } from './testing/time-zone';

/**
 * With `http` the layer gets Angular's testing backend, so that a test can answer an upload
 * itself; without it the layer keeps its own default providers.
 */
async function setUp(options: { http?: boolean } = {}) {
  const layer = await setUpBuiltDatabase(options.http ? { providers: [provideHttpClient(), provideHttpClientTesting()] } : {});
  // The service reads the family at each call, so it must be set before a query. Members of a
  // family other than `fam` must stay out of results, and new configuration rows carry both ids.
  layer.fam.family = { familyId: 'fam' };
  layer.fam.person = { personId: 'me' };
  const shared = TestBed.inject(FamilySharedDataService);
  // Each row names its own columns, so rows of one call may leave out different ones, as the test
  // of the unreadable rule does with `endDate`. Keys and values of an object come in the same
  // order, which keeps the bound values under their columns. Rows go in one after another, because
  // the test of the members relies on insertion order.
  const insert = async (table: string, rows: Record<string, SqlValue>[]) => {
    for (const row of rows) {
      const columns = Object.keys(row);
      await layer.data
        .database()
        .execute(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, Object.values(row));
    }
  };
  return { ...layer, shared, insert };
}

/** A local wall-clock time "YYYY-MM-DD HH:mm" (or "HH:mm:ss") as stored ISO UTC text, in the zone in force. */
function stored(local: string): string {
  // Splits on dash, space and colon: "2027-05-10 00:30" gives 2027, 5, 10, 0, 30 and no seconds,
  // which then count as 0.
  const [y, m, d, h, min, s] = local.split(/[- :]/).map(Number);
  // The constructor reads its parts as local time and counts months from 0. In Berlin "2027-05-10
  // 00:30" becomes 2027-05-09T22:30:00.000Z, so a call must run inside `inTimeZone` to mean the
  // zone under test.
  return new Date(y, m - 1, d, h ?? 0, min ?? 0, s ?? 0).toISOString();
}

/** A stored ISO text as local wall-clock time "YYYY-MM-DD HH:mm". */
function wallClock(iso: SqlValue): string {
  // Seconds are dropped: a start at 10:15:37 and its copies at 10:15:00 both read 10:15. A missing
  // date reads as NaN parts and so fails the comparison.
  const t = new Date(String(iso));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

/**
 * Keeps the order of the rows, so comparing with it checks order and number of copies as well as
 * their times.
 */
const times = (rows: Row[]) => rows.map((r) => `${wallClock(r['startDate'])} - ${wallClock(r['endDate'])}`);

/**
 * Times are local texts, not dates: the cases are built while the file loads, before a test's zone
 * is in force, and are converted inside the test.
 */
interface EntryCase {
  what: string;
  start: string;
  end: string;
  repeat: string | null;
  /**
   * Left out, it counts as 1; a 0 is kept and makes the service return the row untouched.
   */
  repeating?: number;
  deleted?: number;
  /**
   * Both ends belong to the range, in the same local time as the entry.
   */
  range: [string, string];
  expected: string[];
}

/**
 * The first case spans the clock changes of both New York (14 March) and Berlin (28 March). In
 * Berlin 09:00 is 08:00 UTC on 8 March but 07:00 UTC on 29 March, so copies made by adding whole
 * 24-hour days would slip to 10:00. In the `COUNT=5` case the series covers 4 to 8 January; a
 * range from the 6th therefore leaves three copies, not five.
 */
const ENTRY_CASES: EntryCase[] = [
  {
    what: 'a weekly entry at 09:00 keeps 09:00 across the spring summer-time change',
    start: '2027-03-08 09:00', end: '2027-03-08 10:00', repeat: 'RRULE:FREQ=WEEKLY',
    range: ['2027-03-01 00:00', '2027-04-11 23:59'],
    expected: ['2027-03-08 09:00 - 2027-03-08 10:00', '2027-03-15 09:00 - 2027-03-15 10:00', '2027-03-22 09:00 - 2027-03-22 10:00',
      '2027-03-29 09:00 - 2027-03-29 10:00', '2027-04-05 09:00 - 2027-04-05 10:00'],
  },
  {
    what: 'an entry at 00:30 on Mondays keeps its weekday',
    start: '2027-05-10 00:30', end: '2027-05-10 01:30', repeat: 'RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO',
    range: ['2027-05-09 00:00', '2027-05-31 23:59'],
    expected: ['2027-05-10 00:30 - 2027-05-10 01:30', '2027-05-17 00:30 - 2027-05-17 01:30', '2027-05-24 00:30 - 2027-05-24 01:30',
      '2027-05-31 00:30 - 2027-05-31 01:30'],
  },
  {
    what: 'COUNT counts from the entry\'s start, not from the range',
    start: '2027-01-04 08:00', end: '2027-01-04 09:00', repeat: 'RRULE:FREQ=DAILY;COUNT=5',
    range: ['2027-01-06 00:00', '2027-01-31 23:59'],
    expected: ['2027-01-06 08:00 - 2027-01-06 09:00', '2027-01-07 08:00 - 2027-01-07 09:00', '2027-01-08 08:00 - 2027-01-08 09:00'],
  },
  {
    what: 'a copy of an entry from 22:00 to 01:00 ends the next day, never before it starts',
    start: '2027-05-10 22:00', end: '2027-05-11 01:00', repeat: 'RRULE:FREQ=DAILY',
    range: ['2027-05-11 00:00', '2027-05-12 23:59'],
    expected: ['2027-05-11 22:00 - 2027-05-12 01:00', '2027-05-12 22:00 - 2027-05-13 01:00'],
  },
  {
    what: 'a weekly entry starting inside the range repeats from its own day',
    start: '2027-05-12 18:15', end: '2027-05-12 19:00', repeat: 'RRULE:FREQ=WEEKLY;WKST=MO',
    range: ['2027-05-01 00:00', '2027-05-31 23:59'],
    expected: ['2027-05-12 18:15 - 2027-05-12 19:00', '2027-05-19 18:15 - 2027-05-19 19:00', '2027-05-26 18:15 - 2027-05-26 19:00'],
  },
  {
    what: 'a weekly Saturday entry whose start has seconds (the editor\'s default "now") is on its own first day',
    start: '2027-01-02 10:15:37', end: '2027-01-02 11:15:37', repeat: 'RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=SA;WKST=MO',
    range: ['2027-01-02 00:00', '2027-01-16 23:59'],
    expected: ['2027-01-02 10:15 - 2027-01-02 11:15', '2027-01-09 10:15 - 2027-01-09 11:15', '2027-01-16 10:15 - 2027-01-16 11:15'],
  },
  {
    what: 'a rule until an end day includes that day in every zone',
    start: '2027-06-07 07:45', end: '2027-06-07 08:00', repeat: 'RRULE:FREQ=DAILY;UNTIL=20270610T235959Z',
    range: ['2027-06-09 00:00', '2027-06-30 23:59'],
    expected: ['2027-06-09 07:45 - 2027-06-09 08:00', '2027-06-10 07:45 - 2027-06-10 08:00'],
  },
  {
    what: 'a rule text without the repeating flag comes back once, as stored, outside the range too',
    start: '2026-01-01 10:00', end: '2026-01-01 11:00', repeat: 'RRULE:FREQ=DAILY', repeating: 0,
    range: ['2027-05-01 00:00', '2027-05-31 23:59'],
    expected: ['2026-01-01 10:00 - 2026-01-01 11:00'],
  },
  {
    what: 'a deleted repeating entry never appears',
    start: '2027-05-03 10:00', end: '2027-05-03 11:00', repeat: 'RRULE:FREQ=DAILY', deleted: 1,
    range: ['2027-05-01 00:00', '2027-05-31 23:59'],
    expected: [],
  },
];

// One zone lies east of UTC and one west, so local and UTC days part in both directions: Monday
// 00:30 in Berlin is still Sunday in UTC, while 22:00 in New York is already the next day there.
describe.each([runZone(), 'Europe/Berlin', 'America/New_York'])('FamilySharedDataService.getTodo in %s', (zone) => {
  it.each(ENTRY_CASES)('$what', (c) =>
    inTimeZone(zone, async () => {
      const { shared, insert } = await setUp();
      // Stored inside the zone callback, so `stored` and the service agree on what local time
      // means.
      await insert('Todo', [
        { todoId: 't1', familyId: 'fam', name: 'Entry', startDate: stored(c.start), endDate: stored(c.end), repeat: c.repeat,
          repeating: c.repeating ?? 1, deleted: c.deleted ?? 0 },
      ]);
      // The null person switches the attendee filter off.
      const rows = await shared.getTodo(new Date(stored(c.range[0])), new Date(stored(c.range[1])), null);
      expect(times(rows)).toEqual(c.expected);
      // Copies keep the key of their entry, so however many come back, the set of ids holds just
      // `t1`, or nothing when no copy is expected.
      expect(new Set(rows.map((r) => r['todoId']))).toEqual(new Set(c.expected.length ? ['t1'] : []));
    }),
  );

  // Two ways to fail: `bad` has a rule that cannot be read, `nodate` a good rule but a start that
  // is no date. Both start outside the range and are still fetched, because the query takes
  // entries with a rule text whatever their start.
  it('returns an unreadable rule once, as stored, and logs it as an error', () =>
    inTimeZone(zone, async () => {
      const { shared, insert } = await setUp();
      await insert('Todo', [
        { todoId: 'bad', familyId: 'fam', startDate: stored('2026-02-01 10:00'), endDate: 'not a date', repeat: 'NOT A RULE', repeating: 1, deleted: 0 },
        { todoId: 'nodate', familyId: 'fam', startDate: 'someday', repeat: 'RRULE:FREQ=DAILY', repeating: 1, deleted: 0 },
      ]);
      // Records the calls and keeps the expected errors out of the test output.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const rows = await shared.getTodo(new Date(stored('2027-05-01 00:00')), new Date(stored('2027-05-31 23:59')));
      // Rows come in text order of `startDate`, and digits sort before letters, so `bad` precedes
      // `nodate`. The unreadable end stays as it was, and the one never given is null.
      expect(rows.map((r) => [r['todoId'], r['startDate'], r['endDate'], r['repeat']])).toEqual([
        ['bad', stored('2026-02-01 10:00'), 'not a date', 'NOT A RULE'],
        ['nodate', 'someday', null, 'RRULE:FREQ=DAILY'],
      ]);
      // One message per entry, in row order; the rule stands in double quotes because the service
      // writes it with `JSON.stringify`.
      expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([
        expect.stringMatching(/^ERROR: .*"NOT A RULE".*bad/),
        expect.stringMatching(/^ERROR: .*nodate/),
      ]);
      errors.mockRestore();
    }),
  );
});

describe('FamilySharedDataService.getTodo', () => {
  // The two years hold 365 + 366 = 731 days, so the cap on copies per entry decides the number,
  // not the range.
  it('gives a daily entry over two years exactly 500 copies', async () => {
    const { shared, insert } = await setUp();
    await insert('Todo', [
      { todoId: 'd', familyId: 'fam', startDate: '2027-01-01T08:00:00.000Z', endDate: '2027-01-01T09:00:00.000Z', repeat: 'RRULE:FREQ=DAILY', repeating: 1, deleted: 0 },
    ]);
    expect(await shared.getTodo(new Date('2027-01-01T00:00:00.000Z'), new Date('2028-12-31T23:59:59.999Z'))).toHaveLength(500);
  });

  // `outside` has no rule and starts in July, so it appears in none of the lists; `odd` has a
  // percent sign in its attendee to test the escaping.
  it('puts the copies where the entry\'s own start sorts, and filters by attendee; "ALL" filters nothing', async () => {
    const { shared, insert } = await setUp();
    await insert('Todo', [
      { todoId: 'late', familyId: 'fam', startDate: '2027-05-20T10:00:00.000Z', endDate: '2027-05-20T11:00:00.000Z', attendee: 'ann', deleted: 0 },
      { todoId: 'daily', familyId: 'fam', startDate: '2027-05-01T12:00:00.000Z', endDate: '2027-05-01T12:30:00.000Z', repeat: 'RRULE:FREQ=DAILY;COUNT=2',
        repeating: 1, attendee: 'ann,bob', deleted: 0 },
      { todoId: 'early', familyId: 'fam', startDate: '2027-05-19T10:00:00.000Z', endDate: '2027-05-19T11:00:00.000Z', attendee: 'bob', deleted: 0 },
      { todoId: 'outside', familyId: 'fam', startDate: '2027-07-01T10:00:00.000Z', attendee: 'ann', deleted: 0 },
      { todoId: 'odd', familyId: 'fam', startDate: '2027-05-19T12:00:00.000Z', attendee: 'a%b', deleted: 0 },
    ]);
    const from = new Date('2027-05-01T00:00:00.000Z');
    const to = new Date('2027-05-31T23:59:59.999Z');
    const ids = async (person?: string | null) => (await shared.getTodo(from, to, person)).map((r) => r['todoId']);
    // `COUNT=2` gives copies on 1 and 2 May, both at the place of the entry's start, ahead of 19
    // and 20 May.
    expect(await ids()).toEqual(['daily', 'daily', 'early', 'odd', 'late']);
    expect(await ids('ALL')).toEqual(await ids(null));
    // The filter looks for the id anywhere in the column, so the list "ann,bob" matches too.
    expect(await ids('ann')).toEqual(['daily', 'daily', 'late']);
    // The percent sign is escaped and matches only itself. As a wildcard, "a%" would also find the
    // entries of `ann`.
    expect(await ids('a%')).toEqual(['odd']);
  });

  // `getTodo` is async, so the error thrown while reading the range arrives as a rejection, not as
  // an exception at the call.
  it('fails on a range that is no date, before anything runs', async () => {
    const { shared } = await setUp();
    await expect(shared.getTodo('soon', new Date())).rejects.toThrow(/Not a date range/);
  });
});

describe('FamilySharedDataService: birthdays', () => {
  beforeEach(() => {
    // Only `Date` is faked. Real timers keep running, so asynchronous work that waits on one still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Makes today's month and day "05-10", the point at which the list of birthdays starts.
    vi.setSystemTime(new Date('2027-05-10T09:00:00.000Z'));
  });
  afterEach(() => vi.useRealTimers());

  // Holds rows that must not show, each for one reason: `c-none` has no date, `c-gone` is deleted
  // and `p-other` belongs to another family. The last two fall on 11 May, where they would come
  // near the top if let through.
  async function fixture() {
    const layer = await setUp();
    await layer.insert('Contact', [
      { contactId: 'c-none', familyId: 'fam', name: 'Nadia', organization: 'Bakery', birthDay: null, deleted: 0 },
      { contactId: 'c-dec', familyId: 'fam', name: 'Carl', organization: 'School', birthDay: '1970-12-24T12:00:00.000Z', deleted: 0 },
      { contactId: 'c-gone', familyId: 'fam', name: 'Gone', birthDay: '1970-05-11T12:00:00.000Z', deleted: 1 },
    ]);
    await layer.insert('Person', [
      { personId: 'p-today', familyId: 'fam', firstname: 'Tove', middleName: null, lastName: 'Lind', birthday: '1990-05-10T12:00:00.000Z', deleted: 0 },
      { personId: 'p-aug', familyId: 'fam', firstname: 'Ali', middleName: 'B', lastName: 'Lind', birthday: '2015-08-01T12:00:00.000Z', deleted: 0 },
      { personId: 'p-jan', familyId: 'fam', firstname: 'Jo', middleName: '', lastName: 'Lind', birthday: '1980-01-20T12:00:00.000Z', deleted: 0 },
      { personId: 'p-leap', familyId: 'fam', firstname: 'Lea', middleName: null, lastName: 'Lind', birthday: '2012-02-29T12:00:00.000Z', deleted: 0 },
      { personId: 'p-other', familyId: 'other', firstname: 'Else', lastName: 'Where', birthday: '1990-05-11T12:00:00.000Z', deleted: 0 },
    ]);
    return layer;
  }

  // Month and day are compared as text with "05-10": 05-10, 08-01 and 12-24 are not before it and
  // lead, then 01-20 and 02-29 follow. A contact shows its organization as last name. First and
  // middle name are joined by a space, which remains when the middle name is missing, hence "Tove
  // ".
  it('lists contacts and members from today on, then the earlier ones; none without a date', async () => {
    const { shared } = await fixture();
    expect(await shared.getBirthdays(new Date(), new Date(), 3, 10)).toEqual([
      { entityId: 'p-today', contactId: null, personId: 'p-today', type: 'p', firstname: 'Tove ', lastname: 'Lind', day: '1990-05-10T12:00:00.000Z', bthisyear: '05-10' },
      { entityId: 'p-aug', contactId: null, personId: 'p-aug', type: 'p', firstname: 'Ali B', lastname: 'Lind', day: '2015-08-01T12:00:00.000Z', bthisyear: '08-01' },
      { entityId: 'c-dec', contactId: 'c-dec', personId: null, type: 'c', firstname: 'Carl', lastname: 'School', day: '1970-12-24T12:00:00.000Z', bthisyear: '12-24' },
      { entityId: 'p-jan', contactId: null, personId: 'p-jan', type: 'p', firstname: 'Jo ', lastname: 'Lind', day: '1980-01-20T12:00:00.000Z', bthisyear: '01-20' },
      { entityId: 'p-leap', contactId: null, personId: 'p-leap', type: 'p', firstname: 'Lea ', lastname: 'Lind', day: '2012-02-29T12:00:00.000Z', bthisyear: '02-29' },
    ]);
    // The limit cuts after ordering, so three rows are the next three birthdays.
    expect((await shared.getBirthdays(null, null, null, 3)).map((r) => r.entityId)).toEqual(['p-today', 'p-aug', 'c-dec']);
  });

  it('gives the first row of that order as the next birthday, with its own column names', async () => {
    const { shared, data } = await fixture();
    expect(await shared.getNextBirthday()).toEqual({
      srt: 1, entityId: 'p-today', entitytype: 'P', firstname: 'Tove ', lastname: 'Lind', birthday: '1990-05-10T12:00:00.000Z', bthisyear: '05-10',
    });
    // An empty text counts as no birthday, just as null does. With the dated contacts deleted as
    // well, the union is empty and there is no first row to return.
    await data.database().execute("UPDATE Person SET birthday = ''");
    await data.database().execute("DELETE FROM Contact WHERE birthDay IS NOT NULL");
    expect(await shared.getNextBirthday()).toBeUndefined();
  });

  it('logs and hands on a failed read of the next birthday', async () => {
    const { shared, data } = await fixture();
    // The query reads contacts and members in one union, so losing one table fails all of it, even
    // though the members are still there.
    await data.database().execute('DROP TABLE Contact');
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(shared.getNextBirthday()).rejects.toThrow(/Contact/);
    // The service logs an object made from the message, because an `Error` turned into JSON
    // directly would show as "{}".
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^ERROR: \{"message":".*Contact/));
    logged.mockRestore();
  });

  // Today is 10 May 2027. A child born on 10 November 2013 is 13 and will be 14 next, so 14 is
  // expected; one born on 10 May 2014 turns 13 today and counts as 13, not 14.
  it.each([
    ['turned 13 six months ago', '2013-11-10T12:00:00.000Z', 14],
    ['turns 13 today', '2014-05-10T12:00:00.000Z', 13],
    ['turns 13 in three months', '2014-08-10T12:00:00.000Z', 13],
    ['born on 29 February', '2012-02-29T12:00:00.000Z', 16],
  ])('counts the age at the coming birthday of a child who %s', async (_what, born, age) => {
    const { shared } = await setUp();
    expect(shared.getNumberYears(born)).toBe(age);
  });

  // 2027 is a common year, so 29 February moves to the 28th. The time is the last millisecond of
  // the UTC day, whatever time the birth date carried, so a birthday today still lies ahead at
  // 09:00.
  it.each([
    ['1990-05-10T12:00:00.000Z', '2027-05-10T23:59:59.999Z'],
    ['2012-02-29T12:00:00.000Z', '2027-02-28T23:59:59.999Z'],
    ['1970-12-24T00:00:00.000Z', '2027-12-24T23:59:59.999Z'],
  ])('moves the birthday %s into this year as %s', async (born, thisYear) => {
    const { shared } = await setUp();
    expect(shared.getTheFutureBirthday(born)).toBe(thisYear);
  });
});

describe('FamilySharedDataService: meals, feed events and members', () => {
  // `m4` is deleted and `m5` lies in June, so neither is listed. `r2` is deleted but still gives
  // its name, since the join does not look at that flag.
  it('lists the meals of a range with their recipe\'s name, by date and meal type, also those without a recipe on this device', async () => {
    const { shared, insert } = await setUp();
    await insert('Recipe', [
      { recipeId: 'r1', familyId: 'fam', name: 'Pancakes', deleted: 0 },
      { recipeId: 'r2', familyId: 'fam', name: 'Soup', deleted: 1 },
    ]);
    await insert('MealPlan', [
      { mealPlanId: 'm1', familyId: 'fam', recipeId: 'r2', cookDate: '2027-05-10T16:00:00.000Z', mealType: 4, deleted: 0 },
      { mealPlanId: 'm2', familyId: 'fam', recipeId: 'r1', cookDate: '2027-05-10T16:00:00.000Z', mealType: 1, deleted: 0 },
      { mealPlanId: 'm3', familyId: 'fam', recipeId: 'missing', cookDate: '2027-05-10T08:00:00.000Z', mealType: 1, deleted: 0 },
      { mealPlanId: 'm4', familyId: 'fam', recipeId: 'r1', cookDate: '2027-05-09T08:00:00.000Z', mealType: 1, deleted: 1 },
      { mealPlanId: 'm5', familyId: 'fam', recipeId: 'r1', cookDate: '2027-06-01T08:00:00.000Z', mealType: 1, deleted: 0 },
      { mealPlanId: 'm6', familyId: 'fam', recipeId: EMPTY_ID, cookDate: '2027-05-11T16:00:00.000Z', mealType: 4, deleted: 0 },
    ]);
    const meals = await shared.getMealPlan(new Date('2027-05-01T00:00:00.000Z'), new Date('2027-05-31T23:59:59.999Z'));
    // `m2` and `m1` share a date, so meal type 1 comes before 4. A recipe id without a row gives a
    // null name, and the meal keeps the id it was stored with.
    expect(meals.map((m) => [m['mealPlanId'], m['name'], m['recipeId']])).toEqual([
      ['m3', null, 'missing'],
      ['m2', 'Pancakes', 'r1'],
      ['m1', 'Soup', 'r2'],
      ['m6', null, EMPTY_ID],
    ]);
  });

  it('gives no feed events before the cache table exists, then those of the range and person', async () => {
    const { shared, data } = await setUp();
    // Removes the table whether or not the built database has it, so the first read meets the case
    // without one.
    await data.database().execute('DROP TABLE IF EXISTS ICalCache');
    const from = new Date('2027-05-01T00:00:00.000Z');
    const to = new Date('2027-05-31T23:59:59.999Z');
    expect(await shared.getICALCache(from, to, 'ALL')).toEqual([]);
    // Creates the table again; the inserts below need it.
    await data.ClientVerifyICalCache();
    for (const [id, person, start] of [['2', 'ann', '2027-05-03T10:00:00.000Z'], ['3', 'bob', '2027-05-02T10:00:00.000Z'], ['4', 'ann', '2027-06-03T10:00:00.000Z']]) {
      await data.database().execute('INSERT INTO ICalCache (icalid, personId, familyId, name, startdate, enddate) VALUES (?, ?, ?, ?, ?, ?)', [
        id, person, 'fam', 'Event ' + id, start, start,
      ]);
    }
    // Ordered by start, not by insertion: event 3 is on 2 May and event 2 on 3 May. Event 4 is in
    // June and stays out.
    expect((await shared.getICALCache(from, to)).map((r) => r['icalid'])).toEqual(['3', '2']);
    expect((await shared.getICALCache(from, to, 'ann')).map((r) => r['icalid'])).toEqual(['2']);
  });

  // `b` is inserted before `a`, so a list sorted by id or name would fail. The stored 1 and 0 of
  // `hasImage` come back as booleans.
  it('reads the current family\'s live members as records, in stored order', async () => {
    const { shared, insert } = await setUp();
    await insert('Person', [
      { personId: 'b', familyId: 'fam', firstname: 'Bo', hasImage: 1, deleted: 0 },
      { personId: 'a', familyId: 'fam', firstname: 'Ann', hasImage: 0, deleted: 0 },
      { personId: 'x', familyId: 'fam', firstname: 'Gone', deleted: 1 },
      { personId: 'o', familyId: 'other', firstname: 'Other', deleted: 0 },
    ]);
    const persons = await shared.getPersons();
    expect(persons.map((p) => [p.personId, p.firstname, p.hasImage])).toEqual([
      ['b', 'Bo', true],
      ['a', 'Ann', false],
    ]);
  });
});

describe('FamilySharedDataService: small helpers', () => {
  it('splits person lists and styles borders', async () => {
    const { shared } = await setUp();
    // An empty text gives no ids at all, but an empty place between two commas is kept as an empty
    // id.
    expect([shared.getPersonList(''), shared.getPersonList(undefined), shared.getPersonList('a,b,,c')]).toEqual([[], [], ['a', 'b', '', 'c']]);
    expect(shared.getPersonBorder({ color: '#ff0000' })).toEqual({ border: '2px solid #ff0000' });
    expect(shared.getPersonBorder({ color: '' })).toEqual({});
    expect(shared.getPersonBorder({})).toEqual({});
  });

  // Sunday 16 May belongs to the week of Monday 10 May, six days back. Weekday 0 then steps one
  // day before that Monday, to the 9th, and weekday 3 goes two days past it, to the 12th.
  it.each([
    ['Wednesday 12 May', '2027-05-12', 1, '2027-05-10'],
    ['Wednesday 12 May', '2027-05-12', 0, '2027-05-09'],
    ['Sunday 16 May', '2027-05-16', 0, '2027-05-09'],
    ['Sunday 16 May', '2027-05-16', 3, '2027-05-12'],
    ['the week of the spring change', '2027-03-26', 1, '2027-03-22'],
  ])('gives seven days at local midnight for %s from weekday %s', (_what, day, weekday, first) =>
    inTimeZone('Europe/Berlin', async () => {
      const { shared } = await setUp();
      const [y, m, d] = day.split('-').map(Number);
      // The 15:30 must not survive: the days are rebuilt from year, month and day alone.
      const days = shared.getDaysInAWeek(new Date(y, m - 1, d, 15, 30), weekday);
      const [fy, fm, fd] = first.split('-').map(Number);
      expect(days).toEqual(Array.from({ length: 7 }, (_, i) => new Date(fy, fm - 1, fd + i)));
    }),
  );

  it('offers the slide effects\' option sets', async () => {
    const { shared } = await setUp();
    expect(shared.getSlideOptionsCoverFlow()).toEqual({
      slidesPerView: 3, centeredSlides: true, effect: 'coverflow', coverflowEffect: { rotate: 50, stretch: 0, depth: 100, modifier: 1, slideShadows: true },
    });
    // Only the two named properties are checked here, whereas the set above must match completely.
    expect(shared.getSlideOptionsCube()).toMatchObject({ grabCursor: true, effect: 'cube' });
  });
});

describe('FamilySharedDataService.saveConfig', () => {
  const API = environment.API_BASE_URL;

  it('inserts a name the configuration does not hold, then updates it, also after a failed upload', async () => {
    const { shared, data, fam } = await setUp({ http: true });
    const backend = TestBed.inject(HttpTestingController);
    const configRows = () => data.database().execute('SELECT configName, configValue, personId, familyId, isSync FROM Config').then((r) => r.rows);
    fam.NetworkEnabled = true;

    // Returns at once; the write, the upload and the re-read follow in the background, so the test
    // polls for each effect.
    shared.saveConfig('firstdayofweek', '1');
    // `expectOne` throws until the request has been made, and `waitFor` tries again until it no
    // longer does.
    const upload = await vi.waitFor(() => backend.expectOne(API + 'DataSync/UpdateChanges'));
    upload.flush('down', { status: 503, statusText: 'Service Unavailable' });
    // Shows that the configuration was re-read despite the 503. The next save needs this: it looks
    // the name up in the list read here and updates the row instead of inserting a second one.
    await vi.waitFor(() => expect(fam.configStartofweek).toBe(1));

    fam.NetworkEnabled = false;
    // The two saves are not awaited in between. They run in the order of the calls, so once the
    // second shows, the first is done too.
    shared.saveConfig('firstdayofweek', '0');
    shared.saveConfig('starthourbyday', '7');
    await vi.waitFor(() => expect(fam.configStarthourday).toBe(7));
    expect(fam.configStartofweek).toBe(0);
    // One row per name: the updated row has `isSync` 0 from the UPDATE statement, the newly
    // inserted one the 2 given to the insert.
    expect(await configRows()).toEqual([
      { configName: 'firstdayofweek', configValue: '0', personId: 'me', familyId: 'fam', isSync: 0 },
      { configName: 'starthourbyday', configValue: '7', personId: 'me', familyId: 'fam', isSync: 2 },
    ]);
  });

  it('stops silently when the local write fails', async () => {
    const { shared, data, fam } = await setUp();
    fam.NetworkEnabled = false;
    // Makes each local write fail, the one failure after which a save stops without re-reading.
    await data.database().execute('DROP TABLE Config');
    const reread = vi.spyOn(data, 'getConfigData');
    const write = vi.spyOn(data, 'ClientUpdateData');
    shared.saveConfig('dashboard', '[]');
    // A second save shows that the queue goes on after a failure: it starts only when the first
    // has ended, and a rejection left in the chain would keep it from ever writing.
    shared.saveConfig('dashboard', '[1]');
    await vi.waitFor(() => expect(write).toHaveBeenCalledTimes(2));
    // Waits for both writes to end, whether or not they fail.
    await Promise.allSettled(write.mock.results.map((r) => r.value));
    // One turn of the event loop lets the code after the failed write run, so that a wrong re-read
    // would have happened before the check for none.
    await new Promise((done) => setTimeout(done));
    expect(reread).not.toHaveBeenCalled();
  });
});
