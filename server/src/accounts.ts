/**
 * Accounts, sessions and the mailed links. Functions named after a call run on the request thread (checks,
 * password hashing, signing); the `*Write` functions and the other jobs listed in writes.ts run on the write
 * thread in one transaction each.
 */
import { BaseContext, Context, freshId, Member, Refusal, WriteContext, writeStorageKey } from './context.js';
import { hashPassword, newGuid, randomToken, sha256, signAccessToken, verifyAccessToken, verifyPassword } from './crypto.js';
import { Db, isoMillis, normalAddress, prepared } from './db.js';
import { waitText } from './throttle.js';
import { ADDRESS_CAP, assertWellFormed, LOCALE_CAP, NAME_CAP, wellFormed } from './values.js';

export const LOCALES = ['da-DK', 'de-DE', 'el-GR', 'en-GB', 'en-US', 'es-ES', 'fi-FI', 'fr-FR', 'it-IT', 'nb-NO', 'nl-NL', 'sv-SE'];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PASSWORD_CAP = 256;
const SESSION_ENDED = 'The session has ended. Please sign in again.';

export function passwordProblem(password: string): string | null {
  if (password.length < 6 || !/[a-z]/.test(password) || !/[A-Z]/.test(password) || !/[0-9]/.test(password)) {
    return 'The password must contain upper and lowercase letters and digits. Minimum 6 chars.';
  }
  if (password.length > PASSWORD_CAP) return 'The password is too long.';
  return null;
}

interface AccountRow {
  accountId: string;
  userName: string;
  passwordHash: string | null;
  personId: string;
  familyId: string;
  active: number;
  tokenGen: number;
}

export interface TokenResponse {
  accessToken: { token: string; expiresIn: number };
  refreshToken: string;
}

function text(body: Record<string, unknown>, name: string): string {
  const v = body[name];
  return typeof v === 'string' ? v : '';
}

function outbox(ctx: WriteContext, to: string, subject: string, body: string, link: string | null): void {
  ctx.db.prepare(`INSERT INTO srv_outbox (toAddress, subject, body, link, created) VALUES (?, ?, ?, ?, ?)`).run(to, subject, body, link, Date.now());
  // The link opens the account to whoever holds it, so it stays in the outbox (readable only on this machine, through
  // the development call) and never reaches the log, which others may read.
  ctx.log.info({ to, subject }, 'mail put in the outbox');
}

function newLink(ctx: WriteContext, kind: string, fields: { accountId?: string; personId?: string; familyId?: string; email?: string }, days: number): string {
  const token = randomToken();
  ctx.db
    .prepare(`INSERT INTO srv_link (tokenHash, kind, accountId, personId, familyId, email, expiresAt, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(sha256(token), kind, fields.accountId ?? null, fields.personId ?? null, fields.familyId ?? null, fields.email ?? null, Date.now() + days * 86_400_000, Date.now());
  return token;
}

function findAccount(db: Db, userName: string): AccountRow | undefined {
  return db.prepare(`SELECT * FROM srv_account WHERE userNameLower = ?`).get(normalAddress(userName)) as AccountRow | undefined;
}

/** Whether the account's person or family has been removed (deleted); such members lose every access. */
function removed(db: Db, a: { personId: string; familyId: string }): boolean {
  const row = db
    .prepare(
      `SELECT (SELECT srvDeleted FROM "Person" WHERE personId = @personId AND familyId = @familyId) AS person,
              (SELECT srvDeleted FROM "Family" WHERE familyId = @familyId) AS family`,
    )
    .get(a) as { person: number | null; family: number | null };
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

/** Sign-up: checks, then account, Family, first Person (access 2) and the family's StorageKey row in one transaction. */
export async function signUp(ctx: Context, body: Record<string, unknown>, linkBase: string): Promise<{ success: boolean; errors: string[] }> {
  const fields = ['lastname', 'firstName', 'email', 'password', 'locale', 'userName'];
  for (const f of fields) {
    if (body[f] !== undefined && body[f] !== null && typeof body[f] !== 'string') return { success: false, errors: [`${f} must be a text.`] };
  }
  // Texts that cannot be kept are malformed input (400), as the client reads it in either shape.
  assertWellFormed(body, 'The sign-up');
  for (const [f, cap] of [['lastname', NAME_CAP], ['firstName', NAME_CAP], ['locale', LOCALE_CAP]] as const) {
    if (text(body, f).length > cap) throw new Refusal(400, `${f} may hold at most ${cap} characters.`);
  }
  const missing = fields.filter((f) => text(body, f).trim() === '');
  if (missing.length > 0) return { success: false, errors: [`Please fill in: ${missing.join(', ')}.`] };
  const userName = text(body, 'userName').trim().normalize('NFC');
  const email = text(body, 'email').trim().normalize('NFC');
  if (!EMAIL.test(userName) || userName.length > ADDRESS_CAP) return { success: false, errors: ['The user name must be an e-mail address.'] };
  if (normalAddress(email) !== normalAddress(userName)) return { success: false, errors: ['The e-mail address and the user name must be the same.'] };
  const locale = LOCALES.includes(text(body, 'locale')) ? text(body, 'locale') : 'en-GB';
  const problem = passwordProblem(text(body, 'password'));
  if (problem) return { success: false, errors: [problem] };
  if (findAccount(ctx.db, userName)) return { success: false, errors: [`The user name ${userName} is already taken.`] };

  const hash = await hashPassword(text(body, 'password'));
  return ctx.store.write('signUp', { userName, firstName: text(body, 'firstName').trim(), lastname: text(body, 'lastname').trim(), locale, hash, linkBase });
}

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
  const familyId = adopt?.familyId ?? freshId(ctx.db);
  const personId = adopt?.personId ?? freshId(ctx.db);
  ctx.db
    .prepare(
      `INSERT INTO "Family" (familyId, name, theme, deleted, hasImage, userPlan, dateCreated, personCreated, dateModified, personModified, srvChanged, srvDeleted)
       VALUES (?, ?, 'blue-theme', 0, 0, 0, ?, ?, ?, ?, ?, 0)
       ON CONFLICT(familyId) DO UPDATE SET name = excluded.name, dateModified = excluded.dateModified, personModified = excluded.personModified, srvChanged = excluded.srvChanged`,
    )
    .run(familyId, a.lastname, now, personId, now, personId, ctx.stamp());
  ctx.db
    .prepare(
      `INSERT INTO "Person" (personId, familyId, identityId, firstname, middleName, lastName, email, birthday, sex, memberType, rewardGoalId, access, locale, color, deleted, hasImage, dateCreated, personCreated, dateModified, personModified, srvChanged, srvDeleted)
       VALUES (@personId, @familyId, @accountId, @first, NULL, @last, @email, NULL, NULL, 1, NULL, 2, @locale, '#3880ff', 0, 0, @now, @personId, @now, @personId, @stamp, 0)
       ON CONFLICT(personId, familyId) DO UPDATE SET identityId = excluded.identityId, firstname = excluded.firstname, lastName = excluded.lastName,
         email = excluded.email, access = 2, locale = excluded.locale, dateModified = excluded.dateModified, personModified = excluded.personModified, srvChanged = excluded.srvChanged`,
    )
    .run({ personId, familyId, accountId, first: a.firstName, last: a.lastname, email: a.userName, locale: a.locale, now, stamp: ctx.stamp() });
  if (adopt) ctx.db.prepare(`DELETE FROM srv_placeholder_family WHERE familyId = ?`).run(familyId);
  ctx.db
    .prepare(`INSERT INTO srv_account (accountId, userName, userNameLower, passwordHash, personId, familyId, active, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(accountId, a.userName, normalAddress(a.userName), a.hash, personId, familyId, ctx.config.autoActivate ? 1 : 0, Date.now());
  writeStorageKey(ctx, 'family', familyId, personId);
  if (!ctx.config.autoActivate) {
    const token = newLink(ctx, 'activate', { accountId }, 14);
    const link = `${a.linkBase}Auth/activate?token=${token}`;
    outbox(ctx, a.userName, 'Activate your Hestiva account', `Welcome! Open this link to activate your account: ${link}`, link);
  }
  return { success: true, errors: [] };
}

// ---------------------------------------------------------------------------------------------------------
// Sessions

interface Session {
  accountId: string;
  personId: string;
  familyId: string;
  tokenGen: number;
  refreshToken: string;
}

function tokenResponse(ctx: BaseContext, s: Session): TokenResponse {
  return {
    accessToken: {
      token: signAccessToken(ctx.config.tokenSecret, { sub: s.accountId, pid: s.personId, fid: s.familyId, gen: s.tokenGen }, ctx.config.accessTokenSeconds),
      expiresIn: ctx.config.accessTokenSeconds,
    },
    refreshToken: s.refreshToken,
  };
}

function newRefreshToken(ctx: WriteContext, accountId: string, chainId: string | null): string {
  const token = randomToken();
  const hash = sha256(token);
  const now = Date.now();
  ctx.db
    .prepare(`INSERT INTO srv_refresh_token (tokenHash, accountId, expiresAt, created, chainId) VALUES (?, ?, ?, ?, ?)`)
    .run(hash, accountId, now + ctx.config.refreshTokenDays * 86_400_000, now, chainId ?? hash);
  return token;
}

export async function login(ctx: Context, body: Record<string, unknown>, clientAddress: string): Promise<TokenResponse> {
  const userName = text(body, 'userName');
  const password = text(body, 'password');
  if (userName.trim() === '' || password === '') throw new Refusal(400, 'Please enter your e-mail address and password.');
  if (userName.length > ADDRESS_CAP || password.length > PASSWORD_CAP || !wellFormed(userName) || !wellFormed(password)) {
    throw new Refusal(400, 'Wrong e-mail address or password.');
  }
  const name = normalAddress(userName);
  const { wait, hold } = ctx.throttle.begin(name, clientAddress);
  if (wait > 0) {
    throw new Refusal(429, `Too many failed sign-ins. Please wait ${waitText(wait)} and try again.`, { 'Retry-After': String(Math.ceil(wait / 1000)) });
  }
  if (hold > 0) await new Promise((resolve) => setTimeout(resolve, hold));
  const account = findAccount(ctx.db, userName);
  const ok = await verifyPassword(password, account?.passwordHash ?? null);
  if (!account || !ok) throw new Refusal(400, 'Wrong e-mail address or password.');
  ctx.throttle.succeeded(name, clientAddress);
  if (!account.active) throw new Refusal(400, 'The account is not activated yet. Please use the link in the activation e-mail.');
  if (removed(ctx.db, account)) throw new Refusal(400, 'This member has been removed from the family.');
  return tokenResponse(ctx, await ctx.store.write('issueSession', { accountId: account.accountId }));
}

/** Write job: a new session (the first refresh token of a chain) for a signed-in account. */
export function issueSession(ctx: WriteContext, args: { accountId: string }): Session {
  const a = ctx.db.prepare(`SELECT * FROM srv_account WHERE accountId = ?`).get(args.accountId) as AccountRow;
  return { accountId: a.accountId, personId: a.personId, familyId: a.familyId, tokenGen: a.tokenGen, refreshToken: newRefreshToken(ctx, a.accountId, null) };
}

/**
 * Renews the tokens. The access token sent along may be expired, missing or unreadable; one that is ours but
 * names another account is refused, so that an answer is only ever for the refresh token's own member.
 */
export async function refresh(ctx: Context, body: Record<string, unknown>): Promise<TokenResponse> {
  const given = body.refreshToken;
  if (typeof given !== 'string' || given === '') throw new Refusal(400, SESSION_ENDED);
  const presented = typeof body.accessToken === 'string' ? verifyAccessToken(ctx.config.tokenSecret, body.accessToken, -Infinity) : null;
  const result = await ctx.store.write('rotateSession', { token: given, presentedAccountId: presented?.sub ?? null });
  if ('refused' in result) throw new Refusal(400, result.refused);
  return tokenResponse(ctx, result);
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
  if (!row || row.revoked || row.expiresAt <= now) return { refused: SESSION_ENDED };
  if (args.presentedAccountId !== null && args.presentedAccountId !== row.accountId) return { refused: SESSION_ENDED };
  const revokeChain = () => ctx.db.prepare(`UPDATE srv_refresh_token SET revoked = 1 WHERE chainId = ?`).run(row.chainId);
  if (row.replacedAt != null && now - row.replacedAt > ctx.config.refreshGraceSeconds * 1000) {
    revokeChain();
    ctx.log.warn({ accountId: row.accountId }, 'a rotated refresh token was used again; its sign-in is revoked');
    return { refused: SESSION_ENDED };
  }
  const account = ctx.db.prepare(`SELECT * FROM srv_account WHERE accountId = ?`).get(row.accountId) as AccountRow | undefined;
  if (!account || !account.active) return { refused: SESSION_ENDED };
  if (removed(ctx.db, account)) {
    revokeChain();
    return { refused: SESSION_ENDED };
  }
  if (row.replacedAt == null) ctx.db.prepare(`UPDATE srv_refresh_token SET replacedAt = ? WHERE tokenHash = ?`).run(now, row.tokenHash);
  // Rotated tokens are kept until they expire, so that a late replay is still recognised.
  ctx.db.prepare(`DELETE FROM srv_refresh_token WHERE expiresAt <= ?`).run(now);
  return { accountId: account.accountId, personId: account.personId, familyId: account.familyId, tokenGen: account.tokenGen, refreshToken: newRefreshToken(ctx, account.accountId, row.chainId) };
}

/** The member behind a bearer header, or null (the caller answers 401). */
export function memberFromBearer(ctx: Context, header: string | undefined): Member | null {
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  if (!m) return null;
  const claims = verifyAccessToken(ctx.config.tokenSecret, m[1]);
  if (!claims) return null;
  const account = prepared(
    ctx.db,
    `SELECT a.active, a.personId, a.familyId, a.tokenGen, p.access, p.srvDeleted AS personGone, f.srvDeleted AS familyGone
     FROM srv_account a LEFT JOIN "Person" p ON p.personId = a.personId AND p.familyId = a.familyId LEFT JOIN "Family" f ON f.familyId = a.familyId
     WHERE a.accountId = ?`,
  ).get(claims.sub) as
    | { active: number; personId: string; familyId: string; tokenGen: number; access: unknown; personGone: number | null; familyGone: number | null }
    | undefined;
  if (!account || !account.active || (claims.gen ?? 0) !== account.tokenGen) return null;
  if (account.personGone !== 0 || account.familyGone !== 0) return null;
  const access = typeof account.access === 'number' && Number.isInteger(account.access) ? account.access : 0;
  return { accountId: claims.sub, personId: account.personId, familyId: account.familyId, access };
}

// ---------------------------------------------------------------------------------------------------------
// Mailed links

/** Always the same answer, so that nobody learns which addresses have accounts. */
export async function forgot(ctx: Context, body: Record<string, unknown>, linkBase: string): Promise<void> {
  const userName = text(body, 'userName');
  if (userName.trim() === '' || userName.length > ADDRESS_CAP || !wellFormed(userName)) return;
  const account = findAccount(ctx.db, userName);
  if (account) await ctx.store.write('mailResetLink', { accountId: account.accountId, linkBase });
}

/** Write job: a new reset link, which voids every older one of the account. */
export function mailResetLink(ctx: WriteContext, args: { accountId: string; linkBase: string }): void {
  const account = ctx.db.prepare(`SELECT userName FROM srv_account WHERE accountId = ?`).get(args.accountId) as { userName: string };
  ctx.db.prepare(`UPDATE srv_link SET used = 1 WHERE kind = 'reset' AND accountId = ? AND used = 0`).run(args.accountId);
  const token = newLink(ctx, 'reset', { accountId: args.accountId }, 1);
  const link = `${args.linkBase}Auth/reset?token=${token}`;
  outbox(ctx, account.userName, 'Reset your Hestiva password', `Open this link to choose a new password: ${link}`, link);
}

/**
 * An invitation answers the same whether or not the address already has an account; only the mail differs (the
 * owner of an existing account is told, and gets no link: one address, one login).
 */
export async function invite(ctx: Context, m: Member, body: Record<string, unknown>, linkBase: string): Promise<void> {
  const personId = text(body, 'personId');
  const email = text(body, 'email').trim().normalize('NFC');
  if (personId === '' || !EMAIL.test(email) || email.length > ADDRESS_CAP || !wellFormed(email)) throw new Refusal(400, 'A person and a valid e-mail address are needed.');
  if (m.access < 2) throw new Refusal(403, 'Only an administrator of the family can invite members.');
  const person = ctx.db.prepare(`SELECT identityId FROM "Person" WHERE personId = ? AND familyId = ? AND srvDeleted = 0`).get(personId, m.familyId) as
    | { identityId: string | null }
    | undefined;
  if (!person) throw new Refusal(404, 'No such member in your family.');
  if (person.identityId) throw new Refusal(409, 'This member already has a login.');
  await ctx.store.write('mailInvitation', { personId, familyId: m.familyId, email, linkBase });
}

export function mailInvitation(ctx: WriteContext, a: { personId: string; familyId: string; email: string; linkBase: string }): void {
  if (findAccount(ctx.db, a.email)) {
    outbox(ctx, a.email, 'You were invited to Hestiva', 'A family invited this address to Hestiva, where it already has an account. Nothing changes for your account.', null);
    return;
  }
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

export function findLink(ctx: BaseContext, kind: string, token: unknown): LinkRow | null {
  if (typeof token !== 'string' || token === '') return null;
  const row = ctx.db.prepare(`SELECT * FROM srv_link WHERE tokenHash = ? AND kind = ?`).get(sha256(token), kind) as LinkRow | undefined;
  return row && !row.used && row.expiresAt > Date.now() ? row : null;
}

export async function activate(ctx: Context, token: unknown): Promise<boolean> {
  return typeof token === 'string' && ctx.store.write('activate', { token });
}

export function activateWrite(ctx: WriteContext, args: { token: string }): boolean {
  const link = findLink(ctx, 'activate', args.token);
  if (!link) return false;
  ctx.db.prepare(`UPDATE srv_link SET used = 1 WHERE tokenHash = ?`).run(link.tokenHash);
  ctx.db.prepare(`UPDATE srv_account SET active = 1 WHERE accountId = ?`).run(link.accountId);
  return true;
}

export async function resetPassword(ctx: Context, token: unknown, password: string): Promise<string | null> {
  if (!findLink(ctx, 'reset', token)) return 'This link is no longer valid.';
  const problem = passwordProblem(password);
  if (problem) return problem;
  return ctx.store.write('resetPassword', { token: token as string, hash: await hashPassword(password) });
}

/** A new password ends every session the old one opened: refresh tokens are revoked and access tokens stop working. */
export function resetPasswordWrite(ctx: WriteContext, args: { token: string; hash: string }): string | null {
  const link = findLink(ctx, 'reset', args.token);
  if (!link) return 'This link is no longer valid.';
  ctx.db.prepare(`UPDATE srv_link SET used = 1 WHERE tokenHash = ?`).run(link.tokenHash);
  ctx.db.prepare(`UPDATE srv_account SET passwordHash = ?, active = 1, tokenGen = tokenGen + 1 WHERE accountId = ?`).run(args.hash, link.accountId);
  ctx.db.prepare(`UPDATE srv_refresh_token SET revoked = 1 WHERE accountId = ?`).run(link.accountId);
  return null;
}

/** Completes an invitation: the person gets a login under the invited address. */
export async function acceptInvite(ctx: Context, token: unknown, password: string): Promise<string | null> {
  if (!findLink(ctx, 'invite', token)) return 'This link is no longer valid.';
  const problem = passwordProblem(password);
  if (problem) return problem;
  return ctx.store.write('acceptInvite', { token: token as string, hash: await hashPassword(password) });
}

export function acceptInviteWrite(ctx: WriteContext, args: { token: string; hash: string }): string | null {
  const link = findLink(ctx, 'invite', args.token);
  if (!link) return 'This link is no longer valid.';
  if (findAccount(ctx.db, link.email!)) return `The address ${link.email} already belongs to an account.`;
  const person = ctx.db.prepare(`SELECT identityId FROM "Person" WHERE personId = ? AND familyId = ? AND srvDeleted = 0`).get(link.personId, link.familyId) as
    | { identityId: string | null }
    | undefined;
  if (!person || person.identityId) return 'This member already has a login.';
  const accountId = newGuid();
  ctx.db
    .prepare(`INSERT INTO srv_account (accountId, userName, userNameLower, passwordHash, personId, familyId, active, created) VALUES (?, ?, ?, ?, ?, ?, 1, ?)`)
    .run(accountId, link.email, normalAddress(link.email!), args.hash, link.personId, link.familyId, Date.now());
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
