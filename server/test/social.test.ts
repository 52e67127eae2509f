/*
 * Checks who may see and change shared data, using three families on one server: Alpha owns a
 * wall, Beta has a member on it, and Gamma stands outside. Rows are uploaded and then pulled as
 * each family, to see exactly where they arrive. The rewards tests call the development endpoints
 * as a parent and follow the results through an ordinary pull. The last test starts a server of
 * its own, because those endpoints must be absent there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { family, Family, guid, post, pullBody, rowsOf, testServer, TestServer, upload } from './helpers.js';

let s: TestServer;
let a: Family;
let b: Family;
let c: Family;
beforeAll(async () => {
  s = await testServer({ devEndpoints: true });
  a = await family(s, 'Alpha');
  b = await family(s, 'Beta');
  c = await family(s, 'Gamma');
});
afterAll(() => s.stop());

/**
 * Forces a full pull with no start date, so the result does not depend on what the family has
 * pulled before.
 */
const pull = async (who: Family, tables: string[]) => (await post(s, 'DataSync/GetChanges', pullBody(tables, null, true), who.token)).body as any[];
/**
 * Returns the answer without checking it, so a refused row shows up only in a later pull.
 */
const write = (who: Family, table: string, rows: Record<string, string | number | null>[]) =>
  post(s, 'DataSync/UpdateChanges', upload(table, rows), who.token);

describe('rows the social screens write', () => {
  const wallId = guid();
  const memory = guid();
  // Stays empty until beforeAll fills it, because the rows need the family and person ids that
  // exist only then.
  const wallRows: [string, Record<string, string | number | null>][] = [];

  beforeAll(async () => {
    // The members are person ids joined by a comma. Beta's person is listed and nobody of Gamma
    // is, which is what the visibility tests below rest on. The wall is uploaded before the rows
    // that point to it.
    await write(a, 'Wall', [{ wallId, familyId: a.familyId, personId: a.personId, name: 'Trip', members: `${b.personId},${a.personId}`, deleted: 0 }]);
    wallRows.push(
      ['Diary', { diaryId: memory, familyId: a.familyId, personId: a.personId, heading: 'On the wall', wallId, hasImage: 1, deleted: 0 }],
      ['Like', { likeId: guid(), familyId: b.familyId, personId: b.personId, entityId: memory, entityType: 1, wallId, deleted: 0 }],
      ['Comment', { commentId: guid(), familyId: b.familyId, personId: b.personId, content: 'Lovely', entityId: memory, entityType: 1, wallId, deleted: 0 }],
      ['Todo', { todoId: guid(), familyId: a.familyId, personId: a.personId, name: 'Pack', wallId, entityType: 7, deleted: 0 }],
    );
    // The like and the comment carry Beta's family and person, so Beta has to upload them. Alpha
    // uploads the others.
    for (const [table, row] of wallRows) await write(table === 'Like' || table === 'Comment' ? b : a, table, [row]);
  });

  it.each(['Wall', 'Diary', 'Like', 'Comment', 'Todo', 'StorageKey'])('%s rows of a wall reach exactly its members', async (table) => {
    // Looks for the wall id anywhere in the rows, which works for tables that keep it in different
    // columns. No StorageKey row is uploaded here, yet its pull is expected to mention the wall
    // for the members.
    const holds = async (who: Family) => JSON.stringify(rowsOf(await pull(who, [table]), table)).includes(wallId);
    expect([await holds(a), await holds(b), await holds(c)]).toEqual([true, true, false]);
  });

  // Rows are made by functions because this table is evaluated while the tests are being
  // collected, before the families exist. The cases leave out the wall, set it to null or give the
  // all-zero id, and none of these may count as belonging to a wall.
  it.each([
    ['Todo', 'todoId', () => ({ todoId: guid(), familyId: a.familyId, personId: a.personId, name: 'Make bed', entityType: 9, startDate: '2026-03-22T23:00:00Z', deleted: 0 })],
    ['TodoScore', 'todoId', () => ({ familyId: a.familyId, todoId: guid(), personId: a.personId, date: '2026-03-22T00:00:00.000Z', scoreId: 2, points: 0, deleted: 0 })],
    ['DiaryCategory', 'diaryCategoryId', () => ({ diaryCategoryId: guid(), familyId: a.familyId, name: 'Summer', wallId: '00000000-0000-0000-0000-000000000000', deleted: 0 })],
    ['Diary', 'diaryId', () => ({ diaryId: guid(), familyId: a.familyId, personId: a.personId, heading: 'Family only', wallId: null, deleted: 0 })],
  ])('a family row of %s stays in the family, also for a member of its walls', async (table, keyName, make) => {
    const row: Record<string, string | number | null> = make();
    await write(a, table, [row]);
    const key = String(row[keyName]);
    const holds = async (who: Family) => JSON.stringify(rowsOf(await pull(who, [table]), table)).includes(key);
    expect([await holds(a), await holds(b), await holds(c)]).toEqual([true, false, false]);
  });
});

describe('rewards tooling', () => {
  // Passing null sends the request without a token, for the case without a sign-in.
  const dev = (who: Family | null, path: string, body: unknown) => post(s, '_dev/Rewards/' + path, body, who?.token);

  it('lets a parent give withdrawals and approve a child\'s marks, which the family then pulls', async () => {
    const child = { personId: guid(), familyId: a.familyId, firstname: 'Kim', memberType: 3, deleted: 0 };
    await write(a, 'Person', [child]);
    const task = guid();
    // Two marks are uploaded but only the first is approved later, so the pull can show that
    // approval touches one mark and not all marks of the child.
    await write(a, 'TodoScore', [
      { familyId: a.familyId, todoId: task, personId: child.personId, date: '2026-03-22T00:00:00.000Z', scoreId: -1, points: 3, deleted: 0 },
      { familyId: a.familyId, todoId: guid(), personId: child.personId, date: '2026-03-23T00:00:00Z', scoreId: 2, points: 0, deleted: 0 },
    ]);
    // Taken after the uploads and before the reward calls, so the next pull holds only what those
    // calls changed.
    const since = (await pull(a, ['TodoScore', 'RewardWithDrawal', 'Reward']))[0].serverUtcSyncDate;

    const reward = await dev(a, 'Reward', { name: 'Cinema', points: 20 });
    expect(reward.status).toBe(200);
    expect((await dev(a, 'WithDrawal', { personId: child.personId, points: 5, rewardId: reward.body.rewardId })).status).toBe(200);
    expect((await dev(a, 'Approve', { personId: child.personId, todoId: task, date: '2026-03-22T00:00:00.000Z' })).body).toEqual({ approved: 1 });

    const seen = (await post(s, 'DataSync/GetChanges', pullBody(['TodoScore', 'RewardWithDrawal', 'Reward'], since), a.token)).body;
    // The second mark is missing because it has not changed since the sync date. The approved one
    // comes back with its date in the form without milliseconds, although upload and approval both
    // sent ".000", and the approver is the signed-in parent.
    expect(rowsOf(seen, 'TodoScore').map((r) => [r['date'], r['approved'], r['approvedBy']])).toEqual([['2026-03-22T00:00:00Z', '1', a.personId]]);
    expect(rowsOf(seen, 'RewardWithDrawal').map((r) => [r['personId'], r['points'], r['rewardId']])).toEqual([[child.personId, '5', reward.body.rewardId]]);
    expect(rowsOf(seen, 'Reward').map((r) => r['name'])).toEqual(['Cinema']);
    expect(rowsOf(await pull(b, ['RewardWithDrawal']), 'RewardWithDrawal')).toEqual([]);

    // A device uploading the mark again does not take the approval back.
    await write(a, 'TodoScore', [{ familyId: a.familyId, todoId: task, personId: child.personId, date: '2026-03-22T00:00:00Z', scoreId: 2, points: 3, approved: 0, deleted: 0 }]);
    // The device sent approved 0 with its copy of the mark, but the value the server set stays.
    expect(rowsOf(await pull(a, ['TodoScore']), 'TodoScore').find((r) => r['todoId'] === task)?.['approved']).toBe('1');
  });

  it.each([
    ['without a sign-in', null, { personId: 'x', points: 1 }, 401],
    ['for a person of another family', 'b', { personId: 'a-child', points: 1 }, 404],
    ['with points that are not a whole number', 'a', { personId: 'a-child', points: '5' }, 400],
  ] as const)('refuses a withdrawal %s', async (_, who, body, status) => {
    const child = { personId: guid(), familyId: a.familyId, firstname: 'Kit', memberType: 3, deleted: 0 };
    await write(a, 'Person', [child]);
    // The child's id is not known when the case table is built, so the word a-child stands in for
    // it and is replaced here. Other ids are sent as they are.
    const sent = { ...body, personId: body.personId === 'a-child' ? child.personId : body.personId };
    // The child belongs to Alpha, so the same valid request from Beta gets 404, as if the person
    // did not exist.
    expect((await dev(who === 'a' ? a : who === 'b' ? b : null, 'WithDrawal', sent)).status).toBe(status);
  });

  it('is not there unless development calls are switched on', async () => {
    const plain = await testServer();
    try {
      const f = await family(plain, 'Plain');
      expect((await post(plain, '_dev/Rewards/Reward', { name: 'X', points: 1 }, f.token)).status).toBe(404);
    } finally {
      // Stops the extra server even when the check fails, since the afterAll above stops only the
      // shared one.
      await plain.stop();
    }
  });
});
