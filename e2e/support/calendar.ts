import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { randomUUID } from 'node:crypto';
import { Page } from 'playwright-core';
import { JourneySystem, openPage } from './browser';
import { login, Member, openSignedIn, serverRows, signUp, uploadRows } from './family';

/** Test support for the calendar, its entry pages and the external calendars, driven as a member would. */

/** A zone with summer time, and a fixed "now" three days before its change to summer time (a Thursday). */
export const ZONE = 'Europe/Berlin';
export const NOW = new Date('2027-03-25T10:00:00+01:00');

export interface CalendarFamily {
  member: Member;
  familyId: string;
  maja: string;
  ole: string;
}

export const OLE_COLOUR = '#2e7d32';

/** A family of two: Maja, who signs in, and Ole, whom another device of the family added. */
export async function familyOfTwo(api: string): Promise<CalendarFamily> {
  const member = await signUp(api);
  const [maja] = await serverRows(api, member, 'Person');
  const familyId = String(maja['familyId']);
  const ole = randomUUID();
  await uploadRows(api, member, 'Person', [
    {
      personId: ole,
      familyId,
      firstname: 'Ole',
      lastName: 'Lind',
      color: OLE_COLOUR,
      memberType: 1,
      access: 1,
      deleted: 0,
      hasImage: 0,
    },
  ]);
  return { member, familyId, maja: String(maja['personId']), ole };
}

/**
 * The signed-in member's browser in the summer-time zone, at the fixed time, on the home page. Its picture
 * requests reach this file's own blob store. `uncaught` collects the errors the page leaves uncaught (the app's
 * own logged failures and the browser's notes on missing pictures are expected in these journeys).
 */
export async function openFamilyDevice(env: JourneySystem, family: CalendarFamily) {
  const context = await env.newContext({
    viewport: { width: 1280, height: 900 },
    timezoneId: ZONE,
    locale: 'en-GB',
  });
  const { page } = await openPage(context);
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(String(error)));
  await page.clock.setFixedTime(NOW);
  await openSignedIn(page, env.system.url, env.system.api, family.member);
  return { context, page, uncaught };
}

/** Opens the calendar from the side menu, as a member does, and waits for its view. */
export async function openCalendar(page: Page): Promise<void> {
  await page.locator('ion-menu ion-item', { hasText: 'Calendar' }).first().click();
  await page.locator('app-calendar calendar').waitFor();
}

export async function chooseView(
  page: Page,
  view: 'Day view' | 'Week view' | 'Month view',
): Promise<void> {
  await page.locator('app-calendar ion-button.view-switch').click();
  await page.locator('ion-action-sheet button', { hasText: view }).click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  await page.locator(`app-calendar .${view.split(' ')[0].toLowerCase()}view-container`).waitFor();
}

/** The days of the shown month whose cells the calendar marks as holding entries. */
export async function daysWithEntries(page: Page): Promise<number[]> {
  await page.waitForTimeout(300);
  return page
    .locator(
      'app-calendar .monthview-container .swiper-slide-active td.monthview-primary-with-event',
    )
    .evaluateAll((cells) =>
      cells.map((cell) => Number(cell.childNodes[0]?.textContent?.trim() ?? cell.textContent)),
    );
}

/** Taps a day of the shown month, then its entry in the list below the month. */
export async function openEntryOnDay(page: Page, day: number, title: string): Promise<void> {
  const cell = page
    .locator(
      'app-calendar .monthview-container .swiper-slide-active td:not(.monthview-secondary-with-event):not(.text-muted)',
    )
    .filter({ has: page.locator(`xpath=self::*[normalize-space(text()[1])="${day}"]`) });
  await cell.first().click();
  await page.locator('app-calendar ion-card.event-card', { hasText: title }).first().click();
  await page.locator('app-calshow .entry-name', { hasText: title }).waitFor();
}

/** Picks a drop-down entry of the repeat dialog by its text. */
export async function pickInDialog(page: Page, label: string, text: string): Promise<void> {
  await page.locator(`app-scheduler select[aria-label="${label}"]`).selectOption({ label: text });
}

/** Sets the weekly rule's days to exactly these, once the weekly row shows; each box is checked to have changed. */
export async function setWeekdays(page: Page, days: string[]): Promise<void> {
  const toggles = page.locator('app-scheduler label.day');
  await toggles.first().waitFor();
  for (const toggle of await toggles.all()) {
    const box = toggle.locator('input');
    if (days.includes((await toggle.textContent())!.trim())) await box.check();
    else await box.uncheck();
  }
}

/** Waits for the repeat dialog's sentence to read this; a timeout says what it read instead. */
export async function expectRuleSentence(page: Page, text: string): Promise<void> {
  const sentence = page.locator('app-scheduler .rule-sentence');
  try {
    await sentence.filter({ hasText: text }).waitFor({ timeout: 10_000 });
  } catch {
    throw new Error(`The rule reads "${await sentence.textContent()}", not "${text}"`);
  }
}

/** Chooses an entry of an Ionic select through its popover. */
export async function chooseOption(page: Page, select: string, text: string): Promise<void> {
  await page.locator(select).click();
  await page.locator('ion-popover ion-item', { hasText: text }).first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** Waits for a toast with this text, then takes it away so that the next one can be told apart. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (text) =>
      [...document.querySelectorAll('ion-toast')].some(
        (toast) => (toast as HTMLElement & { message?: string }).message === text,
      ),
    text,
  );
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-toast')].map((toast) =>
        (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
}

/** Leaves for the home page and opens the calendar again: a new calendar page, which pulls. */
export async function reopenCalendar(page: Page): Promise<void> {
  await page.locator('ion-menu ion-item', { hasText: 'Family dashboard' }).first().click();
  await page.locator('app-calendar').waitFor({ state: 'detached' });
  await openCalendar(page);
}

/** Rows of the family's server, read as the member's other devices would. */
export async function serverEntries(
  api: string,
  member: Member,
): Promise<Record<string, unknown>[]> {
  return serverRows(api, member, 'Todo');
}

/** The server's read key of a family's or wall's container. */
export async function readKeyOf(api: string, member: Member, entityId: string): Promise<string> {
  await login(api, member);
  const key = (await serverRows(api, member, 'StorageKey')).find(
    (row) => row['entityId'] === entityId,
  );
  if (!key) throw new Error(`no storage key for ${entityId}`);
  return String(key['readValue']);
}

/** A small web server on loopback that answers feed addresses with what the test sets for each path. */
export class FeedHost {
  private readonly answers = new Map<string, { status: number; body: string | Buffer }>();
  private server?: Server;
  url = '';

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      const answer = this.answers.get(request.url ?? '') ?? { status: 404, body: 'not here' };
      response.writeHead(answer.status, { 'Content-Type': 'text/calendar; charset=utf-8' });
      response.end(answer.body);
    });
    await new Promise<void>((done) => this.server!.listen(0, '127.0.0.1', done));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  serve(path: string, body: string | Buffer, status = 200): string {
    this.answers.set(path, { status, body });
    return this.url + path;
  }

  stop(): Promise<void> {
    return new Promise((done) => (this.server ? this.server.close(() => done()) : done()));
  }
}

/** A feed of events, each with a summary and a wall-clock start in Berlin time (the feed defines the zone). */
export function berlinFeed(events: [summary: string, start: string, end: string][]): string {
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Hestiva journeys//EN',
    'BEGIN:VTIMEZONE',
    'TZID:Europe/Berlin',
    'BEGIN:DAYLIGHT',
    'TZOFFSETFROM:+0100',
    'TZOFFSETTO:+0200',
    'DTSTART:19700329T020000',
    'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
    'END:DAYLIGHT',
    'BEGIN:STANDARD',
    'TZOFFSETFROM:+0200',
    'TZOFFSETTO:+0100',
    'DTSTART:19701025T030000',
    'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
    'END:STANDARD',
    'END:VTIMEZONE',
    ...events.flatMap(([summary, start, end], i) => [
      'BEGIN:VEVENT',
      `UID:${i}-${summary}@journeys`,
      `SUMMARY:${summary}`,
      `DTSTART;TZID=Europe/Berlin:${start}`,
      `DTEND;TZID=Europe/Berlin:${end}`,
      'END:VEVENT',
    ]),
    'END:VCALENDAR',
  ].join('\r\n');
}

/** Opens the external calendars from the home page's settings, as an administrator does. */
export async function openSubscriptions(page: Page): Promise<void> {
  await page.locator('ion-menu ion-item', { hasText: 'Family dashboard' }).first().click();
  await page.locator('app-home ion-button.settings').click();
  await page.locator('app-settings ion-item.calexternal').click();
  await page.locator('app-calexternal').waitFor();
}

/** The hour row of the shown week or day in which an entry's box stands, by its hour label. */
export async function hourOf(page: Page, title: string): Promise<string> {
  const box = page.locator('app-calendar .timed-event', { hasText: title }).first();
  await box.waitFor();
  return box.evaluate(
    (element) =>
      element.closest('tr')?.querySelector('.calendar-hour-column')?.textContent?.trim() ?? '',
  );
}

/** The colours of an entry's dots in the shown week or day. */
export async function dotColours(page: Page, title: string): Promise<string[]> {
  const box = page.locator('app-calendar .timed-event', { hasText: title }).first();
  await box.waitFor();
  return box
    .locator('.dot')
    .evaluateAll((dots) => dots.map((dot) => getComputedStyle(dot).backgroundColor));
}

/** The titles of the entries the shown week or day holds. */
export function shownEntries(page: Page): Promise<string[]> {
  return page
    .locator('app-calendar .weekview-container .swiper-slide-active .timed-event')
    .evaluateAll((boxes) => boxes.map((b) => b.textContent!.trim()).sort());
}
