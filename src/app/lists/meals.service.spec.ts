/*
 * Checks how planned meals become a to-do list and which stretch of time the agenda reads. The
 * import cases fill a test database through setUp, gather the products of chosen days, write them
 * as a list and read the tables back with SQL. The window cases need only a pinned moment. Where
 * local calendar days decide the outcome, the work runs inside inTimeZone, setUp included, because
 * its cook times are written from local hours.
 */
import { TestBed } from '@angular/core/testing';
import { DataSyncService } from '../core/data-sync.service';
import { toUtcText } from '../core/dates';
import { LocalWriteError } from '../core/family-data.service';
import { agendaWindow, importItemText, MealsService } from './meals.service';
import { inTimeZone } from '../core/testing/time-zone';
import { FAMILY, ME, setUpFamilyDatabase } from './testing/family-database';

const PANCAKES = JSON.stringify([
  { name: 'Milk', amount: '5', unit: 'dl' },
  { name: 'Eggs', amount: 2, unit: 'pcs' },
]);

/** Meals on 10 and 11 March 2027 as the editor stores them: 16:00 local time, written as UTC to the second. */
async function setUp(providers: Parameters<typeof setUpFamilyDatabase>[0] = []) {
  const db = await setUpFamilyDatabase(providers);
  // Month index 2 is March, and the hour is read in the zone in force: 23:00 on the 10th is 07:00Z
  // on the 11th in Los Angeles, so comparing UTC dates would miss that meal.
  const at = (day: number, hour: number) => toUtcText(new Date(2027, 2, day, hour)).replace('.000Z', 'Z');
  // The deleted soup must still yield its leek; the recipe without ingredients and the one holding
  // an object instead of a list must yield nothing and not stop the import.
  await db.insert(
    'Recipe',
    { recipeId: 'r-pan', name: 'Pancakes', ingredients: PANCAKES },
    { recipeId: 'r-soup', name: 'Soup', ingredients: '[{"name":"Leek","amount":"1","unit":"pcs"}]', deleted: 1 },
    { recipeId: 'r-bare', name: 'Toast' },
    { recipeId: 'r-bad', name: 'Odd', ingredients: '{"name":"not a list"}' },
  );
  // m2 and m3 sit near the two ends of the 10th, m5 is itself deleted, and m7 falls on the instant
  // the exclusive upper bound of the 11th leaves out. By cook time the 10th runs m2, m4, m1, m3:
  // Leek, nothing, Milk and Eggs, nothing.
  await db.insert(
    'MealPlan',
    { mealPlanId: 'm1', recipeId: 'r-pan', cookDate: at(10, 16), mealType: 4 },
    { mealPlanId: 'm2', recipeId: 'r-soup', cookDate: at(10, 0), mealType: 3 },
    { mealPlanId: 'm3', recipeId: 'r-bare', cookDate: at(10, 23), mealType: 6 },
    { mealPlanId: 'm4', recipeId: 'r-bad', cookDate: at(10, 12), mealType: 1 },
    { mealPlanId: 'm5', recipeId: 'r-pan', cookDate: at(10, 18), mealType: 5, deleted: 1 },
    { mealPlanId: 'm6', recipeId: 'r-pan', cookDate: at(11, 8), mealType: 1 },
    { mealPlanId: 'm7', recipeId: 'r-pan', cookDate: at(12, 0) },
  );
  return { ...db, meals: TestBed.inject(MealsService) };
}

/** The agenda's row of a local day: an instant on it, as the agenda hands it over. */
const row = (day: number) => new Date(2027, 2, day, 9).toISOString();

describe('MealsService: the ingredient import', () => {
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Tokyo'])('gathers the live meals of the chosen local days, deleted recipes included (%s)', async (zone) => {
    await inTimeZone(zone, async () => {
      const { meals } = await setUp();
      expect((await meals.gatherProducts([row(10)])).map((p) => p.name)).toEqual(['Leek', 'Milk', 'Eggs']);
      // The days are given backwards, yet the products come by cook time; pancakes are planned on
      // both days and appear twice.
      expect(await meals.gatherProducts([row(11), row(10)])).toEqual([
        { name: 'Leek', amount: '1', unit: 'pcs' },
        { name: 'Milk', amount: '5', unit: 'dl' },
        { name: 'Eggs', amount: 2, unit: 'pcs' },
        { name: 'Milk', amount: '5', unit: 'dl' },
        { name: 'Eggs', amount: 2, unit: 'pcs' },
      ]);
      expect(await meals.gatherProducts([row(9)])).toEqual([]);
      expect(await meals.gatherProducts([])).toEqual([]);
    });
  });

  // The decision uses the leading whole number only: 2.5 counts as 2 and is shown, 1.5 counts as 1
  // and is not. ' +3 ' counts as 3 but is printed with its own blanks, hence the doubled spaces.
  it.each([
    ['2', 'Milk - 2 dl'],
    [2.5, 'Milk - 2.5 dl'],
    [' +3 ', 'Milk -  +3  dl'],
    ['1', 'Milk'],
    [1.5, 'Milk'],
    ['0.5', 'Milk'],
    ['', 'Milk'],
    ['x', 'Milk'],
    ['-4', 'Milk'],
  ])('names the item of the amount %j "%s"', (amount, text) => {
    expect(importItemText({ name: 'Milk', amount, unit: 'dl' })).toBe(text);
  });

  it('writes a list named after today with one item per product, and keeps both when the upload fails', async () => {
    const { meals, rows, fam } = await setUp([
      { provide: DataSyncService, useValue: { UpdateDataChanges: () => Promise.reject(new Error('server gone')) } },
    ]);
    fam.NetworkEnabled = true;
    const products = await meals.gatherProducts([row(10)]);
    const written = await meals.createImportList(products, new Date(2027, 2, 9));

    expect(written).toBe(3);
    const [list] = await rows('SELECT listCategoryId, name, personId, personCreated, wallId, familyId, type, isSync FROM ListCategory');
    expect(list).toMatchObject({ name: 'Handleliste ' + new Date(2027, 2, 9).toLocaleDateString(), personId: ME, personCreated: ME, familyId: FAMILY, type: null, isSync: 2 });
    expect(list['wallId']).toBe('00000000-0000-0000-0000-000000000000');
    // Ordering by rowid shows that the items were inserted in product order; Leek has the amount 1
    // and so keeps its bare name.
    expect(await rows('SELECT name, done, isSync FROM List WHERE listCategoryId = ? ORDER BY rowid', [list['listCategoryId']])).toEqual([
      { name: 'Leek', done: 0, isSync: 2 },
      { name: 'Milk - 5 dl', done: 0, isSync: 2 },
      { name: 'Eggs - 2 pcs', done: 0, isSync: 2 },
    ]);
    expect(await meals.createImportList([])).toBe(0);
    expect(await rows('SELECT count(*) AS n FROM ListCategory')).toEqual([{ n: 1 }]);
  });

  it('writes no items when the list itself cannot be written', async () => {
    const { meals, rows, run } = await setUp();
    await run('DROP TABLE ListCategory');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(meals.createImportList([{ name: 'Milk', amount: '1', unit: 'dl' }])).rejects.toBeInstanceOf(LocalWriteError);
    // Items are built and written only after the list's own write has completed, so its failure
    // leaves this table untouched.
    expect(await rows('SELECT count(*) AS n FROM List')).toEqual([{ n: 0 }]);
  });
});

describe('agendaWindow', () => {
  // Traced for New York at noon UTC on 10 March: the first row starts at 9 March 00:00Z, which is
  // 19:00 on the 8th there, so the window opens at 05:00Z on the 8th. Rows must start before 10
  // May 00:00Z; the last one starts at 23:00Z on the 9th, and its local day closes at
  // 03:59:59.999Z.
  it.each([
    // zone, now, first local day, last local day
    ['UTC', new Date('2027-03-10T12:00:00Z'), '2027-03-09T00:00:00.000Z', '2027-05-09T23:59:59.999Z'],
    ['America/New_York', new Date('2027-03-10T12:00:00Z'), '2027-03-08T05:00:00.000Z', '2027-05-10T03:59:59.999Z'],
    ['Asia/Tokyo', new Date('2027-03-10T12:00:00Z'), '2027-03-08T15:00:00.000Z', '2027-05-09T14:59:59.999Z'],
    // Summer time starts on 14 March in New York and on 28 March in Berlin, inside the 62 days; in Berlin the
    // rows then start at 23:00 UTC, and one more row fits before the end.
    ['America/New_York', new Date('2027-03-01T17:00:00Z'), '2027-02-27T05:00:00.000Z', '2027-05-01T03:59:59.999Z'],
    ['Europe/Berlin', new Date('2027-03-20T23:30:00Z'), '2027-03-18T23:00:00.000Z', '2027-05-20T21:59:59.999Z'],
  ])('covers the local days of the meal plan rows in %s at %s', async (zone, now, from, to) => {
    await inTimeZone(zone, () => {
      const window = agendaWindow(-1, 60, now);
      expect([window.from.toISOString(), window.to.toISOString()]).toEqual([from, to]);
    });
  });
});
