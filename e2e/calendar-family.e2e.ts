/*
 * Drives the calendar, home, wall, settings, diary and meal pages in a real browser against the
 * system started by useSystem. Each journey first makes its own family or member through the
 * server's API, uploads the rows it needs, opens a page as that member, and then checks what the
 * page draws or what the server stored. Two helpers measure the drawn result inside the page: one
 * gives the contrast of an element's colours, the other tells whether it fits the window. Rows are
 * uploaded before the page opens, and reads that may come too early are repeated with eventually
 * or expect.poll.
 */
import { randomUUID } from 'node:crypto';
import { Page } from 'playwright-core';
import { eventually, openPage, useSystem } from './support/browser';
import {
  chooseView,
  daysWithEntries,
  expectToast,
  familyOfTwo,
  NOW,
  openCalendar,
  openFamilyDevice,
  readKeyOf,
  serverEntries,
  shownEntries,
  ZONE,
} from './support/calendar';
import { openFromMenu, openSignedIn, signUp, uploadRows } from './support/family';
import { choosePicture, PICTURE, pictureLoaded, tickMembers } from './support/social';

/** A wall-clock time in the journeys' zone (Berlin, winter time in these weeks) as stored UTC text. */
const berlin = (local: string) => new Date(local + '+01:00').toISOString();

/**
 * The contrast between an element's text colour and what lies behind it: its own background and those of the
 * elements around it (across shadow roots), laid over the white page. 1 for white on white, 21 for black on white.
 */
function contrastBehind(page: Page, selector: string): Promise<number> {
  // The callback runs in the browser, so it can use only what is defined inside it; the helpers
  // below can't move out to the file's top.
  return page.locator(selector).first().evaluate((element) => {
    // Computed colours come as rgb(...) or rgba(...) text. The added 1 serves as alpha when there
    // is none: "rgb(46, 125, 50)" becomes [46, 125, 50, 1], while a colour with its own alpha has
    // five numbers and loses the extra one to the slice.
    const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number).concat([1]).slice(0, 4);
    const layers: number[][] = [];
    // A shadow root has no parentNode, so the walk goes on from its host. At the document both are
    // missing and null ends the loop.
    for (let node: Node | null = element; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
      // Shadow roots and the document are stepped over, since getComputedStyle takes elements
      // only.
      if (!(node instanceof Element)) continue;
      const background = rgba(getComputedStyle(node).backgroundColor);
      if (background[3] > 0) layers.push(background);
      // Nothing behind an opaque background can be seen, so the walk ends here.
      if (background[3] === 1) break;
    }
    // The layers were gathered from the front to the back, so they are reversed and painted from
    // white upwards. Black at alpha 0.5 straight on white gives 0 * 0.5 + 255 * 0.5 = 127.5 in
    // each channel.
    const behind = layers.reverse().reduce((under, [r, g, b, a]) => [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a)], [255, 255, 255]);
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted. The
    // weights add up to 1, so white gives 1 and black 0.
    const luminance = ([r, g, b]: number[]) =>
      [r, g, b].map((c) => c / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)).reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
    const [fore, back] = [luminance(rgba(getComputedStyle(element).color)), luminance(behind)];
    // Taking the larger value first makes light on dark and dark on light count the same. The 0.05
    // keeps the divisor above zero: white on black is 1.05 / 0.05 = 21.
    return (Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05);
  });
}

/** Whether the element lies wholly inside the window. */
async function inWindow(page: Page, selector: string): Promise<boolean> {
  // Only the first match is measured. An element that isn't visible has no box, and the next use
  // of it then throws, so callers wait for the element first. The page also needs a fixed
  // viewport.
  const box = (await page.locator(selector).first().boundingBox())!;
  const { width, height } = page.viewportSize()!;
  // Touching an edge still counts as inside: a box that ends at exactly 390 fits a window 390
  // wide.
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;
}

describe('the calendar and home as a family uses them', () => {
  const env = useSystem();

  it('keeps the view the member chose, starts afresh from the side menu, draws an entry of no length, and shows the detail buttons', async () => {
    const family = await familyOfTwo(env.system.api);
    // Start and end are the same instant, 15:00 UTC, which leaves the entry no height of its own
    // to be drawn with. The rule names no weekday, so it repeats on that of its start, a Tuesday:
    // 23 March, 30 March and so on.
    await uploadRows(env.system.api, family.member, 'Todo', [
      {
        todoId: randomUUID(),
        familyId: family.familyId,
        personId: family.maja,
        name: 'Swimming',
        startDate: berlin('2027-03-23T16:00:00'),
        endDate: berlin('2027-03-23T16:00:00'),
        repeating: 1,
        repeat: 'RRULE:FREQ=WEEKLY;INTERVAL=1;WKST=MO',
        attendee: family.maja,
        deleted: 0,
      },
    ]);
    const { context, page, uncaught } = await openFamilyDevice(env, family);

    // From a day of the agenda to the day view; the member then chooses the month.
    await page.locator('app-home app-todo .date-cell').first().click();
    await page.locator('app-calendar .dayview-container').waitFor();
    await chooseView(page, 'Month view');
    // The 30th holds a repeated copy, not the stored start, so the month has worked out the rule.
    // Other days may have entries too, hence toContain.
    await eventually(async () => expect(await daysWithEntries(page)).toContain(30));
    // The editor is opened and closed without saving, to leave the calendar and come back. The
    // wait for its removal keeps the next click from meeting the editor.
    await page.locator('app-calendar ion-button.add-entry').click();
    await page.locator('app-caladd ion-button.close').click();
    await page.locator('app-caladd').waitFor({ state: 'detached' });
    // Only Ole's entries: the read is done once the month shows none.
    await page.locator('app-calendar app-person-chk-box img[alt="Ole"]').click();
    await eventually(async () => expect(await daysWithEntries(page)).toEqual([]));
    // count() doesn't wait, so it comes after the repeated read above. The month has to outlast
    // both the trip to the editor and the change of member.
    expect(await page.locator('app-calendar .monthview-container').count()).toBe(1);

    // The side menu's calendar: this week for everyone, with the entry of no length in its hour.
    await openCalendar(page);
    await page.locator('app-calendar .weekview-container').waitFor();
    // Swimming belongs to Maja, so seeing it again shows that the choice of Ole alone was dropped
    // along with the month view.
    await eventually(async () => expect(await shownEntries(page)).toEqual(['Swimming']));

    await page.locator('app-calendar .timed-event', { hasText: 'Swimming' }).click();
    await page.locator('app-calshow .entry-name', { hasText: 'Swimming' }).waitFor();
    // The colours are measured on the icons, as these are what the member sees of the two buttons.
    for (const button of ['app-calshow ion-back-button ion-icon', 'app-calshow ion-button.edit ion-icon']) {
      expect(await contrastBehind(page, button)).toBeGreaterThanOrEqual(4.5);
    }
    expect(uncaught).toEqual([]);
    await context.close();
  });

  it("stores the picture of a new wall made through the screens, and that of an entry added to it at once", async () => {
    const family = await familyOfTwo(env.system.api);
    const context = await env.newContext({ viewport: { width: 1280, height: 900 } });
    const { page } = await openPage(context);
    await openSignedIn(page, env.system.url, env.system.api, family.member);
    await openFromMenu(page, 'Wall');
    await page.locator('app-wall .add-wall').click();
    await choosePicture(page, 'app-edit', PICTURE);
    await page.locator('app-edit ion-input[name="name"] input').fill('Cabin');
    await tickMembers(page, 'app-edit', ['Ole']);
    await page.locator('app-edit .save').click();
    await page.locator('app-wall .wall', { hasText: 'Cabin' }).waitFor();
    // The wall's name can be in the list before its picture has arrived, so the loading is polled
    // for up to 15 seconds.
    await expect.poll(() => pictureLoaded(page, 'app-wall .wall img.wall-picture'), { timeout: 15_000 }).toBe(true);

    await page.locator('app-wall .wall', { hasText: 'Cabin' }).click();
    await page.locator('app-show .add-to-wall').click();
    await page.locator('ion-action-sheet button', { hasText: 'Add new todo' }).click();
    // The banner shows that the editor has taken over the wall; the entry must be saved with that
    // wall's id for the picture's address below to hold.
    await page.locator('app-caladd img.wall-banner').waitFor({ state: 'attached' });
    await page.locator('app-caladd ion-input[name="name"] input').fill('Sauna evening');
    await page.locator('app-caladd app-imagepicker input.chooser').setInputFiles(PICTURE);
    await page.locator('app-caladd ion-button.save').click();
    await expectToast(page, 'Added successfully');
    const entry = (await serverEntries(env.system.api, family.member)).find((row) => row['name'] === 'Sauna evening')!;
    // The server gives its column values back as text, so the flag is '1' and not a number.
    expect(entry['hasImage']).toBe('1');
    const wallId = String(entry['wallId']);
    // A wall entry's picture lies in the wall's own container, so the read key is asked for with
    // the wall's id and not the family's.
    const picture = `${env.system.blob}wall${wallId}/TodoOrginal${entry['todoId']}${await readKeyOf(env.system.api, family.member, wallId)}`;
    // Fetched once without a retry: the picture must already be stored when the editor reports
    // success.
    expect((await fetch(picture)).status).toBe(200);
    await context.close();
  });

  it.each([
    ['a phone', { width: 390, height: 844 }],
    ['a desktop', { width: 1280, height: 800 }],
  ])('opens the colour picker on %s with its buttons in the window, and shows no birthday for a member without one', async (_what, viewport) => {
    const family = await familyOfTwo(env.system.api);
    const context = await env.newContext({ viewport });
    const { page } = await openPage(context);
    await openSignedIn(page, env.system.url, env.system.api, family.member);
    await page.locator('app-home ion-button.settings').click();
    await page.locator('app-settings ion-item.member', { hasText: 'Ole' }).locator('.member-text').click();
    await page.locator('app-personadd ion-input[name="firstname"] input').waitFor();
    // Read only after the first name field is there, because textContent takes the text as it
    // stands and doesn't wait for the member's data.
    expect((await page.locator('app-personadd .birthday-shown').textContent())!.trim()).toBe('');
    await page.locator('app-personadd .color-field').click();
    for (const text of ['Set color', 'Cancel']) {
      const button = page.locator('app-personadd .color-picker button', { hasText: text });
      await button.waitFor();
      // inWindow takes a selector and not a locator, so the button is named a second time by its
      // text.
      expect(await inWindow(page, `app-personadd .color-picker button:has-text("${text}")`)).toBe(true);
    }
    expect(await inWindow(page, 'app-personadd .color-picker .hex-text input')).toBe(true);
    await context.close();
  });

  it("writes the editors' dates in the member's language, with its own punctuation", async () => {
    const member = await signUp(env.system.api, { locale: 'de-DE' });
    // The browser is set to British English while the member signed up with German, so German
    // dates can only come from the member's own setting.
    const context = await env.newContext({ viewport: { width: 1280, height: 900 }, timezoneId: ZONE, locale: 'en-GB' });
    const { page } = await openPage(context);
    // The clock is fixed before signing in, so the app's first reading of the time already gives
    // the day expected below.
    await page.clock.setFixedTime(NOW);
    await openSignedIn(page, env.system.url, env.system.api, member);
    await openFromMenu(page, 'Kalender');
    await page.locator('app-calendar ion-button.add-entry').click();
    expect((await page.locator('app-caladd .entry-start .date-shown').textContent())!.trim()).toBe('Do., 25. März 2027 10:00');
    await page.locator('app-caladd ion-button.close').click();

    await openFromMenu(page, 'Erinnerungen');
    await page.locator('app-diary ion-button.add-memory').click();
    // The button sits in the shadow root of ion-datetime-button, which Playwright's CSS selectors
    // reach into. The locator is looked up anew at each try.
    const memoryDate = page.locator('app-diaryadd ion-datetime-button #date-button');
    await eventually(async () => expect((await memoryDate.textContent())!.trim()).toBe('Do., 25. März 2027'));

    await openFromMenu(page, 'Essensplan');
    await page.locator('app-meal .add-meal').nth(1).click();
    const mealDate = page.locator('app-mealadd ion-datetime-button #date-button');
    await eventually(async () => expect((await mealDate.textContent())!.trim()).toBe('Do., 25. März 2027'));
    await context.close();
  });

  it('keeps a long name without spaces inside the phone screen in the agenda, clamped, and shows it whole on the detail', async () => {
    const family = await familyOfTwo(env.system.api);
    // 12 letters and three times 27 make 93 without a place to break the line.
    const long = 'Grandmothers' + 'birthdaypartyatthelakehouse'.repeat(3);
    // This journey runs on the real date, as the page's clock isn't fixed here: the entry and the
    // birthday must both fall on today to be on the home page.
    const now = new Date();
    const at = (hour: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour).toISOString();
    await uploadRows(env.system.api, family.member, 'Todo', [
      { todoId: randomUUID(), familyId: family.familyId, personId: family.maja, name: long, startDate: at(10), endDate: at(11), attendee: family.maja, repeating: 0, deleted: 0 },
    ]);
    // Ole's existing id is used, so this renames him and adds no third member. Noon UTC keeps the
    // birthday on the same date in zones from twelve hours behind to eleven ahead.
    await uploadRows(env.system.api, family.member, 'Person', [
      { personId: family.ole, familyId: family.familyId, firstname: 'Bartholomaeusmaximilianchristopherus', birthday: new Date(Date.UTC(2015, now.getUTCMonth(), now.getUTCDate(), 12)).toISOString() },
    ]);
    const context = await env.newContext({ viewport: { width: 390, height: 844 } });
    const { page } = await openPage(context);
    await openSignedIn(page, env.system.url, env.system.api, family.member);
    const card = page.locator('app-home app-todo .entry-card').first();
    await card.waitFor();
    await page.locator('app-home app-todo .birthday-card', { hasText: 'Bartholomaeus' }).waitFor();
    // scrollWidth also counts content that sticks out, so an unbroken name would push it past the
    // phone's 390.
    expect(await page.locator('app-home app-todo').evaluate((agenda) => agenda.scrollWidth)).toBeLessThanOrEqual(390);
    for (const selector of ['app-home app-todo .entry-card', 'app-home app-todo .birthday-card']) {
      expect(await inWindow(page, selector)).toBe(true);
    }
    const title = card.locator('.title');
    // The text needs more height than the title gives it, which shows that it is cut off and
    // doesn't merely fit.
    expect(await title.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);

    await card.click();
    const name = page.locator('app-calshow .entry-name');
    await name.waitFor();
    expect((await name.textContent())!.trim()).toBe(long);
    expect(await inWindow(page, 'app-calshow .entry-name')).toBe(true);
    await context.close();
  });
});
