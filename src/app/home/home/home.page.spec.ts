/*
 * Drives the home page through creation and entry on a fixture device and checks its header, its
 * agenda and cards, the pull from the server and the push registration. `setUp` prepares the
 * device, creates the page and returns `enter`, which stands for the page being shown. Server
 * calls stay open until a test answers them through `pending`, so a test can look at the page
 * before and after an answer. Reads started by the page are not awaited by it, which is why their
 * results are checked inside `vi.waitFor`.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptors, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { FakePushClient } from '../../core/platform/testing/fake-app-platform';
import { deviceFakes, provideFakeDeviceServices } from '../../core/platform/testing/fake-device-services';
import { PushClient, PushIds } from '../../core/platform/push-client';
import { serveAppFiles } from '../../core/testing/data-layer';
import { TokenInterceptor } from '../../core/token.interceptor';
import { createPage, FAMILY_ID, PERSON_ID, setUpHomeDevice } from '../testing/home-fixture';
import { DashboardService } from './dashboard.service';
import { FeedRefreshService } from './feed-refresh.service';
import { HOME_TABLES, HomePage } from './home.page';

const API = environment.API_BASE_URL;

/**
 * What differs between the tests; left out, the page runs in a desktop browser without a network.
 */
interface Options {
  person?: Record<string, unknown>;
  network?: boolean;
  /** The app runs inside the phone shell, whose push client gives these ids (none for null). */
  phone?: { ids: PushIds | null; isVirtual?: boolean };
  /**
   * Runs before the page is created, so even the reads started by its constructor find these rows.
   */
  prepare?: (run: (sql: string, values?: (string | number | null)[]) => Promise<unknown>) => Promise<void>;
}

/**
 * Everything up to `createPage` has to come first: the page's constructor already reads the cards,
 * takes the language and starts the push registration, and its fields copy the member.
 */
async function setUp(options: Options = {}) {
  const push = new FakePushClient();
  push.ids = options.phone?.ids ?? null;
  const fakes = deviceFakes();
  fakes.device.description.isVirtual = options.phone?.isVirtual ?? false;
  const device = await setUpHomeDevice({
    person: options.person,
    providers: [
      provideHttpClient(withInterceptorsFromDi(), withInterceptors([serveAppFiles])),
      { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
      { provide: PushClient, useValue: push },
      ...provideFakeDeviceServices(fakes),
    ],
  });
  // The stored session. `a1` is the token the requests carry until a renewal replaces it.
  device.store.set('access_token', 'a1');
  device.store.set('refreshtoken', 'r1');
  device.store.set('username', 'maja@example.org');
  await options.prepare?.(device.run);
  device.fam.NetworkEnabled = options.network ?? false;
  // Defined on the instance, so it covers whatever the service would work out itself. The
  // constructor's push registration depends on it.
  Object.defineProperty(device.fam, 'isDesktop', { value: !options.phone });
  // Watched but not replaced: the cards are really read, and the tests count the calls.
  const cards = vi.spyOn(TestBed.inject(DashboardService), 'getCards');
  // Replaced by an immediate success, so no feed is fetched here. A test that wants feed entries
  // inserts them itself.
  const feeds = vi.spyOn(TestBed.inject(FeedRefreshService), 'SyncICals').mockResolvedValue();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const view = await createPage(HomePage);
  const enter = async () => {
    view.page.ionViewWillEnter();
    await view.settle();
  };
  const backend = TestBed.inject(HttpTestingController);
  return { ...device, ...view, push, fakes, cards, feeds, enter, backend };
}

afterEach(() => {
  // Assigned directly and not through a spy, so `restoreAllMocks` would leave it set for the next
  // test.
  environment.MAINTENANCE_PERSON_IDS = [];
  vi.restoreAllMocks();
});

describe('HomePage: the header', () => {
  // Access 2 brings the settings button, while 1 or no value does not. The sync button depends on
  // the member's own id being listed: `someone-else` in the list changes nothing. The activity
  // button is there in each case.
  it.each([
    [{ access: 2 }, [], ['settings', 'activity']],
    [{ access: 1 }, [], ['activity']],
    [{ access: undefined }, [], ['activity']],
    [{ access: 1 }, [PERSON_ID], ['activity', 'syncinfo']],
    [{ access: 2 }, ['someone-else'], ['settings', 'activity']],
  ])('a member %j with the maintenance ids %j sees %j', async (person, ids, buttons) => {
    // Set before the page exists, because the page works out its maintenance flag once, when its
    // fields are initialised.
    environment.MAINTENANCE_PERSON_IDS = ids;
    const { element } = await setUp({ person });
    // The first class of a button names it. The comparison covers the order in the header as well.
    expect([...element.querySelectorAll('ion-header ion-buttons[slot="end"] ion-button')].map((b) => b.className.split(' ')[0])).toEqual(buttons);
    expect(element.querySelector('.family-name')!.textContent!.trim()).toBe('Lind');
  });

  it.each([
    ['settings', '/settings'],
    ['activity', '/notification'],
  ])('the %s button opens %s', async (button, path) => {
    const { element, navigations } = await setUp();
    (element.querySelector(`ion-button.${button}`) as HTMLElement).click();
    expect(navigations).toEqual([{ how: 'forward', path, state: undefined }]);
  });
});

describe('HomePage: creation and entries', () => {
  it('reads a window of four UTC days from today, shows three, and runs the feed refresh once per page', async () => {
    const now = new Date();
    const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
    // One o'clock UTC on the fourth day. If today is the 5th, this is 01:00 on the 8th, inside a
    // window that ends on the 8th at 23:59:59.999.
    const third = new Date(today + 3 * 86_400_000 + 3_600_000).toISOString();
    const { page, enter, feeds } = await setUp({
      prepare: async (run) => {
        await run("INSERT INTO Todo (todoId, familyId, name, startDate, endDate, deleted) VALUES ('t3', ?, 'Day four', ?, ?, 0)", [FAMILY_ID, third, third]);
      },
    });
    await enter();
    expect(page.startDate.toISOString()).toBe(new Date(today).toISOString());
    expect(page.endDate.toISOString()).toBe(new Date(today + 4 * 86_400_000 - 1).toISOString());
    await vi.waitFor(() => expect(page.TodoDays.map((t) => t['name'])).toEqual(['Day four']));
    // A second entry reads and pulls again, but the page remembers that it has started the feeds,
    // so the count stays at one.
    await enter();
    expect(feeds).toHaveBeenCalledTimes(1);
  });

  it('puts today\'s birthday on the agenda although three contacts have none', async () => {
    const day = new Date();
    const born = new Date(Date.UTC(2015, day.getUTCMonth(), day.getUTCDate(), 12)).toISOString();
    const { page, enter } = await setUp({
      prepare: async (run) => {
        // As many as the agenda has places. Unless rows without a date are dropped before the list
        // is cut to three, these could fill it and leave no room for the member.
        for (const id of ['c1', 'c2', 'c3']) await run('INSERT INTO Contact (contactId, familyId, name, deleted) VALUES (?, ?, ?, 0)', [id, FAMILY_ID, id]);
        await run('INSERT INTO Person (personId, familyId, firstname, birthday, deleted) VALUES (?, ?, ?, ?, 0)', [PERSON_ID, FAMILY_ID, 'Maja', born]);
      },
    });
    await enter();
    await vi.waitFor(() => expect(page.BirthDays.map((b) => b['entityId'])).toEqual([PERSON_ID]));
  });

  it("refreshes the feeds only once the first pull has brought the subscriptions, then reads everything the agenda shows again", async () => {
    const { page, enter, backend, feeds, run, data } = await setUp({ network: true });
    await enter();
    // The pull is now sent but unanswered. The refresh is chained to its end, so it must not have
    // started.
    const pull = await pending(backend, API + 'DataSync/GetChanges');
    expect(feeds).not.toHaveBeenCalled();
    // What the pull stores: a member's birthday today, today's meal and (from the refresh) a feed entry.
    const now = new Date();
    const today = (hour: number) => new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), hour)).toISOString();
    // Stored after the entry's own reads have settled, so these rows can reach the page only if it
    // reads again once the pull has ended.
    await run('INSERT INTO Person (personId, familyId, firstname, birthday, deleted) VALUES (?, ?, ?, ?, 0)', [PERSON_ID, FAMILY_ID, 'Maja', new Date(Date.UTC(2015, now.getUTCMonth(), now.getUTCDate(), 12)).toISOString()]);
    await run("INSERT INTO Recipe (recipeId, familyId, name, deleted) VALUES ('r', ?, 'Soup', 0)", [FAMILY_ID]);
    await run("INSERT INTO MealPlan (mealPlanId, familyId, recipeId, cookDate, mealType, deleted) VALUES ('m', ?, 'r', ?, 4, 0)", [FAMILY_ID, today(16)]);
    // The feed refresh, which normally makes this table, is replaced here, so the table has to
    // exist before the insert.
    await data.ClientVerifyICalCache();
    await run("INSERT INTO ICalCache (icalid, familyId, name, startdate, enddate) VALUES ('s#2', ?, 'Concert', ?, ?)", [FAMILY_ID, today(18), today(19)]);
    // The answer is empty because the rows are already in the database; its arrival is what sets
    // off the second reading and then the refresh.
    pull.flush([]);
    await vi.waitFor(() => expect(feeds).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => {
      expect(page.BirthDays.map((b) => b['entityId'])).toEqual([PERSON_ID]);
      expect(page.MealPlans.map((m) => m['name'])).toEqual(['Soup']);
      expect(page.ICalCache.map((e) => e['name'])).toEqual(['Concert']);
    });
  });

  it("pulls the cards' and the agenda's tables on every entry, the shopping lists among them, and rebuilds the cards once the pull is in", async () => {
    const { page, enter, backend, cards } = await setUp({ network: true });
    await enter();
    const pull = await pending(backend, API + 'DataSync/GetChanges');
    // Both sides are sorted, so the set of tables counts and not their order. `HOME_TABLES` is
    // copied first, since `sort` would reorder the shared list itself.
    expect(pull.request.body.Tables.map((t: { TableName: string }) => t.TableName).sort()).toEqual([...HOME_TABLES].sort());
    expect(HOME_TABLES).toContain('ShoppingList');
    expect(pull.request.body.Tables.every((t: { ForceSync: boolean }) => t.ForceSync === false)).toBe(true);
    // Taken after the entry, so it includes the constructor's read. With the pull still open the
    // entry has added none, and the one further call comes from the answer.
    const before = cards.mock.calls.length;
    pull.flush([]);
    await vi.waitFor(() => expect(cards.mock.calls.length).toBe(before + 1));
  });

  it('renews the token once when the pull meets a 401, and pulls again with the new one', async () => {
    const { page, enter, backend, store } = await setUp({ network: true });
    await enter();
    // From here the requests follow one another: the refused pull leads to a renewal, and the
    // renewal to a second pull. Each is awaited before it is answered.
    (await pending(backend, API + 'DataSync/GetChanges')).flush(null, { status: 401, statusText: 'Unauthorized' });
    const renewal = await pending(backend, API + 'Auth/refreshtoken');
    renewal.flush({ accessToken: { token: 'a2', expiresIn: 1800 }, refreshToken: 'r2' });
    const retry = await pending(backend, API + 'DataSync/GetChanges');
    expect(retry.request.headers.get('Authorization')).toBe('Bearer a2');
    retry.flush([]);
    expect(store.get('access_token')).toBe('a2');
    // Fails if any request is still open, such as a second renewal or a third pull.
    backend.verify();
  });

  it('reads the cards and to-dos again at once without a network', async () => {
    const { page, enter, cards } = await setUp();
    // Counts the constructor's read. The entry reads cards only through `syncData`, so one more
    // call shows that the pull step also ends as applied when there is no network.
    const before = cards.mock.calls.length;
    await enter();
    await vi.waitFor(() => expect(cards.mock.calls.length).toBe(before + 1));
  });

  it('takes the member\'s language', async () => {
    await setUp({ person: { locale: 'de-DE' } });
    // The constructor sets the language, so no entry is needed.
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('de-DE');
  });
});

describe('HomePage: push registration', () => {
  it('sends nothing from a desktop browser', async () => {
    const { backend, settle } = await setUp();
    await settle();
    expect(backend.match(API + 'Notification/CreateRegistration')).toEqual([]);
  });

  it('registers a phone with its push ids and description, members in order', async () => {
    const { backend } = await setUp({ phone: { ids: { userId: 'install-1', pushToken: 'token-1' }, isVirtual: true } });
    const request = await pending(backend, API + 'Notification/CreateRegistration');
    // Comparing the key list pins the order in which the members are sent. `toMatchObject` below
    // ignores order and members it does not name.
    expect(Object.keys(request.request.body)).toEqual(['PushToken', 'PushUserId', 'Platform', 'DeviceID', 'Model', 'Manufacturer', 'Serial', 'Version', 'isVirtual', 'ShellVersion']);
    expect(request.request.body).toMatchObject({ PushToken: 'token-1', PushUserId: 'install-1', Platform: 'android', DeviceID: 'device-1', isVirtual: true, ShellVersion: '131.0' });
    expect(request.request.headers.get('Authorization')).toBe('Bearer a1');
    // A refusal is ignored: no renewal, no retry.
    request.flush(null, { status: 401, statusText: 'Unauthorized' });
    // Lets the promise callbacks already waiting run first; a retry set off by the refusal would
    // then show up in the empty match.
    await new Promise((done) => setTimeout(done, 0));
    expect(backend.match(() => true)).toEqual([]);
  });

  it('sends nothing when the push client gives no ids', async () => {
    const { backend } = await setUp({ phone: { ids: null } });
    // Absence gives nothing to wait for, so the page gets one turn of the event loop to send a
    // request before the check.
    await new Promise((done) => setTimeout(done, 0));
    expect(backend.match(API + 'Notification/CreateRegistration')).toEqual([]);
  });
});

/** The one pending request to an address, once the page has sent it. */
async function pending(backend: HttpTestingController, url: string): Promise<TestRequest> {
  // Kept outside the callback because `match` takes the requests it finds off the controller's
  // open list; asking again would not return them. That also lets a second call for the same
  // address find only the newer request.
  let found: TestRequest[] = [];
  await vi.waitFor(() => {
    found = backend.match(url);
    // The throw makes `vi.waitFor` try again until the request appears or its time runs out.
    if (found.length === 0) throw new Error('no request to ' + url + ' yet');
  });
  // More than one request to the address fails here, so a doubled pull or registration does not
  // pass unnoticed.
  expect(found).toHaveLength(1);
  return found[0];
}
