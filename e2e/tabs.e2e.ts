import { Page } from 'playwright-core';
import { eventually, openPage, useSystem } from './support/browser';
import { catchUpAfterAMinuteOffline, grantMaintenance, openSignedIn, readStore, serverRows, signUp } from './support/family';

const ELSEWHERE = 'Hestiva is open in another tab';

/** Writes a row with the app's own free statement on the maintenance screen, and waits until it reads it back. */
async function writeRow(page: Page, familyId: string, name: string): Promise<void> {
  // A tab in the background runs no animations: the member works in the tab in front.
  await page.bringToFront();
  await page.locator('app-home ion-button.syncinfo').click();
  await page.waitForSelector('app-syncinfo', { state: 'attached' });
  for (const statement of [
    `INSERT INTO Todo (todoId, familyId, name, deleted, isSync) VALUES ('${crypto.randomUUID()}', '${familyId}', '${name}', 0, 2)`,
    `SELECT name FROM Todo WHERE name = '${name}'`,
  ]) {
    await page.locator('app-syncinfo ion-button', { hasText: 'Query' }).click();
    await page.locator('ion-alert input').fill(statement);
    await page.locator('ion-alert button', { hasText: 'Run query' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  }
  await page.locator('app-syncinfo .sql-line', { hasText: name }).waitFor();
  await page.locator('app-syncinfo ion-back-button').click();
  await page.waitForSelector('app-home', { state: 'attached' });
}

async function useHere(page: Page): Promise<void> {
  await page.bringToFront();
  await page.locator('ion-alert', { hasText: ELSEWHERE }).locator('button', { hasText: 'Use here' }).click();
  await page.locator('ion-alert', { hasText: ELSEWHERE }).waitFor({ state: 'detached' });
  await page.waitForSelector('app-home', { state: 'attached' });
}

describe('one database owner across the tabs of a browser', () => {
  const env = useSystem();

  it('lets one tab at a time write, hands over without the server, and every confirmed row reaches it later', async () => {
    const member = await signUp(env.system.api);
    const [person] = await serverRows(env.system.api, member, 'Person');
    // This member may open the maintenance screen, whose free statement is the app's way to write a row here.
    const context = await env.browser.newContext({ serviceWorkers: 'block', viewport: { width: 1280, height: 800 } });
    await grantMaintenance(context, String(person['personId']));
    const first = (await openPage(context)).page;
    await openSignedIn(first, env.system.url, env.system.api, member);
    const familyId = JSON.parse((await readStore(first))['familyinfo']).familyId;

    const second = (await openPage(context)).page;
    await second.goto(env.system.url);
    await second.locator('ion-alert', { hasText: ELSEWHERE }).waitFor();
    expect(await second.locator('app-home').count()).toBe(0);

    // The server is out of reach from here on: the rows stay pending on the device. (The app's own files still
    // load, as the service worker of an installed app would serve them.)
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await writeRow(first, familyId, 'First tab, before');
    await useHere(second);
    await first.locator('ion-alert', { hasText: ELSEWHERE }).waitFor();
    await writeRow(second, familyId, 'Second tab');
    await useHere(first);
    await second.locator('ion-alert', { hasText: ELSEWHERE }).waitFor();
    await writeRow(first, familyId, 'First tab, after');
    await first.close();
    await second.close();

    // The server back, in a new tab, which uploads every pending row.
    await context.unroute('**/api/**');
    const third = (await openPage(context)).page;
    await third.clock.install();
    await third.goto(env.system.url);
    await third.waitForSelector('app-home', { state: 'attached' });
    await catchUpAfterAMinuteOffline(context, third);
    await eventually(
      async () =>
        expect((await serverRows(env.system.api, member, 'Todo')).map((r) => r['name']).sort()).toEqual([
          'First tab, after',
          'First tab, before',
          'Second tab',
        ]),
      { timeout: 15_000, interval: 500 },
    );
    await context.close();
  });
});
