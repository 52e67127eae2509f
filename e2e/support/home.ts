import { randomUUID } from 'node:crypto';
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { Locator, Page } from 'playwright-core';
import { freshAddress, login, Member, ownPerson, uploadRows } from './family';

/** Test support for the home area's screens. */

// One 1x1 PNG pixel: enough for the map to lay out its tiles.
const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** The home page's card of an area, by its title. */
export function homeCard(page: Page, title: string): Locator {
  return page.locator('app-home app-dashboardtile').filter({ has: page.locator('.tile-title span', { hasText: new RegExp(`^${title}$`) }) });
}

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

/** The mails in the server's outbox, oldest first. */
export async function outbox(api: string): Promise<{ toAddress: string; subject: string; link: string | null }[]> {
  const answer = await fetch(api + '_dev/outbox');
  return answer.json();
}

/** Accepts the invitation mailed to an address, choosing the password, as the invited member would in a browser. */
export async function acceptInvitation(api: string, address: string, password: string): Promise<void> {
  const mail = (await outbox(api)).find((m) => m.toAddress === address && m.link?.includes('/Auth/invite'));
  if (!mail?.link) throw new Error('no invitation for ' + address);
  const token = new URL(mail.link).searchParams.get('token')!;
  const answer = await fetch(mail.link.split('?')[0], {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `token=${encodeURIComponent(token)}&password=${encodeURIComponent(password)}`,
  });
  if (!answer.ok) throw new Error('invitation not accepted: ' + answer.status);
}

/** The family of a member who signed up, and that member's own person, as the server holds them. */
export async function familyOf(api: string, member: Member): Promise<{ familyId: string; personId: string; token: string }> {
  const { accessToken } = await login(api, member);
  const person = await ownPerson(api, member);
  return { familyId: String(person['familyId']), personId: String(person['personId']), token: accessToken };
}

/**
 * A second member of the family with a login of their own: added as a person by the first member's other
 * device, invited, and the invitation accepted.
 */
export async function addMemberWithLogin(api: string, admin: Member, firstname: string, access: number): Promise<Member & { personId: string }> {
  const { familyId, token } = await familyOf(api, admin);
  const personId = randomUUID();
  const userName = freshAddress(firstname.toLowerCase());
  await uploadRows(api, admin, 'Person', [{ personId, familyId, firstname, lastName: 'Lind', email: userName, access, locale: 'en-GB', deleted: 0 }]);
  const invited = await fetch(api + 'Auth/inviteuser', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify({ personId, email: userName }),
  });
  if (!invited.ok) throw new Error('invitation refused: ' + invited.status);
  await acceptInvitation(api, userName, 'Secret123');
  return { userName, password: 'Secret123', personId };
}
