/*
 * Runs the tutorial page with its own template and slides control on a test database, with a fake
 * store and with recorders in place of the menu and the navigation. The set-up takes the page
 * through its entering hooks; the tests then turn slides, press buttons or call the page directly.
 * What counts is what ends up in the store, the order of the menu switches and the path the page
 * leaves for.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '../ionic/menu-controller';
import { NavController } from '../ionic/services';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { setUpBuiltDatabase } from '../testing/data-layer';
import { TutorialPage } from './tutorial.page';

const SIGNED_IN = { username: 'ann@example.org', access_token: 'token' };

async function setUp(stored: Record<string, string> = {}) {
  const store = new FakeKeyValueStore(stored);
  // Records the menu switches in order. After the set-up it already holds one false, from
  // ionViewDidEnter, which the expectations below include.
  const menu: boolean[] = [];
  const navigations: string[] = [];
  const layer = await setUpBuiltDatabase({
    store,
    providers: [
      { provide: MenuController, useValue: { enable: async (on: boolean) => void menu.push(on) } },
      { provide: NavController, useValue: { navigateRoot: async (path: string) => void navigations.push(path) } },
    ],
  });
  const fixture = TestBed.createComponent(TutorialPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // No router outlet runs here, so the hooks are called by hand. This one must be awaited: it
  // loads the slides code, and page.slider is undefined until it completes.
  await page.ionViewWillEnter();
  page.ionViewDidEnter();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // A function, because the buttons change with the page's state after each detectChanges. It
  // gives a pair of slot and button texts per group, so ['start', ''] is a start group without a
  // button.
  const buttons = () =>
    [...element.querySelectorAll('ion-buttons')].map((group) => [
      group.getAttribute('slot'),
      [...group.querySelectorAll('ion-button')].map((b) => b.textContent!.trim()).join(),
    ]);
  return { ...layer, fixture, page, element, menu, navigations, buttons };
}

/** A member whose person, family and picture tokens are already on the device and fresh, so no download is due. */
async function storeMember(data: Awaited<ReturnType<typeof setUpBuiltDatabase>>['data']) {
  await data.database().execute("INSERT INTO Person (personId, familyId, email, firstname) VALUES ('p1', 'f1', 'Ann@Example.org', 'Ann')");
  await data.database().execute("INSERT INTO Family (familyId, theme) VALUES ('f1', 'sand-theme')");
  await data.database().execute("INSERT INTO StorageKey (storageKeyId, entityId, readValue, writeValue) VALUES ('k', 'f1', '?r', '?w')");
  await data.database().execute('UPDATE SyncInfo SET lastsyncutctime = ?', [new Date().toISOString()]);
}

describe('TutorialPage', () => {
  // These getters are replaced on the shared prototype, so they hold for every HTML element until
  // afterAll takes them back.
  beforeAll(() => {
    // The slides control measures its element; the test DOM lays nothing out.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
  });
  afterAll(() => vi.restoreAllMocks());

  // Eleven is the welcome, the nine entries of MIDDLE_SLIDES and the farewell. Adding an entry
  // changes this count, the dots, the picture list and the index 10 used for the last slide in the
  // tests below.
  it('shows eleven slides from the first, with one pager dot each, the cube effect and only "Skip"', async () => {
    const { page, element, buttons, menu } = await setUp();
    expect(page.slider!.slides.length).toBe(11);
    expect(page.slider!.activeIndex).toBe(0);
    expect(element.querySelectorAll('.swiper-pagination-bullet').length).toBe(11);
    expect(page.slider!.params).toMatchObject({
      grabCursor: true,
      effect: 'cube',
      cubeEffect: { shadow: true, slideShadows: true, shadowOffset: 20, shadowScale: 0.94 },
    });
    const pictures = [...element.querySelectorAll('.swiper-slide img')].map((img) => img.getAttribute('src'));
    // In slide order, not number order: '10' belongs to the welcome, '3' to the farewell, and the
    // nine between follow MIDDLE_SLIDES.
    expect(pictures).toEqual(
      ['10', '0', '1', '6', '5', '7', '8', '2', '4', '9', '3'].map((n) => `assets/tutorial/${n}_small.jpg`),
    );
    const headings = [...element.querySelectorAll('.swiper-slide h2, .swiper-slide h3')].map((h) => h.textContent!.trim());
    expect(headings[0]).toBe('Welcome to Hestiva');
    expect(headings[10]).toBe('Welcome in to your secure and private Hestiva!');
    // The farewell has an h3, which is why the headings above are collected from both levels.
    expect(element.querySelectorAll('.swiper-slide')[10].querySelector('h3')).not.toBeNull();
    expect(buttons()).toEqual([['start', ''], ['end', 'Skip']]);
    expect(menu).toEqual([false]);
  });

  it('shows "Continue" once the last slide is reached and keeps it when swiping back', async () => {
    const { page, fixture, buttons } = await setUp();
    // Speed 0 turns without an animation to wait for. Index 9 is the tenth slide, one short of
    // count - 1 = 10, so "Continue" must not show yet.
    page.slider!.slideTo(9, 0);
    await fixture.whenStable();
    fixture.detectChanges();
    expect(buttons()).toEqual([['start', ''], ['end', 'Skip']]);

    page.slider!.slideTo(10, 0);
    await vi.waitFor(() => expect(page.showContinue).toBe(true));
    fixture.detectChanges();
    expect(buttons()).toEqual([['start', 'Continue'], ['end', 'Skip']]);

    // slideDidChange sets showContinue on the last slide and has no branch that clears it, so
    // going back to index 3 changes nothing.
    page.slider!.slideTo(3, 0);
    await fixture.whenStable();
    fixture.detectChanges();
    expect(buttons()).toEqual([['start', 'Continue'], ['end', 'Skip']]);
  });

  it('shows "Continue" also when a long drag made the last slide active before its release, which ends as a reset', async () => {
    const { page } = await setUp();
    page.slider!.slideTo(9, 0);
    // Dragging past the middle moves the active slide already, as the cube effect follows the slides' progress.
    page.slider!.updateActiveIndex(10);
    // The active index is already 10, so this turn goes from 10 to 10 and ends as a reset rather
    // than a slide change; the transitionEnd handler still runs and sees the last slide.
    page.slider!.slideTo(10, 0);
    await vi.waitFor(() => expect(page.showContinue).toBe(true));
  });

  it('"Skip" while signed out stores hasSeenTutorial and opens the sign-in screen, keeping the menu off there', async () => {
    const { element, store, navigations, menu, page } = await setUp();
    (element.querySelector('ion-buttons[slot="end"] ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(navigations).toEqual(['/login']));
    expect(store.durable.get('hasSeenTutorial')).toBe('true');
    // goTo set leavingForLogin before navigating to '/login', so this hook leaves the menu alone
    // and the set-up's false stays the only entry.
    page.ionViewDidLeave();
    expect(menu).toEqual([false]);
  });

  it.each([
    ['"Skip"', 'end'],
    ['"Continue"', 'start'],
  ])('%s while signed in loads the member, then opens home and switches the menu back on', async (_, slot) => {
    const { element, store, navigations, menu, page, data, fixture } = await setUp(SIGNED_IN);
    // Has to come after the set-up, which builds the tables, and before the click, whose member
    // load reads these rows.
    await storeMember(data);
    // Set directly to bring up the start button without turning to the last slide; the row for the
    // end button does not depend on it.
    page.showContinue = true;
    fixture.detectChanges();
    (element.querySelector(`ion-buttons[slot="${slot}"] ion-button`) as HTMLElement).click();
    await vi.waitFor(() => expect(navigations).toEqual(['/home']));
    expect(store.durable.get('hasSeenTutorial')).toBe('true');
    // No further wait is needed: startApp awaits the member load before it navigates, so the
    // person and both tokens are stored by the time '/home' is recorded.
    expect(JSON.parse(store.get('personinfo')!)).toMatchObject({ personId: 'p1', firstname: 'Ann' });
    expect([store.get('familyreadtoken'), store.get('familywritetoken')]).toEqual(['?r', '?w']);
    page.ionViewDidLeave();
    expect(menu).toEqual([false, true]);
  });

  it('goes to the sign-in screen when the member load fails, with hasSeenTutorial already stored', async () => {
    const { page, store, navigations, data } = await setUp(SIGNED_IN);
    // No person on the device for this user name, and no download due: the load fails.
    await data.database().execute('UPDATE SyncInfo SET lastsyncutctime = ?', [new Date().toISOString()]);
    await data.database().execute("INSERT INTO Person (personId, familyId, email) VALUES ('other', 'f1', 'bob@example.org')");
    await data.database().execute("INSERT INTO Family (familyId) VALUES ('f1')");
    await data.database().execute("INSERT INTO StorageKey (storageKeyId, entityId) VALUES ('k', 'f1')");
    // startApp catches the failed load itself, so this resolves rather than throws, with the
    // navigation already recorded.
    await page.startApp();
    expect(navigations).toEqual(['/login']);
    expect(store.durable.get('hasSeenTutorial')).toBe('true');
    expect(store.get('personinfo')).toBeNull();
  });

  it('still leads on when hasSeenTutorial cannot be stored', async () => {
    const { page, store, navigations } = await setUp();
    // Switched on after the set-up, so that the write of hasSeenTutorial is the one under test.
    // startApp swallows its failure and goes on.
    store.failWrites = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.startApp();
    expect(navigations).toEqual(['/login']);
  });

  // The same page instance can be shown again, so the switches must alternate: false from the
  // set-up, true on leaving, false on the next entry, true on leaving again.
  it('switches the menu off each time it is shown and on each time it is left for another page', async () => {
    const { page, menu } = await setUp();
    page.ionViewDidLeave();
    page.ionViewDidEnter();
    page.ionViewDidLeave();
    expect(menu).toEqual([false, true, false, true]);
  });
});
