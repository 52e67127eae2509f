/**
 * The device's SQLite engine behind one small interface: sql.js in the browser build and in tests, the
 * SQLite plug-in on phones.
 *
 * Every statement and batch of a driver runs strictly one at a time, in the order issued, whichever database
 * handle issued it: callers fire schema statements without waiting and rely on later reads seeing them.
 * A batch is one transaction: all of its statements, or none. A write completes once it is durable, unless
 * its batch is marked `storeLater`.
 */
export type SqlValue = string | number | null | Uint8Array;

export interface SqlStatement {
  sql: string;
  values?: readonly SqlValue[];
}

export interface SqlResult {
  rows: Record<string, SqlValue>[];
  rowsAffected: number;
}

export interface BatchOptions {
  /**
   * For changes whose loss only means repeating work (rows marked as acknowledged, rows the server sends again):
   * the batch completes once it has run, and its changes become durable with the next write that waits for
   * durability, or on their own shortly after. Where every commit is durable (the phone's SQLite) it changes
   * nothing.
   */
  storeLater?: boolean;
}

export interface SqlDatabase {
  readonly name: string;
  /**
   * How many writes (batches, and statements that are not read-only) have been issued on this handle. Statements
   * run in the order issued: while the count stays as it was when a query was issued, no write has run after it.
   */
  readonly writesIssued: number;
  execute(sql: string, values?: readonly SqlValue[]): Promise<SqlResult>;
  batch(statements: readonly SqlStatement[], options?: BatchOptions): Promise<void>;
  /** Completes once every change run so far is durable; fails with `NotStoredError` when it cannot be stored. */
  stored(): Promise<void>;
}

export abstract class SqlDriver {
  /** Opens the named database in the platform's default location, creating it when missing. */
  abstract open(name: string): Promise<SqlDatabase>;
  /** Closes and deletes the named database; a database that does not exist counts as deleted. */
  abstract deleteDatabase(name: string): Promise<void>;
}

/**
 * The statements ran and their changes are in the open database, but its durable copy could not be updated
 * (the browser build's stored image). A restart would not find them until a later write stores the database
 * again, which every later write tries.
 */
export class NotStoredError extends Error {
  constructor(override readonly cause: unknown) {
    super('The database could not be stored: ' + (cause instanceof Error ? cause.message : String(cause)));
  }
}

/** One queue per driver: each task starts when the one before it has finished, whatever its outcome. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Statements that only read, after which a durable copy of the database need not be rewritten. */
export function isReadOnly(sql: string): boolean {
  return /^\s*(select|pragma\s+table_info|explain)\b/i.test(sql);
}
