import { inject } from '@angular/core';
import { CHANGE_TABLE, ENTRY_KEYS, entryKey } from './change-log';
import { keyColumns, sqlName } from './data-model';
import { neverSyncedUtcText, parseDate, toUtcText } from './dates';
import { describe } from './failure-log';
import { PendingChanges } from './family-data.changes';
import { TableDownload } from './family-data.download';
import { EventBus } from './platform/event-bus';
import { BatchOptions, NotStoredError, SqlDatabase, SqlStatement, SqlValue } from './platform/sql-driver';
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
 * The fifth layer of `FamilyDataService`: local writes and the upload of a table's pending rows, the
 * acknowledgements, and the offline catch-up.
 */
export abstract class TableUpload extends TableDownload {
  private readonly eventBus = inject(EventBus);
  private readonly schedule = new UploadSchedule(
    (table) => this.uploadTable(table),
    () => this.famService.NetworkEnabled,
  );

  /**
   * A local write, then (with the network on) the upload of the table's pending rows. The rows are stored on the
   * device before their upload starts, so a reload or a closed tab at any moment after the write loses nothing.
   * Fails with a `LocalWriteError` when nothing was written, an `UnstoredWriteError` when the rows were written
   * but could not be stored on the device (they are still uploaded, which keeps them safe on the server), or an
   * `UploadError` when they were written and stored but not sent.
   */
  async ClientUpdateData(tableName: string, statements: readonly SqlStatement[]): Promise<true> {
    let db: SqlDatabase | undefined;
    let unstored: unknown;
    try {
      db = this.database();
      const ready = this.readyClock();
      const clock = ready instanceof Promise ? await ready : ready;
      // The triggers give every column this write changes the clock of this moment; the clock stored after it is
      // later, for the writes that set none (see `clockStatement`).
      await db.batch([this.clockStatement(clock), ...statements, this.clockStatement(clock)]);
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      if (!(error instanceof NotStoredError)) throw new LocalWriteError(error);
      unstored = error;
    }
    let failedUpload: { error: unknown } | undefined;
    if (!this.famService.NetworkEnabled) {
      console.log('no network');
    } else {
      try {
        await this.schedule.run(tableName);
      } catch (error) {
        failedUpload = { error };
      }
    }
    // Storing the answer, or any later image, also stores the rows that could not be stored at first.
    if (unstored) unstored = await db!.stored().then(() => undefined, (error: unknown) => error);
    if (unstored) throw new UnstoredWriteError(unstored);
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

  private async uploadTable(tableName: string): Promise<true> {
    await this.ensureDataModel();
    const table = this.getModelTable(tableName);
    if (!table) throw new Error(`Not a table of the data model: ${tableName}`);
    const name = sqlName(table.tableName);
    let read: ReadMark;
    let pending: Record<string, SqlValue>[];
    let changes: PendingChanges;
    try {
      const ready = this.readyClock();
      if (ready instanceof Promise) await ready;
      const db = this.database();
      read = { table: table.tableName, db, writes: db.writesIssued };
      // Issued together, so that no write runs between them.
      const rowsRead = db.execute(
        `SELECT ${name}.*, ${name}.rowid AS ${ROW_ID}, (SELECT lastsyncutctime FROM SyncInfo WHERE tablename = ?) AS ${LAST_SYNC} FROM ${name} WHERE isSync IN (0, 2)`,
        [table.tableName],
      );
      const changesRead = this.pendingChanges([table.tableName]);
      // Should the first read fail, the second's failure is the same and needs no handler of its own.
      changesRead.catch(() => undefined);
      pending = (await rowsRead).rows;
      changes = (await changesRead).get(table.tableName) ?? new Map();
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      throw error;
    }
    if (pending.length === 0) return true;

    const last = parseDate(pending[0][LAST_SYNC]);
    const columns = rowColumns(pending[0]);
    const keys = keyColumns(table);
    const clocks = new Map<Record<string, SqlValue>, string>();
    const rows: UploadRow[] = pending.map((row) => {
      const upload: UploadRow = {
        Mode: Number(row['isSync']),
        Cols: columns.map((column) => {
          const value = row[column];
          return { ColumnName: column, Value: uploadValue(table.tableName, column, value), isS: typeof value !== 'number' };
        }),
      };
      const changed = changes.get(JSON.stringify(entryKey(keys, (k) => row[k])));
      if (changed) {
        upload.Changed = changedField(columns, changed);
        clocks.set(row, [...changed.values()].reduce((a, b) => (a > b ? a : b)));
      }
      return upload;
    });
    let answer;
    try {
      answer = await this.dataSync.UpdateDataChanges({
        Tables: [{ TableName: table.tableName, LastUtcSyncDate: last ? toUtcText(last) : neverSyncedUtcText(), Rows: rows }],
      });
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      throw error;
    }
    const ready = this.readyClock();
    (ready instanceof Promise ? await ready : ready).observe(answer?.clock);
    for (const answered of Array.isArray(answer?.tables) ? answer.tables : []) {
      const acknowledged = Array.isArray(answered?.pkValue) ? answered.pkValue : [];
      if (acknowledged.length > 0) await this.markAcknowledged(String(answered.tableName), acknowledged, pending, read, clocks);
      if (Array.isArray(answered?.refused) && answered.refused.length > 0) await this.markRefused(String(answered.tableName), answered.refused, pending);
      if (acknowledged.length > 0 && Array.isArray(answered.changes)) await this.applyServerChanges(answered.changes, STORE_LATER);
    }
    // The marks and the changes are stored as one image once the whole answer is handled, so that a device closed
    // now does not send acknowledged rows again. Should storing fail they are sent again, which the rows' change
    // clocks make harmless, and the answer's changes come again with the next pull.
    await read.db.stored().catch((error: unknown) => console.log('ERROR: ' + describe(error)));
    console.log('Updated data at server database');
    return true;
  }

  /**
   * Marks acknowledged rows as synchronised, or removes those the server has deleted. A row counts as
   * acknowledged only while it still holds what was sent: a row changed again during the upload stays pending,
   * so its newer change goes with the next upload instead of being lost. The upload stores the marks with the
   * rest of its answer.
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
   * read: it is found by its row id alone instead of by all its values. A row sent with its recorded changes
   * (`clocks`: the latest clock sent) is acknowledged change by change: the changes sent leave the change log,
   * and the row counts as synchronised once none is left, whatever else a download wrote into it meanwhile.
   */
  private async markAcknowledged(
    tableName: string,
    acknowledgements: readonly Acknowledgement[],
    sent: readonly Record<string, SqlValue>[],
    read?: ReadMark,
    clocks: ReadonlyMap<Record<string, SqlValue>, string> = new Map(),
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
    const logged: SqlStatement[] = [];
    for (const ack of acknowledgements) {
      if (!Array.isArray(ack?.value)) continue;
      const ackValue = (key: string) => ack.value.find((pair) => String(pair?.name).toLowerCase() === key.toLowerCase())?.value;
      const row = sentByKey.get(keyText(table.tableName, keys, ackValue));
      if (!row) continue;
      const clock = clocks.get(row);
      if (clock && !ack.delete) logged.push(...acknowledgedChanges(table.tableName, keys, row, clock));
      else matched.push({ row, deleted: !!ack.delete });
    }
    if (matched.length === 0 && logged.length === 0) return;
    try {
      await db.batch([...(unchanged ? markedByRowId(name, matched) : markedByValues(name, matched)), ...logged], STORE_LATER);
      console.log('UPDATED: ' + table.tableName + ' (' + (matched.length + logged.length / 2) + ' rows)');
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

/**
 * A row's changes up to the clock sent leave the change log; the row counts as synchronised once none is left
 * (a change made during the upload has a later clock and keeps it pending).
 */
function acknowledgedChanges(table: string, keys: readonly string[], row: Record<string, SqlValue>, clock: string): SqlStatement[] {
  const entry = entryKey(keys, (k) => row[k]);
  const forEntry = `tablename = ? AND ${ENTRY_KEYS.map((k) => `${k} = ?`).join(' AND ')}`;
  const name = sqlName(table);
  return [
    { sql: `DELETE FROM ${CHANGE_TABLE} WHERE ${forEntry} AND clock <= ?`, values: [table, ...entry, clock] },
    {
      sql: `UPDATE ${name} SET isSync = 1 WHERE ${keys.map((k) => `${k} = ?`).join(' AND ')} AND isSync IN (0, 2) AND NOT EXISTS (SELECT 1 FROM ${CHANGE_TABLE} WHERE ${forEntry})`,
      values: [...keys.map((k) => row[k]), table, ...entry],
    },
  ];
}

/**
 * The `Changed` field of an upload row: each recorded column with its clock. When every column was changed (a
 * new row) the most common clock stands for all of them as "*", and only the columns with another are named.
 */
function changedField(columns: readonly string[], changed: ReadonlyMap<string, string>): Record<string, string> {
  const named = columns.filter((c) => changed.has(c));
  if (named.length < columns.length) return Object.fromEntries(named.map((c) => [c, changed.get(c)!]));
  const counts = new Map<string, number>();
  for (const c of named) counts.set(changed.get(c)!, (counts.get(changed.get(c)!) ?? 0) + 1);
  const base = [...counts].reduce((a, b) => (b[1] > a[1] ? b : a))[0];
  return { '*': base, ...Object.fromEntries(named.filter((c) => changed.get(c) !== base).map((c) => [c, changed.get(c)!])) };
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
