import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import initSqlJs from 'sql.js';
import { launchBrowser } from '../e2e/support/browser';
import { Member, openSignedIn, readStore, signUp, writeStore } from '../e2e/support/family';
import { decodeImage, encodeImage } from '../src/app/core/platform/database-image';
import { RunningSystem, startSystem } from '../testing/local-server';
import { build, median, REPO } from './builds';
import { line } from './support';

/**
 * The long lists in Chromium beside a bare Angular + Ionic page that draws the same rows (`bench/blank`, route
 * `rows`): the time from the tap that opens a screen to its first row on screen, and from Enter in the item
 * input to the new item on screen. The rows lie in the device's stored database, as earlier pulls leave them.
 * Runs alternate between the app and the bare page; each figure is a median.
 */

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const ITEMS = 2000;
const MEMORIES = 10_000;
/** The memories screen shows its first page of five; the bare page draws those five. */
const MEMORY_PAGE = 5;

let app: RunningSystem;
let blank: RunningSystem;
let browser: Browser;
let member: Member;
let appPage: Page;
let appContext: BrowserContext;


const name = (i: number) => `Item ${String(i).padStart(4, '0')}`;
const guid = (kind: number, i: number) => `${String(kind).padStart(8, '0')}-0000-4000-8000-${String(i).padStart(12, '0')}`;

/** The device's stored database with the long lists in it. */
async function withLongLists(image: string, person: { familyId: string; personId: string }): Promise<string> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(decodeImage(image));
  const { familyId, personId } = person;
  const now = new Date().toISOString();
  db.run('BEGIN');
  db.run('INSERT INTO ListCategory (listCategoryId, familyId, personId, name, deleted, dateCreated, isSync) VALUES (?, ?, ?, ?, 0, ?, 1)', [guid(1, 0), familyId, personId, 'Long list', now]);
  db.run('INSERT INTO ShoppingList (shoppingListId, familyId, personId, name, deleted, dateCreated, isSync) VALUES (?, ?, ?, ?, 0, ?, 1)', [guid(2, 0), familyId, personId, 'Long shopping', now]);
  const item = db.prepare('INSERT INTO List (listId, familyId, personId, listCategoryId, name, done, deleted, isSync) VALUES (?, ?, ?, ?, ?, ?, 0, 1)');
  const product = db.prepare('INSERT INTO Product (productId, familyId, name, deleted, isSync) VALUES (?, ?, ?, 0, 1)');
  const shop = db.prepare('INSERT INTO ShoppingListItem (shoppingListItemId, familyId, personId, shoppingListId, productId, quantity, done, deleted, isSync) VALUES (?, ?, ?, ?, ?, 1, ?, 0, 1)');
  const contact = db.prepare('INSERT INTO Contact (contactId, familyId, name, organization, deleted, isSync) VALUES (?, ?, ?, ?, 0, 1)');
  for (let i = 0; i < ITEMS; i++) {
    item.run([guid(3, i), familyId, personId, guid(1, 0), name(i), i % 3 === 0 ? 1 : 0]);
    product.run([guid(4, i), familyId, name(i)]);
    shop.run([guid(5, i), familyId, personId, guid(2, 0), guid(4, i), i % 3 === 0 ? 1 : 0]);
    contact.run([guid(6, i), familyId, name(i), 'Lind']);
  }
  const diary = db.prepare('INSERT INTO Diary (diaryId, familyId, personId, heading, body, date, wallId, hasImage, deleted, dateCreated, isSync) VALUES (?, ?, ?, ?, ?, ?, NULL, 0, 0, ?, 1)');
  for (let i = 0; i < MEMORIES; i++) {
    const date = new Date(Date.now() - i * 3_600_000).toISOString().slice(0, 19) + 'Z';
    diary.run([guid(7, i), familyId, personId, `Memory ${i}`, `What happened on day ${i}`, date, date]);
  }
  for (const s of [item, product, shop, contact, diary]) s.free();
  db.run('COMMIT');
  const text = encodeImage(db.export());
  db.close();
  return text;
}

/**
 * Runs in every page before its own scripts: `benchWatch(selector, text?)` notes the time and then checks before
 * each paint for an element of the selector (holding exactly `text`, when given) that is laid out and visible;
 * `benchShown` is the milliseconds from the call to that paint.
 */
function watcher(rows: unknown): void {
  const w = window as unknown as { benchRows: unknown; benchShown?: number; benchWatch: (selector: string, text?: string) => void };
  w.benchRows = rows;
  w.benchWatch = (selector, text) => {
    w.benchShown = undefined;
    const start = performance.now();
    const visible = (e: Element) => {
      const box = e.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && e.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const frame = () => {
      const found = text === undefined ? document.querySelector(selector) : [...document.querySelectorAll(selector)].find((e) => e.textContent?.trim() === text);
      if (found && visible(found)) w.benchShown = performance.now() - start;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
}

/** The time from `act` to the first paint showing the selector's element. */
async function timed(page: Page, selector: string, act: () => Promise<unknown>, text?: string): Promise<number> {
  await page.evaluate(([s, t]) => (window as unknown as { benchWatch: (s: string, t?: string) => void }).benchWatch(s!, t ?? undefined), [selector, text ?? null]);
  await act();
  await page.waitForFunction(() => (window as unknown as { benchShown?: number }).benchShown !== undefined, null, { timeout: 60_000, polling: 50 });
  return page.evaluate(() => (window as unknown as { benchShown: number }).benchShown);
}

/** Navigates inside the running app, as its own links do. */
async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

interface Screen {
  /** The route of the page that lists the long list, or that is the long list itself. */
  route: string;
  /** The card to tap on that page to open the long list; none when the route shows it at once. */
  card?: string;
  rows: string;
  /** The item input and the screen's tag, for screens that add items. */
  input?: string;
}

const SCREENS: Record<string, Screen> = {
  'to-do list': { route: '/list', card: 'app-list .list-card', rows: 'app-listitems .entry-name', input: 'app-listitems app-name-entry input' },
  'shopping list': { route: '/shoppinglist', card: 'app-shoppinglist .list-card', rows: 'app-shoppinglistitem .entry-name', input: 'app-shoppinglistitem app-name-entry input' },
  [`contacts (${ITEMS.toLocaleString('en')})`]: { route: '/contact', rows: 'app-contact .contact' },
  [`memories (${MEMORIES.toLocaleString('en')})`]: { route: '/diary', rows: 'app-diary ion-card.memory' },
};

let added = 0;

/** One run on the app: open the screen (and add an item), then leave it for the home page. */
async function appRun(screen: Screen): Promise<{ open: number; add?: number }> {
  const page = appPage;
  let open: number;
  if (screen.card) {
    await go(page, screen.route);
    const card = page.locator(screen.card).first();
    await card.waitFor();
    open = await timed(page, screen.rows, () => card.click());
  } else {
    open = await timed(page, screen.rows, () => go(page, screen.route));
  }
  let add: number | undefined;
  if (screen.input) {
    const input = page.locator(screen.input);
    const text = `Aa ${++added}`;
    await input.fill(text);
    add = await timed(page, screen.rows, () => input.press('Enter'), text);
  }
  await page.waitForLoadState('networkidle');
  await go(page, '/home');
  // The screen left may stay in the page, hidden; the next run starts once none of its rows shows any more.
  await page.waitForFunction(
    (selector) => ![...document.querySelectorAll(selector)].some((e) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true })),
    screen.rows,
    { timeout: 60_000, polling: 50 },
  );
  return { open, add };
}

async function bareRun(page: Page, adds: boolean): Promise<{ open: number; add?: number }> {
  const open = await timed(page, 'app-rows .row-name', () => page.locator('app-rows ion-button.open').click());
  let add: number | undefined;
  if (adds) {
    const input = page.locator('app-rows input.add');
    const text = `Aa ${++added}`;
    await input.fill(text);
    add = await timed(page, 'app-rows .row-name', () => input.press('Enter'), text);
  }
  await page.locator('app-rows ion-button.close').click();
  return { open, add };
}


const figure = (ours: number, bare: number) => `${ours.toFixed(0)} ms / ${bare.toFixed(0)} ms = ${(ours / bare).toFixed(2)}x (goal at most 2x)`;

beforeAll(async () => {
  build(REPO);
  build(resolve(REPO, 'bench/blank'));
  [app, blank] = await Promise.all([startSystem(), startSystem({ app: 'blank', blob: false })]);
  browser = await launchBrowser();
  member = await signUp(app.api);
  appContext = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 1280, height: 900 } });
  await appContext.addInitScript(watcher, null);
  appPage = await appContext.newPage();
  await openSignedIn(appPage, app.url, app.api, member);
  await appPage.locator('app-home').waitFor();
  await appPage.waitForLoadState('networkidle');
  // A page of the same origin that is not the app, so that nothing holds the database while it changes.
  await appPage.goto(app.url + 'manifest.webmanifest');
  const store = await readStore(appPage);
  await writeStore(appPage, { database: await withLongLists(store['database'], JSON.parse(store['personinfo'])) });
  await appPage.goto(app.url);
  await appPage.locator('app-home').waitFor();
  await appPage.waitForLoadState('networkidle');
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await Promise.all([app?.stop(), blank?.stop()]);
});

describe('long lists beside a bare Angular page drawing the same rows', () => {
  it(`opens each long list and adds an item (medians of ${RUNS} alternating runs each)`, { timeout: 1_800_000 }, async () => {
    for (const [label, screen] of Object.entries(SCREENS)) {
      const count = screen.rows.includes('memory') ? MEMORY_PAGE : ITEMS;
      const kind = screen.rows.includes('memory') ? 'card' : screen.input ? 'item' : 'contact';
      const rows = Array.from({ length: count }, (_, i) => ({ id: String(i), name: name(i), done: i % 3 === 0 }));
      const bareContext = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 1280, height: 900 } });
      await bareContext.addInitScript(watcher, { kind, rows });
      const barePage = await bareContext.newPage();
      await barePage.goto(blank.url + 'rows');
      await barePage.locator('app-rows ion-button.open').waitFor();
      const ours: { open: number; add?: number }[] = [];
      const bare: { open: number; add?: number }[] = [];
      // One of each first, to warm both up; it is not counted.
      await appRun(screen);
      await bareRun(barePage, !!screen.input);
      for (let i = 0; i < RUNS; i++) {
        if (i % 2 === 0) {
          ours.push(await appRun(screen));
          bare.push(await bareRun(barePage, !!screen.input));
        } else {
          bare.push(await bareRun(barePage, !!screen.input));
          ours.push(await appRun(screen));
        }
      }
      await bareContext.close();
      line(`${label}: open to the first row / bare page`, figure(median(ours.map((r) => r.open)), median(bare.map((r) => r.open))));
      if (screen.input) {
        line(`${label}: Enter to the new item shown / bare page`, figure(median(ours.map((r) => r.add!)), median(bare.map((r) => r.add!))));
      }
    }
  });
});
