/** The write jobs of the rewards tooling (rewards-tooling.ts has its calls): rewards, withdrawals and approvals. */
import { freshId, Member, Refusal, WriteContext } from './context.js';
import { isoMillis } from './db.js';
import { q, STAMP_COLUMN, TOMBSTONE_COLUMN } from './model.js';

/** A live member of the parent's family. */
function memberOfFamily(ctx: WriteContext, m: Member, personId: string): void {
  // The family is part of the query, so a person of another family gets the same 404 as an unknown
  // id. Both deletion marks must be clear, and a NULL in `deleted` counts as not deleted.
  const found = ctx.db
    .prepare(`SELECT 1 FROM "Person" WHERE personId = ? AND familyId = ? AND IFNULL(deleted, 0) = 0 AND ${q(TOMBSTONE_COLUMN)} = 0`)
    .get(personId, m.familyId);
  if (!found) throw new Refusal(404, 'No such member in your family.');
}

/** The write jobs (see writes.ts); each runs in one transaction, with the transaction's one stamp. */
export const rewardJobs = {
  rewardAdd(ctx: WriteContext, args: { member: Member; name: string; notes: string; points: number }): { rewardId: string } {
    const m = args.member;
    const rewardId = freshId(ctx.db);
    const now = isoMillis(Date.now());
    ctx.db
      .prepare(
        `INSERT INTO "Reward" (rewardId, familyId, name, points, notes, deleted, hasImage, dateCreated, personCreated, ${q(STAMP_COLUMN)}, ${q(TOMBSTONE_COLUMN)})
         VALUES (?, ?, ?, ?, ?, 0, 0, ?, ?, ?, 0)`,
      )
      .run(rewardId, m.familyId, args.name, args.points, args.notes, now, m.personId, ctx.stamp());
    // The caller can pass this id to rewardWithDrawal to tie a withdrawal to the reward.
    return { rewardId };
  },

  rewardWithDrawal(ctx: WriteContext, args: { member: Member; personId: string; points: number; rewardId: string }): { rewardWithDrawalId: string } {
    const m = args.member;
    // Checked before anything is inserted, so a refusal leaves no row behind.
    memberOfFamily(ctx, m, args.personId);
    // The reward is optional: an empty id skips this look-up and is stored as NULL below. A given
    // id must belong to the caller's family.
    if (args.rewardId && !ctx.db.prepare(`SELECT 1 FROM "Reward" WHERE rewardId = ? AND familyId = ?`).get(args.rewardId, m.familyId)) {
      throw new Refusal(404, 'No such reward in your family.');
    }
    const id = freshId(ctx.db);
    const now = isoMillis(Date.now());
    ctx.db
      .prepare(
        `INSERT INTO "RewardWithDrawal" (rewardWithDrawalId, familyId, rewardId, withDrawalDate, personId, points, deleted, dateCreated, personCreated, ${q(STAMP_COLUMN)}, ${q(TOMBSTONE_COLUMN)})
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, 0)`,
      )
      .run(id, m.familyId, args.rewardId || null, now, args.personId, args.points, now, m.personId, ctx.stamp());
    return { rewardWithDrawalId: id };
  },

  rewardApprove(ctx: WriteContext, args: { member: Member; personId: string; todoId: string; date: string }): { approved: number } {
    const m = args.member;
    memberOfFamily(ctx, m, args.personId);
    const now = isoMillis(Date.now());
    // Marks already approved are left out, which keeps their first approver and date and spares
    // them a new stamp.
    const where = ['familyId = ?', 'personId = ?', `${q(TOMBSTONE_COLUMN)} = 0`, 'IFNULL(approved, 0) <> 1'];
    // Placeholders are positional, so each condition added to `where` needs its value pushed here
    // in the same order. With only a date given, the values are family, person, date.
    const values: (string | number)[] = [m.familyId, args.personId];
    if (args.todoId) where.push('todoId = ?'), values.push(args.todoId);
    if (args.date) where.push('date = ?'), values.push(args.date);
    const { changes } = ctx.db
      .prepare(
        `UPDATE "TodoScore" SET approved = 1, approvedBy = ?, approvedDate = ?, dateModified = ?, personModified = ?, ${q(STAMP_COLUMN)} = ?
         WHERE ${where.join(' AND ')}`,
      )
      .run(m.personId, now, now, m.personId, ctx.stamp(), ...values);
    // Counts only marks changed by this call: of 7 marks with 2 approved earlier it gives 5, and
    // repeating the call gives 0.
    return { approved: changes };
  },
};
