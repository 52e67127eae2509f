/*
 * Runs the settings page against a seeded local database, with fake device services and an HTTP
 * test double in place of the real ones. Each test calls setUp, which inserts the rows, starts
 * recording bus events, creates the page and waits for its members to load. The test then acts
 * through the rendered elements, the page's methods or the handlers of the last alert. Results are
 * read back from the places a change must reach: the Family and Config tables, the in-memory
 * family, published events, navigations and HTTP requests.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { EventBus } from '../../core/platform/event-bus';
import { deviceFakes, provideFakeDeviceServices } from '../../core/platform/testing/fake-device-services';
import { chooseIn } from '../../core/testing/ionic-inputs';
import { speak } from '../../core/testing/translations';
import { createPage, FAMILY_ID, PERSON_ID, setUpHomeDevice } from '../testing/home-fixture';
import { SettingsPage } from './settings.page';

/**
 * Has an e-mail but no login, so this member can be invited; BABY has neither and must be given an
 * address first.
 */
const KID = 'a0000000-0000-4000-8000-000000000002';
const BABY = 'a0000000-0000-4000-8000-000000000003';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Builds one page per test and hands back the device, the view and the readers below. Without
 * options it is a desktop with a family called Lind; familyName goes to both the device fixture
 * and the Family row, so the two agree from the start.
 */
async function setUp(options: { phone?: boolean; familyName?: string } = {}) {
  const fakes = deviceFakes();
  fakes.version.info = { version: '1.4.0', build: '140' };
  const device = await setUpHomeDevice({ family: { name: options.familyName ?? 'Lind' }, providers: [provideFakeDeviceServices(fakes)] });
  // Only identityId decides here whether a member has a login. The middle name is an empty string
  // for everyone, which is why the listed names below carry two blanks.
  const add = (id: string, family: string, first: string, email: string | null, identityId: string | null, deleted = 0, color: string | null = null) =>
    device.run('INSERT INTO Person (personId, familyId, firstname, middleName, lastName, email, identityId, deleted, color) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      id, family, first, '', 'Lind', email, identityId, deleted, color,
    ]);
  await add(PERSON_ID, FAMILY_ID, 'Maja', 'maja@example.org', 'account-1', 0, '#ff0000');
  await add(KID, FAMILY_ID, 'Ola', 'ola@example.org', null);
  await add(BABY, FAMILY_ID, 'Liv', null, null);
  // This deleted row and the next one, which belongs to another family, are there to be left out:
  // the list must show three members although five are inserted.
  await add('gone', FAMILY_ID, 'Gone', null, null, 1);
  await add('other', 'f9999999-0000-4000-8000-000000000009', 'Stranger', null, null);
  // The row starts with isSync 1, so a later 0 proves that the page wrote to it, and a remaining 1
  // that it did not.
  await device.run("INSERT INTO Family (familyId, name, theme, hasImage, isSync) VALUES (?, ?, 'blue-theme', 0, 1)", [FAMILY_ID, options.familyName ?? 'Lind']);
  Object.defineProperty(device.fam, 'isDesktop', { value: !options.phone });
  // Topic and data are kept in order of arrival. Subscribing before the page exists means that
  // anything it publishes while opening is recorded too.
  const published: [string, unknown][] = [];
  const bus = TestBed.inject(EventBus);
  for (const topic of ['theme:toggle', 'family:imagechanged']) bus.subscribe(topic, (data) => published.push([topic, data]));
  // Silences the page's logging and also serves as the spy that the refused invitation is checked
  // against.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  speak();
  const view = await createPage(SettingsPage);
  // The hook is called by hand and its loading is not awaited here, so the next line polls until
  // members have arrived before the view settles.
  view.page.ionViewWillEnter();
  await vi.waitFor(() => expect(view.page.persons.length).toBeGreaterThan(0));
  await view.settle();
  // Read from the rendered list on each call. The login state is the first class of the member's
  // button, so the order of classes in the template matters to these tests.
  const members = () =>
    [...view.element.querySelectorAll('ion-item.member')].map((item) => ({
      name: item.querySelector('h2')!.textContent!.trim(),
      login: item.querySelector('ion-button')!.className.split(' ')[0],
    }));
  const family = async () => (await device.rows('SELECT name, theme, hasImage, isSync FROM Family'))[0];
  /** The alert just shown, with its buttons' handlers. */
  const lastAlert = () => device.shown.alerts.at(-1) as { header: string; subHeader: string; buttons: { text: string; handler?: (v?: unknown) => void }[]; inputs?: { value: string }[] };
  return { ...device, ...view, fakes, published, members, family, lastAlert, backend: TestBed.inject(HttpTestingController) };
}

// Runs after failed tests as well, so a test that stops while its clock is faked does not pass
// that clock, or its spies, on to the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SettingsPage: what it shows', () => {
  it('lists the family\'s live members with their login state, the placeholder picture and the default calendar options', async () => {
    const { members, element, page } = await setUp();
    expect(members()).toEqual([
      { name: 'Maja  Lind', login: 'login-active' },
      { name: 'Ola  Lind', login: 'login-invite' },
      { name: 'Liv  Lind', login: 'login-invite' },
    ]);
    const picture = element.querySelector('ion-item.member img') as HTMLImageElement;
    // The number after nocache is taken from the page itself, since the test does not set it.
    expect(picture.getAttribute('src')).toBe(`${environment.BLOB_BASE_URL}family${FAMILY_ID}/Person${PERSON_ID}?sv=read&nocache${page.randomCacheNo}`);
    // Only this member was given a colour; the check covers the border's width and style, not the
    // colour.
    expect(picture.getAttribute('style')).toContain('border: 2px solid');
    expect(page.familyImage).toBe('./assets/placeholder/family.jpg');
    expect([page.selectedDay, page.selectedHour, page.clockdisptime]).toEqual([0, 8, 24]);
    expect(page.hourByDay.slice(0, 11).map((h) => page.getSelectedHour(h))).toEqual(['00', '01', '02', '03', '04', '05', '06', '07', '08', '09', '10']);
    // On a desktop the label stands without a number, even though the fake device reports 1.4.0.
    expect(element.querySelector('.version')!.textContent!.trim()).toBe('Version:');
  });

  it('shows the app\'s version and build on a phone', async () => {
    const { element, settle } = await setUp({ phone: true });
    await settle();
    expect([element.querySelector('.version')!.textContent!.trim(), element.querySelector('.build')!.textContent!.trim()]).toEqual(['Version: 1.4.0', 'Build: 140']);
  });

  it('speaks the member\'s language in its links, buttons, labels and login questions', async () => {
    const { element, settle, page, lastAlert } = await setUp({ phone: true });
    // The language changes after the page has been created, so the texts must follow on a page
    // that is already open.
    speak('de-DE');
    await settle();
    const text = (selector: string) => element.querySelector(selector)!.textContent!.trim();
    expect([text('.dashboard-settings ion-label'), text('.version'), text('.build'), text('.privacy'), text('.terms'), text('app-imagepicker .pick')]).toEqual([
      'Dashboard-Einstellungen',
      'Version: 1.4.0',
      'Build-Nummer: 140',
      'Datenschutzerklärung',
      'Allgemeine Geschäftsbedingungen',
      'Bild auswählen',
    ]);
    const labels = [...element.querySelectorAll('.add-person, .login-active, .login-invite')].map((b) => b.getAttribute('aria-label'));
    // Two of the three members can be invited and share a label; comparing sets folds those
    // repeats and ignores the order.
    expect(new Set(labels)).toEqual(new Set(['Neue Person', 'Anmeldekonto', 'Zur Anmeldung einladen']));
    await page.invitePerson(page.persons.find((p) => p.personId === BABY)!);
    expect([lastAlert().header, lastAlert().buttons.map((b) => b.text)]).toEqual(['Anmeldekonto aktivieren', ['Abbrechen', 'Auf E-Mail-Adresse warten']]);
  });
});

describe('SettingsPage: the family', () => {
  it('shows a new family picture at once, uploads it, marks the family as having one and tells the menu a second later', async () => {
    const { page, backend, family, published, fam } = await setUp();
    // Only setTimeout is faked, and only after setUp has finished its own waiting. The delay
    // before the menu is told can then be stepped through exactly.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    page.setImage(PNG);
    expect(page.familyImage).toBe(PNG);
    // The upload's code is loaded with the first picture; the fake clock moves on while it is awaited.
    const upload = await vi.waitFor(() => backend.expectOne(`${environment.BLOB_BASE_URL}family${FAMILY_ID}/FamilyImage?sv=write`));
    expect(upload.request.method).toBe('PUT');
    upload.flush(null, { status: 201, statusText: 'Created' });
    const pictureEvents = () => published.filter(([topic]) => topic === 'family:imagechanged');
    // The finished upload alone announces nothing; the event appears once the 1000 ms have been
    // advanced.
    expect(pictureEvents()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pictureEvents()).toEqual([['family:imagechanged', PNG]]);
    vi.useRealTimers();
    await vi.waitFor(async () => expect(await family()).toMatchObject({ hasImage: 1, isSync: 0 }));
    // The table holds 1 while the family in memory holds true, so the two are checked separately.
    await vi.waitFor(() => expect(fam.family['hasImage']).toBe(true));
  });

  it('switches the theme at once, then stores it on the family and switches again from the stored row', async () => {
    const { fixture, family, published, fam, page, store } = await setUp();
    chooseIn(fixture, 'theme', 'red-theme');
    // Checked before anything is awaited, which proves that the switch does not wait for the
    // database.
    expect(published[0]).toEqual(['theme:toggle', 'red-theme']);
    await vi.waitFor(() => expect(page.selectedTheme).toBe('red-theme'));
    expect(await family()).toMatchObject({ theme: 'red-theme', isSync: 0 });
    // Two equal events are expected: the first from the choice itself, the second after the row
    // has been stored.
    expect(published).toEqual([['theme:toggle', 'red-theme'], ['theme:toggle', 'red-theme']]);
    expect(fam.family['theme']).toBe('red-theme');
    expect(JSON.parse(store.get('familyinfo')!).theme).toBe('red-theme');
  });

  // Columns are the stored name, the name entered and the name written, where null means no write.
  // The comparison is with the untrimmed stored name: '  Lind ' is offered as 'Lind', and
  // confirming that unchanged still writes 'Lind'. An empty entry is written as well.
  it.each([
    ['the same name', 'Lind', 'Lind', null],
    ['a stored name with blanks, unchanged in the field', '  Lind ', 'Lind', 'Lind'],
    ['a new name', 'Lind', 'Lind-Berg', 'Lind-Berg'],
    ['an empty name', 'Lind', '', ''],
  ])('writes the family name for %s', async (_case, stored, entered, written) => {
    const { page, lastAlert, family, fam } = await setUp({ familyName: stored });
    await page.editName(stored);
    const alert = lastAlert();
    expect(alert.header).toBe('Change family name');
    expect(alert.inputs![0].value).toBe(stored.trim());
    alert.buttons[1].handler!({ name: entered });
    if (written === null) {
      // A write that must not happen cannot be waited for, so the test allows 20 ms and then looks
      // for the untouched isSync.
      await new Promise((done) => setTimeout(done, 20));
      expect((await family())['isSync']).toBe(1);
    } else {
      await vi.waitFor(async () => expect(await family()).toMatchObject({ name: written, isSync: 0 }));
      await vi.waitFor(() => expect(fam.family['name']).toBe(written));
    }
  });
});

describe('SettingsPage: members and logins', () => {
  it('asks for an e-mail first for a member without one, and sends nothing', async () => {
    const { page, lastAlert, backend } = await setUp();
    await page.invitePerson(page.persons.find((p) => p.personId === BABY)!);
    const alert = lastAlert();
    expect([alert.header, alert.subHeader, alert.buttons.map((b) => b.text)]).toEqual([
      'Activate login account',
      'Do you want to invite person to login?\nYou must first add an email to the person.',
      ['Cancel', 'Await email'],
    ]);
    alert.buttons[1].handler!();
    // Fails if the handler left any request open.
    backend.verify();
  });

  it.each([
    [true, 'An email was sent with instructions for accessing the account.'],
    [false, null],
  ])('invites a member with an e-mail once (success %s)', async (success, message) => {
    const { page, lastAlert, backend } = await setUp();
    const boxes: string[] = [];
    vi.spyOn(window, 'alert').mockImplementation((text) => void boxes.push(String(text)));
    await page.invitePerson(page.persons.find((p) => p.personId === KID)!);
    const alert = lastAlert();
    expect(alert.subHeader).toBe('Do you want to invite person to login?\nThe user will use this email as login: ola@example.org');
    expect(alert.buttons[1].text).toBe('Send invitation');
    alert.buttons[1].handler!();
    // expectOne fails on no match and on several, so this also holds the page to a single
    // invitation. The request must already exist when the handler returns, as nothing is awaited
    // in between.
    const request = backend.expectOne(environment.API_BASE_URL + 'Auth/inviteuser');
    expect(request.request.body).toEqual({ personId: KID, email: 'ola@example.org' });
    if (success) request.flush({});
    else request.flush([{ description: 'No' }], { status: 409, statusText: 'Conflict' });
    await vi.waitFor(() => expect(success ? boxes : console.log).toEqual(success ? [message] : expect.anything()));
    if (!success) expect(console.log).toHaveBeenCalledWith('Errors during inviation link');
  });

  it('tells how a member with a login signs in', async () => {
    const { page, lastAlert } = await setUp();
    await page.activePerson(page.persons[0]);
    // The header has one blank between the names where the list has two: the empty middle name
    // leaves no gap here.
    expect([lastAlert().header, lastAlert().subHeader]).toEqual([
      'Login for Maja Lind',
      'This person has an active login account.\nUse email to login: \nmaja@example.org',
    ]);
  });

  it('opens the person editor with the member, or with nothing for a new one', async () => {
    const { element, navigations } = await setUp();
    (element.querySelector('ion-item.member ion-label') as HTMLElement).click();
    (element.querySelector('ion-button.add-person') as HTMLElement).click();
    // A new person is opened with personData null rather than without state; the mapping turns
    // that into null for the comparison.
    expect(navigations.map((n) => [n.path, (n.state as { personData: { personId?: string } | null }).personData?.personId ?? null])).toEqual([
      ['settings/personadd', PERSON_ID],
      ['settings/personadd', null],
    ]);
  });
});

describe('SettingsPage: calendar options and links', () => {
  it.each([
    ['firstday', '1', 'firstdayofweek'],
    ['starthour', '5', 'starthourbyday'],
    ['clock', '12', 'clockdisplaytime'],
  ])('stores the %s choice as the family\'s %s value', async (control, value, name) => {
    const { fixture, rows } = await setUp();
    chooseIn(fixture, control, value);
    // The whole table is compared, so one choice must leave exactly one row. The value stays text
    // ('5', not 5), and isSync is 2 here, unlike the 0 of a changed Family row.
    await vi.waitFor(async () => expect(await rows('SELECT configName, configValue, isSync FROM Config')).toEqual([{ configName: name, configValue: value, isSync: 2 }]));
  });

  it('opens the external calendars, the card layout, and the privacy and terms pages', async () => {
    const { element, navigations, fakes } = await setUp();
    // All four are clicked in turn; the first two must navigate inside the app, while the last two
    // go to the device's browser and add no navigation.
    for (const selector of ['.calexternal', '.dashboard-settings', '.privacy', '.terms']) (element.querySelector(selector) as HTMLElement).click();
    expect(navigations.map((n) => n.path)).toEqual(['settings/calexternal', 'settings/dashboard']);
    expect(fakes.browser.opened).toEqual([environment.PRIVACY_URL, environment.TERMS_URL]);
  });
});
