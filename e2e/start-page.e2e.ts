import { openPage, useSystem } from './support/browser';

describe('the start page', () => {
  const env = useSystem();

  it('opens the built app without console errors, with its title, manifest and service worker', async () => {
    const context = await env.browser.newContext();
    const { page, errors } = await openPage(context);
    await page.goto(env.system.url);
    await page.waitForSelector('ion-app.hydrated', { state: 'attached' });
    expect(await page.title()).toBe('Hestiva - Family organizer');
    expect(await page.getAttribute('meta[name="theme-color"]', 'content')).toBe('#1976d2');

    const manifest = await (await page.request.get(new URL('manifest.webmanifest', env.system.url).href)).json();
    expect(manifest).toMatchObject({ name: 'app', short_name: 'app', display: 'standalone', theme_color: '#1976d2' });
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
      ['72x72', '96x96', '128x128', '144x144', '152x152', '192x192', '384x384', '512x512'],
    );
    for (const icon of manifest.icons) {
      expect((await page.request.get(new URL(icon.src, env.system.url).href)).status()).toBe(200);
    }
    await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration()));
    expect(errors).toEqual([]);
    await context.close();
  });
});
