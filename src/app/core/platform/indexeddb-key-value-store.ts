/*
 * Stores the text values in a single IndexedDB object store, while reads are answered from the
 * memory copy of the base class. `load` opens the connection and fills that copy, so it must
 * complete before the first write. Reads and writes share one transaction helper.
 */
import { Injectable } from '@angular/core';
import { CachedKeyValueStore } from './key-value-store';

/**
 * Values already stored are found only under these two names.
 */
const DB_NAME = 'hestiva';
const STORE = 'keyvalue';

/**
 * Browser build: values live in IndexedDB, which holds the database image that localStorage's few
 * megabytes could not.
 */
@Injectable()
export class IndexedDbKeyValueStore extends CachedKeyValueStore {
  private db?: IDBDatabase;

  async load(): Promise<void> {
    // A repeated load reuses the open connection and only reads the entries again.
    this.db ??= await openDatabase();
    // One transaction gives both lists the same state, and both come in key order, so index i
    // pairs a key with its value.
    const entries = await request<[IDBValidKey[], unknown[]]>(this.db, 'readonly', (store) => {
      const keys = store.getAllKeys();
      const values = store.getAll();
      return [keys, values];
    });
    const [keys, values] = entries;
    this.loaded(keys.map((key, i) => [String(key), String(values[i])]));
  }

  protected write(key: string, value: string): Promise<void> {
    return request(this.database(), 'readwrite', (store) => [store.put(value, key)]).then(() => undefined);
  }

  protected erase(key: string): Promise<void> {
    return request(this.database(), 'readwrite', (store) => [store.delete(key)]).then(() => undefined);
  }

  private database(): IDBDatabase {
    // Thrown inside the base class's logged write, so the caller gets a rejected promise.
    if (!this.db) throw new Error('The key-value store was used before it was loaded');
    return this.db;
  }
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is new or its version is raised.
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
    open.onblocked = () => reject(new Error('The key-value store is blocked by another tab'));
  });
}

/** Runs the requests in one transaction and completes with their results once the transaction is committed. */
function request<T extends unknown[]>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  make: (store: IDBObjectStore) => { [K in keyof T]: IDBRequest<T[K]> },
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const requests = make(tx.objectStore(STORE));
    // A put can succeed and its transaction still abort, so request success alone would not prove
    // the value durable.
    tx.oncomplete = () => resolve(requests.map((r) => r.result) as T);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('The key-value transaction was aborted'));
  });
}
