import { Provider } from '@angular/core';
import initSqlJs, { SqlJsStatic } from 'sql.js';
import { SqlDriver } from '../sql-driver';
import { SQL_JS, SqlJsSqlDriver } from '../sqljs-sql-driver';
import { KeyValueStore } from '../key-value-store';
import { FakeKeyValueStore } from './fake-key-value-store';

let engine: Promise<SqlJsStatic> | undefined;

/** The real sql.js engine, loaded from the package's WebAssembly file, once per test run. */
export function loadTestEngine(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    const { readFile } = await import('node:fs/promises');
    const { createRequire } = await import('node:module');
    const require = createRequire(import.meta.url);
    const wasmPath = require.resolve('sql.js/dist/sql-wasm-browser.wasm');
    const wasmBinary = (await readFile(wasmPath)).buffer as ArrayBuffer;
    return initSqlJs({ wasmBinary });
  })();
  return engine;
}

/**
 * The browser build's driver on the real engine, with its image kept in a memory key-value store, so tests run
 * real SQL and can also look at what a reload would find.
 */
export function provideFakeSqlDriver(store?: FakeKeyValueStore): Provider[] {
  return [
    { provide: SQL_JS, useValue: loadTestEngine },
    ...(store ? [{ provide: KeyValueStore, useValue: store }, { provide: FakeKeyValueStore, useValue: store }] : []),
    { provide: SqlDriver, useClass: SqlJsSqlDriver },
  ];
}
