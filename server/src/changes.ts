/**
 * Answers with rows (GetChanges, and the `changes` of UpdateChanges) on the request thread, sent as a stream of
 * JSON text: rows are read one by one from a connection of the answer's own and written in pieces as the client
 * takes them, so an answer of any size holds little memory and never stops other requests for long.
 */
import { Readable } from 'node:stream';
import { Member, Refusal } from './context.js';
import { highClock } from './change-clock.js';
import { Db, isoMillis, prepared } from './db.js';
import { q, STAMP_COLUMN, TableDef, TOMBSTONE_COLUMN } from './model.js';
import type { Context } from './request-context.js';
import { dueStorageKeys, parseSince, UploadOutcome } from './sync.js';
import { departedSelect, RowWriter, rowColumns, Visibility, visibility, visibleParams, visibleWhere } from './visibility.js';

const PIECE = 64 * 1024;
/** How long an answer reads and sends before it lets others go on. */
const SLICE_MS = 3;

/**
 * Long answers take turns, one per round of the event loop, in the order they asked: however many run, a request
 * that arrives meanwhile waits for one slice, not one per answer. (Were each answer to wait on a setImmediate of its
 * own, every answer's slice would run in the same round, and ten large pulls would hold up a cheap one ten times
 * as long.) An answer asks for a turn only once it has used its slice, so short answers never wait.
 */
class Turns {
  private readonly waiting: (() => void)[] = [];
  private scheduled = false;

  /** Resolves with the caller's turn. */
  next(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // Queued from inside the callback, the next turn runs in the next round, after the requests that arrived.
    setImmediate(() => {
      this.scheduled = false;
      this.waiting.shift()!();
      if (this.waiting.length > 0) this.schedule();
    });
  }
}

const turns = new Turns();

/** One answer's share of the time: `if (slice.over) await slice.next();` between rows and pieces. */
class Slice {
  private ends = performance.now() + SLICE_MS;

  get over(): boolean {
    return performance.now() >= this.ends;
  }

  async next(): Promise<void> {
    await turns.next();
    this.ends = performance.now() + SLICE_MS;
  }
}

export interface PullTable {
  t: TableDef;
  since: number;
  force: boolean;
}

/** The tables of a GetChanges body, known ones only, each once, in the order asked. */
export function pullTables(ctx: Context, body: unknown): PullTable[] {
  const tables = (body as { Tables?: unknown })?.Tables ?? [];
  if (!Array.isArray(tables) || tables.some((t) => !t || typeof t !== 'object' || typeof (t as Record<string, unknown>).TableName !== 'string')) {
    throw new Refusal(400, 'Tables must be an array of objects with a TableName.');
  }
  const seen = new Set<string>();
  const wanted: PullTable[] = [];
  for (const req of tables as { TableName: string; LastSyncTime?: unknown; ForceSync?: unknown }[]) {
    const t = ctx.model.byLower.get(req.TableName.toLowerCase());
    if (!t || seen.has(t.tableName)) continue;
    seen.add(t.tableName);
    wanted.push({ t, since: parseSince(req.LastSyncTime), force: req.ForceSync === true });
  }
  return wanted;
}

/** A JSON text stream for a reply. */
export function jsonStream(pieces: AsyncGenerator<string>): Readable {
  return Readable.from(pieces, { objectMode: false, highWaterMark: PIECE });
}

export async function getChanges(ctx: Context, m: Member, wanted: PullTable[]): Promise<Readable> {
  const v = visibility(ctx.db, m);
  if (wanted.some((w) => w.t.tableName === 'StorageKey')) {
    const due = dueStorageKeys(ctx, v);
    if (due.length > 0) {
      await ctx.store.write('renewStorageKeys', { ids: due, personId: m.personId });
      // The renewed texts name new access policies, which the blob store must hold before they work.
      await ctx.blobUpkeep.settle();
    }
  }
  const snapshot = ctx.store.syncTime();
  return jsonStream(pullPieces(ctx, v, wanted, snapshot, highClock(ctx.db)));
}

async function* pullPieces(ctx: Context, v: Visibility, wanted: PullTable[], snapshot: number, clock: string): AsyncGenerator<string> {
  const db = await ctx.store.readers.acquire();
  try {
    // One snapshot of the database for the whole answer.
    db.exec('BEGIN');
    const slice = new Slice();
    const date = JSON.stringify(isoMillis(snapshot));
    const latest = clock ? `"clock":${JSON.stringify(clock)},` : '';
    let out = '[';
    for (const [i, { t, since, force }] of wanted.entries()) {
      out += `${i > 0 ? ',' : ''}{"tableName":${JSON.stringify(t.tableName)},"serverUtcSyncDate":${date},${latest}"primaryKeyname":${JSON.stringify(t.keys)},"rows":[`;
      const writer = new RowWriter(t, v.familyId, db);
      let first = true;
      for (const row of rowsOf(db, t, v, since, snapshot, force)) {
        out += (first ? '' : ',') + writer.json(row);
        first = false;
        if (out.length >= PIECE) {
          yield out;
          out = '';
        }
        if (slice.over) await slice.next();
      }
      out += ']}';
    }
    yield out + ']';
  } finally {
    ctx.store.readers.release(db);
  }
}

/** Visible rows of a table changed after `since` and at or before `snapshot`, in the form RowWriter reads. */
function* rowsOf(db: Db, t: TableDef, v: Visibility, since: number, snapshot: number, force: boolean): Iterable<unknown[]> {
  // A forced pull resends every live row whatever the device's time; deletions still only since that time.
  const window = force
    ? `${q(STAMP_COLUMN)} <= @snap AND (${q(TOMBSTONE_COLUMN)} = 0 OR ${q(STAMP_COLUMN)} > @since)`
    : `${q(STAMP_COLUMN)} > @since AND ${q(STAMP_COLUMN)} <= @snap`;
  const sql = `SELECT ${rowColumns(t)} FROM ${q(t.tableName)} WHERE ${visibleWhere(t)} AND ${window} ORDER BY ${q(STAMP_COLUMN)}`;
  const params = { ...visibleParams(v), since, snap: snapshot };
  yield* prepared(db, sql).raw(true).iterate(params) as Iterable<unknown[]>;
  const departed = departedSelect(t);
  if (departed) yield* prepared(db, departed).raw(true).iterate(params) as Iterable<unknown[]>;
}

/**
 * The answer of an upload, once its transaction has committed: the acknowledgements, then for each table every
 * visible change since the device's time up to the upload's own stamp, leaving out what the device just sent
 * unless the server changed it (see TableOutcome).
 */
export function uploadAnswer(ctx: Context, outcome: UploadOutcome): Readable {
  return jsonStream(uploadPieces(ctx, outcome));
}

async function* uploadPieces(ctx: Context, { visibility: v, tables, clock }: UploadOutcome): AsyncGenerator<string> {
  const db = await ctx.store.readers.acquire();
  try {
    db.exec('BEGIN');
    const slice = new Slice();
    let out = clock ? `{"clock":${JSON.stringify(clock)},"tables":[` : '{"tables":[';
    for (const [i, o] of tables.entries()) {
      const t = ctx.model.byLower.get(o.tableName.toLowerCase())!;
      const exclude = new Set(o.exclude);
      const altered = new Map(o.altered);
      out += `${i > 0 ? ',' : ''}{"tableName":${JSON.stringify(t.tableName)},"pkValue":`;
      // The acknowledgements of a large upload are megabytes of text: sent in pieces too.
      for (let at = 0; at < o.acks.length; at += PIECE) {
        yield out + o.acks.slice(at, at + PIECE);
        out = '';
        if (slice.over) await slice.next();
      }
      // Only when there are refusals: an answer without them stays as it always was.
      if (o.refused.length > 0) out += `,"refused":${JSON.stringify(o.refused)}`;
      out += `,"changes":[{"tableName":${JSON.stringify(t.tableName)},"serverUtcSyncDate":${JSON.stringify(isoMillis(o.snapshot))},"primaryKeyname":${JSON.stringify(t.keys)},"rows":[`;
      let first = true;
      const add = (text: string) => {
        out += (first ? '' : ',') + text;
        first = false;
      };
      const writer = new RowWriter(t, v.familyId, db);
      for (const row of rowsOf(db, t, v, o.since, o.withOwnStamp ? o.snapshot : o.snapshot - 1, false)) {
        if (slice.over) await slice.next();
        if (exclude.size > 0 || altered.size > 0) {
          const key = writer.key(row);
          // The device already holds what it just sent; echoing it would only widen the window in which a newer
          // local edit is overwritten. Rows the server changed or kept are sent once, in their stored form.
          if (exclude.has(key)) continue;
          altered.delete(key);
        }
        add(writer.json(row));
        if (out.length >= PIECE) {
          yield out;
          out = '';
        }
      }
      for (const text of altered.values()) add(text);
      out += ']}]}';
    }
    yield out + ']}';
  } finally {
    ctx.store.readers.release(db);
  }
}
