/*
 * Drives picture addresses, the choice of a source and the upload through the family service, with
 * fakes for the action sheet, the picture source, the local files and the HTTP backend. `setUp`
 * wires these into one injector and collects the upload's bus events in `published`. An upload
 * test starts the save without awaiting it, takes the request with `nextPut`, answers it and only
 * then awaits the result; awaiting first would hang, because the fake backend answers nothing by
 * itself.
 */
import { HttpClient, HttpEventType, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { ActionSheetController } from './ionic/action-sheet-controller';
import { ActionSheetButton, ActionSheetOptions } from './ionic/services';
import { EventBus } from './platform/event-bus';
import { FakeKeyValueStore } from './platform/testing/fake-key-value-store';
import { FakeLocalFileReader, provideFakeLocalFileReader } from './platform/testing/fake-local-file-reader';
import { FakePictureSource, provideFakePictureSource } from './platform/testing/fake-picture-source';
import { setUpDataLayer } from './testing/data-layer';
import { speak } from './testing/translations';

const BASE = environment.BLOB_BASE_URL;
/**
 * The failure tests search the console output for the signature text in here, so the two must
 * change together.
 */
const WRITE = '?sv=2018-03-28&sp=rcw&sig=WRITE-SECRET';
const TARGET = `${BASE}familyF/Person1${WRITE}`;

type Tap = 'camera' | 'image' | 'close' | 'backdrop';

/** Records the sheets and answers each as if the member tapped the button with the given icon, or beside it. */
class FakeActionSheets {
  readonly shown: ActionSheetOptions[] = [];
  tap: Tap = 'close';

  /**
   * The tap is fixed when the sheet is created; setting `tap` later affects only the next sheet,
   * so tests set it before calling `fileSourceSelector`.
   */
  async create(options: ActionSheetOptions) {
    this.shown.push(options);
    const tap = this.tap;
    return {
      present: async () => undefined,
      onDidDismiss: async () => {
        // No data comes with this answer and the role is not `cancel`, so the selector has to
        // refuse it for the missing data alone.
        if (tap === 'backdrop') return { role: 'backdrop' };
        const button = (options.buttons as ActionSheetButton[]).find((b) => b.icon === tap)!;
        return { role: button.role, data: button.data };
      },
    };
  }
}

/** An interceptor that the app's chain would apply; the blob store must never see it. */
const poison: HttpInterceptorFn = (req, next) => next(req.clone({ setHeaders: { Authorization: 'Bearer member' } }));

/**
 * The default store holds a read token; a test that needs a family without one passes `{}`.
 */
function setUp(stored: Record<string, string> = { familyreadtoken: '?sv=r&sig=READ' }) {
  const sheets = new FakeActionSheets();
  const source = new FakePictureSource();
  const files = new FakeLocalFileReader();
  const layer = setUpDataLayer({
    store: new FakeKeyValueStore(stored),
    providers: [
      // TestBed takes environment providers although the helper's signature names plain ones.
      provideHttpClient(withInterceptors([poison])) as unknown as Provider,
      provideHttpClientTesting(),
      provideFakePictureSource(source),
      provideFakeLocalFileReader(files),
      { provide: ActionSheetController, useValue: sheets },
    ],
  });
  // This id yields the container `familyF`, which `TARGET` and the expected addresses spell out.
  layer.fam.family = { familyId: 'F' };
  const published: [string, unknown][] = [];
  const bus = TestBed.inject(EventBus);
  // Both topics go into one list, so a test can check the order across them, such as the finish
  // coming after the progress.
  for (const topic of ['updater:download', 'updater:finished']) bus.subscribe(topic, (data) => published.push([topic, data]));
  return { ...layer, sheets, source, files, published, http: TestBed.inject(HttpTestingController) };
}

/** Lets the upload reach the backend, then hands back its one request. */
async function nextPut(http: HttpTestingController) {
  // The request goes out some asynchronous steps after the save is called, so the backend is
  // polled each millisecond for up to a second.
  const [req, ...more] = await vi.waitFor(
    () => {
      // `match` takes the requests it returns off the open list, so it is asked only until it finds some.
      const found = http.match(() => true);
      // `vi.waitFor` tries again only when its callback throws; returning an empty list would end
      // the wait at once.
      if (!found.length) throw new Error('no request yet');
      return found;
    },
    { timeout: 1000, interval: 1 },
  );
  expect(more).toEqual([]);
  return req;
}

describe('Picture addresses', () => {
  it('build each address from the container, the blob name and the stored read token', () => {
    const { fam } = setUp();
    const read = '?sv=r&sig=READ';
    // The id `G` differs from the current family `F`: this address follows its argument, while the
    // person, contact, to-do, diary and recipe addresses below take the current family.
    expect(fam.getFamilyImage('G')).toBe(`${BASE}familyG/FamilyImage${read}`);
    expect(fam.getPersonImage('P')).toBe(`${BASE}familyF/PersonP${read}`);
    expect(fam.getContactImage('C')).toBe(`${BASE}familyF/ContactOrginalC${read}`);
    expect(fam.getTodoImage('T')).toBe(`${BASE}familyF/TodoOrginalT${read}`);
    expect(fam.getLargeDiaryImage('D')).toBe(`${BASE}familyF/DiaryOrginalD${read}`);
    expect(fam.getLargeRecipeImage('R')).toBe(`${BASE}familyF/RecipeR${read}`);
    // Wall pictures end with the key passed in, not with the stored family token.
    expect(fam.getLargeDiaryWallImage('D', 'W', '?wallkey')).toBe(`${BASE}wallW/DiaryOrginalD?wallkey`);
    expect(fam.getWallImage('W', '?wallkey')).toBe(`${BASE}wallW/WallImage?wallkey`);

    // Small and large variants share one address, so there is no separate small blob to look for.
    expect(fam.getSmallDiaryImage('D')).toBe(fam.getLargeDiaryImage('D'));
    expect(fam.getSmallRecipeImage('R')).toBe(fam.getLargeRecipeImage('R'));
    expect(fam.getSmallDiaryWallImage('D', 'W', '?k')).toBe(fam.getLargeDiaryWallImage('D', 'W', '?k'));
  });

  it('take the read token as stored at each call, and carry none when none is stored', async () => {
    const { fam, store } = setUp({});
    expect(fam.getFamilyImage('F')).toBe(`${BASE}familyF/FamilyImage`);
    expect(fam.getPersonImage('P')).toBe(`${BASE}familyF/PersonP`);

    await store.set('familyreadtoken', '?sig=NEW');
    expect(fam.getTodoImage('T')).toBe(`${BASE}familyF/TodoOrginalT?sig=NEW`);
  });

  it('keep an id from pointing the address at another blob or container', () => {
    const { fam } = setUp({});
    // Escaping turns `/` into `%2F`, `?` into `%3F` and `=` into `%3D` but leaves the dots. The
    // whole id therefore stays one path segment after `Person`, and cannot climb to `wallX` or
    // start a query.
    expect(fam.getPersonImage('../../wallX/WallImage?sig=z')).toBe(`${BASE}familyF/Person..%2F..%2FwallX%2FWallImage%3Fsig%3Dz`);
    expect(fam.getWallImage('W/x', '?k')).toBe(`${BASE}wallW%2Fx/WallImage?k`);
  });
});

describe('fileSourceSelector', () => {
  it('shows the three sources in the current language', async () => {
    const { fam, sheets, source } = setUp();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de-DE', {
      FAMUTIL: { SOURCE_PICTURE: 'Quelle des Bildes', CAMERA: 'Kamera', GALLERY: 'Galerie', CANCEL: 'Abbrechen' },
    });
    // The sheet reads its texts with `instant`, which does not wait for a language, so the switch
    // must be complete before the selector runs.
    await firstValueFrom(translate.use('de-DE'));
    fam.person = { locale: 'de-DE' };
    source.camera = { picture: 'QUJD' };
    sheets.tap = 'camera';

    await expect(fam.fileSourceSelector()).resolves.toBe('QUJD');
    expect(sheets.shown).toHaveLength(1);
    const { header, buttons } = sheets.shown[0];
    expect(header).toBe('Quelle des Bildes');
    expect((buttons as ActionSheetButton[]).map((b) => [b.icon, b.text, b.role])).toEqual([
      ['camera', 'Kamera', undefined],
      ['image', 'Galerie', undefined],
      ['close', 'Abbrechen', 'cancel'],
    ]);
  });

  // The two taps end in different ways: the close button dismisses with the role `cancel`, the
  // backdrop with neither that role nor data. Both must come out as the same `false`.
  it.each<Tap>(['close', 'backdrop'])('fails with false when the member taps %s, asking no source', async (tap) => {
    const { fam, sheets, source } = setUp();
    sheets.tap = tap;
    await expect(fam.fileSourceSelector()).rejects.toBe(false);
    expect(source.calls).toEqual([]);
  });

  it('takes the picture from the library, and shows the library failure before handing it on', async () => {
    const { fam, sheets, source, shown } = setUp();
    sheets.tap = 'image';
    source.library = { picture: 'R0lG' };
    await expect(fam.fileSourceSelector()).resolves.toBe('R0lG');

    speak();
    const failure = new Error('No access to photos');
    source.library = { failure };
    // `toBe` compares identity: the caller gets the very error the library threw, not `false` or a
    // wrapped copy.
    await expect(fam.fileSourceSelector()).rejects.toBe(failure);
    // The selector does not wait for the alert before it rejects, so the alert may appear a little
    // later.
    await vi.waitFor(() => expect(shown.alerts).toHaveLength(1));
    expect(shown.alerts[0]).toMatchObject({ header: 'Error', subHeader: 'No access to photos', buttons: ['OK'] });
  });

  it('hands on a camera failure without an alert', async () => {
    const { fam, sheets, source, shown } = setUp();
    sheets.tap = 'camera';
    const failure = new Error('camera busy');
    source.camera = { failure };
    await expect(fam.fileSourceSelector()).rejects.toBe(failure);
    await Promise.resolve();
    expect(shown.alerts).toEqual([]);
  });
});

describe('Picture upload', () => {
  afterEach(() => {
    // Fails a test that leaves a request open. This is what proves "without sending anything" for
    // the refused data addresses and unreadable files, which never look at the backend themselves.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('PUTs the decoded bytes with the block-blob headers, around the app interceptors', async () => {
    const { fam, http, published } = setUp();
    // Only `Date` is faked, which makes `x-ms-date` predictable while timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-05T06:07:08Z'));

    // The interceptor is live for the app's own requests.
    TestBed.inject(HttpClient).get('/api/x').subscribe();
    // Without this check the missing `Authorization` header below would prove nothing, since the
    // interceptor might not be installed. `expectOne` also takes the request off the open list, so
    // `nextPut` finds just the upload.
    expect(http.expectOne('/api/x').request.headers.get('Authorization')).toBe('Bearer member');

    // The address says `image/png`, yet the expected headers say `image/jpeg`: the upload sends a
    // fixed type. The last expected byte, 255, shows that values above 127 survive the decoding.
    const done = fam.saveImageAzure('data:image/png;base64,AAEC/w==', TARGET, true);
    const req = await nextPut(http);
    expect(req.request.method).toBe('PUT');
    expect(req.request.url).toBe(TARGET);
    expect(req.request.headers.has('Authorization')).toBe(false);
    // Collecting every header, rather than asking for known ones, makes the comparison fail on an
    // added header too.
    const headers = Object.fromEntries(req.request.headers.keys().map((k) => [k, req.request.headers.get(k)]));
    expect(headers).toEqual({
      'x-ms-date': 'Tue, 05 Mar 2024 06:07:08 GMT',
      'x-ms-version': '2018-03-28',
      'x-ms-blob-type': 'BlockBlob',
      'x-ms-blob-content-type': 'image/jpeg',
      'Content-Type': 'image/jpeg',
    });
    expect(req.request.reportProgress).toBe(true);
    expect([...new Uint8Array(req.request.body as ArrayBuffer)]).toEqual([0, 1, 2, 255]);

    // 512 of 1024 gives 50, and 1 of 3 gives 33.33, rounded to 33. The event between them has no
    // total, so no percentage can be worked out and nothing is published: three events, two
    // entries.
    req.event({ type: HttpEventType.UploadProgress, loaded: 512, total: 1024 });
    req.event({ type: HttpEventType.UploadProgress, loaded: 100 });
    req.event({ type: HttpEventType.UploadProgress, loaded: 1, total: 3 });
    expect(published).toEqual([
      ['updater:download', { progress: 50 }],
      ['updater:download', { progress: 33 }],
    ]);
    req.flush(null, { status: 201, statusText: 'Created' });
    await expect(done).resolves.toBe(true);
    expect(published.at(-1)).toEqual(['updater:finished', true]);
  });

  it.each([
    ['a refusal', 403],
    ['a server error', 500],
    ['a transport failure', 0],
  ])('fails with false on %s, publishes no finish and logs no token', async (_, status) => {
    const { fam, http, published } = setUp();
    const errors = vi.spyOn(console, 'error');
    const done = fam.saveImageAzure('data:image/jpeg;base64,/9j/', TARGET, true);
    const req = await nextPut(http);
    // The testing backend delivers a status outside 200 to 299 as an error, so the 403 and 500
    // cases reach the upload's `error` callback, as does the transport failure with its status 0.
    if (status) req.flush('<Error/>', { status, statusText: 'Refused' });
    else req.error(new ProgressEvent('error'));
    await expect(done).rejects.toBe(false);
    expect(published).toEqual([]);
    expect(JSON.stringify(errors.mock.calls)).not.toContain('WRITE-SECRET');
  });

  // Each address fails at its own point: nothing after the comma, no comma, no `;base64` marker,
  // characters outside the alphabet, and five characters that pass the pattern but make `atob`
  // throw, as one character is left over after a group of four.
  it.each([
    'data:image/png;base64,',
    'data:image/png;base64',
    'data:image/png,iVBORw0KGgo=',
    'data:image/png;base64,@@not base64@@',
    'data:image/png;base64,QUJDR',
  ])('refuses the data address %j without sending anything', async (dataAddress) => {
    const { fam, published } = setUp();
    await expect(fam.saveImageAzure(dataAddress, TARGET, true)).rejects.toBe(false);
    expect(published).toEqual([]);
  });

  it('uploads the bytes of a local file', async () => {
    const { fam, http, files } = setUp();
    files.files.set('file:///pics/a.jpg', new Uint8Array([9, 8, 7]));
    const done = fam.saveImageAzure('file:///pics/a.jpg', TARGET, false);
    const req = await nextPut(http);
    expect([...new Uint8Array(req.request.body as ArrayBuffer)]).toEqual([9, 8, 7]);
    req.flush(null, { status: 200, statusText: 'OK' });
    await expect(done).resolves.toBe(true);
  });

  // The cases stop at successive steps: resolving the address, opening the file, reading its
  // bytes. The first two log their own message with the error; the last logs nothing, hence
  // `undefined`.
  it.each([
    ['an address that names no file', undefined, 'error getting file! '],
    ['a file that cannot be opened', 'unopenable' as const, 'error getting fileentry file!'],
    ['a file that cannot be read', 'unreadable' as const, undefined],
  ])('fails with false before sending for %s', async (_, content, log) => {
    const { fam, files, published } = setUp();
    if (content) files.files.set('file:///pics/a.jpg', content);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(fam.saveImageAzure('file:///pics/a.jpg', TARGET, false)).rejects.toBe(false);
    expect(errors.mock.calls).toEqual(log ? [[log, expect.any(Error)]] : []);
    expect(published).toEqual([]);
  });
});
