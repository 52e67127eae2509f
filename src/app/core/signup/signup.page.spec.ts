/*
 * Drives the sign-up page through its rendered form, with the backend, navigation, loading overlay
 * and stored values replaced by fakes. setUp builds a new page and returns the fakes together with
 * helpers that type, press the create button and read the field messages. A sending test fills the
 * form, presses create, takes the waiting request from the backend, answers it and then waits for
 * the alert. That order is fixed, since a request can be answered only after the page has sent it.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import enGB from '../../../assets/locale/en-GB-lang.json';
import { environment } from '../../../environments/environment';
import { NO_CONNECTION } from '../account-failure';
import { NavController } from '../ionic/services';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { setUpDataLayer } from '../testing/data-layer';
import {
  FakeLoadingController,
  provideFakeLoadingController,
} from '../testing/fake-loading-controller';
import { chooseIn, typeInto } from '../testing/ionic-inputs';
import { REFUSED_WITHOUT_REASON, SignupPage } from './signup.page';

const API = environment.API_BASE_URL;
/**
 * The mixed-case address and the weak password are deliberate test values: the request is expected
 * to carry both unchanged, so the page must neither lower-case the one nor turn down the other.
 */
const FILLED = { lastname: 'Berg', firstName: 'Ann', email: 'Ann@Example.org', password: 'weak' };

/**
 * Stored values are in place before the page is created, because the page takes its starting
 * language from them.
 */
async function setUp(stored: Record<string, string> = {}) {
  const navigations: string[] = [];
  const loadings = new FakeLoadingController();
  const store = new FakeKeyValueStore(stored);
  // The providers have to be handed over before the first TestBed.inject below; TestBed takes no
  // more configuration once its injector exists.
  const layer = setUpDataLayer({
    store,
    providers: [
      provideHttpClientTesting(),
      {
        provide: NavController,
        useValue: { navigateRoot: async (path: string) => void navigations.push(path) },
      },
      ...provideFakeLoadingController(loadings),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The real English texts are loaded, so expectations compare what a member reads rather than
  // translation keys.
  translate.setTranslation('en-GB', enGB);
  translate.use('en-GB');
  const boxes: string[] = [];
  // The missing-information box comes through window.alert and is collected here, apart from the
  // alerts in `shown.alerts`. Tests compare both lists to tell which way a message took.
  vi.spyOn(window, 'alert').mockImplementation((text) => void boxes.push(String(text)));
  const fixture = TestBed.createComponent(SignupPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // The click starts asynchronous work, so the helper waits for it to settle and then renders
  // again; without the second step the field messages would not be on the screen yet.
  const create = async () => {
    (element.querySelector('ion-button.create') as HTMLElement).click();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Fields that are not named keep their content, so a second call can empty one field of a filled
  // form.
  const fill = (fields: Record<string, string>) =>
    Object.entries(fields).forEach(([name, value]) => typeInto(fixture, name, value));
  const messages = () =>
    [...element.querySelectorAll('.message')].map((m) => m.textContent!.trim());
  return {
    ...layer,
    fixture,
    page: fixture.componentInstance,
    element,
    backend: TestBed.inject(HttpTestingController),
    navigations,
    loadings,
    boxes,
    create,
    fill,
    messages,
    storedBefore: JSON.stringify([...store.durable]),
    // Read when called, whereas `storedBefore` is a text fixed when setUp returns. Writes made
    // while the page was being created are thus part of both and do not count as a change.
    storedNow: () => JSON.stringify([...store.durable]),
  };
}

describe('SignupPage', () => {
  // Takes away the spies on window.alert and navigator.language, so a browser language set in one
  // test does not reach the next.
  afterEach(() => vi.restoreAllMocks());

  it('on a fresh screen shows the field messages, sends nothing, and hides a message once its field has text', async () => {
    const { create, messages, boxes, backend, fill } = await setUp();
    expect(messages()).toEqual([]);
    await create();
    expect(boxes).toEqual([]);
    // The password is empty too but has no message of its own in this list.
    expect(messages()).toEqual([
      'Family name is required',
      'First name is required',
      'Email is required',
    ]);
    fill({ firstName: 'Ann' });
    // Create is not pressed again: typing the first name is enough to remove its message, and the
    // other two stay.
    expect(messages()).toEqual(['Family name is required', 'Email is required']);
    backend.verify();
  });

  it.each(['firstName', 'email', 'password'])(
    'with %s typed and deleted shows the missing-information box only',
    async (field) => {
      const { create, fill, messages, boxes, backend, page } = await setUp();
      fill(FILLED);
      // Filling first and emptying afterwards matters. A field typed and deleted leads to the box
      // without field messages, while an untouched one leads to the messages of the test above.
      fill({ [field]: '' });
      await create();
      expect(boxes).toEqual(['Missing information. Please fill out all fields.']);
      expect([messages(), page.submitted]).toEqual([[], false]);
      backend.verify();
    },
  );

  it.each([
    ['never typed', { firstName: 'Ann', email: 'ann@example.org', password: 'Secret1' }],
    ['typed and deleted', { ...FILLED, lastname: '' }],
  ])(
    'with only the family name empty (%s) shows only its message and sends nothing',
    async (_, fields) => {
      const { create, fill, messages, boxes, backend } = await setUp();
      fill(fields);
      await create();
      // For the family name both ways of being empty end alike, with its message and no box,
      // unlike the three fields of the previous table.
      expect([boxes, messages()]).toEqual([[], ['Family name is required']]);
      backend.verify();
    },
  );

  it('sends the fields as typed, the e-mail twice, with the chosen language, and leaves the device unchanged', async () => {
    // Has to come before setUp, since the page picks its preset language while it is created.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('sv-SE');
    const {
      create,
      fill,
      backend,
      shown,
      navigations,
      loadings,
      page,
      fixture,
      storedBefore,
      storedNow,
    } = await setUp();
    expect(page.deflang).toBe('sv-SE');
    expect(page.langs.map((l) => `${l.locale} ${l.name}`)).toEqual([
      'en-GB English UK',
      'en-US English US',
      'da-DK Danish',
      'nb-NO Norwegian',
      'sv-SE Swedish',
      'de-DE German',
      'fi-FI Finnish',
      'nl-NL Dutch',
      'el-GR Greek',
      'es-ES Spanish',
      'fr-FR French',
      'it-IT Italian',
    ]);
    fill({ ...FILLED, lastname: ' Berg ' });
    // Differs from the preset sv-SE, so the locale in the request shows that the member's choice
    // wins over the browser's language.
    chooseIn(fixture, 'deflang', 'nb-NO');
    await create();
    // expectOne also fails when there is no such request or more than one, so it proves a single
    // sending.
    const request = backend.expectOne(API + 'Accounts');
    // The whole body is compared: the spaces around the family name survive, and the address is
    // repeated as `userName`.
    expect(request.request.body).toEqual({
      lastname: ' Berg ',
      firstName: 'Ann',
      email: 'Ann@Example.org',
      password: 'weak',
      locale: 'nb-NO',
      userName: 'Ann@Example.org',
    });
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ success: true, errors: [] });
    // The alert opens some time after the answer, so the test polls for it instead of looking at
    // once.
    await vi.waitFor(() => expect(shown.alerts).toHaveLength(1));
    const alert = shown.alerts[0] as {
      header: string;
      subHeader: string;
      buttons: { text: string; handler: () => void }[];
    };
    expect([alert.header, alert.subHeader, alert.buttons.map((b) => b.text)]).toEqual([
      'Welcome to Hestiva!',
      'Thank you for registering! Check your inbox for an activation email. Your username:Ann@Example.org',
      ['Go to login'],
    ]);
    // By now the overlay has been shown once and closed again, and the page has not moved: going
    // to the login waits for the button.
    expect([loadings.messages, loadings.open, navigations]).toEqual([
      ['We sign you up.. Just wait a few seconds.'],
      0,
      [],
    ]);
    alert.buttons[0].handler();
    expect(navigations).toEqual(['/login']);
    expect(storedNow()).toBe(storedBefore);
  });

  it('starts at the locale of a person stored by an earlier sign-in; an answer without "success" counts as accepted', async () => {
    const { page, create, fill, backend, shown } = await setUp({
      personinfo: '{"personId":"p","locale":"fr-FR"}',
    });
    // Before any typing the form holds nothing but the locale.
    expect([page.deflang, page.signup]).toEqual(['fr-FR', { locale: 'fr-FR' }]);
    fill(FILLED);
    await create();
    const request = backend.expectOne(API + 'Accounts');
    expect(request.request.body.locale).toBe('fr-FR');
    // An empty object has no `success` at all, so a check for `success === true` would wrongly
    // treat this answer as a refusal.
    request.flush({});
    await vi.waitFor(() => expect(shown.alerts[0]?.header).toBe('Welcome to Hestiva!'));
  });

  // A row gives a name, a way to answer the request and the text expected in the alert. Of several
  // errors the first is shown, so "x" must not appear. Error statuses may carry an `errors` list
  // or a list of descriptions; with no body, Angular's own HTTP message is shown.
  it.each([
    [
      'a refusal',
      (r: any) =>
        r.flush({
          success: false,
          errors: [
            'The password must contain upper and lowercase letters and digits. Minimum 6 chars.',
            'x',
          ],
        }),
      'The password must contain upper and lowercase letters and digits. Minimum 6 chars.',
    ],
    [
      'a refusal without errors',
      (r: any) => r.flush({ success: false, errors: [] }),
      REFUSED_WITHOUT_REASON,
    ],
    [
      'an error status with errors',
      (r: any) =>
        r.flush(
          { success: false, errors: ['<img src=x onerror=alert(1)>'] },
          { status: 400, statusText: 'Bad Request' },
        ),
      '<img src=x onerror=alert(1)>',
    ],
    [
      'an error status with descriptions',
      (r: any) => r.flush([{ description: 'Busy.' }], { status: 503, statusText: 'Unavailable' }),
      'Busy.',
    ],
    [
      'an error status without a body',
      (r: any) => r.flush(null, { status: 500, statusText: 'Server Error' }),
      `Http failure response for ${API}Accounts: 500 Server Error`,
    ],
    ['a lost connection', (r: any) => r.error(new ProgressEvent('error')), NO_CONNECTION],
  ])(
    'after %s shows the text in the "Error login in" alert and keeps the form',
    async (_, answer, text) => {
      const { create, fill, backend, shown, loadings, page } = await setUp();
      fill(FILLED);
      await create();
      answer(backend.expectOne(API + 'Accounts'));
      await vi.waitFor(() => expect(shown.alerts).toHaveLength(1));
      expect(shown.alerts[0]).toEqual({
        header: 'Error login in',
        subHeader: text,
        buttons: ['Try again'],
      });
      // The overlay must be gone after a failure as well, or it would cover the form the member is
      // to correct.
      expect(loadings.open).toBe(0);
      // toMatchObject leaves room for the locale, which the form holds besides the typed fields.
      expect(page.signup).toMatchObject(FILLED);
    },
  );

  it('sends once while a request runs, and removes an overlay that was still appearing', async () => {
    const { create, fill, backend, loadings, shown } = await setUp();
    // Keeps the overlay from finishing its appearance until letAppear, so the answer below arrives
    // while it is still on its way.
    loadings.hold();
    fill(FILLED);
    await create();
    await create();
    // With two presses before it, expectOne would fail if the second had sent a request too.
    backend.expectOne(API + 'Accounts').flush({ success: true });
    loadings.letAppear();
    await vi.waitFor(() => expect(shown.alerts).toHaveLength(1));
    expect(loadings.open).toBe(0);
    await create();
    // Once the first request is done, a further press sends again; the block must not outlast the
    // request.
    backend.expectOne(API + 'Accounts');
  });

  it('toggles the password between masked and plain, keeping what was typed', async () => {
    const { fill, element, fixture, page } = await setUp();
    // Looked up anew at each call, so an assertion reads the element as it stands after the latest
    // rendering.
    const input = () =>
      element.querySelector('ion-input[name="password"]') as HTMLElement & { type: string };
    const icon = () =>
      element.querySelector('ion-input[name="password"] ion-icon') as HTMLElement & {
        name: string;
      };
    fill({ password: 'Secret1' });
    expect([input().type, icon().name]).toEqual(['password', 'eye-off']);
    icon().click();
    // The click changes the page's state; the input type and the icon follow only with this
    // rendering.
    fixture.detectChanges();
    expect([input().type, icon().name, page.signup.password]).toEqual(['text', 'eye', 'Secret1']);
  });
});
