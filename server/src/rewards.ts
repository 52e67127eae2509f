/**
 * Rewards tooling for tests and for a family trying the app: rewards, withdrawals of points and approvals of
 * day marks are the server's to make, and no screen makes them. These calls exist only with DEV_ENDPOINTS on
 * (off by default), answer only loopback callers, and act for a parent (access 2 or more) on the children of
 * the parent's own family. What they write reaches the family's devices with their next pull, as any change
 * made on the server does.
 *
 *   POST /api/_dev/Rewards/Reward      {"name": "Cinema", "points": 20, "notes": ""}          -> {"rewardId"}
 *   POST /api/_dev/Rewards/WithDrawal  {"personId": "...", "points": 5, "rewardId"?: "..."}   -> {"rewardWithDrawalId"}
 *   POST /api/_dev/Rewards/Approve     {"personId": "...", "todoId"?: "...", "date"?: "..."}  -> {"approved": n}
 *
 * An approval marks the child's day marks (all, or those of one task, or of one day) as approved by the
 * caller, which is what the stars page's "Weekly points left" sums.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Context, Member, Refusal } from './context.js';
import { newGuid } from './crypto.js';
import { isoMillis } from './db.js';
import { q, STAMP_COLUMN, TOMBSTONE_COLUMN } from './model.js';
import { canonicalScoreDate } from './sync.js';

type Body = Record<string, unknown>;

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const PARENT_ACCESS = 2;

function parentOf(ctx: Context, m: Member): Member {
  if (m.access < PARENT_ACCESS) throw new Refusal(403, 'Only a parent of the family may set rewards and approvals.');
  return m;
}

function text(body: Body, name: string, required = true): string {
  const value = body[name];
  if (value === undefined || value === null || value === '') {
    if (required) throw new Refusal(400, `"${name}" is missing.`);
    return '';
  }
  if (typeof value !== 'string') throw new Refusal(400, `"${name}" must be text.`);
  return value;
}

function points(body: Body): number {
  const value = body['points'];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Refusal(400, '"points" must be a whole number.');
  return value;
}

/** A live child (any live person) of the parent's family. */
function childOf(ctx: Context, m: Member, personId: string): void {
  const found = ctx.db.prepare(`SELECT 1 FROM "Person" WHERE personId = ? AND familyId = ? AND IFNULL(deleted, 0) = 0 AND ${q(TOMBSTONE_COLUMN)} = 0`).get(personId, m.familyId);
  if (!found) throw new Refusal(404, 'No such member in your family.');
}

export function addReward(ctx: Context, m: Member, body: Body): { rewardId: string } {
  parentOf(ctx, m);
  const row = { rewardId: newGuid(), name: text(body, 'name'), notes: text(body, 'notes', false), points: points(body) };
  ctx.db.transaction(() => {
    const now = isoMillis(Date.now());
    ctx.db
      .prepare(
        `INSERT INTO "Reward" (rewardId, familyId, name, points, notes, deleted, hasImage, dateCreated, personCreated, ${q(STAMP_COLUMN)}, ${q(TOMBSTONE_COLUMN)})
         VALUES (?, ?, ?, ?, ?, 0, 0, ?, ?, ?, 0)`,
      )
      .run(row.rewardId, m.familyId, row.name, row.points, row.notes, now, m.personId, ctx.clock.next());
  })();
  return { rewardId: row.rewardId };
}

export function addWithDrawal(ctx: Context, m: Member, body: Body): { rewardWithDrawalId: string } {
  parentOf(ctx, m);
  const personId = text(body, 'personId');
  const rewardId = text(body, 'rewardId', false) || null;
  const amount = points(body);
  const id = newGuid();
  ctx.db.transaction(() => {
    childOf(ctx, m, personId);
    if (rewardId && !ctx.db.prepare(`SELECT 1 FROM "Reward" WHERE rewardId = ? AND familyId = ?`).get(rewardId, m.familyId)) {
      throw new Refusal(404, 'No such reward in your family.');
    }
    const now = isoMillis(Date.now());
    ctx.db
      .prepare(
        `INSERT INTO "RewardWithDrawal" (rewardWithDrawalId, familyId, rewardId, withDrawalDate, personId, points, deleted, dateCreated, personCreated, ${q(STAMP_COLUMN)}, ${q(TOMBSTONE_COLUMN)})
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, 0)`,
      )
      .run(id, m.familyId, rewardId, now, personId, amount, now, m.personId, ctx.clock.next());
  })();
  return { rewardWithDrawalId: id };
}

export function approveScores(ctx: Context, m: Member, body: Body): { approved: number } {
  parentOf(ctx, m);
  const personId = text(body, 'personId');
  const todoId = text(body, 'todoId', false);
  const date = text(body, 'date', false);
  let approved = 0;
  ctx.db.transaction(() => {
    childOf(ctx, m, personId);
    const now = isoMillis(Date.now());
    // Each approved mark gets a stamp of its own, so every device's next pull brings it.
    const rows = ctx.db
      .prepare(
        `SELECT familyId, date, todoId FROM "TodoScore" WHERE familyId = ? AND personId = ? AND ${q(TOMBSTONE_COLUMN)} = 0 AND IFNULL(approved, 0) <> 1` +
          (todoId ? ' AND todoId = ?' : '') +
          (date ? ' AND date = ?' : ''),
      )
      .all(m.familyId, personId, ...(todoId ? [todoId] : []), ...(date ? [canonicalScoreDate(date)] : [])) as { familyId: string; date: string; todoId: string }[];
    const update = ctx.db.prepare(
      `UPDATE "TodoScore" SET approved = 1, approvedBy = ?, approvedDate = ?, dateModified = ?, personModified = ?, ${q(STAMP_COLUMN)} = ?
       WHERE familyId = ? AND date = ? AND todoId = ?`,
    );
    for (const r of rows) approved += update.run(m.personId, now, now, m.personId, ctx.clock.next(), r.familyId, r.date, r.todoId).changes;
  })();
  return { approved };
}

/** Registers the calls on the API when development calls are switched on. */
export function registerRewardsTooling(
  api: FastifyInstance,
  ctx: Context,
  member: (req: FastifyRequest, reply: FastifyReply) => Member | null,
): void {
  if (!ctx.config.devEndpoints) return;
  const route = (path: string, act: (m: Member, body: Body) => unknown) =>
    api.post(path, async (req, reply) => {
      if (!LOOPBACK.has(req.ip)) return reply.code(404).send([{ description: 'Not found' }]);
      const m = member(req, reply);
      if (!m) return reply;
      const body = req.body;
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Refusal(400, 'The request body must be a JSON object.');
      return act(m, body as Body);
    });
  route('/_dev/Rewards/Reward', (m, body) => addReward(ctx, m, body));
  route('/_dev/Rewards/WithDrawal', (m, body) => addWithDrawal(ctx, m, body));
  route('/_dev/Rewards/Approve', (m, body) => approveScores(ctx, m, body));
}
