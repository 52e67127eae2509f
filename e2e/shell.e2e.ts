import { openPage, useSystem } from './support/browser';
import { changeStoredDatabase, openSignedIn, readStore, serverRows, signUp, storedTables } from './support/family';

describe('the app shell', () => {
  const env = useSystem();

  it('starts a signed-in member on the home page with the menu and the family\'s theme alone', async () => {
    const member = await signUp(env.system.api);
    const context = await env.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const { page, errors } = await openPage(context);
    await openSignedIn(page, env.system.url, env.system.api, member);
    await page.getByText('Family dashboard').first().waitFor();
    for (const label of ['Calendar', 'Shopping list', 'Locator', 'Feedback', 'Log out Maja']) {
      await page.locator('ion-menu ion-item', { hasText: label }).first().waitFor();
    }
    const themes = await page.evaluate(() => [...document.body.classList].filter((c) => c.endsWith('-theme')));
    expect(themes).toEqual(['blue-theme']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a German-speaking member the German texts', async () => {
    const member = await signUp(env.system.api, { locale: 'de-DE' });
    const context = await env.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const { page } = await openPage(context);
    await openSignedIn(page, env.system.url, env.system.api, member);
    await page.locator('ion-menu ion-item', { hasText: 'Kalender' }).first().waitFor();
    await page.locator('ion-menu ion-item', { hasText: 'Abmelden' }).first().waitFor();
    await page.locator('ion-menu ion-item', { hasText: 'Locator' }).first().waitFor();
    await context.close();
  });

  it('uploads the pending rows of every table once the browser is back after more than a minute offline', async () => {
    const member = await signUp(env.system.api);
    const context = await env.browser.newContext();
    const { page } = await openPage(context);
    await page.clock.install();
    await openSignedIn(page, env.system.url, env.system.api, member);
    const familyId = JSON.parse((await readStore(page))['familyinfo']).familyId;
    await changeStoredDatabase(page, [
      `INSERT INTO Todo (todoId, familyId, name, deleted, isSync) VALUES ('11111111-1111-4111-8111-111111111111', '${familyId}', 'Written offline', 0, 2)`,
      `INSERT INTO Config (configId, familyId, configName, configValue, deleted, isSync) VALUES ('22222222-2222-4222-8222-222222222222', '${familyId}', 'firstdayofweek', '1', 0, 2)`,
    ]);
    await page.reload();
    await page.waitForSelector('app-home', { state: 'attached' });
    // Start-up sends nothing of its own: the rows wait for a write or the catch-up.
    expect(await serverRows(env.system.api, member, 'Todo')).toEqual([]);

    await context.setOffline(true);
    await page.clock.fastForward(61_000);
    await context.setOffline(false);

    await vi.waitFor(
      async () => {
        expect((await serverRows(env.system.api, member, 'Todo')).map((r) => r['name'])).toEqual(['Written offline']);
        expect((await serverRows(env.system.api, member, 'Config')).map((r) => r['configName'])).toEqual(['firstdayofweek']);
      },
      { timeout: 15_000, interval: 500 },
    );
    await context.close();
  });

  it('signs out from the menu to the sign-in screen with an empty database; guarded paths then open nothing', async () => {
    const member = await signUp(env.system.api);
    const context = await env.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const { page } = await openPage(context);
    await openSignedIn(page, env.system.url, env.system.api, member);
    await page.locator('ion-menu ion-item', { hasText: 'Log out' }).first().click();
    await page.waitForSelector('app-login', { state: 'attached' });
    await vi.waitFor(async () => expect(await storedTables(page)).toEqual(['SyncInfo']), { timeout: 10_000 });
    const store = await readStore(page);
    for (const key of ['username', 'access_token', 'refreshtoken', 'familyinfo', 'personinfo', 'familyreadtoken', 'familywritetoken']) {
      expect(store).not.toHaveProperty(key);
    }
    expect(store).toHaveProperty('hasSeenTutorial');

    await page.goto(new URL('calendar', env.system.url).href);
    await page.waitForSelector('ion-app.hydrated', { state: 'attached' });
    await page.waitForSelector('app-login', { state: 'attached' });
    expect(await page.locator('app-calendar').count()).toBe(0);
    await context.close();
  });
});
