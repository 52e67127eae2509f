/*
 * Starts one real server for the whole file, sends it requests as members of several families, and
 * then reads its database to see what was stored. It pins which rows a member may change, what a
 * family is shown of people outside it, and what a member's devices are told when a wall is closed
 * to them. In the usual path `family` or `memberOf` gives a signed-in member, `upload` wraps rows
 * for DataSync/UpdateChanges, and the result is checked in the table or through a later pull. The
 * database is shared by the tests, so each makes its own families and fresh ids and none may count
 * on empty tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEW_OUTSIDE_PERSONS_PER_HOUR } from '../src/persons.js';
import { family, Family, guid, memberOf, post, pullBody, rowsOf, testServer, TestServer, upload } from './helpers.js';

/**
 * Set in `beforeAll`, so the helpers below may use it only while a test or hook runs, not while
 * the `describe` blocks and their case tables are being built.
 */
let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.stop());

/**
 * Reads the stored row past the sync routes, so a test sees the real state even when a request was
 * refused. The cast hides that an unknown id gives undefined.
 */
const person = (id: string) => s.context.db.prepare('SELECT access, srvDeleted FROM Person WHERE personId = ?').get(id) as { access: number; srvDeleted: number };
/**
 * `row` is spread last, so a case can override both the sender's own family and the default
 * `deleted: 0`.
 */
const change = (who: Family, row: Record<string, string | number>) =>
  post(s, 'DataSync/UpdateChanges', upload('Person', [{ familyId: who.familyId, deleted: 0, ...row }], undefined, 0), who.token);

describe('a family keeps a way in', () => {
  // `row` is a function because these cases are listed before any family exists; the ids are
  // filled in once the test has made one.
  it.each([
    { what: 'the only administrator removes their own person', row: (a: Family) => ({ personId: a.personId, access: 2, deleted: 1 }), says: /cannot remove yourself/ },
    { what: 'the only administrator lowers their own access', row: (a: Family) => ({ personId: a.personId, access: 1 }), says: /at least one administrator/ },
    { what: 'the only administrator clears their own access', row: (a: Family) => ({ personId: a.personId, access: 0 }), says: /at least one administrator/ },
  ])('refused with a clear 400 when $what; nothing changes and the member still signs in', async ({ row, says }) => {
    const a = await family(s, 'Alone');
    // A person of access 2 without a login cannot administer anything, so it does not count.
    const kid = guid();
    await change(a, { personId: kid, firstname: 'Kid', access: 2 });
    // Kid is stored with access 2 by now. If such a person counted as an administrator, the second
    // and third cases would leave one behind and be accepted.
    const res = await change(a, row(a));
    expect(res.status).toBe(400);
    expect(res.body).toEqual([{ description: expect.stringMatching(says) }]);
    // Each case sends an access or a deletion that differs from this pair, so finding the old pair
    // proves that no part of the refused row was stored.
    expect(person(a.personId)).toEqual({ access: 2, srvDeleted: 0 });
    expect((await post(s, 'Auth/login', { userName: a.userName, password: a.password })).status).toBe(200);
  });

  it('lets an administrator step down or be removed while another with a login stays, but never remove their own person', async () => {
    const a = await family(s, 'Pair');
    const b = await memberOf(s, a, 'Bo', 1);
    // Bo has a login from `memberOf`, so access 2 makes a second administrator who counts, unlike
    // Kid in the cases above.
    await change(a, { personId: b.personId, firstname: 'Bo', access: 2 });
    expect(person(b.personId).access).toBe(2);
    // Tried while both are administrators. After Ann steps down, the same 400 could come from the
    // rule about the last administrator instead of the rule about removing oneself.
    expect((await change(b, { personId: b.personId, access: 2, deleted: 1 })).status).toBe(400);
    expect((await change(a, { personId: a.personId, access: 1 })).status).toBe(200);
    expect(person(a.personId).access).toBe(1);
    // Bo is now the only one: Bo may remove Ann, but not step down.
    expect((await change(b, { personId: b.personId, access: 1 })).status).toBe(400);
    // Sends the access of 1 that Ann already has, so the removal is the only change in this row.
    expect((await change(b, { personId: a.personId, access: 1, deleted: 1 })).status).toBe(200);
    expect(person(a.personId).srvDeleted).toBe(1);
  });
});

describe('outside wall members by address', () => {
  const validate = (who: Family, entries: { name: string; organization: string; email: string }[]) =>
    post(s, 'Person/ValidatePersons', entries.map((e) => ({ contactId: '', ...e })), who.token);

  it('are shown under the names the wall creator typed, alike whether or not the address has an account', async () => {
    const a = await family(s, 'Host');
    const b = await family(s, 'Stranger');
    // The random part keeps the address unknown to the server, which the comparison with an
    // existing account needs.
    const fresh = `nobody-${guid().slice(0, 8)}@example.org`;
    // Both entries carry the same typed name and organization, so any difference between the two
    // results can come only from the account behind one address.
    const answer = await validate(a, [
      { name: 'Made', organization: 'Up', email: b.userName },
      { name: 'Made', organization: 'Up', email: fresh },
    ]);
    expect(answer.status).toBe(200);
    // The match is exact and in request order: a further field on either entry, such as a hint
    // that an account exists, would fail it.
    expect(answer.body).toEqual([{ personId: b.personId }, { personId: expect.any(String) }]);
    const wallId = guid();
    const members = [a.personId, ...answer.body.map((p: { personId: string }) => p.personId)].join(',');
    await post(s, 'DataSync/UpdateChanges', upload('Wall', [{ wallId, familyId: a.familyId, personId: a.personId, name: 'Trip', members, deleted: 0 }]), a.token);
    const persons = rowsOf((await post(s, 'DataSync/GetChanges', pullBody(['Person'], null, true), a.token)).body, 'Person').filter((p) => p.familyId !== a.familyId);
    expect(persons).toHaveLength(2);
    // The two ids must differ between the persons, so they are levelled out here; everything else,
    // including which columns are present, then has to be equal.
    const shape = (p: Record<string, unknown>) => ({ ...p, personId: 'id', familyId: 'family' });
    expect(shape(persons[0])).toEqual(shape(persons[1]));
    expect(persons[0]).toMatchObject({ firstname: 'Made', middleName: null, lastName: 'Up', hasImage: '0' });
    // Searches the whole text of the rows, so a real name that slipped into a column not named
    // above is caught too.
    expect(JSON.stringify(persons)).not.toMatch(/Ann|Stranger/);
  });

  it(`make at most ${NEW_OUTSIDE_PERSONS_PER_HOUR} new persons per family an hour; a request past that makes none`, async () => {
    const a = await family(s, 'Busy');
    const other = await family(s, 'Calm');
    // Random addresses make each entry new to the server, so a call with n entries asks for n new
    // persons.
    const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `P${i}`, organization: '', email: `p${i}-${guid().slice(0, 8)}@example.org` }));
    const families = () => (s.context.db.prepare('SELECT count(*) AS n FROM Family').get() as { n: number }).n;
    // Leaves room for exactly one more. The next request asks for two, so a server that made
    // persons until the limit was hit would add one before refusing, and the count of families
    // would show it.
    expect((await validate(a, entries(NEW_OUTSIDE_PERSONS_PER_HOUR - 1))).status).toBe(200);
    const before = families();
    const over = await validate(a, entries(2));
    expect(over.status).toBe(429);
    expect(over.body).toEqual([{ description: expect.stringMatching(/Too many new outside members/) }]);
    expect(families()).toBe(before);
    // Addresses already known still answer, and other families are not held up.
    expect((await validate(a, [{ name: 'Again', organization: '', email: other.userName }])).status).toBe(200);
    // The refused pair used up nothing: with the limit less one spent, and none spent on the known
    // address, one new person still fits.
    expect((await validate(a, entries(1))).status).toBe(200);
    expect((await validate(other, entries(3))).status).toBe(200);
  });
});

describe('ids that name things for everyone', () => {
  it("may not be another family's storage key id, for a wall or a person", async () => {
    const a = await family(s, 'Keyed');
    const b = await family(s, 'Claimer');
    const keyId = (s.context.db.prepare('SELECT storageKeyId FROM StorageKey WHERE entityId = ?').get(a.familyId) as { storageKeyId: string }).storageKeyId;
    // The responses to these two uploads are not looked at. The proof is the query below, which
    // finds no row under the borrowed id in either table.
    await post(s, 'DataSync/UpdateChanges', upload('Wall', [{ wallId: keyId, familyId: b.familyId, personId: b.personId, name: 'Mine', members: b.personId, deleted: 0 }]), b.token);
    await post(s, 'DataSync/UpdateChanges', upload('Person', [{ personId: keyId, familyId: b.familyId, firstname: 'Mine', deleted: 0 }]), b.token);
    expect(s.context.db.prepare('SELECT 1 FROM Wall WHERE wallId = ? UNION ALL SELECT 1 FROM Person WHERE personId = ?').all(keyId, keyId)).toEqual([]);
  });
});

describe('authorship on a shared wall', () => {
  const WALL_TABLES = ['Diary', 'DiaryCategory', 'Todo', 'ListCategory', 'List', 'Like', 'Comment', 'MealPlan', 'ShoppingList', 'ShoppingListItem'];
  let host: Family;
  let kid: Family;
  let guest: Family;
  let wallId: string;
  // Three kinds of member on one wall: its creator, another member of the creator's family, and a
  // member of a different family. The tests share them but give each row a new id, so they do not
  // disturb one another.
  beforeAll(async () => {
    host = await family(s, 'Host');
    kid = await memberOf(s, host, 'Kid', 1);
    guest = await family(s, 'Guest');
    wallId = guid();
    const members = [host.personId, kid.personId, guest.personId].join(',');
    await post(s, 'DataSync/UpdateChanges', upload('Wall', [{ wallId, familyId: host.familyId, personId: host.personId, name: 'Shared', members, deleted: 0 }]), host.token);
  });

  // Takes the first key column other than `familyId`, which is the row's own id. A table name that
  // the model lacks throws here.
  const key = (table: string) => s.context.model.byLower.get(table.toLowerCase())!.keys.find((k) => k !== 'familyId')!;
  // Tables without a personId column can show whose a row is only through its family, so the
  // checks on the author are skipped for them.
  const hasAuthor = (table: string) => s.context.model.byLower.get(table.toLowerCase())!.index.has('personid');
  // `dateModified` serves as a marker: the tests write a different text with each attempt and read
  // it back to learn which write got through.
  const row = (table: string, by: Family, id = guid(), over: Record<string, string | number> = {}) => ({
    [key(table)]: id,
    familyId: by.familyId,
    wallId,
    ...(hasAuthor(table) ? { personId: by.personId } : {}),
    dateModified: 'first',
    deleted: 0,
    ...over,
  });
  // Table and column names cannot be bound as parameters, so they go into the SQL text; they come
  // from the list above and the model. Where there is no author column an empty one keeps the
  // result's shape the same.
  const stored = (table: string, id: string, fam: Family) =>
    s.context.db.prepare(`SELECT dateModified, srvDeleted, ${hasAuthor(table) ? 'personId' : "'' AS personId"} FROM "${table}" WHERE "${key(table)}" = ? AND familyId = ?`).get(id, fam.familyId) as
      | { dateModified: string; srvDeleted: number; personId: string }
      | undefined;
  // The sender and the family named in the row are separate arguments, so a test can send a row in
  // somebody else's name.
  const send = (who: Family, table: string, r: Record<string, unknown>) => post(s, 'DataSync/UpdateChanges', upload(table, [r as never], undefined, 0), who.token);

  it.each(WALL_TABLES)("%s: a co-member of another family neither changes nor deletes the host's rows, nor posts as the host", async (table) => {
    const id = guid();
    await send(host, table, row(table, host, id));
    await send(guest, table, row(table, host, id, { dateModified: 'changed' }));
    await send(guest, table, row(table, host, id, { deleted: 1 }));
    expect(stored(table, id, host)).toMatchObject({ dateModified: 'first', srvDeleted: 0 });
    if (hasAuthor(table)) {
      // The guest's own family, but the host's name on it.
      const posed = guid();
      const res = await send(guest, table, row(table, guest, posed, { personId: host.personId }));
      // The refusal shows in the row's own entry, where `delete` is set, and in the missing row
      // below.
      expect(res.body.tables[0].pkValue[0].delete).toBe(true);
      expect(stored(table, posed, guest)).toBeUndefined();
    }
  });

  it.each(WALL_TABLES)("%s: a co-member writes their own rows; the wall's creator changes and deletes them, other host members do not", async (table) => {
    const id = guid();
    await send(guest, table, row(table, guest, id));
    expect(stored(table, id, guest)).toMatchObject({ dateModified: 'first', srvDeleted: 0 });
    // Kid is on the wall and in the host's family, yet the write must not land: the right belongs
    // to the wall's creator, not to the creator's family.
    await send(kid, table, row(table, guest, id, { dateModified: 'by kid' }));
    expect(stored(table, id, guest)?.dateModified).toBe('first');
    // The host sends the row with the guest still as author, and the next check makes sure the
    // change did not move it to the host.
    await send(host, table, row(table, guest, id, { dateModified: 'by host' }));
    expect(stored(table, id, guest)).toMatchObject({ dateModified: 'by host', ...(hasAuthor(table) ? { personId: guest.personId } : {}) });
    await send(host, table, row(table, guest, id, { deleted: 1 }));
    expect(stored(table, id, guest)?.srvDeleted).toBe(1);
  });
});

describe('a wall that a member can no longer see', () => {
  it('leaves their devices with the next pull: the wall, the rows of others on it and its key; their own rows stay', async () => {
    const host = await family(s, 'Leaving');
    const guest = await family(s, 'Left');
    const wallId = guid();
    // Sends the same wall each time with another member list or deletion mark, which is how the
    // host lets the guest in, out and in again.
    const wall = (members: string, deleted = 0) => upload('Wall', [{ wallId, familyId: host.familyId, personId: host.personId, name: 'Club', members, deleted }], undefined, 0);
    const tables = ['Wall', 'Diary', 'StorageKey'];
    const pull = async (since: string | null, force = false) => (await post(s, 'DataSync/GetChanges', pullBody(tables, since, force), guest.token)).body as any[];
    await post(s, 'DataSync/UpdateChanges', wall(`${host.personId},${guest.personId}`), host.token);
    const hostDiary = { diaryId: guid(), familyId: host.familyId, personId: host.personId, wallId, heading: 'Host', deleted: 0 };
    const guestDiary = { diaryId: guid(), familyId: guest.familyId, personId: guest.personId, wallId, heading: 'Guest', deleted: 0 };
    await post(s, 'DataSync/UpdateChanges', upload('Diary', [hostDiary]), host.token);
    await post(s, 'DataSync/UpdateChanges', upload('Diary', [guestDiary]), guest.token);
    // Taken after the wall and both diaries are stored, so the next pull from this moment has only
    // the guest's loss of the wall to report.
    const since = (await pull(null))[0].serverUtcSyncDate;

    await post(s, 'DataSync/UpdateChanges', wall(host.personId), host.token);
    const gone = await pull(since);
    // A row that leaves is sent as its keys plus `Deleted: 1` and nothing else, so the guest
    // learns none of its content. The guest's own diary must be absent from the Diary list below.
    expect(rowsOf(gone, 'Wall')).toEqual([{ wallId, familyId: host.familyId, Deleted: 1 }]);
    expect(rowsOf(gone, 'Diary')).toEqual([{ diaryId: hostDiary.diaryId, familyId: host.familyId, Deleted: 1 }]);
    expect(rowsOf(gone, 'StorageKey')).toEqual([{ storageKeyId: expect.any(String), Deleted: 1 }]);
    // Once told, not again; and rows on the wall are refused from now on.
    expect((await pull(gone[0].serverUtcSyncDate)).every((t) => t.rows.length === 0)).toBe(true);
    expect(s.context.db.prepare('SELECT srvDeleted FROM Diary WHERE diaryId = ?').get(guestDiary.diaryId)).toEqual({ srvDeleted: 0 });

    // Listed again, the wall comes back whole; then deleted by its host, it leaves again.
    await post(s, 'DataSync/UpdateChanges', wall(`${host.personId},${guest.personId}`), host.token);
    const back = await pull(null, true);
    expect(rowsOf(back, 'Wall')).toEqual([expect.objectContaining({ wallId, deleted: '0' })]);
    expect(rowsOf(back, 'Diary').map((d) => d.heading).sort()).toEqual(['Guest', 'Host']);
    const before = back[0].serverUtcSyncDate;
    // The guest stays in the member list this time, so only the wall's deletion can explain why it
    // leaves.
    await post(s, 'DataSync/UpdateChanges', wall(`${host.personId},${guest.personId}`, 1), host.token);
    expect(rowsOf(await pull(before), 'Wall')).toEqual([{ wallId, familyId: host.familyId, Deleted: 1 }]);
  });
});
