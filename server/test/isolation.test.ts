import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { family, Family, guid, post, pullBody, rowsOf, testServer, TestServer, upload } from './helpers.js';

let s: TestServer;
let a: Family;
let b: Family;
beforeAll(async () => {
  s = await testServer();
  a = await family(s, 'Alpha');
  b = await family(s, 'Beta');
});
afterAll(() => s.stop());

const pull = async (who: Family, tables: string[], force = false) => (await post(s, 'DataSync/GetChanges', pullBody(tables, null, force), who.token)).body as any[];
const ids = (answer: any[], table: string, col: string) => rowsOf(answer, table).map((r) => r[col]);
const snapshot = (table: string) => s.context.db.prepare(`SELECT * FROM "${table}" ORDER BY 1, 2`).all();

describe('two families', () => {
  it('each sees only its own rows, family and key', async () => {
    const ca = { contactId: guid(), familyId: a.familyId, name: 'A only', deleted: 0 };
    await post(s, 'DataSync/UpdateChanges', upload('Contact', [ca]), a.token);
    const seen = await pull(b, ['Contact', 'Family', 'Person', 'StorageKey'], true);
    expect(ids(seen, 'Contact', 'contactId')).not.toContain(ca.contactId);
    expect(ids(seen, 'Family', 'familyId')).toEqual([b.familyId]);
    expect(ids(seen, 'Person', 'familyId')).toEqual([b.familyId]);
    expect(ids(seen, 'StorageKey', 'entityId')).toEqual([b.familyId]);
  });

  it("an upload naming the other family's id, or its row's key, changes nothing of theirs", async () => {
    const ca = { contactId: guid(), familyId: a.familyId, name: 'Original', deleted: 0 };
    await post(s, 'DataSync/UpdateChanges', upload('Contact', [ca]), a.token);
    const before = snapshot('Contact');
    const res = await post(s, 'DataSync/UpdateChanges', upload('Contact', [{ ...ca, name: 'Hijacked' }, { contactId: guid(), familyId: a.familyId, name: 'Planted' }]), b.token);
    expect(res.status).toBe(200);
    // Acknowledged so the device stops resending, and told to drop rows that are not its to have.
    expect(res.body.tables[0].pkValue.map((p: any) => p.delete)).toEqual([true, true]);
    expect(JSON.stringify(res.body)).not.toContain('Original');
    expect(snapshot('Contact')).toEqual(before);

    const fam = await post(s, 'DataSync/UpdateChanges', upload('Family', [{ familyId: a.familyId, name: 'Taken over' }], undefined, 0), b.token);
    expect(fam.status).toBe(200);
    expect((s.context.db.prepare('SELECT name FROM Family WHERE familyId = ?').get(a.familyId) as any).name).toBe('Alpha');
  });

  it.each(['StorageKey', 'Notification', 'Reward', 'RewardWithDrawal', 'ProductCategory', 'ContactCategory', 'Archive', 'Event'])(
    'an upload to %s, which devices never write, changes nothing',
    async (table) => {
      const def = s.context.model.byLower.get(table.toLowerCase())!;
      const row: Record<string, string | number> = {};
      for (const k of def.keys) row[k] = k === 'familyId' ? a.familyId : guid();
      if (table === 'StorageKey') {
        row.storageKeyId = (s.context.db.prepare('SELECT storageKeyId FROM StorageKey WHERE entityId = ?').get(b.familyId) as any).storageKeyId;
        Object.assign(row, { entityId: a.familyId, readValue: '?forged', writeValue: '?forged' });
      }
      const before = snapshot(table);
      const res = await post(s, 'DataSync/UpdateChanges', upload(table, [row]), a.token);
      expect(res.status).toBe(200);
      expect(res.body.tables[0].pkValue).toHaveLength(1);
      expect(snapshot(table)).toEqual(before);
    },
  );

  it('members below access level 2 cannot grant rights or delete members', async () => {
    const kid = { personId: guid(), familyId: a.familyId, firstname: 'Kid', access: 1, deleted: 0 };
    await post(s, 'DataSync/UpdateChanges', upload('Person', [kid]), a.token);
    const kidUser = 'kid-' + guid().slice(0, 6) + '@example.org';
    await post(s, 'Auth/inviteuser', { personId: kid.personId, email: kidUser }, a.token);
    const mail = s.context.db.prepare('SELECT link FROM srv_outbox WHERE toAddress = ?').get(kidUser) as { link: string };
    const token = new URL(mail.link).searchParams.get('token')!;
    await fetch(mail.link.split('?')[0], { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${token}&password=KidPass1` });
    const kidToken = (await post(s, 'Auth/login', { userName: kidUser, password: 'KidPass1' })).body.accessToken.token;

    const before = snapshot('Person');
    await post(s, 'DataSync/UpdateChanges', upload('Person', [{ ...kid, access: 2 }], undefined, 0), kidToken);
    await post(s, 'DataSync/UpdateChanges', upload('Person', [{ personId: a.personId, familyId: a.familyId, deleted: 1 }], undefined, 0), kidToken);
    expect(snapshot('Person')).toEqual(before);
  });
});

describe('walls', () => {
  it('a wall shares its rows, key and members with an outside member, and nothing else of the family', async () => {
    const wallId = guid();
    const privateDiary = { diaryId: guid(), familyId: a.familyId, heading: 'Family only', deleted: 0 };
    const wallDiary = { diaryId: guid(), familyId: a.familyId, heading: 'On the wall', wallId, deleted: 0 };
    await post(s, 'DataSync/UpdateChanges', upload('Diary', [privateDiary]), a.token);

    // The wall is first made for the family alone; its key comes with the first upload.
    await post(s, 'DataSync/UpdateChanges', upload('Wall', [{ wallId, familyId: a.familyId, personId: a.personId, name: 'Trip', members: a.personId, deleted: 0 }]), a.token);
    await post(s, 'DataSync/UpdateChanges', upload('Diary', [wallDiary]), a.token);
    expect(ids(await pull(a, ['StorageKey']), 'StorageKey', 'entityId')).toEqual(expect.arrayContaining([a.familyId, wallId]));

    // B has pulled already, so only a grant that restamps the wall's rows can bring them.
    const bSince = (await pull(b, ['Wall', 'Diary', 'StorageKey', 'Person']))[0].serverUtcSyncDate;
    const outside = await post(s, 'Person/ValidatePersons', [{ contactId: '', name: 'Bea', organization: 'Beta', email: b.userName.toUpperCase() }], a.token);
    expect(outside.body).toEqual([expect.objectContaining({ personId: b.personId })]);
    await post(s, 'DataSync/UpdateChanges', upload('Wall', [{ wallId, familyId: a.familyId, personId: a.personId, name: 'Trip', members: `${b.personId},${a.personId}`, deleted: 0 }], undefined, 0), a.token);

    const seen = (await post(s, 'DataSync/GetChanges', pullBody(['Wall', 'Diary', 'StorageKey', 'Person', 'Contact'], bSince), b.token)).body;
    expect(ids(seen, 'Wall', 'wallId')).toEqual([wallId]);
    expect(ids(seen, 'Diary', 'diaryId')).toEqual([wallDiary.diaryId]);
    expect(ids(seen, 'StorageKey', 'entityId')).toEqual([wallId]);
    expect(ids(seen, 'Person', 'personId').sort()).toEqual([a.personId, b.personId].sort());

    // B may add to the wall and edit its rows, but not pull a row off the wall into A's family.
    const comment = { commentId: guid(), familyId: b.familyId, personId: b.personId, content: 'Nice', entityId: wallDiary.diaryId, wallId, deleted: 0 };
    await post(s, 'DataSync/UpdateChanges', upload('Comment', [comment]), b.token);
    expect(ids(await pull(a, ['Comment']), 'Comment', 'commentId')).toContain(comment.commentId);
    await post(s, 'DataSync/UpdateChanges', upload('Diary', [{ ...wallDiary, wallId: null, heading: 'Moved' }], undefined, 0), b.token);
    expect((s.context.db.prepare('SELECT heading FROM Diary WHERE diaryId = ?').get(wallDiary.diaryId) as any).heading).toBe('On the wall');

    // Someone not on the wall sees none of it; a wall id may not be claimed by another family.
    const c = await family(s, 'Gamma');
    const cSeen = await pull(c, ['Wall', 'Diary', 'StorageKey', 'Comment']);
    expect(cSeen.every((t) => t.rows.every((r: any[]) => !JSON.stringify(r).includes(wallId)))).toBe(true);
    await post(s, 'DataSync/UpdateChanges', upload('Wall', [{ wallId, familyId: c.familyId, personId: c.personId, name: 'Mine now', members: c.personId, deleted: 0 }]), c.token);
    expect(ids(await pull(c, ['Wall', 'StorageKey']), 'StorageKey', 'entityId')).toEqual([c.familyId]);
  });

  it('ValidatePersons reuses persons by address and answers one person per entry in order', async () => {
    const entries = [
      { contactId: '', name: 'New', organization: 'Person', email: 'new-' + guid().slice(0, 6) + '@example.org' },
      { contactId: 'c1', name: 'Known', organization: 'Beta', email: b.userName },
    ];
    const first = await post(s, 'Person/ValidatePersons', entries, a.token);
    const second = await post(s, 'Person/ValidatePersons', entries, a.token);
    expect(first.body.map((p: any) => p.personId)).toEqual(second.body.map((p: any) => p.personId));
    expect(first.body[1].personId).toBe(b.personId);
    expect(first.body[0].personId).not.toBe(b.personId);
    expect((await post(s, 'Person/ValidatePersons', { not: 'a list' }, a.token)).status).toBe(400);
  });
});
