/*
 * Follows two address book entries through import, server storage, the birthday views and export
 * back to the device. A script puts the entries on the window before the app starts, and the app
 * leaves its export on the window too, where the test reads it. The single test is one long
 * journey: each step relies on the contacts imported at its start, and the message boxes collect
 * in one array throughout.
 */
import { BrowserContext, Page } from 'playwright-core';
import { recordMessageBoxes } from './support/account';
import { eventually, openPage, useSystem } from './support/browser';
import { birthdayRows, contactGroups, openFromMenu, shown } from './support/contacts';
import { Member, openSignedIn, serverRows, signUp } from './support/family';

/** The address book that the journeys' build hands to the app: one entry without a name, one with two phones, one without a birthday. */
function addressBook(birthday: string) {
  // Tom comes before Eva here although the import page lists Eva first, so the test also proves
  // the sorting.
  return [
    { phoneNumbers: [{ type: 'mobile', value: '000 111' }] },
    {
      name: { formatted: 'Tom Wood', givenName: 'Tom', familyName: 'Wood' },
      phoneNumbers: [
        { type: 'mobile', value: '070 1' },
        { type: 'home', value: '08 2' },
      ],
      emails: [{ type: 'home', value: 'tom@example.org' }],
      birthday,
    },
    { name: { formatted: 'Eva de Vries', givenName: 'Eva', familyName: 'de Vries' }, emails: [{ type: 'work', value: 'eva@example.org' }] },
  ];
}

describe('the address book of the journeys\' build', () => {
  const env = useSystem({ app: 'hestiva-journeys' });
  let context: BrowserContext;
  let page: Page;
  let member: Member;

  beforeEach(async () => {
    member = await signUp(env.system.api);
    context = await env.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-GB' });
    // Tomorrow's day and month in 1985, so the birthday is always the next one. Date rolls an
    // overflowing day over: on 31 January, day 32 becomes 1 February. Noon keeps the date the same
    // in toISOString for time zones less than twelve hours from UTC.
    const born = new Date(1985, new Date().getMonth(), new Date().getDate() + 1, 12);
    // Must run before the page is opened, because init scripts apply only to later page loads. The
    // entries travel as an argument, since the function runs in the browser and cannot see this
    // scope.
    await context.addInitScript((entries) => ((window as { hestivaAddressBook?: unknown }).hestivaAddressBook = entries), addressBook(born.toISOString()));
    ({ page } = await openPage(context));
    await openSignedIn(page, env.system.url, env.system.api, member);
  });

  afterEach(async () => {
    await context?.close();
  });

  it('imports the two named entries and reports 2; the one without a birthday is among no birthdays; exports a contact back', async () => {
    const boxes = recordMessageBoxes(page);
    await (await openFromMenu(page, 'Contacts', 'app-contact')).locator('ion-button.import').click();
    const importPage = shown(page, 'app-import');
    await importPage.locator('ion-button.search').click();
    // Waits for the second row, so both entries are there: the reads below and all() take whatever
    // is on the page at that moment.
    await importPage.locator('.import-list .entry').nth(1).waitFor();
    expect((await importPage.locator('.import-list .entry h2').allTextContents()).map((t) => t.trim())).toEqual(['Eva de Vries', 'Tom Wood']);
    // Only the first of Tom's two phone numbers is shown, and the same one is stored below.
    expect((await importPage.locator('.import-list .entry p').allTextContents()).map((t) => t.trim())).toEqual(['eva@example.org', '070 1 tom@example.org']);
    for (const box of await importPage.locator('.import-list ion-checkbox').all()) await box.click();
    await importPage.locator('ion-button.import').click();
    await eventually(() => expect(boxes).toEqual(['Imported: 2']));

    const stored = await serverRows(env.system.api, member, 'Contact');
    // The family name is kept in the organization column. The birthday is reduced to whether it is
    // null, as its value depends on the day of the run.
    expect(stored.map((r) => [r['name'], r['organization'], r['phone'], r['birthDay'] === null])).toEqual(
      expect.arrayContaining([
        ['Tom', 'Wood', '070 1', false],
        ['Eva', 'de Vries', '', true],
      ]),
    );
    // arrayContaining accepts extra rows in any order, so the length is what rules out a third
    // contact or a duplicate.
    expect(stored).toHaveLength(2);

    await openFromMenu(page, 'Birthdays', 'app-birthday');
    await eventually(async () => expect((await birthdayRows(page)).map((r) => r.name)).toEqual(['Tom Wood']));
    expect(await shown(page, 'app-birthday').locator('.next .name').allTextContents()).toEqual([expect.stringContaining('Tom Wood')]);

    // Nor on the home page: tomorrow's agenda and the birthday card have Tom's birthday alone.
    await openFromMenu(page, 'Family dashboard', 'app-home');
    await page.locator('app-home app-todo .birthday-card', { hasText: 'Tom Wood' }).waitFor();
    expect(await page.locator('app-home app-todo .birthday-card').allTextContents()).toEqual([expect.stringContaining('Tom Wood')]);
    // The anchored pattern matches only a tile whose title is exactly this word, not one that
    // merely contains it.
    const tile = page.locator('app-home app-dashboardtile').filter({ has: page.locator('.tile-title span', { hasText: /^Birthdays$/ }) });
    // The age depends on the current year, so any number passes; the anchors make sure no other
    // name stands in the same line.
    await tile.locator('.tile-last', { hasText: /^Tom \d+ years$/ }).waitFor();

    await openFromMenu(page, 'Contacts', 'app-contact');
    // Groups follow the first letter of the given name: Eva de Vries is under E, not under D or V.
    await eventually(async () => expect(await contactGroups(page)).toEqual([['E', ['Eva de Vries']], ['T', ['Tom Wood']]]));
    await shown(page, 'app-contact').locator('ion-button.import').click();
    await shown(page, 'app-import').locator('ion-button.list-export').click();
    const exportList = shown(page, 'app-import').locator('.export-list');
    await exportList.locator('.entry').nth(1).waitFor();
    // Only Eva is ticked, so the export count of 1 also shows that unticked contacts stay out.
    await exportList.locator('.entry', { hasText: 'Eva' }).locator('ion-checkbox').click();
    await shown(page, 'app-import').locator('ion-button.export').click();
    await eventually(() => expect(boxes).toEqual(['Imported: 2', 'Export: 1']));
    // The organization column comes back as the family name, which closes the round trip. The
    // original "work" label does not survive: the exported address has the type "other".
    expect(await page.evaluate(() => (window as { hestivaAddressBookSaved?: unknown }).hestivaAddressBookSaved)).toEqual([
      {
        name: { givenName: 'Eva', familyName: 'de Vries' },
        phoneNumbers: [{ type: 'phone', value: '' }],
        emails: [{ type: 'other', value: 'eva@example.org' }],
      },
    ]);
  });
});
