import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { eventually, openPage, useSystem } from './support/browser';
import { openFromMenu, openSignedIn, serverRows, signUp, uploadRows } from './support/family';
import { addMemberWithLogin, familyOf, homeCard, serveMapServices } from './support/home';

const WIDE = { width: 1280, height: 800 };
// The app's service worker would fetch the map services itself, out of the test's reach.
const MAP_CONTEXT = { viewport: WIDE, serviceWorkers: 'block' as const };
const OSLO = { latitude: 59.9139, longitude: 10.7522 };

/** Today at a local hour, as the stored UTC text. */
const todayAt = (hour: number) => {
  // The date and hour are local and only then converted, so the entry stays on the local today
  // even where UTC has another date. In a zone two hours ahead of UTC, hour 10 is stored as 08:00.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour).toISOString();
};

/** Each card's title and the page its tap opens. */
const CARDS: [string, string][] = [
  ['Memories', 'app-diary'],
  ['Contacts', 'app-contact'],
  ['Lists', 'app-list'],
  ['Shopping list', 'app-shoppinglist'],
  ['Calendar', 'app-calendar'],
  ['Stars', 'app-stars'],
  ['Wall', 'app-wall'],
  ['Recipes', 'app-recipe'],
  ['Meal plan', 'app-meal'],
  ['Birthdays', 'app-birthday'],
  ['Feedback', 'app-feed-back'],
];

describe('the home area', () => {
  // The journeys follow the links of the mails the server would send.
  const env = useSystem({ env: { DEV_ENDPOINTS: '1' } });

  it('locates the device on the map and shows its coordinates and address', async () => {
    const member = await signUp(env.system.api);
    const context = await env.browser.newContext({ ...MAP_CONTEXT, geolocation: OSLO, permissions: ['geolocation'] });
    const { page } = await openPage(context);
    // The map services are in place before the app opens, so that its first request already
    // reaches them.
    const services = await serveMapServices(page, { address: { road: 'Karl Johans gate', city: 'Oslo', country: 'Norway' } });
    await openSignedIn(page, env.system.url, env.system.api, member);
    await openFromMenu(page, 'Locator');
    // The page writes the address from the country down to the road. It depends on the position,
    // so once it shows, the coordinates below can be read without a retry.
    await page.locator('app-locator .address p', { hasText: 'Norway, Oslo, Karl Johans gate' }).waitFor();
    expect(await page.locator('app-locator .latitude p').textContent()).toBe('59.9139');
    expect(await page.locator('app-locator .longitude p').textContent()).toBe('10.7522');
    expect(await page.locator('app-locator h3').allTextContents()).toEqual(['Latitude', 'Longitude', 'Address']);
    // The marker's picture only has to be in the document; it need not be visible.
    await page.locator('app-locator .member-marker img').waitFor({ state: 'attached' });
    await eventually(() => expect(services.requests.some((r) => r.startsWith('/tiles/15/'))).toBe(true));
    // The address lookup must carry the same latitude that the context reports. If no lookup was
    // made, the search yields undefined and the expectation fails.
    expect(services.requests.find((r) => r.startsWith('/reverse'))).toContain('lat=59.9139');
    await services.close();
    await context.close();
  });

  it('logs "Error getting location" and leaves the map and the fields empty without a position permission', async () => {
    const member = await signUp(env.system.api);
    const context = await env.browser.newContext(MAP_CONTEXT);
    const { page } = await openPage(context);
    const logged: string[] = [];
    // The listener is attached before signing in, as console lines written earlier would be lost.
    page.on('console', (message) => logged.push(message.text()));
    const services = await serveMapServices(page, {});
    await openSignedIn(page, env.system.url, env.system.api, member);
    await openFromMenu(page, 'Locator');
    // This wait has to come first: the map and the fields are also empty before the position has
    // been asked for, so the checks below would pass too early.
    await eventually(() => expect(logged.some((line) => line.startsWith('Error getting location'))).toBe(true));
    expect(await page.locator('app-locator .leaflet-container').count()).toBe(0);
    for (const field of ['latitude', 'longitude', 'address']) {
      expect((await page.locator(`app-locator .${field} p`).textContent())!.trim()).toBe('');
    }
    // Without a position there is nothing to look up, so neither a map tile nor an address may
    // have been requested.
    expect(services.requests).toEqual([]);
    await services.close();
    await context.close();
  });

  it('shows today\'s entries and birthdays in the agenda, and each card opens its area', async () => {
    const member = await signUp(env.system.api, { firstName: 'Maja' });
    const { familyId, personId } = await familyOf(env.system.api, member);
    await uploadRows(env.system.api, member, 'Todo', [
      { todoId: randomUUID(), familyId, personId, name: 'Dentist', startDate: todayAt(10), endDate: todayAt(11), repeating: 0, deleted: 0, attendee: personId },
    ]);
    // Noon UTC on today's local month and day keeps the birthday on the same date in zones less
    // than twelve hours from UTC.
    const born = new Date(Date.UTC(2015, new Date().getMonth(), new Date().getDate(), 12)).toISOString();
    // The upload names only the ids and the birthday. The agenda is still expected to show Maja,
    // so the first name given at sign-up must survive this partial row.
    await uploadRows(env.system.api, member, 'Person', [{ personId, familyId, birthday: born }]);

    const context = await env.browser.newContext({ viewport: WIDE });
    const { page, errors } = await openPage(context);
    await openSignedIn(page, env.system.url, env.system.api, member);
    await page.locator('app-home app-todo .entry-card', { hasText: 'Dentist' }).waitFor();
    await page.locator('app-home app-todo .birthday-card', { hasText: 'Maja' }).waitFor();
    // The count below does not wait, so the Feedback card has to be there before the tiles are
    // counted. The 11 tiles match the entries of the card table, and a new card needs a change in
    // both places.
    await homeCard(page, 'Feedback').waitFor();
    expect(await page.locator('app-home app-dashboardtile').count()).toBe(11);

    for (const [title, area] of CARDS) {
      await homeCard(page, title).click();
      await page.locator(area).waitFor();
      await openFromMenu(page, 'Family dashboard');
      // Every round ends back on the home page with the card visible, ready for the next title's
      // tap.
      await homeCard(page, title).waitFor();
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows on a device's first session, without leaving the page, the feed's events, today's meal and the shopping lists' count", async () => {
    const member = await signUp(env.system.api);
    const { familyId, personId } = await familyOf(env.system.api, member);
    const day = new Date();
    // Calendar text for today at a local hour, with no zone mark, so it is read as local time:
    // hour 14 on 7 March 2025 gives 20250307T140000. The hour is not padded, so it must have two
    // digits.
    const stamp = (hour: number) => `${day.getFullYear()}${String(day.getMonth() + 1).padStart(2, '0')}${String(day.getDate()).padStart(2, '0')}T${hour}0000`;
    let fetched = 0;
    const feeds = createServer((_req, res) => {
      fetched++;
      res.writeHead(200, { 'Content-Type': 'text/calendar' }).end(
        `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//test//EN\r\nBEGIN:VEVENT\r\nUID:1\r\nSUMMARY:School concert\r\nDTSTART:${stamp(14)}\r\nDTEND:${stamp(15)}\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n`,
      );
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // address is therefore built after this wait.
    await new Promise<void>((done) => feeds.listen(0, '127.0.0.1', done));
    const url = `http://127.0.0.1:${(feeds.address() as AddressInfo).port}/school.ics`;
    await uploadRows(env.system.api, member, 'CalendarExt', [{ calendarExtId: randomUUID(), familyId, personId, url, name: 'School', deleted: 0 }]);
    const recipeId = randomUUID();
    await uploadRows(env.system.api, member, 'Recipe', [{ recipeId, familyId, personId, name: 'Fish soup', deleted: 0 }]);
    // The meal has no name of its own. The card finds Fish soup through the recipe id, so both
    // rows are needed.
    await uploadRows(env.system.api, member, 'MealPlan', [
      { mealPlanId: randomUUID(), familyId, personId, recipeId, personCookId: personId, cookDate: todayAt(17), mealType: 4, deleted: 0 },
    ]);
    await uploadRows(env.system.api, member, 'ShoppingList', ['Groceries', 'Hardware'].map((name) => ({ shoppingListId: randomUUID(), familyId, personId, name, deleted: 0 })));

    // Without the offline worker nothing is served from a cache: the device's first start is as slow as it gets.
    const context = await env.browser.newContext({ viewport: WIDE, serviceWorkers: 'block' });
    const { page } = await openPage(context);
    await openSignedIn(page, env.system.url, env.system.api, member);
    await page.locator('app-home app-todo .feed-card', { hasText: 'School concert' }).waitFor();
    await page.locator('app-home app-todo .meal-card', { hasText: 'Fish soup' }).waitFor();
    await eventually(async () => expect(await homeCard(page, 'Shopping list').locator('.tile-count').textContent()).toBe('2'));
    // The feed's card is already on the page, so the feed has been read by now; a count of 2 would
    // mean that it was fetched again during the same start.
    expect(fetched).toBe(1);
    await new Promise((done) => feeds.close(done));
    await context.close();
  });

  it('lists the activity the server wrote for another member\'s new list, and opens that list', async () => {
    const member = await signUp(env.system.api);
    const kid = await addMemberWithLogin(env.system.api, member, 'Ola', 1);
    const { familyId } = await familyOf(env.system.api, kid);
    const listCategoryId = randomUUID();
    // The list is uploaded with Ola's login and person id, so that the activity names him and
    // appears to the first member as someone else's doing.
    await uploadRows(env.system.api, kid, 'ListCategory', [{ listCategoryId, familyId, name: 'Camping', personId: kid.personId, deleted: 0 }]);

    const context = await env.browser.newContext({ viewport: WIDE });
    const { page } = await openPage(context);
    await openSignedIn(page, env.system.url, env.system.api, member);
    // The card shows the new list once the app has pulled it. Only then is the activity opened, so
    // that tapping it leads to a list the device already has.
    await homeCard(page, 'Lists').filter({ hasText: 'Camping' }).waitFor();
    await page.locator('app-home ion-button.activity').click();
    const row = page.locator('app-notification ion-item.activity', { hasText: 'Ola created a new list' });
    await row.waitFor();
    expect(await row.locator('.name').textContent()).toContain('Camping');
    await row.click();
    await page.locator('app-listitems').waitFor();
    await context.close();
  });

  it('turns a feedback text into a Message row on the server and thanks the member', async () => {
    const member = await signUp(env.system.api);
    const context = await env.browser.newContext({ viewport: WIDE });
    const { page } = await openPage(context);
    await openSignedIn(page, env.system.url, env.system.api, member);
    await openFromMenu(page, 'Feedback');
    await page.locator('app-feed-back ion-textarea textarea').fill('Please add a packing list.');
    await page.locator('app-feed-back ion-button.send').click();
    await page.locator('app-feed-back .thanks', { hasText: 'Thank you!' }).waitFor();
    // The thanks may show before the row has arrived, hence the retry. Comparing the whole list
    // also proves that the text was sent just once.
    await eventually(async () => expect((await serverRows(env.system.api, member, 'Message')).map((r) => r['messageText'])).toEqual(['Please add a packing list.']));
    await context.close();
  });
});
