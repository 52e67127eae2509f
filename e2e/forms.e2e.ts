/*
 * Checks two habits of the app's forms: Enter submits the sign-in, and Cancel on an action sheet
 * leaves the member on the same page. The first test types into the sign-in screen itself, while
 * the second starts signed in, uploads the rows its pages need and then runs one loop over four
 * pages. Each test makes its own member and browser context and closes the context at its end.
 */
import { randomUUID } from 'node:crypto';
import { openSignInScreen, typeInto } from './support/account';
import { eventually, openPage, useSystem } from './support/browser';
import { openSignedIn, signUp, uploadRows } from './support/family';
import { familyOf } from './support/home';
import { openInApp } from './support/widgets';

describe('forms and their dialogs', () => {
  const env = useSystem();

  it('signs in with Enter in the password field', async () => {
    const member = await signUp(env.system.api);
    const context = await env.newContext();
    const { page, errors } = await openPage(context);
    await openSignInScreen(page, env.system.url);
    await typeInto(page, 'app-login', 'userName', member.userName);
    await typeInto(page, 'app-login', 'password', member.password);
    // No button is clicked, so reaching the home page can only come from the key press in the
    // inner input.
    await page.locator('app-login ion-input[name="password"] input').press('Enter');
    await page.locator('app-home').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('gives every action sheet a Cancel button that closes it and does nothing else', async () => {
    const member = await signUp(env.system.api);
    const { familyId, personId } = await familyOf(env.system.api, member);
    const own = { familyId, personId, deleted: 0 };
    const [listCategoryId, shoppingListId, wallId] = [randomUUID(), randomUUID(), randomUUID()];
    await uploadRows(env.system.api, member, 'ListCategory', [{ listCategoryId, name: 'Camping', ...own }]);
    await uploadRows(env.system.api, member, 'ShoppingList', [{ shoppingListId, name: 'Market', ...own }]);
    // The whole wall row is kept, because the wall page receives it as navigation state, whereas
    // the two list pages receive just an id.
    const wall = { wallId, name: 'Cousins', members: '', ...own };
    await uploadRows(env.system.api, member, 'Wall', [wall]);
    const context = await env.newContext({ viewport: { width: 1366, height: 768 } });
    const { page } = await openPage(context);
    await openSignedIn(page, env.system.url, env.system.api, member);

    // Each entry gives the page's path and element, the state passed on navigation, the button
    // that opens the sheet and, where needed, a list page to visit first.
    const sheets: [path: string, tag: string, state: Record<string, unknown>, opener: string, before?: string][] = [
      ['/list/listitems', 'app-listitems', { listData: { listCategoryId } }, 'ion-button.more', '/list'],
      ['/shoppinglist/shoppinglistitem', 'app-shoppinglistitem', { listData: { shoppingListId } }, 'ion-button.more', '/shoppinglist'],
      ['/calendar', 'app-calendar', {}, 'ion-button.view-switch'],
      ['/wall/show', 'app-show', { wall }, 'ion-button.add-to-wall', '/wall'],
    ];
    for (const [path, tag, state, opener, before] of sheets) {
      // The list pages pull the rows that the detail pages read.
      if (before) {
        await openInApp(page, before, {});
        await page.locator(`app-${before.slice(1)}`).waitFor();
        // One pattern serves the three list pages, since each shows the name of the row uploaded
        // for it.
        await eventually(async () => expect(await page.locator(`app-${before.slice(1)}`).textContent()).toMatch(/Camping|Market|Cousins/));
      }
      await openInApp(page, path, state);
      // Pages left behind can stay in the document with the hidden class, so the locator takes the
      // last one that is not hidden.
      const shown = page.locator(`${tag}:not(.ion-page-hidden)`).last();
      await shown.locator(opener).click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.locator('button', { hasText: 'Cancel' }).click();
      await sheet.waitFor({ state: 'detached' });
      // The locator is evaluated again here. Had Cancel navigated away, the page would be hidden
      // or gone and this wait would time out.
      await shown.waitFor();
    }
    await context.close();
  });
});
