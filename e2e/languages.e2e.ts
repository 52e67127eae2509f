/*
 * Finds untranslated texts by comparison: two members of one family, one German and one English,
 * walk through the same screens, and a text that appears on both versions of a screen is reported
 * unless it is allowed. The family's rows are uploaded first and carry a mark, so that member data
 * can be told from the app's own words. Each walk collects its texts into a map keyed by screen
 * path, and the two maps are compared at the end. Texts that are rightly the same belong in one of
 * the exception lists.
 */
import { randomUUID } from 'node:crypto';
import { Page } from 'playwright-core';
import { eventually, openPage, useSystem } from './support/browser';
import { openSignedIn, signUp, uploadRows } from './support/family';
import { addMemberWithLogin, familyOf } from './support/home';
import { openInApp } from './support/widgets';

/** Every text of the family's own data holds this mark, or a member's name: such texts are the same in every language. */
const MARK = 'Qx';
/**
 * These parts are matched anywhere in a text and with exact case. A part that also occurred in the
 * app's own words would hide an untranslated text, so new names have to be chosen with that in
 * mind. The @ sign covers e-mail addresses.
 */
const MEMBER_DATA = [MARK, 'Maja', 'Ola', 'Liv', 'Lind', '@'];

/**
 * Texts that the app shows in English in every language on purpose, and words that German spells as English
 * does. Anything else that shows the same on a German screen as on an English one was left untranslated.
 */
const SAME_IN_BOTH = new Set([
  'Hestiva',
  // The theme list names the themes; the language list names the languages in English.
  'blue-theme', 'orange-theme', 'sand-theme', 'pink-theme', 'red-theme', 'dark-theme',
  'English UK', 'English US', 'Danish', 'Norwegian', 'Swedish', 'German', 'Finnish', 'Dutch', 'Greek', 'Spanish', 'French', 'Italian',
  // The person editor's relation and access choices, and the settings' weekdays, are English words.
  'Father', 'Mother', 'Child', 'Grandmother', 'Grandfather', 'Animal', 'Normal', 'Admin',
  'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday',
  // German words spelt as in English.
  'Details', 'Name', 'Album', 'Feedback', 'Version:', 'Start', 'Login', 'E-Mail', 'Email', 'OK', 'Status', 'Info', 'Update', 'Menu',
]);

/** Texts that one screen keeps in English in every language. */
const FIXED_ENGLISH: Record<string, string[]> = {
  '/settings/dashboard': ['Dashboard design', 'List', 'Memories', 'Stars', 'Meal plan', 'Recipes', 'Contact', 'Walls', 'Birthdays', 'Calendar', 'ShoppingList'],
  '/login': ['Welcome to Hestiva!'],
};

/**
 * One stop of the walk. The path is also the key under which its texts are compared and its fixed
 * English words are found. Without a loaded text, the screen is read as soon as its element is
 * visible.
 */
interface Screen {
  path: string;
  tag: string;
  state?: Record<string, unknown>;
  /** A text the screen shows once its rows are read. */
  loaded?: string;
}

/** The texts a member sees or hears on the shown page: its visible text, placeholders and button labels. */
function screenTexts(page: Page, tag: string): Promise<string[]> {
  // The function runs inside the browser, where this module's constants do not exist, so the tag
  // is passed in as an argument and the result goes back as a plain array.
  return page.evaluate((tag) => {
    const found = new Set<string>();
    // Text hidden by display or visibility rules is left out, because a member does not see it. A
    // browser without this check counts everything as visible.
    const visible = (element: Element) => (element as HTMLElement).checkVisibility?.({ checkVisibilityCSS: true }) ?? true;
    const walk = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        // A text node directly under a shadow root has no parent element, so the visibility of the
        // root's host is used in its place.
        const parent = node.parentElement ?? ((node.parentNode as ShadowRoot | null)?.host as Element | undefined);
        const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
        if (text && parent && visible(parent)) found.add(text);
        return;
      }
      if (!(node instanceof Element)) return;
      // HTML elements report their tag names in capitals, while an inline svg element keeps its
      // lower case; the mixed spelling is needed.
      if (['SCRIPT', 'STYLE', 'svg'].includes(node.tagName)) return;
      for (const name of ['placeholder', 'aria-label', 'title']) {
        const value = node.getAttribute(name)?.trim();
        if (value && visible(node)) found.add(value);
      }
      // Component text can live in a shadow root, which ordinary child nodes do not include, so
      // the shadow tree is walked as well as the slotted children.
      if (node.shadowRoot) node.shadowRoot.childNodes.forEach(walk);
      node.childNodes.forEach(walk);
    };
    // Pages that navigation left in the document are skipped; otherwise their texts would be
    // credited to the wrong screen.
    const shown = [...document.querySelectorAll(tag)].filter((element) => !element.closest('.ion-page-hidden'));
    for (const element of shown) walk(element);
    return [...found];
  }, tag);
}

async function visit(page: Page, screen: Screen): Promise<string[]> {
  await openInApp(page, screen.path, screen.state ?? {});
  const shown = page.locator(`${screen.tag}:not(.ion-page-hidden)`).last();
  await shown.waitFor();
  // The element can be visible before its rows have been read, so the texts are collected only
  // after the expected one has arrived.
  if (screen.loaded) await eventually(async () => expect(await shown.textContent()).toContain(screen.loaded));
  return screenTexts(page, screen.tag);
}

/** Member data, numbers and signs; a single letter heads a group of the member's contacts. */
function isMemberDataOrSign(text: string): boolean {
  // For example, 12:30 passes as digits and signs and Ä as a single letter, while May 3 fails both
  // patterns and must be allowed by another list.
  return MEMBER_DATA.some((part) => text.includes(part)) || /^[\d\s.,:/+\-–()%#&;<>x]*$/.test(text) || /^\p{L}$/u.test(text);
}

describe('one language per screen', () => {
  const env = useSystem({ env: { DEV_ENDPOINTS: '1' } });

  it('shows every screen of a German member without English texts', async () => {
    const api = env.system.api;
    const maja = await signUp(api, { locale: 'de-DE', firstName: 'Maja' });
    const { familyId, personId } = await familyOf(api, maja);
    // Ola belongs to the same family, so both walks show the same rows and differ only in the
    // app's own texts.
    const ola = await addMemberWithLogin(api, maja, 'Ola', 2);
    const kid = randomUUID();
    // Liv gives the stars page a row to show, which is the text that screen waits for.
    await uploadRows(api, maja, 'Person', [{ personId: kid, familyId, firstname: 'Liv', lastName: 'Lind', memberType: 3, access: 1, locale: 'de-DE', deleted: 0 }]);

    const now = new Date();
    const soon = new Date(now.getTime() + 3_600_000).toISOString();
    // The ids are made up front because the rows refer to one another and the screens below pass
    // the same ids as navigation state.
    const ids = { list: randomUUID(), shop: randomUUID(), recipe: randomUUID(), meal: randomUUID(), diary: randomUUID(), todo: randomUUID(), wall: randomUUID(), contact: randomUUID() };
    const own = { familyId, personId, deleted: 0 };
    await uploadRows(api, maja, 'ListCategory', [{ listCategoryId: ids.list, name: `${MARK} Camping`, ...own }]);
    await uploadRows(api, maja, 'List', [{ listId: randomUUID(), listCategoryId: ids.list, name: `${MARK} Tent`, done: 0, ...own }]);
    await uploadRows(api, maja, 'ShoppingList', [{ shoppingListId: ids.shop, name: `${MARK} Market`, ...own }]);
    // The recipe, like the meal and the wall below, is kept as a whole row, since its detail page
    // receives the object itself and not just an id.
    const recipe = { recipeId: ids.recipe, name: `${MARK} Soup`, description: `${MARK} warm`, cookTime: 25, servingSize: 4, instructions: `${MARK} stir`, ingredients: '[]', ...own };
    await uploadRows(api, maja, 'Recipe', [recipe]);
    const meal = { mealPlanId: ids.meal, recipeId: ids.recipe, personCookId: personId, cookDate: soon, mealType: 3, guests: 2, ...own };
    await uploadRows(api, maja, 'MealPlan', [meal]);
    await uploadRows(api, maja, 'Diary', [{ diaryId: ids.diary, heading: `${MARK} Trip`, body: `${MARK} sunny`, date: now.toISOString(), hasImage: 0, ...own }]);
    await uploadRows(api, maja, 'Todo', [
      { todoId: ids.todo, name: `${MARK} Dentist`, startDate: soon, endDate: soon, repeating: 0, done: 0, alert: -1, allday: 0, attendee: personId, ...own },
    ]);
    const wall = { wallId: ids.wall, name: `${MARK} Cousins`, members: '[]', ...own };
    await uploadRows(api, maja, 'Wall', [wall]);
    // The birthday puts this contact on the birthday page too, where the walk waits for its name.
    await uploadRows(api, maja, 'Contact', [{ contactId: ids.contact, name: `${MARK} Doctor`, organization: `${MARK} Clinic`, birthDay: '1980-05-01T00:00:00Z', ...own }]);

    // The order matters. Home comes first because the walk returns to it by index, list pages come
    // before the detail pages that need their rows, and the week plan comes last because it hides
    // the menu. A null id or record opens an editor for something new.
    const screens: Screen[] = [
      { path: '/home', tag: 'app-home', loaded: 'Dentist' },
      { path: '/calendar', tag: 'app-calendar' },
      { path: '/calendar/caladd', tag: 'app-caladd', state: { calData: { todoId: null, wallId: null } } },
      { path: '/calendar/calshow', tag: 'app-calshow', state: { todoId: ids.todo }, loaded: 'Dentist' },
      { path: '/shoppinglist', tag: 'app-shoppinglist', loaded: 'Market' },
      { path: '/shoppinglist/shoppinglistitem', tag: 'app-shoppinglistitem', state: { listData: { shoppingListId: ids.shop } } },
      { path: '/list', tag: 'app-list', loaded: 'Camping' },
      { path: '/list/listitems', tag: 'app-listitems', state: { listData: { listCategoryId: ids.list } }, loaded: 'Tent' },
      { path: '/diary', tag: 'app-diary', loaded: 'Trip' },
      { path: '/diary/diaryadd', tag: 'app-diaryadd', state: { diaryData: { diaryId: null, wallId: null } } },
      { path: '/diary/showdiary', tag: 'app-showdiary', state: { diaryData: { diaryId: ids.diary, wallId: null } }, loaded: 'Trip' },
      { path: '/stars', tag: 'app-stars', loaded: 'Liv' },
      { path: '/stars/starsadd', tag: 'app-starsadd' },
      { path: '/birthday', tag: 'app-birthday', loaded: 'Doctor' },
      { path: '/meal', tag: 'app-meal' },
      { path: '/meal/mealadd', tag: 'app-mealadd' },
      { path: '/meal/mealshow', tag: 'app-mealshow', state: { mealplan: meal }, loaded: 'Soup' },
      { path: '/recipe', tag: 'app-recipe', loaded: 'Soup' },
      { path: '/recipe/recipe-add', tag: 'app-recipe-add' },
      { path: '/recipe/recipeshow', tag: 'app-recipeshow', state: { recipe }, loaded: 'Soup' },
      { path: '/wall', tag: 'app-wall', loaded: 'Cousins' },
      { path: '/wall/edit', tag: 'app-edit', state: { wall: null } },
      { path: '/wall/show', tag: 'app-show', state: { wall }, loaded: 'Cousins' },
      { path: '/contact', tag: 'app-contact', loaded: 'Doctor' },
      { path: '/contact/contactadd', tag: 'app-contactadd', state: { contactData: null } },
      { path: '/contact/showcontact', tag: 'app-showcontact', state: { contactData: { contactId: ids.contact } }, loaded: 'Doctor' },
      { path: '/locator', tag: 'app-locator' },
      { path: '/feed-back', tag: 'app-feed-back' },
      { path: '/notification', tag: 'app-notification' },
      { path: '/settings', tag: 'app-settings', loaded: 'Ola' },
      { path: '/settings/personadd', tag: 'app-personadd', state: { personData: null } },
      { path: '/settings/calexternal', tag: 'app-calexternal' },
      { path: '/settings/dashboard', tag: 'app-dashboard' },
      { path: '/weekplan', tag: 'app-weekplan', state: { personId } },
    ];

    /** Each screen's texts as one member sees them, the side menu's with the first. */
    const walk = async (member: typeof maja, locale: string) => {
      // The browser's locale matches the member's language, because the screens shown after
      // signing out have no member to take it from.
      const context = await env.newContext({ locale, viewport: { width: 1366, height: 768 } });
      const { page } = await openPage(context);
      await openSignedIn(page, env.system.url, api, member);
      const seen = new Map<string, string[]>();
      // The screens are visited one after another, since they share a single page and each reading
      // depends on the navigation before it.
      for (const screen of screens) seen.set(screen.path, await visit(page, screen));
      // The week plan hides the side menu; the home page brings it back.
      await visit(page, screens[0]);
      await page.locator('ion-menu ion-item.logout').waitFor();
      seen.set('menu', await screenTexts(page, 'ion-menu'));
      // Signed out, the sign-in and sign-up screens speak the device's language.
      await page.locator('ion-menu ion-item.logout').click();
      await page.locator('app-login').waitFor();
      seen.set('/login', await screenTexts(page, 'app-login'));
      await page.locator('app-login ion-button.signup').click();
      await page.locator('app-signup').waitFor();
      seen.set('/signup', await screenTexts(page, 'app-signup'));
      await context.close();
      return seen;
    };

    const german = await walk(maja, 'de-DE');
    const english = await walk(ola, 'en-GB');
    const leftovers: string[] = [];
    // Only texts of the same screen are compared. If both members saw Save on the recipe editor,
    // the entry would read /recipe/recipe-add: Save. Details passes on every screen through the
    // shared list, whereas Memories passes only on /settings/dashboard.
    for (const [screen, texts] of german) {
      const inEnglish = new Set(english.get(screen));
      for (const text of texts) {
        const allowed = SAME_IN_BOTH.has(text) || FIXED_ENGLISH[screen]?.includes(text) || isMemberDataOrSign(text);
        if (inEnglish.has(text) && !allowed) leftovers.push(`${screen}: ${text}`);
      }
    }
    // The findings are gathered before this single expectation, so a failure names every
    // untranslated text with its screen and not just the first one.
    expect(leftovers).toEqual([]);
  }, 240_000);
});
