/*
 * Checks which recipes the picker offers and what it hands back when it closes, either a tapped
 * card or a recipe newly made from a typed name.
 */
import { setUpPage } from '../../testing/page';
import { MealPopover } from './mealpopover';

describe('MealPopover', () => {
  it('offers the live recipes by name and closes with the one tapped', async () => {
    const { page, texts, element, overlays } = await setUpPage(MealPopover, {
      // Inserted out of name order and with one deleted row, so both the sorting and the filter
      // are tested.
      prepare: ({ insert }) => insert('Recipe', { recipeId: 'b', name: 'Stew', cookTime: 40 }, { recipeId: 'a', name: 'Pie', cookTime: 0 }, { recipeId: 'c', name: 'Gone', deleted: 1 }),
    });
    await vi.waitFor(() => expect(page.recipeList.map((r) => r.name)).toEqual(['Pie', 'Stew']));
    // Index 1 is Stew, id b, because Pie sorts before it.
    (element.querySelectorAll('.recipe-card')[1] as HTMLElement)?.click();
    expect(texts('h4')).toEqual(['RECIPE.TYPENAME', 'RECIPE.PICK']);
    expect(overlays.modalResults.map((r) => (r as { recipeId: string }).recipeId)).toEqual(['b']);
  });

  it('creates a recipe of the typed name alone, once for a double Enter, and closes with it', async () => {
    const { page, rows, overlays, shown, texts } = await setUpPage(MealPopover);
    expect(texts('h4')).toEqual(['RECIPE.TYPENAME']);
    page.recipe.name = 'Soup';
    // The first call sets its saving flag before it awaits anything, so the second returns at once
    // and neither writes nor closes again.
    await Promise.all([page.saveRecipe(), page.saveRecipe()]);
    expect(await rows('SELECT name, ingredients, instructions, cookTime, servingSize, hasImage, isSync FROM Recipe')).toEqual([
      { name: 'Soup', ingredients: null, instructions: null, cookTime: 0, servingSize: 1, hasImage: 0, isSync: 2 },
    ]);
    expect(overlays.modalResults).toEqual([page.recipe]);
    expect(shown.toasts.map((t) => t.message)).toEqual(['STATUS.ADDED']);
  });
});
