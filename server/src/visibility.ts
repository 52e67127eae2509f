/**
 * What a member may see, and in which form rows leave the server. Used by both threads: the request thread for
 * pulls, the write thread for the checks and answers of uploads.
 */
import type { Member } from './context.js';
import { Db, prepared } from './db.js';
import { KIND_COLUMN, q, TableDef, TOMBSTONE_COLUMN } from './model.js';

/** Tables with a wallId that stay inside the family even for rows on a wall (their screens have no family filter). */
export const FAMILY_ONLY_WITH_WALL = new Set(['CalendarExt', 'Archive', 'Message']);

/** The columns of another family's person that a member receives: what the wall screens show and join on. */
export const SHARED_PERSON_COLUMNS = new Set(['personId', 'familyId', 'firstname', 'middleName', 'lastName', 'hasImage', 'deleted']);

const EMPTY_ID = '00000000-0000-0000-0000-000000000000';

/** The wall a row is on, or null for NULL, "", "null" and the empty id (rows not on a wall). */
export function wallOf(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const s = String(v);
  return s === '' || s === 'null' || s === EMPTY_ID ? null : s;
}

export interface Visibility {
  familyId: string;
  personId: string;
  walls: string[];
  /** Persons listed on the visible walls. */
  persons: string[];
}

/**
 * The walls a member may see: the family's own walls and every wall that lists the member. Both come from indexes
 * (the family's walls, and the members of walls in srv_wall_member): no wall's `members` text is read here.
 */
export function visibility(db: Db, m: Member): Visibility {
  const walls = (
    prepared(
      db,
      `SELECT wallId FROM "Wall" WHERE familyId = @fid AND ${q(TOMBSTONE_COLUMN)} = 0
       UNION SELECT w.wallId FROM srv_wall_member l JOIN "Wall" w ON w.wallId = l.wallId AND w.${q(TOMBSTONE_COLUMN)} = 0 WHERE l.personId = @pid`,
    ).all({ fid: m.familyId, pid: m.personId }) as { wallId: string }[]
  ).map((r) => r.wallId);
  const persons = (
    prepared(db, `SELECT DISTINCT personId FROM srv_wall_member WHERE wallId IN (SELECT value FROM json_each(?))`).all(JSON.stringify(walls)) as { personId: string }[]
  ).map((r) => r.personId);
  return { familyId: m.familyId, personId: m.personId, walls, persons };
}

/** A WHERE fragment (named parameters @fid, @walls, @persons) selecting the rows of a table the member may see. */
export function visibleWhere(t: TableDef): string {
  const inWalls = (col: string) => `${q(col)} IN (SELECT value FROM json_each(@walls))`;
  switch (t.tableName) {
    case 'Family':
      return `familyId = @fid`;
    case 'Person':
      return `(familyId = @fid OR personId IN (SELECT value FROM json_each(@persons)))`;
    case 'StorageKey':
      return `((${q(KIND_COLUMN)} = 'family' AND entityId = @fid) OR (${q(KIND_COLUMN)} = 'wall' AND ${inWalls('entityId')}))`;
  }
  if (!t.hasFamilyId) return '0';
  if (t.hasWallId && !FAMILY_ONLY_WITH_WALL.has(t.tableName)) return `(familyId = @fid OR ${inWalls('wallId')})`;
  return `familyId = @fid`;
}

/**
 * A SELECT of the rows the member no longer sees because they left a wall between @since and @snap (see
 * srv_wall_departure), in the form RowWriter reads, marked deleted so that devices drop them: the wall, the rows
 * on it of other families, and its storage key. Null for tables that have none such.
 */
export function departedSelect(t: TableDef): string | null {
  const departed = `(SELECT wallId FROM srv_wall_departure WHERE personId = @pid AND stamp > @since AND stamp <= @snap
    AND wallId NOT IN (SELECT value FROM json_each(@walls)))`;
  const columns = `${t.columns.map((c) => q(c.columnName)).join(', ')}, 1`;
  if (t.tableName === 'StorageKey') return `SELECT ${columns} FROM "StorageKey" WHERE ${q(KIND_COLUMN)} = 'wall' AND entityId IN ${departed}`;
  if (!t.hasWallId || !t.hasFamilyId || FAMILY_ONLY_WITH_WALL.has(t.tableName)) return null;
  return `SELECT ${columns} FROM ${q(t.tableName)} WHERE wallId IN ${departed} AND familyId != @fid`;
}

export function visibleParams(v: Visibility) {
  return { fid: v.familyId, pid: v.personId, walls: JSON.stringify(v.walls), persons: JSON.stringify(v.persons) };
}

/** Whether the member may see this stored row (model columns by name, plus the server's own columns). */
export function isVisible(t: TableDef, v: Visibility, row: Record<string, unknown>): boolean {
  switch (t.tableName) {
    case 'Family':
      return row.familyId === v.familyId;
    case 'Person':
      return row.familyId === v.familyId || v.persons.includes(String(row.personId));
    case 'StorageKey':
      return row[KIND_COLUMN] === 'family' ? row.entityId === v.familyId : v.walls.includes(String(row.entityId));
  }
  if (!t.hasFamilyId) return false;
  if (row.familyId === v.familyId) return true;
  return t.hasWallId && !FAMILY_ONLY_WITH_WALL.has(t.tableName) && v.walls.includes(String(row.wallId));
}

// ---------------------------------------------------------------------------------------------------------
// The form of rows in answers

function valueJson(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return JSON.stringify(v);
  if (Buffer.isBuffer(v)) return JSON.stringify(v.toString('base64'));
  return JSON.stringify(String(v));
}

/**
 * Writes rows of one table as JSON text: a live row is every model column as {columnName, value} with values as
 * text; a deleted row is its keys plus {"columnName":"Deleted","value":1} (the number 1 under exactly this name is
 * what makes a device delete its row; the text "1" would not). Another family's person shows only its shared
 * columns.
 */
export class RowWriter {
  private readonly prefixes: string[];
  private readonly shared: boolean[] | null;
  private readonly familyIdx: number;
  /** Persons outside the viewer's family under the names the viewer's family typed for them, by person id. */
  private readonly typedNames = new Map<string, Record<string, string | number | null>>();

  constructor(
    private readonly t: TableDef,
    private readonly viewerFamily: string,
    db: Db,
  ) {
    this.prefixes = t.columns.map((c) => `{"columnName":${JSON.stringify(c.columnName)},"value":`);
    this.shared = t.tableName === 'Person' ? t.columns.map((c) => SHARED_PERSON_COLUMNS.has(c.columnName)) : null;
    this.familyIdx = t.columns.findIndex((c) => c.columnName === 'familyId');
    if (this.shared) {
      const rows = prepared(db, `SELECT personId, firstname, lastName FROM srv_person_name WHERE familyId = ?`).all(viewerFamily) as { personId: string; firstname: string; lastName: string }[];
      // Nothing of the person's own (a middle name, whether they have a picture) tells an account from none.
      for (const r of rows) this.typedNames.set(r.personId, { firstname: r.firstname, middleName: null, lastName: r.lastName, hasImage: 0 });
    }
  }

  /** `r` holds the model columns in model order, then the tombstone flag. */
  json(r: unknown[]): string {
    const n = this.t.columns.length;
    if (r[n] === 1) {
      let out = '[';
      for (const i of this.t.keyIdx) out += this.prefixes[i] + valueJson(r[i]) + '},';
      return out + '{"columnName":"Deleted","value":1}]';
    }
    const redact = this.shared !== null && r[this.familyIdx] !== this.viewerFamily;
    const typed = redact ? this.typedNames.get(String(r[this.t.keyIdx[0]])) : undefined;
    let out = '[';
    for (let i = 0; i < n; i++) {
      if (i > 0) out += ',';
      const name = this.t.columns[i].columnName;
      const value = !redact ? r[i] : !this.shared![i] ? null : typed && name in typed ? typed[name] : r[i];
      out += this.prefixes[i] + valueJson(value) + '}';
    }
    return out + ']';
  }

  /** The key of a row as the upload's acknowledgements and exclusions compare it. */
  key(r: unknown[]): string {
    return keyText(this.t.keyIdx.map((i) => r[i]));
  }
}

export function keyText(values: unknown[]): string {
  return JSON.stringify(values.map((v) => String(v)));
}

/** The SELECT list that RowWriter reads: model columns in order, then the tombstone flag. */
export function rowColumns(t: TableDef): string {
  return [...t.columns.map((c) => q(c.columnName)), q(TOMBSTONE_COLUMN)].join(', ');
}
