/*
 * Exercises the sql.js driver through the `SqlDriver` interface, with a key-value store and a
 * database owner that the tests control. Most tests write through one driver, copy what the store
 * holds as durable into a new store, and open a second driver on it, which shows what a restart
 * would find. Around that they check the order of statements, how many images are stored, what
 * happens when storing fails, and how the database is given up to another tab.
 */
import { TestBed } from '@angular/core/testing';
import { NotStoredError, SqlDatabase, SqlDriver } from './sql-driver';
import { DATABASE_IMAGE_KEY, LATER_STORE_MS } from './sqljs-sql-driver';
import { DatabaseElsewhereError, DatabaseOwner } from './database-owner';
import { FakeDatabaseOwner } from './testing/fake-database-owner';
import { FakeKeyValueStore } from './testing/fake-key-value-store';
import { provideFakeSqlDriver } from './testing/fake-sql-driver';

/**
 * Each call resets the test module, so the driver it returns shares no state with earlier ones
 * except through the store and owner passed in. The owner is provided last, so it wins over an
 * earlier provider of the same token.
 */
function driverWith(store: FakeKeyValueStore, owner = new FakeDatabaseOwner()): SqlDriver {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [...provideFakeSqlDriver(store), { provide: DatabaseOwner, useValue: owner }] });
  return TestBed.inject(SqlDriver);
}

/** The rows of `t` that an app restarted from what was stored would find. */
async function afterRestart(store: FakeKeyValueStore): Promise<unknown[]> {
  // Only the durable entries are copied, so changes that live just in the first driver's memory do
  // not show up here. The first driver stays open and usable.
  const restarted = await driverWith(new FakeKeyValueStore(Object.fromEntries(store.durable))).open('familydata.db');
  return (await restarted.execute('SELECT n FROM t ORDER BY n')).rows;
}

describe('SqlJsSqlDriver', () => {
  it('keeps what was written across a restart of the app', async () => {
    const store = new FakeKeyValueStore();
    const db = await driverWith(store).open('familydata.db');
    await db.execute('CREATE TABLE t (id text primary key, n integer)');
    await db.execute('INSERT INTO t VALUES (?, ?)', ['a', 1]);

    const restarted = new FakeKeyValueStore(Object.fromEntries(store.durable));
    const again = await driverWith(restarted).open('familydata.db');
    expect((await again.execute('SELECT * FROM t')).rows).toEqual([{ id: 'a', n: 1 }]);
  });

  it('runs a batch as one transaction: a failing statement leaves nothing of the batch', async () => {
    const db = await driverWith(new FakeKeyValueStore()).open('familydata.db');
    await db.execute('CREATE TABLE t (id text primary key)');
    await expect(
      db.batch([
        { sql: 'INSERT INTO t VALUES (?)', values: ['a'] },
        { sql: 'INSERT INTO nowhere VALUES (?)', values: ['b'] },
      ]),
    ).rejects.toThrow(/nowhere/);
    // The first insert had already run inside the transaction when the second statement failed;
    // the rollback takes it out again, so the count is 0 rather than 1.
    expect((await db.execute('SELECT count(*) AS n FROM t')).rows[0]['n']).toBe(0);
  });

  it('runs statements in the order issued, even when nobody waits for them', async () => {
    const db = await driverWith(new FakeKeyValueStore()).open('familydata.db');
    // Both calls join the driver's queue before they return, so the SELECT, issued third, runs
    // after them without any waiting here.
    void db.execute('CREATE TABLE t (id text)');
    void db.execute('INSERT INTO t VALUES (?)', ['x']);
    expect((await db.execute('SELECT id FROM t')).rows).toEqual([{ id: 'x' }]);
  });

  it('stores a burst of writes in a few images, each write completing once an image holding it is stored', async () => {
    const store = new FakeKeyValueStore();
    let images = 0;
    // The original method is kept bound to its store because the replacement below still has to
    // call it.
    const set = store.set.bind(store);
    store.set = (key, value) => {
      if (key === DATABASE_IMAGE_KEY) images++;
      // Storing takes a while, as it does in IndexedDB; the writes keep arriving meanwhile.
      return new Promise((resolve) => setTimeout(resolve, 5)).then(() => set(key, value));
    };
    const db = await driverWith(store).open('familydata.db');
    await db.execute('CREATE TABLE t (n integer)');
    // Forgets the image stored for the CREATE TABLE, so that only those of the inserts count.
    images = 0;
    await Promise.all(Array.from({ length: 50 }, (_, i) => db.execute('INSERT INTO t VALUES (?)', [i])));
    // The first insert starts an image at once; the other 49 run while it is being stored and
    // share the next one, which makes two images for 50 writes.
    expect(images).toBeLessThanOrEqual(2);
    // The name differs from the one written under, which makes no difference: the image is stored
    // under one fixed key whatever the name.
    const restarted = await driverWith(new FakeKeyValueStore(Object.fromEntries(store.durable))).open('x');
    expect((await restarted.execute('SELECT count(*) AS n FROM t')).rows[0]['n']).toBe(50);
  });

  it('stores no image for writes that changed nothing; they complete once the images of earlier writes are stored', async () => {
    const store = new FakeKeyValueStore();
    const images: string[] = [];
    const set = store.set.bind(store);
    store.set = (key, value) => {
      if (key === DATABASE_IMAGE_KEY) images.push(value);
      return new Promise((resolve) => setTimeout(resolve, 5)).then(() => set(key, value));
    };
    const db = await driverWith(store).open('familydata.db');
    await db.execute('CREATE TABLE IF NOT EXISTS t (n integer)');
    await db.execute('INSERT INTO t VALUES (1)');
    images.length = 0;
    // The table exists and its only row has n = 1, so none of these moves the row counter or the
    // schema version, and the driver takes no image.
    for (const sql of ['CREATE TABLE IF NOT EXISTS t (n integer)', 'UPDATE t SET n = 2 WHERE n = 9', 'DELETE FROM t WHERE n > 5', 'DROP TABLE IF EXISTS nowhere']) {
      await db.execute(sql);
    }
    // A batch is compared as a whole: every statement in it is of a counted kind and the mark is
    // the same before and after, so it stores nothing either.
    await db.batch([{ sql: 'UPDATE t SET n = 3 WHERE n = 9' }, { sql: 'CREATE TABLE IF NOT EXISTS t (n integer)' }]);
    expect(images).toEqual([]);

    // Each of these changes the file, the last only in its header.
    for (const sql of ['UPDATE t SET n = 1 WHERE n = 1', 'DELETE FROM t', 'ALTER TABLE t ADD m text', 'PRAGMA user_version = 3']) {
      await db.execute(sql);
    }
    expect(images).toHaveLength(4);
    // Not awaited, so its image is still being stored when the next statement runs. That statement
    // changes nothing but completes only with the insert's image, so the fifth image is already
    // durable when it returns.
    const insert = db.execute('INSERT INTO t VALUES (7, ?)', ['x']);
    await db.execute('CREATE TABLE IF NOT EXISTS t (n integer)');
    expect(images).toHaveLength(5);
    const restarted = await driverWith(new FakeKeyValueStore(Object.fromEntries(store.durable))).open('x');
    expect((await restarted.execute('SELECT n, m FROM t')).rows).toEqual([{ n: 7, m: 'x' }]);
    await insert;
  });

  it('fails a write whose image cannot be stored, and keeps the row for the next image', async () => {
    const store = new FakeKeyValueStore();
    const db = await driverWith(store).open('familydata.db');
    await db.execute('CREATE TABLE t (n integer)');
    store.failWrites = true;
    // The error is the driver's own, but its message ends with that of the store's failure, which
    // is what the pattern matches.
    await expect(db.execute('INSERT INTO t VALUES (1)')).rejects.toThrow(/disk full/);
    store.failWrites = false;
    await db.execute('INSERT INTO t VALUES (2)');
    const restarted = await driverWith(new FakeKeyValueStore(Object.fromEntries(store.durable))).open('x');
    // Row 1 stayed in the open database although its write was reported as failed, so the image
    // taken for row 2 holds both.
    expect((await restarted.execute('SELECT n FROM t ORDER BY n')).rows).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('deletes the database and its stored image; a damaged image fails the opening and stays stored', async () => {
    const store = new FakeKeyValueStore();
    const driver = driverWith(store);
    const db = await driver.open('familydata.db');
    await db.execute('CREATE TABLE t (n integer)');
    await driver.deleteDatabase('familydata.db');
    expect(store.durable.has(DATABASE_IMAGE_KEY)).toBe(false);
    // Deleting closes the database, so a handle opened before refuses further statements; the
    // driver has to be asked for a new one.
    await expect(db.execute('SELECT 1')).rejects.toThrow(/closed/);
    const fresh = await driver.open('familydata.db');
    expect((await fresh.execute("SELECT name FROM sqlite_master WHERE type='table'")).rows).toEqual([]);

    const damaged = new FakeKeyValueStore({ [DATABASE_IMAGE_KEY]: '1,2,x' });
    await expect(driverWith(damaged).open('familydata.db')).rejects.toThrow(/damaged/);
    // Opening fails while the image is read, before a database is made or anything is written
    // back.
    expect(damaged.get(DATABASE_IMAGE_KEY)).toBe('1,2,x');
  });

  it('leaves the database and its image to the tab that owns it', async () => {
    // The image need not be readable: both calls are turned away at the ownership claim, before
    // the store is touched.
    const store = new FakeKeyValueStore({ [DATABASE_IMAGE_KEY]: '1,2,3' });
    const owner = new FakeDatabaseOwner();
    owner.ownedElsewhere = true;
    const driver = driverWith(store, owner);
    await expect(driver.open('familydata.db')).rejects.toBeInstanceOf(DatabaseElsewhereError);
    await expect(driver.deleteDatabase('familydata.db')).rejects.toBeInstanceOf(DatabaseElsewhereError);
    expect(store.durable.get(DATABASE_IMAGE_KEY)).toBe('1,2,3');
  });

  it('hands over to another tab only after its statements have run and an image holding them is stored', async () => {
    const store = new FakeKeyValueStore();
    const owner = new FakeDatabaseOwner();
    const db = await driverWith(store, owner).open('familydata.db');
    await db.execute('CREATE TABLE t (n integer)');
    // Left unawaited so that the take-over arrives while the write is under way. The take-over
    // joins the same queue behind the insert, and closing waits for the image being stored.
    const write = db.execute('INSERT INTO t VALUES (1)');
    await owner.takeOverFromElsewhere();
    await write;
    await expect(db.execute('INSERT INTO t VALUES (2)')).rejects.toThrow(/closed/);

    const other = await driverWith(new FakeKeyValueStore(Object.fromEntries(store.durable))).open('familydata.db');
    expect((await other.execute('SELECT n FROM t')).rows).toEqual([{ n: 1 }]);
  });

  // Each row names one thing that makes the driver store the waiting changes; its function sets
  // that off and returns the rows a restart should then find.
  it.each([
    ['the next write', (db: SqlDatabase) => db.execute('INSERT INTO t VALUES (2)').then(() => [{ n: 1 }, { n: 2 }])],
    ['stored()', (db: SqlDatabase) => db.stored().then(() => [{ n: 1 }])],
    ['the hand-over to another tab', async (_: SqlDatabase, owner: FakeDatabaseOwner) => (await owner.takeOverFromElsewhere(), [{ n: 1 }])],
    ['a quiet moment', () => vi.advanceTimersByTimeAsync(TestBed.inject(LATER_STORE_MS)).then(() => [{ n: 1 }])],
  ])('completes a batch marked storeLater once it has run, and stores it with %s', async (_, then, ...rest) => {
    // With the timeouts faked, the driver's delayed store cannot fire by itself, so each row
    // proves its own trigger. Promises still run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const store = new FakeKeyValueStore();
      const owner = new FakeDatabaseOwner();
      const db = await driverWith(store, owner).open('familydata.db');
      await db.execute('CREATE TABLE t (n integer)');
      await db.batch([{ sql: 'INSERT INTO t VALUES (1)' }], { storeLater: true });
      expect((await db.execute('SELECT n FROM t')).rows).toEqual([{ n: 1 }]);
      // The row is visible in the open database but in no stored image yet: the durable copy has
      // only the empty table, and the SELECT before this stored nothing.
      expect(await afterRestart(store)).toEqual([]);
      const expected = await then(db, owner);
      expect(await afterRestart(store)).toEqual(expected);
    } finally {
      // Restored even when an expectation fails, or later tests that wait on real timeouts would
      // hang.
      vi.useRealTimers();
    }
  });

  it('tells when changes could not be stored, and stores them with the next image', async () => {
    const store = new FakeKeyValueStore();
    const db = await driverWith(store).open('familydata.db');
    await db.execute('CREATE TABLE t (n integer)');
    await db.stored();
    store.failWrites = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Completes although the store is failing, because a `storeLater` batch does not wait for an
    // image.
    await db.batch([{ sql: 'INSERT INTO t VALUES (1)' }], { storeLater: true });
    await expect(db.stored()).rejects.toBeInstanceOf(NotStoredError);
    store.failWrites = false;
    // No write is needed in between: the failed attempt marked the changes as unstored again, so
    // this call takes a new image.
    await db.stored();
    expect(await afterRestart(store)).toEqual([{ n: 1 }]);
  });

  it('counts the writes issued, not the reads', async () => {
    const db = await driverWith(new FakeKeyValueStore()).open('familydata.db');
    const create = db.execute('CREATE TABLE t (n integer)');
    // The count rises when a write is issued, before it has run, so it can be checked without
    // awaiting.
    expect(db.writesIssued).toBe(1);
    void db.execute('SELECT count(*) FROM t');
    void db.execute('pragma table_info(t)');
    void db.batch([{ sql: 'INSERT INTO t VALUES (1)' }], { storeLater: true });
    expect(db.writesIssued).toBe(2);
    await create;
  });
});
