/*
 * These tests run the data service against a database that executes real SQL, and mostly judge it
 * by reading tables back rather than by what a method returns. The first group covers building,
 * upgrading and resetting the schema and keeping the sync bookkeeping; the second covers turning
 * records into statements and rows into records. Each test sets up its own layer, either already
 * built from the model or bare so that it can lay down an older database first. The model file the
 * service reads is set through `appFiles`, so a test that takes it away or breaks it must do so
 * before the call that would read it.
 */
import { TestBed } from '@angular/core/testing';
import model from '../../assets/model/familymodel.json';
import { MODEL_VERSION } from './data-model';
import { neverSyncedUtcText } from './dates';
import { FamilyDataService } from './family-data.service';
import { SqlDriver } from './platform/sql-driver';
import { Diary, Family, Person, Todo } from './records';
import { EMPTY_ID } from './records';
import { appFiles, setUpBuiltDatabase, setUpDataLayer } from './testing/data-layer';

/**
 * Taken from the model itself, so the lists expected below follow it; the count of 28 and version
 * 107 are written out by hand and must be changed with the model.
 */
const MODEL_TABLES = model[0].tables.map((t) => t.tableName);

/**
 * Reads through the open handle and skips the record mapping, so assertions see stored values,
 * such as 1 rather than true.
 */
async function rows(data: FamilyDataService, sql: string, values: (string | number)[] = []) {
  return (await data.database().execute(sql, values)).rows;
}

/** Records every statement the database runs from now on. */
function recordStatements(data: FamilyDataService): string[] {
  // Returned while still empty: it fills as statements run, so read it only after the call under
  // test.
  const seen: string[] = [];
  const db = data.database();
  // Both originals are bound before they are replaced; otherwise the wrappers would call
  // themselves without end.
  const execute = db.execute.bind(db);
  const batch = db.batch.bind(db);
  // The text is noted before the statement runs, so one that fails is recorded too.
  db.execute = (sql, values) => (seen.push(sql), execute(sql, values));
  // A batch adds one entry per statement, so a CREATE in the middle of one is still found by the
  // filters.
  db.batch = (statements) => (seen.push(...statements.map((s) => s.sql)), batch(statements));
  return seen;
}

describe('FamilyDataService: schema', () => {
  it('builds every model table with isSync and a never-synchronised SyncInfo row on a first start', async () => {
    const { data } = await setUpBuiltDatabase();
    const tables = (await rows(data, "SELECT name FROM sqlite_master WHERE type='table'")).map((r) => r['name']);
    expect(tables).toEqual(expect.arrayContaining([...MODEL_TABLES, 'SyncInfo', 'DBInfo']));
    expect(MODEL_TABLES).toHaveLength(28);

    const sync = await rows(data, 'SELECT tablename, lastsyncutctime FROM SyncInfo ORDER BY tablename');
    // Exact equality: one row per model table and none for SyncInfo or DBInfo. The list is copied
    // because `sort` works in place and would reorder the shared constant.
    expect(sync.map((r) => r['tablename'])).toEqual([...MODEL_TABLES].sort());
    expect(new Set(sync.map((r) => r['lastsyncutctime']))).toEqual(new Set([neverSyncedUtcText()]));

    // SQLite keeps the text of a CREATE statement, so this pins column order, types and the
    // two-column key in one comparison.
    const config = await rows(data, "SELECT sql FROM sqlite_master WHERE name = 'Config'");
    expect(config[0]['sql']).toBe(
      'CREATE TABLE Config (configId text, familyId text, personId text, configName text, configValue text, deleted integer, dateCreated text, personCreated text, dateModified text, personModified text, isSync integer, PRIMARY KEY(configId,familyId))',
    );
    // `pk` is a column's place in the primary key counting from 1, and 0 outside it, so this
    // checks the order of the key, not of the columns.
    const todoScoreKey = await rows(data, "SELECT name FROM pragma_table_info('TodoScore') WHERE pk > 0 ORDER BY pk");
    expect(todoScoreKey.map((r) => r['name'])).toEqual(['familyId', 'date', 'todoId']);
    expect(await data.GetDataBaseVersion()).toMatchObject({ version: 107 });
  });

  it('marks never-synchronised tables with local midnight of 1 February 1970, written in UTC', () => {
    // Tokyo is nine hours ahead of UTC, so its midnight of 1 February falls at 15:00 on 31
    // January.
    const expected: Record<string, string> = {
      UTC: '1970-02-01T00:00:00.000Z',
      'Asia/Tokyo': '1970-01-31T15:00:00.000Z',
    };
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (zone in expected) expect(neverSyncedUtcText()).toBe(expected[zone]);
    // These two checks hold in whatever zone the tests run, since both getters answer in local
    // time; months count from 0, so 1 is February.
    expect(new Date(neverSyncedUtcText()).getDate()).toBe(1);
    expect(new Date(neverSyncedUtcText()).getMonth()).toBe(1);
  });

  it('runs no DDL and needs no model file at the shipped model version, even when a model table is missing', async () => {
    // `validateDataModel` compares the stored version with this constant before it reads the
    // model. Were only the model's version raised, a database at the old version would pass that
    // first check and never be upgraded.
    expect(MODEL_VERSION).toBe(parseInt(model[0].version, 10));
    const { data } = await setUpBuiltDatabase();
    // Dropped before recording starts, or this DROP would itself turn up among the recorded
    // statements.
    await data.database().execute('DROP TABLE Event');
    const seen = recordStatements(data);
    appFiles.modelFile = undefined;
    await expect(data.validateDataModel()).resolves.toBe(true);
    // Only statements that change something are filtered out for the check; reading the version
    // from DBInfo is expected.
    expect(seen.filter((sql) => /^\s*(CREATE|ALTER|DROP|INSERT|DELETE)/i.test(sql))).toEqual([]);
    expect(await data.tableExists('Event')).toBe(false);
  });

  it('upgrades an older database: adds missing tables and columns and loses nothing', async () => {
    const { data } = setUpDataLayer();
    // Creates SyncInfo without waiting for it. The batch below can still insert into that table
    // because statements run in the order issued.
    await data.InitializeDatabase();
    const db = data.database();
    await db.batch([
      { sql: 'CREATE TABLE DBInfo (version integer, lastupdated text)' },
      { sql: 'INSERT INTO DBInfo VALUES (106, ?)', values: ['2026-01-01T00:00:00.000Z'] },
      // Differs from the model's `Contact` only in letter case, lacks most columns, has one of its own.
      { sql: 'CREATE TABLE contact (contactId text, familyId text, NAME text, nickname text, isSync integer, PRIMARY KEY(contactId,familyId))' },
      { sql: "INSERT INTO contact VALUES ('c1', 'f1', 'Ann', 'Annie', 1)" },
      { sql: 'CREATE TABLE Scratch (x text)' },
      { sql: "INSERT INTO SyncInfo VALUES ('Contact', '2026-12-01T10:00:00.000Z')" },
    ]);

    // 106 is below the shipped version, so the model is read and its tables are compared by
    // lower-cased name: `contact` gets its missing columns, and absent tables are created.
    await data.validateDataModel();

    const columns = (await rows(data, "SELECT name FROM pragma_table_info('contact')")).map((r) => r['name']);
    // Added columns go to the end, so the five original ones keep their places and the sixth is
    // the first the model adds. `NAME` counts as the model's `name`, hence no second one.
    expect(columns.slice(0, 6)).toEqual(['contactId', 'familyId', 'NAME', 'nickname', 'isSync', 'organization']);
    expect(columns.filter((c) => String(c).toLowerCase() === 'name')).toHaveLength(1);
    expect(await rows(data, 'SELECT contactId, NAME, nickname, organization FROM contact')).toEqual([
      { contactId: 'c1', NAME: 'Ann', nickname: 'Annie', organization: null },
    ]);
    expect(await data.tableExists('Scratch')).toBe(true);
    expect(await data.tableExists('Todo')).toBe(true);
    // A table that is already present only has its columns checked. Resetting its sync time here
    // would make it look never synchronised.
    expect(await rows(data, "SELECT lastsyncutctime FROM SyncInfo WHERE tablename = 'Contact'")).toEqual([
      { lastsyncutctime: '2026-12-01T10:00:00.000Z' },
    ]);
    expect(await data.GetDataBaseVersion()).toMatchObject({ version: 107 });
  });

  it('fails the schema check with a logged error when the model file cannot be read, and builds nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // No file, a file of the wrong shape, and a table name that is not a plain identifier. With no
    // DBInfo the version counts as 100, so each round does read the model, and it fails before any
    // table is created.
    for (const broken of [undefined, { not: 'a model' }, [{ version: '107', tables: [{ tableName: 'x; DROP TABLE y', columns: [] }] }]]) {
      const { data } = setUpDataLayer();
      appFiles.modelFile = broken;
      await data.InitializeDatabase();
      await expect(data.validateDataModel()).rejects.toBeTruthy();
      expect(await data.tableExists('Todo')).toBe(false);
    }
    expect(errors.mock.calls.every((call) => String(call[0]).startsWith('ERROR: '))).toBe(true);
    // `every` is also true for an empty list, so the count is what proves that each of the three
    // rounds logged.
    expect(errors).toHaveBeenCalledTimes(3);
    errors.mockRestore();
  });

  it('answers version 100 when DBInfo is missing, and resets to an empty SyncInfo', async () => {
    const { data } = await setUpBuiltDatabase();
    await data.database().execute("INSERT INTO Todo (todoId, familyId) VALUES ('t', 'f')");
    await data.CleanDatabase();
    // The query on the missing table fails and the fallback answers, which is why `lastupdated` is
    // the number 0 and not a text.
    expect(await data.GetDataBaseVersion()).toEqual({ version: 100, lastupdated: 0 });
    // A reset recreates SyncInfo alone; the model's tables come back only with the next
    // `validateDataModel`.
    for (const table of MODEL_TABLES) expect(await data.tableExists(table)).toBe(false);
    expect(await rows(data, 'SELECT * FROM SyncInfo')).toEqual([]);
  });

  it('keeps a working database when the file cannot be deleted, and hands the failure on', async () => {
    const { data } = await setUpBuiltDatabase();
    // Fails one deletion only. `CleanDatabase` holds the error, reopens the old file and throws at
    // the very end, so the tables are still there afterwards.
    vi.spyOn(TestBed.inject(SqlDriver), 'deleteDatabase').mockRejectedValueOnce(new Error('locked'));
    await expect(data.CleanDatabase()).rejects.toThrow('locked');
    expect(data.isOpen).toBe(true);
    expect(await data.tableExists('Todo')).toBe(true);
  });

  it('keeps sync times: an existing row stays, a missing time changes nothing, a table without a row gains none', async () => {
    const { data } = await setUpBuiltDatabase();
    const log = vi.spyOn(console, 'log');
    await data.setTableSyncInfo('Todo', '2027-01-01T09:00:00.000Z');
    await data.setTableSyncInfo('Todo', undefined);
    // An UPDATE that matches no row is not an error and inserts nothing, so the query below finds
    // a single row for the two names.
    await data.setTableSyncInfo('NoSuchTable', '2027-01-01T09:00:00.000Z');
    // Finds the row and returns; overwriting it would put the 2027 time back to never
    // synchronised.
    await data.createSyncInfo('Todo', neverSyncedUtcText());
    expect(log).toHaveBeenCalledWith('Sync date missing. New date not set in client.');
    expect(await rows(data, "SELECT lastsyncutctime FROM SyncInfo WHERE tablename IN ('Todo', 'NoSuchTable')")).toEqual([
      { lastsyncutctime: '2027-01-01T09:00:00.000Z' },
    ]);
    log.mockRestore();
  });

  it('lists the synchronised tables without ICalCache and counts their rows and pending rows', async () => {
    const { data } = await setUpBuiltDatabase();
    await data.ClientVerifyICalCache();
    // `ClientVerifyICalCache` makes the table but no SyncInfo row, so one is added here to give
    // the exclusion something to leave out.
    await data.InsertSyncInfo('ICalCache', '2027-01-01T00:00:00.000Z');
    await data.database().batch([
      { sql: "INSERT INTO Todo (todoId, familyId, isSync) VALUES ('a', 'f', 1), ('b', 'f', 0), ('c', 'f', 2)" },
      { sql: "INSERT INTO Config (configId, familyId, isSync) VALUES ('x', 'f', 1)" },
    ]);
    const tables = await data.getSyncTables();
    expect(tables.map((t) => t.name).sort()).toEqual([...MODEL_TABLES].sort());

    const counts = await data.getNoRowsTablesInDB(tables.filter((t) => ['Todo', 'Config', 'Event'].includes(t.name)));
    expect(counts).toEqual([
      { name: 'Config', lastsync: neverSyncedUtcText(), notSync: 0, norows: 1 },
      { name: 'Event', lastsync: neverSyncedUtcText(), notSync: 0, norows: 0 },
      { name: 'Todo', lastsync: neverSyncedUtcText(), notSync: 2, norows: 3 },
    ]);
    // Without entries there is no SELECT to join, so the method answers before it builds a
    // statement.
    expect(await data.getNoRowsTablesInDB([])).toEqual([]);
    expect(await data.ClientGetNoRowsInTable('Todo')).toBe(3);
    // Table names cannot be bound as values, so each passes through `sqlName`, which throws while
    // the text is being built and before anything reaches the database.
    await expect(data.getNoRowsTablesInDB([{ name: 'Todo; DROP TABLE Todo', lastsync: '' }])).rejects.toThrow(/Not a table/);
  });
});

describe('FamilyDataService: records', () => {
  // `insertValue` reads family and person from this service whenever a statement is built, so they
  // must be set before the first save.
  async function signedIn() {
    const layer = await setUpBuiltDatabase();
    layer.fam.family = { familyId: 'fam-1' };
    layer.fam.person = { personId: 'me-1' };
    return layer;
  }

  // Building the statement may write a new key into `record`, so callers can read the key from
  // their own object afterwards.
  async function save(data: FamilyDataService, table: string, record: object, key: string, mode: number) {
    const statement = data.GetInsertDataByObject(table, record as Todo, key, mode);
    await data.database().execute(statement.sql, statement.values);
    return statement;
  }

  it('saves a fresh Todo as a new row stamped with the current family, person and time', async () => {
    const { data } = await signedIn();
    const todo = new Todo();
    todo.name = 'Dentist';
    const before = Date.now();
    const statement = await save(data, 'Todo', todo, 'todoId', 2);

    expect(todo.todoId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Only fields the record has and its `insertFields` names become columns. The `\b` keeps
    // `repeat` from matching `repeating`, which is saved.
    expect(statement.sql).not.toMatch(/endDate|repeat\b|location|attendee|entityType/);
    const [row] = await rows(data, 'SELECT * FROM Todo');
    expect(row).toMatchObject({
      todoId: todo.todoId, familyId: 'fam-1', personId: 'me-1', personCreated: 'me-1', dateModified: null,
      personModified: null, deleted: 0, isSync: 2, name: 'Dentist', repeating: 0, alert: -1, endDate: null,
    });
    expect(Date.parse(String(row['dateCreated']))).toBeGreaterThanOrEqual(before - 1);
    expect(String(row['dateCreated'])).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('saves an edited Todo read from the database as an edit of that row', async () => {
    const { data } = await signedIn();
    await data.database().execute(
      "INSERT INTO Todo (todoId, familyId, personId, personCreated, personModified, dateCreated, name, wallId, hasImage, isSync, deleted) VALUES ('t1', 'fam-0', 'p-0', 'p-c', 'p-m', '2026-05-01T10:00:00', 'Old', 'null', 1, 1, 0)",
    );
    // The stored text 'null' is skipped, so `wallId` shows the template's default, and 1 becomes
    // true because the template holds a boolean there.
    const [todo] = await data.getDataToObject({ sql: 'SELECT * FROM Todo' }, new Todo());
    expect(todo.wallId).toBeNull();
    expect(todo.hasImage).toBe(true);
    todo.name = 'New';
    // The record's for-in loop also reaches the template's fields through the prototype, so the
    // replacing row carries its defaults as well. Mode 0 keeps `fam-0` where a new row would take
    // `fam-1`.
    await save(data, 'Todo', todo, 'todoId', 0);

    const [row] = await rows(data, 'SELECT * FROM Todo');
    expect(row).toMatchObject({
      todoId: 't1', familyId: 'fam-0', personId: 'p-0', personCreated: 'p-c', personModified: 'p-m', isSync: 0,
      name: 'New', hasImage: 1,
    });
    // A date without a zone is local time.
    expect(row['dateCreated']).toBe(new Date(2026, 4, 1, 10, 0, 0).toISOString());
    expect(Math.abs(Date.parse(String(row['dateModified'])) - Date.now())).toBeLessThan(5000);
  });

  it('keeps a key that is already set, and makes one for a new person rather than taking the current person', async () => {
    const { data } = await signedIn();
    const todo = Object.assign(new Todo(), { todoId: 'chosen-key' });
    await save(data, 'Todo', todo, 'todoId', 2);
    expect(todo.todoId).toBe('chosen-key');

    // The key field is handled before the `personId` rule. In the other order the empty id would
    // become `me-1`, and INSERT OR REPLACE would overwrite the signed-in person's row.
    const person = Object.assign(new Person(), { firstname: 'Kim', email: 'kim@example.org' });
    await save(data, 'Person', person, 'personId', 2);
    expect(person.personId).not.toBe('me-1');
    expect(person.personId).not.toBe(EMPTY_ID);
    expect(await rows(data, 'SELECT personId, familyId, firstname FROM Person')).toEqual([
      { personId: person.personId, familyId: 'fam-1', firstname: 'Kim' },
    ]);
  });

  it('binds values by their kind: booleans as 1 and 0, the text "true" as text, "null" as NULL', async () => {
    const { data } = await signedIn();
    const todo = Object.assign(new Todo(), { done: true, allday: false, notes: 'true', location: 'null', points: 3 });
    const { values, sql } = data.GetInsertDataByObject('Todo', todo, 'todoId', 2);
    // The first pair of brackets holds the column names; they match `values` by position, so
    // pairing them by index shows what each column is given.
    const columns = sql.slice(sql.indexOf('(') + 1, sql.indexOf(')')).split(', ');
    const bound = Object.fromEntries(columns.map((c, i) => [c, values![i]]));
    expect(bound).toMatchObject({ done: 1, allday: 0, notes: 'true', location: null, points: 3 });
  });

  it('writes a Family without a deleted column and with its theme once', async () => {
    const { data } = await signedIn();
    const family = Object.assign(new Family(), { familyId: 'fam-1', name: 'Berg', theme: 'sand-theme' });
    const { sql } = await save(data, 'Family', family, 'familyId', 0);
    expect(sql).not.toMatch(/deleted/);
    // The value `sand-theme` is bound and not part of the text, so the single match is the column
    // name.
    expect(sql.match(/theme/g)).toHaveLength(1);
  });

  it('reads rows into records and plain rows', async () => {
    const { data } = await signedIn();
    await data.database().execute(
      "INSERT INTO Diary (diaryId, familyId, heading, hasImage) VALUES ('d0', 'f', 'a', 0), ('d1', 'f', 'b', '1')",
    );
    const diaries = await data.getDataToObject({ sql: 'SELECT * FROM Diary ORDER BY diaryId' }, new Diary());
    // `parseBool` turns the stored 0 and 1 into booleans here, while `getDataToNewObject` below
    // hands the same column back as numbers.
    expect(diaries.map((d) => d.hasImage)).toEqual([false, true]);
    // The JSON of a read record holds the row's columns, not the defaults of the columns it skipped.
    expect(JSON.parse(JSON.stringify(diaries[1]))).not.toHaveProperty('insertFields');

    expect(await data.getDataToObject({ sql: 'SELECT * FROM Diary WHERE diaryId = ?', values: ['none'] }, new Diary())).toEqual([]);
    expect(await data.getDataToNewObject({ sql: 'SELECT diaryId, hasImage FROM Diary ORDER BY diaryId' })).toEqual([
      { diaryId: 'd0', hasImage: 0 },
      { diaryId: 'd1', hasImage: 1 },
    ]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The failure is both logged and passed on, so a caller can tell a failed query from one
    // without rows.
    await expect(data.getDataToNewObject({ sql: 'SELECT * FROM Nowhere' })).rejects.toBeTruthy();
    expect(String(log.mock.calls.at(-1)?.[0])).toMatch(/^ERROR: /);
    log.mockRestore();
  });
});
