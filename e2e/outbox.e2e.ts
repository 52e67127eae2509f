/*
 * Checks what a device does with unsent writes when the server stops, when the network goes and
 * when the member signs out, and what it still shows after another member signs in. Two kinds of
 * outage are used: halting the server hits every device, while setting a context offline cuts off
 * that one device. Each test signs up its own members and closes its own contexts. What the device
 * holds is read from its own database and store, what the family has from the server's rows.
 */
import { Page } from 'playwright-core';
import { typeInto } from './support/account';
import { eventually, openPage, useSystem } from './support/browser';
import { changeStoredDatabase, openSignedIn, readStore, serverRows, signUp, storedRows } from './support/family';
import { addByName, openFromMenu } from './support/lists';

/** Every write reaches the family, whatever happened to the network, the server or the session in between. */
describe('the outbox of a device', () => {
  const env = useSystem();

  // Reads the database on the device, not the server, so it tells whether an unsent list is still
  // kept there.
  const listNames = async (page: Page) => (await storedRows(page, 'SELECT name FROM ListCategory WHERE deleted = 0')).map((r) => r['name']);

  it('sends a list written while the server was down once it is back, with no further write; the other phone then shows it', async () => {
    const member = await signUp(env.system.api);
    // Two contexts share no storage, so they behave as two devices on which the same member is
    // signed in.
    const phone = await openPage(await env.browser.newContext({ viewport: { width: 1280, height: 800 } }));
    const laptop = await openPage(await env.browser.newContext({ viewport: { width: 1280, height: 800 } }));
    await openSignedIn(phone.page, env.system.url, env.system.api, member);
    await openSignedIn(laptop.page, env.system.url, env.system.api, member);
    // The page's code loads on its first opening, which the halted server could not serve.
    await openFromMenu(phone.page, 'Lists', 'app-list');
    // The event fires when a request goes out, whether or not it succeeds, so failed attempts
    // count too. It is attached before the halt, so that no attempt during the outage is missed,
    // and to the phone alone.
    const uploads: string[] = [];
    phone.page.on('request', (request) => {
      if (request.url().endsWith('DataSync/UpdateChanges')) uploads.push(request.url());
    });

    await env.system.halt();
    try {
      await addByName(phone.page, 'app-list', 'Written during the outage');
      // The card shows with no server running, so the list must come from the device itself.
      await phone.page.locator('app-list .list-card', { hasText: 'Written during the outage' }).waitFor();
      // Waits for at least one attempt during the outage. Without it the server could be back
      // before the first try, and the test would prove nothing about a retry.
      await eventually(() => expect(uploads.length).toBeGreaterThan(0));
    } finally {
      await env.system.resume();
    }

    // Nothing is tapped between the return of the server and this check, so the app has to try
    // again by itself; the long limit leaves time for its next attempt.
    await eventually(
      async () => expect((await serverRows(env.system.api, member, 'ListCategory')).map((r) => r['name'])).toEqual(['Written during the outage']),
      { timeout: 20_000, interval: 500 },
    );
    // The failed attempt, then the retry that worked: no storm of requests while the server was down.
    expect(uploads.length).toBeLessThanOrEqual(3);
    // The laptop opens its lists for the first time here, after the server has the row.
    await openFromMenu(laptop.page, 'Lists', 'app-list');
    await laptop.page.locator('app-list .list-card', { hasText: 'Written during the outage' }).waitFor();
    await phone.page.context().close();
    await laptop.page.context().close();
  });

  it('asks before a sign-out offline would lose an unsent list; staying keeps it, and the return of the network sends it', async () => {
    const member = await signUp(env.system.api);
    const context = await env.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const { page } = await openPage(context);
    await openSignedIn(page, env.system.url, env.system.api, member);
    await openFromMenu(page, 'Lists', 'app-list');
    // The server keeps running; just this browser loses its connection.
    await context.setOffline(true);
    await addByName(page, 'app-list', 'Packing');
    await page.locator('app-list .list-card', { hasText: 'Packing' }).waitFor();

    await page.locator('ion-menu ion-item', { hasText: 'Log out' }).first().click();
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-title', { hasText: 'Unsent changes' }).waitFor();
    // The number comes from the one list added offline. The text is compared in full, so a second
    // pending change would show as 2 and fail.
    expect(await alert.locator('.alert-message').textContent()).toBe(
      "Changes not yet on the family's server: 1. If you sign out now, they are lost.",
    );
    await alert.locator('button', { hasText: 'Stay signed in' }).click();
    // The checks below read once, without waiting, so the alert must be gone and the answer dealt
    // with first.
    await alert.waitFor({ state: 'detached' });
    expect(await page.locator('app-login').count()).toBe(0);
    expect((await readStore(page))['access_token']).toBeTruthy();
    // Staying must leave the list in the device's database, as the upload after the reconnection
    // draws on it.
    await eventually(async () => expect(await listNames(page)).toEqual(['Packing']));

    await context.setOffline(false);
    await eventually(async () => expect((await serverRows(env.system.api, member, 'ListCategory')).map((r) => r['name'])).toEqual(['Packing']));
    // Signing out again waits until the server has the list; with nothing left to lose, the app
    // goes to the login page without asking.
    await page.locator('ion-menu ion-item', { hasText: 'Log out' }).first().click();
    await page.waitForSelector('app-login', { state: 'attached' });
    expect(await page.locator('ion-alert').count()).toBe(0);
    await context.close();
  });

  it("shows the next member on a shared device only their own family: the first family's picture, name and tokens are gone", async () => {
    // Two separate sign-ups give two families, so anything of Ann's that Bo sees has been left
    // behind on the device.
    const first = await signUp(env.system.api, { firstName: 'Ann' });
    const next = await signUp(env.system.api, { firstName: 'Bo' });
    const context = await env.newContext({ viewport: { width: 1280, height: 800 } });
    const { page } = await openPage(context);
    await openSignedIn(page, env.system.url, env.system.api, first);
    // Family id and token are noted before the sign-out, as they are needed later to search the
    // page for remains.
    const store = await readStore(page);
    const familyId: string = JSON.parse(store['familyinfo']).familyId;
    const readToken = store['familyreadtoken'];
    // The order matters: first the picture is stored, then the family row says there is one, then
    // the reload makes the app read that row and fetch the picture.
    await storeFamilyPicture(env.system.blob, familyId, store['familywritetoken']);
    // The flag is set in this device's database alone, which is enough for its menu to ask for the
    // picture.
    await changeStoredDatabase(page, [{ sql: 'UPDATE Family SET hasImage = 1 WHERE familyId = ?', values: [familyId] }]);
    await page.reload();
    const picture = page.locator('ion-menu .family-picture img');
    // The first family's picture must have been on show, or its absence after the change of member
    // would mean nothing.
    await eventually(async () => expect(await picture.getAttribute('src')).toContain(`family${familyId}/FamilyImage`));

    await page.locator('ion-menu ion-item', { hasText: 'Log out Ann' }).first().click();
    await page.locator('app-login ion-button.login').waitFor();
    // Bo signs in through the form on the same page, with no reload in the test to clear what the
    // page still holds in memory.
    await typeInto(page, 'app-login', 'userName', next.userName);
    await typeInto(page, 'app-login', 'password', next.password);
    await page.locator('app-login ion-button.login').click();
    await page.waitForSelector('app-home', { state: 'attached' });
    await page.locator('ion-menu ion-item', { hasText: 'Log out Bo' }).first().waitFor();
    // Bo's family has no picture, so the menu must fall back to the placeholder and not keep the
    // last address.
    await eventually(async () => expect(await picture.getAttribute('src')).toBe('assets/placeholder/family.jpg'));
    // Takes the whole markup with its attributes, so the family id is also found inside a
    // picture's address, where the visible text would not show it.
    const shown = await page.evaluate(() => document.documentElement.outerHTML);
    expect(shown).not.toContain(familyId);
    expect(shown).not.toContain(readToken.slice(1));
    expect(await page.locator('ion-menu').textContent()).not.toContain('Ann');
    await context.close();
  });
});

/** Puts a family picture into the blob store, as the settings page of another device would. */
async function storeFamilyPicture(blob: string, familyId: string, writeToken: string): Promise<void> {
  // The smallest PNG: one transparent pixel.
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
  // The write token is appended to the path as its query. Azure Blob Storage needs the blob type
  // header to create a blob.
  const answer = await fetch(`${blob}family${familyId}/FamilyImage${writeToken}`, {
    method: 'PUT',
    headers: { 'x-ms-blob-type': 'BlockBlob', 'x-ms-version': '2018-03-28', 'Content-Type': 'image/jpeg' },
    body: png,
  });
  // `fetch` does not reject on an HTTP error status. Without this check a refused upload would
  // surface much later, as a picture missing from the menu.
  if (!answer.ok) throw new Error(`the family picture was not stored: ${answer.status}`);
}
