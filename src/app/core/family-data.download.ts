import { inject } from '@angular/core';
import { createTableStatement, keyColumns, ModelColumn, ModelTable, sqlName } from './data-model';
import { neverSyncedUtcText, parseDate, toUtcText } from './dates';
import { DataSyncService } from './data-sync.service';
import { describe } from './failure-log';
import { entryKey } from './change-log';
import { ChangeRecords, PendingChanges } from './family-data.changes';
import { BatchOptions, NotStoredError, SqlStatement, SqlValue } from './platform/sql-driver';
import { ColumnValue, SyncTableRequest, TableChanges } from './sync-protocol';

/** A row that a download inserted or replaced. */
export interface AppliedRow {
  table: string;
  col: string[];
  val: string[];
}

interface InsertShape {
  /** The row's column names, in its order, as the server sent them. */
  names: unknown[];
  /** The indexes of the cells that are written, in statement order. */
  picks: number[];
  columns: string[];
  /** Where the table's key columns stand in the statement; -1 for one the row lacks. */
  keyAt: number[];
  sql: string;
}

/** The columns of `ICalCache`, the one local table that downloads-like statements may write besides the model's. */
const ICAL_CACHE_COLUMNS = ['icalid', 'personId', 'familyId', 'wallId', 'name', 'startdate', 'enddate'];

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The fourth layer of `FamilyDataService`: pulling the server's changes and applying them, the forced download
 * of the core tables, and the tables' definitions from the server.
 */
export abstract class TableDownload extends ChangeRecords {
  protected readonly dataSync = inject(DataSyncService);
  private readonly insertShapes = new Map<string, InsertShape>();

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
   * sync times move forward in the same transaction, so a failed batch asks for the same rows again (and the
   * device stores one image for the whole answer).
   */
  async ClientUpdateDataFromServer(answer: readonly TableChanges[]): Promise<AppliedRow[]> {
    return this.applyServerChanges(answer);
  }

  /**
   * `ClientUpdateDataFromServer` with the batch's options: an upload's answer may be stored later, since its rows
   * and the sync times that move with them come again with the next download if they are lost.
   *
   * A downloaded row never overwrites a change of this device that the server has not acknowledged: the columns
   * it changed keep their local values and the row stays pending, so that the change is sent; the server then
   * keeps, column by column, whichever change was made later and sends its result back. A downloaded deletion
   * removes the row all the same.
   */
  protected async applyServerChanges(answer: readonly TableChanges[], options?: BatchOptions): Promise<AppliedRow[]> {
    await this.ensureDataModel();
    const ready = this.readyClock();
    const clock = ready instanceof Promise ? await ready : ready;
    const answered = Array.isArray(answer) ? answer : [];
    const names = [...new Set(answered.map((changes) => this.getModelTable(String(changes?.tableName))?.tableName).filter((n) => !!n))] as string[];
    const db = this.database();
    // Statements run in the order issued: while no write is issued between reading the recorded changes and
    // issuing the batch, the batch sees them as read. Nothing below waits before the batch is issued.
    let pending: Map<string, PendingChanges>;
    let writes: number;
    do {
      writes = db.writesIssued;
      pending = await this.pendingChanges(names);
    } while (db.writesIssued !== writes);
    const statements: SqlStatement[] = [];
    const applied: AppliedRow[] = [];
    const times: SqlStatement[] = [];
    for (const changes of answered) {
      const table = this.getModelTable(String(changes?.tableName));
      if (!table) continue;
      clock.observe(changes.clock);
      const keys = keyColumns(table);
      const local = pending.get(table.tableName);
      for (const row of Array.isArray(changes.rows) ? changes.rows : []) {
        if (!Array.isArray(row)) continue;
        if (isDeleted(row)) {
          const statement = this.GetDeleteData(table.tableName, Array.isArray(changes.primaryKeyname) ? changes.primaryKeyname : keys, row);
          if (statement) statements.push(statement);
        } else {
          const shape = this.shapeOf(table.tableName, row);
          if (!shape) continue;
          const values = valuesOf(table.tableName, shape, row);
          // A row without its whole key would land as a row no one can address; such rows are left out.
          if (!shape.keyAt.every((at) => at >= 0 && values[at] !== null)) continue;
          const changed = local?.get(JSON.stringify(entryKey(keys, (k) => values[shape.keyAt[keys.indexOf(k)]])));
          statements.push(...(changed ? replayed(table.tableName, keys, shape, values, changed) : [{ sql: shape.sql, values }]));
          applied.push({ table: table.tableName, col: keys, val: keys });
        }
      }
      const time = this.syncTimeStatement(table.tableName, typeof changes.serverUtcSyncDate === 'string' ? changes.serverUtcSyncDate : null);
      if (time) times.push(time);
    }
    statements.push(...times);
    if (statements.length > 0) {
      try {
        await db.batch(statements, options);
      } catch (error) {
        console.log('ERROR: ' + describe(error));
        // Rows that are in the database but not yet stored on the device count as applied; a failed batch has
        // applied nothing.
        if (!(error instanceof NotStoredError)) return [];
      }
    }
    return applied;
  }

  /**
   * One downloaded row as INSERT OR REPLACE, with `isSync` 1. Columns the model does not know for the table
   * are left out; `ICalCache` takes its own fixed columns. Null and the text "null" are stored as NULL.
   */
  GetInsertData(tableName: string, row: readonly ColumnValue[]): SqlStatement | null {
    const shape = this.shapeOf(tableName, row);
    return shape ? { sql: shape.sql, values: valuesOf(tableName, shape, row) } : null;
  }

  private shapeOf(tableName: string, row: readonly ColumnValue[]): InsertShape | null {
    const cached = this.insertShapes.get(tableName);
    return cached && sameNames(cached.names, row) ? cached : this.insertShape(tableName, row);
  }

  /**
   * Which cells of a downloaded row become which columns, and the statement text. A download's rows nearly
   * always share one column order, so the last shape per table is kept and reused while the names match.
   * The shape depends on the names alone: one row's odd value must not change what later rows store.
   */
  private insertShape(tableName: string, row: readonly ColumnValue[]): InsertShape | null {
    const known = this.knownColumns(tableName);
    if (!known) return null;
    const columns: string[] = [];
    const picks: number[] = [];
    row.forEach((cell, i) => {
      const column = known.get(String(cell?.columnName).toLowerCase());
      if (!column || columns.includes(column)) return;
      columns.push(column);
      picks.push(i);
    });
    const names = row.map((cell) => cell?.columnName);
    const all = [...columns, 'isSync'];
    const model = this.getModelTable(tableName);
    const shape: InsertShape = {
      names,
      picks,
      columns,
      keyAt: model ? keyColumns(model).map((key) => columns.indexOf(key)) : [],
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
   * pull fetches all their rows. Nothing is dropped before a usable answer is there, and each table is
   * replaced in one transaction: a definition that cannot be built leaves its table as it was and fails the
   * whole call with false (the other tables of the answer are still replaced).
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
    let allBuilt = true;
    for (const definition of answer) {
      const table = this.getModelTable(String(definition?.tableName));
      if (!table) continue;
      const columns = definedColumns(table, definition.columns);
      if (!columns) {
        console.log('ERROR: the server\'s definition of ' + table.tableName + ' cannot be built; the table stays as it was');
        allBuilt = false;
        continue;
      }
      this.schemaEdits++;
      try {
        await this.database().batch([
          { sql: 'DELETE FROM SyncInfo WHERE tablename = ?', values: [table.tableName] },
          { sql: `DROP TABLE IF EXISTS ${sqlName(table.tableName)}` },
          { sql: createTableStatement(table.tableName, columns) },
          { sql: 'INSERT INTO SyncInfo (tablename, lastsyncutctime) VALUES (?, ?)', values: [table.tableName, neverSyncedUtcText()] },
        ]);
        console.log('Table data deleted: ' + table.tableName);
      } catch (error) {
        console.log('ERROR: ' + table.tableName + ' could not be re-created and stays as it was: ' + describe(error));
        allBuilt = false;
      }
    }
    if (!allBuilt) throw false;
    return true;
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
}

/**
 * The columns of a server's table definition that the model knows for the table, in the definition's order,
 * spelled as the model spells them; a type the model does not use falls back to the model's. Null when no
 * table can be built from it: no column list, no key column, or a column named twice (in any case).
 */
function definedColumns(table: ModelTable, given: unknown): ModelColumn[] | null {
  if (!Array.isArray(given)) return null;
  const columns: ModelColumn[] = [];
  for (const c of given) {
    const model = table.columns.find((m) => m.columnName.toLowerCase() === String(c?.columnName).toLowerCase());
    if (!model) continue;
    if (columns.some((known) => known.columnName === model.columnName)) return null;
    const type = ['text', 'integer', 'blob'].includes(String(c.type).toLowerCase()) ? String(c.type).toLowerCase() : model.type;
    columns.push({ columnName: model.columnName, type, primarykey: c.primarykey === true });
  }
  return columns.some((c) => c.primarykey) ? columns : null;
}

/**
 * A downloaded row over a pending local row: the downloaded values of the columns this device has not changed,
 * the row still pending. The row state is moved out of the pending range while the columns are written, so the
 * triggers do not take the server's values for changes of this device, and moved back after.
 */
function replayed(table: string, keys: readonly string[], shape: InsertShape, values: readonly SqlValue[], changed: ReadonlyMap<string, string>): SqlStatement[] {
  const where = keys.map((k) => `${k} = ?`).join(' AND ');
  const keyValues = shape.keyAt.map((at) => values[at]);
  const set: string[] = [];
  const setValues: SqlValue[] = [];
  shape.columns.forEach((column, i) => {
    if (keys.includes(column) || changed.has(column)) return;
    set.push(`${column} = ?`);
    setValues.push(values[i]);
  });
  const name = sqlName(table);
  const all = [...shape.columns, 'isSync'];
  // A row that is no longer pending (set aside as refused, say) takes the download whole, as any other.
  const statements: SqlStatement[] = [
    {
      sql: `INSERT OR REPLACE INTO ${name} (${all.join(', ')}) SELECT ${all.map(() => '?').join(', ')} WHERE NOT EXISTS (SELECT 1 FROM ${name} WHERE ${where} AND isSync IN (0, 2))`,
      values: [...values, ...keyValues],
    },
  ];
  if (set.length === 0) return statements;
  return [
    ...statements,
    { sql: `UPDATE ${name} SET ${set.join(', ')}, isSync = isSync + 10 WHERE ${where} AND isSync IN (0, 2)`, values: [...setValues, ...keyValues] },
    { sql: `UPDATE ${name} SET isSync = isSync - 10 WHERE ${where} AND isSync IN (10, 12)`, values: keyValues },
  ];
}

/** A deletion carries the column "Deleted" holding the number 1 (the text "1" is an ordinary value). */
function isDeleted(row: readonly ColumnValue[]): boolean {
  for (let i = 0; i < row.length; i++) if (row[i]?.value === 1 && row[i].columnName === 'Deleted') return true;
  return false;
}

function sameNames(names: readonly unknown[], row: readonly ColumnValue[]): boolean {
  if (names.length !== row.length) return false;
  for (let i = 0; i < names.length; i++) if (row[i]?.columnName !== names[i]) return false;
  return true;
}

/**
 * The bound values of a row in a shape, with `isSync` 1 last. A cell whose value no column can hold (an object
 * or a list) is stored as NULL in that row alone, and logged.
 */
function valuesOf(tableName: string, shape: InsertShape, row: readonly ColumnValue[]): SqlValue[] {
  const values: SqlValue[] = new Array(shape.picks.length + 1);
  for (let i = 0; i < shape.picks.length; i++) {
    const given = row[shape.picks[i]].value;
    // Nearly every cell is text: it is taken as it stands without the checks below.
    const value = typeof given === 'string' && given !== 'null' ? given : downloadedValue(given);
    if (value === undefined) console.log(`ERROR: a downloaded ${tableName} row holds a value no column can store in ${shape.columns[i]}`);
    values[i] = value ?? null;
  }
  values[shape.picks.length] = 1;
  return values;
}

/** A value of a downloaded row as bound; undefined for a value no column can hold. */
function downloadedValue(value: unknown): SqlValue | undefined {
  if (value === null || value === undefined || value === 'null') return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return undefined;
}
