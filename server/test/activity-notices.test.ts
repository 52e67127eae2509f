/*
 * Uploads rows as one family member and checks which activity notices the others then pull. `send`
 * wraps the rows of one table into an upload and `notices` pulls the Notification table back as
 * plain tuples, so a case reads as uploads followed by expected lists. One server is shared by
 * both cases, which keep apart by creating families of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { family, Family, guid, memberOf, post, pullBody, rowsOf, TestServer, testServer, upload } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.stop());

/**
 * Mode 2 goes with the rows sent as new; the later edit of the diary passes 0 instead.
 */
const send = (who: Family, table: string, rows: Record<string, string | number | null>[], mode = 2) =>
  post(s, 'DataSync/UpdateChanges', upload(table, rows, undefined, mode), who.token);

/** The notices a member's device receives, as kind, sender, item and name. */
async function notices(who: Family) {
  const answer = await post(s, 'DataSync/GetChanges', pullBody(['Notification']), who.token);
  // The field order matters to the checks below: index 3 is the item's name and index 4 its wall.
  return rowsOf(answer.body, 'Notification').map((n) => [n.entityType, n.fromPersonId, n.entityId, n.name, n.wallId]);
}

describe('activity notices', () => {
  it('tells the family of each new memory, meal, list, entry and star points, with the item\'s name, once', async () => {
    const parent = await family(s, 'Notices');
    const kid = await memberOf(s, parent, 'Ola');
    const f = parent.familyId;
    const [diaryId, recipeId, mealPlanId, listCategoryId, todoId, starId] = [guid(), guid(), guid(), guid(), guid(), guid()];
    await send(kid, 'Diary', [{ diaryId, familyId: f, heading: 'Beach day', wallId: null, deleted: 0 }]);
    await send(kid, 'Recipe', [{ recipeId, familyId: f, name: 'Pancakes', deleted: 0 }]);
    // The meal plan is sent without a name, so its notice is expected to carry the recipe's,
    // 'Pancakes'.
    await send(kid, 'MealPlan', [{ mealPlanId, familyId: f, recipeId, deleted: 0 }]);
    await send(kid, 'ListCategory', [{ listCategoryId, familyId: f, name: 'Camping', wallId: '00000000-0000-0000-0000-000000000000', deleted: 0 }]);
    await send(kid, 'Todo', [
      { todoId, familyId: f, name: 'Dentist', entityType: null, deleted: 0 },
      { todoId: starId, familyId: f, name: 'Vacuum', entityType: 9, deleted: 0 },
    ]);
    await send(kid, 'TodoScore', [
      { familyId: f, date: '2027-01-04T00:00:00Z', todoId: starId, personId: kid.personId, points: 2, deleted: 0 },
      { familyId: f, date: '2027-01-05T00:00:00Z', todoId: starId, personId: kid.personId, points: 0, deleted: 0 },
    ]);
    // Edits, deletions and rows sent again are no news.
    await send(kid, 'Diary', [{ diaryId, familyId: f, heading: 'Beach day!', wallId: null, deleted: 0 }], 0);
    // This row has a fresh id but arrives already deleted, so 'Gone' must not turn up.
    await send(kid, 'ListCategory', [{ listCategoryId: guid(), familyId: f, name: 'Gone', deleted: 1 }]);

    const expected = [
      ['1', kid.personId, diaryId, 'Beach day', null],
      ['2', kid.personId, mealPlanId, 'Pancakes', null],
      ['6', kid.personId, listCategoryId, 'Camping', null],
      ['7', kid.personId, todoId, 'Dentist', null],
      ['9', kid.personId, starId, 'Vacuum', null],
    ];
    expect(await notices(parent)).toEqual(expected);
    // The sender pulls the same list as the rest of the family.
    expect(await notices(kid)).toEqual(expected);
    expect(await notices(await family(s, 'Elsewhere'))).toEqual([]);
  });

  it('tells the people of a wall of what is new on it, and nobody else outside the family', async () => {
    const a = await family(s, 'Walls');
    const b = await family(s, 'Guests');
    const c = await family(s, 'Strangers');
    const wallId = guid();
    await send(a, 'Wall', [{ wallId, familyId: a.familyId, personId: a.personId, name: 'Trip', members: `${a.personId},${b.personId}`, deleted: 0 }]);
    const onWall = guid();
    await send(b, 'Diary', [{ diaryId: onWall, familyId: b.familyId, heading: 'Summit', wallId, deleted: 0 }]);
    await send(a, 'Diary', [{ diaryId: guid(), familyId: a.familyId, heading: 'At home', wallId: null, deleted: 0 }]);

    // The item without a wall reaches only its own family, so b's list below lacks 'At home'.
    expect((await notices(a)).map((n) => n[3])).toEqual(['Summit', 'At home']);
    expect(await notices(b)).toEqual([['1', b.personId, onWall, 'Summit', wallId]]);
    expect(await notices(c)).toEqual([]);
  });
});
