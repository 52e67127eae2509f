/*
 * Drives the recipe editor through its public methods and checks what reaches the database, the
 * picture upload, the toasts and the navigation. The setUp helper seeds one stored recipe,
 * replaces the upload with a recording stub that can be told to fail, and opens the page with or
 * without a handed-over recipe. The cases cover a new recipe, a refused ingredient, a failed
 * picture upload followed by a second save, and a change followed by a delete.
 */
import { speak } from '../../../core/testing/translations';
import { environment } from '../../../../environments/environment';
import { FAMILY, ME } from '../../testing/family-database';
import { setUpPage } from '../../testing/page';
import { RecipeAddPage } from './recipe-add.page';

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

async function setUp(state?: Record<string, unknown>) {
  const view = await setUpPage(RecipeAddPage, {
    state,
    prepare: async ({ run, insert }) => {
      // The writeValue stored here for the family is what the expected upload address ends with.
      await run("INSERT INTO StorageKey (storageKeyId, entityId, readValue, writeValue, deleted) VALUES ('k1', ?, '?r=1', '?w=1', 0)", [FAMILY]);
      await insert('Recipe', { recipeId: 'r1', name: 'Soup', hasImage: 1, ingredients: '[{"name":"Leek","amount":"2","unit":"pcs"}]', cookTime: 30, servingSize: 4 });
    },
  });
  const uploads: { address: string; recipeRows: unknown }[] = [];
  let uploadWorks = true;
  vi.spyOn(view.fam, 'saveImageAzure').mockImplementation(async (_picture, address) => {
    // Counting the rows at the moment of the upload reveals the order of the two writes: a count
    // of 1 means only the seeded r1 exists and the new recipe's row is still to come.
    uploads.push({ address, recipeRows: await view.rows('SELECT count(*) AS n FROM Recipe') });
    // Rejects with a bare false, not an Error; the page must still end up with a
    // RecipePictureError to choose the picture's own message.
    if (!uploadWorks) throw false;
    return true;
  });
  // The stub reads uploadWorks when it is called, so a test can switch the outcome between two
  // saves on the same page.
  return { ...view, uploads, failUploads: (fail: boolean) => (uploadWorks = !fail) };
}

describe('RecipeAddPage', () => {
  it('stores a new picture under the new id before the row, writes the ingredients, then says so and goes back', async () => {
    const { page, uploads, rows, shown, navigations } = await setUp();
    page.recipe.name = 'Pancakes';
    page.PushIngredient({ name: 'Milk', numbers: '5', unit: 'dl' });
    // An amount of 0 is refused while an empty one is accepted, so only the first milk and the egg
    // may appear in the stored text.
    page.PushIngredient({ name: 'Milk', numbers: '0', unit: 'dl' });
    page.PushIngredient({ name: 'Egg', numbers: '', unit: 'pcs' });
    page.setImage(PICTURE);
    await page.saveRecipe();

    const id = page.recipe.recipeId;
    expect(uploads).toEqual([{ address: `${environment.BLOB_BASE_URL}family${FAMILY}/Recipe${id}?w=1`, recipeRows: [{ n: 1 }] }]);
    expect(await rows('SELECT name, hasImage, ingredients, personId, isSync FROM Recipe WHERE recipeId = ?', [id])).toEqual([
      { name: 'Pancakes', hasImage: 1, ingredients: '[{"name":"Milk","amount":"5","unit":"dl"},{"name":"Egg","amount":"","unit":"pcs"}]', personId: ME, isSync: 2 },
    ]);
    expect(shown.toasts.map((t) => t.message)).toEqual(['STATUS.ADDED']);
    expect(navigations).toEqual([{ path: 'back' }]);
  });

  it('keeps an ingredient without a unit, and keeps the dialog open with the reason for one it cannot take', async () => {
    const { page, overlays } = await setUp();
    speak();
    await page.AddIngredient();
    const dialog = overlays.alerts[0];
    // The handler answers false for the missing name, which keeps this same dialog open; the
    // second press below therefore reuses it.
    dialog.press('Save', { name: '', numbers: '3', unit: '' });
    expect(dialog.dismissedWith).toBeUndefined();
    expect((dialog.element as { message?: string }).message).toBe("Type the ingredient's name.");
    dialog.press('Save', { name: 'Eggs', numbers: '3', unit: '' });
    expect(dialog.dismissedWith).toBeDefined();
    expect(page.ingredientList.map(page.ingredientLine)).toEqual(['3 Eggs']);
  });

  it('stays open and says so when the picture cannot be stored, and a second save writes one recipe under the same id', async () => {
    const { page, uploads, rows, shown, navigations, failUploads } = await setUp();
    page.recipe.name = 'Bread';
    page.setImage(PICTURE);
    failUploads(true);
    await page.saveRecipe();
    const id = page.recipe.recipeId;
    // The picture goes first, so its failure must leave no row behind. The spinner flag has to be
    // false again as well, because saveRecipe returns at once while it is set.
    expect([await rows("SELECT count(*) AS n FROM Recipe WHERE name = 'Bread'"), shown.toasts.map((t) => t.message), navigations, page.showspinner]).toEqual([
      [{ n: 0 }],
      ['RECIPE.PICTUREFAILED'],
      [],
      false,
    ]);
    shown.toasts.length = 0;

    failUploads(false);
    await page.saveRecipe();
    expect(page.recipe.recipeId).toBe(id);
    // Both attempts must use one id; a fresh id on the second would store the picture under a
    // different address from the first.
    expect(uploads.map((u) => u.address.includes(id))).toEqual([true, true]);
    expect(await rows("SELECT recipeId FROM Recipe WHERE name = 'Bread'")).toEqual([{ recipeId: id }]);
  });

  it('edits a recipe without a new picture: keeps its picture flag, writes it as changed; a delete asks first', async () => {
    const { page, uploads, rows, shown, navigations, overlays } = await setUp({ recipe: { recipeId: 'r1' } });
    speak();
    // The constructor starts the read without waiting for it. Only the id was handed over, so the
    // name can come from nowhere but the database.
    await vi.waitFor(() => expect(page.recipe.name).toBe('Soup'));
    expect(page.ingredientList).toEqual([{ name: 'Leek', amount: '2', unit: 'pcs' }]);
    expect(page.cameraUrl).toContain('/Recipe' + 'r1');
    page.DeleteIngredient(0);
    page.recipe.description = 'Hot';
    await page.saveRecipe();
    expect(uploads).toEqual([]);
    // Removing the only ingredient stores an empty list as '[]'. The flag hasImage stays 1 without
    // an upload, and isSync is 0 for a changed row where a new one has 2.
    expect(await rows("SELECT description, hasImage, ingredients, isSync FROM Recipe WHERE recipeId = 'r1'")).toEqual([
      { description: 'Hot', hasImage: 1, ingredients: '[]', isSync: 0 },
    ]);
    expect(shown.toasts.map((t) => t.message)).toEqual(['Updated successfully']);

    void page.DeleteRecipe();
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1));
    expect([overlays.alerts[0].options.header, overlays.alerts[0].options.subHeader]).toEqual(['Delete recipe?', 'Are you sure you want to delete the recipe, Soup ?']);
    overlays.alerts[0].press('No');
    expect(await rows("SELECT deleted FROM Recipe WHERE recipeId = 'r1'")).toEqual([{ deleted: 0 }]);
    void page.DeleteRecipe();
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(2));
    overlays.alerts[1].press('Yes');
    // The dialog's handler does not wait for the delete, so the row has to be polled.
    await vi.waitFor(async () => expect(await rows("SELECT deleted FROM Recipe WHERE recipeId = 'r1'")).toEqual([{ deleted: 1 }]));
    // One step back belongs to the save and the other to the confirmed delete; answering No adds
    // none.
    expect(navigations).toEqual([{ path: 'back' }, { path: 'back' }]);
    expect(shown.toasts.map((t) => t.message)).toEqual(['Updated successfully', 'Deleted successfully']);
  });
});
