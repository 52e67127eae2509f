/*
 * Loads the built app in a real browser and checks what installing it to a home screen relies on:
 * page head, manifest, icons and service worker. The hooks of `useSystem` start the server and
 * browser before the test and stop them afterwards.
 */
import { openPage, useSystem } from './support/browser';

describe('the start page', () => {
  const env = useSystem();

  it('opens the built app without console errors, with its title, a zoomable viewport, manifest and service worker', async () => {
    // Default options leave service workers allowed, which the registration wait below needs; the
    // accessibility walk's contexts block them.
    const context = await env.browser.newContext();
    const { page, errors } = await openPage(context);
    await page.goto(env.system.url);
    await page.waitForSelector('ion-app.hydrated', { state: 'attached' });
    expect(await page.title()).toBe('Hestiva - Family organizer');
    expect(await page.getAttribute('meta[name="theme-color"]', 'content')).toBe('#1976d2');
    const viewport = await page.getAttribute('meta[name="viewport"]', 'content');
    expect(viewport).toContain('width=device-width');
    // Any `maximum-scale` fails, even a generous `maximum-scale=5`.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);

    const manifest = await (await page.request.get(new URL('manifest.webmanifest', env.system.url).href)).json();
    expect(manifest).toMatchObject({ name: 'Hestiva', short_name: 'Hestiva', display: 'standalone', theme_color: '#1976d2' });
    const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons;
    // Order counts: `toEqual` compares the sizes in the manifest's own sequence.
    expect(icons.filter((i) => !i.purpose).map((i) => i.sizes)).toEqual(
      ['72x72', '96x96', '128x128', '144x144', '152x152', '192x192', '384x384', '512x512'],
    );
    // A home screen that crops icons to its own shape takes a maskable one; the others would show a white frame.
    expect(icons.filter((i) => i.purpose === 'maskable').map((i) => i.sizes)).toEqual(['192x192', '512x512']);
    for (const icon of icons) {
      expect((await page.request.get(new URL(icon.src, env.system.url).href)).status()).toBe(200);
    }
    await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration()));
    // Checked last because `errors` keeps filling while the page runs.
    expect(errors).toEqual([]);
    await context.close();
  });
});
