/*
 * Follows the agenda's import from chosen days through the confirming alert to the written list
 * rows. The alerts stay open until the test presses a button, so two imports can wait side by
 * side.
 */
import { speak } from '../../core/testing/translations';
import { toUtcText } from '../../core/dates';
import { setUpPage } from '../testing/page';
import { MealPage } from './meal.page';

describe('MealPage: the ingredient import', () => {
  it('asks for days first, confirms the count it gathered, and writes that list on "Okay" only', async () => {
    const { page, boxes, overlays, rows } = await setUpPage(MealPage, {
      prepare: async ({ insert }) => {
        await insert('Recipe', { recipeId: 'r1', name: 'Pancakes', ingredients: '[{"name":"Milk","amount":"5","unit":"dl"},{"name":"Eggs","amount":"1","unit":"pcs"}]' });
        await insert('MealPlan', { mealPlanId: 'm1', recipeId: 'r1', cookDate: toUtcText(new Date(2027, 4, 2, 16)) });
      },
    });
    speak();
    await page.ImportToList();
    // The second call replaces the first choice instead of adding to it, so the import warns
    // again.
    page.SetSelectedDates([toUtcText(new Date(2027, 4, 2))]);
    page.SetSelectedDates([]);
    await page.ImportToList();
    expect([boxes, overlays.alerts]).toEqual([['Select some date for import', 'Select some date for import'], []]);

    page.SetSelectedDates([toUtcText(new Date(2027, 4, 1)), toUtcText(new Date(2027, 4, 2))]);
    await page.ImportToList();
    await page.ImportToList();
    expect(overlays.alerts.map((a) => [a.options.header, a.options.message, a.buttonTexts])).toEqual([
      ['Do you want to import the shopping list', 'No. products: 2', ['Cancel', 'Okay']],
      ['Do you want to import the shopping list', 'No. products: 2', ['Cancel', 'Okay']],
    ]);
    // Cancel carries no handler, so of two open alerts only the second writes, and one
    // ListCategory row is counted.
    overlays.alerts[0].press('Cancel');
    overlays.alerts[1].press('Okay');
    await vi.waitFor(() => expect(boxes.at(-1)).toBe('List created'));
    // An amount of 1 pcs is left out of the name, while 5 dl is kept.
    expect(await rows('SELECT name FROM List ORDER BY rowid')).toEqual([{ name: 'Milk - 5 dl' }, { name: 'Eggs' }]);
    expect(await rows('SELECT count(*) AS n FROM ListCategory')).toEqual([{ n: 1 }]);
  });
});
