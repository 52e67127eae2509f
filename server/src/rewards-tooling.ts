/**
 * Rewards tooling for tests and for a family trying the app: rewards, withdrawals of points and approvals of
 * day marks are the server's to make, and no screen makes them. These calls exist only with DEV_ENDPOINTS on
 * (off by default), answer only loopback callers, and act for a parent (access 2 or more) on the members of the
 * parent's own family. What they write reaches the family's devices with their next pull, as any change made
 * on the server does.
 *
 *   POST /api/_dev/Rewards/Reward      {"name": "Cinema", "points": 20, "notes": ""}          -> {"rewardId"}
 *   POST /api/_dev/Rewards/WithDrawal  {"personId": "...", "points": 5, "rewardId"?: "..."}   -> {"rewardWithDrawalId"}
 *   POST /api/_dev/Rewards/Approve     {"personId": "...", "todoId"?: "...", "date"?: "..."}  -> {"approved": n}
 *
 * An approval marks the child's day marks (all, or those of one task, or of one day) as approved by the
 * caller, which is what the stars page's "Weekly points left" sums.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Member, Refusal } from './context.js';
import type { Context } from './request-context.js';
import { assertWellFormed, canonicalScoreDate, NAME_CAP } from './values.js';

type Body = Record<string, unknown>;

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const PARENT_ACCESS = 2;

function text(body: Body, name: string, required = true): string {
  const value = body[name];
  if (value === undefined || value === null || value === '') {
    if (required) throw new Refusal(400, `"${name}" is missing.`);
    return '';
  }
  if (typeof value !== 'string') throw new Refusal(400, `"${name}" must be text.`);
  if (value.length > NAME_CAP) throw new Refusal(400, `"${name}" is too long.`);
  return value;
}

function points(body: Body): number {
  const value = body['points'];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Refusal(400, '"points" must be a whole number.');
  return value;
}

/** Registers the calls on the API when development calls are switched on. */
export function registerRewardsTooling(
  api: FastifyInstance,
  ctx: Context,
  member: (req: FastifyRequest, reply: FastifyReply) => Member | null,
): void {
  if (!ctx.config.devEndpoints) return;
  const route = (path: string, act: (m: Member, body: Body) => Promise<unknown>) =>
    api.post(path, async (req, reply) => {
      if (!LOOPBACK.has(req.ip)) return reply.code(404).send([{ description: 'Not found' }]);
      const m = member(req, reply);
      if (!m) return reply;
      if (m.access < PARENT_ACCESS) throw new Refusal(403, 'Only a parent of the family may set rewards and approvals.');
      const body = req.body;
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Refusal(400, 'The request body must be a JSON object.');
      assertWellFormed(body, 'The request');
      return act(m, body as Body);
    });
  route('/_dev/Rewards/Reward', (m, b) => ctx.store.write('rewardAdd', { member: m, name: text(b, 'name'), notes: text(b, 'notes', false), points: points(b) }));
  route('/_dev/Rewards/WithDrawal', (m, b) =>
    ctx.store.write('rewardWithDrawal', { member: m, personId: text(b, 'personId'), points: points(b), rewardId: text(b, 'rewardId', false) }),
  );
  route('/_dev/Rewards/Approve', (m, b) => {
    const date = text(b, 'date', false);
    return ctx.store.write('rewardApprove', { member: m, personId: text(b, 'personId'), todoId: text(b, 'todoId', false), date: date && canonicalScoreDate(date) });
  });
}
