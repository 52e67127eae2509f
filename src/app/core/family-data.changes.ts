import { CHANGE_LOG_DDL, CHANGE_TABLE, ChangeClock, changeTriggers, CLOCK_TABLE, newNode, unrecordedPending } from './change-log';
import { sqlName } from './data-model';
import { RowRecords } from './family-data.records';
import { NotStoredError, SqlDatabase, SqlStatement } from './platform/sql-driver';

/** Recorded changes of one table's pending rows: entry key (JSON of k1, k2, k3) to column to clock. */
export type PendingChanges = Map<string, Map<string, string>>;

/**
 * A batch of the change log's own schema and clock: when it ran but could not be stored, the device goes on; an
 * image stored later holds it, and a start without it makes it again.
 */
async function stored(batch: Promise<void>): Promise<void> {
  try {
    await batch;
  } catch (error) {
    if (!(error instanceof NotStoredError)) throw error;
  }
}

/** Every column of every table, with its place in the table's key (0 for none). */
const TABLE_COLUMNS =
  "SELECT m.name AS tablename, p.name AS name, p.pk AS pk FROM sqlite_master AS m, pragma_table_info(m.name) AS p WHERE m.type = 'table'";
const CHANGE_TRIGGERS = "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'HV\\_%' ESCAPE '\\'";

/**
 * The third layer of `FamilyDataService`: the change log of pending rows (change-log.ts), its triggers and the
 * device's change clock. The triggers follow the tables as they stand: whenever this service has changed the
 * schema (a table or column added, a table re-created from the server's definition) they are checked again
 * before the next write or download.
 */
export abstract class ChangeRecords extends RowRecords {
  private changeLog?: { db: SqlDatabase; schema: number; ready: Promise<ChangeClock>; clock?: ChangeClock };

  /** The schema check, then the change log: the first write after the start does not wait for it. */
  override async validateDataModel(): Promise<boolean> {
    const checked = await super.validateDataModel();
    await this.changeClock();
    return checked;
  }

  /** The device's change clock, once the change log and the triggers of every local model table are in place. */
  protected changeClock(): Promise<ChangeClock> {
    const db = this.database();
    const log = this.changeLog;
    if (log && log.db === db && log.schema === this.schemaEdits) return log.ready;
    const entry: NonNullable<typeof this.changeLog> = {
      db,
      schema: this.schemaEdits,
      ready: this.prepareChangeLog(db, log?.db === db ? log.ready : undefined),
    };
    this.changeLog = entry;
    entry.ready.then(
      (clock) => (entry.clock = clock),
      () => {
        if (this.changeLog === entry) this.changeLog = undefined;
      },
    );
    return entry.ready;
  }

  /** The change clock when it is ready for the database as it stands, without waiting; otherwise `changeClock`. */
  protected readyClock(): ChangeClock | Promise<ChangeClock> {
    const log = this.changeLog;
    if (log?.clock && log.db === this.db && log.schema === this.schemaEdits) return log.clock;
    return this.changeClock();
  }

  private async prepareChangeLog(db: SqlDatabase, earlier?: Promise<ChangeClock>): Promise<ChangeClock> {
    await this.ensureDataModel();
    const [, clockRows, triggerRows, columnRows] = await Promise.all([
      stored(db.batch(CHANGE_LOG_DDL)),
      db.execute(`SELECT node, clock FROM ${CLOCK_TABLE}`),
      db.execute(CHANGE_TRIGGERS),
      db.execute(TABLE_COLUMNS),
    ]);
    let clock = await earlier?.catch(() => undefined);
    const statements: SqlStatement[] = [];
    if (!clock) {
      const [stored] = clockRows.rows;
      clock = new ChangeClock(stored ? String(stored['node']) : newNode(), stored ? String(stored['clock']) : null);
      if (!stored) statements.push({ sql: `INSERT INTO ${CLOCK_TABLE} (node, clock) VALUES (?, ?)`, values: [clock.node, clock.next()] });
    }
    const existing = new Set(triggerRows.rows.map((r) => String(r['name'])));
    const columnsOf = new Map<string, { name: string; pk: number }[]>();
    for (const r of columnRows.rows) {
      const table = String(r['tablename']);
      if (!columnsOf.has(table)) columnsOf.set(table, []);
      columnsOf.get(table)!.push({ name: String(r['name']), pk: Number(r['pk']) });
    }
    const wanted = new Set<string>();
    const unrecorded: SqlStatement[] = [];
    for (const table of this.tables) {
      const info = columnsOf.get(table.tableName);
      if (!info) continue;
      const columns = info.map((c) => c.name);
      const keys = info.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name);
      if (!columns.includes('isSync') || keys.length === 0 || keys.length > 3) continue;
      for (const trigger of changeTriggers(table.tableName, columns, keys)) {
        wanted.add(trigger.name);
        if (!existing.has(trigger.name)) statements.push({ sql: trigger.sql });
      }
      unrecorded.push(unrecordedPending(table.tableName, columns, keys));
    }
    for (const name of existing) if (!wanted.has(name)) statements.unshift({ sql: `DROP TRIGGER IF EXISTS ${sqlName(name)}` });
    if (statements.length > 0) await stored(db.batch(statements));
    // Nearly always changes nothing, and then stores nothing.
    await stored(db.batch(unrecorded));
    return clock;
  }

  /**
   * The statement that gives writes from now on a clock later than every change recorded so far. Writes that set
   * none of their own (every write but `ClientUpdateData`'s) record the stored one, so a change made while its row
   * was being uploaded still counts as later than what was sent.
   */
  protected clockStatement(clock: ChangeClock): SqlStatement {
    return { sql: `UPDATE ${CLOCK_TABLE} SET clock = ?`, values: [clock.next()] };
  }

  /** The recorded changes of the named tables' pending rows, by table. */
  protected pendingChanges(tableNames: readonly string[]): Promise<Map<string, PendingChanges>> {
    if (tableNames.length === 0) return Promise.resolve(new Map());
    return this.database()
      .execute(`SELECT tablename, k1, k2, k3, col, clock FROM ${CHANGE_TABLE} WHERE tablename IN (${tableNames.map(() => '?').join(', ')})`, tableNames)
      .then(({ rows }) => byTable(rows));
  }
}

/** The change log's rows by table, entry key and column. */
function byTable(rows: readonly Record<string, unknown>[]): Map<string, PendingChanges> {
  const tables = new Map<string, PendingChanges>();
  for (const row of rows) {
    const table = String(row['tablename']);
    let changes = tables.get(table);
    if (!changes) tables.set(table, (changes = new Map()));
    const key = JSON.stringify([String(row['k1']), String(row['k2']), String(row['k3'])]);
    let columns = changes.get(key);
    if (!columns) changes.set(key, (columns = new Map()));
    columns.set(String(row['col']), String(row['clock']));
  }
  return tables;
}
