import { readFileSync } from 'node:fs';
import path from 'node:path';

export interface ColumnDef {
  columnName: string;
  type: string;
  primarykey: boolean;
}

export interface TableDef {
  tableName: string;
  columns: ColumnDef[];
  keys: string[];
  /** Lower-cased column name to the model's spelling. */
  byLower: Map<string, string>;
  /** Lower-cased column name to its position in `columns`. */
  index: Map<string, number>;
  /** Positions of the key columns in `columns`, in key order. */
  keyIdx: number[];
  hasFamilyId: boolean;
  hasWallId: boolean;
  hasDeleted: boolean;
  /** The longest text each column takes, in `columns` order (see textcaps.json). */
  caps: number[];
}

export interface DataModel {
  name: string;
  version: string;
  tables: TableDef[];
  byLower: Map<string, TableDef>;
}

/** Columns the server adds to every model table; a model that used these names would be ambiguous. */
export const STAMP_COLUMN = 'srvChanged';
export const TOMBSTONE_COLUMN = 'srvDeleted';
/** StorageKey only: whether the row signs for a family's container or a wall's ("family" or "wall"). */
export const KIND_COLUMN = 'srvKind';
/** Each row's column clocks (change-clock.ts). */
export const CLOCKS_COLUMN = 'srvClocks';

const SAFE_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

/** Quotes an identifier that comes from the model file (never from a request). */
export function q(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/** The file of text caps beside the model file, which app and server share as they share the model. */
export const CAPS_FILE = 'textcaps.json';

interface TextCaps {
  integer: number;
  tables: Record<string, Record<string, number>>;
}

function loadCaps(modelFile: string): TextCaps {
  const file = path.join(path.dirname(modelFile), CAPS_FILE);
  const caps = JSON.parse(readFileSync(file, 'utf8')) as TextCaps;
  if (!Number.isInteger(caps?.integer) || !caps.tables || typeof caps.tables !== 'object') throw new Error(`${file} has no caps`);
  return caps;
}

/** Every text column has its cap: a column without one would take a text of any length. */
function columnCaps(t: { tableName: string; columns: ColumnDef[] }, caps: TextCaps): number[] {
  return t.columns.map((c) => {
    const type = c.type.toLowerCase();
    if (type === 'integer') return caps.integer;
    if (type === 'blob') return Infinity;
    const cap = caps.tables[t.tableName]?.[c.columnName];
    if (!Number.isInteger(cap) || cap <= 0) throw new Error(`${CAPS_FILE} has no cap for the text column ${t.tableName}.${c.columnName}`);
    return cap;
  });
}

export function loadModel(file: string): DataModel {
  const caps = loadCaps(file);
  const raw = JSON.parse(readFileSync(file, 'utf8'));
  const doc = Array.isArray(raw) ? raw[0] : raw;
  if (!doc || !Array.isArray(doc.tables)) throw new Error(`Data model ${file} has no tables`);
  const tables: TableDef[] = doc.tables.map((t: { tableName: string; columns: ColumnDef[] }) => {
    if (!SAFE_NAME.test(t.tableName)) throw new Error(`Data model table name "${t.tableName}" is not a plain name`);
    const columns = t.columns.map((c) => {
      if (!SAFE_NAME.test(c.columnName)) throw new Error(`Data model column "${t.tableName}.${c.columnName}" is not a plain name`);
      if ([STAMP_COLUMN, TOMBSTONE_COLUMN, KIND_COLUMN, CLOCKS_COLUMN].includes(c.columnName)) {
        throw new Error(`Data model column "${t.tableName}.${c.columnName}" clashes with a server column`);
      }
      return { columnName: c.columnName, type: c.type, primarykey: !!c.primarykey };
    });
    const names = columns.map((c) => c.columnName);
    return {
      tableName: t.tableName,
      columns,
      keys: columns.filter((c) => c.primarykey).map((c) => c.columnName),
      byLower: new Map(names.map((n) => [n.toLowerCase(), n])),
      index: new Map(names.map((n, i) => [n.toLowerCase(), i])),
      keyIdx: columns.flatMap((c, i) => (c.primarykey ? [i] : [])),
      hasFamilyId: names.includes('familyId'),
      hasWallId: names.includes('wallId'),
      hasDeleted: names.includes('deleted'),
      caps: columnCaps({ tableName: t.tableName, columns }, caps),
    };
  });
  return {
    name: doc.name,
    version: doc.version,
    tables,
    byLower: new Map(tables.map((t) => [t.tableName.toLowerCase(), t])),
  };
}

function sqlType(type: string): string {
  switch (type.toLowerCase()) {
    case 'integer':
      return 'INTEGER';
    case 'blob':
      return 'BLOB';
    default:
      return 'TEXT';
  }
}

export function createTableSql(t: TableDef): string[] {
  const cols = t.columns.map((c) => `${q(c.columnName)} ${sqlType(c.type)}`);
  cols.push(`${q(STAMP_COLUMN)} INTEGER NOT NULL`, `${q(TOMBSTONE_COLUMN)} INTEGER NOT NULL DEFAULT 0`, `${q(CLOCKS_COLUMN)} TEXT`);
  const stmts = [
    `CREATE TABLE IF NOT EXISTS ${q(t.tableName)} (${cols.join(', ')}, PRIMARY KEY (${t.keys.map(q).join(', ')}))`,
    `CREATE INDEX IF NOT EXISTS ${q('ix_' + t.tableName + '_stamp')} ON ${q(t.tableName)} (${q(STAMP_COLUMN)})`,
  ];
  if (t.hasFamilyId) {
    stmts.push(`CREATE INDEX IF NOT EXISTS ${q('ix_' + t.tableName + '_family')} ON ${q(t.tableName)} ("familyId", ${q(STAMP_COLUMN)})`);
  }
  if (t.hasWallId) {
    stmts.push(`CREATE INDEX IF NOT EXISTS ${q('ix_' + t.tableName + '_wall')} ON ${q(t.tableName)} ("wallId")`);
  }
  return stmts;
}
