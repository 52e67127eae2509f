/*
 * Runs the data service against a real SQLite database and a simulated HTTP backend, covering
 * downloads, local writes with their upload, table replacement and the member load. A typical test
 * builds its layer with `setUp`, starts a service call without awaiting it, answers the request
 * that call sends, and only then awaits the call, which cannot finish before its answer. Results
 * are read back with SQL from the open database, or from the stored image where the question is
 * what a restart would find. The `isSync` column carries a row's state throughout: 1 after a
 * download or an acknowledgement, 0 or 2 while it waits to be sent, `REFUSED` once it is set
 * aside.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { neverSyncedUtcText } from './dates';
import { keepingPending, LocalWriteError, REFUSED, UnstoredWriteError, UploadError } from './family-data.service';
import { decodeImage } from './platform/database-image';
import { EventBus } from './platform/event-bus';
import { SqlDatabase } from './platform/sql-driver';
import { DATABASE_IMAGE_KEY, LATER_STORE_MS } from './platform/sqljs-sql-driver';
import { FakeKeyValueStore } from './platform/testing/fake-key-value-store';
import { loadTestEngine } from './platform/testing/fake-sql-driver';
import { Todo } from './records';
import { ColumnValue, UpdateChangesRequest } from './sync-protocol';
import { setUpBuiltDatabase } from './testing/data-layer';

const API = environment.API_BASE_URL;

/**
 * Spreads the built layer into the result, so tests take `data`, `store` and `fam` from it next to
 * the two helpers made here. A test calls it before anything else, because `TestBed.inject` only
 * finds the testing backend once the providers are registered.
 */
async function setUp() {
  // `provideHttpClientTesting` has to follow `provideHttpClient`, because it replaces the backend
  // the latter sets up; in the other order requests would go to the network.
  const layer = await setUpBuiltDatabase({
    // Changes stored later wait for the next write, however slowly the test runs.
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: LATER_STORE_MS, useValue: 600_000 }],
  });
  // `newTodo` sets no `familyId`, yet the acknowledgements below find its rows by `familyId`
  // 'fam', so this id and the one in those answers must stay the same.
  layer.fam.family = { familyId: 'fam' };
  layer.fam.person = { personId: 'me' };
  const backend = TestBed.inject(HttpTestingController);
  // Reads through the service's own open database, so it also shows rows that have not reached the
  // device's storage; `storedRows` shows what has.
  const rows = (sql: string, values: (string | number)[] = []) => layer.data.database().execute(sql, values).then((r) => r.rows);
  return { ...layer, backend, rows };
}

const cols = (row: Record<string, unknown>): ColumnValue[] =>
  Object.entries(row).map(([columnName, value]) => ({ columnName, value }));

/** What an app restarted from the stored image would read. */
async function storedRows(store: FakeKeyValueStore, sql: string) {
  const SQL = await loadTestEngine();
  // Opens a second database from the stored bytes, apart from the one the service works on. An
  // image must already have been stored, so call this only after a write that got through.
  const db = new SQL.Database(decodeImage(store.durable.get(DATABASE_IMAGE_KEY)!));
  try {
    // `exec` gives one result for each statement that yields rows, so a query that finds nothing
    // leaves `result` undefined and the function returns an empty list.
    const [result] = db.exec(sql);
    return (result?.values ?? []).map((cells) => Object.fromEntries(result.columns.map((column, i) => [column, cells[i]])));
  } finally {
    // The engine's memory is not garbage collected, so the copy is released even when the query
    // throws.
    db.close();
  }
}

/** Answers the next request to a path once it has been sent. */
async function answer(backend: HttpTestingController, path: string, body: unknown) {
  // The service does asynchronous database work before it sends, and `expectOne` throws while no
  // request matches, so it is tried again until one does. It also throws on two matches, and it
  // takes the match off the open list, so a later call for the same path gets the next request.
  const request = await vi.waitFor(() => backend.expectOne(API + path));
  // Handed back so that a test can check what was sent. The answer is still being stored when this
  // function returns, which is why tests await their service call before they read rows.
  const sent = request.request.body;
  request.flush(body as never);
  return sent;
}

describe('FamilyDataService: download', () => {
  it('asks only for tables with a sync row, once each, and applies rows and deletions', async () => {
    const { data, backend, rows } = await setUp();
    // A pending local edit; the server's deletion further down is expected to remove it all the
    // same.
    await data.database().execute("INSERT INTO Todo (todoId, familyId, name, isSync) VALUES ('gone', 'fam', 'local edit', 0)");
    // Neither name has a sync row, so the call ends with an empty list and no request. A pull that
    // ends as offline gives `true` instead, so the two results can be told apart.
    expect(await data.ServerSyncToClient(['TodoAttendee', 'TodoCategory'])).toEqual([]);
    backend.expectNone(API + 'DataSync/GetChanges');

    const pull = data.ServerSyncToClient(['Todo', 'Todo', 'Nope'], true);
    const sent = await answer(backend, 'DataSync/GetChanges', [
      {
        tableName: 'todo',
        serverUtcSyncDate: '2027-01-01T10:00:00.000Z',
        primaryKeyname: ['todoId', 'familyId'],
        rows: [
          cols({ todoId: 't1', familyId: 'fam', name: 'Piano', notes: 'null', deleted: '0' }),
          cols({ todoId: 't2', familyId: 'fam', name: 'Soft', deleted: '1', Deleted: '1' }),
          cols({ todoId: 'gone', familyId: 'fam', Deleted: 1 }),
        ],
      },
    ]);
    expect(sent).toEqual({ Tables: [{ TableName: 'Todo', LastSyncTime: neverSyncedUtcText(), ForceSync: true, Filter: null }] });
    // Two entries come back for three answered rows, as many as were stored. `val` repeats the
    // names of the key columns; it does not hold their values.
    expect(await pull).toEqual([
      { table: 'Todo', col: ['todoId', 'familyId'], val: ['todoId', 'familyId'] },
      { table: 'Todo', col: ['todoId', 'familyId'], val: ['todoId', 'familyId'] },
    ]);
    expect(await rows('SELECT todoId, name, notes, deleted, isSync FROM Todo ORDER BY todoId')).toEqual([
      { todoId: 't1', name: 'Piano', notes: null, deleted: 0, isSync: 1 },
      { todoId: 't2', name: 'Soft', deleted: 1, notes: null, isSync: 1 },
    ]);
    // The time kept for the next request is the one the server sent, not the clock of the device.
    expect(await rows("SELECT lastsyncutctime FROM SyncInfo WHERE tablename = 'Todo'")).toEqual([
      { lastsyncutctime: '2027-01-01T10:00:00.000Z' },
    ]);
  });

  it('keeps the columns a pending row changed here, takes the others from a download, and records no change of its own for them', async () => {
    const { data, backend, rows, fam } = await setUp();
    // With `isSync` = 1 the row starts in step with the server, so the update that follows is the
    // only local change there is to record.
    await data.database().execute("INSERT INTO Todo (todoId, familyId, name, notes, done, isSync) VALUES ('t', 'fam', 'Dentist', 'old', 0, 1)");
    // Offline, the write stays pending without an upload request. The flag goes back on before the
    // pull, which would otherwise end without asking the server.
    fam.NetworkEnabled = false;
    await data.ClientUpdateData('Todo', [{ sql: "UPDATE Todo SET name = 'Dentist 11:30', isSync = 0 WHERE todoId = 't'" }]);
    fam.NetworkEnabled = true;
    const pull = data.ServerSyncToClient(['Todo']);
    await answer(backend, 'DataSync/GetChanges', [
      {
        tableName: 'Todo',
        serverUtcSyncDate: '2027-01-01T10:00:00.000Z',
        primaryKeyname: ['todoId', 'familyId'],
        rows: [cols({ todoId: 't', familyId: 'fam', name: 'Dentist 10:00', notes: 'from the tablet', done: '1' })],
      },
    ]);
    await pull;
    // `name` was changed here and keeps 'Dentist 11:30', while `notes` goes from 'old' to the
    // server's text and `done` from 0 to 1. `isSync` stays 0, because the new name has yet to be
    // sent.
    expect(await rows("SELECT name, notes, done, isSync FROM Todo")).toEqual([{ name: 'Dentist 11:30', notes: 'from the tablet', done: 1, isSync: 0 }]);
    expect(await rows('SELECT tablename, k1, k2, col FROM HVChange')).toEqual([{ tablename: 'Todo', k1: 't', k2: 'fam', col: 'name' }]);

    // A row set aside as refused is no longer pending: it takes the download whole.
    await data.database().execute(`UPDATE Todo SET isSync = ${REFUSED}`);
    const again = data.ServerSyncToClient(['Todo']);
    await answer(backend, 'DataSync/GetChanges', [
      { tableName: 'Todo', serverUtcSyncDate: '2027-01-01T10:30:00.000Z', primaryKeyname: ['todoId', 'familyId'], rows: [cols({ todoId: 't', familyId: 'fam', name: 'Dentist 10:00' })] },
    ]);
    await again;
    // The name edited here is given up and `isSync` moves from `REFUSED` to 1, so the row counts
    // as synchronised again.
    expect(await rows('SELECT name, isSync FROM Todo')).toEqual([{ name: 'Dentist 10:00', isSync: 1 }]);

    // A deletion from the server removes the row and what was recorded of it.
    const deletion = data.ServerSyncToClient(['Todo']);
    await answer(backend, 'DataSync/GetChanges', [
      { tableName: 'Todo', serverUtcSyncDate: '2027-01-01T11:00:00.000Z', primaryKeyname: ['todoId', 'familyId'], rows: [cols({ todoId: 't', familyId: 'fam', Deleted: 1 })] },
    ]);
    await deletion;
    expect([await rows('SELECT * FROM Todo'), await rows('SELECT * FROM HVChange')]).toEqual([[], []]);
  });

  it('counts a row left pending before the device kept a change log as changed whole, so a download keeps it', async () => {
    const { data, store } = await setUp();
    await data.database().execute("INSERT INTO Todo (todoId, familyId, name, isSync) VALUES ('old', 'fam', 'Written long ago', 0)");
    // Emptying the log leaves a row with `isSync` = 0 and nothing recorded about it, the state a
    // device without a change log would be in.
    await data.database().execute("DELETE FROM HVChange");
    // A second layer over a copy of the stored entries plays the restart. Nothing is written to it
    // before the log is read, so the entries found there come from opening the database.
    const restarted = await setUpBuiltDatabase({ store: new FakeKeyValueStore(Object.fromEntries(store.durable)) });
    const recorded = (await restarted.data.database().execute("SELECT col FROM HVChange WHERE k1 = 'old'")).rows.map((r) => r['col']);
    // One entry is expected for each column of the table, key columns included; both lists are
    // sorted because the order of the entries does not matter.
    expect(recorded.sort()).toEqual(data.getModelTable('Todo')!.columns.map((c) => c.columnName).sort());
  });

  it('sends a given date instead of the stored time', async () => {
    const { data, backend } = await setUp();
    const pull = data.ServerSyncToClient(['Config'], false, new Date('2026-12-24T18:00:00Z'));
    const sent = await answer(backend, 'DataSync/GetChanges', []);
    expect(sent.Tables[0].LastSyncTime).toBe('2026-12-24T18:00:00.000Z');
    // An answer without tables ends in `true`, not in an empty list, so a caller has to expect
    // both kinds of result.
    expect(await pull).toBe(true);
  });

  it('survives a malformed answer: unknown tables and columns, SQL-like names, wrong types', async () => {
    const { data, backend, rows } = await setUp();
    const pull = data.ServerSyncToClient(['Todo']);
    await answer(backend, 'DataSync/GetChanges', [
      { tableName: 'sqlite_master', rows: [cols({ name: 'x' })], serverUtcSyncDate: 'x' },
      { tableName: 'Todo; DROP TABLE Todo', rows: [cols({ todoId: 'a' })] },
      {
        tableName: 'Todo',
        serverUtcSyncDate: '2027-01-02T00:00:00.000Z',
        primaryKeyname: ['todoId) OR 1=1 --'],
        rows: [
          cols({ todoId: 'ok', familyId: 'fam', 'name) VALUES (1); --': 'evil', name: { nested: true }, notes: ['a'], points: 3 }),
          cols({ todoId: 'keyless-delete', Deleted: 1 }),
          [{ columnName: null, value: null }],
          'not a row',
          cols({ name: 'no key' }),
        ],
      },
      null,
      42,
    ]);
    await pull;
    // Only 'ok' has both key values. Its unknown column is dropped, the object in `name` and the
    // list in `notes` become NULL, and `points` keeps its 3, so one bad cell costs neither the row
    // nor the rest of the answer.
    expect(await rows('SELECT todoId, name, notes, points, isSync FROM Todo')).toEqual([
      { todoId: 'ok', name: null, notes: null, points: 3, isSync: 1 },
    ]);
    expect(await data.tableExists('Todo')).toBe(true);
  });

  // The text fills the `%s` of the title, and the number is the index of the row that gets the
  // unusable cell.
  it.each([
    ['the first row', 0],
    ['a middle row', 1],
  ])('stores every other row whole when %s holds a cell no column can hold', async (_, bad) => {
    const { data, backend, rows } = await setUp();
    const answerRows = ['a', 'b', 'c'].map((id) => cols({ todoId: id, familyId: 'fam', name: 'Name ' + id, notes: 'Notes ' + id }));
    answerRows[bad][3].value = { not: 'a value' };
    const pull = data.ServerSyncToClient(['Todo']);
    await answer(backend, 'DataSync/GetChanges', [{ tableName: 'Todo', serverUtcSyncDate: '2027-01-02T00:00:00.000Z', rows: answerRows }]);
    await pull;
    // With `bad` = 1, row 'b' loses only its `notes`, and 'a' and 'c' keep all their cells.
    const expected = ['a', 'b', 'c'].map((id, i) => ({ todoId: id, name: 'Name ' + id, notes: i === bad ? null : 'Notes ' + id }));
    expect(await rows('SELECT todoId, name, notes FROM Todo ORDER BY todoId')).toEqual(expected);
  });

  it('keeps the sync time when the answer cannot be stored, so the same rows come again, and reports none applied', async () => {
    const { data, backend, rows } = await setUp();
    // Without its table the answer cannot be stored, but the sync row of Event remains, so the
    // service still asks for it.
    await data.database().execute('DROP TABLE Event');
    const pull = data.ServerSyncToClient(['Event']);
    await answer(backend, 'DataSync/GetChanges', [
      { tableName: 'Event', serverUtcSyncDate: '2027-01-02T00:00:00.000Z', rows: [cols({ eventId: 'e', familyId: 'f' })] },
    ]);
    expect(await pull).toEqual([]);
    // Had the time moved to the server's, the next request would ask only for changes after it,
    // and the row that was lost here would not come again.
    expect(await rows("SELECT lastsyncutctime FROM SyncInfo WHERE tablename = 'Event'")).toEqual([{ lastsyncutctime: neverSyncedUtcText() }]);
  });

  it('completes as offline when the request fails or the network flag is off', async () => {
    const { data, backend, fam } = await setUp();
    const pull = data.ServerSyncToClient(['Todo']);
    (await vi.waitFor(() => backend.expectOne(API + 'DataSync/GetChanges'))).flush('oops', { status: 500, statusText: 'Boom' });
    // A failed request resolves with `true` rather than rejecting, just like the call below that
    // sends nothing because the flag is off. Callers cannot tell either from an answer without
    // tables.
    expect(await pull).toBe(true);
    fam.NetworkEnabled = false;
    expect(await data.ServerSyncToClient(['Todo'])).toBe(true);
    backend.expectNone(API + 'DataSync/GetChanges');
  });
});

describe('FamilyDataService: write and upload', () => {
  // Builds the insert for a new entry. `fields` is assigned last and so overrides the default
  // name. The 2 ends up in the row's `isSync` and goes out as its `Mode`; the edits in these tests
  // write 0 instead.
  function newTodo(data: Awaited<ReturnType<typeof setUp>>['data'], fields: Partial<Todo> = {}) {
    const todo = Object.assign(new Todo(), { name: 'Swim' }, fields);
    return data.GetInsertDataByObject('Todo', todo, 'todoId', 2);
  }

  it('writes at once and leaves the rows pending when offline; the next write sends them all', async () => {
    const { data, backend, fam, rows } = await setUp();
    fam.NetworkEnabled = false;
    await data.ClientUpdateData('Todo', [newTodo(data)]);
    expect(await rows('SELECT isSync FROM Todo')).toEqual([{ isSync: 2 }]);
    backend.expectNone(API + 'DataSync/UpdateChanges');

    fam.NetworkEnabled = true;
    const write = data.ClientUpdateData('Todo', [newTodo(data, { name: 'Run' })]);
    // An empty `tables` list acknowledges nothing, and the write still completes.
    const sent: UpdateChangesRequest = await answer(backend, 'DataSync/UpdateChanges', { tables: [] });
    // Two rows go out although this call wrote one: an upload takes all pending rows of the table,
    // here also the one written offline.
    expect(sent.Tables[0].Rows.map((r) => r.Mode)).toEqual([2, 2]);
    expect(sent.Tables[0].LastUtcSyncDate).toBe(neverSyncedUtcText());
    await write;
  });

  it('tells a failed local write from a failed upload', async () => {
    const { data, backend, rows } = await setUp();
    // The first statement names a column that does not exist and the second is valid. Both must be
    // undone together, or the caller would be told of a failure while half of its write stayed.
    await expect(data.ClientUpdateData('Todo', [{ sql: 'INSERT INTO Todo (nope) VALUES (1)' }, newTodo(data)])).rejects.toBeInstanceOf(
      LocalWriteError,
    );
    backend.expectNone(API + 'DataSync/UpdateChanges');
    expect(await rows('SELECT * FROM Todo')).toEqual([]);

    const write = data.ClientUpdateData('Todo', [newTodo(data)]);
    (await vi.waitFor(() => backend.expectOne(API + 'DataSync/UpdateChanges'))).flush('', { status: 500, statusText: 'Boom' });
    await expect(write).rejects.toBeInstanceOf(UploadError);
    // The row keeps its 2 after the failed upload, so it is still pending and a later upload can
    // send it.
    expect(await rows('SELECT isSync FROM Todo')).toEqual([{ isSync: 2 }]);
  });

  it('counts a write whose upload failed as written for the screens; every other failure stays one', async () => {
    await expect(keepingPending(Promise.reject(new UploadError('offline')))).resolves.toBeUndefined();
    // `keepingPending` swallows `UploadError` alone. The others must come through as the same
    // object, which `toBe` checks, so that a screen can still tell them apart.
    for (const failure of [new LocalWriteError('disk'), new UnstoredWriteError('full'), new Error('before the write')]) {
      await expect(keepingPending(Promise.reject(failure))).rejects.toBe(failure);
    }
  });

  it('tells rows that were written but could not be stored on the device, and stores them with the next write', async () => {
    const { data, backend, rows, store, fam } = await setUp();
    fam.NetworkEnabled = false;
    // From here the key-value store refuses writes while the open database still takes rows, which
    // separates "written" from "stored on the device".
    store.failWrites = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(data.ClientUpdateData('Todo', [newTodo(data)])).rejects.toBeInstanceOf(UnstoredWriteError);
    expect(await rows('SELECT isSync FROM Todo')).toEqual([{ isSync: 2 }]);

    store.failWrites = false;
    await data.ClientUpdateData('Todo', [newTodo(data)]);
    // The second write stores the whole database and not just its own row, so a restart finds 2
    // rows, including the one whose storing had failed.
    const restarted = await setUpBuiltDatabase({ store: new FakeKeyValueStore(Object.fromEntries(store.durable)) });
    expect((await restarted.data.database().execute('SELECT count(*) AS n FROM Todo')).rows[0]['n']).toBe(2);
    backend.expectNone(API + 'DataSync/UpdateChanges');
  });

  it('uploads values as stored, with the few conversions the server expects', async () => {
    const { data, backend } = await setUp();
    // Inserted directly, so no upload starts by itself and the rows wait for the explicit
    // `ClientSyncToServer` calls. One has `isSync` 0 and the other 2, and both values count as
    // pending.
    await data.database().batch([
      { sql: "INSERT INTO Diary (diaryId, familyId, heading, body, hasImage, isSync) VALUES ('d', 'fam', NULL, 'b', 0, 0)" },
      { sql: "INSERT INTO TodoScore (familyId, date, todoId, points, isSync) VALUES ('fam', '2027-01-01T00:00:00Z', 't', 3, 2)" },
    ]);
    const diary = data.ClientSyncToServer('Diary');
    const sentDiary: UpdateChangesRequest = await answer(backend, 'DataSync/UpdateChanges', {});
    await diary;
    // A NULL `heading` goes out as an empty text with `isS` true, whereas `hasImage` keeps its
    // number 0 with `isS` false.
    const heading = sentDiary.Tables[0].Rows[0].Cols.find((c) => c.ColumnName === 'heading');
    const hasImage = sentDiary.Tables[0].Rows[0].Cols.find((c) => c.ColumnName === 'hasImage');
    expect([heading, hasImage]).toEqual([
      { ColumnName: 'heading', Value: '', isS: true },
      { ColumnName: 'hasImage', Value: 0, isS: false },
    ]);
    // `isSync` is this device's own bookkeeping and must not reach the server.
    expect(sentDiary.Tables[0].Rows[0].Cols.map((c) => c.ColumnName)).not.toContain('isSync');
    // Only the table's own columns go out, not what the upload's query adds to them.
    expect(sentDiary.Tables[0].Rows[0].Cols.map((c) => c.ColumnName)).toEqual(data.getModelTable('Diary')!.columns.map((c) => c.columnName));

    const score = data.ClientSyncToServer('TodoScore');
    const sentScore: UpdateChangesRequest = await answer(backend, 'DataSync/UpdateChanges', {});
    await score;
    // Stored as '2027-01-01T00:00:00Z', the date goes out with milliseconds, as
    // '2027-01-01T00:00:00.000Z'.
    const cells = Object.fromEntries(sentScore.Tables[0].Rows[0].Cols.map((c) => [c.ColumnName, c.Value]));
    expect(cells).toMatchObject({ date: '2027-01-01T00:00:00.000Z', points: 3 });
  });

  it('marks acknowledged rows, removes those the server deleted, and applies the answer\'s changes', async () => {
    const { data, backend, rows } = await setUp();
    const keep = newTodo(data, { todoId: 'keep' });
    const drop = newTodo(data, { todoId: 'drop' });
    const wait = newTodo(data, { todoId: 'wait' });
    const write = data.ClientUpdateData('Todo', [keep, drop, wait]);
    // The answer confirms 'keep', reports 'drop' as deleted and says nothing of 'wait'. The extra
    // key name 'x = 1 OR 1' is no column; as part of a condition it would make the deletion match
    // every row.
    await answer(backend, 'DataSync/UpdateChanges', {
      tables: [
        {
          tableName: 'Todo',
          pkValue: [
            { delete: false, value: [{ name: 'todoId', value: 'keep' }, { name: 'familyId', value: 'fam' }] },
            { delete: true, value: [{ name: 'todoId', value: 'drop' }, { name: 'familyId', value: 'fam' }, { name: 'x = 1 OR 1', value: 1 }] },
          ],
          changes: [
            {
              tableName: 'Todo',
              serverUtcSyncDate: '2027-01-03T00:00:00.000Z',
              primaryKeyname: ['todoId', 'familyId'],
              rows: [cols({ todoId: 'other', familyId: 'fam', name: 'From another device' })],
            },
          ],
        },
      ],
    });
    await write;
    // 'keep' goes from 2 to 1, 'drop' is gone, 'other' arrives from the answer's changes already
    // synchronised, and 'wait' stays at 2 because only rows named in the answer may be marked.
    expect(await rows('SELECT todoId, isSync FROM Todo ORDER BY todoId')).toEqual([
      { todoId: 'keep', isSync: 1 },
      { todoId: 'other', isSync: 1 },
      { todoId: 'wait', isSync: 2 },
    ]);
    // The changes that come with an upload's answer move the sync time forward just as a download
    // does.
    expect(await rows("SELECT lastsyncutctime FROM SyncInfo WHERE tablename = 'Todo'")).toEqual([
      { lastsyncutctime: '2027-01-03T00:00:00.000Z' },
    ]);
  });

  it('marks every acknowledged row of an upload larger than one statement takes', async () => {
    const { data, backend, rows } = await setUp();
    // Two key values per row make 2402 values to match, so the acknowledgement has to be split
    // over several statements without losing a row at the seams.
    const ids = Array.from({ length: 1201 }, (_, i) => `t${i}`);
    const write = data.ClientUpdateData('Todo', ids.map((todoId) => newTodo(data, { todoId })));
    await answer(backend, 'DataSync/UpdateChanges', {
      tables: [
        {
          tableName: 'Todo',
          pkValue: ids.map((id, i) => ({ delete: i % 3 === 0, value: [{ name: 'todoId', value: id }, { name: 'familyId', value: 'fam' }] })),
        },
      ],
    });
    await write;
    // Indexes 0, 3, up to 1200 are deletions, 401 in all, which leaves 1201 - 401 = 800. A row
    // missed by the marking would show up as a second group with `isSync` = 2.
    expect(await rows('SELECT isSync, count(*) AS n FROM Todo GROUP BY isSync')).toEqual([{ isSync: 1, n: 800 }]);
  });

  // Puts the row back to `isSync` = 0 as an edit does, while the server still holds the earlier
  // version.
  const edit = "UPDATE Todo SET name = 'Swim at 5', isSync = 0 WHERE todoId = 't'";
  it.each([
    ['an UPDATE', (db: SqlDatabase) => db.execute(edit), { name: 'Swim at 5', isSync: 0 }],
    ['a batch', (db: SqlDatabase) => db.batch([{ sql: edit }]), { name: 'Swim at 5', isSync: 0 }],
    ['a batch stored later', (db: SqlDatabase) => db.batch([{ sql: edit }], { storeLater: true }), { name: 'Swim at 5', isSync: 0 }],
    ['a write to another table only', (db: SqlDatabase) => db.execute("INSERT INTO Config (configId, familyId) VALUES ('c', 'fam')"), { name: 'Swim', isSync: 1 }],
  ])('keeps a row pending that changed again while its upload was under way, through %s', async (_, write, expected) => {
    const { data, backend, rows } = await setUp();
    const first = data.ClientUpdateData('Todo', [newTodo(data, { todoId: 't' })]);
    // Held by hand, because `answer` would reply at once and leave no moment for the second edit.
    const request = await vi.waitFor(() => backend.expectOne(API + 'DataSync/UpdateChanges'));
    // The member edits the entry again before the server's answer arrives.
    await write(data.database());
    request.flush({
      tables: [{ tableName: 'Todo', pkValue: [{ delete: false, value: [{ name: 'todoId', value: 't' }, { name: 'familyId', value: 'fam' }] }] }],
    });
    await first;
    // Marking the row 1 after an edit would leave 'Swim at 5' on this device only, since rows with
    // 1 are not sent again.
    expect(await rows('SELECT name, isSync FROM Todo')).toEqual([expected]);
  });

  it('stores a write on the device before its upload starts, and the acknowledgement with its answer', async () => {
    const { data, backend, rows, store } = await setUp();
    const write = data.ClientUpdateData('Todo', [newTodo(data, { todoId: 't' })]);
    const request = await vi.waitFor(() => backend.expectOne(API + 'DataSync/UpdateChanges'));
    // A tab killed now, with the request on its way, finds the row when it starts again.
    expect(await storedRows(store, 'SELECT todoId, isSync FROM Todo')).toEqual([{ todoId: 't', isSync: 2 }]);
    request.flush({
      tables: [{ tableName: 'Todo', pkValue: [{ delete: false, value: [{ name: 'todoId', value: 't' }, { name: 'familyId', value: 'fam' }] }] }],
    });
    await write;
    // Checks the open database first and the stored image after it; the acknowledgement has to
    // reach both before the write resolves.
    expect(await rows('SELECT isSync FROM Todo')).toEqual([{ isSync: 1 }]);
    // Closed once the write has completed, the device does not send the acknowledged row again.
    expect(await storedRows(store, 'SELECT todoId, isSync FROM Todo')).toEqual([{ todoId: 't', isSync: 1 }]);
  });

  it('uploads rows that could not be stored on the device, and says so once the answer is handled', async () => {
    const { data, backend, rows, store, fam } = await setUp();
    store.failWrites = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const write = data.ClientUpdateData('Todo', [newTodo(data, { todoId: 't' })]);
    const sent: UpdateChangesRequest = await answer(backend, 'DataSync/UpdateChanges', {
      tables: [{ tableName: 'Todo', pkValue: [{ delete: false, value: [{ name: 'todoId', value: 't' }, { name: 'familyId', value: 'fam' }] }] }],
    });
    // The rejection comes only after the upload has been answered, so the request has to be
    // answered before this line or the wait would not end.
    await expect(write).rejects.toBeInstanceOf(UnstoredWriteError);
    expect(sent.Tables[0].Rows).toHaveLength(1);
    expect(await rows('SELECT isSync FROM Todo')).toEqual([{ isSync: 1 }]);

    store.failWrites = false;
    // Offline, so the next write only stores and leaves 'u' pending. It carries the acknowledged
    // 't' into the image as well, where 't' appears for the first time and already with 1.
    fam.NetworkEnabled = false;
    await data.ClientUpdateData('Todo', [newTodo(data, { todoId: 'u' })]);
    expect(await storedRows(store, 'SELECT todoId, isSync FROM Todo ORDER BY todoId')).toEqual([
      { todoId: 't', isSync: 1 },
      { todoId: 'u', isSync: 2 },
    ]);
  });

  it('leaves another table\'s rows pending when the answer acknowledges under that table\'s name', async () => {
    const { data, backend, rows } = await setUp();
    // A pending row of a table that this upload does not cover.
    await data.database().execute("INSERT INTO Config (configId, familyId, isSync) VALUES ('c', 'fam', 0)");
    const write = data.ClientUpdateData('Todo', [newTodo(data, { todoId: 't' })]);
    await answer(backend, 'DataSync/UpdateChanges', {
      tables: [{ tableName: 'Config', pkValue: [{ delete: false, value: [{ name: 'familyId', value: 'fam' }] }] }],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await write;
    expect(await rows('SELECT isSync FROM Config')).toEqual([{ isSync: 0 }]);
    expect(await rows('SELECT isSync FROM Todo')).toEqual([{ isSync: 2 }]);
  });

  it('leaves rows pending and applies no changes when the answer acknowledges nothing for the table', async () => {
    const { data, backend, rows } = await setUp();
    const write = data.ClientUpdateData('Todo', [newTodo(data, { todoId: 't' })]);
    await answer(backend, 'DataSync/UpdateChanges', {
      tables: [{ tableName: 'Todo', pkValue: [], changes: [{ tableName: 'Todo', rows: [cols({ todoId: 'x', familyId: 'fam' })] }] }],
    });
    await write;
    // Row 'x' from the answer's changes is absent: without an acknowledged row for the table, the
    // changes that come along are ignored too.
    expect(await rows('SELECT todoId, isSync FROM Todo')).toEqual([{ todoId: 't', isSync: 2 }]);
  });

  it('catches up every table with pending rows, side by side', async () => {
    const { data, backend } = await setUp();
    await data.database().batch([
      { sql: "INSERT INTO Todo (todoId, familyId, isSync) VALUES ('t', 'fam', 0)" },
      { sql: "INSERT INTO Config (configId, familyId, isSync) VALUES ('c', 'fam', 2)" },
      { sql: "INSERT INTO Person (personId, familyId, isSync) VALUES ('p', 'fam', 1)" },
    ]);
    const catchUp = data.ClientGetOldSyncs();
    // Neither request has been answered yet when both must be there. Uploads run one after the
    // other would never get beyond one here.
    const requests = await vi.waitFor(() => {
      const sent = backend.match(API + 'DataSync/UpdateChanges');
      expect(sent).toHaveLength(2);
      return sent;
    });
    expect(requests.map((r) => r.request.body.Tables[0].TableName).sort()).toEqual(['Config', 'Todo']);
    // Empty answers acknowledge nothing, and the catch-up still ends with `true`.
    requests.forEach((r) => r.flush({}));
    expect(await catchUp).toBe(true);
  });
});

describe('FamilyDataService: forced download and table replacement', () => {
  // An empty table is due whatever its time. With 3 rows the age decides: one hour is fresh and 25
  // hours is due, while a missing time alone does not make a filled table due.
  it.each([
    [0, null, true],
    [3, null, false],
    [3, new Date(Date.now() - 60 * 60 * 1000).toISOString(), false],
    [3, new Date(Date.now() - 25 * 60 * 60 * 1000).toISOString(), true],
  ])('counts a table with %i rows, last synchronised %s, as due: %s', async (count, time, due) => {
    const { data } = await setUp();
    expect(data.validateDateInitialLoad(count, time)).toBe(due);
  });

  it('downloads only the due core tables, with force', async () => {
    const { data, backend } = await setUp();
    const recent = new Date(Date.now() - 60 * 60 * 1000).toISOString();
    // Person and Family each get a row and a time one hour old, so they are not due. StorageKey
    // stays empty and is the only table left to ask for.
    await data.database().batch([
      { sql: "INSERT INTO Person (personId, familyId) VALUES ('p', 'f')" },
      { sql: "INSERT INTO Family (familyId) VALUES ('f')" },
      { sql: "UPDATE SyncInfo SET lastsyncutctime = ? WHERE tablename IN ('Person', 'Family')", values: [recent] },
    ]);
    const load = data.checkInitialDataLoad();
    const sent = await answer(backend, 'DataSync/GetChanges', []);
    expect(sent.Tables).toEqual([{ TableName: 'StorageKey', LastSyncTime: neverSyncedUtcText(), ForceSync: true, Filter: null }]);
    expect(await load).toBe(true);
  });

  it('re-creates tables from the server\'s definitions, and changes nothing without an answer', async () => {
    const { data, backend, rows } = await setUp();
    await data.database().execute("INSERT INTO Config (configId, familyId) VALUES ('c', 'f')");
    // A real sync time and a row give the failed replacement something it could damage and the
    // successful one something to reset.
    await data.setTableSyncInfo('Config', '2027-01-01T00:00:00.000Z');
    const failed = data.ServerGetTableByList(['Config']);
    (await vi.waitFor(() => backend.expectOne(API + 'DataSync/GetTablesByList'))).flush([]);
    // An empty list counts as no answer. The call rejects with the plain value `false`, not with
    // an `Error`, so a caller's handler finds no message in it.
    await expect(failed).rejects.toBe(false);
    expect(await rows('SELECT configId FROM Config')).toEqual([{ configId: 'c' }]);

    const replaced = data.ServerGetTableByList(['Config', 'Unknown']);
    // 'config' must find Config in spite of its case. Of the two damaged columns, one has a usable
    // name with a broken type and the other a broken name.
    await answer(backend, 'DataSync/GetTablesByList', [
      { tableName: 'Unknown', columns: [{ columnName: 'x', type: 'text', primarykey: true }] },
      {
        tableName: 'config',
        columns: [
          { columnName: 'configId', type: 'text', primarykey: true },
          { columnName: 'familyId', type: 'text', primarykey: true },
          { columnName: 'configValue', type: 'text); DROP TABLE Todo; --', primarykey: false },
          { columnName: 'evil); DROP TABLE Todo; --', type: 'text', primarykey: false },
        ],
      },
    ]);
    expect(await replaced).toBe(true);
    expect(await rows('SELECT * FROM Config')).toEqual([]);
    // `configValue` is kept in spite of its type, the column with the broken name is left out, and
    // `isSync` is added although the server did not define it; without it the table could not take
    // part in uploads.
    expect((await rows("SELECT name FROM pragma_table_info('Config')")).map((r) => r['name'])).toEqual([
      'configId', 'familyId', 'configValue', 'isSync',
    ]);
    // The new table is empty, so its time goes back to "never synchronised"; with the old one, the
    // next download would bring only later changes and the earlier rows would stay missing.
    expect(await rows("SELECT lastsyncutctime FROM SyncInfo WHERE tablename = 'Config'")).toEqual([{ lastsyncutctime: neverSyncedUtcText() }]);
    expect(await data.tableExists('Todo')).toBe(true);
    expect(await data.tableExists('Unknown')).toBe(false);
  });
});

describe('FamilyDataService: a table definition that cannot be built', () => {
  const key = (columnName: string) => ({ columnName, type: 'text', primarykey: true });
  // SQLite ignores case in column names, so `configname` and `configName` collide in one table.
  // The second definition fails differently: without a key its rows could not be told apart.
  it.each([
    ['names a column twice in another case', [key('configId'), key('familyId'), { columnName: 'configname', type: 'text', primarykey: false }, { columnName: 'configName', type: 'text', primarykey: false }]],
    ['has no key column', [{ columnName: 'configId', type: 'text', primarykey: false }]],
  ])('leaves the table, its rows and its sync time as they were when it %s, and fails with false', async (_, columns) => {
    const { data, backend, rows } = await setUp();
    await data.database().execute("INSERT INTO Config (configId, familyId, configName) VALUES ('c', 'f', 'dashboard')");
    await data.setTableSyncInfo('Config', '2027-01-01T00:00:00.000Z');
    const replaced = data.ServerGetTableByList(['Config']);
    await answer(backend, 'DataSync/GetTablesByList', [{ tableName: 'Config', columns }]);
    await expect(replaced).rejects.toBe(false);
    // The old row is still there, so a definition that cannot be built does not cost the table it
    // was meant to replace.
    expect(await rows('SELECT configId, configName FROM Config')).toEqual([{ configId: 'c', configName: 'dashboard' }]);
    expect(await rows("SELECT lastsyncutctime FROM SyncInfo WHERE tablename = 'Config'")).toEqual([{ lastsyncutctime: '2027-01-01T00:00:00.000Z' }]);
  });
});

describe('FamilyDataService: the member load', () => {
  it('finds the member by e-mail in any case, deleted or not, and stores member, family and tokens', async () => {
    const { data, store } = await setUp();
    const events = TestBed.inject(EventBus);
    const themes: unknown[] = [];
    // Subscribed before the load starts, because the theme is published while it runs.
    events.subscribe('theme:toggle', (t) => themes.push(t));
    await store.set('username', 'Ann@Example.org');
    // Fresh sync times: the forced download has nothing to do.
    await data.database().batch([
      { sql: "INSERT INTO Person (personId, familyId, email, firstname, deleted, hasImage) VALUES ('p1', 'f1', 'ann@example.ORG', 'Ann', 1, 1)" },
      { sql: "INSERT INTO Person (personId, familyId, email, firstname) VALUES ('p2', 'f1', 'ann@example.org', 'Other')" },
      { sql: "INSERT INTO Family (familyId, name, theme, hasImage) VALUES ('f1', 'null', 'sand-theme', 1)" },
      { sql: "INSERT INTO StorageKey (storageKeyId, entityId, readValue, writeValue, expiryDate) VALUES ('k', 'f1', '?r', '?w', '2000-01-01T00:00:00Z')" },
      { sql: 'UPDATE SyncInfo SET lastsyncutctime = ?', values: [new Date().toISOString()] },
    ]);
    expect(await data.initUserFamily()).toBe(true);
    // Both persons match the user name once case is ignored, and the first row read, 'p1', is
    // taken although it is marked deleted. `hasImage` turns from 1 into `true`, while `deleted`
    // stays the number 1.
    expect(JSON.parse(store.get('personinfo')!)).toMatchObject({ personId: 'p1', deleted: 1, hasImage: true });
    const family = JSON.parse(store.get('familyinfo')!);
    // The family's name was stored as the text 'null', which counts as no value, so the property
    // is missing from the JSON.
    expect(family).not.toHaveProperty('name');
    expect(family).toMatchObject({ familyId: 'f1', hasImage: true });
    // The tokens are taken over although their `expiryDate` lies in 2000; the load does not look
    // at that column.
    expect([store.get('familyreadtoken'), store.get('familywritetoken')]).toEqual(['?r', '?w']);
    expect(themes).toEqual(['sand-theme']);
  });

  it.each([
    ['Åsa@Example.org', 'åsa@example.org'],
    ['ΣΟΦΊΑ@EXAMPLE.GR', 'σοφία@example.gr'],
    ['zoë@example.org', 'ZOË@EXAMPLE.ORG'],
  ])('finds the member signed in as %s by the e-mail %s, ignoring the case of every letter', async (userName, email) => {
    const { data, store } = await setUp();
    await store.set('username', userName);
    // 'other' is inserted ahead of the wanted person, so a load that took the first row without
    // comparing e-mails would fail here.
    await data.database().batch([
      { sql: "INSERT INTO Person (personId, familyId, email) VALUES ('other', 'f1', 'someone@example.org')" },
      { sql: "INSERT INTO Person (personId, familyId, email) VALUES ('p1', 'f1', ?)", values: [email] },
      { sql: "INSERT INTO Family (familyId) VALUES ('f1')" },
      { sql: "INSERT INTO StorageKey (storageKeyId, entityId) VALUES ('k', 'f1')" },
      { sql: 'UPDATE SyncInfo SET lastsyncutctime = ?', values: [new Date().toISOString()] },
    ]);
    await data.initUserFamily();
    expect(JSON.parse(store.get('personinfo')!).personId).toBe('p1');
  });

  it('fails without a user name, and without a person for it', async () => {
    const { data, store } = await setUp();
    // With fresh times and a row in each core table, the forced download has nothing to ask for.
    // Otherwise the load would wait for a request that this test does not answer.
    await data.database().execute('UPDATE SyncInfo SET lastsyncutctime = ?', [new Date().toISOString()]);
    await data.database().execute("INSERT INTO Person (personId, familyId, email) VALUES ('p', 'f', 'x@example.org')");
    await data.database().execute("INSERT INTO Family (familyId) VALUES ('f')");
    await data.database().execute("INSERT INTO StorageKey (storageKeyId, entityId) VALUES ('k', 'f')");
    // The missing user name is reported only after the schema check and the forced download have
    // run. The thrown values are plain strings, hence `toBe` and not a check of an error's
    // message.
    await expect(data.initUserFamily()).rejects.toBe('Error not logged in');
    await store.set('username', 'nobody@example.org');
    await expect(data.initUserFamily()).rejects.toBe('Error loading data must reload');
  });

  it('reads the configuration, empty or not', async () => {
    const { data, fam } = await setUp();
    await data.getConfigData();
    // With an empty Config table the settings hold their defaults: 0 for the start of the week, 8
    // for the starting hour and 24 for the clock.
    expect([fam.configList, fam.configStartofweek, fam.configStarthourday, fam.configClockdisptime]).toEqual([[], 0, 8, 24]);
    await data.database().execute("INSERT INTO Config (configId, familyId, configName, configValue) VALUES ('c', 'f', 'clockdisplaytime', '12')");
    await data.getConfigData();
    // The stored text '12' has become the number 12, in place of the 24 read a moment ago.
    expect(fam.configClockdisptime).toBe(12);
  });
});
