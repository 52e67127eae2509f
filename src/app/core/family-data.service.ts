import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import {
  addColumnStatement,
  createTableStatement,
  DATA_MODEL_PATH,
  findModelTable,
  keyColumns,
  ModelColumn,
  ModelTable,
  parseDataModel,
  sqlName,
} from './data-model';
import { neverSyncedUtcText, nowUtcText, parseDate, toUtcText } from './dates';
import { FamilyService, readJson } from './family.service';
import { DataSyncService } from './data-sync.service';
import { newGuid } from './guid';
import { EventBus } from './platform/event-bus';
import { KeyValueStore } from './platform/key-value-store';
import { SqlDatabase, SqlDriver, SqlStatement, SqlValue } from './platform/sql-driver';
import { Config, EMPTY_ID, Family, Person, RowRecord } from './records';
import { Acknowledgement, ColumnValue, SyncTableRequest, TableChanges, UploadRow } from './sync-protocol';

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

/** A row that a download inserted or replaced. */
export interface AppliedRow {
  table: string;
  col: string[];
  val: string[];
}

export interface StorageTokens {
  readToken: string;
  writeToken: string;
}

/** A local write that failed: nothing was written and nothing sent. */
export class LocalWriteError extends Error {
  constructor(override readonly cause: unknown) {
    super('The local write failed: ' + describe(cause));
  }
}

/** A local write that succeeded but whose upload failed: the rows stay pending and go with a later upload. */
export class UploadError extends Error {
  constructor(override readonly cause: unknown) {
    super('The upload failed: ' + describe(cause));
  }
}

interface InsertShape {
  /** The row's column names, in its order, as the server sent them. */
  names: unknown[];
  /** The indexes of the cells that are written, in statement order. */
  picks: number[];
  columns: string[];
  sql: string;
}

/** The columns of `ICalCache`, the one local table that downloads-like statements may write besides the model's. */
const ICAL_CACHE_COLUMNS = ['icalid', 'personId', 'familyId', 'wallId', 'name', 'startdate', 'enddate'];

const DAY_MS = 24 * 60 * 60 * 1000;

export interface SyncTableEntry {
  name: string;
  lastsync: string;
}

export interface TableCounts extends SyncTableEntry {
  notSync: number;
  norows: number;
}

/** 0 edits a stored row; any other value saves a new one. */
export type SaveMode = 0 | 2 | number;

/**
 * The family's local database: its handle, the data model and the schema built from it, the bookkeeping
 * tables, and the mapping between rows and records. Statements of one run go through one handle and run
 * one at a time in the order issued; operations described as "not waited for" still return their promise,
 * and never fail it, so a caller may wait when it needs the statement to have run.
 */
@Injectable({ providedIn: 'root' })
export class FamilyDataService {
  private readonly driver = inject(SqlDriver);
  private readonly http = inject(HttpClient);
  private readonly famService = inject(FamilyService);
  private readonly dataSync = inject(DataSyncService);
  private readonly store = inject(KeyValueStore);
  private readonly events = inject(EventBus);

  db?: SqlDatabase;
  isOpen = false;
  private readonly insertShapes = new Map<string, InsertShape>();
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

  async CleanDatabase(): Promise<boolean> {
    this.isOpen = false;
    this.db = undefined;
    await this.driver.deleteDatabase(DATABASE_NAME);
    await this.InitializeDatabase();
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

  /** The schema check and upgrade: builds what the model has and the database lacks, never drops anything. */
  async validateDataModel(): Promise<boolean> {
    await this.getDataModel();
    const stored = await this.GetDataBaseVersion();
    console.log('Active db version:' + stored.version + ', App version: ' + this.modelVersion);
    if (parseInt(String(stored.version), 10) < this.modelVersion) {
      const local = (await this.database().execute(LIST_TABLES)).rows.map((r) => String(r['name']));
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
    if (!time) {
      console.log('Sync date missing. New date not set in client.');
      return;
    }
    try {
      await this.database().execute('UPDATE SyncInfo SET lastsyncutctime = ? WHERE tablename = ?', [time, tableName]);
    } catch (error) {
      console.log('ERROR: ' + describe(error));
    }
  }

  async RemoveSyncInfoTable(tableName: string): Promise<void> {
    await this.database().execute('DELETE FROM SyncInfo WHERE tablename = ?', [tableName]);
  }

  async dropClientTable(tableName: string): Promise<void> {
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

  // ---- records -----------------------------------------------------------------------------------------

  /**
   * The statement that saves a record: INSERT OR REPLACE over the record's fields that its `insertFields`
   * names. Mode 2 (a new row) stamps the current family and person and makes a key when the record has none,
   * writing it back into the record. The whole row is replaced, so an edit leaves unnamed columns NULL.
   */
  GetInsertDataByObject(tableName: string, record: RowRecord | Record<string, unknown>, keyName: string, mode: SaveMode): SqlStatement {
    const isNew = mode !== 0;
    const listed = new Set(insertFieldsOf(record));
    const columns: string[] = [];
    const values: SqlValue[] = [];
    for (const field in record) {
      if (!listed.has(field) || columns.includes(field)) continue;
      columns.push(sqlName(field));
      values.push(this.insertValue(record, field, keyName, isNew));
    }
    return {
      sql: `INSERT OR REPLACE INTO ${sqlName(tableName)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      values,
    };
  }

  private insertValue(record: Record<string, unknown>, field: string, keyName: string, isNew: boolean): SqlValue {
    const value = record[field];
    if (field === keyName) {
      if (!isNew || (isSet(value) && value !== EMPTY_ID)) return boundValue(value);
      const key = newGuid();
      record[field] = key;
      return key;
    }
    const person = this.famService.person?.['personId'] ?? null;
    switch (field) {
      case 'familyId':
        return isNew ? (this.famService.family?.['familyId'] ?? null) : boundValue(value);
      case 'personId':
        return isNew && value === EMPTY_ID ? person : boundValue(value);
      case 'dateCreated': {
        if (isNew) return nowUtcText();
        const date = parseDate(value);
        return date ? toUtcText(date) : null;
      }
      case 'dateModified':
        return isNew ? null : nowUtcText();
      case 'personCreated':
        return isNew ? person : boundValue(value);
      case 'personModified':
        return isNew ? null : boundValue(value);
      case 'deleted':
        return 0;
      case 'isSync':
        return isNew ? 2 : 0;
      default:
        return boundValue(value);
    }
  }

  /** Rows as records: copies of the template with the row's columns, booleans parsed where the template has one. */
  async getDataToObject<T extends object>(query: SqlStatement, template: T): Promise<T[]> {
    let rows: Record<string, SqlValue>[];
    try {
      rows = (await this.database().execute(query.sql, query.values)).rows;
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      throw error;
    }
    return rows.map((row) => {
      // The template is the prototype: the copy shows its defaults but its JSON holds only the row's columns.
      const record = Object.create(template) as Record<string, unknown>;
      for (const [column, value] of Object.entries(row)) {
        if (value === 'null') continue;
        record[column] = typeof (template as Record<string, unknown>)[column] === 'boolean' ? parseBool(value) : value;
      }
      return record as T;
    });
  }

  async getDataToNewObject(query: SqlStatement): Promise<Record<string, SqlValue>[]> {
    try {
      return (await this.database().execute(query.sql, query.values)).rows;
    } catch (error) {
      console.log('ERROR: ' + JSON.stringify(errorJson(error)));
      throw error;
    }
  }

  // ---- sync with the server ----------------------------------------------------------------------------

  /**
   * Pulls the server's changes of the named tables that have a `SyncInfo` row and applies them. Completes with
   * the applied rows; with true when there is no network or the server gave nothing; fails only when `SyncInfo`
   * cannot be read.
   */
  async ServerSyncToClient(
    tableNames: readonly string[],
    force = false,
    lastSync: Date | string | null = null,
    filter: unknown = null,
  ): Promise<AppliedRow[] | true> {
    const names = [...new Set(tableNames)];
    if (names.length === 0) return [];
    const sql = `SELECT tablename, lastsyncutctime FROM SyncInfo WHERE tablename IN (${names.map(() => '?').join(', ')})`;
    let rows: Record<string, SqlValue>[];
    try {
      rows = (await this.database().execute(sql, names)).rows;
    } catch (error) {
      console.log('ClientGetLastSyncDate: Issue with query: ' + sql);
      throw error;
    }
    if (rows.length === 0) return [];
    const given = lastSync === null || lastSync === '' ? null : parseDate(lastSync);
    const tables: SyncTableRequest[] = rows.map((row) => ({
      TableName: String(row['tablename']),
      LastSyncTime: given ? toUtcText(given) : (row['lastsyncutctime'] as string),
      ForceSync: force,
      Filter: filter,
    }));
    if (!this.famService.NetworkEnabled) {
      console.log('No network - no syncing');
      return true;
    }
    let answer: TableChanges[];
    try {
      answer = await this.dataSync.getDataChanges({ Tables: tables });
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      return true;
    }
    if (!Array.isArray(answer) || answer.length === 0) return true;
    return this.ClientUpdateDataFromServer(answer);
  }

  /**
   * Applies a download answer (or the `changes` of an upload answer) as one batch: rows are inserted or
   * replaced with `isSync` 1, deletions removed. Only tables and columns of the model reach SQL. The tables'
   * sync times move forward only once the batch is stored, so a failed batch asks for the same rows again.
   */
  async ClientUpdateDataFromServer(answer: readonly TableChanges[]): Promise<AppliedRow[]> {
    await this.ensureDataModel();
    const statements: SqlStatement[] = [];
    const applied: AppliedRow[] = [];
    const times: [string, string | null | undefined][] = [];
    for (const changes of Array.isArray(answer) ? answer : []) {
      const table = this.getModelTable(String(changes?.tableName));
      if (!table) continue;
      const keys = keyColumns(table);
      for (const row of Array.isArray(changes.rows) ? changes.rows : []) {
        if (!Array.isArray(row)) continue;
        if (isDeleted(row)) {
          const statement = this.GetDeleteData(table.tableName, Array.isArray(changes.primaryKeyname) ? changes.primaryKeyname : keys, row);
          if (statement) statements.push(statement);
        } else {
          const statement = this.GetInsertData(table.tableName, row);
          if (!statement || !this.hasKey(table.tableName, statement, keys)) continue;
          statements.push(statement);
          applied.push({ table: table.tableName, col: keys, val: keys });
        }
      }
      times.push([table.tableName, typeof changes.serverUtcSyncDate === 'string' ? changes.serverUtcSyncDate : null]);
    }
    if (statements.length > 0) {
      try {
        await this.database().batch(statements);
      } catch (error) {
        console.log('ERROR: ' + describe(error));
        return applied;
      }
    }
    await Promise.all(times.map(([table, time]) => this.setTableSyncInfo(table, time)));
    return applied;
  }

  /**
   * One downloaded row as INSERT OR REPLACE, with `isSync` 1. Columns the model does not know for the table
   * are left out; `ICalCache` takes its own fixed columns. Null and the text "null" are stored as NULL.
   */
  GetInsertData(tableName: string, row: readonly ColumnValue[]): SqlStatement | null {
    const cached = this.insertShapes.get(tableName);
    if (cached && sameNames(cached.names, row)) {
      const values = valuesOf(cached, row);
      if (values) return { sql: cached.sql, values };
    }
    const shape = this.insertShape(tableName, row);
    return shape ? { sql: shape.sql, values: valuesOf(shape, row)! } : null;
  }

  /**
   * Which cells of a downloaded row become which columns, and the statement text. A download's rows nearly
   * always share one column order, so the last shape per table is kept and reused while the names match.
   */
  private insertShape(tableName: string, row: readonly ColumnValue[]): InsertShape | null {
    const known = this.knownColumns(tableName);
    if (!known) return null;
    const columns: string[] = [];
    const picks: number[] = [];
    row.forEach((cell, i) => {
      const column = known.get(String(cell?.columnName).toLowerCase());
      if (!column || columns.includes(column) || downloadedValue(cell.value) === undefined) return;
      columns.push(column);
      picks.push(i);
    });
    const names = row.map((cell) => cell?.columnName);
    const all = [...columns, 'isSync'];
    const shape: InsertShape = {
      names,
      picks,
      columns,
      sql: `INSERT OR REPLACE INTO ${sqlName(known.tableName)} (${all.join(', ')}) VALUES (${all.map(() => '?').join(', ')})`,
    };
    this.insertShapes.set(tableName, shape);
    return shape;
  }

  /**
   * One deletion: DELETE WHERE each key column equals the row's value of the same name (a missing one counts as
   * the empty text). Key names the model does not know are skipped; with none left nothing is deleted, rather
   * than the whole table.
   */
  GetDeleteData(tableName: string, keyNames: readonly string[], row: readonly ColumnValue[]): SqlStatement | null {
    const known = this.knownColumns(tableName);
    if (!known) return null;
    const conditions: string[] = [];
    const values: SqlValue[] = [];
    for (const name of keyNames) {
      const column = known.get(String(name).toLowerCase());
      if (!column || conditions.includes(`${column} = ?`)) continue;
      const cell = row.find((c) => String(c?.columnName).toLowerCase() === column.toLowerCase());
      conditions.push(`${column} = ?`);
      values.push(cell ? (downloadedValue(cell.value) ?? '') : '');
    }
    if (conditions.length === 0) return null;
    return { sql: `DELETE FROM ${sqlName(known.tableName)} WHERE ${conditions.join(' AND ')}`, values };
  }

  /** Runs statements as one batch without anyone waiting; a failure is only logged. */
  async ClientDataInsert(statements: readonly SqlStatement[]): Promise<void> {
    try {
      await this.database().batch(statements);
    } catch (error) {
      console.log('ERROR: ' + describe(error));
    }
  }

  /**
   * A local write, then (with the network on) the upload of the table's pending rows. Fails with a
   * `LocalWriteError` when nothing was written, or an `UploadError` when the rows were written but not sent.
   */
  async ClientUpdateData(tableName: string, statements: readonly SqlStatement[]): Promise<true> {
    try {
      await this.database().batch(statements);
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      throw new LocalWriteError(error);
    }
    if (!this.famService.NetworkEnabled) {
      console.log('no network');
      return true;
    }
    try {
      return await this.ClientSyncToServer(tableName);
    } catch (error) {
      throw new UploadError(error);
    }
  }

  /** Uploads every pending row of one table and handles the server's acknowledgements and changes. */
  async ClientSyncToServer(tableName: string): Promise<true> {
    await this.ensureDataModel();
    const table = this.getModelTable(tableName);
    if (!table) throw new Error(`Not a table of the data model: ${tableName}`);
    const name = sqlName(table.tableName);
    let pending: Record<string, SqlValue>[];
    try {
      pending = (
        await this.database().execute(
          `SELECT ${name}.*, (SELECT lastsyncutctime FROM SyncInfo WHERE tablename = ?) AS HVLastSyncDateUTC FROM ${name} WHERE isSync IN (0, 2)`,
          [table.tableName],
        )
      ).rows;
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      throw error;
    }
    if (pending.length === 0) return true;

    const last = parseDate(pending[0]['HVLastSyncDateUTC']);
    const rows: UploadRow[] = pending.map((row) => ({
      Mode: Number(row['isSync']),
      Cols: Object.entries(row)
        .filter(([column]) => column !== 'isSync' && column !== 'HVLastSyncDateUTC')
        .map(([column, value]) => ({
          ColumnName: column,
          Value: uploadValue(table.tableName, column, value),
          isS: typeof value !== 'number',
        })),
    }));
    let answer;
    try {
      answer = await this.dataSync.UpdateDataChanges({
        Tables: [{ TableName: table.tableName, LastUtcSyncDate: last ? toUtcText(last) : neverSyncedUtcText(), Rows: rows }],
      });
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      throw error;
    }
    for (const answered of Array.isArray(answer?.tables) ? answer.tables : []) {
      if (!Array.isArray(answered?.pkValue) || answered.pkValue.length === 0) continue;
      await this.ClientSetIsSyncOrDelete(String(answered.tableName), answered.pkValue, pending);
      if (Array.isArray(answered.changes)) await this.ClientUpdateDataFromServer(answered.changes);
    }
    console.log('Updated data at server database');
    return true;
  }

  /**
   * Marks acknowledged rows as synchronised, or removes those the server has deleted. A row counts as
   * acknowledged only while it still holds what was sent: a row changed again during the upload stays pending,
   * so its newer change goes with the next upload instead of being lost.
   */
  async ClientSetIsSyncOrDelete(
    tableName: string,
    acknowledgements: readonly Acknowledgement[],
    sent: readonly Record<string, SqlValue>[] = [],
  ): Promise<void> {
    const table = this.getModelTable(tableName);
    if (!table) return;
    const name = sqlName(table.tableName);
    const keys = keyColumns(table);
    const sentByKey = new Map(sent.map((row) => [keyText(table.tableName, keys, (k) => row[k]), row]));
    const statements: SqlStatement[] = [];
    for (const ack of acknowledgements) {
      if (!Array.isArray(ack?.value)) continue;
      const ackValue = (key: string) => ack.value.find((pair) => String(pair?.name).toLowerCase() === key.toLowerCase())?.value;
      const row = sentByKey.get(keyText(table.tableName, keys, ackValue));
      if (!row) continue;
      const columns = Object.keys(row).filter((c) => c !== 'isSync' && c !== 'HVLastSyncDateUTC');
      const where = columns.map((c) => `${sqlName(c)} IS ?`).join(' AND ');
      const values = columns.map((c) => row[c]);
      statements.push(
        ack.delete
          ? { sql: `DELETE FROM ${name} WHERE ${where} AND isSync = ?`, values: [...values, row['isSync']] }
          : { sql: `UPDATE ${name} SET isSync = 1 WHERE ${where} AND isSync = ?`, values: [...values, row['isSync']] },
      );
    }
    if (statements.length === 0) return;
    try {
      await this.database().batch(statements);
      console.log('UPDATED: ' + table.tableName + ' (' + statements.length + ' rows)');
    } catch (error) {
      console.log('ERROR: ' + describe(error));
    }
  }

  /** The offline catch-up: uploads the pending rows of every synchronised table, side by side. */
  async ClientGetOldSyncs(): Promise<true> {
    await this.ensureDataModel();
    const synced = (await this.database().execute('SELECT tablename FROM SyncInfo')).rows.map((r) => String(r['tablename']));
    const local = new Set((await this.database().execute(LIST_TABLES)).rows.map((r) => String(r['name'])));
    const tables = synced.map((n) => this.getModelTable(n)?.tableName).filter((n): n is string => !!n && local.has(n));
    if (tables.length === 0) return true;
    const counts = (
      await this.database().execute(
        tables.map((t) => `SELECT count(*) AS noLostSync, ? AS tablename FROM ${sqlName(t)} WHERE isSync IN (0, 2)`).join(' UNION '),
        tables,
      )
    ).rows;
    await Promise.all(
      counts
        .filter((r) => Number(r['noLostSync']) > 0)
        .map((r) =>
          this.ClientSyncToServer(String(r['tablename'])).then(() => console.log('Synced table to cloud: ' + r['tablename'])),
        ),
    );
    return true;
  }

  /** Downloads `Person`, `Family` and `StorageKey` when a table is empty or was last synchronised over a day ago. */
  async checkInitialDataLoad(): Promise<true> {
    const core = ['Person', 'Family', 'StorageKey'];
    const { rows } = await this.database().execute(
      `SELECT ${core
        .map((t, i) => `(SELECT count(*) FROM ${t}) AS rows${i}, (SELECT lastsyncutctime FROM SyncInfo WHERE tablename = '${t}') AS sync${i}`)
        .join(', ')}`,
    );
    const due = core.filter((_, i) => this.validateDateInitialLoad(Number(rows[0][`rows${i}`]), rows[0][`sync${i}`]));
    if (due.length === 0) return true;
    await this.ServerSyncToClient(due, true, null);
    console.log('Force synced data: ' + due.join(','));
    return true;
  }

  /** Due when the table is empty, or its sync time (read as UTC) lies more than a day back. */
  validateDateInitialLoad(rowCount: number, lastSync: unknown): boolean {
    if (rowCount === 0) return true;
    if (typeof lastSync !== 'string' || lastSync === '') return false;
    const time = Date.parse(/Z$|[+-]\d\d:?\d\d$/.test(lastSync) ? lastSync : lastSync + 'Z');
    return !isNaN(time) && Date.now() - time > DAY_MS;
  }

  async ClientGetServerTables(): Promise<true> {
    let answer: unknown;
    try {
      answer = await this.dataSync.getTables();
    } catch {
      throw false;
    }
    if (answer === null || answer === undefined || (Array.isArray(answer) && answer.length === 0) || answer === '') throw false;
    return true;
  }

  /**
   * Re-creates tables from the server's definitions and gives them a never-synchronised time, so that the next
   * pull fetches all their rows. Nothing is dropped before a usable answer is there.
   */
  async ServerGetTableByList(tableNames: string[]): Promise<true> {
    let answer;
    try {
      answer = await this.dataSync.GetTablesByList(tableNames);
    } catch {
      throw false;
    }
    if (!Array.isArray(answer) || answer.length === 0) throw false;
    await this.ensureDataModel();
    for (const definition of answer) {
      const table = this.getModelTable(String(definition?.tableName));
      if (!table || !Array.isArray(definition.columns)) continue;
      const columns = definition.columns.flatMap((c) => {
        const model = table.columns.find((m) => m.columnName.toLowerCase() === String(c?.columnName).toLowerCase());
        if (!model) return [];
        const type = ['text', 'integer', 'blob'].includes(String(c.type).toLowerCase()) ? String(c.type).toLowerCase() : model.type;
        return [{ columnName: model.columnName, type, primarykey: c.primarykey === true }];
      });
      if (!columns.some((c) => c.primarykey)) continue;
      await this.RemoveSyncInfoTable(table.tableName);
      await this.dropClientTable(table.tableName);
      await this.createTableByName(table.tableName, columns);
    }
    return true;
  }

  // ---- the signed-in member and the family -------------------------------------------------------------

  /**
   * Loads the signed-in member: the schema check, the forced download of the core tables, then the person
   * (by e-mail, ignoring case), the family and its picture tokens into the key-value store.
   */
  async initUserFamily(): Promise<true> {
    await this.validateDataModel();
    await this.checkInitialDataLoad();
    console.log('Data model validated');
    const username = this.store.get('username');
    if (username === null || username === 'undefined') throw 'Error not logged in';
    const persons = await this.getDataToObject(
      { sql: 'SELECT * FROM Person WHERE upper(email) = upper(?)', values: [username] },
      new Person(),
    );
    console.log('Load person data');
    if (persons.length === 0) throw 'Error loading data must reload';
    const person = persons[0];
    await this.store.set('personinfo', JSON.stringify(person));
    const families = await this.getDataToObject(
      { sql: 'SELECT * FROM Family WHERE familyId = ?', values: [person.familyId] },
      new Family(),
    );
    console.log('Load family data');
    if (families.length === 0) throw 'Error loading data must reload';
    this.events.publish('theme:toggle', families[0].theme);
    await this.store.set('familyinfo', JSON.stringify(families[0]));
    const tokens = await this.getStorageTokens(String(person.familyId));
    console.log('Load tokens');
    await this.store.set('familyreadtoken', tokens.readToken);
    await this.store.set('familywritetoken', tokens.writeToken);
    return true;
  }

  async reloadFamilyService(): Promise<true> {
    this.famService.family = readJson(this.store.get('familyinfo'));
    this.famService.person = readJson(this.store.get('personinfo'));
    this.famService.readToken = this.store.get('familyreadtoken') ?? '';
    this.famService.writeToken = this.store.get('familywritetoken') ?? '';
    return true;
  }

  async reloadFamilyData(familyId: string): Promise<void> {
    try {
      const [family] = await this.getDataToObject({ sql: 'SELECT * FROM Family WHERE familyId = ?', values: [familyId] }, new Family());
      console.log('Load family data');
      if (!family) return;
      await this.store.set('familyinfo', JSON.stringify(family));
      this.events.publish('theme:toggle', family.theme);
    } catch {
      // Reported nowhere: the stored family stays as it was.
    }
  }

  async reloadPersonData(personId: string): Promise<void> {
    try {
      const [person] = await this.getDataToObject({ sql: 'SELECT * FROM Person WHERE personId = ?', values: [personId] }, new Person());
      console.log('Load person data');
      if (!person) return;
      await this.store.set('personinfo', JSON.stringify(person));
      this.events.publish('language:set', person.locale);
    } catch {
      // Reported nowhere: the stored person stays as it was.
    }
  }

  async getConfigData(): Promise<boolean> {
    const rows = await this.getDataToObject({ sql: 'SELECT * FROM Config' }, new Config());
    this.famService.configList = rows as never;
    console.log('Configuration data read');
    if (!(await this.famService.setConfigValues())) throw false;
    return true;
  }

  async getStorageTokens(entityId: string): Promise<StorageTokens> {
    let rows: Record<string, SqlValue>[];
    try {
      rows = (await this.database().execute('SELECT readValue, writeValue FROM StorageKey WHERE entityId = ?', [entityId])).rows;
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      throw error;
    }
    if (rows.length === 0) throw `No storage key for ${entityId}`;
    return { readToken: String(rows[0]['readValue'] ?? ''), writeToken: String(rows[0]['writeValue'] ?? '') };
  }

  async getWriteStorageToken(entityId: string): Promise<string> {
    return (await this.getStorageTokens(entityId)).writeToken;
  }

  /** A row without its whole key would land as a row no one can address; such rows are left out. */
  private hasKey(tableName: string, statement: SqlStatement, keys: readonly string[]): boolean {
    const shape = this.insertShapes.get(tableName);
    if (!shape || shape.sql !== statement.sql) return false;
    return keys.every((key) => {
      const at = shape.columns.indexOf(key);
      return at >= 0 && statement.values![at] !== null;
    });
  }

  /** The model's columns of a table by lower-case name, with the table's own spelling; `ICalCache` included. */
  private knownColumns(tableName: string): (Map<string, string> & { tableName: string }) | null {
    if (String(tableName).toLowerCase() === 'icalcache') {
      return Object.assign(new Map(ICAL_CACHE_COLUMNS.map((c) => [c.toLowerCase(), c])), { tableName: 'ICalCache' });
    }
    const table = this.getModelTable(tableName);
    if (!table) return null;
    return Object.assign(new Map(table.columns.map((c) => [c.columnName.toLowerCase(), c.columnName])), {
      tableName: table.tableName,
    });
  }

  /** The open database; a statement issued before it is open fails instead of waiting for ever. */
  database(): SqlDatabase {
    if (!this.db) throw new Error('The database is not open');
    return this.db;
  }
}

/** False for "false" and "0" in any case, the number 0, false and empty values; true for everything else. */
export function parseBool(value: unknown): boolean {
  if (value === null || value === undefined || value === false || value === 0 || value === '') return false;
  if (typeof value === 'string' && (value.toLowerCase() === 'false' || value === '0')) return false;
  return true;
}

function insertFieldsOf(record: object): readonly string[] {
  const list = (record as { insertFields?: unknown }).insertFields;
  if (!Array.isArray(list)) throw new Error('The record has no insertFields');
  return list;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 'null';
}

/** A field's value as the statement binds it. */
function boundValue(value: unknown): SqlValue {
  if (value === undefined || value === null || value === 'null') return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return value;
  if (value instanceof Date) return isNaN(value.getTime()) ? null : toUtcText(value);
  if (value instanceof Uint8Array) return value;
  return String(value);
}

export function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return JSON.stringify(errorJson(error));
}

function errorJson(error: unknown): unknown {
  return error instanceof Error ? { message: error.message } : error;
}

/** A deletion carries the column "Deleted" holding the number 1 (the text "1" is an ordinary value). */
function isDeleted(row: readonly ColumnValue[]): boolean {
  return row.some((cell) => cell?.columnName === 'Deleted' && cell.value === 1);
}

function sameNames(names: readonly unknown[], row: readonly ColumnValue[]): boolean {
  if (names.length !== row.length) return false;
  for (let i = 0; i < names.length; i++) if (row[i]?.columnName !== names[i]) return false;
  return true;
}

/** The bound values of a row in a shape, with `isSync` 1 last; null when a cell holds a value no column can. */
function valuesOf(shape: InsertShape, row: readonly ColumnValue[]): SqlValue[] | null {
  const values: SqlValue[] = new Array(shape.picks.length + 1);
  for (let i = 0; i < shape.picks.length; i++) {
    const value = downloadedValue(row[shape.picks[i]].value);
    if (value === undefined) return null;
    values[i] = value;
  }
  values[shape.picks.length] = 1;
  return values;
}

/** A value of a downloaded row as bound; undefined leaves the column out (a value no column can hold). */
function downloadedValue(value: unknown): SqlValue | undefined {
  if (value === null || value === undefined || value === 'null') return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return undefined;
}

/** A stored value as uploaded, with the few conversions the server expects. */
function uploadValue(table: string, column: string, value: SqlValue): string | number | null {
  if (table === 'TodoScore' && column === 'date') {
    const date = parseDate(value);
    return date ? toUtcText(date) : (value as string | null);
  }
  if (table === 'Diary' && (column === 'heading' || column === 'body') && value === null) return '';
  if (column === 'points' && value === 'undefined') return '';
  if (value instanceof Uint8Array) return null;
  return value;
}

/**
 * The identity of a row by its key values, as the server and the device may each write them. The server
 * writes `TodoScore.date` in its own canonical form, so dates there compare as instants.
 */
function keyText(table: string, keys: readonly string[], valueOf: (key: string) => unknown): string {
  return JSON.stringify(
    keys.map((key) => {
      const value = valueOf(key);
      if (table === 'TodoScore' && key === 'date') {
        const date = parseDate(value);
        return date ? date.getTime() : value;
      }
      return value === null || value === undefined ? null : String(value);
    }),
  );
}
