/*
 * Runs the meal editor against a database with one stored meal and checks the rows, toasts and
 * navigation that follow. The navigation state picks the mode: a null mealplan starts a new meal
 * on activedate, while one with a mealPlanId edits the stored row. It is handed to the set-up
 * because the page reads it in its constructor.
 */
import { toUtcText } from '../../../core/dates';
import { EMPTY_ID, Recipe } from '../../../core/records';
import { inTimeZone } from '../../../core/testing/time-zone';
import { FAMILY, KID, ME } from '../../testing/family-database';
import { setUpPage } from '../../testing/page';
import { MealPopover } from '../mealpopover/mealpopover';
import { MealaddPage } from './mealadd.page';

const setUp = (state: Record<string, unknown>) =>
  setUpPage(MealaddPage, {
    state,
    prepare: async ({ insert }) => {
      // The recipe is marked deleted on purpose: the editor must still show the name of a recipe
      // that its meal already uses.
      await insert('Recipe', { recipeId: 'r1', name: 'Soup', deleted: 1 });
      // Owner and creator are KID, while a new meal here gets ME as personId, so an edit that
      // overwrote the owners would show.
      await insert('MealPlan', { mealPlanId: 'm1', recipeId: 'r1', personId: KID, personCreated: KID, personCookId: KID, cookDate: '2027-03-10T17:00:00Z', mealType: 3, guests: 2 });
    },
  });

describe('MealaddPage', () => {
  // The zones lie on both sides of UTC. Local midnight of 28 March is 27 March 15:00 UTC in Tokyo,
  // so code that took the UTC calendar day would plan the meal a day early.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Tokyo'])('starts a new meal at 16:00 local time on the chosen day, as a dinner for five (%s)', async (zone) => {
    await inTimeZone(zone, async () => {
      const { page } = await setUp({ activedate: toUtcText(new Date(2027, 2, 28, 0, 0)), mealplan: null });
      // Cook dates are kept to the second, so the milliseconds are cut from the expected text:
      // "16:00:00.000Z" becomes "16:00:00Z" in the UTC run.
      expect(page.mealplan).toMatchObject({ cookDate: toUtcText(new Date(2027, 2, 28, 16)).replace('.000Z', 'Z'), mealType: 4, guests: 5, recipeId: EMPTY_ID, personCookId: EMPTY_ID });
      expect(page.cookDateField).toBe('2027-03-28T16:00:00');
      expect(page.changemode).toBe(false);
    });
  });

  it('asks for a cook, takes the last chosen one, and writes a new meal once under the id of its first save', async () => {
    const { page, boxes, rows, shown, navigations } = await setUp({ activedate: '2027-03-28T00:00:00.000Z', mealplan: null });
    await page.saveMeal();
    page.activePerson([ME]);
    // An empty choice puts the cook back to EMPTY_ID, so the save is refused again.
    page.activePerson([]);
    await page.saveMeal();
    expect(boxes).toEqual(['Select responsible person', 'Select responsible person']);

    page.activePerson([ME]);
    page.activePerson([KID]);
    page.cookDateField = '2027-03-28T18:30:00';
    await page.saveMeal();
    // The id is read after the first save. The second save must write the same row, though the
    // page still counts as adding and shows the added toast again.
    const id = page.mealplan.mealPlanId;
    await page.saveMeal();
    // Leaves out the prepared meal. The EMPTY_ID recipe in the result shows that a meal may be
    // saved without one.
    expect(await rows('SELECT mealPlanId, personCookId, personId, familyId, recipeId, cookDate, isSync FROM MealPlan WHERE mealPlanId <> ?', ['m1'])).toEqual([
      { mealPlanId: id, personCookId: KID, personId: ME, familyId: FAMILY, recipeId: EMPTY_ID, cookDate: toUtcText(new Date(2027, 2, 28, 18, 30)).replace('.000Z', 'Z'), isSync: 2 },
    ]);
    expect(shown.toasts.map((t) => t.message)).toEqual(['STATUS.ADDED', 'STATUS.ADDED']);
    expect(navigations).toEqual([{ path: 'back' }, { path: 'back' }]);
  });

  it('says so and stays open when the meal cannot be written on the device', async () => {
    const { page, run, shown, navigations } = await setUp({ activedate: '2027-03-28T00:00:00.000Z', mealplan: null });
    // With its table gone the write must fail; the page then neither navigates back nor keeps its
    // spinner on, so saving can be tried again.
    await run('DROP TABLE MealPlan');
    page.activePerson([KID]);
    await page.saveMeal();
    expect([shown.toasts.map((t) => t.message), navigations, page.showspinner]).toEqual([['STATUS.WRITEFAILED'], [], false]);
  });

  it('edits the stored meal handed over: its recipe and cook show, a picked recipe replaces it, the owners stay', async () => {
    const { page, rows, overlays, shown, settle, element } = await setUp({ mealplan: { mealPlanId: 'm1', recipeId: 'r1' } });
    // The constructor starts the recipe and meal reads without awaiting them, hence the wait. The
    // state holds just two ids, so the 2 guests can only come from the stored row.
    await vi.waitFor(() => expect([page.activeRecipe?.name, page.selectedPersons, page.mealplan.guests]).toEqual(['Soup', [KID], 2]));
    expect(page.guestsOptions).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));

    void page.selectMealPopOver();
    await vi.waitFor(() => expect(overlays.modals).toHaveLength(1));
    expect(overlays.modals[0].options).toMatchObject({ component: MealPopover, componentProps: { recipeId: 'r1' } });
    // Closing the picker without data must leave the meal's recipe untouched.
    await overlays.modals[0].element.dismiss();
    await settle();
    expect(element.querySelector('.recipe-line')!.textContent).toContain('Soup');

    void page.selectMealPopOver();
    await vi.waitFor(() => expect(overlays.modals).toHaveLength(2));
    // No r2 row exists in the database: the editor takes the picked object as it is and does not
    // read it again.
    await overlays.modals[1].element.dismiss(Object.assign(new Recipe(), { recipeId: 'r2', name: 'Stew' }));
    await vi.waitFor(() => expect(page.mealplan.recipeId).toBe('r2'));
    await page.saveMeal();
    expect(await rows("SELECT recipeId, personId, personCreated, personCookId, mealType, isSync FROM MealPlan WHERE mealPlanId = 'm1'")).toEqual([
      { recipeId: 'r2', personId: KID, personCreated: KID, personCookId: KID, mealType: 3, isSync: 0 },
    ]);
    expect(shown.toasts.map((t) => t.message)).toEqual(['STATUS.UPDATED']);

    await page.deleteMeal();
    // Deleting marks the row and keeps it in the table.
    expect(await rows("SELECT deleted FROM MealPlan WHERE mealPlanId = 'm1'")).toEqual([{ deleted: 1 }]);
    expect(shown.toasts.map((t) => t.message)).toEqual(['STATUS.UPDATED', 'STATUS.DELETED']);
  });
});
