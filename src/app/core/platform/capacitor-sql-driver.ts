import { inject, Injectable, InjectionToken } from '@angular/core';
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { isReadOnly, SerialQueue, SqlDatabase, SqlDriver, SqlResult, SqlStatement, SqlValue } from './sql-driver';

/** What the driver uses of one connection of the plug-in. */
export type SqliteConnection = Pick<SQLiteDBConnection, 'open' | 'delete' | 'query' | 'run' | 'executeSet'>;

/** What the driver uses of the plug-in's connection registry (its `SQLiteConnection` wrapper). */
export interface SqliteConnections {
  isConnection(database: string, readonly: boolean): Promise<{ result?: boolean }>;
  retrieveConnection(database: string, readonly: boolean): Promise<SqliteConnection>;
  createConnection(database: string, encrypted: boolean, mode: string, version: number, readonly: boolean): Promise<SqliteConnection>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
}

/** Loads the plug-in on first use: the browser build never needs it, so its code stays out of the start. */
export const SQLITE_CONNECTIONS = new InjectionToken<() => Promise<SqliteConnections>>('the SQLite plug-in\'s connections', {
  providedIn: 'root',
  factory: () => () => import('@capacitor-community/sqlite').then((plugin) => new plugin.SQLiteConnection(plugin.CapacitorSQLite)),
});

/**
 * Phone build: the native SQLite plug-in, with its file in the app's default database folder.
 *
 * The plug-in deletes a database only through a connection it knows: the delete runs on the connection (which
 * closes the file first), and only then is the connection given up, so that the next opening makes a fresh
 * connection to a fresh file.
 */
@Injectable()
export class CapacitorSqlDriver extends SqlDriver {
  private readonly loadPlugin = inject(SQLITE_CONNECTIONS);
  private plugin?: Promise<SqliteConnections>;
  private readonly queue = new SerialQueue();

  open(name: string): Promise<SqlDatabase> {
    return this.queue.run(async () => {
      const connection = await this.connection(pluginName(name));
      await connection.open();
      return new CapacitorDatabase(name, connection, this.queue);
    });
  }

  deleteDatabase(name: string): Promise<void> {
    return this.queue.run(async () => {
      const database = pluginName(name);
      const connection = await this.connection(database);
      await connection.delete();
      await (await this.connections()).closeConnection(database, false);
    });
  }

  private async connection(database: string): Promise<SqliteConnection> {
    const sqlite = await this.connections();
    return (await sqlite.isConnection(database, false)).result
      ? sqlite.retrieveConnection(database, false)
      : sqlite.createConnection(database, false, 'no-encryption', 1, false);
  }

  private connections(): Promise<SqliteConnections> {
    return (this.plugin ??= this.loadPlugin());
  }
}

class CapacitorDatabase implements SqlDatabase {
  writesIssued = 0;

  constructor(
    readonly name: string,
    private readonly connection: SqliteConnection,
    private readonly queue: SerialQueue,
  ) {}

  execute(sql: string, values: readonly SqlValue[] = []): Promise<SqlResult> {
    if (!isReadOnly(sql)) this.writesIssued++;
    return this.queue.run(async () => {
      if (isReadOnly(sql)) {
        const answer = await this.connection.query(sql, [...values]);
        return { rows: (answer.values ?? []) as Record<string, SqlValue>[], rowsAffected: 0 };
      }
      const answer = await this.connection.run(sql, [...values], false);
      return { rows: [], rowsAffected: answer.changes?.changes ?? 0 };
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    this.writesIssued++;
    return this.queue.run(async () => {
      if (statements.length === 0) return;
      await this.connection.executeSet(
        statements.map((s) => ({ statement: s.sql, values: [...(s.values ?? [])] })),
        true,
      );
    });
  }

  /** Every statement the plug-in has run is in the file already. */
  async stored(): Promise<void> {}
}

/** The plug-in adds its own ".db" suffix to the name it is given. */
function pluginName(name: string): string {
  return name.replace(/\.db$/i, '');
}
