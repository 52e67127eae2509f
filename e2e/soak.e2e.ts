import { BrowserContext, Page, Route } from 'playwright-core';
import { eventually, openPage, useSystem } from './support/browser';
import { Member, openSignedIn, serverRows, signUp, storedRows } from './support/family';
import { addByName, entry, openFromMenu, renameEntry, tapItemOption } from './support/lists';

/**
 * A seeded soak of one to-do list changed on several devices at once, through the screens, with faults between:
 * offline spells, failed, delayed and "answer lost" uploads and pulls, and reloads right after a save. Once
 * healed, every device and the server must hold the same rows within a minute. SOAK_SEED repeats a run (the
 * seed is printed), SOAK_ROUNDS and SOAK_DEVICES make it longer or wider. CI runs the short default on one
 * fixed seed, so that a red run there always repeats here; other runs draw a seed of their own.
 */
const SEED = Number(process.env['SOAK_SEED'] ?? (process.env['CI'] ? 22 : Math.floor(Math.random() * 2 ** 31)));
const ROUNDS = Number(process.env['SOAK_ROUNDS'] ?? 16);
const DEVICES = Number(process.env['SOAK_DEVICES'] ?? 3);

const LISTS = 'app-list';
const ITEMS = 'app-listitems';

/** A small seeded generator (mulberry32): the same seed gives the same run of choices. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] };
}

type Fault = 'none' | 'fail' | 'lost' | 'slow';

interface Device {
  context: BrowserContext;
  page: Page;
  fault: Fault;
  offline: boolean;
}

describe(`a soak of one list on ${DEVICES} devices (seed ${SEED}, ${ROUNDS} rounds)`, () => {
  const env = useSystem();
  let member: Member;
  const devices: Device[] = [];

  beforeAll(() => console.log(`soak seed ${SEED}: run again with SOAK_SEED=${SEED}`));

  afterAll(async () => {
    for (const d of devices) await d.context.close();
  });

  const openList = async (page: Page) => {
    await openFromMenu(page, 'Lists', LISTS);
    await page.locator(`${LISTS} .list-card`, { hasText: 'Soak' }).click();
    await page.locator(`${ITEMS} .list-title`, { hasText: 'Soak' }).waitFor();
  };

  /** The sync calls of a device, broken in the way its fault says. */
  const faulty = (device: Device, random: () => number) => async (route: Route) => {
    switch (device.fault) {
      case 'fail':
        return route.abort();
      case 'lost':
        // The server takes the request; its answer never reaches the device.
        await route.fetch().catch(() => undefined);
        return route.abort();
      case 'slow':
        await new Promise((done) => setTimeout(done, 200 + random() * 1500));
        return route.continue().catch(() => undefined);
      default:
        return route.continue().catch(() => undefined);
    }
  };

  it('ends with the same rows on every device and the server', { timeout: 600_000 }, async () => {
    const random = generator(SEED);
    member = await signUp(env.system.api);
    for (let i = 0; i < DEVICES; i++) {
      const context = await env.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
      const { page } = await openPage(context);
      await openSignedIn(page, env.system.url, env.system.api, member);
      // Steps of the soak wait briefly: a step the screen cannot take is skipped.
      page.setDefaultTimeout(5_000);
      const device: Device = { context, page, fault: 'none', offline: false };
      await page.route('**/DataSync/**', faulty(device, random.next));
      devices.push(device);
    }
    await openFromMenu(devices[0].page, 'Lists', LISTS);
    await addByName(devices[0].page, LISTS, 'Soak');
    await eventually(async () => expect((await serverRows(env.system.api, member, 'ListCategory')).map((r) => r['name'])).toContain('Soak'));
    for (const d of devices) await eventually(() => openList(d.page), { timeout: 60_000 });

    let made = 0;
    const log: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, d] of devices.entries()) {
        d.fault = random.pick<Fault>(['none', 'none', 'fail', 'lost', 'slow']);
        const offline = random.next() < 0.2;
        if (offline !== d.offline) await d.context.setOffline((d.offline = offline));
        const names = (await d.page.locator(`${ITEMS} .list-entry .entry-name`).allTextContents()).map((n) => n.trim());
        const action = names.length === 0 ? 'add' : random.pick(['add', 'add', 'rename', 'tick', 'tick', 'delete', 'reopen']);
        const name = names.length > 0 ? random.pick(names) : '';
        log.push(`${round}.${i} ${d.fault}${offline ? ' offline' : ''} ${action} ${name}`);
        try {
          if (action === 'add') await addByName(d.page, ITEMS, `item ${++made}`);
          else if (action === 'rename') await renameEntry(d.page, ITEMS, name, `${name.split(' /')[0]} /${round}.${i}`);
          else if (action === 'tick') await entry(d.page, ITEMS, name).first().locator('ion-checkbox').click();
          else if (action === 'delete') await tapItemOption(entry(d.page, ITEMS, name).first(), 'delete');
          else await openList(d.page);
        } catch (error) {
          // A screen that changed under the step (a pull re-read the list) only skips this step; the data is what counts.
          log.push(`  skipped: ${String(error).split('\n')[0]}`);
          await d.page.keyboard.press('Escape').catch(() => undefined);
          await openList(d.page);
        }
        if (random.next() < 0.1 && !d.offline) {
          // Reloaded while the save may still be under way (offline there is no app to load: no offline worker here).
          await d.page.reload();
          await d.page.waitForSelector('app-home', { state: 'attached' });
          await openList(d.page);
        }
      }
    }

    // Healed: every device online without faults, on whatever screen it shows. The network's return sends what a
    // device still holds; the background pull brings the others' rows.
    for (const d of devices) {
      d.fault = 'none';
      if (!d.offline) await d.context.setOffline(true);
      await d.context.setOffline((d.offline = false));
    }
    const live = (rows: Record<string, unknown>[]) =>
      rows
        .filter((r) => String(r['deleted']) === '0')
        .map((r) => `${r['listId']} ${r['name']} ${r['done']}`)
        .sort();
    try {
      await eventually(
        async () => {
          const server = live(await serverRows(env.system.api, member, 'List'));
          for (const d of devices) {
            const stored = await storedRows(d.page, 'SELECT listId, name, done, deleted, isSync FROM List');
            expect(stored.filter((r) => r['isSync'] !== 1)).toEqual([]);
            expect(live(stored)).toEqual(server);
          }
        },
        { timeout: 60_000, interval: 2_000 },
      );
    } catch (error) {
      console.log(`soak seed ${SEED} failed after:\n${log.join('\n')}`);
      throw error;
    }
  });
});
