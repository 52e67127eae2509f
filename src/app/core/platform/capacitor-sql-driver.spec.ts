import { TestBed } from '@angular/core/testing';
import { SqlJsStatic } from 'sql.js';
import { CapacitorSqlDriver, SQLITE_CONNECTIONS } from './capacitor-sql-driver';
import { SqlDriver } from './sql-driver';
import { FakeSqlitePlugin } from './testing/fake-sqlite-plugin';
import { loadTestEngine } from './testing/fake-sql-driver';
import { setUpDataLayer } from '../testing/data-layer';

let SQL: SqlJsStatic;
beforeAll(async () => (SQL = await loadTestEngine()));

const phone = (plugin: FakeSqlitePlugin) => [
  { provide: SQLITE_CONNECTIONS, useValue: async () => plugin },
  { provide: SqlDriver, useClass: CapacitorSqlDriver },
];

/**
 * The reset drops the old injector, so a second call gives a new driver that remembers no plug-in
 * from the first. Without it, a test module already injected from could not be configured again.
 */
function driverOn(plugin: FakeSqlitePlugin): SqlDriver {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: phone(plugin) });
  return TestBed.inject(SqlDriver);
}

const tables = (db: Awaited<ReturnType<SqlDriver['open']>>) =>
  db.execute("SELECT name FROM sqlite_master WHERE type = 'table'").then((r) => r.rows.map((row) => row['name']));

describe('CapacitorSqlDriver', () => {
  it('keeps the file across a restart, and resets it to an empty one time after time, also before any opening', async () => {
    const plugin = new FakeSqlitePlugin(SQL);
    const db = await driverOn(plugin).open('familydata.db');
    await db.execute('CREATE TABLE t (n integer)');
    await db.batch([{ sql: 'INSERT INTO t VALUES (?)', values: [1] }, { sql: 'INSERT INTO t VALUES (?)', values: [2] }]);

    // A restart: a new driver, and the plug-in knows no connection, but the file is there.
    const restarted = driverOn(new FakeSqlitePluginOver(plugin));
    expect((await (await restarted.open('familydata.db')).execute('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 2 }]);

    // Two rounds, because the second delete works on the connection the first round made. CREATE
    // TABLE would also fail if the earlier table were still there.
    for (let round = 0; round < 2; round++) {
      await restarted.deleteDatabase('familydata.db');
      const fresh = await restarted.open('familydata.db');
      expect(await tables(fresh)).toEqual([]);
      await fresh.execute('CREATE TABLE t (n integer)');
    }
    // A reset on a start where nothing was opened yet.
    const cold = driverOn(new FakeSqlitePluginOver(plugin));
    // No connection is registered at this point, so the driver has to create one just to delete
    // through it.
    await cold.deleteDatabase('familydata.db');
    expect(await tables(await cold.open('familydata.db'))).toEqual([]);
  });

  it('signs a member out and the next one in: the data service resets and rebuilds the phone database', async () => {
    const plugin = new FakeSqlitePlugin(SQL);
    const { data } = setUpDataLayer({ providers: phone(plugin) });
    await data.InitializeDatabase();
    await data.validateDataModel();
    await data.database().execute("INSERT INTO Person (personId, familyId, email) VALUES ('p', 'f', 'previous@example.org')");

    await data.CleanDatabase();
    // Checked before the model is validated again, because that step brings the table back.
    expect(await data.tableExists('Person')).toBe(false);
    await data.validateDataModel();
    expect((await data.database().execute('SELECT count(*) AS n FROM Person')).rows).toEqual([{ n: 0 }]);
  });

  it('counts the writes issued, not the reads, and has every commit stored already', async () => {
    const db = await driverOn(new FakeSqlitePlugin(SQL)).open('familydata.db');
    await db.execute('CREATE TABLE t (n integer)');
    await db.execute('SELECT count(*) FROM t');
    await db.batch([{ sql: 'INSERT INTO t VALUES (1)' }], { storeLater: true });
    // CREATE TABLE counts one and the batch counts one, however many statements it holds; the
    // SELECT adds nothing.
    expect(db.writesIssued).toBe(2);
    await expect(db.stored()).resolves.toBeUndefined();
  });

  it.each([
    ['a second connection to one database', (p: FakeSqlitePlugin) => p.createConnection('x', false, 'no-encryption', 1, false).then(() => p.createConnection('x', false, 'no-encryption', 1, false))],
    ['a delete through a connection that was closed', async (p: FakeSqlitePlugin) => {
      // This handle outlives its registration, which is why the driver calls delete first and
      // closeConnection second.
      const connection = await p.createConnection('x', false, 'no-encryption', 1, false);
      await p.closeConnection('x', false);
      await connection.delete();
    }],
    ['a statement before the database is opened', (p: FakeSqlitePlugin) => p.createConnection('x', false, 'no-encryption', 1, false).then((c) => c.query('SELECT 1'))],
  ])('its plug-in stand-in refuses %s, as the plug-in does', async (_, misuse) => {
    await expect(misuse(new FakeSqlitePlugin(SQL))).rejects.toThrow();
  });
});

/** The same device files after a restart: the plug-in's connections are gone, its files are not. */
class FakeSqlitePluginOver extends FakeSqlitePlugin {
  /**
   * Only file entries are copied, so isConnection finds nothing and the driver must create its
   * connection anew.
   */
  constructor(before: FakeSqlitePlugin) {
    super(SQL);
    before.files.forEach((file, name) => this.files.set(name, file));
  }
}
