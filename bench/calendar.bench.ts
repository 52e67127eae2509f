/*
 * Times one month's calendar read in two ways over the same generated rows: plain SQL with rrule's
 * expansion, and the app's services from query to finished events. calendarRows builds the insert
 * statements once, and they fill both a bare sql.js database and the app's data layer. After one
 * untimed run each, the two paths alternate five times and the smallest time of each enters the
 * ratio. The compiler import stands first so that Angular's decorated classes can be compiled at
 * run time.
 */
import '@angular/compiler';
import initSqlJs, { SqlJsStatic } from 'sql.js';
import { RRule } from 'rrule';
import { CalendarService, entryEvents, feedEvents } from '../src/app/calendar/calendar.service';
import { FamilyService } from '../src/app/core/family.service';
import { FamilySharedDataService } from '../src/app/core/family-shared-data.service';
import { SqlStatement } from '../src/app/core/platform/sql-driver';
import { Person } from '../src/app/core/records';
import { dataLayer, line, openData, time, timeAsync } from './support';

const ENTRIES = 5000;
const REPEATING = 500;
const FEED_ENTRIES = 300;
const FROM = new Date('2027-05-01T00:00:00.000Z');
const TO = new Date('2027-05-31T23:59:59.999Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const MEMBERS = ['p-ann', 'p-bo', 'p-cy', 'p-dag'];
const RULES = [
  'RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;WKST=MO',
  'RRULE:FREQ=DAILY;INTERVAL=1',
  'RRULE:FREQ=MONTHLY;INTERVAL=1;BYSETPOS=-1;BYDAY=MO;WKST=MO',
  'RRULE:FREQ=YEARLY;INTERVAL=1;BYMONTH=5;BYMONTHDAY=12;WKST=MO',
];

/**
 * A family's calendar: 5,000 entries spread over two years around the month, with two or three of four
 * members each; 500 of them repeat (every other week on two days, daily, monthly, yearly) from a start up to
 * a year before the month. The feed cache holds 300 events of two feeds.
 */
function calendarRows(): { entries: SqlStatement[]; feed: SqlStatement[] } {
  const entries = Array.from({ length: ENTRIES }, (_, i) => {
    const repeats = i < REPEATING;
    // Repeating entries start at 09:00 UTC, 0 to 364 days before FROM. The others are scattered by
    // hours over 730 days: i = 500 gives 3,959,500 % 17,520 = 17,500 hours, which is 364 days and
    // 4 hours after FROM.
    const start = repeats
      ? FROM.getTime() - (i % 365) * DAY + 9 * HOUR
      : FROM.getTime() - 365 * DAY + ((i * 7919) % (730 * 24)) * HOUR;
    // The attendee filter drops a member when i plus the member's index divides by three: i = 0
    // leaves p-bo and p-cy, while i = 1 leaves p-ann, p-bo and p-dag.
    return {
      sql: `INSERT INTO Todo (todoId, familyId, name, startDate, endDate, repeating, repeat, allday, attendee, hasImage, location, entityType, deleted, isSync)
            VALUES (?, 'fam', ?, ?, ?, ?, ?, ?, ?, 0, 'Home', 7, 0, 1)`,
      values: [
        `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
        `Entry ${i}`,
        new Date(start).toISOString(),
        new Date(start + HOUR).toISOString(),
        repeats ? 1 : 0,
        repeats ? RULES[i % RULES.length] : null,
        i % 50 === 0 ? 1 : 0,
        MEMBERS.filter((_, m) => (i + m) % 3 !== 0).join(','),
      ],
    };
  });
  // Five feed events fall on each of 60 days from FROM, so part of them lies after the month. The
  // i + 2 in the id keeps the primary key unique.
  const feed = Array.from({ length: FEED_ENTRIES }, (_, i) => ({
    sql: 'INSERT INTO ICalCache (icalid, personId, familyId, name, startdate, enddate, isSync) VALUES (?, ?, ?, ?, ?, ?, 1)',
    values: [
      `ext-${i % 2}#${i + 2}`,
      MEMBERS[i % 2],
      'fam',
      `Feed ${i}`,
      new Date(FROM.getTime() + (i % 60) * DAY).toISOString(),
      new Date(FROM.getTime() + (i % 60) * DAY + HOUR).toISOString(),
    ],
  }));
  return { entries, feed };
}

/**
 * Repeating entries are read whatever their start, because one that began months earlier can still
 * have copies in the month. The dates are ISO text of one format, so comparing them as strings
 * orders them by time.
 */
const TODO_SELECT = `SELECT * FROM Todo WHERE deleted = 0 AND ((startDate >= ? AND startDate <= ?) OR length(repeat) > 0) ORDER BY startDate`;
const ICAL_DDL =
  'CREATE TABLE ICalCache (icalid text primary key, personId text, familyId text, wallId text, name text, startdate text, enddate text, isSync number)';

let SQL: SqlJsStatic;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  SQL = await initSqlJs();
});

describe('calendar benchmarks', () => {
  it("reads a month's entries and feed entries as the calendar's events, beside the bare queries and rrule's own expansion", async () => {
    const { entries, feed } = calendarRows();

    // The baseline: the same two queries on a bare sql.js database, and each rule expanded by rrule as it reads it.
    const db = new SQL.Database();
    db.run(
      'CREATE TABLE Todo (todoId text, familyId text, name text, startDate text, endDate text, repeating integer, repeat text, allday integer, attendee text, hasImage integer, location text, entityType integer, deleted integer, isSync integer, PRIMARY KEY(todoId, familyId))',
    );
    db.run(ICAL_DDL);
    // One transaction spares a commit for each of the 5,300 inserts; this loading is not timed.
    db.run('BEGIN');
    for (const s of [...entries, ...feed]) db.run(s.sql, s.values as never);
    db.run('COMMIT');
    // Steps through the whole result and then frees the statement, which sql.js would otherwise
    // keep allocated.
    const all = (sql: string, values: string[] = []) => {
      const select = db.prepare(sql);
      select.bind(values);
      const rows: Record<string, unknown>[] = [];
      while (select.step()) rows.push(select.getAsObject());
      select.free();
      return rows;
    };
    let bareCount = 0;
    const bare = () => {
      const rows = all(TODO_SELECT, [FROM.toISOString(), TO.toISOString()]);
      // Assigning here, instead of adding, restarts the count, so it describes one run however
      // often bare is called.
      bareCount = all('SELECT * FROM ICalCache').length;
      for (const row of rows) {
        if (!row['repeating'] || !row['repeat']) {
          bareCount++;
          continue;
        }
        // The stored rule text has no start, and without dtstart rrule would count from the
        // current time.
        const rule = new RRule({
          ...RRule.parseString(String(row['repeat'])),
          dtstart: new Date(String(row['startDate'])),
        });
        // The last argument includes both bounds. Entry 1 repeats daily from 30 April at 09:00
        // UTC, so it adds 31 copies for May.
        bareCount += rule.between(FROM, TO, true).length;
      }
    };

    // The calendar's read: the shared entry query with its copies, the feed cache, and both mapped to events.
    const injector = dataLayer(SQL);
    // The same family id is written into the generated rows.
    injector.get(FamilyService).family = { familyId: 'fam' };
    const data = await openData(injector);
    await data.createTableByName('Todo', data.getModelTable('Todo')!.columns);
    await data.database().execute(ICAL_DDL);
    await data.database().batch([...entries, ...feed]);
    const shared = injector.get(FamilySharedDataService);
    const calendar = injector.get(CalendarService);
    const members = MEMBERS.map((personId, i) =>
      Object.assign(new Person(), { personId, color: `#00000${i}` }),
    );
    let eventCount = 0;
    const ours = async () => {
      const [rows, cached] = await Promise.all([
        shared.getTodo(FROM, TO),
        calendar.getFeedEntries(null),
      ]);
      // Mapping to events is inside the timed work, and the two lengths together are the
      // counterpart of bareCount.
      eventCount = entryEvents(rows, members).length + feedEvents(cached, members).length;
    };

    await ours();
    bare();
    const runs: { bare: number; ours: number }[] = [];
    for (let i = 0; i < 5; i++) runs.push({ bare: time(bare), ours: await timeAsync(ours) });
    // The minimum is used because interruptions can only lengthen a run.
    const best = (k: 'bare' | 'ours') => Math.min(...runs.map((r) => r[k]));
    line(
      'calendar month, 5,000 entries, 500 repeating: SELECTs + rrule',
      `${best('bare').toFixed(1)} ms (${bareCount} rows and copies)`,
    );
    line(
      'calendar month, 5,000 entries, 500 repeating: read + events',
      `${best('ours').toFixed(1)} ms (${eventCount} events)`,
    );
    line('  time ratio (goal: within 2x)', `${(best('ours') / best('bare')).toFixed(2)}x`);
    injector.destroy();
    db.close();
  });
});
