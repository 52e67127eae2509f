/*
 * Measures how much time the services and the data layer add on top of their own SQL. One database
 * is filled once and shared by both tests; each test records the statements a service call sends,
 * then times the real call in turn with a direct replay on the same sql.js database. Recording has
 * to end before the timing, so that the wrapper around execute is gone by then. Ratios are printed
 * beside their goals, not asserted.
 */
import '@angular/compiler';
import initSqlJs, { Database, SqlJsStatic } from 'sql.js';
import { FamilyDataService } from '../src/app/core/family-data.service';
import { DiaryService } from '../src/app/social/diary/diary.service';
import { WallService } from '../src/app/social/wall/wall.service';
import { dataLayer, line, openData } from './support';

const MEMORIES = 10_000;
const ROUNDS = 60;
const WALL = 'w1';

let SQL: SqlJsStatic;

/** The median of the rounds' times, each round running both sides in turn. */
async function sideBySide(ours: () => Promise<unknown>, bare: () => unknown): Promise<{ ours: number; bare: number }> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    let t = performance.now();
    await ours();
    a.push(performance.now() - t);
    t = performance.now();
    bare();
    b.push(performance.now() - t);
  }
  // The comparer makes the sort numeric; the default would order the times as text. With 60 rounds
  // this takes index 30, the upper of the two middle values, without averaging.
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  return { ours: median(a), bare: median(b) };
}

/** The bare query: the same SQL text and values, run by sql.js itself on the same database. */
function bareQuery(db: Database, sql: string, values: (string | number)[]) {
  return db.exec(sql, values);
}

describe('memories and wall timeline benchmarks', () => {
  let injector: ReturnType<typeof dataLayer>;
  let db: Database;

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    SQL = await initSqlJs();
    injector = dataLayer(SQL, undefined, [DiaryService, WallService]);
    const data = await openData(injector);
    await data.validateDataModel();
    // Takes the sql.js database out of the driver's handle, to load rows and replay queries past
    // the data layer. The cast bypasses type checking, so a renamed field would show up only at
    // run time, as undefined.
    db = (data.database() as unknown as { db: Database }).db;

    // Steps by hours, not days: day(25) is 2020-01-02T01:00:00Z. The slice drops the milliseconds.
    const day = (i: number) => new Date(Date.UTC(2020, 0, 1) + i * 3_600_000).toISOString().slice(0, 19) + 'Z';
    // One transaction covers all 21,021 inserts, so SQLite commits once and not after each row.
    db.run('BEGIN');
    const memory = db.prepare(
      'INSERT INTO Diary (diaryId, familyId, heading, body, date, wallId, diaryCategoryId, personId, hasImage, deleted, dateCreated, isSync) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 0, ?, 1)',
    );
    for (let i = 0; i < MEMORIES; i++) {
      // The 20 album ids match the DiaryCategory rows added below, which puts 500 of these
      // memories in each album.
      memory.run([`m${i}`, 'f1', `Memory ${i}`, 'A day out with the family and a picnic by the lake', day(i), i % 5 === 0 ? '' : null, `a${i % 20}`, 'p1', day(i)]);
      memory.run([`w${i}`, 'f1', `Wall memory ${i}`, 'Shared with the cousins', day(i), WALL, null, 'p2', day(i)]);
    }
    memory.free();
    const todo = db.prepare('INSERT INTO Todo (todoId, familyId, name, notes, startDate, wallId, personId, hasImage, deleted, dateCreated, isSync) VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?, 1)');
    // Ten hours apart, the 1,000 to-dos span the same 10,000 hours as the memories, so the two
    // kinds mix all along the timeline.
    for (let i = 0; i < 1_000; i++) todo.run([`t${i}`, 'f1', `Trip ${i}`, 'Bring boots', day(i * 10), WALL, 'p1', day(i)]);
    todo.free();
    for (let i = 0; i < 20; i++) db.run('INSERT INTO DiaryCategory (diaryCategoryId, familyId, name, deleted, isSync) VALUES (?, ?, ?, 0, 1)', [`a${i}`, 'f1', `Album ${i}`]);
    db.run("INSERT INTO StorageKey (storageKeyId, entityId, readValue, writeValue, isSync) VALUES ('k1', 'w1', '?r', '?w', 1)");
    db.run('COMMIT');
  });

  /** Runs the service's call once with a recording driver, so that the bare side runs exactly its statements. */
  async function statementsOf(run: () => Promise<unknown>): Promise<{ sql: string; values: (string | number)[] }[]> {
    const data = injector.get(FamilyDataService);
    // The recording works only if the services get this same handle object from database().
    const handle = data.database();
    const seen: { sql: string; values: (string | number)[] }[] = [];
    const execute = handle.execute.bind(handle);
    // The values are copied, so later changes to the caller's array cannot alter the record. The
    // call still reaches the real execute; statements sent through other methods of the handle are
    // not recorded.
    handle.execute = (sql, values) => (seen.push({ sql, values: [...(values ?? [])] as (string | number)[] }), execute(sql, values));
    await run();
    handle.execute = execute;
    return seen;
  }

  it('reads the first page of the memories list (with its count), beside its bare queries', async () => {
    const diaries = injector.get(DiaryService);
    const firstPage = () => Promise.all([diaries.readPage({}, 0), diaries.count({})]);
    const statements = await statementsOf(firstPage);
    const shown = await diaries.readPage({}, 0);
    const { ours, bare } = await sideBySide(firstPage, () => statements.map((s) => bareQuery(db, s.sql, s.values)));
    line(`memories, first page of ${shown.length} of ${MEMORIES} (median of ${ROUNDS})`, `${ours.toFixed(2)} ms`);
    line('  bare queries', `${bare.toFixed(2)} ms`);
    line('  ratio (goal: within 1.5x)', `${(ours / bare).toFixed(2)}x`);
  });

  it('reads the first page of a wall timeline of 10,000 memories and 1,000 to-dos, beside its bare query', async () => {
    const walls = injector.get(WallService);
    const firstPage = () => walls.readTimelinePage(WALL, 0);
    const statements = await statementsOf(firstPage);
    const { ours, bare } = await sideBySide(firstPage, () => statements.map((s) => bareQuery(db, s.sql, s.values)));
    // The 1000 repeats the bound of the to-do loop in beforeAll and has to change with it.
    line(`wall timeline, first page of ${MEMORIES + 1000} rows (median of ${ROUNDS})`, `${ours.toFixed(2)} ms`);
    line('  bare query', `${bare.toFixed(2)} ms`);
    line('  ratio (goal: within 1.5x)', `${(ours / bare).toFixed(2)}x`);
  });
});
