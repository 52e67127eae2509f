/*
 * Drives the root component without rendering it, from start-up through event topics and push
 * messages to signing out from the menu. Each test seeds the key-value store, which decides the
 * first screen, then calls the component or publishes a topic and reads the results from recorded
 * navigations, alerts, the store and the database. Much of the work behind a topic is
 * asynchronous, so tests wait for the visible result before they look at the rest.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import de from '../assets/locale/de-DE-lang.json';
import { AppComponent } from './app.component';
import { AuthService } from './core/auth.service';
import { FamilyDataService } from './core/family-data.service';
import { NavController } from './core/ionic/services';
import { DatabaseOwner } from './core/platform/database-owner';
import { EventBus } from './core/platform/event-bus';
import { FakeDatabaseOwner } from './core/platform/testing/fake-database-owner';
import { FakeKeyValueStore } from './core/platform/testing/fake-key-value-store';
import { FakeAppChrome, FakeConnectivity, FakePushClient, provideFakeAppPlatform } from './core/platform/testing/fake-app-platform';
import { ThemeService } from './core/theme.service';
import { setUpDataLayer } from './core/testing/data-layer';
import { speak } from './core/testing/translations';

/** The root without its view: start-up, topics and push messages, with navigation recorded. */
function setUp(stored: Record<string, string> = {}) {
  const fakes = { chrome: new FakeAppChrome(), connectivity: new FakeConnectivity(), push: new FakePushClient() };
  const owner = new FakeDatabaseOwner();
  const navigations: [string, string, unknown][] = [];
  // Stands in for the navigation controller and records direction, path and extras, so that a test
  // can compare the whole history, including that nothing was opened.
  const nav = {
    navigateForward: async (path: string, extras?: unknown) => navigations.push(['forward', path, extras]),
    navigateRoot: async (path: string, extras?: unknown) => navigations.push(['root', path, extras]),
  };
  const layer = setUpDataLayer({
    store: new FakeKeyValueStore(stored),
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...provideFakeAppPlatform(fakes),
      { provide: NavController, useValue: nav },
      { provide: DatabaseOwner, useValue: owner },
    ],
  });
  speak();
  // Creating the class by hand skips the template, and the injection context is what lets its
  // inject calls work outside Angular's own creation.
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return { ...layer, app, fakes, owner, navigations, events: TestBed.inject(EventBus) };
}

/**
 * With these extras the router leaves the address and the browser history without a new entry for
 * the screen. The tutorial is opened without them.
 */
const IN_PLACE = { skipLocationChange: true, replaceUrl: true };

describe('AppComponent start-up', () => {
  afterEach(() => vi.useRealTimers());

  // What makes it a first run is the missing hasSeenTutorial key; it is looked at before the
  // tokens.
  it('opens the tutorial on a first run, even with tokens stored, as an ordinary navigation', async () => {
    const { app, navigations } = setUp({ access_token: 't', username: 'ann@example.org' });
    await app.initializeApp();
    expect(navigations).toEqual([['forward', 'tutorial', undefined]]);
  });

  // A token alone is not enough: the second case has no username, and the third holds the word
  // "undefined" as text, which counts as no name. The differing values of hasSeenTutorial show
  // that its presence matters, not one particular value.
  it.each([
    [{ hasSeenTutorial: 'yes' }],
    [{ hasSeenTutorial: 'true', access_token: 't' }],
    [{ hasSeenTutorial: 'true', access_token: 't', username: 'undefined' }],
  ])('opens the sign-in screen in place when nobody is signed in (%j)', async (stored) => {
    const { app, navigations } = setUp(stored);
    await app.initializeApp();
    expect(navigations).toEqual([['root', 'login', IN_PLACE]]);
  });

  it('loads a signed-in member, applies the theme and opens home in place; the splash goes 2000 ms later', async () => {
    const { app, navigations, fakes, data, fam } = setUp({ hasSeenTutorial: 'x', access_token: 't', username: 'ann@example.org' });
    // Puts into the store what start-up reads afterwards: the theme and image flag from
    // familyinfo, the name and locale from personinfo, and the read token for the picture address.
    const loaded = vi.spyOn(data, 'initUserFamily').mockImplementation(async () => {
      await fam['store'].set('familyinfo', '{"familyId":"f1","theme":"red-theme","hasImage":true}');
      await fam['store'].set('personinfo', '{"personId":"p1","firstname":"Ann","locale":"de-DE"}');
      await fam['store'].set('familyreadtoken', '?sv=r');
      return true;
    });
    vi.spyOn(data, 'getConfigData').mockResolvedValue(true);
    const use = vi.spyOn(TestBed.inject(TranslateService), 'use');
    // Only setTimeout is faked, so promises still settle by themselves while the splash delay
    // waits for the test to advance the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await app.initializeApp();
    expect(loaded).toHaveBeenCalled();
    expect(navigations).toEqual([['root', 'home', IN_PLACE]]);
    expect(document.body.classList.contains('red-theme')).toBe(true);
    expect(use).toHaveBeenLastCalledWith('de-DE');
    await vi.waitFor(() => expect(document.documentElement.lang).toBe('de-DE'));
    expect(app.userName).toBe('Ann');
    // The address is made of "family" plus the id f1, the image name, and the stored token
    // appended as it is, question mark included.
    expect(app.familyImage).toMatch(/familyf1\/FamilyImage\?sv=r$/);
    // Comparing the exact list also proves that the splash screen is still up at this point.
    expect(fakes.chrome.calls).toEqual(['styleStatusBarDefault', 'hideStatusBar']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakes.chrome.calls).toContain('hideSplashScreen');
  });

  it('says that the app is open in another tab instead of starting; "Use here" takes the data over and starts', async () => {
    const { app, navigations, owner, shown, fakes } = setUp({ hasSeenTutorial: 'x' });
    owner.ownedElsewhere = true;
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await app.initializeApp();
    expect(navigations).toEqual([]);
    const alert = shown.alerts[0] as { header: string; buttons: { text: string; handler: () => unknown }[] };
    expect(alert.header).toBe('Hestiva is open in another tab');
    expect(alert.buttons.map((b) => b.text)).toEqual(['Use here']);
    // The splash has to go on this path too, although no page was opened, because the question is
    // what the user must see.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakes.chrome.calls).toContain('hideSplashScreen');

    // Returning false from a button handler keeps an Ionic alert from closing by itself, so the
    // handler decides what happens to it while the takeover runs.
    expect(alert.buttons[0].handler()).toBe(false);
    expect(owner.takeOvers).toBe(1);
    // Start-up now runs as usual; with no token stored it ends at the sign-in screen.
    await vi.waitFor(() => expect(navigations).toEqual([['root', 'login', IN_PLACE]]));
  });

  it('asks the question in the language of the member stored on the device', async () => {
    // No member has been loaded at this point, so the locale can come only from the personinfo
    // left in the store.
    const { app, owner, shown } = setUp({ hasSeenTutorial: 'x', personinfo: JSON.stringify({ personId: 'p', locale: 'de-DE' }) });
    owner.ownedElsewhere = true;
    await app.initializeApp();
    const alert = shown.alerts[0] as { header: string; message: string; buttons: { text: string }[] };
    expect([alert.header, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
      'Hestiva ist in einem anderen Tab geöffnet',
      'Die Daten der Familie auf diesem Gerät werden jeweils nur in einem Tab verwendet.',
      ['Hier verwenden'],
    ]);
  });

  it('says the same once another tab has taken the data over, with the database stored and closed', async () => {
    const { app, owner, shown, data } = setUp({ hasSeenTutorial: 'x' });
    await app.initializeApp();
    await owner.takeOverFromElsewhere();
    await vi.waitFor(() => expect(shown.alerts.map((a) => a.header)).toEqual(['Hestiva is open in another tab']));
    // A tab that lost the data must no longer reach its database, or two tabs would work on the
    // same data; the statement therefore has to be rejected.
    await expect(data.database().execute('SELECT 1')).rejects.toThrow(/closed/);
  });

  it('falls back to the sign-in screen when the member cannot be loaded', async () => {
    const { app, navigations, data } = setUp({ hasSeenTutorial: 'x', access_token: 't', username: 'ann@example.org' });
    // The rejection is a plain string, not an Error, so the handling must not rely on a message
    // property.
    vi.spyOn(data, 'initUserFamily').mockRejectedValue('Error loading data must reload');
    await app.initializeApp();
    expect(navigations).toEqual([['root', 'login', IN_PLACE]]);
  });
});

describe('AppComponent topics', () => {
  it('resets the database on "user:logout" before it shows the sign-in screen, and the menu shows nobody', async () => {
    const { app, navigations, data, events, store } = setUp({ hasSeenTutorial: 'x', databaseuser: 'ann@example.org' });
    await app.initializeApp();
    // This table belongs to no data model and serves as a marker: it disappears only if the
    // database itself is reset.
    await data.database().execute('CREATE TABLE Leftover (x text)');
    Object.assign(app.shell, { userName: 'Ann', familyImage: 'http://blob/familyf1/FamilyImage?sig=r', splitPaneState: 'disabled' });
    // Emptied in place, because the navigation stub holds the same array. Otherwise the sign-in
    // screen from start-up would already satisfy the wait below.
    navigations.length = 0;
    events.publish('user:logout', { keepData: false });
    // Read right after publishing, without a wait: the menu is cleared synchronously, while the
    // reset of the database and the navigation follow later.
    expect([app.userName, app.familyImage, app.splitPaneWhen]).toEqual(['', '', 'lg']);
    await vi.waitFor(() => expect(navigations).toEqual([['root', 'login', IN_PLACE]]));
    // Checked as soon as the navigation is seen, so the reset must be finished by then.
    expect(await data.tableExists('Leftover')).toBe(false);
    expect(store.get('databaseuser')).toBeNull();
  });

  it('forgets the pictures kept for offline starts on a sign-out', async () => {
    const deleted: string[] = [];
    vi.stubGlobal('caches', { delete: async (name: string) => (deleted.push(name), true) });
    const { app, events } = setUp({ hasSeenTutorial: 'x' });
    await app.initializeApp();
    // Published without a payload, which counts as a real sign-out; the cache is asked to delete
    // within the publish call itself.
    events.publish('user:logout');
    expect(deleted).toEqual(['hestiva-pictures']);
    vi.unstubAllGlobals();
  });

  it('speaks the device\'s language again after a sign-out, the one the sign-up screen offers first', async () => {
    const { app, fam } = setUp({ hasSeenTutorial: 'x', personinfo: JSON.stringify({ personId: 'p', locale: 'de-DE' }) });
    const translate = TestBed.inject(TranslateService);
    await app.initializeApp();
    expect(translate.getCurrentLang()).toBe('de-DE');
    await TestBed.inject(AuthService).logoutUser();
    await vi.waitFor(() => expect(translate.getCurrentLang()).toBe(fam.getUserLanguage()));
    // Guards the wait above, which would prove nothing if the device's language were German as
    // well.
    expect(fam.getUserLanguage()).not.toBe('de-DE');
  });

  it('keeps the database, and whose it is, when the session ended without a sign-out', async () => {
    const { app, navigations, data, events, store } = setUp({ hasSeenTutorial: 'x', databaseuser: 'ann@example.org' });
    await app.initializeApp();
    await data.database().execute('CREATE TABLE Leftover (x text)');
    app.shell.userName = 'Ann';
    navigations.length = 0;
    // The flag keepData is the only difference from a sign-out: the menu is still cleared and the
    // sign-in screen still opens, but the marker table and databaseuser stay.
    events.publish('user:logout', { keepData: true });
    expect(app.userName).toBe('');
    await vi.waitFor(() => expect(navigations).toEqual([['root', 'login', IN_PLACE]]));
    expect(await data.tableExists('Leftover')).toBe(true);
    expect(store.get('databaseuser')).toBe('ann@example.org');
  });

  it('sends what waits at every return of the network, however short the time offline', async () => {
    const { app, fam, fakes, data } = setUp({ hasSeenTutorial: 'x', access_token: 't', username: 'ann@example.org' });
    // Nobody gets loaded, yet the connectivity listener has to work all the same.
    vi.spyOn(data, 'initUserFamily').mockRejectedValue('offline');
    await app.initializeApp();
    const send = vi.spyOn(data, 'sendPending').mockResolvedValue();
    for (const seconds of [0, 5, 61]) {
      send.mockClear();
      fakes.connectivity.change(false);
      expect(fam.NetworkEnabled).toBe(false);
      // Set after the offline event and before the return, so that the app finds an outage of 0, 5
      // or 61 seconds without the test having to wait for it.
      fam.NetworkDownTime = new Date(Date.now() - seconds * 1000);
      fakes.connectivity.change(true);
      expect(fam.NetworkEnabled).toBe(true);
      expect(send).toHaveBeenCalledTimes(1);
    }
  });

  it('tells the member in their language which changes the server did not take, and why', async () => {
    const { app, events, shown } = setUp({ hasSeenTutorial: 'x' });
    await app.initializeApp();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de-DE', de);
    translate.use('de-DE');
    // The label, not the table name, appears in the message. The reason picks the sentence, and
    // cap fills in its number, here 200.
    events.publish('sync:refused', [
      { table: 'Family', label: 'Berg', reason: 'too-long', cap: 200 },
      { table: 'Todo', label: 'Todo', reason: 'invalid' },
    ]);
    await vi.waitFor(() => expect(shown.alerts).toHaveLength(1));
    expect(shown.alerts[0]).toEqual({
      header: de.SYNC.NOTSAVED_TITLE,
      message: [de.SYNC.NOTSAVED, '„Berg“: zu lang, höchstens 200 Zeichen.', '„Todo“: vom Server abgelehnt.'].join(' '),
      buttons: ['OK'],
    });

    // A whole address book refused names its first few entries only.
    events.publish('sync:refused', Array.from({ length: 300 }, (_, i) => ({ table: 'Contact', label: `Contact ${i}`, reason: 'invalid' })));
    await vi.waitFor(() => expect(shown.alerts).toHaveLength(2));
    // Of the 300 entries, Contact 0 to Contact 4 are named and a single ellipsis stands for the
    // other 295.
    expect(shown.alerts[1].message).toBe([de.SYNC.NOTSAVED, ...[0, 1, 2, 3, 4].map((i) => `„Contact ${i}“: vom Server abgelehnt.`), '…'].join(' '));
  });

  it('applies one theme at a time and follows the split-pane topic', async () => {
    const { app, events } = setUp({ hasSeenTutorial: 'x' });
    await app.initializeApp();
    events.publish('theme:toggle', 'red-theme');
    events.publish('theme:toggle', 'blue-theme');
    // Counts the theme classes on the body, so a red-theme left behind by the first topic would
    // fail here.
    expect([...document.body.classList].filter((c) => c.endsWith('-theme'))).toEqual(['blue-theme']);
    events.publish('splitPane:toggle', 'disabled');
    // The word "disabled" turns into false, while a breakpoint such as "lg" is passed on
    // unchanged.
    expect(app.splitPaneWhen).toBe(false);
    events.publish('splitPane:toggle', 'lg');
    expect(app.splitPaneWhen).toBe('lg');
  });

  it('shows a push message\'s name as text, and ignores messages that are not ours', async () => {
    const { app, fakes, shown } = setUp({ hasSeenTutorial: 'x' });
    await app.initializeApp();
    fakes.push.receive({ dd: 'not json' });
    fakes.push.receive({});
    fakes.push.receive({ dd: JSON.stringify({ Name: 'Dinner is ready' }) });
    // Exactly one alert from three messages: the unreadable text and the missing dd field raise
    // none, and neither stops the later message from being handled.
    await vi.waitFor(() => expect(shown.alerts).toHaveLength(1));
    expect(shown.alerts[0]).toEqual({ header: 'New message from Hestiva', message: 'Dinner is ready', buttons: ['Ignore', 'Show'] });
  });

});

describe('AppComponent sign-out from the menu', () => {
  /** Signed in, with `unsent` rows of `Todo` that the server does not hold. */
  async function signedIn(unsent: number) {
    const env = setUp({ hasSeenTutorial: 'x', access_token: 't', username: 'u', databaseuser: 'u' });
    // Subscribes to the topics without running start-up, so the list of navigations is still empty
    // when the sign-out begins.
    env.app.setUpAppliationsEvents();
    await env.data.InitializeDatabase();
    await env.data.validateDataModel();
    for (let i = 0; i < unsent; i++) {
      // The value 2 in isSync makes a row count as unsent; a row with 1 no longer does, as the
      // last test shows. The tables must exist first, hence the two calls before the loop.
      await env.data.database().execute('INSERT INTO Todo (todoId, familyId, name, deleted, isSync) VALUES (?, ?, ?, 0, 2)', [`t${i}`, 'f', `Todo ${i}`]);
    }
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de-DE', de);
    translate.use('de-DE');
    return env;
  }
  const question = (shown: { alerts: unknown[] }) =>
    shown.alerts[0] as { header: string; message: string; buttons: { text: string; handler: () => void }[] };

  afterEach(() => {
    vi.useRealTimers();
    // The theme sits on the document body, which outlives a single test.
    TestBed.inject(ThemeService).setTheme(null);
  });

  it('signs out at once when the server holds everything', async () => {
    const { app, data, store, navigations, shown } = await signedIn(0);
    const uploads = vi.spyOn(data, 'ClientGetOldSyncs');
    await app.logout();
    expect(uploads).not.toHaveBeenCalled();
    expect(shown.alerts).toEqual([]);
    expect(store.get('access_token')).toBeNull();
    await vi.waitFor(() => expect(navigations).toEqual([['root', 'login', IN_PLACE]]));
  });

  it('offline, asks in the member\'s language whether to lose the unsent changes; staying keeps them and the session', async () => {
    const { app, data, fam, store, navigations, shown } = await signedIn(2);
    fam.NetworkEnabled = false;
    const uploads = vi.spyOn(data, 'ClientGetOldSyncs');
    // Not awaited yet, because logout finishes only after the question is answered; awaiting it
    // here would never return.
    const done = app.logout();
    await vi.waitFor(() => expect(shown.alerts).toHaveLength(1));
    // Offline there is no attempt to upload, so the question comes without the wait.
    expect(uploads).not.toHaveBeenCalled();
    const alert = question(shown);
    expect(alert.header).toBe(de.SIGNOUT.TITLE);
    expect(alert.message).toBe(de.SIGNOUT.UNSENT.replace('{{count}}', '2'));
    expect(alert.buttons.map((b) => b.text)).toEqual([de.SIGNOUT.STAY, de.SIGNOUT.LOSE]);
    // The first button stays: the token, the two rows and the current screen are all left as they
    // were.
    alert.buttons[0].handler();
    await done;
    expect(store.get('access_token')).toBe('t');
    expect(navigations).toEqual([]);
    expect(await data.unsentCount()).toBe(2);
  });

  it('losing them signs out and empties the database', async () => {
    const { app, data, fam, store, navigations, shown } = await signedIn(1);
    fam.NetworkEnabled = false;
    const done = app.logout();
    await vi.waitFor(() => expect(shown.alerts).toHaveLength(1));
    question(shown).buttons[1].handler();
    await done;
    expect(store.get('access_token')).toBeNull();
    // The token is gone when logout returns, but the navigation and the reset run behind the topic
    // and need the wait.
    await vi.waitFor(() => expect(navigations).toEqual([['root', 'login', IN_PLACE]]));
    expect(await data.tableExists('Todo')).toBe(false);
  });

  it('online, gives the unsent rows a few seconds to reach the server before it asks', async () => {
    const { app, data, shown } = await signedIn(1);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // An upload that never settles leaves the time limit as the only way on to the question.
    vi.spyOn(data, 'ClientGetOldSyncs').mockReturnValue(new Promise(() => undefined));
    const done = app.logout();
    await vi.advanceTimersByTimeAsync(2900);
    expect(shown.alerts).toEqual([]);
    // 2900 ms plus 100 ms makes 3000: no question before the first mark, and the limit has passed
    // at the second.
    await vi.advanceTimersByTimeAsync(100);
    // Real timers are back before the wait for the alert, which then polls in real time.
    vi.useRealTimers();
    await vi.waitFor(() => expect(shown.alerts).toHaveLength(1));
    question(shown).buttons[0].handler();
    await done;
  });

  it('signs out without asking once the few seconds have brought everything to the server', async () => {
    const { app, data, store, shown } = await signedIn(1);
    // Plays a successful upload by marking the row as sent. Logout has to count again afterwards,
    // finds 0 instead of 1, and skips the question.
    vi.spyOn(data, 'ClientGetOldSyncs').mockImplementation(async () => {
      await data.database().execute('UPDATE Todo SET isSync = 1');
      return true;
    });
    await app.logout();
    expect(shown.alerts).toEqual([]);
    expect(store.get('access_token')).toBeNull();
  });
});
