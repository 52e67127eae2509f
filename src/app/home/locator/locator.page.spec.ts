/*
 * Drives the locator page with a faked position source and a testing HTTP backend, so every
 * address lookup waits until a test answers it. The set-up creates the page and hands out helpers
 * that read its fields and answer the one open lookup. The last block calls the two parsing
 * functions directly, without a page.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { deviceFakes, provideFakeDeviceServices } from '../../core/platform/testing/fake-device-services';
import { createPage, PERSON_ID, setUpHomeDevice } from '../testing/home-fixture';
import { addressText, firstResult } from './address-lookup.service';
import { LocatorPage, NO_ADDRESS } from './locator.page';

const OSLO = { latitude: 59.9139, longitude: 10.7522 };
/**
 * The order of the address keys matters: addressText reverses them, so house_number comes last.
 * The lat and lon outside `address` are ignored because an address object is present.
 */
const NOMINATIM = {
  lat: '59.9139',
  lon: '10.7522',
  address: { house_number: '1', road: 'Karl Johans gate', city: 'Oslo', postcode: '0154', country: 'Norway' },
};

/**
 * Passing null makes the position source fail; the default position applies only when the argument
 * is left out.
 */
async function setUp(position: typeof OSLO | null = OSLO) {
  const fakes = deviceFakes();
  fakes.position.position = position;
  const device = await setUpHomeDevice({ providers: [provideFakeDeviceServices(fakes)] });
  // Set before the page is created, because a failed position is logged while the page loads.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const view = await createPage(LocatorPage);
  const backend = TestBed.inject(HttpTestingController);
  const field = (name: string) => view.element.querySelector(`.${name} p`)!.textContent!.trim();
  // Answers the single open lookup and returns its URL. expectOne fails on none or on two, so a
  // test must answer one lookup before it causes the next.
  const answerLookup = async (body: unknown, status = 200) => {
    const request = backend.expectOne((r) => r.url.startsWith('https://nominatim.openstreetmap.org/reverse'));
    request.flush(body as object, { status, statusText: status === 200 ? 'OK' : 'Error' });
    await view.settle();
    return request.request.url;
  };
  return { ...device, ...view, backend, field, answerLookup };
}

// Gives console.log back after each test.
afterEach(() => vi.restoreAllMocks());

describe('LocatorPage', () => {
  it('centres the map on the position with the member\'s picture and shows the coordinates and the address', async () => {
    const { field, answerLookup, element, page } = await setUp();
    const url = await answerLookup(NOMINATIM);
    expect(url).toContain('lat=59.9139');
    expect(url).toContain('lon=10.7522');
    expect(field('latitude')).toBe('59.9139');
    expect(field('longitude')).toBe('10.7522');
    expect(field('address')).toBe('Norway, 0154, Oslo, Karl Johans gate, 1');
    expect(page.map!.leaflet.getZoom()).toBe(15);
    const marker = element.querySelector('.member-marker img') as HTMLImageElement;
    expect(marker.src).toBe(`${environment.BLOB_BASE_URL}familyf0000000-0000-4000-8000-000000000001/Person${PERSON_ID}?sv=read`);
  });

  // The first lookup is answered before the drag; otherwise two requests would be open. setView
  // only moves the map, so dragend is fired by hand to reach the page's callback.
  it('follows a drag of the map: the new centre\'s coordinates and its address', async () => {
    const { page, answerLookup, field, settle } = await setUp();
    await answerLookup(NOMINATIM);
    page.map!.leaflet.setView([60.3913, 5.3221], 15);
    page.map!.leaflet.fire('dragend');
    await settle();
    // A list answer without an address object: the first entry's own fields are used, the number
    // is dropped, and Bergen, Norway turns into "Norway, Bergen".
    const url = await answerLookup([{ locality: 'Bergen', countryName: 'Norway', latitude: 60.39 }]);
    expect(url).toContain('lat=60.3913');
    expect([field('latitude'), field('longitude'), field('address')]).toEqual(['60.3913', '5.3221', 'Norway, Bergen']);
  });

  // verify proves that without a position no lookup is sent either.
  it('logs a position it cannot get and shows no map, no coordinates and no address', async () => {
    const { element, field, backend } = await setUp(null);
    expect(console.log).toHaveBeenCalledWith('Error getting location', expect.any(Error));
    expect(element.querySelector('.leaflet-container')).toBeNull();
    expect([field('latitude'), field('longitude'), field('address')]).toEqual(['', '', '']);
    backend.verify();
  });

  // Three routes to the same text: a 500 makes the request itself fail, an `error` member makes
  // firstResult return null, and an empty list has no first entry. The last two give an empty
  // address, which the lookup turns into an error.
  it.each([
    ['a failed lookup', { error: 'boom' }, 500],
    ['a point without an address', { error: 'Unable to geocode' }, 200],
    ['an empty list', [], 200],
  ])('shows "Address Not Available!" for %s', async (_case, body, status) => {
    const { answerLookup, field } = await setUp();
    await answerLookup(body, status);
    expect(field('address')).toBe(NO_ADDRESS);
  });

  // The lookup reads the URL at each call, so emptying it before the set-up is enough. The
  // environment object is shared by all tests, hence the restore in finally.
  it('shows "Address Not Available!" without asking anyone when no lookup is set up', async () => {
    const saved = environment.ADDRESS_LOOKUP_URL;
    environment.ADDRESS_LOOKUP_URL = '';
    try {
      const { field, backend, settle } = await setUp();
      await settle();
      backend.verify();
      expect(field('address')).toBe(NO_ADDRESS);
    } finally {
      environment.ADDRESS_LOOKUP_URL = saved;
    }
  });
});

describe('the address of a lookup result', () => {
  // In the second row the empty locality and the number 1.5 fall out, leaving Main St and US,
  // which are then reversed. In the third a list counts as text when it holds something, so
  // Harbour stays and the empty list goes.
  it.each([
    ['a result\'s address object', NOMINATIM, 'Norway, 0154, Oslo, Karl Johans gate, 1'],
    ['a result\'s own fields, without numbers and empty texts', { thoroughfare: 'Main St', locality: '', latitude: 1.5, countryCode: 'US' }, 'US, Main St'],
    ['lists that hold something', { areasOfInterest: ['Harbour'], postalCode: '0150', empty: [] }, '0150, Harbour'],
    ['nothing', null, ''],
  ])('%s', (_case, result, text) => {
    expect(addressText(result as Record<string, unknown> | null)).toBe(text);
  });

  // For a feature collection the result is the feature's `properties`, not the feature itself.
  it.each([
    ['a list', [{ a: 'x' }, { a: 'y' }], { a: 'x' }],
    ['a feature collection', { features: [{ properties: { name: 'x' } }] }, { name: 'x' }],
    ['a refusal', { error: 'Unable to geocode' }, null],
  ])('takes the first result of %s', (_case, answer, first) => {
    expect(firstResult(answer)).toEqual(first);
  });
});
