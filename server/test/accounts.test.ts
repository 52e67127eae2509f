/*
 * Runs the account side of a real server over HTTP: sign-up, login, token renewal, activation,
 * reset and invitation links, and the limits on failed sign-ins. Most tests share one server;
 * those that need other settings start their own and stop it themselves. Mail is never read from a
 * mailbox: the tests take links from the `srv_outbox` table and open them with `fetch`. Tokens are
 * judged by use, through a small pull that answers 401 once a token no longer counts. Some checks
 * look at whole tables of the shared server, so the order of tests matters where noted.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../src/app.js';
import { signAccessToken } from '../src/crypto.js';
import { call, family, fixtureDb, guid, memberOf, post, postFrom, pullBody, rowsOf, testServer, TestServer, upload } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  // A grace of one second lets the replay test wait it out in real time.
  s = await testServer({ refreshGraceSeconds: 1 });
});
afterAll(() => s.stop());

/**
 * The defaults make a valid sign-up, so a case has to name only the field it spoils.
 */
const signup = (over: Record<string, unknown>) =>
  post(s, 'Accounts', { lastname: 'Berg', firstName: 'Eva', email: 'eva@example.org', password: 'Abc123', locale: 'sv-SE', userName: 'eva@example.org', ...over });

describe('sign-up', () => {
  it.each([
    ['an empty field', { firstName: '' }],
    ['a password without digits', { password: 'Abcdefg' }],
    ['a password without upper case', { password: 'abc123' }],
    ['a short password', { password: 'Ab1' }],
    ['a user name that is no address', { userName: 'eva', email: 'eva' }],
    ['a field of the wrong type', { lastname: 42 }],
  ])('refuses %s with success false and errors, creating nothing', async (_what, over) => {
    const before = s.context.db.prepare('SELECT count(*) n FROM srv_account').get() as { n: number };
    const res = await signup({ ...over, userName: (over as any).userName ?? 'x1@example.org', email: (over as any).email ?? 'x1@example.org' });
    // A broken field rule is answered with status 200 and `success: false`, unlike the oversized
    // and malformed sign-ups further down, which get 400.
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(false);
    expect(res.body.errors[0]).toEqual(expect.any(String));
    expect(s.context.db.prepare('SELECT count(*) n FROM srv_account').get()).toEqual(before);
  });

  it('creates account, family, first person with access 2 and the StorageKey row; a second sign-up of the name in other case is refused', async () => {
    const ok = await signup({});
    expect(ok.body).toEqual({ success: true, errors: [] });
    const again = await signup({ userName: 'EVA@Example.org', email: 'EVA@Example.org' });
    expect(again.body.success).toBe(false);
    expect(again.body.errors[0]).toMatch(/taken/);

    const acc = s.context.db.prepare(`SELECT * FROM srv_account WHERE userNameLower = 'eva@example.org'`).get() as any;
    // The scheme is part of the stored text, and the plain password must not occur anywhere in it.
    expect(acc.passwordHash).toMatch(/^scrypt\$/);
    expect(acc.passwordHash).not.toContain('Abc123');

    const login = await post(s, 'Auth/login', { userName: 'Eva@Example.ORG', password: 'Abc123' });
    expect(login.status).toBe(200);
    const pulled = await post(s, 'DataSync/GetChanges', pullBody(['Person', 'Family', 'StorageKey'], null, true), login.body.accessToken.token);
    const [person] = rowsOf(pulled.body, 'Person');
    // Pulled values arrive as text, hence '2' for the access. `identityId` ties the person to the
    // account, so it has to equal the account's id.
    expect(person).toMatchObject({ email: 'eva@example.org', familyId: acc.familyId, identityId: acc.accountId, access: '2', locale: 'sv-SE', firstname: 'Eva', lastName: 'Berg' });
    expect(rowsOf(pulled.body, 'Family')[0]).toMatchObject({ familyId: acc.familyId, name: 'Berg' });
    const [key] = rowsOf(pulled.body, 'StorageKey');
    expect(key.entityId).toBe(acc.familyId);
    // The texts name the container's read and write policies (which hold the rights), of one generation.
    const policy = (text: unknown) => new URLSearchParams(String(text).slice(1)).get('si');
    expect(String(key.readValue)).toMatch(/^\?/);
    // Swapping the final w of the write policy's name for r must give the read policy's name, so
    // the two may differ in that letter alone.
    expect(policy(key.readValue)).toBe(policy(key.writeValue)!.replace(/w$/, 'r'));
  });
});

describe('login and tokens', () => {
  it('answers TokenResponse; refusals are 400 with a description list', async () => {
    const f = await family(s, 'Login');
    const ok = await post(s, 'Auth/login', { userName: f.userName, password: f.password });
    expect(ok.body).toEqual({ accessToken: { token: expect.any(String), expiresIn: 1800 }, refreshToken: expect.any(String) });
    // A wrong password and an unknown name are refused with the same status and the same shape.
    for (const body of [{ userName: f.userName, password: 'Wrong99' }, { userName: 'nobody@example.org', password: 'Secret12' }, { userName: '', password: '' }]) {
      const res = await post(s, 'Auth/login', body);
      expect(res.status).toBe(400);
      expect(res.body).toEqual([expect.objectContaining({ description: expect.any(String) })]);
    }
  });

  it('refuses login until the account is activated through the mailed link', async () => {
    // Needs a server of its own, since the shared one lets a new account sign in straight away.
    // The `finally` stops it even when an expectation fails.
    const off = await testServer({ autoActivate: false });
    try {
      const userName = 'late@example.org';
      await post(off, 'Accounts', { lastname: 'L', firstName: 'A', email: userName, password: 'Secret12', locale: 'en-GB', userName });
      const refused = await post(off, 'Auth/login', { userName, password: 'Secret12' });
      expect(refused.status).toBe(400);
      expect(refused.body[0].description).toMatch(/not activated/);
      const mail = off.context.db.prepare('SELECT link FROM srv_outbox WHERE toAddress = ?').get(userName) as { link: string };
      expect((await fetch(mail.link)).status).toBe(200);
      expect((await fetch(mail.link)).status).toBe(400); // used once
      expect((await post(off, 'Auth/login', { userName, password: 'Secret12' })).status).toBe(200);
    } finally {
      await off.stop();
    }
  });

  it('rotates refresh tokens, accepts the previous one only within the grace period, revokes the sign-in on a later replay, and refuses unknown ones with 400', async () => {
    const f = await family(s, 'Refresh');
    // Renewing gives a new refresh token and retires the one sent; the first answer's token is the
    // one to use from here on.
    const first = await post(s, 'Auth/refreshtoken', { accessToken: f.token, refreshToken: f.refreshToken });
    expect(first.status).toBe(200);
    expect(first.body.refreshToken).not.toBe(f.refreshToken);
    // A second tab sends the same stored pair at once.
    const twin = await post(s, 'Auth/refreshtoken', { accessToken: f.token, refreshToken: f.refreshToken });
    expect(twin.status).toBe(200);
    // 1100 ms is just past the one-second grace, so the next use of the old token counts as a
    // replay and not as a second tab.
    await new Promise((r) => setTimeout(r, 1100));
    // This token has not been renewed before, so its age does no harm. The access token beside it
    // is unreadable on purpose, and the renewal still succeeds.
    const second = await post(s, 'Auth/refreshtoken', { accessToken: 'x', refreshToken: first.body.refreshToken });
    expect(second.status).toBe(200);
    // The rotated token once more, after its grace: a stolen copy. The whole chain ends, the newest token too.
    expect((await post(s, 'Auth/refreshtoken', { accessToken: f.token, refreshToken: f.refreshToken })).status).toBe(400);
    // One token descends from the first renewal and one from the twin, so both branches that grew
    // from the replayed token must be dead.
    for (const token of [second.body.refreshToken, twin.body.refreshToken]) {
      expect((await post(s, 'Auth/refreshtoken', { refreshToken: token })).status).toBe(400);
    }
    // Another sign-in of the same member is a chain of its own and lives on.
    expect((await post(s, 'Auth/refreshtoken', { refreshToken: (await post(s, 'Auth/login', { userName: f.userName, password: f.password })).body.refreshToken })).status).toBe(200);
    for (const body of [{ accessToken: null, refreshToken: null }, { refreshToken: 'made-up' }]) {
      const res = await post(s, 'Auth/refreshtoken', body);
      expect(res.status).toBe(400);
      expect(res.body[0].description).toEqual(expect.any(String));
    }
    // Only hashes are stored.
    const stored = s.context.db.prepare('SELECT tokenHash FROM srv_refresh_token').all() as { tokenHash: string }[];
    expect(stored.map((r) => r.tokenHash)).not.toContain(first.body.refreshToken);
  });

  it('answers exactly 401 for a missing, malformed, foreign or expired bearer on every protected call', async () => {
    const f = await family(s, 'Bearer');
    const secret = s.config.tokenSecret;
    // Signed with the server's own secret but with a lifetime of minus ten seconds, so only its
    // age can be the reason for refusal.
    const expired = signAccessToken(secret, { sub: 'x', pid: f.personId, fid: f.familyId }, -10);
    // The claims and the lifetime are good and only the key differs, so this one tests the
    // signature check.
    const foreign = signAccessToken(Buffer.alloc(48, 7), { sub: 'x', pid: f.personId, fid: f.familyId }, 600);
    const [h, p] = f.token.split('.');
    // Keeps the real header and payload and the last dot, so the token still has three parts but
    // an empty signature.
    const unsigned = `${h}.${p}.`;
    // Each of the eight calls is tried with five bad bearers and then once with a good one, so a
    // new protected route needs just one more entry here.
    const calls: [string, string, unknown][] = [
      ['POST', 'DataSync/GetChanges', pullBody(['Contact'])],
      ['POST', 'DataSync/UpdateChanges', { Tables: [] }],
      ['GET', 'DataSync/GetTables', undefined],
      ['POST', 'DataSync/GetTablesByList', ['Contact']],
      ['GET', 'DataSync/GetIcalURL?icalURL=http%3A%2F%2F127.0.0.1%2F', undefined],
      ['POST', 'Person/ValidatePersons', []],
      ['POST', 'Notification/CreateRegistration', {}],
      ['POST', 'Auth/inviteuser', { personId: f.personId, email: 'a@b.org' }],
    ];
    for (const [method, route, body] of calls) {
      for (const token of [undefined, 'garbage', expired, foreign, unsigned]) {
        const res = await call(s, method, route, body, token);
        expect(res.status, `${route} with ${token?.slice(0, 8)}`).toBe(401);
      }
      // The control for the loop above: with a valid token the call may fail for another reason,
      // but not with 401. Without it a route that refuses everybody would pass.
      expect((await call(s, method, route, body, f.token)).status, route).not.toBe(401);
    }
  });

  it('never answers 401 to forgot; answers the same for known and unknown addresses and mails only the known', async () => {
    const f = await family(s, 'Forgot');
    for (const userName of [f.userName, 'unknown@example.org', '']) {
      const res = await post(s, 'Auth/forgot', { userName });
      expect(res.status).toBe(200);
      expect(res.body).toEqual({});
    }
    // Reads the reset mails of the whole server and expects exactly one, so no test placed before
    // this one may ask for a reset on the shared server.
    const mails = s.context.db.prepare(`SELECT toAddress, link FROM srv_outbox WHERE subject LIKE 'Reset%'`).all() as { toAddress: string; link: string }[];
    expect(mails.map((m) => m.toAddress)).toEqual([f.userName]);
    const token = new URL(mails[0].link).searchParams.get('token')!;
    // The form is posted to the link's address without its query, and the token travels in the
    // body instead.
    const set = await fetch(mails[0].link.split('?')[0], { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${token}&password=NewPass77` });
    expect(set.status).toBe(200);
    expect((await post(s, 'Auth/login', { userName: f.userName, password: f.password })).status).toBe(400);
    expect((await post(s, 'Auth/login', { userName: f.userName, password: 'NewPass77' })).status).toBe(200);
    // Setting a new password also ends the sign-ins made before it, so the old refresh token is
    // refused.
    expect((await post(s, 'Auth/refreshtoken', { refreshToken: f.refreshToken })).status).toBe(400);
  });
});

describe('invitations', () => {
  it('invites a member of the own family only, for callers of access 2, and the accepted invitation gives the person a login', async () => {
    const a = await family(s, 'Inviter');
    const b = await family(s, 'Other');
    const kid = { personId: crypto.randomUUID(), familyId: a.familyId, firstname: 'Kid', email: null, access: 1, deleted: 0 };
    // Written out in full instead of through `upload`: every field of `kid` becomes one pair of
    // ColumnName and Value. The person starts without an address or a login.
    const up = await post(s, 'DataSync/UpdateChanges', { Tables: [{ TableName: 'Person', LastUtcSyncDate: null, Rows: [{ Mode: 2, Cols: Object.entries(kid).map(([ColumnName, Value]) => ({ ColumnName, Value })) }] }] }, a.token);
    expect(up.status).toBe(200);

    // Another family's administrator gets 404, as if the person did not exist, whereas a member
    // without the right gets 403 at the end of this test.
    expect((await post(s, 'Auth/inviteuser', { personId: kid.personId, email: 'kid@example.org' }, b.token)).status).toBe(404);
    // An address that has an account answers like any other, so nobody learns which addresses have accounts; its
    // owner is told, without a link (one address, one login).
    const taken = await post(s, 'Auth/inviteuser', { personId: kid.personId, email: a.userName }, a.token);
    expect([taken.status, taken.body]).toEqual([200, {}]);
    expect(s.context.db.prepare(`SELECT link FROM srv_outbox WHERE toAddress = ? AND subject LIKE '%invited%'`).all(a.userName)).toEqual([{ link: null }]);
    // The same person can be invited again after the attempt with a taken address.
    const ok = await post(s, 'Auth/inviteuser', { personId: kid.personId, email: 'kid@example.org' }, a.token);
    expect(ok.status).toBe(200);

    const mail = s.context.db.prepare(`SELECT link FROM srv_outbox WHERE toAddress = 'kid@example.org'`).get() as { link: string };
    const token = new URL(mail.link).searchParams.get('token')!;
    // Opening the invitation does not use it up, since the form posted next still works with the
    // same token. The activation link, by contrast, is spent by being opened.
    expect((await fetch(mail.link)).status).toBe(200);
    const accepted = await fetch(mail.link.split('?')[0], { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${token}&password=KidPass1` });
    expect(accepted.status).toBe(200);

    const kidLogin = await post(s, 'Auth/login', { userName: 'kid@example.org', password: 'KidPass1' });
    expect(kidLogin.status).toBe(200);
    // The parent's next pull shows the login; the child (access 1) may not invite.
    const pulled = await post(s, 'DataSync/GetChanges', pullBody(['Person']), a.token);
    // The parent did nothing to this row after the upload; accepting the invitation filled in the
    // address and the identity.
    expect(rowsOf(pulled.body, 'Person').find((p) => p.personId === kid.personId)).toMatchObject({ email: 'kid@example.org', identityId: expect.any(String) });
    const byKid = await post(s, 'Auth/inviteuser', { personId: a.personId, email: 'z@example.org' }, kidLogin.body.accessToken.token);
    expect(byKid.status).toBe(403);
  });
});

describe('bad input', () => {
  it.each([
    ['malformed JSON', 'Auth/login', '{"userName":'],
    ['an array for an object', 'Auth/login', '[]'],
    ['an empty body', 'Auth/forgot', ''],
  ])('refuses %s with 400 and a description', async (_what, route, raw) => {
    // The text goes in as the raw body, past the usual argument for an object, because these
    // inputs could not be made by serialising one.
    const res = await call(s, 'POST', route, undefined, undefined, raw);
    expect(res.status).toBe(400);
    expect(res.body[0].description).toEqual(expect.any(String));
  });

  it('answers sign-up errors in its own shape even for malformed JSON', async () => {
    // The other routes answer such input with a list of descriptions; sign-up clients expect
    // `success` and `errors`, so this route has to keep to that even when the body cannot be
    // parsed.
    const res = await call(s, 'POST', 'Accounts', undefined, undefined, '{bad');
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, errors: [expect.any(String)] });
  });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * A small protected call used as a probe: its status tells whether the server still accepts the
 * token.
 */
const pullWith = (token: string) => post(s, 'DataSync/GetChanges', pullBody(['Family']), token);

describe('sessions end when they must', () => {
  it.each(['person', 'family'])('a member whose %s is removed can no longer sign in, renew or make any call', async (what) => {
    const a = await family(s, 'Removal');
    const kid = await memberOf(s, a, 'Leaving');
    // Shows that the token works before the removal, so the 401 further down can only come from
    // the removal itself.
    expect((await pullWith(kid.token)).status).toBe(200);
    if (what === 'person') {
      const res = await post(s, 'DataSync/UpdateChanges', upload('Person', [{ personId: kid.personId, familyId: a.familyId, deleted: 1 }], undefined, 0), a.token);
      // Here `delete` marks a removal that was accepted; for a refused new row the same flag tells
      // the device to drop it.
      expect(res.body.tables[0].pkValue[0].delete).toBe(true);
    } else {
      // No device removes a family; the server's own tooling would.
      const db = fixtureDb(s);
      // Goes straight to the database, so no upload has had the chance to revoke sessions. The
      // refusals below must therefore hold for a removed family by its stored state alone.
      db.prepare('UPDATE Family SET deleted = 1, srvDeleted = 1 WHERE familyId = ?').run(a.familyId);
      db.close();
    }
    // The token is correctly signed and far from its expiry of 1800 seconds, so checking signature
    // and time is not enough: the server has to look at the stored person and family as well.
    expect((await pullWith(kid.token)).status).toBe(401);
    expect((await post(s, 'Auth/refreshtoken', { accessToken: kid.token, refreshToken: kid.refreshToken })).status).toBe(400);
    const login = await post(s, 'Auth/login', { userName: kid.userName, password: kid.password });
    expect(login.status).toBe(400);
    expect(login.body[0].description).toMatch(/removed/);
    if (what === 'person') {
      // Sessions are revoked with the removal, so they stay ended if the person comes back.
      expect((s.context.db.prepare('SELECT min(revoked) r FROM srv_refresh_token t JOIN srv_account a USING (accountId) WHERE a.personId = ?').get(kid.personId) as any).r).toBe(1);
      // The administrator who did the removing belongs to the same family and must stay signed in.
      expect((await pullWith(a.token)).status).toBe(200);
    }
  });

  it("answers a refresh only for the refresh token's own member, never mixed with another member's access token", async () => {
    const a = await family(s, 'Mine');
    const b = await family(s, 'Theirs');
    // Both tokens are genuine and current; the pair is refused because they belong to different
    // members.
    expect((await post(s, 'Auth/refreshtoken', { accessToken: b.token, refreshToken: a.refreshToken })).status).toBe(400);
    const own = await post(s, 'Auth/refreshtoken', { accessToken: a.token, refreshToken: a.refreshToken });
    expect(own.status).toBe(200);
    // A status of 200 would not tell whose token was issued, so the pull checks that it opens the
    // family of the refresh token's owner and no other.
    expect(rowsOf((await pullWith(own.body.accessToken.token)).body, 'Family').map((r) => r.familyId)).toEqual([a.familyId]);
  });

  it('a newer reset link voids the older ones, and a reset ends access tokens at once', async () => {
    const f = await family(s, 'Resets');
    await post(s, 'Auth/forgot', { userName: f.userName });
    await post(s, 'Auth/forgot', { userName: f.userName });
    // Sorted by id, so the first link is the older one; the checks below depend on that order.
    const links = (s.context.db.prepare(`SELECT link FROM srv_outbox WHERE toAddress = ? AND subject LIKE 'Reset%' ORDER BY id`).all(f.userName) as { link: string }[]).map((m) => m.link);
    expect(links).toHaveLength(2);
    const setPassword = (link: string, password: string) =>
      fetch(link.split('?')[0], { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${new URL(link).searchParams.get('token')}&password=${password}` });
    // The older link fails both when opened and when its form is posted directly, so skipping the
    // page does not get round the rule.
    expect((await fetch(links[0])).status).toBe(400);
    expect((await setPassword(links[0], 'Older123')).status).toBe(400);
    expect((await setPassword(links[1], 'Newer123')).status).toBe(200);
    // The access token from before the reset has most of its lifetime left, yet it must stop
    // working now and not when it expires.
    expect((await pullWith(f.token)).status).toBe(401);
    expect((await post(s, 'Auth/login', { userName: f.userName, password: 'Older123' })).status).toBe(400);
    const login = await post(s, 'Auth/login', { userName: f.userName, password: 'Newer123' });
    expect((await pullWith(login.body.accessToken.token)).status).toBe(200);
  });

  // Each case spells the same signature bytes in another way. In the last one, the 43 letters of a
  // 32-byte signature hold 258 bits, two more than needed, so flipping the lowest bit of the last
  // letter, say A (0) to B (1), changes the text but not the bytes.
  it.each([
    ['with padding', (sig: string) => sig + '='],
    ['in the standard alphabet', (sig: string) => Buffer.from(sig, 'base64url').toString('base64')],
    ['with other unused bits in its last letter', (sig: string) => sig.slice(0, -1) + 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'.indexOf(sig.slice(-1)) ^ 1]],
  ])('refuses an access token whose signature is spelled other than issued: %s', async (_what, respell) => {
    const f = await family(s, 'Spelling');
    const [h, p, sig] = f.token.split('.');
    const other = `${h}.${p}.${respell(sig)}`;
    expect(other).not.toBe(f.token);
    // Together with the line above this checks the premise: different text, same bytes. A server
    // that compared decoded signatures would accept the token, so the refusal below proves that
    // the spelling itself is checked.
    expect(Buffer.from(respell(sig), 'base64url').equals(Buffer.from(sig, 'base64url'))).toBe(true);
    expect((await pullWith(other)).status).toBe(401);
    expect((await pullWith(f.token)).status).toBe(200);
  });
});

describe('user names', () => {
  it('are compared after Unicode normalisation: the decomposed spelling names the same account', async () => {
    const tag = guid().slice(0, 8);
    // Here é is the single character U+00E9; in the next line it is a plain e followed by the
    // combining accent U+0301. They look alike but are different strings until normalised.
    const composed = `jos\u00e9-${tag}@example.org`;
    const decomposed = `jose\u0301-${tag}@example.org`;
    expect((await signup({ userName: composed, email: composed })).body.success).toBe(true);
    const again = await signup({ userName: decomposed, email: decomposed });
    expect(again.body.success).toBe(false);
    expect(again.body.errors[0]).toMatch(/taken/);
    // Combines both differences: the name is decomposed and in upper case, and must still find the
    // account that was made with the composed lower-case form.
    expect((await post(s, 'Auth/login', { userName: decomposed.toUpperCase(), password: 'Abc123' })).status).toBe(200);
  });

  // The cases are 15 MB of text, 201 characters, 50 characters and half of a surrogate pair, which
  // has no valid UTF-8 form. They fail as unusable input, with 400, and not as a broken field rule
  // with 200.
  it.each([
    ['a 15 MB family name', { lastname: 'x'.repeat(15 * 1024 * 1024) }],
    ['a long first name', { firstName: 'x'.repeat(201) }],
    ['a long locale', { locale: 'en-GB'.repeat(10) }],
    ['a lone surrogate', { firstName: 'Ev\ud800a' }],
  ])('refuses a sign-up with %s with 400, creating nothing', async (_what, over) => {
    const before = s.context.db.prepare('SELECT count(*) n FROM srv_account').get();
    // A fresh address per case rules out that the refusal is about a name already taken.
    const address = `long-${guid().slice(0, 8)}@example.org`;
    const res = await signup({ userName: address, email: address, ...over });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, errors: [expect.any(String)] });
    expect(s.context.db.prepare('SELECT count(*) n FROM srv_account').get()).toEqual(before);
  });
});

describe('failed sign-ins', () => {
  let t: TestServer;
  beforeAll(async () => {
    // Small limits let the tests reach each one with a few requests and wait out the delays. A
    // separate server keeps these failures from slowing sign-ins in the other tests.
    t = await testServer({ loginFreeFailures: 3, loginWideFreeFailures: 6, loginFirstDelayMs: 1000, loginNameMaxDelayMs: 300 });
  });
  afterAll(() => t.stop());
  const from = (address: string, who: { userName: string }, password: string) => postFrom(t, address, 'Auth/login', { userName: who.userName, password });

  it('slow down one account from one address with 429 and a clear text, and the wait ends by itself', async () => {
    const f = await family(t, 'Guarded'); // signed in from 127.0.0.1 before
    // Three failures are free and each gets the plain 400. The fourth attempt is held with 429
    // although its password is right, so the hold comes before any answer about the password.
    for (let i = 0; i < 3; i++) expect((await from('127.0.0.2', f, 'Wrong999')).status).toBe(400);
    const held = await from('127.0.0.2', f, f.password);
    expect(held.status).toBe(429);
    expect(held.body[0].description).toMatch(/^Too many failed sign-ins\. Please wait \d+ seconds? and try again\.$/);
    expect(Number(held.headers.get('retry-after'))).toBeGreaterThan(0);
    // The owner, from where they signed in before, is not kept out; the wait from the other address ends.
    expect((await from('127.0.0.1', f, f.password)).status).toBe(200);
    // Longer than the first delay of 1000 ms, after which the same address gets in with nothing
    // else done to release it.
    await sleep(1100);
    expect((await from('127.0.0.2', f, f.password)).status).toBe(200);
  });

  it('slow down one address trying many names, except for accounts that signed in from there before', async () => {
    const target = await family(t, 'Target');
    const other = await family(t, 'Other');
    // A successful sign-in first, so that the target is known from this address before the
    // failures begin.
    expect((await from('127.0.0.3', target, target.password)).status).toBe(200);
    // Six names with one failure each reach the wide limit of 6 while every single name stays
    // below its own limit of 3, so only the count for the address can cause the 429.
    for (let i = 0; i < 6; i++) await from('127.0.0.3', { userName: `nobody${i}@example.org` }, 'Wrong999');
    expect((await from('127.0.0.3', other, other.password)).status).toBe(429);
    expect((await from('127.0.0.3', target, target.password)).status).toBe(200);
  });

  it("keep a guesser spread over many addresses at bay without keeping the owner off a new device", async () => {
    const target = await family(t, 'Sieged');
    // Three wrong guesses from each of 20 addresses: every address is held up, the name is tried 60 times.
    await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        // The guesses from one address go one after another, so each address reaches its three
        // failures; the twenty addresses run side by side.
        for (let k = 0; k < 3; k++) await from(`127.0.2.${i + 1}`, target, 'Wrong999');
      }),
    );
    expect((await from('127.0.2.1', target, 'Wrong999')).status).toBe(429);
    // A held address gets the same 429 for the right password as for the wrong one above, so its
    // answers do not reveal a correct guess.
    expect((await from('127.0.2.1', target, target.password)).status).toBe(429);
    // The owner on new devices: a right password gets in after a short hold, again and again; a wrong one does not.
    for (const address of ['127.0.3.1', '127.0.3.2', '127.0.3.3']) expect((await from(address, target, target.password)).status).toBe(200);
    expect((await from('127.0.3.4', target, 'Wrong999')).status).toBe(400);
  });
});

describe('the data folder', () => {
  it.each([
    ['made by the server', null],
    ['that exists with mode 755', 0o755],
  ])('%s, and its database, write-ahead log and secret are for the owner only', async (_what, existing) => {
    const parent = mkdtempSync(path.join(tmpdir(), 'hestiva-modes-'));
    // A folder inside the temporary one, so in the first case it does not exist yet and the server
    // has to make it.
    const dataDir = path.join(parent, 'data');
    if (existing !== null) {
      mkdirSync(dataDir);
      // Set separately because the mode that `mkdirSync` gives is cut down by the process's umask,
      // while `chmodSync` sets exactly 755.
      chmodSync(dataDir, existing);
    }
    // Port 0 lets the system pick a free one, so this server can run beside the shared one.
    const own = await startServer({ env: { AUTO_ACTIVATE: '1', APP_DIR: path.join(parent, 'no-app') }, config: { port: 0, dataDir, log: false, blobSetup: false } });
    try {
      // Puts the database to use before the modes are read, as SQLite makes the -wal and -shm
      // files only when a database in that mode is opened and used. `stop` does nothing here
      // because the `finally` closes the server.
      await family({ ...own, dataDir, stop: async () => {} } as TestServer, 'Modes');
      // The mask drops the file type bits and leaves the permissions, written in octal as chmod
      // takes them: 700 for the folder, 600 for the files in it.
      const mode = (f: string) => (statSync(path.join(dataDir, f)).mode & 0o777).toString(8);
      expect(['', 'family.sqlite', 'family.sqlite-wal', 'family.sqlite-shm', 'token-secret'].map(mode)).toEqual(['700', '600', '600', '600', '600']);
    } finally {
      // The server is closed first, so its database files are no longer open when the folder is
      // removed.
      await own.close();
      rmSync(parent, { recursive: true, force: true });
    }
  });
});
