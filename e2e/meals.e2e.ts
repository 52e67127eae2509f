/*
 * Follows one recipe through the app: created with a picture, planned for tomorrow, turned into a
 * list, shown on the home page and in the week plan, then liked and commented on. The tests share
 * one member and one page, set up once in `beforeAll`, and each builds on the rows the earlier
 * ones left, so they must run in the written order and cannot be run singly. Screens are checked
 * first, then the server's rows, with polling where an upload may still be on its way.
 */
import { BrowserContext, Page } from 'playwright-core';
import { recordMessageBoxes } from './support/account';
import { eventually, openPage, useSystem } from './support/browser';
import { Member, openSignedIn, readStore, serverRows, signUp } from './support/family';
import { answerAlert, entryNames, openFromMenu, PICTURE, unexpected } from './support/lists';

describe('recipes and the meal plan', () => {
  const env = useSystem();
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let member: Member;

  beforeAll(async () => {
    member = await signUp(env.system.api);
    context = await env.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
    ({ page, errors } = await openPage(context));
    await openSignedIn(page, env.system.url, env.system.api, member);
  });

  afterAll(async () => {
    await context?.close();
  });

  // The server returns flags as text, hence the comparison with '0'; rows marked as deleted are
  // left out.
  const live = async (table: string) => (await serverRows(env.system.api, member, table)).filter((r) => r['deleted'] === '0');

  it('creates a recipe with two ingredients and a picture', async () => {
    await openFromMenu(page, 'Recipes', 'app-recipe');
    // The empty state shows that the recipe page has loaded and that the family starts without
    // recipes, which the later lookups of the first row count on.
    await page.locator('app-recipe .nothing').waitFor();
    await page.locator('app-recipe ion-button.add-recipe').click();
    const editor = page.locator('app-recipe-add');
    await editor.waitFor();
    // The file is put straight into the input, so no file dialog of the system opens.
    await editor.locator('input.chooser').setInputFiles(PICTURE);
    // A data address means the preview is drawn from the chosen file itself. Waiting for it keeps
    // the save from running ahead of the reading of the file.
    await editor.locator('app-imagepicker img[src^="data:image/png"]').waitFor();
    await editor.locator('ion-input[name="name"] input').fill('Pancakes');
    // Each round opens its own alert and fills it by field name; Milk goes first, and the editor
    // keeps this order of entry.
    for (const [name, numbers, unit] of [['Milk', '5', 'dl'], ['Eggs', '2', 'pcs']]) {
      await editor.locator('ion-button.add-ingredient').click();
      await answerAlert(page, { Name: name, Numbers: numbers, Unit: unit }, 'Save');
    }
    await eventually(async () => expect(await editor.locator('.ingredient').allTextContents()).toEqual(['5 dl Milk', '2 pcs Eggs']));
    await editor.locator('ion-button.save').click();

    await page.locator('app-recipe .recipe-card .recipe-name', { hasText: 'Pancakes' }).waitFor();
    // Read once, without polling: the test counts on the row being on the server by the time the
    // new card is shown.
    const [recipe] = await live('Recipe');
    // The ingredients are stored as one JSON text, with amounts as strings. The comparison is by
    // characters, so another order of the keys would fail it too.
    expect(recipe).toMatchObject({ name: 'Pancakes', hasImage: '1', ingredients: '[{"name":"Milk","amount":"5","unit":"dl"},{"name":"Eggs","amount":"2","unit":"pcs"}]' });
    const store = await readStore(page);
    const familyId = JSON.parse(store['familyinfo']).familyId;
    // The read token is appended directly to the picture's path as its query. The request comes
    // from the test process, not from the page, so the picture must really be in the store and
    // cannot be a local preview.
    const picture = await fetch(`${env.system.blob}family${familyId}/Recipe${recipe['recipeId']}${store['familyreadtoken']}`);
    // Status and size are compared together, so a failure shows both at once.
    expect([picture.status, (await picture.arrayBuffer()).byteLength > 0]).toEqual([200, true]);
  });

  it('plans it for a chosen day with a cook, and imports its ingredients into a new list', async () => {
    // Starts recording before the import; the array is filled later, when the app shows its
    // message.
    const boxes = recordMessageBoxes(page);
    await openFromMenu(page, 'Meal plan', 'app-meal');
    // Rows count from 0. Tomorrow is the third row here but the second in the home page's agenda,
    // which starts with today.
    const tomorrow = page.locator('app-meal ion-row.day').nth(2);
    await tomorrow.locator('.add-meal').click();
    const editor = page.locator('app-mealadd');
    // The first member becomes the cook; the next test expects the meal in the week plan of Maja
    // Lind.
    await editor.locator('app-person-chk-box .member').first().click();
    await editor.locator('.recipe-line').click();
    // The recipe chooser is an element outside the editor, so it is looked up from the page.
    await page.locator('page-mealpopover .recipe-card', { hasText: 'Pancakes' }).click();
    await editor.locator('.recipe-line', { hasText: 'Pancakes' }).waitFor();
    await editor.locator('ion-button.save').click();
    await tomorrow.locator('.meal-card', { hasText: 'Pancakes' }).waitFor();

    // The day is selected before the import, which then reports two products: the two ingredients
    // of the one meal on that day.
    await tomorrow.locator('.date-cell').click();
    await page.locator('app-meal ion-button.import').click();
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-message', { hasText: 'No. products: 2' }).waitFor();
    await alert.locator('button.alert-button', { hasText: 'Okay' }).click();
    await eventually(() => expect(boxes).toEqual(['List created']));

    await openFromMenu(page, 'Lists', 'app-list');
    // Nothing is ticked yet, so the count is 0 of 2. The tap on the count reaches the card around
    // it and opens the list.
    await page.locator('app-list .list-card', { hasText: 'Handleliste' }).locator('.list-count', { hasText: '0 / 2' }).click();
    // An imported item is named by ingredient, amount and unit, so "5 dl Milk" from the recipe
    // becomes "Milk - 5 dl". Eggs comes first here although Milk was entered first.
    await eventually(async () => expect(await entryNames(page, 'app-listitems')).toEqual(['Eggs - 2 pcs', 'Milk - 5 dl']));
    await eventually(async () => {
      const [meal] = await live('MealPlan');
      // The test chose just a cook and a recipe, so `mealType` and `guests` are what the editor
      // fills in by itself. A changed default there fails this line.
      expect(meal).toMatchObject({ recipeId: (await live('Recipe'))[0]['recipeId'], mealType: '4', guests: '5' });
      expect((await live('List')).map((i) => i['name']).sort()).toEqual(['Eggs - 2 pcs', 'Milk - 5 dl']);
    });
  });

  it("shows the meal on its day in the home page's agenda and in the cook's week plan", async () => {
    await openFromMenu(page, 'Family dashboard', 'app-home');
    // Today and the next two days; the meal is planned for tomorrow.
    const agendaDays = page.locator('app-home app-todo ion-row.day');
    await agendaDays.nth(1).locator('.meal-card', { hasText: 'Pancakes' }).waitFor();
    expect(await agendaDays.count()).toBe(3);
    // One card in all three days together: the meal shows on its own day and is not repeated on
    // another.
    expect(await page.locator('app-home app-todo .meal-card').count()).toBe(1);

    await page.locator('app-home .member-strip img[alt="Maja"]').click();
    const slide = page.locator('app-weekplan .member-slide', { hasText: 'Maja Lind' });
    // The slide is chosen by the full name because the week plan has one for each member; index 1
    // is again the day after today.
    await slide.locator('ion-row.day').nth(1).locator('.meal-card', { hasText: 'Pancakes' }).waitFor();
    expect(await slide.locator('.meal-card').count()).toBe(1);
    await slide.locator('.meal-card', { hasText: 'Pancakes' }).click();
    await page.locator('app-mealshow .recipe-name', { hasText: 'Pancakes' }).waitFor();
  });

  it('takes one like and one comment on the meal to the server', async () => {
    await openFromMenu(page, 'Meal plan', 'app-meal');
    await page.locator('app-meal .meal-card', { hasText: 'Pancakes' }).click();
    const detail = page.locator('app-mealshow');
    await detail.locator('.recipe-name', { hasText: 'Pancakes' }).waitFor();
    await eventually(async () => expect(await detail.locator('.ingredient').allTextContents()).toEqual(['5 dl Milk', '2 pcs Eggs']));
    await detail.locator('app-responsebar ion-button.like').click();
    await detail.locator('app-responsebar ion-button.like', { hasText: '1' }).waitFor();
    // The second tap comes after the count shows 1. It must neither add a second like nor take the
    // first away, as the server check below expects exactly one.
    await detail.locator('app-responsebar ion-button.like').click();
    await detail.locator('app-responsebar ion-button.comment').click();
    const input = detail.locator('app-responsebar ion-input[name="comment"] input');
    await input.fill('Yum 😋');
    await input.press('Enter');
    // Leaving the field after Enter is a second occasion to send the comment, and the check below
    // expects it once. The input may already be gone by then, so an error from this step is
    // ignored.
    await input.evaluate((e) => e.blur()).catch(() => undefined);
    await detail.locator('app-responsebar', { hasText: 'Yum 😋' }).waitFor();

    await eventually(async () => {
      const [meal] = await live('MealPlan');
      // Both rows must point to this meal's id, and the full comparison also rules out duplicates.
      expect((await live('Like')).map((l) => [l['entityId'], l['entityType']])).toEqual([[meal['mealPlanId'], '2']]);
      expect((await live('Comment')).map((c) => [c['entityId'], c['content']])).toEqual([[meal['mealPlanId'], 'Yum 😋']]);
    });
    // The errors have been gathered since `beforeAll`, so a script error from an earlier test in
    // this file shows up here.
    expect(unexpected(errors)).toEqual([]);
  });
});
