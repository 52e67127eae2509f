import { sqlName } from './data-model';
import { SqlStatement, SqlValue } from './platform/sql-driver';

/**
 * The device's record of its own changes that the server has not acknowledged: one entry per changed column of a
 * pending row, with the change clock of its latest change. Triggers on the model tables fill it for every write
 * that leaves a row pending (`isSync` 0 or 2), whoever issued it; downloads write `isSync` 1 and record nothing.
 * The upload sends the clocks beside the rows, so that the server keeps, column by column, the change made last;
 * a download keeps the recorded columns of a pending row as they are here.
 *
 * Change clocks are hybrid logical clocks as text that sorts in time order: milliseconds, a counter for changes
 * within one millisecond, and the device's node id for ties ("000001767340800000.000000.3f9a1c2e"). A clock is
 * never below one the device has issued or seen from the server, so a change made after seeing another is later
 * than it even when the two devices' clocks disagree.
 */
export const CHANGE_TABLE = 'HVChange';
export const CLOCK_TABLE = 'HVClock';

/** Key columns of an entry; tables have at most three key columns, unused ones hold the empty text. */
export const ENTRY_KEYS = ['k1', 'k2', 'k3'] as const;

export const CHANGE_LOG_DDL: readonly SqlStatement[] = [
  {
    sql: `CREATE TABLE IF NOT EXISTS ${CHANGE_TABLE} (tablename text, k1 text, k2 text, k3 text, col text, clock text, PRIMARY KEY (tablename, k1, k2, k3, col))`,
  },
  { sql: `CREATE TABLE IF NOT EXISTS ${CLOCK_TABLE} (node text, clock text)` },
];

const CLOCK = /^(\d{15})\.(\d{6})\.([0-9a-z]{1,16})$/;
const MAX_COUNTER = 999_999;

export function isClock(text: unknown): text is string {
  return typeof text === 'string' && CLOCK.test(text);
}

function clockText(ms: number, counter: number, node: string): string {
  return `${String(ms).padStart(15, '0')}.${String(counter).padStart(6, '0')}.${node}`;
}

/** The device's hybrid logical clock. */
export class ChangeClock {
  private ms = 0;
  private counter = 0;

  constructor(
    readonly node: string,
    last: string | null,
  ) {
    this.observe(last);
  }

  /** The clock of a change made now. */
  next(now = Date.now()): string {
    if (now > this.ms) {
      this.ms = now;
      this.counter = 0;
    } else if (this.counter < MAX_COUNTER) {
      this.counter++;
    } else {
      this.ms++;
      this.counter = 0;
    }
    return clockText(this.ms, this.counter, this.node);
  }

  /** Moves past a clock seen elsewhere, so that the next change is later than it. */
  observe(seen: unknown): void {
    const m = isClock(seen) ? CLOCK.exec(seen) : null;
    if (!m) return;
    const ms = Number(m[1]);
    const counter = Number(m[2]);
    if (ms > this.ms || (ms === this.ms && counter > this.counter)) {
      this.ms = ms;
      this.counter = counter;
    }
  }
}

/** A random node id for a new database. */
export function newNode(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(5));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function literal(text: string): string {
  return "'" + text.replace(/'/g, "''") + "'";
}

/**
 * The triggers that record a table's changes, named for the table and its columns: a table that gains a column
 * gets triggers of a new name, and those of the old name are dropped. An insert that replaces a row records the
 * columns that differ from the row it replaces (a new row records every column); an update records the columns
 * it changed; a row that leaves the table takes its entries with it.
 */
export function changeTriggers(table: string, columns: readonly string[], keys: readonly string[]): { name: string; sql: string }[] {
  const t = sqlName(table);
  const tag = signature(columns.join(',') + '|' + keys.join(','));
  const entryKeys = (row: string) => ENTRY_KEYS.map((_, i) => (keys[i] ? `${row}.${sqlName(keys[i])}` : "''")).join(', ');
  const upsert = `ON CONFLICT (tablename, k1, k2, k3, col) DO UPDATE SET clock = excluded.clock`;
  const insertInto = `INSERT INTO ${CHANGE_TABLE} (tablename, k1, k2, k3, col, clock)`;
  const sameKey = keys.map((k) => `o.${sqlName(k)} = NEW.${sqlName(k)}`).join(' AND ');
  const data = columns.filter((c) => c !== 'isSync');
  const onInsert = data
    .map(
      (c) =>
        `${insertInto} SELECT ${literal(table)}, ${entryKeys('NEW')}, ${literal(c)}, h.clock FROM ${CLOCK_TABLE} AS h LEFT JOIN ${t} AS o ON ${sameKey} WHERE o.rowid IS NULL OR o.${sqlName(c)} IS NOT NEW.${sqlName(c)} ${upsert};`,
    )
    .join(' ');
  const onUpdate = data
    .map(
      (c) =>
        `${insertInto} SELECT ${literal(table)}, ${entryKeys('NEW')}, ${literal(c)}, h.clock FROM ${CLOCK_TABLE} AS h WHERE OLD.${sqlName(c)} IS NOT NEW.${sqlName(c)} ${upsert};`,
    )
    .join(' ');
  const forRow = (row: string) => ENTRY_KEYS.map((k, i) => `${k} = ${keys[i] ? `${row}.${sqlName(keys[i])}` : "''"}`).join(' AND ');
  const pending = 'NEW.isSync IN (0, 2)';
  return [
    { name: `HV_${table}_i_${tag}`, sql: `BEFORE INSERT ON ${t} WHEN ${pending} BEGIN ${onInsert} END` },
    { name: `HV_${table}_u_${tag}`, sql: `AFTER UPDATE ON ${t} WHEN ${pending} BEGIN ${onUpdate} END` },
    {
      name: `HV_${table}_d_${tag}`,
      sql: `AFTER DELETE ON ${t} BEGIN DELETE FROM ${CHANGE_TABLE} WHERE tablename = ${literal(table)} AND ${forRow('OLD')}; END`,
    },
  ].map(({ name, sql }) => ({ name, sql: `CREATE TRIGGER IF NOT EXISTS ${sqlName(name)} ${sql}` }));
}

/**
 * Records every column of the table's pending rows that have no entry, with the stored clock: rows written before
 * the device kept a change log count as changed here whole, so a download keeps them and the upload sends them
 * whole, as before.
 */
export function unrecordedPending(table: string, columns: readonly string[], keys: readonly string[]): SqlStatement {
  const t = sqlName(table);
  const entryKeys = ENTRY_KEYS.map((_, i) => (keys[i] ? `r.${sqlName(keys[i])}` : "''")).join(', ');
  const forRow = ENTRY_KEYS.map((k, i) => `e.${k} = ${keys[i] ? `r.${sqlName(keys[i])}` : "''"}`).join(' AND ');
  const names = columns
    .filter((c) => c !== 'isSync')
    .map((c) => `SELECT ${literal(c)} AS name`)
    .join(' UNION ALL ');
  return {
    sql: `INSERT OR IGNORE INTO ${CHANGE_TABLE} (tablename, k1, k2, k3, col, clock) SELECT ${literal(table)}, ${entryKeys}, c.name, h.clock FROM ${t} AS r, (${names}) AS c, ${CLOCK_TABLE} AS h WHERE r.isSync IN (0, 2) AND NOT EXISTS (SELECT 1 FROM ${CHANGE_TABLE} AS e WHERE e.tablename = ${literal(table)} AND ${forRow})`,
  };
}

/** A short, stable text for a column list (FNV-1a). */
function signature(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

/** The entry keys of a row: its key values in key order, as text, the empty text for unused places. */
export function entryKey(keys: readonly string[], valueOf: (key: string) => SqlValue | undefined): string[] {
  return ENTRY_KEYS.map((_, i) => (keys[i] === undefined ? '' : String(valueOf(keys[i]) ?? '')));
}
