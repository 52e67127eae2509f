import { Context, Member, Refusal, writeStorageKey } from './context.js';
import { hashPassword, newGuid, randomToken, sha256, signAccessToken, verifyAccessToken, verifyPassword } from './crypto.js';
import { isoMillis } from './db.js';

export const LOCALES = ['da-DK', 'de-DE', 'el-GR', 'en-GB', 'en-US', 'es-ES', 'fi-FI', 'fr-FR', 'it-IT', 'nb-NO', 'nl-NL', 'sv-SE'];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function passwordProblem(password: string): string | null {
  if (password.length < 6 || !/[a-z]/.test(password) || !/[A-Z]/.test(password) || !/[0-9]/.test(password)) {
    return 'The password must contain upper and lowercase letters and digits. Minimum 6 chars.';
  }
  if (password.length > 256) return 'The password is too long.';
  return null;
}

interface AccountRow {
  accountId: string;
  userName: string;
  passwordHash: string | null;
  personId: string;
  familyId: string;
  active: number;
}

export interface TokenResponse {
  accessToken: { token: string; expiresIn: number };
  refreshToken: string;
}

function text(body: Record<string, unknown>, name: string): string {
  const v = body[name];
  return typeof v === 'string' ? v : '';
}

function outbox(ctx: Context, to: string, subject: string, body: string, link: string | null): void {
  ctx.db.prepare(`INSERT INTO srv_outbox (toAddress, subject, body, link, created) VALUES (?, ?, ?, ?, ?)`).run(to, subject, body, link, Date.now());
  // No mail leaves this machine: the link is shown to whoever runs the server, as a mail would show it to the member.
  ctx.log.info({ to, subject, link }, 'mail put in the outbox');
}

function newLink(ctx: Context, kind: string, fields: { accountId?: string; personId?: string; familyId?: string; email?: string }, days: number): string {
  const token = randomToken();
  ctx.db
    .prepare(`INSERT INTO srv_link (tokenHash, kind, accountId, personId, familyId, email, expiresAt, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(sha256(token), kind, fields.accountId ?? null, fields.personId ?? null, fields.familyId ?? null, fields.email ?? null, Date.now() + days * 86_400_000, Date.now());
  return token;
}

function findAccount(ctx: Context, userName: string): AccountRow | undefined {
  return ctx.db.prepare(`SELECT * FROM srv_account WHERE userNameLower = ?`).get(userName.trim().toLowerCase()) as AccountRow | undefined;
}

/** Sign-up: account, Family, first Person (access 2) and the family's StorageKey row in one transaction. */
export async function signUp(ctx: Context, body: Record<string, unknown>, linkBase: string): Promise<{ success: boolean; errors: string[] }> {
  const fields = ['lastname', 'firstName', 'email', 'password', 'locale', 'userName'];
  for (const f of fields) {
    if (body[f] !== undefined && body[f] !== null && typeof body[f] !== 'string') return { success: false, errors: [`${f} must be a text.`] };
  }
  const missing = fields.filter((f) => text(body, f).trim() === '');
  if (missing.length > 0) return { success: false, errors: [`Please fill in: ${missing.join(', ')}.`] };
  const userName = text(body, 'userName').trim();
  const email = text(body, 'email').trim();
  if (!EMAIL.test(userName) || userName.length > 254) return { success: false, errors: ['The user name must be an e-mail address.'] };
  if (email.toLowerCase() !== userName.toLowerCase()) return { success: false, errors: ['The e-mail address and the user name must be the same.'] };
  const locale = LOCALES.includes(text(body, 'locale')) ? text(body, 'locale') : 'en-GB';
  const problem = passwordProblem(text(body, 'password'));
  if (problem) return { success: false, errors: [problem] };
  if (findAccount(ctx, userName)) return { success: false, errors: [`The user name ${userName} is already taken.`] };

  const hash = await hashPassword(text(body, 'password'));
  const accountId = newGuid();
  const result = ctx.db.transaction(() => {
    // Checked again inside the transaction: two sign-ups may have waited on their hashes side by side.
    if (findAccount(ctx, userName)) return { success: false, errors: [`The user name ${userName} is already taken.`] };
    const now = isoMillis(Date.now());
    // An outside wall member already has a person and a family of their own: signing up adopts them.
    const adopt = ctx.db
      .prepare(
        `SELECT p.personId, p.familyId FROM "Person" p JOIN srv_placeholder_family f ON f.familyId = p.familyId AND f.personId = p.personId
         WHERE lower(p.email) = ? AND p.identityId IS NULL AND p.srvDeleted = 0 LIMIT 1`,
      )
      .get(userName.toLowerCase()) as { personId: string; familyId: string } | undefined;
    const familyId = adopt?.familyId ?? newGuid();
    const personId = adopt?.personId ?? newGuid();
    ctx.db
      .prepare(
        `INSERT INTO "Family" (familyId, name, theme, deleted, hasImage, userPlan, dateCreated, personCreated, dateModified, personModified, srvChanged, srvDeleted)
         VALUES (?, ?, 'blue-theme', 0, 0, 0, ?, ?, ?, ?, ?, 0)
         ON CONFLICT(familyId) DO UPDATE SET name = excluded.name, dateModified = excluded.dateModified, personModified = excluded.personModified, srvChanged = excluded.srvChanged`,
      )
      .run(familyId, text(body, 'lastname').trim(), now, personId, now, personId, ctx.clock.next());
    ctx.db
      .prepare(
        `INSERT INTO "Person" (personId, familyId, identityId, firstname, middleName, lastName, email, birthday, sex, memberType, rewardGoalId, access, locale, color, deleted, hasImage, dateCreated, personCreated, dateModified, personModified, srvChanged, srvDeleted)
         VALUES (@personId, @familyId, @accountId, @first, NULL, @last, @email, NULL, NULL, 1, NULL, 2, @locale, '#3880ff', 0, 0, @now, @personId, @now, @personId, @stamp, 0)
         ON CONFLICT(personId, familyId) DO UPDATE SET identityId = excluded.identityId, firstname = excluded.firstname, lastName = excluded.lastName,
           email = excluded.email, access = 2, locale = excluded.locale, dateModified = excluded.dateModified, personModified = excluded.personModified, srvChanged = excluded.srvChanged`,
      )
      .run({ personId, familyId, accountId, first: text(body, 'firstName').trim(), last: text(body, 'lastname').trim(), email: userName, locale, now, stamp: ctx.clock.next() });
    if (adopt) ctx.db.prepare(`DELETE FROM srv_placeholder_family WHERE familyId = ?`).run(familyId);
    ctx.db
      .prepare(`INSERT INTO srv_account (accountId, userName, userNameLower, passwordHash, personId, familyId, active, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(accountId, userName, userName.toLowerCase(), hash, personId, familyId, ctx.config.autoActivate ? 1 : 0, Date.now());
    writeStorageKey(ctx, familyId, 'family' + familyId, personId);
    if (!ctx.config.autoActivate) {
      const token = newLink(ctx, 'activate', { accountId }, 14);
      const link = `${linkBase}Auth/activate?token=${token}`;
      outbox(ctx, userName, 'Activate your Hestiva account', `Welcome! Open this link to activate your account: ${link}`, link);
    }
    return { success: true, errors: [] as string[] };
  })();
  return result;
}

function issueRefreshToken(ctx: Context, accountId: string): string {
  const token = randomToken();
  const now = Date.now();
  ctx.db
    .prepare(`INSERT INTO srv_refresh_token (tokenHash, accountId, expiresAt, created) VALUES (?, ?, ?, ?)`)
    .run(sha256(token), accountId, now + ctx.config.refreshTokenDays * 86_400_000, now);
  return token;
}

function tokenResponse(ctx: Context, a: AccountRow, refreshToken: string): TokenResponse {
  return {
    accessToken: {
      token: signAccessToken(ctx.config.tokenSecret, { sub: a.accountId, pid: a.personId, fid: a.familyId }, ctx.config.accessTokenSeconds),
      expiresIn: ctx.config.accessTokenSeconds,
    },
    refreshToken,
  };
}

export async function login(ctx: Context, body: Record<string, unknown>): Promise<TokenResponse> {
  const userName = text(body, 'userName');
  const password = text(body, 'password');
  if (userName.trim() === '' || password === '') throw new Refusal(400, 'Please enter your e-mail address and password.');
  const account = findAccount(ctx, userName);
  const ok = await verifyPassword(password, account?.passwordHash ?? null);
  if (!account || !ok) throw new Refusal(400, 'Wrong e-mail address or password.');
  if (!account.active) throw new Refusal(400, 'The account is not activated yet. Please use the link in the activation e-mail.');
  return tokenResponse(ctx, account, issueRefreshToken(ctx, account.accountId));
}

/**
 * Rotates the refresh token. The previous token stays usable for a short grace period, because two tabs of
 * one browser share the stored pair and may both renew at once; each such use gets a token of its own.
 */
export function refresh(ctx: Context, body: Record<string, unknown>): TokenResponse {
  const given = body.refreshToken;
  if (typeof given !== 'string' || given === '') throw new Refusal(400, 'The session has ended. Please sign in again.');
  return ctx.db.transaction(() => {
    const now = Date.now();
    const row = ctx.db.prepare(`SELECT * FROM srv_refresh_token WHERE tokenHash = ?`).get(sha256(given)) as
      | { tokenHash: string; accountId: string; expiresAt: number; replacedAt: number | null; revoked: number }
      | undefined;
    const graceOver = row?.replacedAt != null && now - row.replacedAt > ctx.config.refreshGraceSeconds * 1000;
    if (!row || row.revoked || row.expiresAt <= now || graceOver) throw new Refusal(400, 'The session has ended. Please sign in again.');
    const account = ctx.db.prepare(`SELECT * FROM srv_account WHERE accountId = ?`).get(row.accountId) as AccountRow | undefined;
    if (!account || !account.active) throw new Refusal(400, 'The session has ended. Please sign in again.');
    if (row.replacedAt == null) ctx.db.prepare(`UPDATE srv_refresh_token SET replacedAt = ? WHERE tokenHash = ?`).run(now, row.tokenHash);
    ctx.db.prepare(`DELETE FROM srv_refresh_token WHERE expiresAt <= ? OR (replacedAt IS NOT NULL AND replacedAt < ?)`).run(now, now - 86_400_000);
    return tokenResponse(ctx, account, issueRefreshToken(ctx, account.accountId));
  })();
}

/** The member behind a bearer header, or null (the caller answers 401). */
export function memberFromBearer(ctx: Context, header: string | undefined): Member | null {
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  if (!m) return null;
  const claims = verifyAccessToken(ctx.config.tokenSecret, m[1]);
  if (!claims) return null;
  const account = ctx.db.prepare(`SELECT active, personId, familyId FROM srv_account WHERE accountId = ?`).get(claims.sub) as
    | { active: number; personId: string; familyId: string }
    | undefined;
  if (!account || !account.active) return null;
  const person = ctx.db.prepare(`SELECT access FROM "Person" WHERE personId = ? AND familyId = ?`).get(account.personId, account.familyId) as
    | { access: number | null }
    | undefined;
  return { accountId: claims.sub, personId: account.personId, familyId: account.familyId, access: Number(person?.access ?? 0) };
}

/** Always the same answer, so that nobody learns which addresses have accounts. */
export function forgot(ctx: Context, body: Record<string, unknown>, linkBase: string): void {
  const userName = text(body, 'userName');
  const account = userName.trim() === '' ? undefined : findAccount(ctx, userName);
  if (!account) return;
  const token = newLink(ctx, 'reset', { accountId: account.accountId }, 1);
  const link = `${linkBase}Auth/reset?token=${token}`;
  outbox(ctx, account.userName, 'Reset your Hestiva password', `Open this link to choose a new password: ${link}`, link);
}

export function invite(ctx: Context, m: Member, body: Record<string, unknown>, linkBase: string): void {
  const personId = text(body, 'personId');
  const email = text(body, 'email').trim();
  if (personId === '' || !EMAIL.test(email)) throw new Refusal(400, 'A person and a valid e-mail address are needed.');
  if (m.access < 2) throw new Refusal(403, 'Only an administrator of the family can invite members.');
  const person = ctx.db.prepare(`SELECT identityId FROM "Person" WHERE personId = ? AND familyId = ? AND srvDeleted = 0`).get(personId, m.familyId) as
    | { identityId: string | null }
    | undefined;
  if (!person) throw new Refusal(404, 'No such member in your family.');
  if (person.identityId) throw new Refusal(409, 'This member already has a login.');
  if (findAccount(ctx, email)) throw new Refusal(409, `The address ${email} already belongs to an account.`);
  const token = newLink(ctx, 'invite', { personId, familyId: m.familyId, email }, 14);
  const link = `${linkBase}Auth/invite?token=${token}`;
  outbox(ctx, email, 'You are invited to Hestiva', `Open this link to choose a password for your family account: ${link}`, link);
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

export function findLink(ctx: Context, kind: string, token: unknown): LinkRow | null {
  if (typeof token !== 'string' || token === '') return null;
  const row = ctx.db.prepare(`SELECT * FROM srv_link WHERE tokenHash = ? AND kind = ?`).get(sha256(token), kind) as LinkRow | undefined;
  return row && !row.used && row.expiresAt > Date.now() ? row : null;
}

export function activate(ctx: Context, token: unknown): boolean {
  const link = findLink(ctx, 'activate', token);
  if (!link) return false;
  ctx.db.transaction(() => {
    ctx.db.prepare(`UPDATE srv_link SET used = 1 WHERE tokenHash = ?`).run(link.tokenHash);
    ctx.db.prepare(`UPDATE srv_account SET active = 1 WHERE accountId = ?`).run(link.accountId);
  })();
  return true;
}

export async function resetPassword(ctx: Context, token: unknown, password: string): Promise<string | null> {
  const link = findLink(ctx, 'reset', token);
  if (!link) return 'This link is no longer valid.';
  const problem = passwordProblem(password);
  if (problem) return problem;
  const hash = await hashPassword(password);
  ctx.db.transaction(() => {
    ctx.db.prepare(`UPDATE srv_link SET used = 1 WHERE tokenHash = ?`).run(link.tokenHash);
    ctx.db.prepare(`UPDATE srv_account SET passwordHash = ?, active = 1 WHERE accountId = ?`).run(hash, link.accountId);
    // A new password ends every session that the old one opened.
    ctx.db.prepare(`UPDATE srv_refresh_token SET revoked = 1 WHERE accountId = ?`).run(link.accountId);
  })();
  return null;
}

/** Completes an invitation: the person gets a login under the invited address. */
export async function acceptInvite(ctx: Context, token: unknown, password: string): Promise<string | null> {
  const link = findLink(ctx, 'invite', token);
  if (!link) return 'This link is no longer valid.';
  const problem = passwordProblem(password);
  if (problem) return problem;
  const hash = await hashPassword(password);
  return ctx.db.transaction(() => {
    if (findAccount(ctx, link.email!)) return `The address ${link.email} already belongs to an account.`;
    const person = ctx.db.prepare(`SELECT identityId FROM "Person" WHERE personId = ? AND familyId = ?`).get(link.personId, link.familyId) as
      | { identityId: string | null }
      | undefined;
    if (!person || person.identityId) return 'This member already has a login.';
    const accountId = newGuid();
    ctx.db
      .prepare(`INSERT INTO srv_account (accountId, userName, userNameLower, passwordHash, personId, familyId, active, created) VALUES (?, ?, ?, ?, ?, ?, 1, ?)`)
      .run(accountId, link.email, link.email!.toLowerCase(), hash, link.personId, link.familyId, Date.now());
    ctx.db
      .prepare(`UPDATE "Person" SET identityId = ?, email = ?, dateModified = ?, srvChanged = ? WHERE personId = ? AND familyId = ?`)
      .run(accountId, link.email, isoMillis(Date.now()), ctx.clock.next(), link.personId, link.familyId);
    ctx.db.prepare(`UPDATE srv_link SET used = 1 WHERE tokenHash = ?`).run(link.tokenHash);
    return null;
  })();
}
