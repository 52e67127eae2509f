import { inject } from '@angular/core';
import { keyColumns, sqlName } from './data-model';
import { neverSyncedUtcText, parseDate, toUtcText } from './dates';
import { describe } from './failure-log';
import { TableDownload } from './family-data.download';
import { EventBus } from './platform/event-bus';
import { BatchOptions, SqlDatabase, SqlStatement, SqlValue } from './platform/sql-driver';
import { Acknowledgement, RowRefusal, UploadRow } from './sync-protocol';
import { UploadSchedule } from './upload-schedule';

/** What an upload's answer writes: marks and rows that a loss would only bring again. */
const STORE_LATER: BatchOptions = { storeLater: true };

/** `isSync` of a row the server refused: kept on the device and shown, but left out of uploads until it is changed. */
export const REFUSED = 3;

/** Columns that the upload's query adds to a table's own. */
const ROW_ID = 'HVRowId';
const LAST_SYNC = 'HVLastSyncDateUTC';

/** The rows of a table read for an upload: on which handle, and how many writes had been issued on it then. */
interface ReadMark {
  table: string;
  db: SqlDatabase;
  writes: number;
}

/** A local write that failed: nothing was written and nothing sent. */
export class LocalWriteError extends Error {
  constructor(override readonly cause: unknown) {
    super('The local write failed: ' + describe(cause));
  }
}

/**
 * A local write whose rows are in the database (and, with the network on, were offered to the server) but whose
 * stored copy could not be updated: a restart before the next successful write would not find them. The next
 * write stores the database again.
 */
export class UnstoredWriteError extends Error {
  constructor(override readonly cause: unknown) {
    super('The write could not be stored on this device: ' + describe(cause));
  }
}

/** A local write that succeeded but whose upload failed: the rows stay pending and go with a later upload. */
export class UploadError extends Error {
  constructor(override readonly cause: unknown) {
    super('The upload failed: ' + describe(cause));
  }
}

/**
 * Waits for a local write and its upload. A write whose upload failed is stored on the device and goes with a
 * later upload: for the screens that counts as written. Only a failed local write (or another failure before
 * it) fails.
 */
export async function keepingPending(write: Promise<unknown>): Promise<void> {
  try {
    await write;
  } catch (error) {
    if (!(error instanceof UploadError)) throw error;
  }
}

/**
 * The fourth layer of `FamilyDataService`: local writes and the upload of a table's pending rows, the
 * acknowledgements, and the offline catch-up.
 */
export abstract class TableUpload extends TableDownload {
  private readonly eventBus = inject(EventBus);
  private readonly schedule = new UploadSchedule(
    (table, sent) => this.uploadTable(table, sent),
    () => this.famService.NetworkEnabled,
  );

  /**
   * A local write, then (with the network on) the upload of the table's pending rows. Fails with a
   * `LocalWriteError` when nothing was written, an `UnstoredWriteError` when the rows were written but could not
   * be stored on the device (they are still uploaded, which keeps them safe on the server), or an `UploadError`
   * when they were written and stored but not sent. The rows are stored on the device while their upload is
   * under way; the write completes once both are done.
   */
  async ClientUpdateData(tableName: string, statements: readonly SqlStatement[]): Promise<true> {
    let db: SqlDatabase;
    try {
      db = this.database();
      await db.batch(statements, STORE_LATER);
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      throw new LocalWriteError(error);
    }
    let storing: Promise<unknown> | undefined;
    const store = () => (storing ??= db.stored().then(() => undefined, (error: unknown) => error));
    let failedUpload: { error: unknown } | undefined;
    if (!this.famService.NetworkEnabled) {
      console.log('no network');
    } else {
      try {
        // Storing starts in the next task, once the request is on its way.
        await this.schedule.run(tableName, () => setTimeout(store));
      } catch (error) {
        failedUpload = { error };
      }
    }
    const unstored = await store();
    if (unstored) {
      console.log('ERROR: ' + describe(unstored));
      throw new UnstoredWriteError(unstored);
    }
    if (failedUpload) throw new UploadError(failedUpload.error);
    return true;
  }

  /**
   * Uploads every pending row of one table and handles the server's acknowledgements and changes. A failed
   * upload is tried again later by itself (`UploadSchedule`).
   */
  async ClientSyncToServer(tableName: string): Promise<true> {
    await this.schedule.run(tableName);
    return true;
  }

  /**
   * Sends every table's pending rows now, when the network is on: at the member's load and at each return of the
   * network. Failures are only logged; each failed table is tried again with growing pauses.
   */
  async sendPending(): Promise<void> {
    this.schedule.restart();
    if (!this.famService.NetworkEnabled) return;
    try {
      await this.ClientGetOldSyncs();
    } catch (error) {
      console.log('ERROR: ' + describe(error));
    }
  }

  /** Ends the attempts that wait, for the member who signs out; `sendPending` starts them again. */
  stopUploads(): void {
    this.schedule.stop();
  }

  /** `ClientSyncToServer`, calling `sent` once the request has been handed to the network. */
  private async uploadTable(tableName: string, sent?: () => void): Promise<true> {
    await this.ensureDataModel();
    const table = this.getModelTable(tableName);
    if (!table) throw new Error(`Not a table of the data model: ${tableName}`);
    const name = sqlName(table.tableName);
    let read: ReadMark;
    let pending: Record<string, SqlValue>[];
    try {
      const db = this.database();
      read = { table: table.tableName, db, writes: db.writesIssued };
      pending = (
        await db.execute(
          `SELECT ${name}.*, ${name}.rowid AS ${ROW_ID}, (SELECT lastsyncutctime FROM SyncInfo WHERE tablename = ?) AS ${LAST_SYNC} FROM ${name} WHERE isSync IN (0, 2)`,
          [table.tableName],
        )
      ).rows;
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      throw error;
    }
    if (pending.length === 0) return true;

    const last = parseDate(pending[0][LAST_SYNC]);
    const columns = rowColumns(pending[0]);
    const rows: UploadRow[] = pending.map((row) => ({
      Mode: Number(row['isSync']),
      Cols: columns.map((column) => {
        const value = row[column];
        return { ColumnName: column, Value: uploadValue(table.tableName, column, value), isS: typeof value !== 'number' };
      }),
    }));
    let answer;
    try {
      const request = this.dataSync.UpdateDataChanges({
        Tables: [{ TableName: table.tableName, LastUtcSyncDate: last ? toUtcText(last) : neverSyncedUtcText(), Rows: rows }],
      });
      sent?.();
      answer = await request;
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      throw error;
    }
    // The answer is stored with the next image rather than one of its own: should the device lose it, the rows
    // are sent again, which the server takes as a repeat that changes nothing, and its changes come again.
    for (const answered of Array.isArray(answer?.tables) ? answer.tables : []) {
      const acknowledged = Array.isArray(answered?.pkValue) ? answered.pkValue : [];
      if (acknowledged.length > 0) await this.markAcknowledged(String(answered.tableName), acknowledged, pending, read);
      if (Array.isArray(answered?.refused) && answered.refused.length > 0) await this.markRefused(String(answered.tableName), answered.refused, pending);
      if (acknowledged.length > 0 && Array.isArray(answered.changes)) await this.applyServerChanges(answered.changes, STORE_LATER);
    }
    console.log('Updated data at server database');
    return true;
  }

  /**
   * Marks acknowledged rows as synchronised, or removes those the server has deleted. A row counts as
   * acknowledged only while it still holds what was sent: a row changed again during the upload stays pending,
   * so its newer change goes with the next upload instead of being lost. The marks are stored with the next
   * image: lost, they only mean the rows are sent again.
   */
  ClientSetIsSyncOrDelete(
    tableName: string,
    acknowledgements: readonly Acknowledgement[],
    sent: readonly Record<string, SqlValue>[] = [],
  ): Promise<void> {
    return this.markAcknowledged(tableName, acknowledgements, sent);
  }

  /**
   * `ClientSetIsSyncOrDelete`; with `read`, the moment the sent rows were read with their row ids. Statements run
   * in the order issued, so while no write has been issued since that read, every sent row is still as it was
   * read: it is found by its row id alone instead of by all its values.
   */
  private async markAcknowledged(
    tableName: string,
    acknowledgements: readonly Acknowledgement[],
    sent: readonly Record<string, SqlValue>[],
    read?: ReadMark,
  ): Promise<void> {
    const table = this.getModelTable(tableName);
    if (!table) return;
    const name = sqlName(table.tableName);
    const keys = keyColumns(table);
    const sentByKey = new Map(sent.map((row) => [keyText(table.tableName, keys, (k) => row[k]), row]));
    let db: SqlDatabase;
    try {
      db = this.database();
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      return;
    }
    // Nothing below waits before the batch is issued, so the check holds until it runs. Row ids are those of the
    // table that was read: an answer that names another table is matched by values.
    const unchanged = read?.table === table.tableName && read.db === db && read.writes === db.writesIssued;
    const matched: Acknowledged[] = [];
    for (const ack of acknowledgements) {
      if (!Array.isArray(ack?.value)) continue;
      const ackValue = (key: string) => ack.value.find((pair) => String(pair?.name).toLowerCase() === key.toLowerCase())?.value;
      const row = sentByKey.get(keyText(table.tableName, keys, ackValue));
      if (row) matched.push({ row, deleted: !!ack.delete });
    }
    if (matched.length === 0) return;
    try {
      await db.batch(unchanged ? markedByRowId(name, matched) : markedByValues(name, matched), STORE_LATER);
      console.log('UPDATED: ' + table.tableName + ' (' + matched.length + ' rows)');
    } catch (error) {
      console.log('ERROR: ' + describe(error));
    }
  }

  /**
   * How many rows the server does not hold: pending ones and those it refused. Signing out would lose them.
   * Needs no data-model file: every synchronised table has its `SyncInfo` row.
   */
  async unsentCount(): Promise<number> {
    const synced = (await this.database().execute('SELECT tablename FROM SyncInfo')).rows.map((r) => String(r['tablename']));
    const local = new Set(await this.localTableNames());
    const tables = synced.filter((t) => local.has(t));
    if (tables.length === 0) return 0;
    const sql = tables.map((t) => `SELECT count(*) AS n FROM ${sqlName(t)} WHERE isSync IN (0, 2, ${REFUSED})`).join(' UNION ALL ');
    return (await this.database().execute(sql)).rows.reduce((sum, row) => sum + Number(row['n']), 0);
  }

  /**
   * Sets aside the rows the server refused: they stay on the device, out of later uploads until they are
   * changed (a change makes them pending again), and the member is told what was not saved ("sync:refused").
   * As with acknowledgements, a row changed again since it was sent stays pending.
   */
  private async markRefused(tableName: string, refusals: readonly RowRefusal[], sent: readonly Record<string, SqlValue>[]): Promise<void> {
    const table = this.getModelTable(tableName);
    if (!table) return;
    const keys = keyColumns(table);
    const sentByKey = new Map(sent.map((row) => [keyText(table.tableName, keys, (k) => row[k]), row]));
    const matched: { row: Record<string, SqlValue>; refusal: RowRefusal }[] = [];
    for (const refusal of refusals) {
      if (!Array.isArray(refusal?.value)) continue;
      const value = (key: string) => refusal.value.find((pair) => String(pair?.name).toLowerCase() === key.toLowerCase())?.value;
      const row = sentByKey.get(keyText(table.tableName, keys, value));
      if (row) matched.push({ row, refusal });
    }
    if (matched.length === 0) return;
    try {
      const statements = markedByValues(
        sqlName(table.tableName),
        matched.map(({ row }) => ({ row, deleted: false })),
        `isSync = ${REFUSED}`,
      );
      await this.database().batch(statements, STORE_LATER);
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      return;
    }
    console.log('REFUSED: ' + table.tableName + ' (' + matched.length + ' rows)');
    this.eventBus.publish('sync:refused', matched.map(({ row, refusal }) => notSaved(table.tableName, row, refusal)) satisfies NotSaved[]);
  }

  /** The offline catch-up: uploads the pending rows of every synchronised table, side by side. */
  async ClientGetOldSyncs(): Promise<true> {
    await this.ensureDataModel();
    const synced = (await this.database().execute('SELECT tablename FROM SyncInfo')).rows.map((r) => String(r['tablename']));
    const local = new Set(await this.localTableNames());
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
}

/** A sent row that the server acknowledged, as kept or as deleted. */
interface Acknowledged {
  row: Record<string, SqlValue>;
  deleted: boolean;
}

/** Bound values per statement; SQLite before 3.32 takes at most 999. */
const IDS_PER_STATEMENT = 500;

/** Marks or removes the rows by their row ids, a bounded number of them per statement. */
function markedByRowId(table: string, matched: readonly Acknowledged[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const [deleted, change] of [[false, `UPDATE ${table} SET isSync = 1`], [true, `DELETE FROM ${table}`]] as const) {
    const ids = matched.filter((m) => m.deleted === deleted).map((m) => m.row[ROW_ID]);
    for (let from = 0; from < ids.length; from += IDS_PER_STATEMENT) {
      const values = ids.slice(from, from + IDS_PER_STATEMENT);
      statements.push({ sql: `${change} WHERE rowid IN (${values.map(() => '?').join(', ')})`, values });
    }
  }
  return statements;
}

/**
 * Marks or removes the rows while they hold every value that was sent; each shape of statement is written once.
 * `mark` is what a kept row is set to.
 */
function markedByValues(table: string, matched: readonly Acknowledged[], mark = 'isSync = 1'): SqlStatement[] {
  const shapes = new Map<string, { columns: string[]; update: string; remove: string }>();
  return matched.map(({ row, deleted }) => {
    const shapeKey = Object.keys(row).join(' ');
    let shape = shapes.get(shapeKey);
    if (!shape) {
      const columns = rowColumns(row);
      const where = columns.map((c) => `${sqlName(c)} IS ?`).join(' AND ') + ' AND isSync = ?';
      shape = { columns, update: `UPDATE ${table} SET ${mark} WHERE ${where}`, remove: `DELETE FROM ${table} WHERE ${where}` };
      shapes.set(shapeKey, shape);
    }
    const values = shape.columns.map((c) => row[c]);
    values.push(row['isSync']);
    return { sql: deleted ? shape.remove : shape.update, values };
  });
}

/** What the member is shown of a row the server did not store. */
export interface NotSaved {
  table: string;
  /** The refused text, or the row's name, at most `LABEL_LENGTH` characters. */
  label: string;
  reason: 'too-long' | 'invalid';
  cap?: number;
}

const LABEL_LENGTH = 40;
/** Columns that name a row for its member, in the order they are looked for. */
const NAMING_COLUMNS = ['name', 'firstname', 'heading', 'messageText', 'content'];

function notSaved(table: string, row: Record<string, SqlValue>, refusal: RowRefusal): NotSaved {
  const column = [refusal.column, ...NAMING_COLUMNS].find((c) => c && typeof row[c] === 'string' && row[c] !== '');
  const text = column ? String(row[column]) : table;
  const label = text.length > LABEL_LENGTH ? text.slice(0, LABEL_LENGTH - 1) + '…' : text;
  const tooLong = refusal.reason === 'too-long' && typeof refusal.cap === 'number';
  return { table, label, reason: tooLong ? 'too-long' : 'invalid', ...(tooLong ? { cap: refusal.cap } : {}) };
}

/** The table's own columns of a row read for an upload, without its row state. */
function rowColumns(row: Record<string, SqlValue>): string[] {
  return Object.keys(row).filter((column) => column !== 'isSync' && column !== LAST_SYNC && column !== ROW_ID);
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
