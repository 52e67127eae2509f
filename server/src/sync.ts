/**
 * Uploads (DataSync/UpdateChanges) on the write thread: checking the body, deciding row by row what the member
 * may write, writing it with the transaction's one stamp, and what the answer must say. The request thread then
 * streams the answer (changes.ts).
 */
import { decodeUtf8 } from './bodies.js';
import { cutContainerAccess, idIsFree, Member, Refusal, StorageKind, WriteContext, writeStorageKey } from './context.js';
import { GUID } from './crypto.js';
import { Db, prepared } from './db.js';
import { highClock, latest, parseChanged, saveHighClock, serverClock, storedClocks, clocksText } from './change-clock.js';
import { CLOCKS_COLUMN, DataModel, KIND_COLUMN, q, STAMP_COLUMN, TableDef, TOMBSTONE_COLUMN } from './model.js';
import { hooksFor } from './sync-hooks.js';
import { canonicalScoreDate, integerValue, parseIsoDate, Value, wellFormed } from './values.js';
import { FAMILY_ONLY_WITH_WALL, isVisible, keyText, RowWriter, Visibility, visibility, visibleParams, visibleWhere, wallOf } from './visibility.js';
import { indexWallMembers, splitMembers } from './wall-members.js';

/**
 * Tables whose rows only the server makes; uploads to them are acknowledged and reverted. `Product` is not one:
 * the shopping lists write the family's products, which their items name.
 */
export const SERVER_ONLY_TABLES = new Set(['StorageKey', 'Notification', 'Reward', 'RewardWithDrawal', 'ProductCategory', 'ContactCategory', 'Archive', 'Event']);

/** Server-owned columns: a device's value for them is ignored once the row exists. */
const SERVER_OWNED: Record<string, string[]> = {
  Person: ['identityId'],
  TodoScore: ['approved', 'paid', 'claimDate', 'approvedBy', 'approvedDate'],
};

/** Parses a device's sync time; anything unreadable means "from the beginning". */
export function parseSince(text: unknown): number {
  const ms = parseIsoDate(text);
  return ms === null ? 0 : Math.max(0, ms);
}

// ---------------------------------------------------------------------------------------------------------
// Checking the body

export interface UploadRow {
  /** Model columns in model order, as they will be stored; undefined where the device sent nothing. */
  values: (Value | undefined)[];
  /** Every model column was sent. */
  full: boolean;
  /** The change clock of each column the device changed (change-clock.ts); undefined for a row sent whole. */
  clocks?: (string | undefined)[];
}

export interface UploadTable {
  t: TableDef;
  since: number;
  rows: UploadRow[];
  /** Rows left out of the upload, each with why: the others of the table are stored all the same. */
  refused: RefusedRow[];
}

/**
 * A row the server cannot take as sent. `value` names it by the key columns it has, as the device sent them;
 * `reason` is "too-long" (with the column and its cap) or "invalid"; `message` says it in English.
 */
export interface RefusedRow {
  value: { name: string; value: string }[];
  reason: 'too-long' | 'invalid';
  column?: string;
  cap?: number;
  message: string;
}

/** What makes one row unfit to store; the rest of the upload goes on. */
class RowRefusal extends Error {
  constructor(
    message: string,
    readonly reason: RefusedRow['reason'] = 'invalid',
    readonly column?: string,
    readonly cap?: number,
  ) {
    super(message);
  }
}

/**
 * Checks the shape, names and values of an UpdateChanges body without touching the database, so that bad input
 * is refused before anything is written. A body of the wrong shape is refused whole; a row whose values could not
 * be stored exactly as sent (too long, not a number where one is needed, without its key...) is left out and
 * named, so that one bad row never holds up the rows beside it.
 */
export function parseUpload(model: DataModel, body: unknown): UploadTable[] {
  const tables = (body as { Tables?: unknown })?.Tables;
  if (!Array.isArray(tables) || tables.length === 0) throw new Refusal(400, 'Tables must be a non-empty array');
  return tables.map((entry, ti) => {
    if (!entry || typeof entry !== 'object') throw new Refusal(400, `Tables[${ti}] must be an object`);
    const { TableName, LastUtcSyncDate, Rows } = entry as Record<string, unknown>;
    if (typeof TableName !== 'string') throw new Refusal(400, `Tables[${ti}].TableName must be a text`);
    const t = model.byLower.get(TableName.toLowerCase());
    if (!t) throw new Refusal(400, `Unknown table ${JSON.stringify(TableName)}`);
    if (LastUtcSyncDate !== undefined && LastUtcSyncDate !== null && typeof LastUtcSyncDate !== 'string') {
      throw new Refusal(400, `Tables[${ti}].LastUtcSyncDate must be a text`);
    }
    if (!Array.isArray(Rows)) throw new Refusal(400, `Tables[${ti}].Rows must be an array`);
    const n = t.columns.length;
    const types = t.columns.map((c) => c.type.toLowerCase());
    const accessIdx = t.tableName === 'Person' ? t.index.get('access')! : -1;
    const dateIdx = t.tableName === 'TodoScore' ? t.index.get('date')! : -1;
    const wallIdx = t.tableName === 'Wall' ? t.index.get('wallid')! : -1;
    const rows: UploadRow[] = [];
    const refused: RefusedRow[] = [];
    Rows.forEach((row, ri) => {
      const cols = (row as { Cols?: unknown })?.Cols;
      if (!Array.isArray(cols)) throw new Refusal(400, `Rows[${ri}].Cols must be an array`);
      const clocks = parseChanged((row as { Changed?: unknown }).Changed, t.index, n, `Rows[${ri}]`);
      const sentValues: (Value | undefined)[] = new Array(n);
      for (const col of cols) {
        const { ColumnName, Value: v } = (col ?? {}) as Record<string, unknown>;
        if (typeof ColumnName !== 'string') throw new Refusal(400, `Rows[${ri}]: ColumnName must be a text`);
        if (!(v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)))) {
          throw new Refusal(400, `Rows[${ri}].${ColumnName}: Value must be a text, a number or null`);
        }
        const i = t.index.get(ColumnName.toLowerCase());
        if (i !== undefined) sentValues[i] = v as Value;
      }
      try {
        rows.push({ ...checkedRow(t, types, sentValues, { accessIdx, dateIdx, wallIdx }), clocks });
      } catch (err) {
        if (!(err instanceof RowRefusal)) throw err;
        refused.push({
          value: t.keyIdx.filter((k) => sentValues[k] !== undefined && sentValues[k] !== null).map((k) => ({ name: t.columns[k].columnName, value: String(sentValues[k]) })),
          reason: err.reason,
          ...(err.column !== undefined ? { column: err.column, cap: err.cap } : {}),
          message: `Rows[${ri}] of ${t.tableName}: ${err.message}`,
        });
      }
    });
    return { t, since: parseSince(LastUtcSyncDate), rows, refused };
  });
}

/** One row's values as they will be stored, or a RowRefusal that says why they cannot be. */
function checkedRow(
  t: TableDef,
  types: string[],
  sent: (Value | undefined)[],
  idx: { accessIdx: number; dateIdx: number; wallIdx: number },
): UploadRow {
  const n = t.columns.length;
  const values: (Value | undefined)[] = new Array(n);
  let count = 0;
  for (let i = 0; i < n; i++) {
    const v = sent[i];
    if (v === undefined) continue;
    const name = t.columns[i].columnName;
    if (typeof v === 'string') {
      if (!wellFormed(v)) throw new RowRefusal(`${name} holds a lone UTF-16 surrogate`);
      if (v.length > t.caps[i]) throw new RowRefusal(`${t.tableName}.${name} may hold at most ${t.caps[i]} characters`, 'too-long', name, t.caps[i]);
    }
    let stored: Value | undefined = v;
    if (types[i] === 'integer') {
      stored = integerValue(v);
      if (stored === undefined) throw new RowRefusal(`${name}: ${JSON.stringify(v)} cannot be stored as sent in an integer column`);
    } else if (types[i] === 'text' && typeof v === 'number') {
      stored = String(v);
    }
    values[i] = stored;
    count++;
  }
  for (const k of t.keyIdx) {
    const kv = values[k];
    if (kv === undefined || kv === null || kv === '') throw new RowRefusal(`lacks its key column ${t.columns[k].columnName}`);
  }
  if (idx.accessIdx >= 0 && values[idx.accessIdx] !== undefined) {
    const a = values[idx.accessIdx];
    if (a !== null && !(typeof a === 'number' && Number.isInteger(a) && a >= 0 && a <= 2)) {
      throw new RowRefusal(`Person.access must be 0, 1 or 2, got ${JSON.stringify(a)}`);
    }
  }
  if (idx.dateIdx >= 0) {
    try {
      values[idx.dateIdx] = canonicalScoreDate(values[idx.dateIdx]);
    } catch (err) {
      throw new RowRefusal((err as Error).message);
    }
  }
  if (idx.wallIdx >= 0 && !GUID.test(String(values[idx.wallIdx]))) throw new RowRefusal('wallId must be a lower-case GUID');
  return { values, full: count === n };
}

// ---------------------------------------------------------------------------------------------------------
// Writing

/** What the write thread hands back for one uploaded table; the request thread streams the answer from it. */
export interface TableOutcome {
  tableName: string;
  /** The acknowledgements as a JSON array text, one per uploaded row in order. */
  acks: string;
  since: number;
  /** The transaction's stamp, the answer's sync time. */
  snapshot: number;
  /**
   * The device holds what it just sent, so `changes` leaves those rows out. The rows this request wrote carry the
   * snapshot stamp, so `changes` reads only rows stamped before it; when something else in the transaction also
   * stamped rows of this table, it reads the snapshot stamp too and leaves out the written keys by name.
   */
  withOwnStamp: boolean;
  /** Keys of sent rows to leave out by name (unchanged rows stamped after the device's time, and as above). */
  exclude: string[];
  /** Rows the server changed on the way in or kept in its own version: key and row text, always sent. */
  altered: [string, string][];
  /** Rows not stored, with why; the answer's `refused`, which it leaves out when none were. */
  refused: RefusedRow[];
}

export interface UploadOutcome {
  visibility: Visibility;
  tables: TableOutcome[];
  /** The latest change clock the server holds, for the answer. */
  clock: string;
}

function isDeletion(v: Value | undefined): boolean {
  return v === 1 || v === '1';
}

function tableStatements(db: Db, t: TableDef) {
  const names = t.columns.map((c) => c.columnName);
  const all = [...names, STAMP_COLUMN, TOMBSTONE_COLUMN, CLOCKS_COLUMN].map(q);
  const keyWhere = t.keys.map((k) => `${q(k)} = ?`).join(' AND ');
  const nonKey = [...names.filter((n) => !t.keys.includes(n)), TOMBSTONE_COLUMN];
  const insert = `INSERT INTO ${q(t.tableName)} (${all.join(', ')}) VALUES (${all.map(() => '?').join(', ')})
     ON CONFLICT(${t.keys.map(q).join(', ')}) DO UPDATE SET ${[...nonKey, STAMP_COLUMN, CLOCKS_COLUMN].map((n) => `${q(n)} = excluded.${q(n)}`).join(', ')}`;
  const target = (n: string) => `${q(t.tableName)}.${q(n)}`;
  return {
    select: prepared(db, `SELECT ${[...names, TOMBSTONE_COLUMN, STAMP_COLUMN, CLOCKS_COLUMN, ...(t.tableName === 'StorageKey' ? [KIND_COLUMN] : [])].map(q).join(', ')} FROM ${q(t.tableName)} WHERE ${keyWhere}`),
    upsert: prepared(db, insert),
    // Leaves an unchanged row and its stamp alone, and a tombstone newer than the device's sync time too.
    upsertIfChanged: prepared(
      db,
      `${insert} WHERE (${nonKey.map((n) => `${target(n)} IS NOT excluded.${q(n)}`).join(' OR ')})
         AND NOT (${target(TOMBSTONE_COLUMN)} = 1 AND excluded.${q(TOMBSTONE_COLUMN)} = 0 AND ${target(STAMP_COLUMN)} > ?)`,
    ),
    stampOf: prepared(db, `SELECT ${q(TOMBSTONE_COLUMN)} AS tomb, ${q(STAMP_COLUMN)} AS stamp FROM ${q(t.tableName)} WHERE ${keyWhere}`),
    clocksOf: prepared(db, `SELECT ${q(CLOCKS_COLUMN)} AS clocks FROM ${q(t.tableName)} WHERE ${keyWhere}`),
  };
}

/** Per upload: whether rows may be put on a wall (the member belongs to it, or no such wall exists yet). */
class WallRule {
  private readonly known = new Map<string, boolean>();
  constructor(
    private readonly db: Db,
    private v: Visibility,
  ) {}

  update(v: Visibility): void {
    this.v = v;
    this.known.clear();
  }

  /** A device offline may upload a wall's rows before the wall itself: a wall nobody has is no audience. */
  allows(wall: string | null): boolean {
    if (wall === null || this.v.walls.includes(wall)) return true;
    let ok = this.known.get(wall);
    if (ok === undefined) {
      ok = !prepared(this.db, `SELECT 1 FROM "Wall" WHERE wallId = ? LIMIT 1`).get(wall);
      this.known.set(wall, ok);
    }
    return ok;
  }
}

/** The write job of DataSync/UpdateChanges: body as sent (UTF-8 JSON, in pieces), for the member checked on the request thread. */
export function applyUpload(ctx: WriteContext, args: { member: Member; body: Uint8Array[] }): UploadOutcome {
  const text = decodeUtf8(Buffer.concat(args.body));
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (err) {
    throw new Refusal(400, `The request body is not valid JSON: ${(err as Error).message}`);
  }
  const upload = parseUpload(ctx.model, body);
  const m = args.member;
  const snapshot = ctx.stamp();
  let v = visibility(ctx.db, m);
  const walls = new WallRule(ctx.db, v);
  const tables: TableOutcome[] = [];
  const writes: TableWrite[] = [];
  const clock = { high: highClock(ctx.db) };
  const before = clock.high;
  for (const { t, since, rows, refused } of upload) {
    const out = new TableWrite(ctx, m, t, since, v, walls, refused, clock);
    writes.push(out);
    for (const row of rows) {
      const changedWalls = out.row(row);
      if (changedWalls) {
        v = visibility(ctx.db, m);
        walls.update(v);
        out.v = v;
      }
    }
  }
  // Only now, after every table: a later table's writes may stamp rows of an earlier one (a wall's new members).
  for (const out of writes) {
    const stamped = (prepared(ctx.db, `SELECT count(*) AS n FROM ${q(out.t.tableName)} WHERE ${q(STAMP_COLUMN)} = ?`).get(snapshot) as { n: number }).n;
    const withOwnStamp = stamped !== out.written.size;
    tables.push({
      tableName: out.t.tableName,
      acks: `[${out.acks.join(',')}]`,
      since: out.since,
      snapshot,
      withOwnStamp,
      exclude: withOwnStamp ? [...out.unchanged, ...out.written] : [...out.unchanged],
      altered: [...out.altered],
      refused: out.refused,
    });
  }
  if (clock.high !== before) saveHighClock(ctx.db, clock.high);
  return { visibility: v, tables, clock: clock.high };
}

/** One uploaded table: decides and writes row by row, collecting the acknowledgements and the rows to send back. */
class TableWrite {
  readonly acks: string[] = [];
  /** Keys written with the transaction's stamp. */
  readonly written = new Set<string>();
  /** Keys sent unchanged whose stored stamp is after the device's time. */
  readonly unchanged = new Set<string>();
  readonly altered = new Map<string, string>();
  private readonly names: string[];
  private readonly stmts: ReturnType<typeof tableStatements>;
  private readonly writer: RowWriter;
  private readonly owned: string[];
  private readonly readOnly: boolean;
  private readonly plain: boolean;
  private readonly hooks;
  private readonly idx: { familyId: number; wallId: number; personId: number; deleted: number };
  private readonly ackPrefix: string[];

  constructor(
    private readonly ctx: WriteContext,
    private readonly m: Member,
    readonly t: TableDef,
    readonly since: number,
    public v: Visibility,
    private readonly walls: WallRule,
    readonly refused: RefusedRow[],
    private readonly clock: { high: string },
  ) {
    this.names = t.columns.map((c) => c.columnName);
    this.stmts = tableStatements(ctx.db, t);
    this.writer = new RowWriter(t, m.familyId, ctx.db);
    this.owned = SERVER_OWNED[t.tableName] ?? [];
    this.readOnly = SERVER_ONLY_TABLES.has(t.tableName);
    this.hooks = hooksFor(t.tableName);
    const at = (n: string) => t.index.get(n.toLowerCase()) ?? -1;
    const onWalls = !FAMILY_ONLY_WITH_WALL.has(t.tableName);
    this.idx = { familyId: at('familyId'), wallId: onWalls ? at('wallId') : -1, personId: onWalls && at('wallId') >= 0 ? at('personId') : -1, deleted: at('deleted') };
    // Rows of the member's own family in plain tables need no look-up first: the key holds the family, so the row
    // cannot be anyone else's, and the conditional upsert leaves unchanged rows and newer tombstones alone.
    this.plain = !this.readOnly && t.keys.includes('familyId') && this.owned.length === 0 && this.hooks.length === 0 && !['Person', 'Family', 'Wall'].includes(t.tableName);
    this.ackPrefix = t.keys.map((k) => `{"name":${JSON.stringify(k)},"value":`);
  }

  private ack(keyVals: Value[], del: boolean): void {
    this.acks.push(`{"delete":${del},"value":[${keyVals.map((kv, i) => this.ackPrefix[i] + JSON.stringify(String(kv)) + '}').join(',')}]}`);
  }

  /**
   * The columns of a row sent with clocks that the server takes: those whose clock is later than the stored one
   * (all of them for a row the server lacks). The others are left out, so the stored values stay. A deletion is
   * always taken.
   */
  private merged(keyVals: Value[], sent: (Value | undefined)[], clocks: (string | undefined)[]): { values: (Value | undefined)[]; full: boolean; clocks: string } {
    const stored = this.stmts.clocksOf.get(...keyVals) as { clocks: string | null } | undefined;
    const have = storedClocks(stored?.clocks, this.names);
    const values = sent.slice();
    const next = have.slice();
    let full = true;
    for (let i = 0; i < values.length; i++) {
      const clock = clocks[i];
      if (clock !== undefined) this.clock.high = latest(this.clock.high, clock);
      // The key and the family name the row; they are not changes.
      if (values[i] === undefined || this.t.keyIdx.includes(i) || i === this.idx.familyId) continue;
      const keepDeletion = i === this.idx.deleted && isDeletion(values[i]);
      if (!stored || keepDeletion || (clock !== undefined && clock > have[i])) {
        if (clock !== undefined) next[i] = latest(have[i], clock);
      } else {
        values[i] = undefined;
        full = false;
      }
    }
    return { values, full: full && sent.every((v) => v !== undefined), clocks: clocksText(next, this.names) };
  }

  /** A row sent whole: every column gets a clock of the server's own, later than any it holds. */
  private wholeRowClocks(): string {
    this.clock.high = serverClock(this.clock.high);
    return clocksText(this.names.map(() => this.clock.high), this.names);
  }

  /** Handles one row; true when the member's walls may have changed. */
  row(upload: UploadRow): boolean {
    const { t, m, names } = this;
    const sent = upload.values;
    const keyVals = t.keyIdx.map((i) => sent[i]!) as Value[];
    const key = keyText(keyVals);
    // A key sent twice in one upload: what counts is the last.
    this.altered.delete(key);
    this.unchanged.delete(key);
    const { values, full, clocks } = upload.clocks ? this.merged(keyVals, sent, upload.clocks) : { ...upload, clocks: this.wholeRowClocks() };
    const deleting = this.idx.deleted >= 0 && isDeletion(values[this.idx.deleted]);
    const wall = this.idx.wallId >= 0 ? wallOf(values[this.idx.wallId]) : null;

    if (this.plain && full && values[this.idx.familyId] === m.familyId && wall === null) {
      const info = this.stmts.upsertIfChanged.run(...values, this.ctx.stamp(), deleting ? 1 : 0, clocks, this.since);
      if (info.changes > 0) {
        this.written.add(key);
        this.ack(keyVals, deleting);
        return false;
      }
      const stored = this.stmts.stampOf.get(...keyVals) as { tomb: number; stamp: number };
      if (stored.tomb === 1 && stored.stamp > this.since && !deleting) return this.deletionWins(key, keyVals);
      if (stored.stamp > this.since) this.unchanged.add(key);
      this.ack(keyVals, deleting);
      return false;
    }

    const existing = this.stmts.select.get(...keyVals) as Record<string, unknown> | undefined;
    const sentWall = this.idx.wallId >= 0 ? values[this.idx.wallId] : undefined;
    const wallAfter = sentWall !== undefined ? wall : wallOf(existing?.wallId);
    const refuse = () => {
      // The device stops resending the row; it gets the server's version back, or drops a row the server lacks.
      if (existing && isVisible(t, this.v, existing)) {
        this.altered.set(key, this.writer.json(this.asArray(existing)));
        this.ack(keyVals, deleting);
      } else {
        this.ack(keyVals, true);
      }
      return false;
    };
    if (this.readOnly || !this.mayWrite(values, existing, wallAfter, deleting)) return refuse();
    // A device that had not yet seen a deletion edits the row: the deletion wins.
    if (existing && existing[TOMBSTONE_COLUMN] === 1 && (existing[STAMP_COLUMN] as number) > this.since && !deleting) return this.deletionWins(key, keyVals);

    const next: Record<string, unknown> = {};
    t.columns.forEach((c, i) => {
      const sent = values[i];
      const stored = existing ? existing[c.columnName] : undefined;
      let ownedHere = this.owned.includes(c.columnName);
      if (t.tableName === 'Person') {
        // Below access level 2 a member may edit persons but not grant rights; a login's address is its user name.
        if (c.columnName === 'access' && m.access < 2) ownedHere = true;
        if (c.columnName === 'email' && existing?.identityId) ownedHere = true;
      }
      if (ownedHere && existing) next[c.columnName] = stored;
      else if (ownedHere) next[c.columnName] = insertDefault(t.tableName, c.columnName, sent);
      else next[c.columnName] = sent !== undefined ? sent : (stored ?? null);
    });
    const tomb = deleting ? 1 : 0;
    if (t.tableName === 'Person') {
      if (tomb && m.access < 2) return refuse();
      if (next.email !== (existing?.email ?? null) && this.addressOfAnotherLogin(next)) next.email = existing?.email ?? null;
      if (existing) keepsFamilyReachable(this.ctx.db, m, existing, next, tomb);
    }
    if (t.tableName === 'Family' && tomb) return refuse();

    // Against what the device holds: columns that lost to newer changes come back to it too.
    const serverChanged = names.some((n, i) => sent[i] !== undefined && sent[i] !== next[n]);
    this.ack(keyVals, deleting);
    if (existing && existing[TOMBSTONE_COLUMN] === tomb && names.every((n) => existing[n] === next[n])) {
      if (serverChanged) this.altered.set(key, this.writer.json(this.asArray({ ...next, [TOMBSTONE_COLUMN]: tomb })));
      if ((existing[STAMP_COLUMN] as number) > this.since) this.unchanged.add(key);
      return false; // the same upload again: nothing changes, no new stamp
    }
    this.stmts.upsert.run(...names.map((n) => next[n] as Value), this.ctx.stamp(), tomb, clocks);
    this.written.add(key);
    if (serverChanged) this.altered.set(key, this.writer.json(this.asArray({ ...next, [TOMBSTONE_COLUMN]: tomb })));

    if (t.tableName === 'Person' && tomb && (!existing || existing[TOMBSTONE_COLUMN] === 0)) removedFromFamily(this.ctx, m, String(next.personId), String(next.familyId));
    for (const h of this.hooks) h.afterWrite({ ctx: this.ctx, member: m, t, row: next, before: existing, deleted: tomb === 1 });
    if (t.tableName === 'Wall') {
      indexWallMembers(this.ctx.db, String(next.wallId), tomb ? null : next.members);
      afterWallWrite(this.ctx, m.personId, next, existing, tomb);
      return true;
    }
    return false;
  }

  private deletionWins(key: string, keyVals: Value[]): false {
    const r: unknown[] = new Array(this.names.length + 1);
    this.t.keyIdx.forEach((i, k) => (r[i] = keyVals[k]));
    r[this.names.length] = 1;
    this.altered.set(key, this.writer.json(r));
    this.ack(keyVals, true);
    return false;
  }

  private asArray(row: Record<string, unknown>): unknown[] {
    return [...this.names.map((n) => row[n]), row[TOMBSTONE_COLUMN]];
  }

  /** One login address, one person: an address that is another person's login stays off this row. */
  private addressOfAnotherLogin(next: Record<string, unknown>): boolean {
    if (typeof next.email !== 'string' || next.email.trim() === '') return false;
    const owner = prepared(this.ctx.db, `SELECT personId, familyId FROM srv_account WHERE userNameLower = normal_address(?)`).get(next.email) as
      | { personId: string; familyId: string }
      | undefined;
    return !!owner && (owner.personId !== next.personId || owner.familyId !== next.familyId);
  }

  /** Whether the member may create or change this row (the device's version is not written otherwise). */
  private mayWrite(values: (Value | undefined)[], existing: Record<string, unknown> | undefined, wall: string | null, deleting: boolean): boolean {
    const { t, m, v } = this;
    const fid = values[this.idx.familyId];
    if (t.tableName === 'Family') return !!existing && fid === m.familyId && m.access >= 2;
    if (t.tableName === 'Message') return fid === m.familyId && (!existing || existing.familyId === m.familyId);
    if (t.tableName === 'Wall' || t.tableName === 'Person') {
      if (fid !== m.familyId) return false;
      if (existing) return true;
      // A wall's or person's id names it for everyone (containers, wall members): it may name nothing else.
      return idIsFree(this.ctx.db, String(values[t.index.get(t.tableName === 'Wall' ? 'wallid' : 'personid')!]));
    }
    const author = this.idx.personId >= 0 ? values[this.idx.personId] : undefined;
    if (fid === m.familyId) {
      // Rows on a wall reach its members: only current members put rows there (their own may still be deleted).
      if (!this.walls.allows(wall) && !deleting) return false;
      // On a wall a member writes as someone of their own family, never under a co-member of another.
      return wall === null || author === undefined || author === existing?.personId || !this.personOfAnotherFamily(author);
    }
    // Another family's row on a wall: only the wall's administrators change or delete it, and neither move it off
    // the wall nor put it under another author.
    if (this.idx.wallId < 0 || !existing) return false;
    const wallId = String(existing.wallId);
    if (!v.walls.includes(wallId) || !this.administers(wallId)) return false;
    return (values[this.idx.wallId] === undefined || values[this.idx.wallId] === existing.wallId) && (author === undefined || author === existing.personId);
  }

  /** The wall's creator, and the administrators (access 2) of the family whose wall it is. */
  private administers(wallId: string): boolean {
    const w = prepared(this.ctx.db, `SELECT familyId, personId FROM "Wall" WHERE wallId = ? AND ${q(TOMBSTONE_COLUMN)} = 0`).get(wallId) as
      | { familyId: string; personId: string }
      | undefined;
    return !!w && (w.personId === this.m.personId || (w.familyId === this.m.familyId && this.m.access >= 2));
  }

  private personOfAnotherFamily(personId: Value): boolean {
    const p = prepared(this.ctx.db, `SELECT familyId FROM "Person" WHERE personId = ?`).get(personId) as { familyId: string } | undefined;
    return !!p && p.familyId !== this.m.familyId;
  }
}

export const SELF_REMOVAL = 'You cannot remove yourself from the family.';
export const LAST_ADMIN = 'The family needs at least one administrator with a login: make another member an administrator first.';

/**
 * A family must always keep a way in: nobody removes their own login's person (their session would end with it),
 * and the last administrator with a login is neither removed nor lowered, else nobody could invite, rename the
 * family or raise anyone again. Refused as a whole upload, so the device keeps its row and hears why.
 */
function keepsFamilyReachable(db: Db, m: Member, existing: Record<string, unknown>, next: Record<string, unknown>, tomb: number): void {
  if (existing[TOMBSTONE_COLUMN] === 1 || existing.familyId !== m.familyId) return;
  if (tomb && existing.personId === m.personId) throw new Refusal(400, SELF_REMOVAL);
  if (!tomb && next.access === 2) return;
  const admins = prepared(
    db,
    `SELECT p.personId FROM "Person" p JOIN srv_account a ON a.personId = p.personId AND a.familyId = p.familyId
     WHERE p.familyId = ? AND p.access = 2 AND p.${q(TOMBSTONE_COLUMN)} = 0`,
  ).all(m.familyId) as { personId: string }[];
  if (admins.some((a) => a.personId === existing.personId) && admins.length === 1) throw new Refusal(400, LAST_ADMIN);
}

function insertDefault(table: string, column: string, sent: Value | undefined): Value {
  if (table === 'Person' && column === 'identityId') return null;
  if (table === 'Person' && column === 'access') return typeof sent === 'number' ? Math.min(sent, 1) : 0;
  if (table === 'TodoScore' && (column === 'approved' || column === 'paid')) return 0;
  return sent ?? null;
}

/**
 * A removed member's sessions end with the removal, and so does their picture access: the containers of the
 * family and of every wall they saw get new access policies (their SAS texts would otherwise work for weeks).
 */
function removedFromFamily(ctx: WriteContext, by: Member, personId: string, familyId: string): void {
  // A person without a login had neither sessions nor texts.
  if (!ctx.db.prepare(`SELECT 1 FROM srv_account WHERE personId = ? AND familyId = ?`).get(personId, familyId)) return;
  ctx.db.prepare(`UPDATE srv_refresh_token SET revoked = 1 WHERE accountId IN (SELECT accountId FROM srv_account WHERE personId = ? AND familyId = ?)`).run(personId, familyId);
  cutContainerAccess(ctx, 'family', familyId, by.personId);
  for (const wallId of visibility(ctx.db, { ...by, personId, familyId }).walls) cutContainerAccess(ctx, 'wall', wallId, by.personId);
}

/** Persons who no longer see a wall: their devices are sent its deletion, and their picture access ends. */
function leftWall(ctx: WriteContext, wallId: string, wallFamily: string, persons: string[], byPersonId: string): void {
  // The wall's own family keeps seeing it; only outsiders lose it.
  const family = prepared(ctx.db, `SELECT familyId FROM "Person" WHERE personId = ?`);
  const outside = persons.filter((p) => (family.get(p) as { familyId: string } | undefined)?.familyId !== wallFamily);
  if (outside.length === 0) return;
  const note = prepared(ctx.db, `INSERT INTO srv_wall_departure (wallId, personId, stamp) VALUES (?, ?, ?) ON CONFLICT(personId, wallId) DO UPDATE SET stamp = excluded.stamp`);
  for (const p of outside) note.run(wallId, p, ctx.stamp());
  cutContainerAccess(ctx, 'wall', wallId, byPersonId);
}

/**
 * A wall's first upload gets its container and StorageKey row, stamped with the wall so that the device's next
 * StorageKey pull finds it. Persons newly listed as members would never receive the wall's older rows through an
 * incremental pull, so those rows, the wall's key and the members' Person rows are stamped anew.
 */
function afterWallWrite(ctx: WriteContext, byPersonId: string, next: Record<string, unknown>, existing: Record<string, unknown> | undefined, tomb: number): void {
  const wallId = String(next.wallId);
  const before = new Set(existing && existing[TOMBSTONE_COLUMN] === 0 ? splitMembers(existing.members) : []);
  if (tomb) return leftWall(ctx, wallId, String(next.familyId), [...before], byPersonId);
  const hasKey = ctx.db.prepare(`SELECT 1 FROM "StorageKey" WHERE entityId = ? AND srvKind = 'wall'`).get(wallId);
  if (!hasKey) writeStorageKey(ctx, 'wall', wallId, byPersonId);
  const after = splitMembers(next.members);
  leftWall(ctx, wallId, String(next.familyId), [...before].filter((p) => !after.includes(p)), byPersonId);
  ctx.db.prepare(`DELETE FROM srv_wall_departure WHERE wallId = ? AND personId IN (SELECT value FROM json_each(?))`).run(wallId, JSON.stringify(after));
  if (existing && after.some((p) => !before.has(p))) {
    const stamp = ctx.stamp();
    for (const t of ctx.model.tables) {
      if (t.hasWallId && !FAMILY_ONLY_WITH_WALL.has(t.tableName) && t.tableName !== 'Wall') {
        ctx.db.prepare(`UPDATE ${q(t.tableName)} SET ${q(STAMP_COLUMN)} = ? WHERE wallId = ?`).run(stamp, wallId);
      }
    }
    ctx.db.prepare(`UPDATE "StorageKey" SET srvChanged = ? WHERE entityId = ? AND srvKind = 'wall'`).run(stamp, wallId);
    ctx.db.prepare(`UPDATE "Person" SET srvChanged = ? WHERE personId IN (SELECT value FROM json_each(?))`).run(stamp, JSON.stringify(after));
  }
}

// ---------------------------------------------------------------------------------------------------------
// Storage keys

/** Storage keys a member may see that are due for renewal (a third of their validity left). */
export function dueStorageKeys(ctx: { db: Db; model: DataModel; config: { sasDays: number } }, v: Visibility): string[] {
  const horizon = new Date(Date.now() + (ctx.config.sasDays * 86_400_000) / 3).toISOString();
  const t = ctx.model.byLower.get('storagekey')!;
  const rows = ctx.db
    .prepare(`SELECT storageKeyId FROM "StorageKey" WHERE ${visibleWhere(t)} AND srvDeleted = 0 AND (expiryDate IS NULL OR expiryDate < @horizon)`)
    .all({ ...visibleParams(v), horizon }) as { storageKeyId: string }[];
  return rows.map((r) => r.storageKeyId);
}

/** Write job: renews keys in place, each for the container of its own kind. */
export function renewStorageKeys(ctx: WriteContext, args: { ids: string[]; personId: string }): void {
  for (const id of args.ids) {
    const row = ctx.db.prepare(`SELECT entityId, srvKind FROM "StorageKey" WHERE storageKeyId = ?`).get(id) as { entityId: string; srvKind: StorageKind } | undefined;
    if (row) writeStorageKey(ctx, row.srvKind, row.entityId, args.personId);
  }
}
