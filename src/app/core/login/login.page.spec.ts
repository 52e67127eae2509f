import { provideHttpClientTesting, HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { MenuController } from '../ionic/menu-controller';
import { NavController } from '../ionic/services';
import { ColumnValue } from '../sync-protocol';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { setUpBuiltDatabase } from '../testing/data-layer';
import {
  FakeLoadingController,
  provideFakeLoadingController,
} from '../testing/fake-loading-controller';
import { typeInto } from '../testing/ionic-inputs';
import { NO_CONNECTION } from '../account-failure';
import { LoginPage } from './login.page';

const API = environment.API_BASE_URL;
const TOKENS = { accessToken: { token: 'a1', expiresIn: 1800 }, refreshToken: 'r1' };
const EARLIER = {
  username: 'old@example.org',
  access_token: 'old-a',
  refreshtoken: 'old-r',
  access_token_expires: '60',
};
const AUTH_KEYS = ['username', 'access_token', 'refreshtoken', 'access_token_expires'];

async function setUp(stored: Record<string, string> = {}) {
  const menu: boolean[] = [];
  const navigations: string[] = [];
  const loadings = new FakeLoadingController();
  const layer = await setUpBuiltDatabase({
    store: new FakeKeyValueStore(stored),
    providers: [
      provideHttpClientTesting(),
      { provide: MenuController, useValue: { enable: async (on: boolean) => void menu.push(on) } },
      {
        provide: NavController,
        useValue: {
          navigateRoot: async (path: string) => void navigations.push(path),
          navigateForward: async (path: string) => void navigations.push(path),
        },
      },
      ...provideFakeLoadingController(loadings),
    ],
  });
  const boxes: string[] = [];
  vi.spyOn(window, 'alert').mockImplementation((text) => void boxes.push(String(text)));
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    ...layer,
    fixture,
    page: fixture.componentInstance,
    element,
    backend: TestBed.inject(HttpTestingController),
    menu,
    navigations,
    loadings,
    boxes,
    type: (name: string, value: string) => typeInto(fixture, name, value),
    tap: (selector: string) => (element.querySelector(selector) as HTMLElement).click(),
  };
}

const cols = (row: Record<string, unknown>): ColumnValue[] =>
  Object.entries(row).map(([columnName, value]) => ({ columnName, value }));

/** The server's side of the forced download of the core tables after a sign-in. */
function familyRows(email: string) {
  const at = new Date().toISOString();
  return [
    {
      tableName: 'Person',
      serverUtcSyncDate: at,
      primaryKeyname: ['personId', 'familyId'],
      rows: [cols({ personId: 'p1', familyId: 'f1', email, firstname: 'Ann', locale: 'de-DE' })],
    },
    {
      tableName: 'Family',
      serverUtcSyncDate: at,
      primaryKeyname: ['familyId'],
      rows: [cols({ familyId: 'f1', name: 'Berg', theme: 'sand-theme' })],
    },
    {
      tableName: 'StorageKey',
      serverUtcSyncDate: at,
      primaryKeyname: ['storageKeyId'],
      rows: [cols({ storageKeyId: 'k1', entityId: 'f1', readValue: '?r', writeValue: '?w' })],
    },
  ];
}

describe('LoginPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('switches the side menu off when it is created', async () => {
    const { menu } = await setUp();
    expect(menu).toEqual([false]);
  });

  it.each([
    ['', '', 'Username is empty.\nPassword is missing\n\nPlease correct and try once more.'],
    ['ann@example.org', '', '\nPassword is missing\n\nPlease correct and try once more.'],
    ['', 'Secret1', 'Username is empty.\n\nPlease correct and try once more.'],
  ])(
    'with e-mail %j and password %j shows the missing-input box and sends nothing',
    async (userName, password, text) => {
      const { type, tap, boxes, backend, loadings } = await setUp();
      type('userName', userName);
      type('password', password);
      tap('ion-button.login');
      await Promise.resolve();
      expect(boxes).toEqual([text]);
      expect(loadings.messages).toEqual([]);
      backend.verify();
    },
  );

  it.each([
    [
      'a refusal with descriptions',
      (r: any) =>
        r.flush([{ description: 'Wrong e-mail address or password.' }, { description: 'second' }], {
          status: 400,
          statusText: 'Bad Request',
        }),
      'Wrong e-mail address or password.',
    ],
    [
      'a failure without a body',
      (r: any) => r.flush(null, { status: 500, statusText: 'Server Error' }),
      `Http failure response for ${API}Auth/login: 500 Server Error`,
    ],
    ['a lost connection', (r: any) => r.error(new ProgressEvent('error')), NO_CONNECTION],
  ])(
    'after %s shows the failure text in a message box and stores nothing',
    async (_, answer, text) => {
      const { type, tap, boxes, backend, store, loadings, navigations, shown } =
        await setUp(EARLIER);
      type('userName', 'ann@example.org');
      type('password', 'wrong');
      tap('ion-button.login');
      const request = backend.expectOne(API + 'Auth/login');
      expect(request.request.body).toEqual({ userName: 'ann@example.org', password: 'wrong' });
      answer(request);
      await vi.waitFor(() => expect(boxes).toEqual([text]));
      expect(AUTH_KEYS.map((k) => store.get(k))).toEqual(Object.values(EARLIER));
      expect([loadings.messages, loadings.open, navigations, shown.alerts]).toEqual([
        ['Signing in and load app data..'],
        0,
        [],
        [],
      ]);
    },
  );

  it('treats an answer without an access token as an invalid login and keeps the earlier tokens', async () => {
    const { type, tap, backend, store, shown, loadings, navigations } = await setUp(EARLIER);
    type('userName', 'ann@example.org');
    type('password', 'Secret1');
    tap('ion-button.login');
    backend.expectOne(API + 'Auth/login').flush({ refreshToken: 'r' });
    await vi.waitFor(() => expect(shown.alerts).toHaveLength(1));
    expect(shown.alerts[0]).toEqual({
      header: 'Error login in',
      subHeader: 'Invalid login. Please try again.',
      buttons: ['Try again'],
    });
    expect(AUTH_KEYS.map((k) => store.get(k))).toEqual(Object.values(EARLIER));
    expect([loadings.open, navigations]).toEqual([0, []]);
  });

  it('stores the tokens as typed, loads member and family, takes the member language and opens home', async () => {
    const { type, tap, backend, store, fam, loadings, navigations, shown } = await setUp({
      hasSeenTutorial: 'yes',
    });
    type('userName', 'Ann@Example.ORG');
    type('password', 'Secret1');
    tap('ion-button.login');
    backend.expectOne(API + 'Auth/login').flush(TOKENS);
    const download = await vi.waitFor(() => backend.expectOne(API + 'DataSync/GetChanges'));
    expect(
      download.request.body.Tables.map((t: { TableName: string }) => t.TableName).sort(),
    ).toEqual(['Family', 'Person', 'StorageKey']);
    download.flush(familyRows('ann@example.org'));
    await vi.waitFor(() => expect(navigations).toEqual(['/home']));

    expect(AUTH_KEYS.map((k) => store.get(k))).toEqual(['Ann@Example.ORG', 'a1', 'r1', '1800']);
    expect(JSON.parse(store.get('personinfo')!)).toMatchObject({ personId: 'p1', locale: 'de-DE' });
    expect(JSON.parse(store.get('familyinfo')!)).toMatchObject({ familyId: 'f1', name: 'Berg' });
    expect([store.get('familyreadtoken'), store.get('familywritetoken')]).toEqual(['?r', '?w']);
    expect([fam.person['personId'], fam.family['familyId'], fam.readToken, fam.writeToken]).toEqual(
      ['p1', 'f1', '?r', '?w'],
    );
    const translate = TestBed.inject(TranslateService);
    expect([translate.getFallbackLang(), translate.getCurrentLang()]).toEqual(['en-GB', 'de-DE']);
    expect([loadings.open, shown.alerts]).toEqual([0, []]);
  });

  it('shows a failed member load in the error alert and stays, keeping what the sign-in stored', async () => {
    const { type, tap, backend, store, shown, navigations, loadings } = await setUp();
    type('userName', 'ann@example.org');
    type('password', 'Secret1');
    tap('ion-button.login');
    backend.expectOne(API + 'Auth/login').flush(TOKENS);
    (await vi.waitFor(() => backend.expectOne(API + 'DataSync/GetChanges'))).flush(
      familyRows('somebody.else@example.org'),
    );
    await vi.waitFor(() => expect(shown.alerts).toHaveLength(1));
    expect(shown.alerts[0]).toMatchObject({
      header: 'Error login in',
      subHeader: 'Error loading data must reload',
    });
    expect(store.get('access_token')).toBe('a1');
    expect(store.get('personinfo')).toBeNull();
    expect([loadings.open, navigations]).toEqual([0, []]);
  });

  it('while a sign-in runs: sends no second one, stores the address that was sent, and removes an overlay still appearing', async () => {
    const { type, tap, backend, store, loadings, boxes } = await setUp();
    loadings.hold();
    type('userName', 'ann@example.org');
    type('password', 'Secret1');
    tap('ion-button.login');
    tap('ion-button.login');
    type('userName', 'bob@example.org');
    backend.expectOne(API + 'Auth/login').flush(TOKENS);
    (await vi.waitFor(() => backend.expectOne(API + 'DataSync/GetChanges'))).flush([]);
    await vi.waitFor(() => expect(store.get('username')).toBe('ann@example.org'));
    expect(boxes).toEqual([]);
    loadings.letAppear();
    await vi.waitFor(() => expect(loadings.messages).toEqual(['Signing in and load app data..']));
    await vi.waitFor(() => expect(loadings.open).toBe(0));
    backend.verify();
  });

  describe('password reset', () => {
    async function openDialog(userName: string) {
      const layer = await setUp();
      layer.type('userName', userName);
      layer.tap('.forgot');
      await vi.waitFor(() => expect(layer.shown.alerts).toHaveLength(1));
      const dialog = layer.shown.alerts[0] as any;
      const button = (text: string) =>
        dialog.buttons.find((b: { text: string }) => b.text === text);
      return { ...layer, dialog, button };
    }

    it('offers the typed address; "Continue" sends the dialog text unchanged, even empty, and confirms', async () => {
      for (const address of ['', 'Ann@Example.org ']) {
        const { dialog, button, backend, boxes, loadings, page } =
          await openDialog('ann@example.org');
        expect(dialog).toMatchObject({
          header: 'Forgot password?',
          subHeader: 'Please type your email address to reset your password for your account.',
          inputs: [
            { name: 'email', type: 'text', placeholder: 'Type email', value: 'ann@example.org' },
          ],
        });
        expect(dialog.buttons.map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Continue']);
        button('Continue').handler({ email: address });
        const request = backend.expectOne(API + 'Auth/forgot');
        expect(request.request.body).toEqual({ userName: address });
        request.flush({});
        await vi.waitFor(() =>
          expect(boxes).toEqual([
            `An email is sent to the address: ${address} with instructions for resetting your password.`,
          ]),
        );
        expect([loadings.messages, loadings.open, page.login.userName]).toEqual([
          ['We are preparing a reset password email..'],
          0,
          'ann@example.org',
        ]);
      }
    });

    it('"Cancel" sends nothing; a refused request shows its description in the error alert', async () => {
      const { button, backend, shown, loadings, boxes } = await openDialog('ann@example.org');
      expect(button('Cancel')).toMatchObject({ role: 'cancel' });
      expect(button('Cancel').handler).toBeUndefined();
      backend.verify();

      button('Continue').handler({ email: 'ann@example.org' });
      backend
        .expectOne(API + 'Auth/forgot')
        .flush([{ description: 'Too many requests.' }], { status: 429, statusText: 'Too Many' });
      await vi.waitFor(() => expect(shown.alerts).toHaveLength(2));
      expect(shown.alerts[1]).toEqual({
        header: 'Error login in',
        subHeader: 'Too many requests.',
        buttons: ['Try again'],
      });
      expect([loadings.open, boxes]).toEqual([0, []]);
    });
  });

  it('toggles the password between masked and plain, keeping what was typed', async () => {
    const { type, tap, page, element, fixture } = await setUp();
    const input = () =>
      element.querySelector('ion-input[name="password"]') as HTMLElement & { type: string };
    const icon = () =>
      (
        element.querySelector('ion-input[name="password"] ion-icon') as HTMLElement & {
          name: string;
        }
      ).name;
    type('password', 'Secret1');
    expect([input().type, icon()]).toEqual(['password', 'eye-off']);
    tap('ion-input[name="password"] ion-icon');
    fixture.detectChanges();
    expect([input().type, icon(), page.login.password, page.showpassword]).toEqual([
      'text',
      'eye',
      'Secret1',
      true,
    ]);
    tap('ion-input[name="password"] ion-icon');
    fixture.detectChanges();
    expect([input().type, icon(), page.login.password]).toEqual(['password', 'eye-off', 'Secret1']);
  });

  it('leads to the sign-up screen', async () => {
    const { tap, navigations } = await setUp();
    tap('ion-button.signup');
    expect(navigations).toEqual(['/signup']);
  });
});
