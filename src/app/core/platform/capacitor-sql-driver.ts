import { Injectable } from '@angular/core';
import { CapacitorSQLite, SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { isReadOnly, SerialQueue, SqlDatabase, SqlDriver, SqlResult, SqlStatement, SqlValue } from './sql-driver';

/** Phone build: the native SQLite plug-in, with its file in the app's default database folder. */
@Injectable()
export class CapacitorSqlDriver extends SqlDriver {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  private readonly queue = new SerialQueue();

  open(name: string): Promise<SqlDatabase> {
    return this.queue.run(async () => {
      const database = pluginName(name);
      const exists = (await this.sqlite.isConnection(database, false)).result;
      const connection = exists
        ? await this.sqlite.retrieveConnection(database, false)
        : await this.sqlite.createConnection(database, false, 'no-encryption', 1, false);
      await connection.open();
      return new CapacitorDatabase(name, connection, this.queue);
    });
  }

  deleteDatabase(name: string): Promise<void> {
    return this.queue.run(async () => {
      const database = pluginName(name);
      if ((await this.sqlite.isConnection(database, false)).result) {
        await this.sqlite.closeConnection(database, false);
      }
      await CapacitorSQLite.deleteDatabase({ database });
    });
  }
}

class CapacitorDatabase implements SqlDatabase {
  constructor(
    readonly name: string,
    private readonly connection: SQLiteDBConnection,
    private readonly queue: SerialQueue,
  ) {}

  execute(sql: string, values: readonly SqlValue[] = []): Promise<SqlResult> {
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
    return this.queue.run(async () => {
      if (statements.length === 0) return;
      await this.connection.executeSet(
        statements.map((s) => ({ statement: s.sql, values: [...(s.values ?? [])] })),
        true,
      );
    });
  }
}

/** The plug-in adds its own ".db" suffix to the name it is given. */
function pluginName(name: string): string {
  return name.replace(/\.db$/i, '');
}
