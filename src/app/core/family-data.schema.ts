import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import {
  addColumnStatement,
  createTableStatement,
  DATA_MODEL_PATH,
  findModelTable,
  MODEL_VERSION,
  ModelColumn,
  ModelTable,
  parseDataModel,
  sqlName,
} from './data-model';
import { neverSyncedUtcText, nowUtcText } from './dates';
import { describe } from './failure-log';
import { SqlDatabase, SqlDriver, SqlStatement } from './platform/sql-driver';

export const DATABASE_NAME = 'familydata.db';

const SYNC_INFO_DDL = 'CREATE TABLE IF NOT EXISTS SyncInfo (tablename text primary key, lastsyncutctime text)';
const DB_INFO_DDL = 'CREATE TABLE IF NOT EXISTS DBInfo (version integer, lastupdated text);';
const ICAL_CACHE_DDL =
  'CREATE TABLE IF NOT EXISTS ICalCache (icalid text primary key, personId text, familyId text, wallId text, name text, startdate text, enddate text, isSync number);';
const LIST_TABLES = "SELECT name FROM sqlite_master WHERE type ='table' AND name NOT LIKE 'sqlite_%'";

/** The stored schema version counts as this when `DBInfo` is missing, empty or unreadable. */
const NO_VERSION = 100;

export interface DatabaseVersion {
  version: number;
  lastupdated: string | number;
}

export interface SyncTableEntry {
  name: string;
  lastsync: string;
}

export interface TableCounts extends SyncTableEntry {
  notSync: number;
  norows: number;
}

/**
 * The family's local database: its handle, the data model and the schema built from it, and the bookkeeping
 * tables. Statements of one run go through one handle and run one at a time in the order issued; operations
 * described as "not waited for" still return their promise, and never fail it, so a caller may wait when it
 * needs the statement to have run.
 *
 * The first layer of `FamilyDataService`, which screens use; the layers above add the record mapping, the
 * download, the upload and the member load.
 */
export abstract class LocalDatabase {
  protected readonly driver = inject(SqlDriver);
  protected readonly http = inject(HttpClient);

  db?: SqlDatabase;
  isOpen = false;
  /** Moves whenever this service adds, changes or drops a table, so that what depends on the tables is checked again. */
  protected schemaEdits = 0;
  tables: ModelTable[] = [];
  modelVersion = 0;

  // ---- the database file -------------------------------------------------------------------------------

  async InitializeDatabase(): Promise<boolean> {
    const db = await this.driver.open(DATABASE_NAME);
    console.log('Database ready');
    this.db = db;
    void this.ClientCreateSyncTableInfo();
    this.isOpen = true;
    return true;
  }

  /**
   * Deletes the database file and opens a fresh one. When the file cannot be deleted the database is opened
   * again all the same, so that the app keeps a working handle, and the deletion's failure is handed on.
   */
  async CleanDatabase(): Promise<boolean> {
    this.isOpen = false;
    this.db = undefined;
    let failure: { error: unknown } | undefined;
    try {
      await this.driver.deleteDatabase(DATABASE_NAME);
    } catch (error) {
      failure = { error };
    }
    await this.InitializeDatabase();
    if (failure) throw failure.error;
    console.log('DB reset');
    return true;
  }

  // ---- the data model ----------------------------------------------------------------------------------

  async getDataModel(): Promise<void> {
    try {
      const file = await firstValueFrom(this.http.get<unknown>(DATA_MODEL_PATH));
      const model = parseDataModel(file);
      this.tables = model.tables;
      this.modelVersion = model.version;
    } catch (error) {
      console.error('ERROR: the data model could not be read: ' + describe(error));
      throw error;
    }
  }

  /** Loads the model when no earlier call has; the sync engine's lookups need it before any member load. */
  async ensureDataModel(): Promise<ModelTable[]> {
    if (this.tables.length === 0) await this.getDataModel();
    return this.tables;
  }

  getModelTable(name: string): ModelTable | undefined {
    return findModelTable(this.tables, name);
  }

  /**
   * The schema check and upgrade: builds what the model has and the database lacks, never drops anything. The
   * model file is read only when the stored version is below the shipped one; otherwise the sync reads it
   * when it first looks a table up.
   */
  async validateDataModel(): Promise<boolean> {
    const stored = await this.GetDataBaseVersion();
    if (parseInt(String(stored.version), 10) >= MODEL_VERSION) {
      console.log('Active db version:' + stored.version + ', App version: ' + MODEL_VERSION);
      return true;
    }
    await this.getDataModel();
    console.log('Active db version:' + stored.version + ', App version: ' + this.modelVersion);
    if (parseInt(String(stored.version), 10) < this.modelVersion) {
      const local = await this.localTableNames();
      if (local.length === 0) {
        await this.ClientGetTables();
      } else {
        const work: Promise<void>[] = [];
        for (const table of this.tables) {
          const present = local.some((name) => name.toLowerCase() === table.tableName.toLowerCase());
          work.push(
            present
              ? this.checkDatabaseDifferences(table.tableName, table.columns)
              : this.createTableByName(table.tableName, table.columns),
          );
        }
        await Promise.all(work);
      }
      await this.ClientCreateDBInfo(this.modelVersion);
    }
    return true;
  }

  async GetDataBaseVersion(): Promise<DatabaseVersion> {
    try {
      const { rows } = await this.database().execute('SELECT version, lastupdated FROM DBInfo');
      if (rows.length === 0) return { version: NO_VERSION, lastupdated: 0 };
      return { version: Number(rows[0]['version']), lastupdated: rows[0]['lastupdated'] as string };
    } catch {
      return { version: NO_VERSION, lastupdated: 0 };
    }
  }

  async ClientCreateDBInfo(version: number): Promise<void> {
    try {
      await this.database().batch([
        { sql: DB_INFO_DDL },
        { sql: 'DELETE FROM DBInfo;' },
        { sql: 'INSERT INTO DBInfo (version, lastupdated) VALUES (?, ?)', values: [version, nowUtcText()] },
      ]);
      console.log('Dbversion set to: ' + version);
    } catch (error) {
      console.log('ERROR UPDATE DBINFO: ' + describe(error));
    }
  }

  async ClientGetTables(): Promise<boolean> {
    await this.getDataModel();
    await Promise.all(this.tables.map((t) => this.createTableByName(t.tableName, t.columns)));
    return true;
  }

  async createTableByName(
    tableName: string,
    columns: readonly Pick<ModelColumn, 'columnName' | 'type' | 'primarykey'>[],
  ): Promise<void> {
    this.schemaEdits++;
    try {
      await this.database().execute(createTableStatement(tableName, columns));
    } catch (error) {
      console.log(describe(error));
    }
    await this.createSyncInfo(tableName, neverSyncedUtcText());
  }

  async checkDatabaseDifferences(tableName: string, columns: readonly ModelColumn[]): Promise<void> {
    try {
      const { rows } = await this.database().execute(`pragma table_info(${sqlName(tableName)})`);
      const present = new Set(rows.map((r) => String(r['name']).toLowerCase()));
      const missing = columns.filter((c) => !present.has(c.columnName.toLowerCase()));
      await Promise.all(missing.map((c) => this.updateTableInDatabase(tableName, c)));
    } catch (error) {
      console.log(describe(error));
    }
  }

  async updateTableInDatabase(tableName: string, column: Pick<ModelColumn, 'columnName' | 'type'>): Promise<void> {
    this.schemaEdits++;
    try {
      const sql = addColumnStatement(tableName, column);
      await this.database().execute(sql);
      console.log('Table updated with SQL:' + sql);
    } catch (error) {
      console.log(describe(error));
    }
  }

  // ---- bookkeeping tables ------------------------------------------------------------------------------

  async ClientCreateSyncTableInfo(): Promise<void> {
    try {
      await this.database().execute(SYNC_INFO_DDL);
    } catch (error) {
      console.log('ERROR: ' + describe(error));
    }
  }

  async createSyncInfo(tableName: string, time?: string | null): Promise<void> {
    if (!time) return;
    try {
      const { rows } = await this.database().execute('SELECT tablename FROM SyncInfo WHERE tablename = ?', [tableName]);
      if (rows.length > 0) {
        console.log('Exists table in syncinfo. Nothing to update here for table: ' + tableName);
        return;
      }
    } catch {
      // A failed lookup inserts all the same: a table without its row would never be pulled.
    }
    console.log('Try to create row for table: ' + tableName);
    await this.InsertSyncInfo(tableName, time);
  }

  async InsertSyncInfo(tableName: string, time: string): Promise<void> {
    try {
      await this.database().execute('INSERT INTO SyncInfo (tablename, lastsyncutctime) VALUES (?, ?)', [tableName, time]);
      console.log('Sync info created for: ' + tableName);
    } catch (error) {
      console.log('SyncInfo creation issue: ' + describe(error));
    }
  }

  async setTableSyncInfo(tableName: string, time?: string | null): Promise<void> {
    const statement = this.syncTimeStatement(tableName, time);
    if (!statement) return;
    try {
      await this.database().execute(statement.sql, statement.values);
    } catch (error) {
      console.log('ERROR: ' + describe(error));
    }
  }

  /** The statement that moves a table's sync time; none, and a log line, without a time. */
  protected syncTimeStatement(tableName: string, time?: string | null): SqlStatement | null {
    if (!time) {
      console.log('Sync date missing. New date not set in client.');
      return null;
    }
    return { sql: 'UPDATE SyncInfo SET lastsyncutctime = ? WHERE tablename = ?', values: [time, tableName] };
  }

  async RemoveSyncInfoTable(tableName: string): Promise<void> {
    await this.database().execute('DELETE FROM SyncInfo WHERE tablename = ?', [tableName]);
  }

  async dropClientTable(tableName: string): Promise<void> {
    this.schemaEdits++;
    await this.database().execute(`DROP TABLE IF EXISTS ${sqlName(tableName)}`);
    console.log('Table data deleted: ' + tableName);
  }

  async tableExists(tableName: string): Promise<boolean> {
    try {
      const { rows } = await this.database().execute("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [
        tableName,
      ]);
      return rows.length > 0;
    } catch {
      return false;
    }
  }

  async ClientVerifyICalCache(): Promise<boolean> {
    try {
      await this.database().execute(ICAL_CACHE_DDL);
      return true;
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      throw false;
    }
  }

  async getSyncTables(): Promise<SyncTableEntry[]> {
    const { rows } = await this.database().execute(
      "SELECT tablename, lastsyncutctime FROM SyncInfo WHERE tablename <> 'ICalCache'",
    );
    return rows.map((r) => ({ name: String(r['tablename']), lastsync: r['lastsyncutctime'] as string }));
  }

  async getNoRowsTablesInDB(entries: readonly SyncTableEntry[]): Promise<TableCounts[]> {
    if (entries.length === 0) return [];
    const selects = entries.map((e) => {
      const table = sqlName(e.name);
      return `SELECT ? AS tablename, ? AS lastsync, count(*) AS norows, (SELECT count(*) FROM ${table} WHERE isSync IS NOT 1) AS notSync FROM ${table}`;
    });
    const values = entries.flatMap((e) => [e.name, e.lastsync]);
    const { rows } = await this.database().execute(`${selects.join(' UNION ALL ')} ORDER BY tablename`, values);
    return rows.map((r) => ({
      name: String(r['tablename']),
      lastsync: r['lastsync'] as string,
      notSync: Number(r['notSync']),
      norows: Number(r['norows']),
    }));
  }

  async ClientGetNoRowsInTable(tableName: string): Promise<number> {
    try {
      const { rows } = await this.database().execute(`SELECT count(*) AS norows FROM ${sqlName(tableName)}`);
      return Number(rows[0]['norows']);
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      throw error;
    }
  }

  /** The database's own tables, as `sqlite_master` names them. */
  protected async localTableNames(): Promise<string[]> {
    return (await this.database().execute(LIST_TABLES)).rows.map((r) => String(r['name']));
  }

  /** The open database; a statement issued before it is open fails instead of waiting for ever. */
  database(): SqlDatabase {
    if (!this.db) throw new Error('The database is not open');
    return this.db;
  }
}
