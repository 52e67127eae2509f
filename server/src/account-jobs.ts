/**
 * The write jobs of accounts, sessions and the mailed links (listed in writes.ts; each runs on the write thread
 * in one transaction), and the look-ups that the request thread's checks share with them (accounts.ts).
 */
import { BaseContext, freshId, WriteContext, writeStorageKey } from './context.js';
import { newGuid, randomToken, sha256 } from './crypto.js';
import { Db, isoMillis, normalAddress } from './db.js';

/**
 * One text for every refused renewal, whether the token is unknown, expired, revoked or another
 * account's, so the answer does not tell which it was.
 */
export const SESSION_ENDED = 'The session has ended. Please sign in again.';

export interface AccountRow {
  accountId: string;
  userName: string;
  passwordHash: string | null;
  personId: string;
  familyId: string;
  active: number;
  /**
   * Counts up with each password reset. Access tokens carry the value they were signed with, and
   * memberFromBearer refuses those that no longer match.
   */
  tokenGen: number;
}

/**
 * Stores a mail as a row, in the transaction of the calling job: if that job fails, neither the
 * mail nor the link it speaks of remains. A null link marks a mail that only informs.
 */
function outbox(ctx: WriteContext, to: string, subject: string, body: string, link: string | null): void {
  ctx.db.prepare(`INSERT INTO srv_outbox (toAddress, subject, body, link, created) VALUES (?, ?, ?, ?, ?)`).run(to, subject, body, link, Date.now());
  // The link opens the account to whoever holds it, so it stays in the outbox (readable only on this machine, through
  // the development call) and never reaches the log, which others may read.
  ctx.log.info({ to, subject }, 'mail put in the outbox');
}

/**
 * Stores a one-time link and returns its raw token, which exists only in the mail from then on, as
 * the table keeps just the hash. Which fields are filled depends on the kind: "activate" and
 * "reset" name an account, "invite" names a person, a family and an address. The kind must match
 * the one later passed to findLink.
 */
function newLink(ctx: WriteContext, kind: string, fields: { accountId?: string; personId?: string; familyId?: string; email?: string }, days: number): string {
  const token = randomToken();
  ctx.db
    .prepare(`INSERT INTO srv_link (tokenHash, kind, accountId, personId, familyId, email, expiresAt, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(sha256(token), kind, fields.accountId ?? null, fields.personId ?? null, fields.familyId ?? null, fields.email ?? null, Date.now() + days * 86_400_000, Date.now());
  return token;
}

/**
 * Looks up by the normalised address, so the spelling the user typed need not match the stored
 * userName. Every insert into srv_account must fill userNameLower through the same normalAddress,
 * or the account cannot be found again.
 */
export function findAccount(db: Db, userName: string): AccountRow | undefined {
  return db.prepare(`SELECT * FROM srv_account WHERE userNameLower = ?`).get(normalAddress(userName)) as AccountRow | undefined;
}

/** Whether the account's person or family has been removed (deleted); such members lose every access. */
export function removed(db: Db, a: { personId: string; familyId: string }): boolean {
  // Two separate sub-selects always give one row, even when neither record exists; a missing
  // record then shows as null.
  const row = db
    .prepare(
      `SELECT (SELECT srvDeleted FROM "Person" WHERE personId = @personId AND familyId = @familyId) AS person,
              (SELECT srvDeleted FROM "Family" WHERE familyId = @familyId) AS family`,
    )
    .get(a) as { person: number | null; family: number | null };
  // Compared with 0 and not tested for truth, so that a missing record (null) counts as removed
  // too. Person 0 and family 0 gives false; person 0 and family null gives true.
  return row.person !== 0 || row.family !== 0;
}

// ---------------------------------------------------------------------------------------------------------
// Sign-up

interface SignUpArgs {
  userName: string;
  firstName: string;
  lastname: string;
  locale: string;
  hash: string;
  linkBase: string;
}

/**
 * Creates the account with its Family and Person, or attaches it to a placeholder person who has
 * the same address and no login yet. The password arrives already hashed, so the slow hashing does
 * not hold up the write thread.
 */
export function signUpWrite(ctx: WriteContext, a: SignUpArgs): { success: boolean; errors: string[] } {
  // Checked again here: two sign-ups may have waited on their hashes side by side.
  if (findAccount(ctx.db, a.userName)) return { success: false, errors: [`The user name ${a.userName} is already taken.`] };
  const accountId = newGuid();
  const now = isoMillis(Date.now());
  // An outside wall member already has a person and a family of their own: signing up adopts them.
  const adopt = ctx.db
    .prepare(
      `SELECT p.personId, p.familyId FROM "Person" p JOIN srv_placeholder_family f ON f.familyId = p.familyId AND f.personId = p.personId
       WHERE normal_address(p.email) = ? AND p.identityId IS NULL AND p.srvDeleted = 0 LIMIT 1`,
    )
    .get(normalAddress(a.userName)) as { personId: string; familyId: string } | undefined;
  // An adopted member keeps both ids, so rows that already refer to them stay valid; otherwise
  // both are new.
  const familyId = adopt?.familyId ?? freshId(ctx.db);
  const personId = adopt?.personId ?? freshId(ctx.db);
  // For an adopted family the insert meets the existing row and changes only its name and change
  // marks; theme, plan and creation data stay as they were.
  ctx.db
    .prepare(
      `INSERT INTO "Family" (familyId, name, theme, deleted, hasImage, userPlan, dateCreated, personCreated, dateModified, personModified, srvChanged, srvDeleted)
       VALUES (?, ?, 'blue-theme', 0, 0, 0, ?, ?, ?, ?, ?, 0)
       ON CONFLICT(familyId) DO UPDATE SET name = excluded.name, dateModified = excluded.dateModified, personModified = excluded.personModified, srvChanged = excluded.srvChanged`,
    )
    .run(familyId, a.lastname, now, personId, now, personId, ctx.stamp());
  // The same upsert for the person: adoption sets the login, names, address and locale and raises
  // access to 2, the level that invite asks for, but leaves birthday, colour and picture alone.
  ctx.db
    .prepare(
      `INSERT INTO "Person" (personId, familyId, identityId, firstname, middleName, lastName, email, birthday, sex, memberType, rewardGoalId, access, locale, color, deleted, hasImage, dateCreated, personCreated, dateModified, personModified, srvChanged, srvDeleted)
       VALUES (@personId, @familyId, @accountId, @first, NULL, @last, @email, NULL, NULL, 1, NULL, 2, @locale, '#3880ff', 0, 0, @now, @personId, @now, @personId, @stamp, 0)
       ON CONFLICT(personId, familyId) DO UPDATE SET identityId = excluded.identityId, firstname = excluded.firstname, lastName = excluded.lastName,
         email = excluded.email, access = 2, locale = excluded.locale, dateModified = excluded.dateModified, personModified = excluded.personModified, srvChanged = excluded.srvChanged`,
    )
    .run({ personId, familyId, accountId, first: a.firstName, last: a.lastname, email: a.userName, locale: a.locale, now, stamp: ctx.stamp() });
  // The family now has a member with a login, so it stops being a placeholder.
  if (adopt) ctx.db.prepare(`DELETE FROM srv_placeholder_family WHERE familyId = ?`).run(familyId);
  ctx.db
    .prepare(`INSERT INTO srv_account (accountId, userName, userNameLower, passwordHash, personId, familyId, active, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(accountId, a.userName, normalAddress(a.userName), a.hash, personId, familyId, ctx.config.autoActivate ? 1 : 0, Date.now());
  writeStorageKey(ctx, 'family', familyId, personId);
  // Without automatic activation the account starts with active = 0, and login refuses it until
  // the mailed link, valid for 14 days, has been used.
  if (!ctx.config.autoActivate) {
    const token = newLink(ctx, 'activate', { accountId }, 14);
    const link = `${a.linkBase}Auth/activate?token=${token}`;
    outbox(ctx, a.userName, 'Activate your Hestiva account', `Welcome! Open this link to activate your account: ${link}`, link);
  }
  return { success: true, errors: [] };
}

// ---------------------------------------------------------------------------------------------------------
// Sessions

export interface Session {
  accountId: string;
  personId: string;
  familyId: string;
  tokenGen: number;
  refreshToken: string;
}

/**
 * Stores the hash of a new refresh token and returns the token itself. A null chainId starts a
 * chain named after the token's own hash. For example, sign-in gives A in chain hash(A); renewing
 * gives B, also in chain hash(A), so revoking that chain stops both while the account's other
 * sign-ins go on.
 */
function newRefreshToken(ctx: WriteContext, accountId: string, chainId: string | null): string {
  const token = randomToken();
  const hash = sha256(token);
  const now = Date.now();
  ctx.db
    .prepare(`INSERT INTO srv_refresh_token (tokenHash, accountId, expiresAt, created, chainId) VALUES (?, ?, ?, ?, ?)`)
    .run(hash, accountId, now + ctx.config.refreshTokenDays * 86_400_000, now, chainId ?? hash);
  return token;
}

/** Write job: a new session (the first refresh token of a chain) for a signed-in account. */
export function issueSession(ctx: WriteContext, args: { accountId: string }): Session {
  // The account is taken to exist: login has just found it, and a missing row would fail on the
  // next line.
  const a = ctx.db.prepare(`SELECT * FROM srv_account WHERE accountId = ?`).get(args.accountId) as AccountRow;
  return { accountId: a.accountId, personId: a.personId, familyId: a.familyId, tokenGen: a.tokenGen, refreshToken: newRefreshToken(ctx, a.accountId, null) };
}

/**
 * Write job: rotates a refresh token. The previous token stays usable for a short grace period, because two tabs
 * of one browser share the stored pair and may both renew at once; each such use gets a token of its own. A
 * rotated token used after its grace is taken for a stolen copy: the whole chain of that sign-in is revoked
 * (refresh token rotation as RFC 9700 describes it).
 */
export function rotateSession(ctx: WriteContext, args: { token: string; presentedAccountId: string | null }): Session | { refused: string } {
  const now = Date.now();
  const row = ctx.db.prepare(`SELECT * FROM srv_refresh_token WHERE tokenHash = ?`).get(sha256(args.token)) as
    | { tokenHash: string; accountId: string; expiresAt: number; replacedAt: number | null; revoked: number; chainId: string }
    | undefined;
  // Nothing is written for these cases. A token whose expiresAt equals now already counts as
  // expired.
  if (!row || row.revoked || row.expiresAt <= now) return { refused: SESSION_ENDED };
  // A null presentedAccountId means that no readable access token came along, and the comparison
  // is skipped.
  if (args.presentedAccountId !== null && args.presentedAccountId !== row.accountId) return { refused: SESSION_ENDED };
  // Covers every token descended from the same sign-in, including siblings handed out during a
  // grace period.
  const revokeChain = () => ctx.db.prepare(`UPDATE srv_refresh_token SET revoked = 1 WHERE chainId = ?`).run(row.chainId);
  // With a grace of 30 seconds, a token replaced at second 0 still works at second 20 and at
  // exactly 30, but at second 31 its chain is revoked.
  if (row.replacedAt != null && now - row.replacedAt > ctx.config.refreshGraceSeconds * 1000) {
    revokeChain();
    ctx.log.warn({ accountId: row.accountId }, 'a rotated refresh token was used again; its sign-in is revoked');
    // The refusal is returned, not thrown: an error that rolled back the transaction would undo
    // the revocation just made. The request thread turns it into a 400.
    return { refused: SESSION_ENDED };
  }
  const account = ctx.db.prepare(`SELECT * FROM srv_account WHERE accountId = ?`).get(row.accountId) as AccountRow | undefined;
  if (!account || !account.active) return { refused: SESSION_ENDED };
  if (removed(ctx.db, account)) {
    revokeChain();
    return { refused: SESSION_ENDED };
  }
  // Only the first use sets the time. Renewing it on each use would let a token extend its own
  // grace period without end.
  if (row.replacedAt == null) ctx.db.prepare(`UPDATE srv_refresh_token SET replacedAt = ? WHERE tokenHash = ?`).run(now, row.tokenHash);
  // Rotated tokens are kept until they expire, so that a late replay is still recognised.
  ctx.db.prepare(`DELETE FROM srv_refresh_token WHERE expiresAt <= ?`).run(now);
  // The new token joins the old one's chain but gets a full lifetime of its own, counted from now.
  return { accountId: account.accountId, personId: account.personId, familyId: account.familyId, tokenGen: account.tokenGen, refreshToken: newRefreshToken(ctx, account.accountId, row.chainId) };
}


// ---------------------------------------------------------------------------------------------------------
// Mailed links

/** Write job: a new reset link, which voids every older one of the account. */
export function mailResetLink(ctx: WriteContext, args: { accountId: string; linkBase: string }): void {
  const account = ctx.db.prepare(`SELECT userName FROM srv_account WHERE accountId = ?`).get(args.accountId) as { userName: string };
  // Must run before newLink, as it would otherwise void the new link along with the old ones.
  ctx.db.prepare(`UPDATE srv_link SET used = 1 WHERE kind = 'reset' AND accountId = ? AND used = 0`).run(args.accountId);
  const token = newLink(ctx, 'reset', { accountId: args.accountId }, 1);
  const link = `${args.linkBase}Auth/reset?token=${token}`;
  outbox(ctx, account.userName, 'Reset your Hestiva password', `Open this link to choose a new password: ${link}`, link);
}

/**
 * Writes one of two mails. An address that already has an account gets a notice without a link;
 * any other gets a link valid for 14 days. Nothing is returned, so the caller cannot reveal which
 * it was.
 */
export function mailInvitation(ctx: WriteContext, a: { personId: string; familyId: string; email: string; linkBase: string }): void {
  if (findAccount(ctx.db, a.email)) {
    outbox(ctx, a.email, 'You were invited to Hestiva', 'A family invited this address to Hestiva, where it already has an account. Nothing changes for your account.', null);
    return;
  }
  // The link keeps the invited address itself, because acceptInviteWrite makes that address the
  // user name. No account is named, as none exists yet.
  const token = newLink(ctx, 'invite', { personId: a.personId, familyId: a.familyId, email: a.email }, 14);
  const link = `${a.linkBase}Auth/invite?token=${token}`;
  outbox(ctx, a.email, 'You are invited to Hestiva', `Open this link to choose a password for your family account: ${link}`, link);
}

interface LinkRow {
  tokenHash: string;
  kind: string;
  accountId: string | null;
  personId: string | null;
  familyId: string | null;
  email: string | null;
  expiresAt: number;
  used: number;
}

/**
 * Finds a link that can still be used. The request thread calls it for an early answer, and the
 * write jobs call it again inside their transaction, where the answer counts. The token comes
 * straight from a request, hence the type check.
 */
export function findLink(ctx: BaseContext, kind: string, token: unknown): LinkRow | null {
  if (typeof token !== 'string' || token === '') return null;
  // The kind is part of the search, so the token of an activation mail cannot be used to reset a
  // password.
  const row = ctx.db.prepare(`SELECT * FROM srv_link WHERE tokenHash = ? AND kind = ?`).get(sha256(token), kind) as LinkRow | undefined;
  // Used, expired and unknown links all give null, so callers have a single case to handle.
  return row && !row.used && row.expiresAt > Date.now() ? row : null;
}

/**
 * Marks the link as used and activates its account in one transaction, so a second click on the
 * same link returns false although the account is active.
 */
export function activateWrite(ctx: WriteContext, args: { token: string }): boolean {
  const link = findLink(ctx, 'activate', args.token);
  if (!link) return false;
  ctx.db.prepare(`UPDATE srv_link SET used = 1 WHERE tokenHash = ?`).run(link.tokenHash);
  ctx.db.prepare(`UPDATE srv_account SET active = 1 WHERE accountId = ?`).run(link.accountId);
  return true;
}

/** A new password ends every session the old one opened: refresh tokens are revoked and access tokens stop working. */
export function resetPasswordWrite(ctx: WriteContext, args: { token: string; hash: string }): string | null {
  const link = findLink(ctx, 'reset', args.token);
  if (!link) return 'This link is no longer valid.';
  ctx.db.prepare(`UPDATE srv_link SET used = 1 WHERE tokenHash = ?`).run(link.tokenHash);
  // Raising tokenGen stops access tokens already handed out: one signed with generation 3 no
  // longer fits an account now at 4. Setting active also completes an activation still pending,
  // since the reset link went to the same address the activation link would.
  ctx.db.prepare(`UPDATE srv_account SET passwordHash = ?, active = 1, tokenGen = tokenGen + 1 WHERE accountId = ?`).run(args.hash, link.accountId);
  // Goes by account and not by chain, so the sign-ins on all devices end.
  ctx.db.prepare(`UPDATE srv_refresh_token SET revoked = 1 WHERE accountId = ?`).run(link.accountId);
  return null;
}

/**
 * Creates the login for an invited person. Each condition is checked again, since days may lie
 * between the mail and its use. A refusal returns before the link is marked, so the link is not
 * used up by it.
 */
export function acceptInviteWrite(ctx: WriteContext, args: { token: string; hash: string }): string | null {
  const link = findLink(ctx, 'invite', args.token);
  if (!link) return 'This link is no longer valid.';
  // The address may have signed up by itself after the invitation was sent.
  if (findAccount(ctx.db, link.email!)) return `The address ${link.email} already belongs to an account.`;
  const person = ctx.db.prepare(`SELECT identityId FROM "Person" WHERE personId = ? AND familyId = ? AND srvDeleted = 0`).get(link.personId, link.familyId) as
    | { identityId: string | null }
    | undefined;
  // A removed or missing person gets the same answer as one with a login. The test also stops a
  // second invitation to the same person from creating another account.
  if (!person || person.identityId) return 'This member already has a login.';
  const accountId = newGuid();
  ctx.db
    .prepare(`INSERT INTO srv_account (accountId, userName, userNameLower, passwordHash, personId, familyId, active, created) VALUES (?, ?, ?, ?, ?, ?, 1, ?)`)
    .run(accountId, link.email, normalAddress(link.email!), args.hash, link.personId, link.familyId, Date.now());
  // Ties the person to the new account, which is what makes later invitations to them fail. The
  // invited address replaces the one on the person's record.
  ctx.db
    .prepare(`UPDATE "Person" SET identityId = ?, email = ?, dateModified = ?, srvChanged = ? WHERE personId = ? AND familyId = ?`)
    .run(accountId, link.email, isoMillis(Date.now()), ctx.stamp(), link.personId, link.familyId);
  ctx.db.prepare(`UPDATE srv_link SET used = 1 WHERE tokenHash = ?`).run(link.tokenHash);
  return null;
}

// ---------------------------------------------------------------------------------------------------------
// Push registrations

export type PushRegistration = Record<'deviceId' | 'pushToken' | 'pushUserId' | 'platform' | 'model' | 'manufacturer' | 'serial' | 'version' | 'shellVersion', string | null> & {
  isVirtual: boolean;
};

/**
 * Keeps one row per account and device: registering again overwrites the push token and device
 * details instead of adding a row. A missing deviceId is stored as a text and not as null, because
 * a null would not conflict with an earlier null and each call would then insert another row.
 */
export function registerPush(ctx: WriteContext, args: { accountId: string; reg: PushRegistration }): void {
  const r = args.reg;
  ctx.db
    .prepare(
      `INSERT INTO srv_push_registration (accountId, deviceId, pushToken, pushUserId, platform, model, manufacturer, serial, version, isVirtual, shellVersion, updated)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(accountId, deviceId) DO UPDATE SET pushToken = excluded.pushToken, pushUserId = excluded.pushUserId, platform = excluded.platform,
         model = excluded.model, manufacturer = excluded.manufacturer, serial = excluded.serial, version = excluded.version,
         isVirtual = excluded.isVirtual, shellVersion = excluded.shellVersion, updated = excluded.updated`,
    )
    .run(args.accountId, r.deviceId ?? '', r.pushToken, r.pushUserId, r.platform, r.model, r.manufacturer, r.serial, r.version, r.isVirtual ? 1 : 0, r.shellVersion, Date.now());
}
