/*
 * Runs the app against a server with short-lived access tokens and checks both outcomes of a
 * renewal: granted, when syncing goes on under a new token, and refused, when the member lands on
 * the sign-in screen with the unsent rows kept. Rows are put straight into the stored database as
 * pending, and the reload after that makes the app start with them and an unusable token. The
 * page's store tells which tokens are held, and the server's rows tell what arrived.
 */
import { typeInto } from './support/account';
import { eventually, openPage, useSystem } from './support/browser';
import {
  changeStoredDatabase,
  openSignedIn,
  readStore,
  serverRows,
  signUp,
  storedRows,
  writeStore,
} from './support/family';

const LIFETIME_SECONDS = 2;

describe('token renewal in the running app', () => {
  const env = useSystem({ env: { ACCESS_TOKEN_SECONDS: String(LIFETIME_SECONDS) } });

  it('keeps syncing past each expiry of a short-lived access token, renewing it on the server\'s 401', async () => {
    const member = await signUp(env.system.api);
    const context = await env.browser.newContext();
    const { page } = await openPage(context);
    await openSignedIn(page, env.system.url, env.system.api, member);
    const familyId = JSON.parse((await readStore(page))['familyinfo']).familyId;
    // The token from signing in is the first entry; each round below adds the one it finds
    // afterwards.
    const tokens = [(await readStore(page))['access_token']];

    for (const name of ['After the first expiry', 'After the second expiry']) {
      // The server's clock, not the page's, decides when the token has expired.
      await new Promise((done) => setTimeout(done, LIFETIME_SECONDS * 1000 + 500));
      const todoId = crypto.randomUUID();
      // isSync 2 is also what the unsent row in the other test carries, so the next start finds
      // this row pending.
      await changeStoredDatabase(page, [`INSERT INTO Todo (todoId, familyId, name, deleted, isSync) VALUES ('${todoId}', '${familyId}', '${name}', 0, 2)`]);
      // The start sends what is pending: its first request meets the 401.
      await page.reload();
      await page.waitForSelector('app-home', { state: 'attached' });
      await eventually(async () => expect((await serverRows(env.system.api, member, 'Todo')).map((r) => r['name'])).toContain(name), {
        timeout: 15_000,
        interval: 500,
      });
      // Read only after the row has reached the server, by which time the renewal must have taken
      // place.
      tokens.push((await readStore(page))['access_token']);
    }
    // One token from signing in and one from each of two rounds make three; a token kept across a
    // round would leave fewer in the set.
    expect(new Set(tokens).size).toBe(3);
    const stored = await readStore(page);
    // Store values are read as text, so the check is against the word 'undefined' and not the
    // missing value.
    expect(stored['refreshtoken']).not.toBe('undefined');
    expect(stored['username']).toBe(member.userName);
    await context.close();
  });

  it('takes the member to the sign-in screen on a refused renewal, keeping the unsent rows; signing in again sends them', async () => {
    const member = await signUp(env.system.api);
    const other = await signUp(env.system.api);
    const context = await env.browser.newContext();
    const { page } = await openPage(context);
    await openSignedIn(page, env.system.url, env.system.api, member);
    const familyId = JSON.parse((await readStore(page))['familyinfo']).familyId;
    // Written while the renewal could not be answered; the server has since stopped taking the stored refresh token.
    await changeStoredDatabase(page, [
      `INSERT INTO ListCategory (listCategoryId, familyId, name, type, deleted, isSync) VALUES ('33333333-3333-4333-8333-333333333333', '${familyId}', 'Kept through the sign-in', 1, 0, 2)`,
    ]);
    // Both tokens are replaced, because a working refresh token would renew the access token and
    // the sign-in screen would not appear.
    await writeStore(page, { access_token: 'expired', refreshtoken: 'no longer valid' });
    await page.reload();

    await page.locator('app-login ion-button.login').waitFor();
    // Reads the device's own database, so it can be compared with what the server holds.
    const names = async () => (await storedRows(page, 'SELECT name, isSync FROM ListCategory')).map((r) => [r['name'], r['isSync']]);
    // Still marked 2 on the device and absent on the server: the refused renewal neither dropped
    // the row nor sent it.
    expect(await names()).toEqual([['Kept through the sign-in', 2]]);
    expect(await serverRows(env.system.api, member, 'ListCategory')).toEqual([]);

    await typeInto(page, 'app-login', 'userName', member.userName);
    await typeInto(page, 'app-login', 'password', member.password);
    await page.locator('app-login ion-button.login').click();
    await page.waitForSelector('app-home', { state: 'attached' });
    await eventually(async () =>
      expect((await serverRows(env.system.api, member, 'ListCategory')).map((r) => r['name'])).toEqual(['Kept through the sign-in']),
    );

    // Another member's sign-in on this device starts from an empty database.
    await writeStore(page, { access_token: 'expired', refreshtoken: 'no longer valid' });
    await page.reload();
    await page.locator('app-login ion-button.login').waitFor();
    await typeInto(page, 'app-login', 'userName', other.userName);
    await typeInto(page, 'app-login', 'password', other.password);
    await page.locator('app-login ion-button.login').click();
    await page.waitForSelector('app-home', { state: 'attached' });
    // Polled, as the home page may be attached before the previous member's rows are gone.
    await eventually(async () => expect(await names()).toEqual([]));
    // The first member's row must not be uploaded under the second member's account either.
    expect(await serverRows(env.system.api, other, 'ListCategory')).toEqual([]);
    await context.close();
  });
});
