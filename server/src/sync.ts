import { Context, Member, Refusal, writeStorageKey } from './context.js';
import { GUID, newGuid } from './crypto.js';
import { isoMillis } from './db.js';
import { q, STAMP_COLUMN, TableDef, TOMBSTONE_COLUMN } from './model.js';

type Value = string | number | null;

export interface ColumnValue {
  columnName: string;
  value: Value;
}

export interface TableChanges {
  tableName: string;
  serverUtcSyncDate: string;
  primaryKeyname: string[];
  rows: ColumnValue[][];
}

/**
 * Tables whose rows only the server makes; uploads to them are acknowledged and reverted. `Product` is not one:
 * the shopping lists write the family's products, which their items name.
 */
export const SERVER_ONLY_TABLES = new Set([
  'StorageKey',
  'Notification',
  'Reward',
  'RewardWithDrawal',
  'ProductCategory',
  'ContactCategory',
  'Archive',
  'Event',
]);

/** Tables with a wallId that stay inside the family even for rows on a wall (their screens have no family filter). */
const FAMILY_ONLY_WITH_WALL = new Set(['CalendarExt', 'Archive', 'Message']);

/** Server-owned columns: a device's value for them is ignored once the row exists. */
const SERVER_OWNED: Record<string, string[]> = {
  Person: ['identityId'],
  TodoScore: ['approved', 'paid', 'claimDate', 'approvedBy', 'approvedDate'],
};

const NOTIFY: Record<string, { type: string; label: string; nameColumn?: string }> = {
  Diary: { type: '1', label: 'New memory', nameColumn: 'heading' },
  MealPlan: { type: '2', label: 'New meal plan' },
  ListCategory: { type: '6', label: 'New list', nameColumn: 'name' },
  Todo: { type: '7', label: 'New to-do', nameColumn: 'name' },
};

// ---------------------------------------------------------------------------------------------------------
// Visibility

export interface Visibility {
  familyId: string;
  walls: string[];
  wallsJson: string;
  /** Persons listed on the visible walls, as JSON for json_each. */
  wallPersonsJson: string;
}

export function splitMembers(members: unknown): string[] {
  return typeof members === 'string' ? members.split(',').map((s) => s.trim()).filter((s) => s !== '') : [];
}

/** The walls a member may see: the family's own walls and every wall that lists the member. */
export function visibility(ctx: Context, m: Member): Visibility {
  const rows = ctx.db
    .prepare(`SELECT wallId, familyId, members FROM "Wall" WHERE ${q(TOMBSTONE_COLUMN)} = 0 AND (familyId = ? OR instr(members, ?) > 0)`)
    .all(m.familyId, m.personId) as { wallId: string; familyId: string; members: string | null }[];
  const walls: string[] = [];
  const persons = new Set<string>();
  for (const r of rows) {
    const members = splitMembers(r.members);
    if (r.familyId === m.familyId || members.includes(m.personId)) {
      walls.push(r.wallId);
      members.forEach((p) => persons.add(p));
    }
  }
  return { familyId: m.familyId, walls, wallsJson: JSON.stringify(walls), wallPersonsJson: JSON.stringify([...persons]) };
}

/** A WHERE fragment (named parameters @fid, @walls, @persons) selecting the rows of a table the member may see. */
function visibleWhere(t: TableDef): string {
  const inWalls = (col: string) => `${q(col)} IN (SELECT value FROM json_each(@walls))`;
  switch (t.tableName) {
    case 'Family':
      return `familyId = @fid`;
    case 'Person':
      return `(familyId = @fid OR personId IN (SELECT value FROM json_each(@persons)))`;
    case 'StorageKey':
      return `(entityId = @fid OR ${inWalls('entityId')})`;
  }
  if (!t.hasFamilyId) return '0';
  if (t.hasWallId && !FAMILY_ONLY_WITH_WALL.has(t.tableName)) return `(familyId = @fid OR ${inWalls('wallId')})`;
  return `familyId = @fid`;
}

function visParams(v: Visibility) {
  return { fid: v.familyId, walls: v.wallsJson, persons: v.wallPersonsJson };
}

// ---------------------------------------------------------------------------------------------------------
// Reading changes

function asText(v: unknown): Value {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  if (Buffer.isBuffer(v)) return v.toString('base64');
  return String(v);
}

function rowOut(t: TableDef, r: Record<string, unknown>): ColumnValue[] {
  if (r[TOMBSTONE_COLUMN] === 1) {
    const cols: ColumnValue[] = t.keys.map((k) => ({ columnName: k, value: asText(r[k]) }));
    // The number 1 under exactly this name is what makes a device delete its row; the text "1" would not.
    cols.push({ columnName: 'Deleted', value: 1 as unknown as Value });
    return cols;
  }
  return t.columns.map((c) => ({ columnName: c.columnName, value: asText(r[c.columnName]) }));
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Stmt = import('better-sqlite3').Statement<any[]>;
const statementCache = new WeakMap<Context, Map<string, Stmt>>();

function prepared(ctx: Context, sql: string): Stmt {
  let cache = statementCache.get(ctx);
  if (!cache) statementCache.set(ctx, (cache = new Map()));
  let stmt = cache.get(sql);
  if (!stmt) cache.set(sql, (stmt = ctx.db.prepare(sql)));
  return stmt;
}

/** Parses a device's sync time; anything unreadable means "from the beginning". */
export function parseSince(text: unknown): number {
  if (typeof text !== 'string' || text.trim() === '') return 0;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? Math.max(0, ms) : 0;
}

export function readChanges(ctx: Context, t: TableDef, v: Visibility, since: number, snapshot: number, force: boolean): ColumnValue[][] {
  const cols = [...t.columns.map((c) => q(c.columnName)), q(TOMBSTONE_COLUMN)].join(', ');
  // A forced pull resends every live row whatever the device's time; deletions still only since that time.
  const window = force
    ? `${q(STAMP_COLUMN)} <= @snap AND (${q(TOMBSTONE_COLUMN)} = 0 OR ${q(STAMP_COLUMN)} > @since)`
    : `${q(STAMP_COLUMN)} > @since AND ${q(STAMP_COLUMN)} <= @snap`;
  const sql = `SELECT ${cols} FROM ${q(t.tableName)} WHERE ${visibleWhere(t)} AND ${window} ORDER BY ${q(STAMP_COLUMN)}`;
  const rows = prepared(ctx, sql).raw(true).all({ ...visParams(v), since, snap: snapshot }) as unknown[][];
  const names = t.columns.map((c) => c.columnName);
  const n = names.length;
  const keyIdx = t.keys.map((k) => names.indexOf(k));
  return rows.map((r) => {
    if (r[n] === 1) {
      const out: ColumnValue[] = keyIdx.map((i) => ({ columnName: names[i], value: asText(r[i]) }));
      out.push({ columnName: 'Deleted', value: 1 as unknown as Value });
      return out;
    }
    const out: ColumnValue[] = new Array(n);
    for (let i = 0; i < n; i++) out[i] = { columnName: names[i], value: asText(r[i]) };
    return out;
  });
}

function renewExpiringStorageKeys(ctx: Context, m: Member, v: Visibility): void {
  const horizon = new Date(Date.now() + (ctx.config.sasDays * 86_400_000) / 3).toISOString();
  const due = ctx.db
    .prepare(`SELECT entityId FROM "StorageKey" WHERE ${visibleWhere(ctx.model.byLower.get('storagekey')!)} AND srvDeleted = 0 AND (expiryDate IS NULL OR expiryDate < @horizon)`)
    .all({ ...visParams(v), horizon }) as { entityId: string }[];
  for (const { entityId } of due) {
    writeStorageKey(ctx, entityId, (entityId === m.familyId ? 'family' : 'wall') + entityId, m.personId, true);
  }
}

export interface SyncTableRequest {
  TableName: string;
  LastSyncTime?: unknown;
  ForceSync?: unknown;
}

export function getChanges(ctx: Context, m: Member, tables: SyncTableRequest[]): TableChanges[] {
  return ctx.db.transaction(() => {
    const v = visibility(ctx, m);
    const seen = new Set<string>();
    const wanted: { t: TableDef; since: number; force: boolean }[] = [];
    for (const req of tables) {
      const t = ctx.model.byLower.get(req.TableName.toLowerCase());
      if (!t || seen.has(t.tableName)) continue;
      seen.add(t.tableName);
      wanted.push({ t, since: parseSince(req.LastSyncTime), force: req.ForceSync === true });
    }
    if (seen.has('StorageKey')) renewExpiringStorageKeys(ctx, m, v);
    const snapshot = ctx.clock.next();
    const date = isoMillis(snapshot);
    return wanted.map(({ t, since, force }) => ({
      tableName: t.tableName,
      serverUtcSyncDate: date,
      primaryKeyname: t.keys,
      rows: readChanges(ctx, t, v, since, snapshot, force),
    }));
  })();
}

// ---------------------------------------------------------------------------------------------------------
// Upload

export interface UploadRow {
  values: Map<string, Value>;
}

export interface UploadTable {
  t: TableDef;
  since: number;
  rows: UploadRow[];
}

/** "YYYY-MM-DDTHH:mm:ssZ": the one form of TodoScore.date, so a device's key and the server's never differ. */
export function canonicalScoreDate(v: Value): string {
  const ms = typeof v === 'string' ? Date.parse(v) : NaN;
  if (!Number.isFinite(ms)) throw new Refusal(400, `TodoScore.date must be a date, got ${JSON.stringify(v)}`);
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** Mirrors SQLite's column affinity, so that a stored value compares equal to the same value sent again. */
function coerce(type: string, v: Value): Value {
  if (v === null) return null;
  if (type === 'integer') {
    if (typeof v === 'string' && /^-?\d{1,15}(\.\d+)?$/.test(v)) return Number(v);
    return v;
  }
  if (type === 'text' && typeof v === 'number') return String(v);
  return v;
}

/**
 * Checks the shape and names of an UpdateChanges body without touching the database, so that bad input is
 * refused before anything is written.
 */
export function parseUpload(ctx: Context, body: unknown): UploadTable[] {
  const tables = (body as { Tables?: unknown })?.Tables;
  if (!Array.isArray(tables) || tables.length === 0) throw new Refusal(400, 'Tables must be a non-empty array');
  return tables.map((entry, ti) => {
    if (!entry || typeof entry !== 'object') throw new Refusal(400, `Tables[${ti}] must be an object`);
    const { TableName, LastUtcSyncDate, Rows } = entry as Record<string, unknown>;
    if (typeof TableName !== 'string') throw new Refusal(400, `Tables[${ti}].TableName must be a text`);
    const t = ctx.model.byLower.get(TableName.toLowerCase());
    if (!t) throw new Refusal(400, `Unknown table ${JSON.stringify(TableName)}`);
    if (LastUtcSyncDate !== undefined && LastUtcSyncDate !== null && typeof LastUtcSyncDate !== 'string') {
      throw new Refusal(400, `Tables[${ti}].LastUtcSyncDate must be a text`);
    }
    if (!Array.isArray(Rows)) throw new Refusal(400, `Tables[${ti}].Rows must be an array`);
    const rows = Rows.map((row, ri) => {
      const cols = (row as { Cols?: unknown })?.Cols;
      if (!Array.isArray(cols)) throw new Refusal(400, `Rows[${ri}].Cols must be an array`);
      const values = new Map<string, Value>();
      for (const col of cols) {
        const { ColumnName, Value } = (col ?? {}) as Record<string, unknown>;
        if (typeof ColumnName !== 'string') throw new Refusal(400, `Rows[${ri}]: ColumnName must be a text`);
        if (!(Value === null || typeof Value === 'string' || (typeof Value === 'number' && Number.isFinite(Value)))) {
          throw new Refusal(400, `Rows[${ri}].${ColumnName}: Value must be a text, a number or null`);
        }
        const name = t.byLower.get(ColumnName.toLowerCase());
        if (name) values.set(name, Value as Value);
      }
      for (const k of t.keys) {
        const kv = values.get(k);
        if (kv === undefined || kv === null || kv === '') throw new Refusal(400, `Rows[${ri}] of ${t.tableName} lacks its key column ${k}`);
      }
      if (t.tableName === 'TodoScore') values.set('date', canonicalScoreDate(values.get('date')!));
      if (t.tableName === 'Wall' && !GUID.test(String(values.get('wallId')))) {
        throw new Refusal(400, `Rows[${ri}]: wallId must be a lower-case GUID`);
      }
      return { values };
    });
    return { t, since: parseSince(LastUtcSyncDate), rows };
  });
}

export interface Ack {
  delete: boolean;
  value: { name: string; value: string }[];
}

export interface UpdateChangesResult {
  tables: { tableName: string; pkValue: Ack[]; changes: TableChanges[] }[];
}

function keyString(t: TableDef, get: (k: string) => unknown): string {
  return JSON.stringify(t.keys.map((k) => String(get(k))));
}

function isDeletion(v: Value | undefined): boolean {
  return v === 1 || v === '1';
}

export function updateChanges(ctx: Context, m: Member, upload: UploadTable[]): UpdateChangesResult {
  const pendingNotices: (() => void)[] = [];
  return ctx.db.transaction(() => {
    let v = visibility(ctx, m);
    const results: UpdateChangesResult['tables'] = [];
    for (const { t, since, rows } of upload) {
      const acks: Ack[] = [];
      const uploadedKeys = new Set<string>();
      const altered = new Map<string, Record<string, unknown>>();
      const readOnly = SERVER_ONLY_TABLES.has(t.tableName);
      const names = t.columns.map((c) => c.columnName);
      const selectByKey = prepared(
        ctx,
        `SELECT ${[...names.map(q), q(TOMBSTONE_COLUMN)].join(', ')} FROM ${q(t.tableName)} WHERE ${t.keys.map((k) => `${q(k)} = ?`).join(' AND ')}`,
      );
      const upsert = prepared(
        ctx,
        `INSERT INTO ${q(t.tableName)} (${[...names, STAMP_COLUMN, TOMBSTONE_COLUMN].map(q).join(', ')})
         VALUES (${[...names, STAMP_COLUMN, TOMBSTONE_COLUMN].map(() => '?').join(', ')})
         ON CONFLICT(${t.keys.map(q).join(', ')}) DO UPDATE SET ${[...names.filter((n) => !t.keys.includes(n)), STAMP_COLUMN, TOMBSTONE_COLUMN]
           .map((n) => `${q(n)} = excluded.${q(n)}`)
           .join(', ')}`,
      );
      const owned = SERVER_OWNED[t.tableName] ?? [];
      const types = t.columns.map((c) => c.type);
      // Rows of the member's own family in plain tables need no look-up first: the key holds the family, so the
      // row cannot be anyone else's, and the conditional update leaves an unchanged row (and its stamp) alone.
      const plain = !readOnly && t.hasFamilyId && t.keys.includes('familyId') && owned.length === 0 && !NOTIFY[t.tableName] && !['Person', 'Family', 'Wall'].includes(t.tableName);
      const upsertIfChanged = plain
        ? prepared(
            ctx,
            `INSERT INTO ${q(t.tableName)} (${[...names, STAMP_COLUMN, TOMBSTONE_COLUMN].map(q).join(', ')})
             VALUES (${[...names, STAMP_COLUMN, TOMBSTONE_COLUMN].map(() => '?').join(', ')})
             ON CONFLICT(${t.keys.map(q).join(', ')}) DO UPDATE SET ${[...names.filter((n) => !t.keys.includes(n)), STAMP_COLUMN, TOMBSTONE_COLUMN]
               .map((n) => `${q(n)} = excluded.${q(n)}`)
               .join(', ')}
             WHERE ${[...names.filter((n) => !t.keys.includes(n)), TOMBSTONE_COLUMN].map((n) => `${q(n)} IS NOT excluded.${q(n)}`).join(' OR ')}`,
          )
        : null;
      for (const { values } of rows) {
        if (upsertIfChanged && values.size === names.length && values.get('familyId') === m.familyId) {
          const next = names.map((n, i) => coerce(types[i], values.get(n)!));
          const tomb = t.hasDeleted && isDeletion(next[names.indexOf('deleted')]) ? 1 : 0;
          uploadedKeys.add(keyString(t, (k) => values.get(k)));
          acks.push({ delete: isDeletion(values.get('deleted')), value: t.keys.map((k) => ({ name: k, value: String(values.get(k)) })) });
          upsertIfChanged.run(...next, ctx.clock.next(), tomb);
          continue;
        }
        const keyVals = t.keys.map((k) => coerce(t.columns.find((c) => c.columnName === k)!.type, values.get(k)!));
        const key = keyString(t, (k) => values.get(k));
        uploadedKeys.add(key);
        const ack: Ack = { delete: isDeletion(values.get('deleted')), value: t.keys.map((k) => ({ name: k, value: String(values.get(k)) })) };
        acks.push(ack);
        const existing = selectByKey.get(...keyVals) as Record<string, unknown> | undefined;

        const refuse = () => {
          // The device stops resending the row; it gets the server's version back, or drops a row the server lacks.
          if (existing && isVisible(t, v, existing)) altered.set(key, existing);
          else ack.delete = true;
        };
        if (readOnly || !mayWrite(ctx, m, t, v, values, existing)) {
          refuse();
          continue;
        }

        const next: Record<string, unknown> = {};
        for (const c of t.columns) {
          const sent = values.has(c.columnName) ? coerce(c.type, values.get(c.columnName)!) : undefined;
          const stored = existing ? existing[c.columnName] : undefined;
          let ownedHere = owned.includes(c.columnName);
          if (t.tableName === 'Person' && existing) {
            // Below access level 2 a member may edit persons but not grant rights; a login's address is its user name.
            if (c.columnName === 'access' && m.access < 2) ownedHere = true;
            if (c.columnName === 'email' && existing.identityId) ownedHere = true;
          }
          if (ownedHere && existing) next[c.columnName] = stored;
          else if (ownedHere) next[c.columnName] = insertDefault(t.tableName, c.columnName, sent);
          else next[c.columnName] = sent !== undefined ? sent : stored ?? null;
        }
        let tomb = t.hasDeleted && isDeletion(next.deleted as Value) ? 1 : 0;
        if (t.tableName === 'Person' && tomb && m.access < 2) {
          refuse();
          continue;
        }
        if (t.tableName === 'Family' && tomb) {
          refuse();
          continue;
        }
        const serverChanged = names.some((n) => values.has(n) && coerce(t.columns.find((c) => c.columnName === n)!.type, values.get(n)!) !== next[n]);
        if (existing && existing[TOMBSTONE_COLUMN] === tomb && names.every((n) => existing[n] === next[n])) {
          if (serverChanged) altered.set(key, { ...next, [TOMBSTONE_COLUMN]: tomb });
          continue; // the same upload again: nothing changes, no new stamp
        }
        const stamp = ctx.clock.next();
        upsert.run(...names.map((n) => next[n] as Value), stamp, tomb);
        if (serverChanged) altered.set(key, { ...next, [TOMBSTONE_COLUMN]: tomb });

        if (t.tableName === 'Wall') v = afterWallWrite(ctx, m, next, existing, tomb) ?? v;
        if (!existing && !tomb && NOTIFY[t.tableName]) pendingNotices.push(() => notify(ctx, m, t, next));
      }
      pendingNotices.splice(0).forEach((f) => f());

      const snapshot = ctx.clock.next();
      const rowsOut = readChanges(ctx, t, v, since, snapshot, false).filter((r) => {
        const get = (k: string) => r.find((c) => c.columnName === k)?.value;
        const k = keyString(t, get);
        // The device already holds what it just sent; echoing it would only widen the window in which a
        // newer local edit is overwritten. Rows the server changed on the way in are sent back.
        return !uploadedKeys.has(k) || altered.has(k);
      });
      const inWindow = new Set(rowsOut.map((r) => keyString(t, (k) => r.find((c) => c.columnName === k)?.value)));
      for (const [k, row] of altered) if (!inWindow.has(k)) rowsOut.push(rowOut(t, row));
      results.push({
        tableName: t.tableName,
        pkValue: acks,
        changes: [{ tableName: t.tableName, serverUtcSyncDate: isoMillis(snapshot), primaryKeyname: t.keys, rows: rowsOut }],
      });
    }
    return { tables: results };
  })();
}

function insertDefault(table: string, column: string, sent: Value | undefined): Value {
  if (table === 'Person' && column === 'identityId') return null;
  if (table === 'Person' && column === 'access') return typeof sent === 'number' ? Math.min(sent, 1) : 0;
  if (table === 'TodoScore' && (column === 'approved' || column === 'paid')) return 0;
  return sent ?? null;
}

function isVisible(t: TableDef, v: Visibility, row: Record<string, unknown>): boolean {
  switch (t.tableName) {
    case 'Family':
      return row.familyId === v.familyId;
    case 'Person':
      return row.familyId === v.familyId || JSON.parse(v.wallPersonsJson).includes(row.personId);
    case 'StorageKey':
      return row.entityId === v.familyId || v.walls.includes(String(row.entityId));
  }
  if (!t.hasFamilyId) return false;
  if (row.familyId === v.familyId) return true;
  return t.hasWallId && !FAMILY_ONLY_WITH_WALL.has(t.tableName) && v.walls.includes(String(row.wallId));
}

/** Whether the member may create or change this row (the device's version is not written otherwise). */
function mayWrite(ctx: Context, m: Member, t: TableDef, v: Visibility, values: Map<string, Value>, existing: Record<string, unknown> | undefined): boolean {
  const fid = values.get('familyId');
  if (t.tableName === 'Family') return !!existing && fid === m.familyId;
  if (t.tableName === 'Message') return fid === m.familyId && (!existing || existing.familyId === m.familyId);
  if (t.tableName === 'Wall' || t.tableName === 'Person') {
    if (fid !== m.familyId) return false;
    if (existing) return true;
    // A wall's or person's id names it for everyone (containers, wall members): it may not be taken twice.
    const idCol = t.tableName === 'Wall' ? 'wallId' : 'personId';
    const clash = ctx.db.prepare(`SELECT 1 FROM ${q(t.tableName)} WHERE ${q(idCol)} = ? LIMIT 1`).get(values.get(idCol));
    return !clash;
  }
  if (fid === m.familyId) return true;
  // Another family's row on a wall the member shares may be edited, but not moved off that wall.
  if (!t.hasWallId || FAMILY_ONLY_WITH_WALL.has(t.tableName) || !existing) return false;
  const wallId = String(existing.wallId);
  return v.walls.includes(wallId) && (!values.has('wallId') || values.get('wallId') === existing.wallId);
}

/**
 * A wall's first upload gets its container and StorageKey row, stamped after the wall so that the device's
 * next StorageKey pull finds it. Persons newly listed as members would never receive the wall's older rows
 * through an incremental pull, so those rows, the wall's key and the members' Person rows are stamped anew.
 */
function afterWallWrite(ctx: Context, m: Member, next: Record<string, unknown>, existing: Record<string, unknown> | undefined, tomb: number): Visibility | undefined {
  if (tomb) return visibility(ctx, m);
  const wallId = String(next.wallId);
  const hasKey = ctx.db.prepare(`SELECT 1 FROM "StorageKey" WHERE entityId = ?`).get(wallId);
  if (!hasKey) writeStorageKey(ctx, wallId, 'wall' + wallId, m.personId);
  const before = new Set(existing && existing[TOMBSTONE_COLUMN] === 0 ? splitMembers(existing.members) : []);
  const after = splitMembers(next.members);
  if (existing && after.some((p) => !before.has(p))) {
    const stamp = ctx.clock.next();
    for (const t of ctx.model.tables) {
      if (t.hasWallId && !FAMILY_ONLY_WITH_WALL.has(t.tableName) && t.tableName !== 'Wall') {
        ctx.db.prepare(`UPDATE ${q(t.tableName)} SET ${q(STAMP_COLUMN)} = ? WHERE wallId = ?`).run(stamp, wallId);
      }
    }
    ctx.db.prepare(`UPDATE "StorageKey" SET srvChanged = ? WHERE entityId = ?`).run(stamp, wallId);
    ctx.db.prepare(`UPDATE "Person" SET srvChanged = ? WHERE personId IN (SELECT value FROM json_each(?))`).run(stamp, JSON.stringify(after));
  }
  return visibility(ctx, m);
}

function notify(ctx: Context, m: Member, t: TableDef, row: Record<string, unknown>): void {
  const n = NOTIFY[t.tableName];
  if (t.tableName === 'Todo' && Number(row.entityType) === 9) return;
  const idCol = t.keys.find((k) => k !== 'familyId')!;
  const title = n.nameColumn && row[n.nameColumn] ? `${n.label}: ${row[n.nameColumn]}` : n.label;
  const now = isoMillis(Date.now());
  ctx.db
    .prepare(
      `INSERT OR IGNORE INTO "Notification" (notificationId, familyId, imageUri, detailUri, state, personId, entityId, entityType, name, fromPersonId, wallId, dateCreated, personCreated, dateModified, personModified, srvChanged, srvDeleted)
       VALUES (?, ?, NULL, NULL, '0', NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    )
    .run(newGuid(), m.familyId, row[idCol] as Value, n.type, title.slice(0, 200), m.personId, (row.wallId as Value) ?? null, now, m.personId, now, m.personId, ctx.clock.next());
}
