import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signAccessToken } from '../src/crypto.js';
import { call, family, post, pullBody, rowsOf, testServer, TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await testServer({ refreshGraceSeconds: 1 });
});
afterAll(() => s.stop());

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
    expect(acc.passwordHash).toMatch(/^scrypt\$/);
    expect(acc.passwordHash).not.toContain('Abc123');

    const login = await post(s, 'Auth/login', { userName: 'Eva@Example.ORG', password: 'Abc123' });
    expect(login.status).toBe(200);
    const pulled = await post(s, 'DataSync/GetChanges', pullBody(['Person', 'Family', 'StorageKey'], null, true), login.body.accessToken.token);
    const [person] = rowsOf(pulled.body, 'Person');
    expect(person).toMatchObject({ email: 'eva@example.org', familyId: acc.familyId, identityId: acc.accountId, access: '2', locale: 'sv-SE', firstname: 'Eva', lastName: 'Berg' });
    expect(rowsOf(pulled.body, 'Family')[0]).toMatchObject({ familyId: acc.familyId, name: 'Berg' });
    const [key] = rowsOf(pulled.body, 'StorageKey');
    expect(key.entityId).toBe(acc.familyId);
    expect(key.readValue).toMatch(/^\?.*sp=r(&|$)/);
    expect(key.writeValue).toMatch(/^\?.*sp=cw(&|$)/);
  });
});

describe('login and tokens', () => {
  it('answers TokenResponse; refusals are 400 with a description list', async () => {
    const f = await family(s, 'Login');
    const ok = await post(s, 'Auth/login', { userName: f.userName, password: f.password });
    expect(ok.body).toEqual({ accessToken: { token: expect.any(String), expiresIn: 1800 }, refreshToken: expect.any(String) });
    for (const body of [{ userName: f.userName, password: 'Wrong99' }, { userName: 'nobody@example.org', password: 'Secret12' }, { userName: '', password: '' }]) {
      const res = await post(s, 'Auth/login', body);
      expect(res.status).toBe(400);
      expect(res.body).toEqual([expect.objectContaining({ description: expect.any(String) })]);
    }
  });

  it('refuses login until the account is activated through the mailed link', async () => {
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

  it('rotates refresh tokens, accepts the previous one only within the grace period, and refuses unknown ones with 400', async () => {
    const f = await family(s, 'Refresh');
    const first = await post(s, 'Auth/refreshtoken', { accessToken: f.token, refreshToken: f.refreshToken });
    expect(first.status).toBe(200);
    expect(first.body.refreshToken).not.toBe(f.refreshToken);
    // A second tab sends the same stored pair at once.
    const twin = await post(s, 'Auth/refreshtoken', { accessToken: f.token, refreshToken: f.refreshToken });
    expect(twin.status).toBe(200);
    await new Promise((r) => setTimeout(r, 1100));
    expect((await post(s, 'Auth/refreshtoken', { accessToken: f.token, refreshToken: f.refreshToken })).status).toBe(400);
    expect((await post(s, 'Auth/refreshtoken', { accessToken: 'x', refreshToken: first.body.refreshToken })).status).toBe(200);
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
    const expired = signAccessToken(secret, { sub: 'x', pid: f.personId, fid: f.familyId }, -10);
    const foreign = signAccessToken(Buffer.alloc(48, 7), { sub: 'x', pid: f.personId, fid: f.familyId }, 600);
    const [h, p] = f.token.split('.');
    const unsigned = `${h}.${p}.`;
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
    const mails = s.context.db.prepare(`SELECT toAddress, link FROM srv_outbox WHERE subject LIKE 'Reset%'`).all() as { toAddress: string; link: string }[];
    expect(mails.map((m) => m.toAddress)).toEqual([f.userName]);
    const token = new URL(mails[0].link).searchParams.get('token')!;
    const set = await fetch(mails[0].link.split('?')[0], { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${token}&password=NewPass77` });
    expect(set.status).toBe(200);
    expect((await post(s, 'Auth/login', { userName: f.userName, password: f.password })).status).toBe(400);
    expect((await post(s, 'Auth/login', { userName: f.userName, password: 'NewPass77' })).status).toBe(200);
    expect((await post(s, 'Auth/refreshtoken', { refreshToken: f.refreshToken })).status).toBe(400);
  });
});

describe('invitations', () => {
  it('invites a member of the own family only, for callers of access 2, and the accepted invitation gives the person a login', async () => {
    const a = await family(s, 'Inviter');
    const b = await family(s, 'Other');
    const kid = { personId: crypto.randomUUID(), familyId: a.familyId, firstname: 'Kid', email: null, access: 1, deleted: 0 };
    const up = await post(s, 'DataSync/UpdateChanges', { Tables: [{ TableName: 'Person', LastUtcSyncDate: null, Rows: [{ Mode: 2, Cols: Object.entries(kid).map(([ColumnName, Value]) => ({ ColumnName, Value })) }] }] }, a.token);
    expect(up.status).toBe(200);

    expect((await post(s, 'Auth/inviteuser', { personId: kid.personId, email: 'kid@example.org' }, b.token)).status).toBe(404);
    expect((await post(s, 'Auth/inviteuser', { personId: kid.personId, email: a.userName }, a.token)).status).toBe(409);
    const ok = await post(s, 'Auth/inviteuser', { personId: kid.personId, email: 'kid@example.org' }, a.token);
    expect(ok.status).toBe(200);

    const mail = s.context.db.prepare(`SELECT link FROM srv_outbox WHERE toAddress = 'kid@example.org'`).get() as { link: string };
    const token = new URL(mail.link).searchParams.get('token')!;
    expect((await fetch(mail.link)).status).toBe(200);
    const accepted = await fetch(mail.link.split('?')[0], { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${token}&password=KidPass1` });
    expect(accepted.status).toBe(200);

    const kidLogin = await post(s, 'Auth/login', { userName: 'kid@example.org', password: 'KidPass1' });
    expect(kidLogin.status).toBe(200);
    // The parent's next pull shows the login; the child (access 1) may not invite.
    const pulled = await post(s, 'DataSync/GetChanges', pullBody(['Person']), a.token);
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
    const res = await call(s, 'POST', route, undefined, undefined, raw);
    expect(res.status).toBe(400);
    expect(res.body[0].description).toEqual(expect.any(String));
  });

  it('answers sign-up errors in its own shape even for malformed JSON', async () => {
    const res = await call(s, 'POST', 'Accounts', undefined, undefined, '{bad');
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, errors: [expect.any(String)] });
  });
});
