/*
 * Checks the list service's reads, writes and synchronising against a seeded family database.
 * Expected rows are mostly read back with plain SQL, so the deleted and isSync columns that the
 * service's own reads filter on or leave out can be seen. In these tests isSync is 2 on a row
 * added locally, 0 on one changed or deleted locally, and 1 on seeded items left alone. The last
 * test replaces the sync service with a fake that records the order of calls.
 */
import { TestBed } from '@angular/core/testing';
import { DataSyncService } from '../core/data-sync.service';
import { List, ListCategory } from '../core/records';
import { ListsService } from './lists.service';
import { KID, ME, setUpFamilyDatabase } from './testing/family-database';

async function setUp() {
  const db = await setUpFamilyDatabase();
  // Beta and Alpha share a creation date so that the name has to break the tie, and the newest
  // list is deleted so that it would lead the overview if it were not filtered out.
  await db.insert(
    'ListCategory',
    { listCategoryId: 'c-old', name: 'Garden', personId: ME, dateCreated: '2026-01-01T08:00:00.000Z' },
    { listCategoryId: 'c-b', name: 'Beta', personId: KID, dateCreated: '2026-02-01T08:00:00.000Z' },
    { listCategoryId: 'c-a', name: 'Alpha', personId: ME, dateCreated: '2026-02-01T08:00:00.000Z' },
    { listCategoryId: 'c-gone', name: 'Removed', personId: ME, dateCreated: '2026-03-01T08:00:00.000Z', deleted: 1 },
  );
  // The deleted items of c-old are one done and one open, so either count would be off if it
  // included them: the live ones give 1 of 2. The list c-a has no items and must still appear,
  // with 0 of 0.
  await db.insert(
    'List',
    { listId: 'i1', listCategoryId: 'c-old', name: 'apples', done: 1 },
    { listId: 'i2', listCategoryId: 'c-old', name: 'Zucchini', done: 0 },
    { listId: 'i3', listCategoryId: 'c-old', name: 'pears', done: 1, deleted: 1 },
    { listId: 'i4', listCategoryId: 'c-old', name: 'hoe', done: 0, deleted: 1 },
    { listId: 'i5', listCategoryId: 'c-b', name: 'rake', done: 1 },
  );
  return { ...db, lists: TestBed.inject(ListsService) };
}

describe('ListsService', () => {
  it('lists the live lists newest first, then by name, with done and item counts that leave deleted items out', async () => {
    const { lists } = await setUp();
    expect((await lists.getLists()).map((r) => [r.listCategoryId, r.noDone, r.noItems])).toEqual([
      ['c-a', 0, 0],
      ['c-b', 1, 1],
      ['c-old', 1, 2],
    ]);
  });

  // An unknown member gives an empty overview rather than an error, while null selects the query
  // without the member condition.
  it.each([
    [ME, ['c-a', 'c-old']],
    [KID, ['c-b']],
    ['p-nobody', []],
    [null, ['c-a', 'c-b', 'c-old']],
    ['', ['c-a', 'c-b', 'c-old']],
  ])('narrows the overview to the lists of member %j', async (person, expected) => {
    const { lists } = await setUp();
    expect((await lists.getLists(person)).map((r) => r.listCategoryId)).toEqual(expected);
  });

  it('reads the live items in the database text order and writes ticks, edits and deletions as pending changes', async () => {
    const { lists, rows } = await setUp();
    const items = await lists.getListItems('c-old');
    expect(items.map((i) => [i.name, i.done])).toEqual([
      ['Zucchini', false],
      ['apples', true],
    ]);

    // Zucchini comes first because a capital Z sorts before a small a; the destructuring relies on
    // that order.
    const [zucchini, apples] = items;
    // setDone writes the object's current flag and does not toggle it, so the tick is set before
    // the call.
    zucchini.done = true;
    await lists.setDone(zucchini);
    apples.name = '';
    await lists.updateItem(apples);
    const added = Object.assign(new List(), { name: 'A "quoted" 100% 🍐', listCategoryId: 'c-old' });
    await lists.addItem(added);
    await lists.deleteItem(zucchini);

    // Deleting only marks the row: i2 remains, keeping the tick written earlier. Just the added
    // item carries the member's id, since the seeded ones were inserted without a person.
    expect(await rows('SELECT listId, name, done, deleted, isSync, personId FROM List WHERE listCategoryId = ? ORDER BY name', ['c-old'])).toEqual([
      { listId: 'i1', name: '', done: 1, deleted: 0, isSync: 0, personId: null },
      { listId: added.listId, name: 'A "quoted" 100% 🍐', done: 0, deleted: 0, isSync: 2, personId: ME },
      { listId: 'i2', name: 'Zucchini', done: 1, deleted: 1, isSync: 0, personId: null },
      { listId: 'i4', name: 'hoe', done: 0, deleted: 1, isSync: 1, personId: null },
      { listId: 'i3', name: 'pears', done: 1, deleted: 1, isSync: 1, personId: null },
    ]);
  });

  it('adds a list for the member, renames it, and deletes it with its items', async () => {
    const { lists, rows } = await setUp();
    const list = Object.assign(new ListCategory(), { name: 'x'.repeat(500) });
    await lists.addList(list);
    expect((await lists.getLists(ME))[0]).toMatchObject({ listCategoryId: list.listCategoryId, name: 'x'.repeat(500), noItems: 0 });

    await lists.renameList('c-old', 'Allotment');
    // The batch marks the items of c-b as well as the list, which the query on List below confirms
    // for i5.
    await lists.deleteList('c-b');
    expect(await rows("SELECT listCategoryId, name, deleted, isSync FROM ListCategory WHERE listCategoryId IN ('c-old', 'c-b') ORDER BY 1")).toEqual([
      { listCategoryId: 'c-b', name: 'Beta', deleted: 1, isSync: 0 },
      { listCategoryId: 'c-old', name: 'Allotment', deleted: 0, isSync: 0 },
    ]);
    expect(await rows("SELECT deleted, isSync FROM List WHERE listCategoryId = 'c-b'")).toEqual([{ deleted: 1, isSync: 0 }]);
    expect((await lists.getLists()).map((r) => r.listCategoryId)).not.toContain('c-b');
  });

  it('sends what is pending of the lists before it pulls, and stops sending at the first failed upload', async () => {
    const calls: string[] = [];
    let serverUp = false;
    const sync = {
      UpdateDataChanges: async (request: { Tables: { TableName: string }[] }) => {
        // Recorded before the possible throw, so a refused upload shows up in calls too.
        calls.push('send ' + request.Tables[0].TableName);
        if (!serverUp) throw new Error('connection refused');
        return { tables: [] };
      },
      getDataChanges: async () => (calls.push('pull'), []),
    };
    const db = await setUpFamilyDatabase([{ provide: DataSyncService, useValue: sync }]);
    // Both rows start as unsent additions, giving each table something to upload.
    await db.insert('ListCategory', { listCategoryId: 'c1', name: 'Offline', isSync: 2 });
    await db.insert('List', { listId: 'i1', listCategoryId: 'c1', name: 'Milk', isSync: 2 });
    db.fam.NetworkEnabled = true;
    const lists = TestBed.inject(ListsService);

    // This must resolve despite the refused upload. ListCategory fails, List is then not tried,
    // and the pull still runs.
    await lists.pull();
    serverUp = true;
    await lists.pull();
    // The first two entries come from the failed round. ListCategory is sent again in the second
    // because the failure left it pending, and only then does List follow.
    expect(calls).toEqual(['send ListCategory', 'pull', 'send ListCategory', 'send List', 'pull']);
  });
});
