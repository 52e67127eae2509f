/**
 * Every write the server makes, by name. The request thread runs one with `ctx.store.write(name, args)`; the write
 * thread runs it in one transaction (a thrown Refusal rolls it back) and sends its result back. Arguments and
 * results cross between threads, so they are plain data. A new call that writes adds its job here.
 */
import * as accounts from './account-jobs.js';
import type { WriteContext } from './context.js';
import { validatePersons } from './persons.js';
import { rewardJobs } from './rewards.js';
import { applyUpload, renewStorageKeys } from './sync.js';

export const writeJobs = {
  applyUpload,
  renewStorageKeys,
  validatePersons,
  signUp: accounts.signUpWrite,
  issueSession: accounts.issueSession,
  rotateSession: accounts.rotateSession,
  mailResetLink: accounts.mailResetLink,
  mailInvitation: accounts.mailInvitation,
  activate: accounts.activateWrite,
  resetPassword: accounts.resetPasswordWrite,
  acceptInvite: accounts.acceptInviteWrite,
  registerPush: accounts.registerPush,
  ...rewardJobs,
  containersMade(ctx: WriteContext, args: { names: string[] }): void {
    const done = ctx.db.prepare(`UPDATE srv_container SET created = 1 WHERE name = ?`);
    for (const name of args.names) done.run(name);
  },
  /** Only where the policies are still the ones set: newer ones, noted meanwhile, are set with the next run. */
  policiesSet(ctx: WriteContext, args: { set: { name: string; policies: string }[] }): void {
    const done = ctx.db.prepare(`UPDATE srv_container SET policySet = 1 WHERE name = ? AND policies = ?`);
    for (const { name, policies } of args.set) done.run(name, policies);
  },
  /** Takes a stamp, which carries the clock's persisted reserve forward (see clock.ts). */
  keepClockReserve(ctx: WriteContext, _args: Record<string, never>): void {
    ctx.stamp();
  },
};

export type WriteJobs = typeof writeJobs;
export type JobName = keyof WriteJobs;
export type JobArgs<K extends JobName> = Parameters<WriteJobs[K]>[1];
export type JobResult<K extends JobName> = ReturnType<WriteJobs[K]>;
