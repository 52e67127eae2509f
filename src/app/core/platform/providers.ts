import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer, Provider } from '@angular/core';
import { CapacitorSqlDriver } from './capacitor-sql-driver';
import { IndexedDbKeyValueStore } from './indexeddb-key-value-store';
import { KeyValueStore } from './key-value-store';
import { isNativeShell } from './native-shell';
import { PreferencesKeyValueStore } from './preferences-key-value-store';
import { SqlDriver } from './sql-driver';
import { SQL_JS, SqlJsSqlDriver } from './sqljs-sql-driver';

/**
 * The platform's services: the plug-ins inside the phone shell, the browser's own services elsewhere.
 * The key-value store is loaded, and the browser's SQL engine fetched, before any other service is created.
 */
export function providePlatform(): EnvironmentProviders {
  const native = isNativeShell();
  const providers: Provider[] = native
    ? [
        { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
        { provide: SqlDriver, useClass: CapacitorSqlDriver },
      ]
    : [
        { provide: KeyValueStore, useClass: IndexedDbKeyValueStore },
        { provide: SqlDriver, useClass: SqlJsSqlDriver },
      ];
  return makeEnvironmentProviders([
    providers,
    provideAppInitializer(() => inject(KeyValueStore).load()),
    native ? [] : provideAppInitializer(() => inject(SQL_JS)().then(() => undefined)),
  ]);
}
