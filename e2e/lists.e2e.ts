/*
 * Drives the lists and shopping lists in a real browser and compares what the screens show with
 * the rows the server holds. Before each test a member is signed up and a new browser context
 * opened and signed in, so the exact row lists the tests expect hold no rows from another test.
 * The tests act through the page and then poll screen and server with `eventually`, because a
 * write reaches the server some time after the tap. Page, errors and member are shared through
 * variables that `beforeEach` sets again for each test.
 */
import { BrowserContext, Page } from 'playwright-core';
import { recordMessageBoxes } from './support/account';
import { eventually, openPage, useSystem } from './support/browser';
import { Member, openSignedIn, readStore, serverRows, signUp, uploadRows } from './support/family';
import {
  addByName,
  chooseAction,
  entry,
  entryNames,
  handovers,
  openFromMenu,
  recordHandovers,
  tapItemOption,
  unexpected,
} from './support/lists';

/**
 * Selectors are scoped to a page's tag because Ionic can keep the page one came from in the DOM
 * beneath the current one; an unscoped `.list-title` could match there too.
 */
const ITEMS = 'app-listitems';

describe('to-do and shopping lists', () => {
  const env = useSystem();
  let context: BrowserContext;
  let page: Page;
  // Read at the end of a test through `unexpected`, which makes a script error fail a test whose
  // screens all looked right.
  let errors: string[];
  let member: Member;

  beforeEach(async () => {
    member = await signUp(env.system.api);
    // Service workers are blocked so that requests go from the page to the network and no worker
    // answers from a cache.
    context = await env.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
    // Set up on the context before a page exists; the sharing and opening checks read the record
    // back through `handovers(page)`.
    await recordHandovers(context);
    // The outer parentheses are needed: a statement starting with a brace would be parsed as a
    // block, not as an assignment to the two outer variables.
    ({ page, errors } = await openPage(context));
    await openSignedIn(page, env.system.url, env.system.api, member);
  });

  afterEach(async () => {
    // `context` is still undefined if the very first sign-up failed; the `?.` keeps that failure
    // from being followed by a second one here.
    await context?.close();
  });

  // Deleted rows stay in the table with their flag changed, so they are filtered out here. The
  // flag arrives as text: comparing with the number 0 would drop every row.
  const live = async (table: string) => (await serverRows(env.system.api, member, table)).filter((r) => r['deleted'] === '0');

  it('keeps a list with items, ticks, hides and shares it, and shows what another device added after the pull', async () => {
    recordMessageBoxes(page);
    await openFromMenu(page, 'Lists', 'app-list');
    // A one-letter name, added before the real list; a check further down expects that no row with
    // this name reached the server.
    await addByName(page, 'app-list', 'W');
    await addByName(page, 'app-list', 'Weekend "plans" 100% 🏕️');
    await page.locator('app-list .list-card', { hasText: 'Weekend' }).click();
    await page.locator(`${ITEMS} .list-title`, { hasText: 'Weekend "plans" 100% 🏕️' }).waitFor();

    // Ten characters twenty times make 200, and trimming the last space leaves 199. The name also
    // begins with "Tent", which matters for the lookups by text below.
    const long = 'Tent pegs '.repeat(20).trim();
    for (const name of ['Tent', 'https://camping.example.org/site?a=1', 'javascript:window.__ran=1//x.com', long]) await addByName(page, ITEMS, name);
    // Index 3 is the fourth entry. The next line reads the names once, without polling, so all
    // four must be on the screen by then.
    await page.locator(`${ITEMS} .list-entry`).nth(3).waitFor();
    // The long name was added last but is expected second. The order fits a comparison by
    // character code, where the capital T comes before the small h and j, and "Tent" before
    // anything longer that starts with it.
    expect(await entryNames(page, ITEMS)).toEqual(['Tent', long, 'https://camping.example.org/site?a=1', 'javascript:window.__ran=1//x.com']);

    // Only the http address offers to open; the script text stays text.
    expect(await entry(page, ITEMS, 'javascript:').locator('ion-item-option.open').count()).toBe(0);
    await tapItemOption(entry(page, ITEMS, 'camping.example.org'), 'open');
    // Comparing the whole record also proves that there was exactly one opening, with these three
    // arguments.
    expect((await handovers(page)).opened).toEqual([['https://camping.example.org/site?a=1', '_blank', 'noopener,noreferrer']]);
    // Had the script text been run, this would be 1. The cast is there because the Window type
    // knows no such property.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();

    // "Tent" is part of the long name as well; `first()` takes the upper of the two, which the
    // order checked above shows to be the plain one.
    await entry(page, ITEMS, 'Tent').first().locator('ion-checkbox').click();
    await page.locator(`${ITEMS} .entry-name.done`, { hasText: 'Tent' }).waitFor();
    await page.locator(`${ITEMS} ion-button.more`).click();
    await chooseAction(page, 'Hide completed list items');
    // On an array `toContain` compares whole elements, so the long name that starts with "Tent"
    // may stay without failing this.
    await eventually(async () => expect(await entryNames(page, ITEMS)).not.toContain('Tent'));

    await page.locator(`${ITEMS} ion-button.more`).click();
    await chooseAction(page, 'Share list (SMS)');
    const title = 'Weekend "plans" 100% 🏕️';
    // The hidden Tent is still in the shared text: hiding changes the view, not the list. Every
    // line carries the same mark although Tent alone is ticked.
    await eventually(async () =>
      expect((await handovers(page)).shared).toEqual([
        {
          title,
          text: `${title}\n\n☑︎ Tent\n☑︎ ${long}\n☑︎ https://camping.example.org/site?a=1\n☑︎ javascript:window.__ran=1//x.com\n\n---------------\nSent from the free Hestiva app.`,
        },
      ]),
    );

    // The whole block is repeated until it passes, as list, items and tick may arrive in separate
    // uploads. Both sides are sorted as text ("Tent,1" and so on), so the server's row order does
    // not matter.
    await eventually(async () => {
      const [list] = await live('ListCategory');
      expect(list?.['name']).toBe(title);
      const items = await live('List');
      expect(items.map((i) => [i['name'], i['done']]).sort()).toEqual(
        [['Tent', '1'], [long, '0'], ['https://camping.example.org/site?a=1', '0'], ['javascript:window.__ran=1//x.com', '0']].sort(),
      );
    });
    // Reads all rows, not just the live ones, so a "W" that was written and then deleted would be
    // found too. It comes after the second list has arrived, when an earlier write would have had
    // its chance.
    expect((await serverRows(env.system.api, member, 'ListCategory')).map((r) => r['name'])).not.toContain('W');

    // Another device adds an item; it shows once the page pulls on its next showing.
    const [list] = await live('ListCategory');
    // The new row must carry the ids of this family and this list, or the page would not show it
    // under the open list.
    const familyId = JSON.parse((await readStore(page))['familyinfo']).familyId;
    await uploadRows(env.system.api, member, 'List', [
      { listId: crypto.randomUUID(), familyId, listCategoryId: list['listCategoryId'], name: 'Sleeping bags', done: 0, deleted: 0 },
    ]);
    await page.locator(`${ITEMS} ion-back-button`).click();
    // One ticked of five: the four items from before, the hidden Tent among them, and the new one.
    // Waiting for the count means the pull has finished before the list is opened again.
    await page.locator('app-list .list-card', { hasText: 'Weekend' }).locator('.list-count', { hasText: '1 / 5' }).waitFor();
    await page.locator('app-list .list-card', { hasText: 'Weekend' }).click();
    await entry(page, ITEMS, 'Sleeping bags').waitFor();
    expect(unexpected(errors)).toEqual([]);
  });

  it('reuses one product for a shopping item added twice by name', async () => {
    await openFromMenu(page, 'Shopping list', 'app-shoppinglist');
    await addByName(page, 'app-shoppinglist', 'Market');
    await page.locator('app-shoppinglist .list-card', { hasText: 'Market' }).click();
    const screen = 'app-shoppinglistitem';
    await page.locator(`${screen} .list-title`, { hasText: 'Market' }).waitFor();
    // The second add may come before the page has emptied the input after the first.
    await addByName(page, screen, 'Oat milk');
    await addByName(page, screen, 'Oat milk');
    // Each add is written and sent before the list shows it.
    await eventually(async () => expect(await entryNames(page, screen)).toEqual(['Oat milk', 'Oat milk']));

    // Two items and one product: adding a name twice makes a second line in the list, but both
    // lines must point to the same product row.
    await eventually(async () => {
      const items = await live('ShoppingListItem');
      expect(items).toHaveLength(2);
      const products = await live('Product');
      expect(products.map((p) => p['name'])).toEqual(['Oat milk']);
      expect(items.map((i) => i['productId'])).toEqual([products[0]['productId'], products[0]['productId']]);
    });
    expect(unexpected(errors)).toEqual([]);
  });

  it('keeps lists and items written while the server is down, after a reload too, and sends each once it is back', async () => {
    // The items page's code loads on its first opening, which the halted server could not serve.
    await openFromMenu(page, 'Lists', 'app-list');
    await addByName(page, 'app-list', 'Before');
    await page.locator('app-list .list-card', { hasText: 'Before' }).click();
    await page.locator(`${ITEMS} .list-title`, { hasText: 'Before' }).waitFor();
    await page.locator(`${ITEMS} ion-back-button`).click();
    // "Before" has to be on the server before the halt; otherwise it would be one more unsent
    // write and blur what the later checks prove.
    await eventually(async () => expect((await live('ListCategory')).map((r) => r['name'])).toEqual(['Before']));
    await env.system.halt();
    // The server is resumed even when a step fails, so that the tests after this one find it
    // running.
    try {
      await addByName(page, 'app-list', 'Written offline');
      await page.locator('app-list .list-card', { hasText: 'Written offline' }).click();
      await page.locator(`${ITEMS} .list-title`, { hasText: 'Written offline' }).waitFor();
      await addByName(page, ITEMS, 'Candles');
      await addByName(page, ITEMS, 'Matches');
      await entry(page, ITEMS, 'Matches').waitFor();
      // The tick is a change to an item that is itself still unsent; the server must end up with
      // the item and its tick.
      await entry(page, ITEMS, 'Candles').locator('ion-checkbox').click();
      await page.locator(`${ITEMS} .entry-name.done`, { hasText: 'Candles' }).waitFor();
    } finally {
      await env.system.resume();
    }
    // Read once, right after the return, to show that nothing from the outage had got through
    // before the reload.
    expect((await live('ListCategory')).map((r) => r['name'])).toEqual(['Before']);

    // The reload throws away all that the page held in memory, so whatever shows or is sent
    // afterwards comes from the device's storage.
    await page.reload();
    await page.waitForSelector('app-home', { state: 'attached' });
    await openFromMenu(page, 'Lists', 'app-list');
    // Two items, Candles ticked: the tick survived the reload as well.
    await page.locator('app-list .list-card', { hasText: 'Written offline' }).locator('.list-count', { hasText: '1 / 2' }).waitFor();
    // The comparison is with complete lists, so a row sent twice under a new id would fail it just
    // as a lost one would.
    await eventually(async () => {
      expect((await live('ListCategory')).map((r) => r['name']).sort()).toEqual(['Before', 'Written offline']);
      expect((await live('List')).map((r) => [r['name'], r['done']]).sort()).toEqual([['Candles', '1'], ['Matches', '0']]);
    });
  });
});
