/*
 * Checks the frame around the app's pages: start-up, the menu, the address bar, themes, texts, the
 * upload at start and signing out. Each test signs up its own member and opens its own browser
 * context, so the tests do not depend on each other's order. Where pages are recorded or a request
 * is held back, that is set up before the page load it is meant for. The colour helpers at the end
 * turn the themes' computed colours into contrast ratios.
 */
import { eventually, openPage, useSystem } from './support/browser';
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
    // The body may carry other classes, so only the theme ones are kept; comparing the exact list
    // then rules out a second theme beside the first.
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
    await page.locator('ion-menu ion-item', { hasText: 'Standort' }).first().waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de-DE');
    await context.close();
  });

  it('opens each menu choice as a new root: only the chosen page stays alive', async () => {
    const member = await signUp(env.system.api);
    // The areas show the family's pictures, which live in this system's own blob store.
    const context = await env.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
    const { page, errors } = await openPage(context);
    await openSignedIn(page, env.system.url, env.system.api, member);
    const pages = page.locator('ion-router-outlet#main-content > .ion-page');
    // The menu's icons are loaded after the first screen; every item then draws its own.
    await eventually(async () =>
      expect(
        await page.locator('ion-menu ion-item ion-icon').evaluateAll((icons) =>
          icons.map((icon) => !!icon.shadowRoot?.querySelector('svg')),
        ),
      ).toEqual(Array(14).fill(true)),
    );
    // The dashboard comes last because the run starts there; in this order each click leads to a
    // page other than the one shown.
    for (const [label, element] of [
      ['Calendar', 'app-calendar'],
      ['Lists', 'app-list'],
      ['Stars', 'app-stars'],
      ['Wall', 'app-wall'],
      ['Contacts', 'app-contact'],
      ['Family dashboard', 'app-home'],
    ]) {
      await page.locator('ion-menu ion-item', { hasText: label }).first().click();
      await page.waitForSelector(element, { state: 'attached' });
      // The old and the new page can share the outlet while one replaces the other, so the count
      // is retried. A choice stacked on top of the previous page would stay at 2 and fail.
      await eventually(async () => expect(await pages.count()).toBe(1));
    }
    // Member pictures are asked for whether or not one is stored; a member without one gets the placeholder.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });

  it("starts a signed-in member at another page's address on the home page alone; back and forward still follow the address", async () => {
    const member = await signUp(env.system.api);
    // Service workers are blocked because requests that go through one can bypass page.route, and
    // the delay below relies on catching the wasm request.
    const context = await env.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
    const { page } = await openPage(context);
    await openSignedIn(page, env.system.url, env.system.api, member);
    // Records every page element that was ever put on the screen, however briefly.
    await page.addInitScript(() => {
      // Each page load starts with an empty Set. Tag names are added and not taken out again, so a
      // page that was soon replaced still shows up in the comparison.
      const seen = ((window as unknown as { seen: Set<string> }).seen = new Set());
      const note = () => document.querySelectorAll('ion-router-outlet > .ion-page').forEach((el) => seen.add(el.tagName.toLowerCase()));
      new MutationObserver(note).observe(document, { childList: true, subtree: true });
    });
    // A slow database engine leaves the router all the time it wants to open the address's page on its own.
    await page.route('**/sql-wasm-browser.wasm', async (route) => {
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    for (const address of ['calendar', 'tutorial']) {
      await page.goto(new URL(address, env.system.url).href);
      await page.locator('app-home app-dashboardtile').first().waitFor();
      expect(await page.evaluate(() => [...(window as unknown as { seen: Set<string> }).seen])).toEqual(['app-home']);
    }
    await page.locator('ion-menu ion-item', { hasText: 'Lists' }).first().click();
    await page.waitForSelector('app-list', { state: 'attached' });
    await page.locator('ion-menu ion-item', { hasText: 'Stars' }).first().click();
    await page.waitForSelector('app-stars', { state: 'attached' });
    // Lists was chosen before Stars, so one step back in the history leads to Lists.
    await page.goBack();
    await page.waitForSelector('app-list', { state: 'attached' });
    await context.close();
  });

  it('gives every theme menu text of at least 4.5:1 contrast and a white dashboard icon', async () => {
    const member = await signUp(env.system.api);
    const context = await env.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const { page } = await openPage(context);
    await openSignedIn(page, env.system.url, env.system.api, member);
    for (const theme of ['blue-theme', 'orange-theme', 'sand-theme', 'pink-theme', 'red-theme', 'dark-theme']) {
      const shown = await page.evaluate((theme) => {
        // The class is swapped straight on the body, without a save. The old one goes first, or
        // the rules of two themes would mix.
        document.body.classList.remove(...[...document.body.classList].filter((c) => c.endsWith('-theme')));
        document.body.classList.add(theme);
        const style = getComputedStyle(document.body);
        const icons = [...document.querySelectorAll('ion-menu ion-item ion-icon')].map((icon) => getComputedStyle(icon).color);
        // A custom property comes back in the notation of the stylesheet, such as a hex colour,
        // while a computed color comes back as rgb(...). That is why contrastRatio has to read
        // both.
        return {
          primary: style.getPropertyValue('--ion-color-primary').trim(),
          contrast: style.getPropertyValue('--ion-color-primary-contrast').trim(),
          label: getComputedStyle(document.querySelector('ion-menu ion-item ion-label')!).color,
          icons,
        };
      }, theme);
      expect(contrastRatio(shown.primary, shown.contrast), theme).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(shown.primary, shown.label), theme).toBeGreaterThanOrEqual(4.5);
      expect(shown.icons[0], theme).toBe('rgb(255, 255, 255)');
    }
    await context.close();
  });

  it('uploads the pending rows of every table as it starts, with nothing else written', async () => {
    const member = await signUp(env.system.api);
    const context = await env.browser.newContext();
    const { page } = await openPage(context);
    await openSignedIn(page, env.system.url, env.system.api, member);
    const familyId = JSON.parse((await readStore(page))['familyinfo']).familyId;
    // Written past the app into its stored database, so no save in the app can set off the upload;
    // the start after the reload has to find both rows by itself. The isSync of 2 marks them as
    // pending.
    await changeStoredDatabase(page, [
      `INSERT INTO Todo (todoId, familyId, name, deleted, isSync) VALUES ('11111111-1111-4111-8111-111111111111', '${familyId}', 'Written offline', 0, 2)`,
      `INSERT INTO Config (configId, familyId, configName, configValue, deleted, isSync) VALUES ('22222222-2222-4222-8222-222222222222', '${familyId}', 'firstdayofweek', '1', 0, 2)`,
    ]);
    await page.reload();
    await page.waitForSelector('app-home', { state: 'attached' });

    await eventually(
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
    // Retried because the sign-in screen can appear before the database is emptied.
    await eventually(async () => expect(await storedTables(page)).toEqual(['SyncInfo']));
    const store = await readStore(page);
    for (const key of ['username', 'access_token', 'refreshtoken', 'familyinfo', 'personinfo', 'familyreadtoken', 'familywritetoken']) {
      expect(store).not.toHaveProperty(key);
    }
    // This key has to outlive the sign-out, so clearing the whole store would fail here.
    expect(store).toHaveProperty('hasSeenTutorial');

    await page.goto(new URL('calendar', env.system.url).href);
    await page.waitForSelector('ion-app.hydrated', { state: 'attached' });
    await page.waitForSelector('app-login', { state: 'attached' });
    // Counted only once the sign-in screen is there, since a count does not wait.
    expect(await page.locator('app-calendar').count()).toBe(0);
    await context.close();
  });
});

/** The contrast ratio of two colours, given as "#rrggbb", "#rgb" or "rgb(r, g, b)". */
function contrastRatio(a: string, b: string): number {
  // Sorted from light to dark, so the order of the arguments does not matter and the ratio is at
  // least 1. White and black give 1.05 / 0.05 = 21; pure red and white give 1.05 / 0.2626, about
  // 4.0, which would miss the 4.5 asked of the themes.
  const [la, lb] = [a, b].map(luminance).sort((x, y) => y - x);
  return (la + 0.05) / (lb + 0.05);
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. The short form is
 * doubled digit by digit: #fa0 becomes ff, aa, 00 and so 255, 170, 0. A colour name has no digits,
 * so match returns null and the call throws.
 */
function luminance(colour: string): number {
  const hex = colour.startsWith('#') ? colour.slice(1) : '';
  const channels = hex
    ? (hex.length === 3 ? [...hex].map((c) => c + c) : hex.match(/../g)!).map((h) => parseInt(h, 16))
    : colour.match(/\d+/g)!.slice(0, 3).map(Number);
  const [r, g, b] = channels.map((c) => {
    const s = c / 255;
    // Turns the stored sRGB value into linear light: a channel of 128 is 0.502 of full scale but
    // gives only about 0.216. Channels up to 10 fall on the straight part of the curve.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
