/*
 * Tests the IndexedDB store together with the SQL driver on an in-memory IndexedDB. Each simulated
 * start builds new objects, so what a later start sees must have come from the database and not
 * from memory. A spied `put` counts writes and makes them fail.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { loadTestEngine } from './testing/fake-sql-driver';
import { IndexedDbKeyValueStore } from './indexeddb-key-value-store';
import { KeyValueStore } from './key-value-store';
import { SqlDriver } from './sql-driver';
import { SQL_JS, SqlJsSqlDriver } from './sqljs-sql-driver';

/** One "run" of the browser build: a fresh store and driver over the same IndexedDB, loaded as at start. */
async function startApp() {
  // Drops the earlier injector and its store, but leaves the global indexedDB alone, so stored
  // values carry over.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useClass: IndexedDbKeyValueStore },
      { provide: SqlDriver, useClass: SqlJsSqlDriver },
      { provide: SQL_JS, useValue: loadTestEngine },
    ],
  });
  const store = TestBed.inject(KeyValueStore);
  await store.load();
  return { store, driver: TestBed.inject(SqlDriver) };
}

describe('browser build storage', () => {
  // A new factory for each test means no values leak from one test into the next.
  beforeEach(() => vi.stubGlobal('indexedDB', new IDBFactory()));
  afterEach(() => vi.unstubAllGlobals());

  it('keeps values and database rows across a reload', async () => {
    const first = await startApp();
    await first.store.set('username', 'ann@example.org');
    await first.store.set('gone', 'soon');
    await first.store.remove('gone');
    const db = await first.driver.open('familydata.db');
    await db.execute('CREATE TABLE t (id text)');
    await db.execute('INSERT INTO t VALUES (?)', ['kept']);

    const second = await startApp();
    expect(second.store.get('username')).toBe('ann@example.org');
    expect(second.store.get('gone')).toBeNull();
    // The database image is kept as text too: decimal numbers parted by commas, such as 1,2,3.
    expect(second.store.get('database')).toMatch(/^\d+(,\d+)*$/);
    const again = await second.driver.open('familydata.db');
    expect((await again.execute('SELECT id FROM t')).rows).toEqual([{ id: 'kept' }]);
  });

  it('reads afresh on a second load what another tab stored or removed meanwhile', async () => {
    const { store } = await startApp();
    await store.set('access_token', 'old');
    await store.set('personinfo', '{}');
    // A second instance on the same IndexedDB has its own memory, so the first store sees its
    // changes only after loading again.
    const otherTab = new IndexedDbKeyValueStore();
    await otherTab.load();
    await otherTab.set('access_token', 'renewed');
    await otherTab.remove('personinfo');
    await store.load();
    expect([store.get('access_token'), store.get('personinfo')]).toEqual(['renewed', null]);
  });

  it('writes a value again only when it differs from the loaded or last written one, or that write failed', async () => {
    const first = await startApp();
    await first.store.set('personinfo', '{"a":1}');
    const { store } = await startApp();
    // Spied on the prototype to catch puts from whichever object store a transaction hands out,
    // and only now, so the first write is not counted.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    await store.set('personinfo', '{"a":1}');
    expect(put).not.toHaveBeenCalled();
    // Both calls start before either write finishes; the second finds the same value pending and
    // shares its promise, hence one put.
    await Promise.all([store.set('personinfo', '{"a":2}'), store.set('personinfo', '{"a":2}')]);
    expect(put).toHaveBeenCalledTimes(1);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails a single put; the next one reaches the real method again.
    put.mockImplementationOnce(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(store.set('personinfo', '{"a":3}')).rejects.toThrow(/quota/);
    await store.set('personinfo', '{"a":3}');
    // Read through a new start, since the old store's memory holds the value even when its write
    // failed.
    expect((await startApp()).store.get('personinfo')).toBe('{"a":3}');
  });

  it('fails and logs a write that IndexedDB refuses', async () => {
    const { store } = await startApp();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The throw happens while the request is being made, inside the promise's executor, and so
    // becomes a rejection.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(store.set('database', '1,2,3')).rejects.toThrow(/quota/);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^ERROR: storing database failed/));
  });
});
