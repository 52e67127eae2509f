import { Database, SqlJsStatic } from 'sql.js';
import { SqliteConnection, SqliteConnections } from '../capacitor-sql-driver';

/**
 * The SQLite plug-in as its documentation describes it, on the real sql.js engine, with the database files kept
 * in memory for as long as the fake lives (its "disk"). It enforces the plug-in's rules rather than forgiving:
 * - one connection per database name: creating a second fails, retrieving or closing a missing one fails;
 * - statements need the database opened on the connection;
 * - deleting a database needs a connection the plug-in still knows; it closes the file first, and the
 *   connection stays known until it is closed;
 * - closing a connection closes its database and forgets the connection.
 */
export class FakeSqlitePlugin implements SqliteConnections {
  /** The files on the device, by database name. */
  readonly files = new Map<string, Database>();
  private readonly connections = new Map<string, FakeConnection>();

  constructor(private readonly SQL: SqlJsStatic) {}

  async isConnection(database: string, _readonly: boolean): Promise<{ result: boolean }> {
    return { result: this.connections.has(database) };
  }

  async retrieveConnection(database: string, _readonly: boolean): Promise<SqliteConnection> {
    return this.known(database);
  }

  async createConnection(database: string, _encrypted: boolean, _mode: string, _version: number, _readonly: boolean): Promise<SqliteConnection> {
    if (this.connections.has(database)) throw new Error(`Connection ${database} already exists`);
    const connection = new FakeConnection(this, database);
    this.connections.set(database, connection);
    return connection;
  }

  async closeConnection(database: string, _readonly: boolean): Promise<void> {
    this.known(database).closeFile();
    this.connections.delete(database);
  }

  /** The plug-in's own check, made by every call that goes through a connection. */
  known(database: string): FakeConnection {
    const connection = this.connections.get(database);
    if (!connection) throw new Error(`No available connection for database ${database}`);
    return connection;
  }

  file(database: string): Database {
    let file = this.files.get(database);
    if (!file) this.files.set(database, (file = new this.SQL.Database()));
    return file;
  }
}

class FakeConnection implements SqliteConnection {
  private opened?: Database;

  constructor(
    private readonly plugin: FakeSqlitePlugin,
    private readonly database: string,
  ) {}

  async open(): Promise<void> {
    this.plugin.known(this.database);
    this.opened = this.plugin.file(this.database);
  }

  async delete(): Promise<void> {
    this.plugin.known(this.database);
    this.closeFile();
    this.plugin.files.get(this.database)?.close();
    this.plugin.files.delete(this.database);
  }

  async query(statement: string, values: unknown[] = []) {
    const db = this.openFile();
    const prepared = db.prepare(statement);
    try {
      prepared.bind(values as never);
      const rows = [];
      while (prepared.step()) rows.push(prepared.getAsObject());
      return { values: rows };
    } finally {
      prepared.free();
    }
  }

  async run(statement: string, values: unknown[] = [], _transaction?: boolean) {
    const db = this.openFile();
    db.run(statement, values as never);
    return { changes: { changes: db.getRowsModified() } };
  }

  async executeSet(set: { statement?: string; values?: unknown[] }[], transaction = true) {
    const db = this.openFile();
    if (transaction) db.exec('BEGIN');
    try {
      for (const { statement, values } of set) db.run(String(statement), (values ?? []) as never);
      if (transaction) db.exec('COMMIT');
    } catch (error) {
      if (transaction) db.exec('ROLLBACK');
      throw error;
    }
    return { changes: { changes: set.length } };
  }

  closeFile(): void {
    this.opened = undefined;
  }

  private openFile(): Database {
    this.plugin.known(this.database);
    if (!this.opened) throw new Error(`Database ${this.database} not opened`);
    return this.opened;
  }
}
