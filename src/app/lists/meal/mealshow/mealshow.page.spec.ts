/*
 * Opens the meal view with a meal handed over in the navigation state and a recipe that is either
 * live or deleted. The two cases differ in what is shown and in which editor the pencil opens.
 */
import { speak } from '../../../core/testing/translations';
import { KID } from '../../testing/family-database';
import { setUpPage } from '../../testing/page';
import { MealshowPage } from './mealshow.page';

const MEAL = { mealPlanId: 'm1', recipeId: 'r1', personCookId: KID, cookDate: '2027-05-10T16:00:00Z', name: 'Soup' };

const setUp = (deleted: number) =>
  setUpPage(MealshowPage, {
    state: { mealplan: MEAL },
    // The deleted flag, 0 or 1, is the one difference between the two tests.
    prepare: ({ insert }) => insert('Recipe', { recipeId: 'r1', name: 'Soup', description: 'Warm', cookTime: 25, servingSize: 4, ingredients: '[{"name":"Leek","amount":"2","unit":"pcs"}]', deleted }),
  });

describe('MealshowPage', () => {
  it('shows the meal with its live recipe, and opens the recipe editor with it', async () => {
    const { element, texts, settle, page, navigations } = await setUp(0);
    // The recipe arrives from an asynchronous read after the first render, so each try settles the
    // view again before looking.
    await vi.waitFor(async () => {
      await settle();
      expect(texts('.ingredient')).toEqual(['2 pcs Leek']);
    });
    // The language changes after the page is drawn, so the cooking time has to be translated anew.
    speak('de-DE');
    await settle();
    expect(texts('.recipe-time')).toEqual(['Zubereitungszeit: 25 Minuten']);
    expect(element.querySelector('app-responsebar')).not.toBeNull();
    page.editRecipe();
    expect(navigations).toEqual([{ path: '/recipe/recipe-add', state: { recipe: expect.objectContaining({ recipeId: 'r1' }) } }]);
  });

  it('shows only the date and the cook of a meal whose recipe was deleted, and its pencil opens the meal', async () => {
    const { texts, settle, page, navigations, element } = await setUp(1);
    await settle();
    // The handed meal carries the name Soup, yet the name line stays empty: it must not stand in
    // for the deleted recipe's name.
    expect([texts('.recipe-name'), texts('.ingredient'), texts('.recipe-time')]).toEqual([[''], [], []]);
    expect(texts('.meal-time')[0]).toContain('2027');
    expect(element.querySelector('.cook-picture')!.getAttribute('src')).toContain('Person' + KID);
    page.editRecipe();
    expect(navigations).toEqual([{ path: '/meal/mealadd', state: { mealplan: MEAL } }]);
  });
});
