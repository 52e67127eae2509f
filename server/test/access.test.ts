import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { family, Family, guid, memberOf, post, testServer, TestServer, upload } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.stop());

const person = (id: string) => s.context.db.prepare('SELECT access, srvDeleted FROM Person WHERE personId = ?').get(id) as { access: number; srvDeleted: number };
const change = (who: Family, row: Record<string, string | number>) =>
  post(s, 'DataSync/UpdateChanges', upload('Person', [{ familyId: who.familyId, deleted: 0, ...row }], undefined, 0), who.token);

describe('a family keeps a way in', () => {
  it.each([
    { what: 'the only administrator removes their own person', row: (a: Family) => ({ personId: a.personId, access: 2, deleted: 1 }), says: /cannot remove yourself/ },
    { what: 'the only administrator lowers their own access', row: (a: Family) => ({ personId: a.personId, access: 1 }), says: /at least one administrator/ },
    { what: 'the only administrator clears their own access', row: (a: Family) => ({ personId: a.personId, access: 0 }), says: /at least one administrator/ },
  ])('refused with a clear 400 when $what; nothing changes and the member still signs in', async ({ row, says }) => {
    const a = await family(s, 'Alone');
    // A person of access 2 without a login cannot administer anything, so it does not count.
    const kid = guid();
    await change(a, { personId: kid, firstname: 'Kid', access: 2 });
    const res = await change(a, row(a));
    expect(res.status).toBe(400);
    expect(res.body).toEqual([{ description: expect.stringMatching(says) }]);
    expect(person(a.personId)).toEqual({ access: 2, srvDeleted: 0 });
    expect((await post(s, 'Auth/login', { userName: a.userName, password: a.password })).status).toBe(200);
  });

  it('lets an administrator step down or be removed while another with a login stays, but never remove their own person', async () => {
    const a = await family(s, 'Pair');
    const b = await memberOf(s, a, 'Bo', 1);
    await change(a, { personId: b.personId, firstname: 'Bo', access: 2 });
    expect(person(b.personId).access).toBe(2);
    expect((await change(b, { personId: b.personId, access: 2, deleted: 1 })).status).toBe(400);
    expect((await change(a, { personId: a.personId, access: 1 })).status).toBe(200);
    expect(person(a.personId).access).toBe(1);
    // Bo is now the only one: Bo may remove Ann, but not step down.
    expect((await change(b, { personId: b.personId, access: 1 })).status).toBe(400);
    expect((await change(b, { personId: a.personId, access: 1, deleted: 1 })).status).toBe(200);
    expect(person(a.personId).srvDeleted).toBe(1);
  });
});
