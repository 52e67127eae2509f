/*
 * Measures three jobs of the data layer: applying a download, storing and loading the database
 * image, and uploading pending rows to a local server. The first two are set beside plain sql.js
 * work on the same data, while the upload is reported as a rate. The tests share the SQL module
 * that beforeAll loads, but each builds its own databases and injectors. Where a job has several
 * parts, such as applying rows and storing the image, the parts are also timed alone so that their
 * cost can be told apart.
 */
import '@angular/compiler';
import initSqlJs, { SqlJsStatic } from 'sql.js';
import { FamilyDataService } from '../src/app/core/family-data.service';
import { FamilyService } from '../src/app/core/family.service';
import { decodeImage, encodeImage } from '../src/app/core/platform/database-image';
import { SqlDriver } from '../src/app/core/platform/sql-driver';
import { FakeKeyValueStore } from '../src/app/core/platform/testing/fake-key-value-store';
import { ColumnValue, TableChanges } from '../src/app/core/sync-protocol';
import { startSystem } from '../testing/local-server';
import { dataLayer, line, model, openData, signedInDataLayer, time, timeAsync } from './support';

/**
 * These names must not include isSync, because the bare table and its insert add that column
 * themselves.
 */
const todoColumns: string[] = model[0].tables.find((t: { tableName: string }) => t.tableName === 'Todo').columns.map((c: { columnName: string }) => c.columnName);

let SQL: SqlJsStatic;

/** Heap and array-buffer bytes in use, after a collection when the runtime allows one. */
function memory(): number {
  // The collector can be called only when Node exposes it; without it, garbage still waiting to be
  // collected counts as used.
  (globalThis as { gc?: () => void }).gc?.();
  const m = process.memoryUsage();
  // heapUsed leaves out the contents of array buffers, so they are added.
  return m.heapUsed + m.arrayBuffers;
}

function todoRow(i: number): Record<string, string> {
  const row: Record<string, string> = {};
  for (const c of todoColumns) row[c] = `${c}-${i}`;
  row['todoId'] = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
  row['familyId'] = 'fam';
  return row;
}

beforeAll(async () => {
  // The services narrate every step; the benchmark prints only its own lines.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  SQL = await initSqlJs();
});

describe('data layer benchmarks', () => {
  it('applies a download of 10,000 Todo rows, beside a bare prepared INSERT OR REPLACE', async () => {
    const rows = Array.from({ length: 10_000 }, (_, i) => todoRow(i));
    // The cost of one memory() call. It must be measured before the runs that count, since bare
    // subtracts it from its time.
    let collecting = 0;
    const answer: TableChanges[] = [
      {
        tableName: 'Todo',
        serverUtcSyncDate: '2027-01-01T00:00:00.000Z',
        primaryKeyname: ['todoId', 'familyId'],
        rows: rows.map((r) => Object.entries(r).map(([columnName, value]) => ({ columnName, value }) as ColumnValue)),
      },
    ];

    // The bare baseline: the same answer's rows, one prepared statement, one transaction, nothing checked.
    const bare = () => {
      const db = new SQL.Database();
      // The separator gives a type to all columns but the last, and the text after the join
      // supplies that one: a and b become "a text, b text".
      db.run(`CREATE TABLE Todo (${todoColumns.join(' text, ')} text, isSync integer, PRIMARY KEY(todoId,familyId))`);
      let peak = 0;
      const before = memory();
      const ms = time(() => {
        // Turning cells into parameters is timed because the app's path has to do it too. The
        // added 1 fills isSync.
        const values = answer[0].rows!.map((row) => [...row.map((cell) => cell.value as string), 1]);
        // Read while the parameter arrays are all alive and nothing is inserted yet, the same
        // stage at which ours reads its figure.
        peak = memory() - before;
        const insert = db.prepare(`INSERT OR REPLACE INTO Todo (${todoColumns.join(', ')}, isSync) VALUES (${todoColumns.map(() => '?').join(', ')}, ?)`);
        db.run('BEGIN');
        for (const v of values) insert.run(v);
        db.run('COMMIT');
        insert.free();
      });
      db.close();
      return { ms: ms - collecting, peak };
    };

    const ours = async () => {
      const store = new FakeKeyValueStore();
      const injector = dataLayer(SQL, store);
      const data = await openData(injector);
      await data.createTableByName('Todo', data.getModelTable('Todo')!.columns);
      // Peak: what the statements take at the moment they reach the database.
      let peak = 0;
      const db = data.database();
      // Bound to its database because the wrapper below calls it as a plain function.
      const batch = db.batch.bind(db);
      const before = memory();
      // Takes the reading after the statements are built and before they run, then returns the
      // original call's promise so that the caller still waits for the write. A further batch
      // would overwrite the reading.
      db.batch = (statements) => ((peak = memory() - before), batch(statements));
      const ms = await timeAsync(() => data.ClientUpdateDataFromServer(answer));
      // What storing the browser build's image of this database costs on its own: export and encode.
      const bytes = decodeImage(store.get('database')!);
      // A copy made from the stored image allows export and encode to be timed alone on the same
      // content. If the whole apply took 500 ms and this 120 ms, applied would be 380 ms.
      const copy = new SQL.Database(bytes);
      const storing = time(() => encodeImage(copy.export()));
      copy.close();
      injector.destroy();
      return { ms, peak, applied: ms - storing };
    };

    // The baseline takes its memory figure inside the timed part; what that collection costs is taken out.
    collecting = Math.min(...[0, 1, 2].map(() => time(() => memory())));
    // Warm both paths once, then measure alternately and keep the best of five.
    await ours();
    bare();
    const runs = [];
    for (let i = 0; i < 5; i++) runs.push({ bare: bare(), ours: await ours() });
    const best = (k: 'bare' | 'ours') => Math.min(...runs.map((r) => r[k].ms));
    // This minimum is taken separately, so it may come from another run than the best full time.
    const applied = Math.min(...runs.map((r) => r.ours.applied));
    // Memory keeps the largest of the five readings, as the goal concerns the peak.
    const peak = (k: 'bare' | 'ours') => Math.max(...runs.map((r) => r[k].peak));
    line('download apply, 10,000 Todo rows: bare INSERT OR REPLACE', `${best('bare').toFixed(1)} ms`);
    line('download apply, 10,000 Todo rows: ClientUpdateDataFromServer', `${best('ours').toFixed(1)} ms with the image stored`);
    line('  time ratio, with the image stored', `${(best('ours') / best('bare')).toFixed(2)}x`);
    line('  time ratio, less storing the image (goal: within 1.5x)', `${(applied / best('bare')).toFixed(2)}x`);
    // A collection during a run can bring the difference to zero or below, so the divisor is held
    // at 1 or more.
    line('  peak memory ratio (goal: within 2x)', `${(peak('ours') / Math.max(1, peak('bare'))).toFixed(2)}x`);
  });

  it('stores and loads the browser build\'s database image, beside export() alone', async () => {
    for (const megabytes of [1, 10]) {
      const db = new SQL.Database();
      db.run('CREATE TABLE blobs (id integer primary key, data blob)');
      const chunk = new Uint8Array(64 * 1024).map((_, i) => (i * 31) % 251);
      // Sixteen chunks of 64 KiB make one MiB, so the 10 MB case inserts 160 rows.
      for (let i = 0; i < megabytes * 16; i++) db.run('INSERT INTO blobs (data) VALUES (?)', [chunk]);
      const exportMs = Math.min(...[0, 1, 2].map(() => time(() => db.export())));
      const bytes = db.export();
      const text = encodeImage(bytes);
      const naiveJoin = time(() => Array.from(bytes).join(','));
      // Includes the export, so the printed ratio to exportMs contains that share as well.
      const encodeMs = Math.min(...[0, 1, 2].map(() => time(() => encodeImage(db.export()))));
      const decodeMs = Math.min(...[0, 1, 2].map(() => time(() => decodeImage(text))));

      // Start-up loads through the driver (a fresh app each time, best of three, as the baselines are), then
      // small durable writes, on an image of this size.
      const store = new FakeKeyValueStore({ database: text });
      let injector: ReturnType<typeof dataLayer> | undefined;
      let handle!: Awaited<ReturnType<SqlDriver['open']>>;
      const loads: number[] = [];
      for (let i = 0; i < 3; i++) {
        // The previous app is closed before the next one opens. All three read the same store, and
        // the last stays open because the writes below use its handle.
        injector?.destroy();
        const driver = (injector = dataLayer(SQL, store)).get(SqlDriver);
        loads.push(await timeAsync(async () => (handle = await driver.open('familydata.db'))));
      }
      const loadMs = Math.min(...loads);
      const writes: number[] = [];
      for (let i = 0; i < 3; i++) writes.push(await timeAsync(() => handle.execute('INSERT INTO blobs (data) VALUES (?)', [String(i)])));
      const writeMs = Math.min(...writes);
      injector!.destroy();
      db.close();

      // Counted in units of 1,000,000 bytes: the larger case's 10,485,760 bytes of chunks alone
      // come to 10.5 MB.
      const mb = (bytes.length / 1e6).toFixed(1);
      line(`image of ${mb} MB: export()`, `${exportMs.toFixed(1)} ms`);
      line(`image of ${mb} MB: naive join(',')`, `${naiveJoin.toFixed(1)} ms`);
      line(`image of ${mb} MB: export() + encode`, `${encodeMs.toFixed(1)} ms (${(encodeMs / exportMs).toFixed(1)}x export)`);
      line(`image of ${mb} MB: decode`, `${decodeMs.toFixed(1)} ms`);
      // The goals are set at 10 MB; at 1 MB, export() takes under a millisecond and the ratios mostly show noise.
      const goal = megabytes === 10 ? '; goal within 10x' : '';
      line(`image of ${mb} MB: one small durable write`, `${writeMs.toFixed(1)} ms (${(writeMs / exportMs).toFixed(1)}x export${goal})`);
      line(`image of ${mb} MB: start-up load`, `${loadMs.toFixed(1)} ms (${(loadMs / exportMs).toFixed(1)}x export${goal})`);
    }
  });

  it('uploads 2,000 pending rows to the local server end to end', async () => {
    const system = await startSystem();
    try {
      const injector = await signedInDataLayer(SQL, system);
      const data = injector.get(FamilyDataService);
      const familyId = injector.get(FamilyService).family['familyId'];
      const statements = Array.from({ length: 2000 }, (_, i) => ({
        sql: 'INSERT INTO Todo (todoId, familyId, name, startDate, deleted, isSync) VALUES (?, ?, ?, ?, 0, 2)',
        values: [`10000000-0000-4000-8000-${String(i).padStart(12, '0')}`, familyId, `Row ${i}`, new Date().toISOString()],
      }));
      await data.database().batch(statements);
      const ms = await timeAsync(() => data.ClientSyncToServer('Todo'));
      // The rows went in with isSync 2; a row whose value is not 1 after the upload counts as left
      // pending.
      const left = (await data.database().execute('SELECT count(*) AS n FROM Todo WHERE isSync <> 1')).rows[0]['n'];
      // The rate scales milliseconds to seconds: 2,000 rows in 800 ms are 2,500 rows/s.
      line('upload of 2,000 pending Todo rows, end to end', `${ms.toFixed(0)} ms (${((2000 / ms) * 1000).toFixed(0)} rows/s; ${left} left pending)`);
      injector.destroy();
    } finally {
      // Stops the server even when a step above throws.
      await system.stop();
    }
  });
});
