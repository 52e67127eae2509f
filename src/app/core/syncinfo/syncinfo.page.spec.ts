/*
 * Drives the page through its rendered elements and its methods, on a test database and with HTTP
 * answers given by hand, and checks the table list, free statements, re-populating and saving.
 * `setUp` prepares the database, creates the page and returns helpers that read the screen. Those
 * helpers show only what has been rendered, so a test calls `settle` before reading. Where a tap
 * or a button handler gives no promise to wait for, the outcome is polled with `vi.waitFor`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import model from '../../../assets/model/familymodel.json';
import { environment } from '../../../environments/environment';
import { neverSyncedUtcText } from '../dates';
import { FakeFileDownload, provideFakeFileDownload } from '../platform/testing/fake-file-download';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { loadTestEngine } from '../platform/testing/fake-sql-driver';
import { setUpBuiltDatabase } from '../testing/data-layer';
import { SyncinfoPage } from './syncinfo.page';

const API = environment.API_BASE_URL;
/**
 * Built from the app's own model in the shape of the server's definition answer, so the table
 * re-created in the tests has the columns the app expects. Without a Config table in the model,
 * loading the spec fails here.
 */
const CONFIG_DEFINITION = {
  tableName: 'Config',
  columns: model[0].tables.find((t) => t.tableName === 'Config')!.columns.map((c) => ({
    columnName: c.columnName,
    type: c.type,
    primarykey: c.primarykey,
  })),
};

/**
 * `prepare` gets a function that runs SQL on the finished database; by default it does nothing.
 */
async function setUp(prepare: (run: (sql: string, values?: (string | number)[]) => Promise<unknown>) => Promise<void> = async () => {}) {
  const download = new FakeFileDownload();
  const layer = await setUpBuiltDatabase({
    store: new FakeKeyValueStore(),
    providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([]), ...provideFakeFileDownload(download)],
  });
  const run = (sql: string, values: (string | number)[] = []) => layer.data.database().execute(sql, values);
  const rows = (sql: string) => run(sql).then((r) => r.rows);
  // Must come before the component is created, since the page reads its table list on start and
  // would show the state before the preparation.
  await prepare(run);
  const fixture = TestBed.createComponent(SyncinfoPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // The first change detection triggers `ngOnInit`. The `settle` further down waits for the work
  // this began and renders its results.
  fixture.detectChanges();
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await settle();
  const backend = TestBed.inject(HttpTestingController);
  // Queries the elements again on each call, so a list fetched earlier is a snapshot that can be
  // compared with a later one.
  const grid = () =>
    [...element.querySelectorAll('.sync-table')].map((row) => ({
      name: row.querySelector('.table-name')!.textContent!.trim(),
      rows: row.querySelector('.table-rows')!.textContent!.trim(),
    }));
  const result = () => [...element.querySelectorAll('.sql-view .sql-line')].map((l) => l.textContent!.trim());
  // Finds a row by its trimmed visible name. The `!` is for the compiler only: an unknown name
  // gives `undefined`, and the test fails at its next use.
  const rowOf = (name: string) => [...element.querySelectorAll('.sync-table')].find((r) => r.querySelector('.table-name')!.textContent!.trim() === name)!;
  return { ...layer, download, fixture, page, element, settle, backend, run, rows, grid, result, rowOf };
}

describe('SyncinfoPage: the table list', () => {
  it('lists every synchronised table with its row count and sync time, then the three local tables', async () => {
    const { grid, rowOf, page } = await setUp(async (run) => {
      // Two rows, one of them with `isSync` 0, which gives the `norows: 2, notSync: 1` checked
      // below.
      await run("INSERT INTO Todo (todoId, familyId, isSync) VALUES ('a', 'f', 1), ('b', 'f', 0)");
      await run("UPDATE SyncInfo SET lastsyncutctime = '2027-03-04T05:06:00.000Z' WHERE tablename = 'Todo'");
    });
    const list = grid();
    const synced = model[0].tables.map((t) => t.tableName).sort();
    // The synchronised tables come in alphabetical order; the three local ones follow in a fixed
    // order of their own, with blank row counts.
    expect(list.map((l) => l.name)).toEqual([...synced, 'SyncInfo', 'ICalCache', 'DBInfo']);
    expect(list.find((l) => l.name === 'Todo')!.rows).toBe('2');
    expect(list.find((l) => l.name === 'Person')!.rows).toBe('0');
    expect(list.slice(-3).map((l) => l.rows)).toEqual(['', '', '']);
    expect(page.tables!.find((t) => t.name === 'Todo')).toMatchObject({ norows: 2, notSync: 1 });

    // In local time: the short date, and below it the short time.
    const shown = new Date('2027-03-04T05:06:00.000Z');
    // Turns 24 hours into 12: 17 gives 5, and 0 gives 12 through the `||`. The expectation is
    // built from local hours because the page shows local time.
    const hour = shown.getHours() % 12 || 12;
    const cell = rowOf('Todo').querySelector('.table-sync')!;
    // Date and time are separate text nodes around a `<br>`, so `textContent` of the whole cell
    // would run them together. On a machine set to UTC they read "3/4/27" and "5:06 AM", the
    // latter with a narrow no-break space.
    const [date, time] = [...cell.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent!.trim());
    expect([date, time]).toEqual([`${shown.getMonth() + 1}/${shown.getDate()}/27`, `${hour}:06\u202f${shown.getHours() < 12 ? 'AM' : 'PM'}`]);
    expect(cell.querySelector('br')).not.toBeNull();
    expect(rowOf('DBInfo').querySelector('.table-sync')!.textContent!.trim()).toBe('');
  });

  it('shows only the local tables for an empty SyncInfo, and "Ingen tabeller" when SyncInfo cannot be read', async () => {
    const empty = await setUp((run) => run('DELETE FROM SyncInfo').then(() => undefined));
    expect(empty.grid().map((l) => l.name)).toEqual(['SyncInfo', 'ICalCache', 'DBInfo']);

    // Silenced before `setUp`, because the page already logs the failed read while it is being
    // created.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const broken = await setUp((run) => run('DROP TABLE SyncInfo').then(() => undefined));
    // Without SyncInfo even the local tables are left out, unlike with an empty SyncInfo, where
    // those three still appear.
    expect(broken.grid()).toEqual([]);
    expect(broken.element.querySelector('.sync-tables')!.textContent).toContain('Ingen tabeller');
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^ERROR: /));
    vi.restoreAllMocks();
  });
});

describe('SyncinfoPage: rows, columns and free statements', () => {
  it('shows a tapped table newest first and its columns; a local table keeps the result area as it was', async () => {
    const { rowOf, result, settle } = await setUp(async (run) => {
      await run(
        "INSERT INTO Config (configId, familyId, configName, dateCreated) VALUES ('old', 'f', 'a', '2026-01-01T00:00:00Z'), ('new', 'f', 'b', '2027-01-01T00:00:00Z')",
      );
    });
    (rowOf('Config').querySelector('.table-name') as HTMLElement).click();
    await vi.waitFor(async () => {
      await settle();
      expect(result()).toContain('configId: new');
    });
    const lines = result();
    // "old" was inserted first, so "new" on top shows that the rows are sorted by date and not
    // listed as stored.
    expect(lines.indexOf('configId: new')).toBeLessThan(lines.indexOf('configId: old'));
    expect(lines.filter((l) => l.startsWith('configId: '))).toHaveLength(2);

    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    (rowOf('DBInfo').querySelector('.table-name') as HTMLElement).click();
    await settle();
    // Waiting for the logged error matters: compared right after the tap, the result area would be
    // unchanged merely because the statement had not run yet.
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^ERROR: \{/)));
    await settle();
    expect(result()).toEqual(lines);
    vi.restoreAllMocks();

    (rowOf('Config').querySelector('.table-schema') as HTMLElement).click();
    await vi.waitFor(async () => {
      await settle();
      expect(result()).toContain('name: configValue');
    });
    expect(result().slice(0, 6)).toEqual(['cid: 0', 'name: configId', 'type: TEXT', 'notnull: 0', 'dflt_value:', 'pk: 1']);
  });

  it('runs a typed statement as typed and lists its rows; an empty one only shows "Type in valid query"', async () => {
    const { page, shown, result, settle, rows } = await setUp();
    const message = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    // Only opens the alert. Nothing runs until the handler of its second button is called with the
    // typed text.
    await page.Query();
    const alert = shown.alerts.at(-1)!;
    expect(alert).toMatchObject({
      header: 'Query database',
      subHeader: 'Type in query',
      inputs: [{ name: 'query', type: 'text', placeholder: 'select * from SyncInfo' }],
    });
    const [cancel, runButton] = alert.buttons as { text: string; role?: string; handler?: (data: unknown) => unknown }[];
    expect([cancel.text, cancel.role, cancel.handler, runButton.text]).toEqual(['Cancel', 'cancel', undefined, 'Run query']);

    // Blanks alone count as empty too: both inputs bring the message and leave the result area
    // without lines.
    for (const typed of ['', '   ']) {
      runButton.handler!({ query: typed });
      await settle();
    }
    expect(message.mock.calls).toEqual([['Type in valid query'], ['Type in valid query']]);
    expect(result()).toEqual([]);

    runButton.handler!({ query: 'select * from SyncInfo' });
    const syncRows = await rows('select * from SyncInfo');
    await vi.waitFor(async () => {
      await settle();
      // Each row prints one line per column, and SyncInfo has two: 10 rows would make 20 lines.
      expect(result()).toHaveLength(syncRows.length * 2);
    });
    expect(result().slice(0, 2)).toEqual([`tablename: ${syncRows[0]['tablename']}`, `lastsyncutctime: ${syncRows[0]['lastsyncutctime']}`]);

    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A statement that fails leaves the previous result standing, whereas the `delete` below
    // succeeds without rows and so clears it.
    await page.runQuery('select * from NoSuchTable');
    await settle();
    expect(result()).toHaveLength(syncRows.length * 2);

    await page.runQuery("delete from SyncInfo where tablename = 'Todo'");
    await settle();
    expect(result()).toEqual([]);
    expect(await rows("select * from SyncInfo where tablename = 'Todo'")).toEqual([]);
    vi.restoreAllMocks();
  });

  it('shows stored texts as text, never as markup', async () => {
    const { page, element, result, settle } = await setUp(async (run) => {
      await run("INSERT INTO Config (configId, familyId, configName) VALUES ('<img src=x onerror=alert(1)>', 'f', '<b>bold</b>')");
    });
    await page.runQuery('select configId, configName from Config');
    await settle();
    expect(result()).toEqual(['configId: <img src=x onerror=alert(1)>', 'configName: <b>bold</b>']);
    expect(element.querySelector('.sql-view img')).toBeNull();
    // The page sets two `<b>` elements of its own for the two values shown; the stored
    // `<b>bold</b>` would make a third if it were taken as markup.
    expect(element.querySelectorAll('.sql-view b')).toHaveLength(2);
  });
});

describe('SyncinfoPage: re-populating a table', () => {
  it.each([
    [false, false],
    [true, true],
  ])('with "Force full sync" %s asks for the definition first, re-creates the table and downloads it with force %s', async (fullsync, force) => {
    const { page, element, rowOf, backend, rows, grid, settle } = await setUp(async (run) => {
      await run("INSERT INTO Config (configId, familyId, isSync) VALUES ('pending', 'f', 0), ('synced', 'f', 1)");
      // A past sync time is stored so that the request below can show that it is no longer used.
      await run("UPDATE SyncInfo SET lastsyncutctime = '2027-01-01T00:00:00.000Z' WHERE tablename = 'Config'");
    });
    // Dispatches the event the toggle would send, with the new state in `detail.checked`, so the
    // page's own listener is tested as well.
    element.querySelector('ion-toggle')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: fullsync } }));
    expect(page.fullsync).toBe(fullsync);
    (rowOf('Config').querySelector('.table-populate') as HTMLElement).click();

    const definition = await vi.waitFor(() => backend.expectOne(API + 'DataSync/GetTablesByList'));
    expect(definition.request.body).toEqual(['Config']);
    // Both rows are still there while the definition is awaited. Dropping the table any earlier
    // would lose them if the server gave no answer.
    expect(await rows('SELECT configId FROM Config ORDER BY configId')).toHaveLength(2);
    definition.flush([CONFIG_DEFINITION]);

    const download = await vi.waitFor(() => backend.expectOne(API + 'DataSync/GetChanges'));
    // Whatever the toggle says, the download starts from the "never synced" time instead of the
    // stored 2027-01-01, since the table is now empty. The toggle changes only `ForceSync`.
    expect(download.request.body).toEqual({
      Tables: [{ TableName: 'Config', LastSyncTime: neverSyncedUtcText(), ForceSync: force, Filter: null }],
    });
    // The old rows, the unsent "pending" included, are gone before the download is answered.
    expect(await rows('SELECT configId FROM Config')).toEqual([]);
    download.flush([
      {
        tableName: 'Config',
        serverUtcSyncDate: '2027-02-01T00:00:00.000Z',
        primaryKeyname: ['configId', 'familyId'],
        rows: [[{ columnName: 'configId', value: 'server' }, { columnName: 'familyId', value: 'f' }]],
      },
    ]);
    await vi.waitFor(async () => {
      await settle();
      expect(grid().find((l) => l.name === 'Config')!.rows).toBe('1');
    });
    // The server's row names no `isSync`; the download stores it as 1, so it is not taken for a
    // local change.
    expect(await rows('SELECT configId, isSync FROM Config')).toEqual([{ configId: 'server', isSync: 1 }]);
    backend.verify();
  });

  it('removes nothing when the server gives no definition, and keeps an empty table when the download fails', async () => {
    const { page, backend, rows, grid, settle } = await setUp(async (run) => {
      await run("INSERT INTO Config (configId, familyId, isSync) VALUES ('pending', 'f', 0)");
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Not awaited yet: the promise settles only after the request has been answered below, so
    // waiting here would block the test.
    const refused = page.PopulateSingleSet('Config');
    (await vi.waitFor(() => backend.expectOne(API + 'DataSync/GetTablesByList'))).flush('down', { status: 500, statusText: 'Server Error' });
    await refused;
    // Without a definition the steps end there: no download is asked for, and the unsent row
    // stays.
    backend.expectNone(API + 'DataSync/GetChanges');
    expect(await rows('SELECT configId FROM Config')).toEqual([{ configId: 'pending' }]);

    const unreachable = page.PopulateSingleSet('Config');
    (await vi.waitFor(() => backend.expectOne(API + 'DataSync/GetTablesByList'))).flush([CONFIG_DEFINITION]);
    // Here the definition has arrived and the table has been re-created, so the failed download
    // comes too late to keep the old row. The table stays, empty, with a count of 0.
    (await vi.waitFor(() => backend.expectOne(API + 'DataSync/GetChanges'))).error(new ProgressEvent('error'));
    await unreachable;
    await settle();
    expect(await rows('SELECT configId FROM Config')).toEqual([]);
    expect(grid().find((l) => l.name === 'Config')!.rows).toBe('0');
    vi.restoreAllMocks();
  });

});

describe('SyncinfoPage: asking the server for its tables', () => {
  it('"Get Tables" asks the server and logs its answer or its failure, changing nothing on screen', async () => {
    const { page, backend, grid, result } = await setUp();
    const before = [grid(), result()];
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const asked = page.GetTablesFromServer();
    (await vi.waitFor(() => backend.expectOne(API + 'DataSync/GetTables'))).flush(['Todo']);
    await asked;
    expect(log).toHaveBeenCalledWith('New tables loaded:', true);
    const failed = page.GetTablesFromServer();
    // An empty list counts as a failure, logged as the text 'false', whereas the list with one
    // name gave `true`.
    (await vi.waitFor(() => backend.expectOne(API + 'DataSync/GetTables'))).flush([]);
    await failed;
    expect(log).toHaveBeenLastCalledWith('false');
    expect([grid(), result()]).toEqual(before);
    vi.restoreAllMocks();
  });
});

describe('SyncinfoPage: saving the database', () => {
  it('offers the stored image as "sql.db", a database with the same tables; does nothing without an image', async () => {
    const { page, download, store, rows } = await setUp();
    // The image reaches the store some time after the database is built, and `SaveDB` offers
    // nothing while there is none.
    await vi.waitFor(() => expect(store.get('database')).not.toBeNull());
    page.SaveDB();
    expect(download.saved.map((f) => f.fileName)).toEqual(['sql.db']);
    const SQL = await loadTestEngine();
    // Opening the saved bytes with a real engine shows that they form a complete database; a check
    // of the file name or size would not.
    const copy = new SQL.Database(download.saved[0].bytes);
    const tables = (db: { exec(sql: string): { values: unknown[][] }[] }) =>
      db.exec("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")[0].values.flat();
    expect(tables(copy)).toEqual((await rows("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r['name']));
    copy.close();

    // With the image removed, a second call must add nothing: the count stays at the one file
    // saved before.
    await store.remove('database');
    page.SaveDB();
    expect(download.saved).toHaveLength(1);
  });
});
