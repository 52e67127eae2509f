/**
 * Accounts, sessions and the mailed links on the request thread: the checks of each call, password hashing and
 * signing, then one write job (account-jobs.ts) for what the call changes.
 */
import { findAccount, findLink, removed, Session, SESSION_ENDED } from './account-jobs.js';
import { BaseContext, Member, Refusal } from './context.js';
import { hashPassword, signAccessToken, verifyAccessToken, verifyPassword } from './crypto.js';
import { normalAddress, prepared } from './db.js';
import type { Context } from './request-context.js';
import { waitText } from './throttle.js';
import { ADDRESS_CAP, assertWellFormed, LOCALE_CAP, NAME_CAP, wellFormed } from './values.js';

/**
 * The locales an account may be created with; signUp puts "en-GB" in place of any other.
 */
export const LOCALES = ['da-DK', 'de-DE', 'el-GR', 'en-GB', 'en-US', 'es-ES', 'fi-FI', 'fr-FR', 'it-IT', 'nb-NO', 'nl-NL', 'sv-SE'];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Applies to new passwords and to login alike, so lowering it would lock out members whose
 * password is longer than the new limit.
 */
const PASSWORD_CAP = 256;

/**
 * Returns the text to show, or null when the password will do. Only a-z, A-Z and 0-9 count towards
 * the three kinds: "Abcde1" passes with exactly six characters, "abcdef1" fails for want of a
 * capital.
 */
export function passwordProblem(password: string): string | null {
  if (password.length < 6 || !/[a-z]/.test(password) || !/[A-Z]/.test(password) || !/[0-9]/.test(password)) {
    return 'The password must contain upper and lowercase letters and digits. Minimum 6 chars.';
  }
  if (password.length > PASSWORD_CAP) return 'The password is too long.';
  return null;
}

export interface TokenResponse {
  accessToken: { token: string; expiresIn: number };
  refreshToken: string;
}

/**
 * Reads a missing field or one that is not a string as empty, so callers need only one test for
 * both.
 */
function text(body: Record<string, unknown>, name: string): string {
  const v = body[name];
  return typeof v === 'string' ? v : '';
}

// ---------------------------------------------------------------------------------------------------------
// Sign-up

/** Sign-up: checks, then account, Family, first Person (access 2) and the family's StorageKey row in one transaction. */
export async function signUp(ctx: Context, body: Record<string, unknown>, linkBase: string): Promise<{ success: boolean; errors: string[] }> {
  const fields = ['lastname', 'firstName', 'email', 'password', 'locale', 'userName'];
  // Must come before the text() calls below, which would turn a number into an empty text and
  // report it as missing.
  for (const f of fields) {
    if (body[f] !== undefined && body[f] !== null && typeof body[f] !== 'string') return { success: false, errors: [`${f} must be a text.`] };
  }
  // Texts that cannot be kept are malformed input (400), as the client reads it in either shape.
  assertWellFormed(body, 'The sign-up');
  for (const [f, cap] of [['lastname', NAME_CAP], ['firstName', NAME_CAP], ['locale', LOCALE_CAP]] as const) {
    if (text(body, f).length > cap) throw new Refusal(400, `${f} may hold at most ${cap} characters.`);
  }
  // Collects all empty fields, so that the form can name them in one answer.
  const missing = fields.filter((f) => text(body, f).trim() === '');
  if (missing.length > 0) return { success: false, errors: [`Please fill in: ${missing.join(', ')}.`] };
  // NFC gives an accented letter one form, whether it was typed as a single character or as a
  // letter plus accent.
  const userName = text(body, 'userName').trim().normalize('NFC');
  const email = text(body, 'email').trim().normalize('NFC');
  if (!EMAIL.test(userName) || userName.length > ADDRESS_CAP) return { success: false, errors: ['The user name must be an e-mail address.'] };
  if (normalAddress(email) !== normalAddress(userName)) return { success: false, errors: ['The e-mail address and the user name must be the same.'] };
  // An unknown locale does not stop the sign-up, but an empty one has already been refused above.
  const locale = LOCALES.includes(text(body, 'locale')) ? text(body, 'locale') : 'en-GB';
  const problem = passwordProblem(text(body, 'password'));
  if (problem) return { success: false, errors: [problem] };
  // Saves the costly hashing when the name is plainly taken. It is not the final word, as another
  // sign-up can finish while this one hashes; signUpWrite looks again.
  if (findAccount(ctx.db, userName)) return { success: false, errors: [`The user name ${userName} is already taken.`] };

  const hash = await hashPassword(text(body, 'password'));
  // Names are trimmed, but the password is hashed exactly as typed, since login compares it
  // untrimmed.
  return ctx.store.write('signUp', { userName, firstName: text(body, 'firstName').trim(), lastname: text(body, 'lastname').trim(), locale, hash, linkBase });
}

// ---------------------------------------------------------------------------------------------------------
// Sessions

function tokenResponse(ctx: BaseContext, s: Session): TokenResponse {
  return {
    accessToken: {
      token: signAccessToken(ctx.config.tokenSecret, { sub: s.accountId, pid: s.personId, fid: s.familyId, gen: s.tokenGen }, ctx.config.accessTokenSeconds),
      expiresIn: ctx.config.accessTokenSeconds,
    },
    refreshToken: s.refreshToken,
  };
}

/**
 * Checks run from cheap to costly: input, throttle, password, then the state of the account. Only
 * when all pass does a write job open a session.
 */
export async function login(ctx: Context, body: Record<string, unknown>, clientAddress: string): Promise<TokenResponse> {
  const userName = text(body, 'userName');
  const password = text(body, 'password');
  if (userName.trim() === '' || password === '') throw new Refusal(400, 'Please enter your e-mail address and password.');
  // Oversized or malformed input is turned away before it reaches the throttle or the hashing,
  // with the same words as a wrong password.
  if (userName.length > ADDRESS_CAP || password.length > PASSWORD_CAP || !wellFormed(userName) || !wellFormed(password)) {
    throw new Refusal(400, 'Wrong e-mail address or password.');
  }
  const name = normalAddress(userName);
  // Asked before the account is looked up, so names without an account are throttled too. It uses
  // the normalised name, so another spelling of an address does not count as another name.
  const { wait, hold } = ctx.throttle.begin(name, clientAddress);
  if (wait > 0) {
    // Retry-After is given in whole seconds and rounded up: a wait of 1500 ms becomes 2, so a
    // client that obeys it does not come back too early.
    throw new Refusal(429, `Too many failed sign-ins. Please wait ${waitText(wait)} and try again.`, { 'Retry-After': String(Math.ceil(wait / 1000)) });
  }
  if (hold > 0) await new Promise((resolve) => setTimeout(resolve, hold));
  const account = findAccount(ctx.db, userName);
  // An unknown name goes through the password check as well, with null for the hash, and ends in
  // the same message as a wrong password.
  const ok = await verifyPassword(password, account?.passwordHash ?? null);
  if (!account || !ok) throw new Refusal(400, 'Wrong e-mail address or password.');
  ctx.throttle.succeeded(name, clientAddress);
  // This refusal and the next come after the password check, so only someone who knows the
  // password learns the state of the account.
  if (!account.active) throw new Refusal(400, 'The account is not activated yet. Please use the link in the activation e-mail.');
  if (removed(ctx.db, account)) throw new Refusal(400, 'This member has been removed from the family.');
  return tokenResponse(ctx, await ctx.store.write('issueSession', { accountId: account.accountId }));
}

/**
 * Renews the tokens. The access token sent along may be expired, missing or unreadable; one that is ours but
 * names another account is refused, so that an answer is only ever for the refresh token's own member.
 */
export async function refresh(ctx: Context, body: Record<string, unknown>): Promise<TokenResponse> {
  const given = body.refreshToken;
  if (typeof given !== 'string' || given === '') throw new Refusal(400, SESSION_ENDED);
  // With -Infinity an expired access token still yields its account. One that cannot be verified
  // gives null, and rotateSession then skips the comparison.
  const presented = typeof body.accessToken === 'string' ? verifyAccessToken(ctx.config.tokenSecret, body.accessToken, -Infinity) : null;
  const result = await ctx.store.write('rotateSession', { token: given, presentedAccountId: presented?.sub ?? null });
  if ('refused' in result) throw new Refusal(400, result.refused);
  return tokenResponse(ctx, result);
}

/** The member behind a bearer header, or null (the caller answers 401). */
export function memberFromBearer(ctx: Context, header: string | undefined): Member | null {
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  if (!m) return null;
  const claims = verifyAccessToken(ctx.config.tokenSecret, m[1]);
  if (!claims) return null;
  // The left joins keep the account's row when its person or family is missing, and the null they
  // give is refused below. Person, family and access come from the database and not from the
  // token, so a change takes effect with the next request.
  const account = prepared(
    ctx.db,
    `SELECT a.active, a.personId, a.familyId, a.tokenGen, p.access, p.srvDeleted AS personGone, f.srvDeleted AS familyGone
     FROM srv_account a LEFT JOIN "Person" p ON p.personId = a.personId AND p.familyId = a.familyId LEFT JOIN "Family" f ON f.familyId = a.familyId
     WHERE a.accountId = ?`,
  ).get(claims.sub) as
    | { active: number; personId: string; familyId: string; tokenGen: number; access: unknown; personGone: number | null; familyGone: number | null }
    | undefined;
  // A token without a generation counts as 0 and so fits only an account whose tokenGen is still
  // 0.
  if (!account || !account.active || (claims.gen ?? 0) !== account.tokenGen) return null;
  if (account.personGone !== 0 || account.familyGone !== 0) return null;
  // An access value that is not a whole number falls to 0, the side with fewer rights: invite, for
  // one, asks for at least 2.
  const access = typeof account.access === 'number' && Number.isInteger(account.access) ? account.access : 0;
  return { accountId: claims.sub, personId: account.personId, familyId: account.familyId, access };
}

// ---------------------------------------------------------------------------------------------------------
// Mailed links

/** Always the same answer, so that nobody learns which addresses have accounts. */
export async function forgot(ctx: Context, body: Record<string, unknown>, linkBase: string): Promise<void> {
  const userName = text(body, 'userName');
  // Malformed input ends as quietly as an unknown address, so the caller sees no difference.
  if (userName.trim() === '' || userName.length > ADDRESS_CAP || !wellFormed(userName)) return;
  const account = findAccount(ctx.db, userName);
  if (account) await ctx.store.write('mailResetLink', { accountId: account.accountId, linkBase });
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
  // The family comes from the signed-in member and not from the body, so a person's id from
  // another family ends in the 404.
  const person = ctx.db.prepare(`SELECT identityId FROM "Person" WHERE personId = ? AND familyId = ? AND srvDeleted = 0`).get(personId, m.familyId) as
    | { identityId: string | null }
    | undefined;
  if (!person) throw new Refusal(404, 'No such member in your family.');
  if (person.identityId) throw new Refusal(409, 'This member already has a login.');
  await ctx.store.write('mailInvitation', { personId, familyId: m.familyId, email, linkBase });
}

export async function activate(ctx: Context, token: unknown): Promise<boolean> {
  return typeof token === 'string' && ctx.store.write('activate', { token });
}

export async function resetPassword(ctx: Context, token: unknown, password: string): Promise<string | null> {
  // Checked before the password, so that a dead link is reported first and no hash is computed for
  // it. The job checks once more, because the link may be used or run out while the hash is being
  // made. A password that is turned down leaves the link usable.
  if (!findLink(ctx, 'reset', token)) return 'This link is no longer valid.';
  const problem = passwordProblem(password);
  if (problem) return problem;
  return ctx.store.write('resetPassword', { token: token as string, hash: await hashPassword(password) });
}

/** Completes an invitation: the person gets a login under the invited address. */
export async function acceptInvite(ctx: Context, token: unknown, password: string): Promise<string | null> {
  if (!findLink(ctx, 'invite', token)) return 'This link is no longer valid.';
  const problem = passwordProblem(password);
  if (problem) return problem;
  // The job can still refuse at this point, for instance when the invited address has meanwhile
  // got an account; its text is passed on, and null means success.
  return ctx.store.write('acceptInvite', { token: token as string, hash: await hashPassword(password) });
}

/** The pages behind the mailed links check their token before they show a form. */
export { findLink };
