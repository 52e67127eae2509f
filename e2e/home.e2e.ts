import { openPage, useSystem } from './support/browser';
import { openSignedIn, serverRows, signUp } from './support/family';
import { openFromMenu, serveMapServices } from './support/home';

const WIDE = { width: 1280, height: 800 };
// The app's service worker would fetch the map services itself, out of the test's reach.
const MAP_CONTEXT = { viewport: WIDE, serviceWorkers: 'block' as const };
const OSLO = { latitude: 59.9139, longitude: 10.7522 };

describe('the home area', () => {
  const env = useSystem();

  it('locates the device on the map and shows its coordinates and address', async () => {
    const member = await signUp(env.system.api);
    const context = await env.browser.newContext({ ...MAP_CONTEXT, geolocation: OSLO, permissions: ['geolocation'] });
    const { page } = await openPage(context);
    const services = await serveMapServices(page, { address: { road: 'Karl Johans gate', city: 'Oslo', country: 'Norway' } });
    await openSignedIn(page, env.system.url, env.system.api, member);
    await openFromMenu(page, 'Locator');
    await page.locator('app-locator .address p', { hasText: 'Norway, Oslo, Karl Johans gate' }).waitFor();
    expect(await page.locator('app-locator .latitude p').textContent()).toBe('59.9139');
    expect(await page.locator('app-locator .longitude p').textContent()).toBe('10.7522');
    expect(await page.locator('app-locator h3').allTextContents()).toEqual(['Lattitude', 'Longitude', 'Address']);
    await page.locator('app-locator .member-marker img').waitFor({ state: 'attached' });
    await vi.waitFor(() => expect(services.requests.some((r) => r.startsWith('/tiles/15/'))).toBe(true));
    expect(services.requests.find((r) => r.startsWith('/reverse'))).toContain('lat=59.9139');
    await services.close();
    await context.close();
  });

  it('logs "Error getting location" and leaves the map and the fields empty without a position permission', async () => {
    const member = await signUp(env.system.api);
    const context = await env.browser.newContext(MAP_CONTEXT);
    const { page } = await openPage(context);
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    const services = await serveMapServices(page, {});
    await openSignedIn(page, env.system.url, env.system.api, member);
    await openFromMenu(page, 'Locator');
    await vi.waitFor(() => expect(logged.some((line) => line.startsWith('Error getting location'))).toBe(true));
    expect(await page.locator('app-locator .leaflet-container').count()).toBe(0);
    for (const field of ['latitude', 'longitude', 'address']) {
      expect((await page.locator(`app-locator .${field} p`).textContent())!.trim()).toBe('');
    }
    expect(services.requests).toEqual([]);
    await services.close();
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
    await vi.waitFor(async () => expect((await serverRows(env.system.api, member, 'Message')).map((r) => r['messageText'])).toEqual(['Please add a packing list.']), {
      timeout: 10_000,
    });
    await context.close();
  });
});
