/*
 * Signs one member in on two separate browser contexts and checks that edits of one to-do item
 * made on both end up merged, on the server and on the screens. Tests begin with startList, which
 * leaves the list "Shop" with the item "milk" on the phone, the server and the tablet; then the
 * phone renames and the tablet ticks. onServer reads the rows through the API, while shown reopens
 * the list on a device, so polling it also pulls. beforeEach replaces the shared pages, contexts
 * and error lists.
 */
import { BrowserContext, Page } from 'playwright-core';
import { eventually, openPage, useSystem } from './support/browser';
import { Member, openSignedIn, serverRows, signUp } from './support/family';
import { addByName, entry, openFromMenu, renameEntry, unexpected } from './support/lists';

const LISTS = 'app-list';
const ITEMS = 'app-listitems';

/** Two devices of one member change one to-do item at once. */
describe('changes of one item on two devices', () => {
  const env = useSystem();
  let member: Member;
  let contexts: BrowserContext[];
  let phone: Page;
  let tablet: Page;
  let errors: string[][];

  beforeEach(async () => {
    member = await signUp(env.system.api);
    contexts = [];
    errors = [];
    const devices: Page[] = [];
    for (let i = 0; i < 2; i++) {
      // Requests made by a service worker would pass by page.route, which the second test needs in
      // order to fail the phone's uploads.
      const context = await env.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
      const opened = await openPage(context);
      await openSignedIn(opened.page, env.system.url, env.system.api, member);
      contexts.push(context);
      errors.push(opened.errors);
      devices.push(opened.page);
    }
    [phone, tablet] = devices;
  });

  afterEach(async () => {
    for (const context of contexts) await context.close();
  });

  /** Opens the list from the lists screen, which pulls the lists' tables as it opens. */
  const openList = async (page: Page, name: string) => {
    await openFromMenu(page, 'Lists', LISTS);
    await page.locator(`${LISTS} .list-card`, { hasText: name }).click();
    await page.locator(`${ITEMS} .list-title`, { hasText: name }).waitFor();
  };

  const rename = async (page: Page, from: string, to: string) => {
    // The wait proves only that this screen shows the new name, not that the server has it;
    // callers poll onServer for that.
    await renameEntry(page, ITEMS, from, to);
    await page.locator(`${ITEMS} .entry-name`, { hasText: to }).waitFor();
  };

  const tick = (page: Page, name: string) => entry(page, ITEMS, name).locator('ion-checkbox').click();

  /** The item as a device shows it once its list is opened again: name, and whether it is ticked. */
  const shown = async (page: Page) => {
    await openList(page, 'Shop');
    const items = await page.locator(`${ITEMS} .list-entry .entry-name`).evaluateAll((names) =>
      names.map((n) => ({ name: n.textContent!.trim(), done: n.classList.contains('done') })),
    );
    // Sorted by name, so that expectations don't depend on the order on screen: "bread" comes
    // before "oat milk".
    return items.sort((a, b) => a.name.localeCompare(b.name));
  };

  // The API gives the flags as text, hence '0' and '1' here against true and false in shown.
  const onServer = async () =>
    (await serverRows(env.system.api, member, 'List')).filter((r) => r['deleted'] === '0').map((r) => ({ name: r['name'], done: r['done'] }));

  const startList = async () => {
    await openFromMenu(phone, 'Lists', LISTS);
    await addByName(phone, LISTS, 'Shop');
    await phone.locator(`${LISTS} .list-card`, { hasText: 'Shop' }).click();
    await phone.locator(`${ITEMS} .list-title`, { hasText: 'Shop' }).waitFor();
    await addByName(phone, ITEMS, 'milk');
    // The tablet gets the item by pulling, so it must be on the server before the tablet opens the
    // list.
    await eventually(async () => expect(await onServer()).toEqual([{ name: 'milk', done: '0' }]));
    await openList(tablet, 'Shop');
    await entry(tablet, ITEMS, 'milk').waitFor();
  };

  it('keeps a rename on one device and a tick on the other, whose screen still showed the old name', async () => {
    await startList();
    await rename(phone, 'milk', 'oat milk');
    // The rename has to arrive first; only then is the tick a later change from an outdated
    // screen.
    await eventually(async () => expect(await onServer()).toEqual([{ name: 'oat milk', done: '0' }]));
    // The tablet's screen still says "milk" when it is ticked.
    await tick(tablet, 'milk');
    // Had the tablet's old name won along with its tick, this would read "milk" with done '1'.
    await eventually(async () => expect(await onServer()).toEqual([{ name: 'oat milk', done: '1' }]));
    for (const page of [phone, tablet]) await eventually(async () => expect(await shown(page)).toEqual([{ name: 'oat milk', done: true }]));
    expect(errors.flatMap(unexpected)).toEqual([]);
  });

  it('keeps a rename that a pull meets before it was sent, and sends it with the next upload', async () => {
    await startList();
    // The phone's uploads fail for a while; its rename stays on the phone.
    await phone.route('**/DataSync/UpdateChanges', (route) => route.abort());
    await rename(phone, 'milk', 'oat milk');
    await tick(tablet, 'milk');
    // The name is still "milk" here, which shows that the phone's rename has not left the device.
    await eventually(async () => expect(await onServer()).toEqual([{ name: 'milk', done: '1' }]));
    // Opening the list pulls the tablet's tick over the phone's unsent rename.
    await eventually(async () => expect(await shown(phone)).toEqual([{ name: 'oat milk', done: true }]));

    await phone.unroute('**/DataSync/UpdateChanges');
    // Adding "bread" starts an upload now that the route is open again, and the waiting rename has
    // to go with it.
    await addByName(phone, ITEMS, 'bread');
    await eventually(async () => expect(await onServer()).toEqual(expect.arrayContaining([{ name: 'oat milk', done: '1' }, { name: 'bread', done: '0' }])));
    await eventually(async () => expect(await shown(tablet)).toEqual([{ name: 'bread', done: false }, { name: 'oat milk', done: true }]));
  });
});
