import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import initSqlJs from 'sql.js';
import { openSignInScreen } from '../e2e/support/account';
import { launchBrowser } from '../e2e/support/browser';
import { Member, openSignedIn, readStore, signUp, writeStore } from '../e2e/support/family';
import { decodeImage, encodeImage } from '../src/app/core/platform/database-image';
import { RunningSystem, startSystem } from '../testing/local-server';
import { build, median, REPO } from './builds';
import { line } from './support';

/**
 * The app's start-up beside a blank Angular + Ionic page built from the same framework packages (`bench/blank/`),
 * both served by the family server. Each run is a fresh browser profile with the service worker blocked; the app
 * and the blank page take turns, so drift on a shared machine falls on both alike.
 */

const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);

/** What must be on screen, each element laid out, visible and holding text, for a screen to count as shown. */
const BLANK_PAGE = ['app-page ion-title'];
const TUTORIAL = ['app-tutorial ion-buttons[slot="end"] ion-button'];
const HOME = ['app-home ion-title', 'app-home app-dashboardtile'];

let app: RunningSystem;
let blank: RunningSystem;
let browser: Browser;
let member: Member;


/**
 * Runs in the page before its own scripts: from the first frame on, checks before each paint whether every
 * element of the screen is shown and records the moment (milliseconds since the navigation began), and counts
 * the writes of the stored database image.
 */
function watch(selectors: string[]): void {
  const w = window as unknown as {
    shownAt?: number;
    imageWrites: number;
    wasmMemories: Set<WebAssembly.Memory>;
  };
  w.imageWrites = 0;
  // WebAssembly memory lies outside the JS heap: each instance's exported memory is kept to be weighed later.
  const memories = (w.wasmMemories = new Set());
  const Memory = WebAssembly.Memory;
  const keep = <T>(result: T): T => {
    const instance =
      result instanceof WebAssembly.Instance
        ? result
        : (result as WebAssembly.WebAssemblyInstantiatedSource).instance;
    Object.values(instance.exports).forEach(
      (value) => value instanceof Memory && memories.add(value),
    );
    return result;
  };
  const instantiate = WebAssembly.instantiate;
  const instantiateStreaming = WebAssembly.instantiateStreaming;
  WebAssembly.instantiate = ((...args: Parameters<typeof instantiate>) =>
    instantiate(...args).then(keep)) as typeof instantiate;
  WebAssembly.instantiateStreaming = (...args) => instantiateStreaming(...args).then(keep);
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    if (key === 'database') w.imageWrites++;
    return put.call(this, value, key);
  };
  const shown = () =>
    selectors.every((selector) => {
      const el = document.querySelector(selector);
      if (!el || !(el.textContent ?? '').trim()) return false;
      const box = el.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    });
  const frame = () => (shown() ? (w.shownAt = performance.now()) : requestAnimationFrame(frame));
  requestAnimationFrame(frame);
}

async function newContext(screen: string[]): Promise<BrowserContext> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await context.addInitScript(watch, screen);
  return context;
}

async function shownAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { shownAt?: number }).shownAt !== undefined,
    null,
    { timeout: 60_000, polling: 100 },
  );
  return page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Lets the screens' own pulls and the image writes they cause finish before the next step. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
}

async function firstStart(url: string, screen: string[], rate: number): Promise<number> {
  const context = await newContext(screen);
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(url);
    return await shownAt(page);
  } finally {
    await context.close();
  }
}

/** A device on which the member signed in before: its first signed-in start has run and settled. */
async function signedInPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await openSignedIn(page, app.url, app.api, member);
  await shownAt(page);
  await settle(page);
  return page;
}

async function appReload(rate: number): Promise<number> {
  const context = await newContext(HOME);
  try {
    const page = await signedInPage(context);
    await throttle(page, rate);
    await page.reload();
    return await shownAt(page);
  } finally {
    await context.close();
  }
}

async function blankReload(rate: number): Promise<number> {
  const context = await newContext(BLANK_PAGE);
  try {
    const page = await context.newPage();
    await page.goto(blank.url);
    await shownAt(page);
    await settle(page);
    await throttle(page, rate);
    await page.reload();
    return await shownAt(page);
  } finally {
    await context.close();
  }
}

/** A signed-in start after the stored image was given `rows` to-dos around today, as earlier pulls would leave them. */
async function startWithRows(rows: number): Promise<{ ms: number; imageChars: number }> {
  const context = await newContext(HOME);
  try {
    const page = await signedInPage(context);
    // A page of the same origin that is not the app, so that nothing holds the database while it changes.
    await page.goto(app.url + 'manifest.webmanifest');
    const store = await readStore(page);
    let image = store['database'];
    if (rows > 0) {
      image = await withTodos(image, JSON.parse(store['personinfo']), rows);
      await writeStore(page, { database: image });
    }
    await page.goto(app.url);
    return { ms: await shownAt(page), imageChars: image.length };
  } finally {
    await context.close();
  }
}

async function withTodos(
  image: string,
  person: { familyId: string; personId: string },
  count: number,
): Promise<string> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(decodeImage(image));
  const insert = db.prepare(
    'INSERT INTO Todo (todoId, familyId, name, startDate, endDate, repeating, notes, personId, done, alert, points, entityType, wallId, allday, location, deleted, hasImage, attendee, dateCreated, personCreated, isSync) ' +
      "VALUES (?, ?, ?, ?, ?, 0, ?, ?, 0, 0, 0, 7, '', 0, ?, 0, 0, '', ?, ?, 1)",
  );
  const day = 86_400_000;
  const today = Date.now();
  db.run('BEGIN');
  for (let i = 0; i < count; i++) {
    // Five years of entries, a few a day, up to a month ahead.
    const start = new Date(today + ((i % 1830) - 1800) * day + (i % 24) * 3_600_000);
    const id = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
    insert.run([
      id,
      person.familyId,
      `Entry ${i}`,
      start.toISOString(),
      new Date(start.getTime() + 3_600_000).toISOString(),
      '',
      person.personId,
      `Room ${i % 40}`,
      new Date(today - i * 1000).toISOString(),
      person.personId,
    ]);
  }
  db.run('COMMIT');
  insert.free();
  const text = encodeImage(db.export());
  db.close();
  return text;
}

/** Image writes during a start that changes nothing, counted until the screen has shown and everything settled. */
async function writesOnStart(signedIn: boolean): Promise<number> {
  const context = await newContext(signedIn ? HOME : ['app-login ion-button.login']);
  try {
    let page: Page;
    if (signedIn) {
      page = await signedInPage(context);
      // The screens' pulls would store fresh sync times, a real change; here the server has nothing to give.
      await page.route('**/api/DataSync/GetChanges', (route) => route.abort());
    } else {
      page = await context.newPage();
      await openSignInScreen(page, app.url);
      await settle(page);
    }
    await page.reload();
    await shownAt(page);
    await settle(page);
    return await page.evaluate(() => (window as unknown as { imageWrites: number }).imageWrites);
  } finally {
    await context.close();
  }
}

interface Load {
  bytes: number;
  wasmBytes: number;
  heap: number;
  wasmMemory: number;
}

/** Bytes received (as sent, compressed) until the first screen has shown and the network is idle, then memory. */
async function load(url: string, screen: string[]): Promise<Load> {
  const context = await newContext(screen);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const urls = new Map<string, string>();
    let bytes = 0;
    let wasmBytes = 0;
    cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
    cdp.on('Network.loadingFinished', (e) => {
      bytes += e.encodedDataLength;
      if (urls.get(e.requestId)?.endsWith('.wasm')) wasmBytes += e.encodedDataLength;
    });
    await cdp.send('Network.enable');
    await page.goto(url);
    await shownAt(page);
    await page.waitForLoadState('networkidle');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const wasmMemory = await page.evaluate(() =>
      [...(window as unknown as { wasmMemories: Set<WebAssembly.Memory> }).wasmMemories].reduce(
        (sum, m) => sum + m.buffer.byteLength,
        0,
      ),
    );
    return { bytes, wasmBytes, heap: usedSize, wasmMemory };
  } finally {
    await context.close();
  }
}


/** Alternates the two kinds of run, `RUNS` times each, and gives both medians. */
async function sideBySide(
  ours: () => Promise<number>,
  baseline: () => Promise<number>,
): Promise<[number, number]> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) {
      a.push(await ours());
      b.push(await baseline());
    } else {
      b.push(await baseline());
      a.push(await ours());
    }
  }
  return [median(a), median(b)];
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const kb = (v: number) => `${(v / 1024).toFixed(0)} KB`;
const mb = (v: number) => `${(v / 1024 / 1024).toFixed(1)} MB`;
const ratio = (a: number, b: number, goal: number) =>
  `${(a / b).toFixed(2)}x (goal at most ${goal}x)`;

beforeAll(async () => {
  build(REPO);
  build(resolve(REPO, 'bench/blank'));
  [app, blank] = await Promise.all([
    startSystem(),
    startSystem({ app: 'blank', blob: false }),
  ]);
  browser = await launchBrowser();
  member = await signUp(app.api);
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await Promise.all([app?.stop(), blank?.stop()]);
});

describe('start-up beside a blank Angular + Ionic page', () => {
  it(
    `shows the first screen and the signed-in home page (medians of ${RUNS} alternating runs each)`,
    { timeout: 1_800_000 },
    async () => {
      for (const rate of [1, 4]) {
        const cpu = rate === 1 ? '' : ` (CPU / ${rate})`;
        const [tutorial, blankFirst] = await sideBySide(
          () => firstStart(app.url, TUTORIAL, rate),
          () => firstStart(blank.url, BLANK_PAGE, rate),
        );
        line(
          `first start: tutorial's "Skip" / blank title${cpu}`,
          `${ms(tutorial)} / ${ms(blankFirst)} = ${ratio(tutorial, blankFirst, 1.5)}`,
        );
        const [home, blankAgain] = await sideBySide(
          () => appReload(rate),
          () => blankReload(rate),
        );
        line(
          `signed-in reload: home and content / blank title${cpu}`,
          `${ms(home)} / ${ms(blankAgain)} = ${ratio(home, blankAgain, 1.5)}`,
        );
      }
    },
  );

  it('moves bytes and holds memory on a first start', { timeout: 300_000 }, async () => {
    const ours = await load(app.url, TUTORIAL);
    const base = await load(blank.url, BLANK_PAGE);
    line(
      'bytes received on a first start, as sent',
      `${kb(ours.bytes)} / ${kb(base.bytes)} = ${ratio(ours.bytes, base.bytes, 2)}`,
    );
    line('  of them WebAssembly', kb(ours.wasmBytes));
    const held = (l: Load) => l.heap + l.wasmMemory;
    line(
      'memory at the first screen: JS heap + WebAssembly',
      `${mb(held(ours))} / ${mb(held(base))} = ${(held(ours) / held(base)).toFixed(2)}x`,
    );
    line('  JS heap after a collection', `${mb(ours.heap)} / ${mb(base.heap)}`);
    line('  WebAssembly memory', `${mb(ours.wasmMemory)} / ${mb(base.wasmMemory)}`);
  });

  it(
    'starts with 5,000 rows on the device about as fast as with none, and writes nothing when nothing changed',
    { timeout: 1_800_000 },
    async () => {
      let chars = 0;
      const [full, empty] = await sideBySide(
        async () => {
          const run = await startWithRows(5000);
          chars = run.imageChars;
          return run.ms;
        },
        async () => (await startWithRows(0)).ms,
      );
      line(
        'signed-in start with 5,000 rows / with none',
        `${ms(full)} / ${ms(empty)} = ${ratio(full, empty, 1.2)}`,
      );
      line('  stored image with 5,000 rows', `${(chars / 1e6).toFixed(1)} M characters`);
      line(
        'image writes on a reload to the sign-in screen',
        `${await writesOnStart(false)} (goal 0)`,
      );
      line(
        'image writes on a signed-in reload that pulls nothing',
        `${await writesOnStart(true)} (goal 0)`,
      );
    },
  );
});
