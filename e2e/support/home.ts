import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { Page } from 'playwright-core';

/** Test support for the home area's screens. */

/** Opens an area from the side menu, as a member would. */
export async function openFromMenu(page: Page, label: string): Promise<void> {
  await page.locator('ion-menu ion-item', { hasText: label }).first().click();
}

// One 1x1 PNG pixel: enough for the map to lay out its tiles.
const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

export interface MapServices {
  /** The tile and address requests that reached the loopback server, as paths with their queries. */
  readonly requests: string[];
  close(): Promise<void>;
}

/**
 * A tile server and an address lookup on loopback, standing in for the map services that the app's settings
 * name: the page's requests to those services are answered from here.
 */
export async function serveMapServices(page: Page, address: unknown): Promise<MapServices> {
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    requests.push(req.url ?? '');
    if (req.url?.startsWith('/tiles/')) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' }).end(TILE);
    } else {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' }).end(JSON.stringify(address));
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await page.route('https://tile.openstreetmap.org/**', async (route) => {
    const tile = new URL(route.request().url()).pathname;
    await route.fulfill({ response: await page.request.fetch(base + '/tiles' + tile) });
  });
  await page.route('https://nominatim.openstreetmap.org/**', async (route) => {
    const query = new URL(route.request().url()).search;
    await route.fulfill({ response: await page.request.fetch(base + '/reverse' + query) });
  });
  return { requests, close: () => new Promise((done) => server.close(() => done())) };
}
