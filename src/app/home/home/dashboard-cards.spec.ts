/*
 * Runs the dashboard SQL on a device database filled from one fixture and compares the card rows
 * it returns. `setUp` inserts the fixture and gives back `cards`, which builds the query for a
 * layout and a birthday and runs it. The fixture mixes rows that count with rows a rule must drop,
 * such as deleted ones or ones on a wall, so a broken rule shows up as a wrong count, name or
 * date. Rank ties leave the row order open, which is why several checks sort the rows first.
 */
import { EMPTY_ID } from '../../core/records';
import { setUpHomeDevice } from '../testing/home-fixture';
import { DEFAULT_LAYOUT, moveItem } from '../dashboard/dashboard-layout';
import { BirthdayCardValues, dashboardBranches, dashboardQuery } from './dashboard-cards';

const F = 'f0000000-0000-4000-8000-000000000001';
const P2 = 'a0000000-0000-4000-8000-000000000002';
/**
 * The fixture's one real wall. Rows carrying this id are on a wall, whereas null, an empty string,
 * the text 'NULL' and `EMPTY_ID` all have to count as off any wall.
 */
const WALL = 'b0000000-0000-4000-8000-000000000001';
/**
 * One fixed format for all times, so that comparing them as text in SQL also orders them by date:
 * '01-03' becomes 2027-01-03T10:00:00.000Z.
 */
const day = (d: string) => `2027-${d}T10:00:00.000Z`;

/** Every card kind, with rows that each rule must leave out or pick. */
const FIXTURE: [string, (string | number | null)[][]][] = [
  [
    'INSERT INTO Diary (diaryId, familyId, heading, wallId, deleted, dateCreated, dateModified) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [
      ['d1', F, 'Beach', null, 0, day('01-01'), day('01-03')],
      ['d2', F, 'On the wall', WALL, 0, day('02-01'), null],
      ['d3', F, 'Deleted', null, 1, day('02-02'), null],
      ['d4', F, 'Empty id', EMPTY_ID, 0, day('01-02'), null],
      // Modified before it was created: its creation dates it.
      ['d5', F, 'Birthday party', 'NULL', 0, day('01-04'), day('01-01')],
    ],
  ],
  [
    'INSERT INTO Contact (contactId, familyId, name, organization, deleted, dateCreated) VALUES (?, ?, ?, ?, ?, ?)',
    [
      ['c1', F, 'Anna', 'Berg', 0, day('01-01')],
      ['c2', F, 'Ola', null, 0, day('01-02')],
    ],
  ],
  [
    'INSERT INTO ListCategory (listCategoryId, familyId, name, wallId, deleted, dateCreated) VALUES (?, ?, ?, ?, ?, ?)',
    [
      ['l1', F, 'Chores', EMPTY_ID, 0, day('01-01')],
      ['l2', F, 'Groceries', EMPTY_ID, 0, day('01-02')],
    ],
  ],
  [
    'INSERT INTO List (listId, familyId, listCategoryId, name, wallId, deleted, dateCreated) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [
      ['i1', F, 'l1', 'Milk', null, 0, day('03-01')],
      ['i2', F, 'l1', 'Wall item', WALL, 0, day('04-01')],
      ['i3', F, 'l2', 'Bread', EMPTY_ID, 0, day('03-05')],
    ],
  ],
  [
    'INSERT INTO ShoppingList (shoppingListId, familyId, name, wallId, deleted, dateCreated) VALUES (?, ?, ?, ?, ?, ?)',
    [
      ['s1', F, 'Weekly', '', 0, day('01-05')],
      ['s2', F, 'Party', WALL, 0, day('01-06')],
    ],
  ],
  [
    'INSERT INTO Todo (todoId, familyId, name, entityType, wallId, deleted, dateCreated) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [
      ['t1', F, 'Dentist', null, null, 0, day('01-07')],
      ['t2', F, 'Vacuum', 9, null, 0, day('01-08')],
      ['t3', F, 'Wall visit', 7, WALL, 0, day('01-09')],
      ['t4', F, 'Dishes', 9, null, 0, day('01-12')],
    ],
  ],
  [
    'INSERT INTO TodoScore (familyId, date, todoId, personId, points, deleted, dateCreated) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [
      [F, '2027-01-10T00:00:00Z', 't2', P2, 2, 0, day('01-10')],
      [F, '2027-01-11T00:00:00Z', 't4', P2, 1, 1, day('01-11')],
    ],
  ],
  ['INSERT INTO Wall (wallId, familyId, name, deleted, dateCreated) VALUES (?, ?, ?, ?, ?)', [[WALL, F, 'Cabin', 0, day('01-01')]]],
  ['INSERT INTO StorageKey (storageKeyId, entityId, readValue) VALUES (?, ?, ?)', [['k1', WALL, '?wall-read']]],
  [
    'INSERT INTO Recipe (recipeId, familyId, name, deleted, dateCreated) VALUES (?, ?, ?, ?, ?)',
    [
      ['r1', F, 'Pancakes', 0, day('01-02')],
      ['r2', F, 'Soup', 0, day('01-03')],
    ],
  ],
  [
    'INSERT INTO MealPlan (mealPlanId, familyId, recipeId, deleted, dateCreated) VALUES (?, ?, ?, ?, ?)',
    [
      ['m1', F, 'r1', 0, day('01-04')],
      ['m2', F, 'gone', 0, day('01-05')],
    ],
  ],
];

/**
 * These values pass through the query as bound values, so the tests expect them back unchanged.
 */
const BIRTHDAY: BirthdayCardValues = { storagekey: 'P', lastitem: 'Maja 8 years', lastid: 'p1', dateCreated: '2027-06-01T23:59:59.999Z' };

async function setUp(fill = true) {
  const device = await setUpHomeDevice();
  if (fill) for (const [sql, rows] of FIXTURE) for (const values of rows) await device.run(sql, values);
  // The default applies to an omitted birthday only; an explicit null stays null and leaves the
  // birthday card out.
  const cards = (layout: Parameters<typeof dashboardQuery>[0], birthday: BirthdayCardValues | null = BIRTHDAY) =>
    device.data.getDataToNewObject(dashboardQuery(layout, birthday));
  return { ...device, cards };
}

/** Cards of equal rank come in no fixed order; the test sorts them by type within a rank. */
const byRank = (rows: Record<string, unknown>[]) =>
  [...rows].sort((a, b) => Number(a['rank']) - Number(b['rank']) || String(a['type']).localeCompare(String(b['type'])));

describe('the dashboard cards', () => {
  // Diary counts d1, d4 and d5, as d2 is on a wall and d3 is deleted; d5 wins with its creation on
  // 01-04 against d1's change on 01-03. The list card is named by the newest category, l2, but
  // dated by the newest item off a wall: 03-05 from i3, not 04-01 from i2. The cart counts both
  // lists and names Party, yet takes its date from Weekly, since Party is on a wall.
  it('gives each area its count, its latest entry and that entry\'s change time, in the default ranks', async () => {
    const { cards } = await setUp();
    const rows = await cards(null);
    // Comparing the ranks with their own sorted copy checks the query's order without depending on
    // how ties fall.
    expect(rows.map((r) => Number(r['rank']))).toEqual([...rows.map((r) => Number(r['rank']))].sort((a, b) => a - b));
    expect(byRank(rows).map((r) => [r['type'], r['noItems'], r['lastitem'], r['lastid'], r['dateCreated'], r['storagekey'], r['rank']])).toEqual([
      ['cart', 2, 'Party', 's2', day('01-05'), '', 1],
      ['list', 2, 'Groceries', 'l2', day('03-05'), '', 1],
      ['diary', 3, 'Birthday party', 'd5', day('01-04'), '', 2],
      ['todoscore', 1, 'Vacuum', P2, day('01-10'), '', 3],
      ['mealplan', 2, 'Pancakes', 'm2', day('01-05'), '', 4],
      ['contact', 2, null, 'c2', day('01-02'), '', 5],
      ['wall', 1, 'Cabin', WALL, day('01-01'), '?wall-read', 6],
      ['recipe', 2, 'Soup', 'r2', day('01-03'), '', 7],
      ['birthday', null, 'Maja 8 years', 'p1', '2027-06-01T23:59:59.999Z', 'P', 8],
      ['todo', 1, 'Dentist', 't1', day('01-07'), '', 8],
    ]);
    expect(rows.find((r) => r['type'] === 'diary')).toMatchObject({ title: 'MENU.MEMORIES', placeholder: 'family', icon: 'images', typeid: 1 });
  });

  it('follows a layout saved after one drag, and keeps a card the layout lacks at its default rank', async () => {
    const { cards } = await setUp();
    const dragged = moveItem(DEFAULT_LAYOUT, 9, 0);
    // The exact order is compared without `byRank`, which works because the saved layout leaves no
    // two cards at the same rank.
    expect((await cards(dragged)).map((r) => r['icon'])).toEqual(dragged.map((i) => i.icon));

    // Without an entry for its icon the star card falls back to the default rank 3 from its card
    // definition.
    const withoutStars = dragged.filter((i) => i.icon !== 'star');
    const rows = await cards(withoutStars);
    expect(rows.find((r) => r['icon'] === 'star')!['rank']).toBe(3);
  });

  it('lists every area card with no entries when the tables are empty, and no birthday card without a birthday', async () => {
    const { cards } = await setUp(false);
    const rows = await cards(null, null);
    expect(rows.map((r) => r['type']).sort()).toEqual(['cart', 'contact', 'diary', 'list', 'mealplan', 'recipe', 'todo', 'todoscore', 'wall']);
    // An aggregate without GROUP BY returns one row even for an empty table, so the area cards
    // stay, with count 0 and nulls.
    for (const row of rows) expect([row['noItems'], row['lastitem'], row['lastid'], row['dateCreated']]).toEqual([0, null, null, null]);
  });

  it('binds every value that comes from data, the birthday\'s texts and the ranks among them', () => {
    const tricky = { ...BIRTHDAY, lastitem: "O'Brien 8 years" };
    // No database is needed, as the query is merely built. The apostrophe would end a quoted SQL
    // text, so the name has to be among the values and not in the statement.
    const { sql, values } = dashboardQuery([{ value: 4, icon: 'flag', name: 'x' }], tricky);
    expect(sql).not.toContain("O'Brien");
    expect(values).toContain("O'Brien 8 years");
    expect(values).toContain(4);
  });

  it('runs each branch on its own to the same rows as the union', async () => {
    const { cards, data } = await setUp();
    const union = await cards(null);
    const apart = [];
    // Running a branch with its own values exposes one whose placeholders and values do not match,
    // even if the totals over the whole union happen to agree.
    for (const branch of dashboardBranches(null, BIRTHDAY)) apart.push(...(await data.getDataToNewObject(branch)));
    // The branches come in card order and the union in rank order, so both sides are sorted before
    // they are compared.
    expect(byRank(apart)).toEqual(byRank(union));
  });
});
