import { keyColumns, sqlName } from './data-model';
import { neverSyncedUtcText, parseDate, toUtcText } from './dates';
import { describe } from './failure-log';
import { TableDownload } from './family-data.download';
import { NotStoredError, SqlStatement, SqlValue } from './platform/sql-driver';
import { Acknowledgement, UploadRow } from './sync-protocol';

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
  /**
   * A local write, then (with the network on) the upload of the table's pending rows. Fails with a
   * `LocalWriteError` when nothing was written, an `UnstoredWriteError` when the rows were written but could not
   * be stored on the device (they are still uploaded, which keeps them safe on the server), or an `UploadError`
   * when they were written and stored but not sent.
   */
  async ClientUpdateData(tableName: string, statements: readonly SqlStatement[]): Promise<true> {
    let unstored: NotStoredError | undefined;
    try {
      await this.database().batch(statements);
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      if (!(error instanceof NotStoredError)) throw new LocalWriteError(error);
      unstored = error;
    }
    if (!this.famService.NetworkEnabled) {
      console.log('no network');
    } else {
      try {
        await this.ClientSyncToServer(tableName);
      } catch (error) {
        throw unstored ? new UnstoredWriteError(unstored) : new UploadError(error);
      }
    }
    if (unstored) throw new UnstoredWriteError(unstored);
    return true;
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
