/*
 * Checks that data stays within a family, or within a wall's members, when devices push and pull.
 * Families a and b live on one server for the whole file, so rows and walls made by one test are
 * still there in the next, and most tests work with fresh ids. The usual path is an upload with
 * one member's token, then a pull with another's or a direct look into the database. Refused
 * uploads still answer 200, so the tests compare stored rows and the acknowledgements in pkValue
 * instead of the status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { family, Family, guid, memberOf, post, pullBody, rowsOf, testServer, TestServer, upload } from './helpers.js';

let s: TestServer;
let a: Family;
let b: Family;
beforeAll(async () => {
  s = await testServer();
  a = await family(s, 'Alpha');
  b = await family(s, 'Beta');
});
afterAll(() => s.stop());

/**
 * With a null sync time the pull has no starting point. The status is not looked at, so a failed
 * call shows up only when its body is read as a table list.
 */
const pull = async (who: Family, tables: string[], force = false) => (await post(s, 'DataSync/GetChanges', pullBody(tables, null, force), who.token)).body as any[];
const ids = (answer: any[], table: string, col: string) => rowsOf(answer, table).map((r) => r[col]);
/**
 * Sorting by the first two columns gives two snapshots a stable order, so toEqual reports changed
 * data and not a changed row order.
 */
const snapshot = (table: string) => s.context.db.prepare(`SELECT * FROM "${table}" ORDER BY 1, 2`).all();

describe('two families', () => {
  it('each sees only its own rows, family and key', async () => {
    const ca = { contactId: guid(), familyId: a.familyId, name: 'A only', deleted: 0 };
    await post(s, 'DataSync/UpdateChanges', upload('Contact', [ca]), a.token);
    // A forced pull from the beginning, so a row missing here is withheld and not merely older
    // than the sync time.
    const seen = await pull(b, ['Contact', 'Family', 'Person', 'StorageKey'], true);
    expect(ids(seen, 'Contact', 'contactId')).not.toContain(ca.contactId);
    // Exact lists: B gets its own family, its one person and its one key, and no further row of
    // these tables.
    expect(ids(seen, 'Family', 'familyId')).toEqual([b.familyId]);
    expect(ids(seen, 'Person', 'familyId')).toEqual([b.familyId]);
    expect(ids(seen, 'StorageKey', 'entityId')).toEqual([b.familyId]);
  });

  it("an upload naming the other family's id, or its row's key, changes nothing of theirs", async () => {
    const ca = { contactId: guid(), familyId: a.familyId, name: 'Original', deleted: 0 };
    await post(s, 'DataSync/UpdateChanges', upload('Contact', [ca]), a.token);
    const before = snapshot('Contact');
    // Two ways in, both with B's token: the first row reuses the key of A's contact, the second
    // has a new key but names A's family.
    const res = await post(s, 'DataSync/UpdateChanges', upload('Contact', [{ ...ca, name: 'Hijacked' }, { contactId: guid(), familyId: a.familyId, name: 'Planted' }]), b.token);
    expect(res.status).toBe(200);
    // Acknowledged so the device stops resending, and told to drop rows that are not its to have.
    expect(res.body.tables[0].pkValue.map((p: any) => p.delete)).toEqual([true, true]);
    // The answer must not hand B the stored row either, as it does for a refused edit of a row the
    // sender may see.
    expect(JSON.stringify(res.body)).not.toContain('Original');
    // Comparing the whole table catches both an overwritten contact and an added one.
    expect(snapshot('Contact')).toEqual(before);

    const fam = await post(s, 'DataSync/UpdateChanges', upload('Family', [{ familyId: a.familyId, name: 'Taken over' }], undefined, 0), b.token);
    expect(fam.status).toBe(200);
    expect((s.context.db.prepare('SELECT name FROM Family WHERE familyId = ?').get(a.familyId) as any).name).toBe('Alpha');
  });

  it.each(['StorageKey', 'Notification', 'Reward', 'RewardWithDrawal', 'ProductCategory', 'ContactCategory', 'Archive', 'Event'])(
    'an upload to %s, which devices never write, changes nothing',
    async (table) => {
      // byLower is keyed by lower-case table names. Its definition supplies the key columns, so
      // one test body fits all the listed tables.
      const def = s.context.model.byLower.get(table.toLowerCase())!;
      const row: Record<string, string | number> = {};
      // The row names the sender's own family, so a refusal cannot be put down to a foreign
      // familyId.
      for (const k of def.keys) row[k] = k === 'familyId' ? a.familyId : guid();
      if (table === 'StorageKey') {
        // Takes the id of B's existing key row and points it at A's family. Had the upload worked,
        // it would have replaced B's key, not just added a row.
        row.storageKeyId = (s.context.db.prepare('SELECT storageKeyId FROM StorageKey WHERE entityId = ?').get(b.familyId) as any).storageKeyId;
        Object.assign(row, { entityId: a.familyId, readValue: '?forged', writeValue: '?forged' });
      }
      const before = snapshot(table);
      const res = await post(s, 'DataSync/UpdateChanges', upload(table, [row]), a.token);
      expect(res.status).toBe(200);
      // The row is still acknowledged, with one entry for the one row sent.
      expect(res.body.tables[0].pkValue).toHaveLength(1);
      expect(snapshot(table)).toEqual(before);
    },
  );

  it('members below access level 2 cannot grant rights or delete members', async () => {
    // a's member has access 2 and may create the kid; the kid then needs an invitation and a
    // password to get a token of its own.
    const kid = { personId: guid(), familyId: a.familyId, firstname: 'Kid', access: 1, deleted: 0 };
    await post(s, 'DataSync/UpdateChanges', upload('Person', [kid]), a.token);
    const kidUser = 'kid-' + guid().slice(0, 6) + '@example.org';
    await post(s, 'Auth/inviteuser', { personId: kid.personId, email: kidUser }, a.token);
    const mail = s.context.db.prepare('SELECT link FROM srv_outbox WHERE toAddress = ?').get(kidUser) as { link: string };
    const token = new URL(mail.link).searchParams.get('token')!;
    await fetch(mail.link.split('?')[0], { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${token}&password=KidPass1` });
    const kidToken = (await post(s, 'Auth/login', { userName: kidUser, password: 'KidPass1' })).body.accessToken.token;

    // Taken after the kid has accepted, since an accepted invitation may itself change the Person
    // row.
    const before = snapshot('Person');
    // The kid tries to raise its own access from 1 to 2.
    await post(s, 'DataSync/UpdateChanges', upload('Person', [{ ...kid, access: 2 }], undefined, 0), kidToken);
    // Next it tries to delete the family's first member. The single snapshot below covers both
    // attempts.
    await post(s, 'DataSync/UpdateChanges', upload('Person', [{ personId: a.personId, familyId: a.familyId, deleted: 1 }], undefined, 0), kidToken);
    expect(snapshot('Person')).toEqual(before);
  });
});

describe('walls', () => {
  it('a wall shares its rows, key and members with an outside member, and nothing else of the family', async () => {
    const wallId = guid();
    // Both diaries belong to A's family and differ in wallId, which is what later decides whether
    // B receives them.
    const privateDiary = { diaryId: guid(), familyId: a.familyId, heading: 'Family only', deleted: 0 };
    const wallDiary = { diaryId: guid(), familyId: a.familyId, heading: 'On the wall', wallId, deleted: 0 };
    await post(s, 'DataSync/UpdateChanges', upload('Diary', [privateDiary]), a.token);

    // The wall is first made for the family alone; its key comes with the first upload.
    await post(s, 'DataSync/UpdateChanges', upload('Wall', [{ wallId, familyId: a.familyId, personId: a.personId, name: 'Trip', members: a.personId, deleted: 0 }]), a.token);
    await post(s, 'DataSync/UpdateChanges', upload('Diary', [wallDiary]), a.token);
    expect(ids(await pull(a, ['StorageKey']), 'StorageKey', 'entityId')).toEqual(expect.arrayContaining([a.familyId, wallId]));

    // B has pulled already, so only a grant that restamps the wall's rows can bring them.
    const bSince = (await pull(b, ['Wall', 'Diary', 'StorageKey', 'Person']))[0].serverUtcSyncDate;
    // The address goes in as upper case and still finds B's person, so the lookup ignores case.
    const outside = await post(s, 'Person/ValidatePersons', [{ contactId: '', name: 'Bea', organization: 'Beta', email: b.userName.toUpperCase() }], a.token);
    expect(outside.body).toEqual([expect.objectContaining({ personId: b.personId })]);
    // members is a comma-separated list of person ids. Adding B's id to it is the whole grant; no
    // diary is uploaded again.
    await post(s, 'DataSync/UpdateChanges', upload('Wall', [{ wallId, familyId: a.familyId, personId: a.personId, name: 'Trip', members: `${b.personId},${a.personId}`, deleted: 0 }], undefined, 0), a.token);

    // Starts from bSince and is not forced, so what arrives must count as changed after B's
    // earlier pull.
    const seen = (await post(s, 'DataSync/GetChanges', pullBody(['Wall', 'Diary', 'StorageKey', 'Person', 'Contact'], bSince), b.token)).body;
    expect(ids(seen, 'Wall', 'wallId')).toEqual([wallId]);
    // The family-only diary stays out, although it has the same familyId.
    expect(ids(seen, 'Diary', 'diaryId')).toEqual([wallDiary.diaryId]);
    // B receives the wall's key but not the key of A's family, which would reach beyond the wall.
    expect(ids(seen, 'StorageKey', 'entityId')).toEqual([wallId]);
    // Both sides are sorted because the order of persons carries no meaning here.
    expect(ids(seen, 'Person', 'personId').sort()).toEqual([a.personId, b.personId].sort());

    // B may add to the wall and edit its rows, but not pull a row off the wall into A's family.
    const comment = { commentId: guid(), familyId: b.familyId, personId: b.personId, content: 'Nice', entityId: wallDiary.diaryId, wallId, deleted: 0 };
    await post(s, 'DataSync/UpdateChanges', upload('Comment', [comment]), b.token);
    expect(ids(await pull(a, ['Comment']), 'Comment', 'commentId')).toContain(comment.commentId);
    // With wallId null the diary would belong to A's family alone. The heading is changed as well,
    // to show that the whole edit is refused and not just the move.
    await post(s, 'DataSync/UpdateChanges', upload('Diary', [{ ...wallDiary, wallId: null, heading: 'Moved' }], undefined, 0), b.token);
    expect((s.context.db.prepare('SELECT heading FROM Diary WHERE diaryId = ?').get(wallDiary.diaryId) as any).heading).toBe('On the wall');

    // Someone not on the wall sees none of it; a wall id may not be claimed by another family.
    const c = await family(s, 'Gamma');
    const cSeen = await pull(c, ['Wall', 'Diary', 'StorageKey', 'Comment']);
    // Searches the JSON of each row, so the wall's id is found in whatever column it might appear,
    // such as entityId of a key.
    expect(cSeen.every((t) => t.rows.every((r: any[]) => !JSON.stringify(r).includes(wallId)))).toBe(true);
    await post(s, 'DataSync/UpdateChanges', upload('Wall', [{ wallId, familyId: c.familyId, personId: c.personId, name: 'Mine now', members: c.personId, deleted: 0 }]), c.token);
    // C ends up with its own family's key only, so claiming the id brought it no key for the wall.
    expect(ids(await pull(c, ['Wall', 'StorageKey']), 'StorageKey', 'entityId')).toEqual([c.familyId]);
  });

  it('ValidatePersons reuses persons by address and answers one person per entry in order', async () => {
    // The first address is new to the server and the second is B's login, so one call covers both
    // making and finding a person.
    const entries = [
      { contactId: '', name: 'New', organization: 'Person', email: 'new-' + guid().slice(0, 6) + '@example.org' },
      { contactId: 'c1', name: 'Known', organization: 'Beta', email: b.userName },
    ];
    const first = await post(s, 'Person/ValidatePersons', entries, a.token);
    const second = await post(s, 'Person/ValidatePersons', entries, a.token);
    // Equal ids from both calls mean that the second found the person made by the first and did
    // not make another.
    expect(first.body.map((p: any) => p.personId)).toEqual(second.body.map((p: any) => p.personId));
    expect(first.body[1].personId).toBe(b.personId);
    expect(first.body[0].personId).not.toBe(b.personId);
    expect((await post(s, 'Person/ValidatePersons', { not: 'a list' }, a.token)).status).toBe(400);
  });
});

describe('outside wall members', () => {
  it('who sign up later take over the person made for their address, in a family of their own', async () => {
    // Upper and lower case are mixed on purpose: the person is made with this spelling, sign-up
    // uses the lower-case one, and login returns to this one.
    const address = `Late-${guid().slice(0, 6)}@Example.org`;
    const [{ personId }] = (await post(s, 'Person/ValidatePersons', [{ contactId: '', name: 'Late', organization: 'Comer', email: address }], a.token)).body;
    await post(s, 'Accounts', { lastname: 'Comer', firstName: 'Lee', email: address.toLowerCase(), password: 'Secret12', locale: 'en-GB', userName: address.toLowerCase() });
    const login = await post(s, 'Auth/login', { userName: address, password: 'Secret12' });
    const seen = await post(s, 'DataSync/GetChanges', pullBody(['Person', 'Family'], null, true), login.body.accessToken.token);
    const [me] = rowsOf(seen.body, 'Person');
    // The id is the one ValidatePersons answered, while the first name changes from Late to the
    // Lee given at sign-up. access is a string here because pulled values arrive as text.
    expect(me).toMatchObject({ personId, firstname: 'Lee', access: '2', identityId: expect.any(String) });
    // Exactly one family, named after the lastname of the sign-up and not after family a, whose
    // member made the person.
    expect(rowsOf(seen.body, 'Family')).toEqual([expect.objectContaining({ familyId: me.familyId, name: 'Comer', theme: 'blue-theme' })]);
  });
});

describe('access levels', () => {
  it('below access 2 a member creates persons of access 1 at most and may not change the family', async () => {
    const kid = await memberOf(s, a, 'Junior', 1);
    // Asks for access 2 while the sender has 1. The row is accepted with the level lowered, not
    // refused.
    const granted = { personId: guid(), familyId: a.familyId, firstname: 'Friend', access: 2, deleted: 0 };
    const res = await post(s, 'DataSync/UpdateChanges', upload('Person', [granted]), kid.token);
    // The corrected row comes back in the same answer, so the device need not pull to learn that 2
    // became 1. It reads '1' here and the number 1 in the database.
    expect(rowsOf(res.body.tables[0].changes, 'Person').find((p) => p.personId === granted.personId)).toMatchObject({ access: '1' });
    expect((s.context.db.prepare('SELECT access FROM Person WHERE personId = ?').get(granted.personId) as any).access).toBe(1);

    const renamed = await post(s, 'DataSync/UpdateChanges', upload('Family', [{ familyId: a.familyId, name: 'Junior family' }], undefined, 0), kid.token);
    // The answer holds the stored name in place of the one sent, which lets the device undo its
    // local change.
    expect(rowsOf(renamed.body.tables[0].changes, 'Family')).toEqual([expect.objectContaining({ familyId: a.familyId, name: 'Alpha' })]);
    // The family's administrators may.
    await post(s, 'DataSync/UpdateChanges', upload('Family', [{ familyId: a.familyId, name: 'Alphas' }], undefined, 0), a.token);
    // Puts the name back, because family a is shared with other tests.
    await post(s, 'DataSync/UpdateChanges', upload('Family', [{ familyId: a.familyId, name: 'Alpha' }], undefined, 0), a.token);
    expect((s.context.db.prepare('SELECT name FROM Family WHERE familyId = ?').get(a.familyId) as any).name).toBe('Alpha');
  });

  // Covers text, numbers outside the range on both sides, a fraction, and a 2 with a trailing
  // blank, which is not trimmed into a valid level. %j prints the values as JSON, so strings stay
  // apart from numbers in the test titles.
  it.each([['x'], [''], [3], [-1], [1.5], ['2 ']])('refuses the row with an access of %j, writing nothing of it', async (access) => {
    const row = { personId: guid(), familyId: a.familyId, firstname: 'Odd', access, deleted: 0 };
    const res = await post(s, 'DataSync/UpdateChanges', upload('Person', [row]), a.token);
    // Unlike a forbidden row, an invalid one is not acknowledged. It is listed under refused with
    // a reason instead.
    expect(res.body.tables[0].pkValue).toEqual([]);
    expect(res.body.tables[0].refused).toEqual([expect.objectContaining({ reason: 'invalid', message: expect.stringMatching(/access/) })]);
    expect(s.context.db.prepare('SELECT 1 FROM Person WHERE personId = ?').get(row.personId)).toBeUndefined();
  });
});

describe("other families' people", () => {
  it('reach wall co-members with only what the wall screens show, and lookups answer only person ids', async () => {
    const found = await post(s, 'Person/ValidatePersons', [{ contactId: '', name: 'Bea', organization: 'Beta', email: b.userName }], a.token);
    expect(found.body).toEqual([{ personId: b.personId }]);
    const wallId = guid();
    await post(s, 'DataSync/UpdateChanges', upload('Wall', [{ wallId, familyId: a.familyId, personId: a.personId, name: 'Shared', members: `${a.personId},${b.personId}`, deleted: 0 }]), a.token);

    // The columns are expected as null and not as absent: toMatchObject fails when a property
    // listed here is missing from the row.
    const hidden = { identityId: null, email: null, locale: null, access: null, birthday: null, sex: null, memberType: null, color: null, rewardGoalId: null };
    const seenByB = rowsOf(await pull(b, ['Person'], true), 'Person').find((p) => p.personId === a.personId);
    // Ann is the first name that the family helper gives each founder, and Alpha is the family's
    // name, so these are A's real names.
    expect(seenByB).toMatchObject({ personId: a.personId, familyId: a.familyId, firstname: 'Ann', lastName: 'Alpha', deleted: '0', ...hidden });
    const seenByA = rowsOf(await pull(a, ['Person'], true), 'Person').find((p) => p.personId === b.personId);
    // A typed B's address under names of its own: it sees those, never B's own.
    expect(seenByA).toMatchObject({ personId: b.personId, firstname: 'Bea', middleName: null, lastName: 'Beta', hasImage: '0', ...hidden });
    // Their own family sees everything.
    expect(rowsOf(await pull(b, ['Person'], true), 'Person').find((p) => p.personId === b.personId)).toMatchObject({ email: b.userName, access: '2' });
  });

  it("a family cannot plant another family's login address into a person of its own", async () => {
    // The address is sent in upper case, so a check that compared exact spelling would miss it.
    const planted = { personId: guid(), familyId: a.familyId, firstname: 'Fake Bea', email: b.userName.toUpperCase(), deleted: 0 };
    const res = await post(s, 'DataSync/UpdateChanges', upload('Person', [planted]), a.token);
    // The person is kept and only the address is dropped, both in the answer and in the stored
    // row.
    expect(rowsOf(res.body.tables[0].changes, 'Person').find((p) => p.personId === planted.personId)).toMatchObject({ firstname: 'Fake Bea', email: null });
    expect((s.context.db.prepare('SELECT email FROM Person WHERE personId = ?').get(planted.personId) as any).email).toBeNull();
    // The address still finds its one person.
    expect((await post(s, 'Person/ValidatePersons', [{ contactId: '', name: 'B', organization: '', email: b.userName }], a.token)).body).toEqual([{ personId: b.personId }]);
  });
});

describe('rows on walls', () => {
  it('are accepted only from current members: a member removed from a wall can no longer post to it', async () => {
    const wallId = guid();
    const wall = { wallId, familyId: a.familyId, personId: a.personId, name: 'Club', members: `${a.personId},${b.personId}`, deleted: 0 };
    await post(s, 'DataSync/UpdateChanges', upload('Wall', [wall]), a.token);
    // Each call makes a new commentId. entityId is a random id with no row behind it, so
    // acceptance depends on the wall and not on the entry commented on.
    const comment = (content: string) => ({ commentId: guid(), familyId: b.familyId, personId: b.personId, content, entityId: guid(), wallId, deleted: 0 });
    const first = comment('Still here');
    // delete false means the device may keep its row; true tells it to drop it.
    expect((await post(s, 'DataSync/UpdateChanges', upload('Comment', [first]), b.token)).body.tables[0].pkValue[0].delete).toBe(false);

    // Uploads the wall again with A as its only member, which removes B.
    await post(s, 'DataSync/UpdateChanges', upload('Wall', [{ ...wall, members: a.personId }], undefined, 0), a.token);
    const late = comment('After removal');
    // One upload with a new row and an edit of a stored one, because the two are turned away
    // differently. pkValue follows the order of the rows sent.
    const res = await post(s, 'DataSync/UpdateChanges', upload('Comment', [late, { ...first, content: 'Edited after removal' }]), b.token);
    // The new row is dropped; the edited one comes back as the server keeps it.
    expect(res.body.tables[0].pkValue.map((p: any) => p.delete)).toEqual([true, false]);
    expect(rowsOf(res.body.tables[0].changes, 'Comment').find((c) => c.commentId === first.commentId)).toMatchObject({ content: 'Still here' });
    // Neither the late comment nor the edited text has reached the table.
    expect(s.context.db.prepare('SELECT content FROM Comment WHERE wallId = ?').all(wallId)).toEqual([{ content: 'Still here' }]);
    // Their own old row they may still take back.
    await post(s, 'DataSync/UpdateChanges', upload('Comment', [{ ...first, deleted: 1 }], undefined, 0), b.token);
    // A deletion leaves the row in place and sets srvDeleted, so it is still found here by its id.
    expect(s.context.db.prepare('SELECT srvDeleted FROM Comment WHERE commentId = ?').get(first.commentId)).toEqual({ srvDeleted: 1 });
    // A wall that no one has uploaded yet (a device offline sends its rows first) is no audience: accepted.
    const early = { ...comment('Before the wall'), wallId: guid() };
    expect((await post(s, 'DataSync/UpdateChanges', upload('Comment', [early]), b.token)).body.tables[0].pkValue[0].delete).toBe(false);
  });
});

describe('deletions', () => {
  // The two tables run through the same steps; only the key column and the edited text column
  // differ.
  it.each([
    ['a plain table', 'Contact', (id: string) => ({ contactId: id, familyId: a.familyId, name: 'Kept?', deleted: 0 })],
    ['a table with server-made effects', 'Diary', (id: string) => ({ diaryId: id, familyId: a.familyId, heading: 'Kept?', deleted: 0 })],
  ])('win over a stale edit in %s: the device that had not seen the deletion gets it back', async (_what, table, make) => {
    const key = table === 'Contact' ? 'contactId' : 'diaryId';
    const row = make(guid());
    const first = await post(s, 'DataSync/UpdateChanges', upload(table, [row]), a.token);
    // The server's stamp on the first upload. It lies before the deletion and so stands for a
    // device that has not heard of it.
    const staleSince = first.body.tables[0].changes[0].serverUtcSyncDate;
    const deleted = await post(s, 'DataSync/UpdateChanges', upload(table, [{ ...row, deleted: 1 }], staleSince, 0), a.token);
    // The stamp of the deletion itself; sending it as the sync time later says that the device
    // knows of it.
    const deletedAt = deleted.body.tables[0].changes[0].serverUtcSyncDate;

    // The other device edits the row it still shows, from its older sync time.
    const stale = await post(s, 'DataSync/UpdateChanges', upload(table, [{ ...row, [table === 'Contact' ? 'name' : 'heading']: 'Edited offline' }], staleSince, 0), a.token);
    expect(stale.body.tables[0].pkValue[0].delete).toBe(true);
    // The deletion goes out as a short row in exactly this column order: key, family, and Deleted
    // with a capital D and the number 1.
    expect(stale.body.tables[0].changes[0].rows).toContainEqual([{ columnName: key, value: row[key as keyof typeof row] }, { columnName: 'familyId', value: a.familyId }, { columnName: 'Deleted', value: 1 }]);
    expect(s.context.db.prepare(`SELECT srvDeleted FROM "${table}" WHERE ${key} = ?`).get(row[key as keyof typeof row])).toEqual({ srvDeleted: 1 });

    // A device that has seen the deletion may bring the row back on purpose.
    const again = await post(s, 'DataSync/UpdateChanges', upload(table, [{ ...row, deleted: 0 }], deletedAt, 0), a.token);
    expect(again.body.tables[0].pkValue[0].delete).toBe(false);
    expect(s.context.db.prepare(`SELECT srvDeleted FROM "${table}" WHERE ${key} = ?`).get(row[key as keyof typeof row])).toEqual({ srvDeleted: 0 });
  });
});
