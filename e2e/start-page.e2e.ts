import { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { RunningSystem, startSystem } from '../testing/local-server';

describe('the start page', () => {
  let system: RunningSystem;
  let browser: Browser;

  beforeAll(async () => {
    system = await startSystem();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await system?.stop();
  });

  it('opens the built app without console errors, with its title, manifest and service worker', async () => {
    const context = await browser.newContext();
    const { page, errors } = await openPage(context);
    await page.goto(system.url);
    await page.waitForSelector('ion-app.hydrated', { state: 'attached' });
    expect(await page.title()).toBe('Hestiva - Family organizer');
    expect(await page.getAttribute('meta[name="theme-color"]', 'content')).toBe('#1976d2');

    const manifest = await (await page.request.get(new URL('manifest.webmanifest', system.url).href)).json();
    expect(manifest).toMatchObject({ name: 'app', short_name: 'app', display: 'standalone', theme_color: '#1976d2' });
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
      ['72x72', '96x96', '128x128', '144x144', '152x152', '192x192', '384x384', '512x512'],
    );
    for (const icon of manifest.icons) {
      expect((await page.request.get(new URL(icon.src, system.url).href)).status()).toBe(200);
    }
    await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration()));
    expect(errors).toEqual([]);
    await context.close();
  });
});
