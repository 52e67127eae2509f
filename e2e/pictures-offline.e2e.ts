/*
 * Checks that pictures seen once can be shown again with the server stopped, even when their
 * addresses carry another token than before. Rows and pictures are first put on the server, then
 * the app shows three pages while online, which gives the service worker the pictures. After the
 * halt the token is changed on the device, the app is reloaded and the same pages are gone through
 * again. The service worker must be active before the first round.
 */
import { randomUUID } from 'node:crypto';
import { Page } from 'playwright-core';
import { eventually, openPage, useSystem } from './support/browser';
import { SMALL_PNG } from './support/contacts';
import { changeStoredDatabase, openSignedIn, readStore, serverRows, signUp, uploadRows, writeStore } from './support/family';
import { familyOf } from './support/home';
import { openInApp } from './support/widgets';

/** True once a picture whose address holds this text shows real pixels (a failed one shows a placeholder). */
function pictureShown(page: Page, fragment: string): Promise<boolean> {
  // One loaded match is enough, even while another image with the same text in its address is
  // still loading.
  return page.evaluate(
    (fragment) => [...document.querySelectorAll('img')].some((img) => img.src.includes(fragment) && img.complete && img.naturalWidth > 0),
    fragment,
  );
}

describe('pictures offline', () => {
  const env = useSystem();

  it('shows the memories\', recipes\' and members\' pictures once shown on a start with the server stopped, with a renewed token too', async () => {
    const api = env.system.api;
    const member = await signUp(api);
    const { familyId, personId } = await familyOf(api, member);
    const [recipeId, diaryId] = [randomUUID(), randomUUID()];
    const own = { familyId, personId, deleted: 0 };
    // The row has the id of the person who already exists, so it updates the member with a picture
    // and adds no second one.
    await uploadRows(api, member, 'Person', [{ personId, familyId, firstname: 'Maja', hasImage: 1, access: 2, locale: 'en-GB', deleted: 0 }]);
    await uploadRows(api, member, 'Recipe', [{ recipeId, name: 'Soup', cookTime: 10, hasImage: 1, ingredients: '[]', ...own }]);
    await uploadRows(api, member, 'Diary', [{ diaryId, heading: 'Trip', body: 'Sunny', date: new Date().toISOString(), hasImage: 1, ...own }]);
    // Keys are stored per entity; the one whose entity is the family holds the read and write
    // queries for its pictures.
    const key = (await serverRows(api, member, 'StorageKey')).find((row) => row['entityId'] === familyId)!;
    // These names must agree with the fragments in `screens` below, spelling included, since the
    // app builds its picture addresses from the same names.
    for (const blob of [`Person${personId}`, `Recipe${recipeId}`, `DiaryOrginal${diaryId}`]) {
      const stored = await fetch(`${env.system.blob}family${familyId}/${blob}${key['writeValue']}`, {
        method: 'PUT',
        headers: { 'x-ms-blob-type': 'BlockBlob', 'Content-Type': 'image/png' },
        body: SMALL_PNG,
      });
      // 201 means that the blob was created. A refused upload stops the test here and not at a
      // picture that fails to show.
      expect(stored.status).toBe(201);
    }

    const context = await env.newContext({ viewport: { width: 1366, height: 768 } });
    const { page } = await openPage(context);
    await openSignedIn(page, env.system.url, api, member);
    // `ready` resolves once a worker is active, which does not yet mean that it handles this
    // page's requests.
    await page.waitForFunction(async () => !!(await navigator.serviceWorker.ready));
    // Once the worker controls the page, it sees the pictures' requests.
    await page.reload();
    await page.locator('app-home').waitFor();
    const screens: [path: string, tag: string, picture: string][] = [
      ['/home', 'app-home', `Person${personId}`],
      ['/recipe', 'app-recipe', `Recipe${recipeId}`],
      ['/diary', 'app-diary', `DiaryOrginal${diaryId}`],
    ];
    const showAll = async () => {
      for (const [path, tag, picture] of screens) {
        await openInApp(page, path, {});
        // Ionic marks covered pages with this class and may leave them in the DOM; the selector
        // skips them and takes the newest visible one.
        await page.locator(`${tag}:not(.ion-page-hidden)`).last().waitFor();
        // The picture's name stands on both sides so that a failure says which of the three is
        // missing.
        await eventually(async () => expect([picture, await pictureShown(page, picture)]).toEqual([picture, true]));
      }
    };
    // The online round: it fills what the offline round below depends on.
    await showAll();

    await env.system.halt();
    // The server renewed the family's read token meanwhile: the pictures' addresses carry a query that the
    // worker has not seen.
    const renewed = '?sv=2025-01-05&sp=r&sig=renewed';
    // Confirms that the addresses used so far carried the server's token, so the one set next is
    // really a different query.
    expect((await readStore(page))['familyreadtoken']).toBe(String(key['readValue']));
    // The token is kept in two places, the device's database and its store. Both are changed
    // before the reload, so the app cannot pick up the old one from either.
    await changeStoredDatabase(page, [{ sql: 'UPDATE StorageKey SET readValue = ? WHERE entityId = ?', values: [renewed, familyId] }]);
    await writeStore(page, { familyreadtoken: renewed });
    await page.reload();
    await page.locator('app-home').waitFor();
    // The same round with no server: the worker has to find each picture by its path although the
    // query differs.
    await showAll();
    // Proves that the pages asked with the renewed token; with the old addresses still in use, the
    // round above would have passed without testing the change.
    expect(await page.evaluate(() => [...document.querySelectorAll('img')].map((img) => img.src).filter((src) => src.includes('sig=renewed')).length)).toBeGreaterThan(0);
    await context.close();
    await env.system.resume();
  });
});
