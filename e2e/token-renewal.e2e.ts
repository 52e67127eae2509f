import { eventually, openPage, useSystem } from './support/browser';
import { catchUpAfterAMinuteOffline, changeStoredDatabase, openSignedIn, readStore, serverRows, signUp } from './support/family';

const LIFETIME_SECONDS = 2;

describe('token renewal in the running app', () => {
  const env = useSystem({ env: { ACCESS_TOKEN_SECONDS: String(LIFETIME_SECONDS) } });

  it('keeps syncing past each expiry of a short-lived access token, renewing it on the server\'s 401', async () => {
    const member = await signUp(env.system.api);
    const context = await env.browser.newContext();
    const { page } = await openPage(context);
    await page.clock.install();
    await openSignedIn(page, env.system.url, env.system.api, member);
    const familyId = JSON.parse((await readStore(page))['familyinfo']).familyId;
    const tokens = [(await readStore(page))['access_token']];

    for (const name of ['After the first expiry', 'After the second expiry']) {
      const todoId = crypto.randomUUID();
      await changeStoredDatabase(page, [`INSERT INTO Todo (todoId, familyId, name, deleted, isSync) VALUES ('${todoId}', '${familyId}', '${name}', 0, 2)`]);
      await page.reload();
      await page.waitForSelector('app-home', { state: 'attached' });
      // The server's clock, not the page's, decides when the token has expired.
      await new Promise((done) => setTimeout(done, LIFETIME_SECONDS * 1000 + 500));

      await catchUpAfterAMinuteOffline(context, page);
      await eventually(async () => expect((await serverRows(env.system.api, member, 'Todo')).map((r) => r['name'])).toContain(name), {
        timeout: 15_000,
        interval: 500,
      });
      tokens.push((await readStore(page))['access_token']);
    }
    expect(new Set(tokens).size).toBe(3);
    const stored = await readStore(page);
    expect(stored['refreshtoken']).not.toBe('undefined');
    expect(stored['username']).toBe(member.userName);
    await context.close();
  });
});
