import { randomUUID } from 'node:crypto';
import { appendFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { BrowserContextOptions, Page } from 'playwright-core';
import { openPage, useSystem } from './browser';
import { grantMaintenance, Member, openSignedIn, ownPerson, signUp, uploadRows } from './family';
import { openInApp } from './widgets';

/** Test support for the accessibility walk: axe-core over each screen, in every theme and both window sizes. */

export const THEMES = ['blue-theme', 'orange-theme', 'sand-theme', 'pink-theme', 'red-theme', 'dark-theme'] as const;

/** A phone held upright, used by touch, and a laptop's window. */
export const VIEWPORTS: [string, BrowserContextOptions][] = [
  ['phone', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: 'block' }],
  ['desktop', { viewport: { width: 1366, height: 768 }, serviceWorkers: 'block' }],
];

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * A screen of the walk: where it opens, with which state, and the element that shows it is there; a dialog is
 * opened over its page by tapping `tap` (one element, or several in turn, as a sheet's choice opens an alert) and
 * shows as `shows`.
 */
export interface Screen {
  name: string;
  path: string;
  state?: Record<string, unknown>;
  tap?: string | string[];
  shows: string;
}

/** Opens a screen in place, as a back or forward step would, and waits until its content is laid out. */
export async function openScreen(page: Page, screen: Screen): Promise<void> {
  await openInApp(page, screen.path, screen.state ?? {});
  for (const tap of [screen.tap ?? []].flat()) {
    const target = page.locator(tap).first();
    // An item's options lie under it until a swipe slides it open.
    await target.evaluate((el) => el.closest('ion-item-options') && (el.closest('ion-item-sliding') as (Element & { open(side: string): Promise<void> }) | null)?.open('end'));
    await target.click();
  }
  await page.locator(screen.shows).first().waitFor();
  // Ionic's page transition moves the entering page in; axe measures what is on the screen once it stands.
  await settled(page);
}

/** Applies a theme the way the app's theme service does: the body carries that one theme class. */
export async function applyTheme(page: Page, theme: string): Promise<void> {
  await page.evaluate(
    ({ theme, themes }) => {
      document.body.classList.remove(...themes);
      document.body.classList.add(theme);
    },
    { theme, themes: [...THEMES] },
  );
  await settled(page);
}

/** Waits until no transition or animation runs, in the page or its shadow trees: colours fade between themes. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots.every((root) => root.getAnimations().every((a) => a.playState !== 'running'));
  });
}

/** The critical and serious violations axe-core finds on the page as it stands, one line per rule. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await page.evaluate((source) => {
    if (!(window as unknown as { axe?: unknown }).axe) (0, eval)(source);
  }, AXE);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    interface AxeViolation {
      id: string;
      impact: string | null;
      nodes: { target: unknown[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] }[];
    }
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => {
        const colours = v.nodes[0]?.any[0]?.data;
        const first = JSON.stringify(v.nodes[0]?.target) + (colours?.fgColor ? ` ${colours.fgColor} on ${colours.bgColor} ${colours.contrastRatio}:1` : '');
        return { id: v.id, impact: v.impact!, nodes: v.nodes.length, first };
      });
  });
  return found.map((v) => `${v.impact} ${v.id} x${v.nodes} ${v.first}`);
}

/**
 * Contrast of the elements a selector finds, against what is drawn behind them: the tile titles and header
 * icons, whose colours come through Ionic's shadow parts and custom properties where axe cannot follow them.
 * Gives a line for each shown element below the minimum.
 */
export function lowContrast(page: Page, selector: string, minimum: number): Promise<string[]> {
  return page.evaluate(
    ({ selector, minimum }) => {
      type Rgba = [number, number, number, number];
      const parse = (text: string): Rgba => {
        const m = text.match(/rgba?\(([^)]+)\)/);
        if (!m) return [0, 0, 0, 0];
        const [r, g, b, a] = m[1].split(/[ ,/]+/).map(Number);
        return [r, g, b, a ?? 1];
      };
      const over = (top: Rgba, under: Rgba): Rgba => {
        const a = top[3] + under[3] * (1 - top[3]);
        if (a === 0) return [0, 0, 0, 0];
        const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
        return [mix(0), mix(1), mix(2), a];
      };
      const luminance = ([r, g, b]: Rgba) => {
        const c = [r, g, b].map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
      };
      // The layers behind an element, nearest first, along the tree the browser draws (slots and shadow hosts
      // included), starting with its own: each box's background, and under a shadow host's content its
      // background part, as the toolbar draws its colour.
      const layersBehind = (el: Element): Rgba[] => {
        const out: Rgba[] = [];
        for (let n: Element | null = el; n; ) {
          const part = n !== el ? n.shadowRoot?.querySelector('[part~="background"]') : null;
          if (part) out.push(parse(getComputedStyle(part).backgroundColor));
          out.push(parse(getComputedStyle(n).backgroundColor));
          n = n.assignedSlot ?? n.parentElement ?? ((n.parentNode as ShadowRoot | null)?.host ?? null);
        }
        return out;
      };
      const faults: string[] = [];
      for (const el of document.querySelectorAll(selector)) {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || +style.opacity === 0) continue;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
        let drawn: Rgba = [0, 0, 0, 0];
        for (const layer of layersBehind(el)) {
          drawn = over(drawn, layer);
          if (drawn[3] >= 1) break;
        }
        const background = over(drawn, [255, 255, 255, 1]);
        // A button draws its text and icon in its inner native element's colour.
        const ink = el.shadowRoot?.querySelector('[part~="native"]') ?? el;
        const fore = over(parse(getComputedStyle(ink).color), background);
        const [hi, lo] = [luminance(fore), luminance(background)].sort((a, b) => b - a);
        const ratio = (hi + 0.05) / (lo + 0.05);
        if (ratio < minimum) faults.push(`${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join(".")} "${el.textContent?.trim().slice(0, 30)}" ${ratio.toFixed(2)}:1`);
      }
      return faults;
    },
    { selector, minimum },
  );
}

/** The ids of a family's rows that the walk's detail screens open. */
export interface WalkFamily {
  familyId: string;
  personId: string;
  childId: string;
  todoId: string;
  listCategoryId: string;
  shoppingListId: string;
  recipeId: string;
  mealPlanId: string;
  diaryId: string;
  contactId: string;
}

/**
 * A family with a little of everything, written by another of its devices: a child without a picture (so the
 * pickers and the home strip show the placeholder), an entry today, a list, a shopping list, a recipe planned
 * for today, a star task with a mark, a memory and a contact with a birthday.
 */
export async function seedFamily(api: string, member: Member): Promise<WalkFamily> {
  const person = await ownPerson(api, member);
  const familyId = String(person['familyId']);
  const personId = String(person['personId']);
  const id = () => randomUUID();
  const f: WalkFamily = {
    familyId,
    personId,
    childId: id(),
    todoId: id(),
    listCategoryId: id(),
    shoppingListId: id(),
    recipeId: id(),
    mealPlanId: id(),
    diaryId: id(),
    contactId: id(),
  };
  const now = new Date();
  const at = (days: number, hour: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour).toISOString().slice(0, 19) + 'Z';
  const starTaskId = id();
  const rows: [string, Record<string, unknown>[]][] = [
    ['Person', [{ personId: f.childId, familyId, firstname: 'Anna', lastName: 'Lind', memberType: 3, access: 1, color: '#e91e63', birthday: '2018-05-04T00:00:00Z', deleted: 0, hasImage: 0 }]],
    [
      'Todo',
      [
        { todoId: f.todoId, familyId, name: 'Dentist', startDate: at(0, 15), endDate: at(0, 16), personId, attendee: JSON.stringify([personId]), entityType: 7, allday: 0, repeating: 0, deleted: 0, hasImage: 0 },
        { todoId: starTaskId, familyId, name: 'Set the table', startDate: at(-7, 0), personId: f.childId, points: 1, entityType: 9, location: 'restaurant', deleted: 0, hasImage: 0 },
      ],
    ],
    ['TodoScore', [{ familyId, date: at(0, 0), todoId: starTaskId, scoreId: 3, personId: f.childId, points: 1, paid: 0, approved: 0, deleted: 0 }]],
    ['ListCategory', [{ listCategoryId: f.listCategoryId, familyId, name: 'Holiday', personId, accessLevel: 0, type: 0, deleted: 0 }]],
    ['List', [{ listId: id(), familyId, name: 'Pack the tent', listCategoryId: f.listCategoryId, done: 0, personId, deleted: 0 }]],
    ['ShoppingList', [{ shoppingListId: f.shoppingListId, familyId, personId, name: 'Weekend', deleted: 0 }]],
    [
      'Recipe',
      [{ recipeId: f.recipeId, familyId, personId, name: 'Pancakes', description: 'Thin ones', cookTime: 30, ingredients: JSON.stringify([{ name: 'Milk', amount: '5', unit: 'dl' }]), instructions: 'Mix and fry.', servingSize: 4, difficulty: 1, hasImage: 0, deleted: 0 }],
    ],
    ['MealPlan', [{ mealPlanId: f.mealPlanId, familyId, personId, recipeId: f.recipeId, personCookId: JSON.stringify([f.childId]), cookDate: at(0, 18), mealType: 3, guests: 2, deleted: 0 }]],
    ['Diary', [{ diaryId: f.diaryId, familyId, heading: 'First snow', date: at(-1, 10), body: 'We built a snowman.', personId, diaryCategoryId: '', wallId: '', deleted: 0, hasImage: 0 }]],
    ['Contact', [{ contactId: f.contactId, familyId, name: 'Ola Nordmann', mobile: '+4712345678', email: 'ola@example.org', birthDay: '1980-03-02T00:00:00Z', city: 'Oslo', deleted: 0 }]],
  ];
  for (const [table, values] of rows) await uploadRows(api, member, table, values);
  return f;
}

/**
 * Checks a screen as it stands in every theme: axe-core's critical and serious violations, and the contrast of
 * the tile titles (text, 4.5:1) and of the header's icons (3:1, as for any graphic a member must make out).
 */
export async function checkScreen(page: Page, where: string): Promise<string[]> {
  const findings: string[] = [];
  for (const theme of THEMES) {
    await applyTheme(page, theme);
    const found = [
      ...(await seriousViolations(page)),
      ...(await lowContrast(page, '.tile-title span, ion-card-title', 4.5)).map((f) => 'contrast ' + f),
      ...(await lowContrast(page, 'ion-header ion-icon, ion-header ion-menu-button, ion-header ion-back-button', 3)).map((f) => 'contrast ' + f),
    ];
    findings.push(...found.map((f) => `${where} ${theme}: ${f}`));
  }
  return findings;
}

/**
 * Walks screens in one window size, checking each in every theme; gives every finding, by screen, window size
 * and theme. With A11Y_DUMP naming a file, the findings are also appended there, for counting them per screen.
 */
export async function walkScreens(page: Page, size: string, screens: readonly Screen[]): Promise<string[]> {
  const findings: string[] = [];
  for (const screen of screens) {
    await openScreen(page, screen);
    findings.push(...(await checkScreen(page, `${screen.name} (${size})`)));
    if (screen.tap) {
      await page.keyboard.press('Escape');
      await page.locator(screen.shows).first().waitFor({ state: 'detached' });
    }
  }
  if (process.env['A11Y_DUMP']) appendFileSync(process.env['A11Y_DUMP'], findings.join('\n') + '\n');
  return findings;
}

/**
 * Waits until Ionic marks keyboard focus: it starts doing so only once the app is idle after its start, and
 * a Tab before that shows no ring on Ionic's controls.
 */
function focusMarked(page: Page): Promise<unknown> {
  return page.waitForFunction(() => !!(document.querySelector('ion-app') as { focusVisible?: unknown } | null)?.focusVisible);
}

/**
 * Presses Tab until the focus has been round the page (or `presses` times) and gives, for each element the
 * selector finds, whether the keyboard reached it and whether it then showed a focus ring.
 */
export async function tabThrough(page: Page, selector: string, presses = 120): Promise<{ target: string; reached: boolean; ring: boolean }[]> {
  const count = await page.evaluate((selector) => {
    const targets = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.getClientRects().length > 0);
    targets.forEach((el, i) => (el.dataset['tabTarget'] = String(i)));
    return targets.length;
  }, selector);
  await focusMarked(page);
  const seen = new Map<number, boolean>();
  for (let i = 0; i < presses && seen.size < count; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const target = document.activeElement?.closest<HTMLElement>('[data-tab-target]');
      if (!target) return null;
      // A card or an item draws its ring on the native button inside it.
      const ring = getComputedStyle(target.shadowRoot?.querySelector('[part~="native"]') ?? target);
      return { index: Number(target.dataset['tabTarget']), ring: ring.outlineStyle !== 'none' && parseFloat(ring.outlineWidth) >= 2 };
    });
    if (focused) seen.set(focused.index, (seen.get(focused.index) ?? false) || focused.ring);
  }
  return page.evaluate(
    ({ selector, seen }) =>
      [...document.querySelectorAll<HTMLElement>('[data-tab-target]')].map((el) => {
        const index = Number(el.dataset['tabTarget']);
        return { target: `${selector.split(',').find((s) => el.matches(s.trim()))?.trim()} #${index}`, reached: index in seen, ring: !!seen[index] };
      }),
    { selector, seen: Object.fromEntries(seen) },
  );
}

/** What a member can work with on a screen: Ionic's controls, and the browser's own. */
const CONTROLS = [
  'ion-button', 'ion-back-button', 'ion-menu-button', 'ion-fab-button', 'ion-chip', 'ion-segment-button', 'ion-item[button]',
  'ion-card[button]', 'ion-select', 'ion-input', 'ion-textarea', 'ion-toggle', 'ion-checkbox', 'ion-radio', 'ion-searchbar',
  'ion-datetime-button', 'ion-range', 'button', 'a[href]', 'input:not([type=file])', 'textarea', 'select', '[tabindex="0"]',
].join(', ');

/**
 * Presses Tab through the page on screen and gives a line for each of its enabled controls that the focus
 * never reached, or reached without a focus ring (an outline of 2 px or more on the focused element, a host
 * around it or, for an item, its native part, where the app draws the ring of a field in an item).
 */
export async function keyboardFaults(page: Page, presses = 150): Promise<string[]> {
  const count = await page.evaluate((controls) => {
    const shown = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)') ?? document.body;
    let i = 0;
    for (const el of shown.querySelectorAll<HTMLElement>(controls)) {
      const off = el.getClientRects().length === 0 || el.hasAttribute('disabled') || (el as HTMLButtonElement).disabled;
      // A control inside another (an input inside an item button) is reached through that one.
      if (off || el.parentElement?.closest(controls)) continue;
      el.dataset['control'] = String(i++);
    }
    (document.activeElement as HTMLElement | null)?.blur();
    return i;
  }, CONTROLS);
  await focusMarked(page);
  const seen = new Map<number, boolean>();
  for (let k = 0; k < presses && seen.size < count; k++) {
    await page.keyboard.press('Tab');
    // Ionic marks a field's focus on its next render.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const focused = await page.evaluate(() => {
      let active: Element | null = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      const chain: Element[] = [];
      for (let n = active; n; n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host ?? null)) chain.push(n);
      const control = chain.find((n) => (n as HTMLElement).dataset?.['control']) as HTMLElement | undefined;
      if (!control) return null;
      const ringed = (el: Element | null | undefined) => {
        if (!el) return false;
        const style = getComputedStyle(el);
        return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
      };
      const upTo = chain.indexOf(control) + 2;
      const ring = chain.slice(0, upTo).some((n) => ringed(n) || ringed(n.shadowRoot?.querySelector('[part~="native"]')));
      return { index: Number(control.dataset['control']), ring };
    });
    if (focused) seen.set(focused.index, (seen.get(focused.index) ?? false) || focused.ring);
  }
  return page.evaluate((seen) => {
    const faults: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[data-control]')) {
      const index = Number(el.dataset['control']);
      const name = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.getAttribute('label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)}"`;
      if (!(index in seen)) faults.push(`not reached: ${name}`);
      else if (!seen[index]) faults.push(`no focus ring: ${name}`);
      delete el.dataset['control'];
    }
    return faults;
  }, Object.fromEntries(seen));
}

/**
 * One file of the walk, inside its `describe`: one system with one seeded family, and a test per window size
 * that walks the `signedOut` screens (from a fresh start), then the signed-in ones, in every theme, and a
 * desktop test that presses Tab through each of those pages (`keyboardFaults`). With `maintenance`, the walk's
 * member may open the maintenance screen.
 */
export function useWalk(
  screens: (family: WalkFamily) => Screen[],
  { signedOut = [], maintenance = false }: { signedOut?: readonly Screen[]; maintenance?: boolean } = {},
) {
  const env = useSystem();
  const walk = { env, member: undefined as unknown as Member, family: undefined as unknown as WalkFamily };
  beforeAll(async () => {
    walk.member = await signUp(env.system.api);
    walk.family = await seedFamily(env.system.api, walk.member);
  });
  for (const [size, options] of VIEWPORTS) {
    it(`shows no critical or serious fault on a ${size}, in any theme`, async () => {
      const context = await env.newContext(options);
      if (maintenance) await grantMaintenance(context, walk.family.personId);
      const { page } = await openPage(context);
      const findings: string[] = [];
      if (signedOut.length) {
        await page.goto(env.system.url);
        await openScreen(page, signedOut[0]);
        findings.push(...(await walkScreens(page, size, signedOut)));
      }
      await openSignedIn(page, env.system.url, env.system.api, walk.member);
      findings.push(...(await walkScreens(page, size, screens(walk.family))));
      expect(findings).toEqual([]);
      await context.close();
    }, 300_000);
  }
  it('reaches every control of every screen by keyboard, each with a visible focus ring', async () => {
    const context = await env.newContext(VIEWPORTS[1][1]);
    if (maintenance) await grantMaintenance(context, walk.family.personId);
    const { page } = await openPage(context);
    const faults: string[] = [];
    // Dialogs over a page are tried by keyboard on their own.
    const tryScreens = async (list: readonly Screen[]) => {
      for (const screen of list.filter((s) => !s.tap)) {
        await openScreen(page, screen);
        faults.push(...(await keyboardFaults(page)).map((f) => `${screen.name}: ${f}`));
      }
    };
    if (signedOut.length) {
      await page.goto(env.system.url);
      await tryScreens(signedOut);
    }
    await openSignedIn(page, env.system.url, env.system.api, walk.member);
    await tryScreens(screens(walk.family));
    expect(faults).toEqual([]);
    await context.close();
  }, 300_000);
  return walk;
}
