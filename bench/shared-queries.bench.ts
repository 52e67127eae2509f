/*
 * Measures what the data layer adds when to-dos are read for a date range and repeating entries
 * are expanded. One set of generated insert statements fills two separate databases, a bare sql.js
 * one and the app's own, so both sides work on equal rows. After one uncounted call of each, five
 * timed runs give the fastest time per side. The goal is only printed, so a slow ratio does not
 * fail the test.
 */
import '@angular/compiler';
import initSqlJs, { SqlJsStatic } from 'sql.js';
import { RRule } from 'rrule';
import { FamilyService } from '../src/app/core/family.service';
import { FamilySharedDataService } from '../src/app/core/family-shared-data.service';
import { SqlStatement } from '../src/app/core/platform/sql-driver';
import { dataLayer, line, openData, time, timeAsync } from './support';

let SQL: SqlJsStatic;

const ROWS = 5000;
const REPEATING = 500;
const FROM = new Date('2027-05-01T00:00:00.000Z');
/**
 * Both end days count, so the range is 31 days of May, 30 of June and 1 July, 62 in all; a daily
 * rule has 62 copies in it, the Monday and Thursday rule 18.
 */
const TO = new Date('2027-07-01T23:59:59.999Z');
const DAY = 86_400_000;

/**
 * 5,000 entries over two years around the range, of which 500 repeat: half weekly on two days, half daily,
 * each from a start up to a year before the range.
 */
function todoRows(): SqlStatement[] {
  return Array.from({ length: ROWS }, (_, i) => {
    const repeats = i < REPEATING;
    // 7919 shares no factor with the 17,520 hours of 730 days, so each one-off entry gets its own
    // hour, in scattered order: i = 500 falls on hour 17,500, which is 364 days and 4 hours after
    // FROM.
    const start = repeats ? FROM.getTime() - (i % 365) * DAY + 9 * 3_600_000 : FROM.getTime() - 365 * DAY + ((i * 7919) % (730 * 24)) * 3_600_000;
    const rule = !repeats ? null : i % 2 ? 'RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,TH;WKST=MO' : 'RRULE:FREQ=DAILY;INTERVAL=1';
    return {
      sql: `INSERT INTO Todo (todoId, familyId, name, startDate, endDate, repeating, repeat, notes, personId, attendee, deleted, isSync)
            VALUES (?, 'fam', ?, ?, ?, ?, ?, 'notes', 'p', 'p,q', 0, 1)`,
      values: [
        `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
        `Entry ${i}`,
        new Date(start).toISOString(),
        new Date(start + 3_600_000).toISOString(),
        repeats ? 1 : 0,
        rule,
      ],
    };
  });
}

/**
 * Rows with a rule are fetched whatever their start, since an entry begun months earlier can still
 * have copies in the range. A null rule has a null length, so one-off rows must pass the date
 * test, which works on text because toISOString strings sort in time order.
 */
const SELECT = `SELECT * FROM Todo WHERE deleted = 0 AND ((startDate >= ? AND startDate <= ?) OR length(repeat) > 0) ORDER BY startDate`;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  SQL = await initSqlJs();
});

describe('shared query benchmarks', () => {
  it('expands the entries of a 62-day range, beside a bare SELECT plus rrule\'s own expansion', async () => {
    const statements = todoRows();

    // The baseline: the same rows from a bare sql.js database, and each rule expanded by rrule as it reads it.
    const db = new SQL.Database();
    db.run('CREATE TABLE Todo (todoId text, familyId text, name text, startDate text, endDate text, repeating integer, repeat text, notes text, personId text, attendee text, deleted integer, isSync integer, PRIMARY KEY(todoId, familyId))');
    db.run('BEGIN');
    for (const s of statements) db.run(s.sql, s.values as never);
    db.run('COMMIT');
    let bareCopies = 0;
    const bare = () => {
      const select = db.prepare(SELECT);
      select.bind([FROM.toISOString(), TO.toISOString()]);
      const rows: Record<string, unknown>[] = [];
      while (select.step()) rows.push(select.getAsObject());
      select.free();
      // Reset on each call, so the printed number is one run's copies and not the sum of six.
      bareCopies = 0;
      for (const row of rows) {
        if (!row['repeating'] || !row['repeat']) continue;
        // The stored rule has no start of its own, and without dtstart rrule would count from the
        // current time.
        const rule = new RRule({ ...RRule.parseString(String(row['repeat'])), dtstart: new Date(String(row['startDate'])) });
        bareCopies += rule.between(FROM, TO, true).length;
      }
    };

    const injector = dataLayer(SQL);
    injector.get(FamilyService).family = { familyId: 'fam' };
    const data = await openData(injector);
    await data.createTableByName('Todo', data.getModelTable('Todo')!.columns);
    await data.database().batch(statements);
    const shared = injector.get(FamilySharedDataService);
    let ourRows = 0;
    const ours = async () => {
      ourRows = (await shared.getTodo(FROM, TO)).length;
    };

    await ours();
    bare();
    const runs: { bare: number; ours: number }[] = [];
    for (let i = 0; i < 5; i++) runs.push({ bare: time(bare), ours: await timeAsync(ours) });
    const best = (k: 'bare' | 'ours') => Math.min(...runs.map((r) => r[k]));
    line('getTodo, 62 days, 5,000 entries, 500 repeating: SELECT + rrule', `${best('bare').toFixed(1)} ms (${bareCopies} copies)`);
    line('getTodo, 62 days, 5,000 entries, 500 repeating: getTodo', `${best('ours').toFixed(1)} ms (${ourRows} rows)`);
    line('  time ratio (goal: within 1.5x)', `${(best('ours') / best('bare')).toFixed(2)}x`);
    injector.destroy();
    db.close();
  });
});
