/*
 * Drives the contact book, the birthday pages and the contact import in a real browser, and reads
 * the server's rows back to confirm what the pages show. Each journey starts with a newly
 * signed-up member in a browser context of its own, so the contact list begins empty and exact
 * comparisons hold. The long journey is one chain: the contact it creates is the one it later
 * looks up, changes and deletes, so its steps depend on their order. The last test only reads
 * built bundles from disk.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BrowserContext, Page } from 'playwright-core';
import { recordMessageBoxes } from './support/account';
import { eventually, openPage, useSystem } from './support/browser';
import {
  birthdayRows,
  choosePicture,
  contactGroups,
  dayFromToday,
  openFromMenu,
  pickBirthday,
  saveContact,
  shown,
  SMALL_PNG,
  typeField,
} from './support/contacts';
import { Member, openSignedIn, readStore, serverRows, signUp } from './support/family';

/** The server's live contacts of the member's family. */
async function serverContacts(api: string, member: Member) {
  // Deletion is a flag on the row, so flagged rows are dropped here; a row without the flag counts
  // as live.
  return (await serverRows(api, member, 'Contact')).filter((row) => row['Deleted'] !== 1);
}

describe('the contact book and the birthdays', () => {
  const env = useSystem();
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let member: Member;

  beforeEach(async () => {
    member = await signUp(env.system.api);
    // The locale fixes how the pages write dates, because the tests compare them with en-GB texts
    // that they format themselves.
    context = await env.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-GB' });
    ({ page, errors } = await openPage(context));
    await openSignedIn(page, env.system.url, env.system.api, member);
  });

  afterEach(async () => {
    // The context is still unset if the first sign-up fails; the optional call keeps that failure
    // from being followed by a second one.
    await context?.close();
  });

  it('creates a contact with a picture and a birthday tomorrow, shows it everywhere, then changes and deletes it on the server', async () => {
    const tomorrow = dayFromToday(1, 1990);
    // The year is taken from tomorrow, not from today: on 31 December 2025 the birthday falls in
    // 2026, so the age is 2026 - 1990 = 36.
    const age = new Date(Date.now() + 86_400_000).getFullYear() - 1990;
    // The longest address the server's cap takes, and the input with it.
    const email = 'a'.repeat(242) + '@example.org';

    const list = await openFromMenu(page, 'Contacts', 'app-contact');
    await list.locator('.nothing', { hasText: 'No contacts yet' }).waitFor();
    await list.locator('ion-button.add').click();
    await shown(page, 'app-contactadd').locator('ion-title', { hasText: 'Add contact' }).waitFor();
    await typeField(page, 'name', 'Åsa "Ace" 100%_');
    await typeField(page, 'organization', 'de Vries 🎂');
    // 242 letters and the 12 characters from the @ sign on make 254.
    await typeField(page, 'email', email);
    await pickBirthday(page, tomorrow);
    // A file that is no picture changes nothing; the picture chosen next is the contact's.
    await choosePicture(page, 'notes.txt', 'text/plain', Buffer.from('not a picture'));
    await choosePicture(page, 'face.png', 'image/png', SMALL_PNG);
    // Saving waits for the picker's edit button, so that it does not overtake the reading of the
    // chosen file.
    await shown(page, 'app-contactadd').locator('app-imagepicker ion-button.edit').waitFor();
    await saveContact(page);

    await eventually(async () => expect(await contactGroups(page)).toEqual([['Å', ['Åsa "Ace" 100%_ de Vries 🎂']]]));
    const [stored] = await serverContacts(env.system.api, member);
    expect(stored).toMatchObject({ name: 'Åsa "Ace" 100%_', organization: 'de Vries 🎂', email });
    // The birthday is stored as noon local time, which leaves twelve hours on either side before a
    // shift of time zone would move it to another day.
    expect(new Date(String(stored['birthDay'])).getHours()).toBe(12);
    // The picture's address ends in the contact's id followed directly by the family's read token,
    // which the test takes from the app's own store. The fetch is retried because the picture may
    // arrive later than the row.
    const readToken = (await readStore(page))['familyreadtoken'];
    const picture = `${env.system.blob}family${stored['familyId']}/ContactOrginal${stored['contactId']}${readToken}`;
    await eventually(async () => expect((await fetch(picture)).status).toBe(200));

    await shown(page, 'app-contact').locator('.contact').first().click();
    const card = shown(page, 'app-showcontact');
    await card.locator('.heading', { hasText: 'Åsa "Ace" 100%_ de Vries 🎂' }).waitFor();
    expect((await card.locator('.email .value').textContent())?.trim()).toBe(email);
    // An image that failed to load has a natural width of 0, so 3 pixels prove that the picture
    // itself was decoded and not just that the element exists.
    await eventually(async () => expect(await card.locator('.picture img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(3));
    // The date is rebuilt from its parts as a local day. Parsing the text directly would mean
    // midnight UTC, which is still the day before in zones west of Greenwich. Months count from
    // zero, hence m - 1.
    const [y, m, d] = tomorrow.split('-').map(Number);
    const medium = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' }).format(new Date(y, m - 1, d));
    expect((await card.locator('.birthday .value').textContent())?.trim()).toBe(medium);

    await openFromMenu(page, 'Birthdays', 'app-birthday');
    const long = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long' }).format(new Date(y, m - 1, d));
    await eventually(async () => {
      const [top] = await birthdayRows(page);
      expect(top).toEqual({ name: 'Åsa "Ace" 100%_ de Vries 🎂', when: expect.stringMatching(new RegExp(`^${long}, ${age} years `)) });
    });
    await shown(page, 'app-birthday').locator('.next .name', { hasText: 'Åsa' }).waitFor();

    // The home page: tomorrow's row of the agenda and the birthday card; the agenda's birthday opens the
    // birthday card with the age, whose edit button leads to the contact's card.
    await openFromMenu(page, 'Family dashboard', 'app-home');
    // The pattern is anchored at both ends, so that day 3 does not also match the rows of 13 or
    // 30.
    const tomorrowRow = page
      .locator('app-home app-todo ion-row.day')
      .filter({ has: page.locator('.day-number', { hasText: new RegExp(`^${d}$`) }) });
    const agendaBirthday = tomorrowRow.locator('.birthday-card', { hasText: 'Åsa "Ace" 100%_ de Vries 🎂' });
    await agendaBirthday.waitFor();
    expect((await agendaBirthday.textContent())?.replace(/\s+/g, ' ')).toContain(`, ${age} years`);
    const tile = page.locator('app-home app-dashboardtile').filter({ has: page.locator('.tile-title span', { hasText: /^Birthdays$/ }) });
    await tile.locator('.tile-last', { hasText: `Åsa "Ace" 100%_ ${age} years` }).waitFor();
    await agendaBirthday.click();
    const greeting = shown(page, 'app-showbday');
    await greeting.locator('.name', { hasText: 'Åsa "Ace" 100%_ de Vries 🎂' }).waitFor();
    expect((await greeting.locator('.born').textContent())?.trim()).toBe(medium);
    expect((await greeting.locator('.age').textContent())?.replace(/\s+/g, ' ').trim()).toBe(`${age} years`);

    // From the birthday card to the contact's card and its editor: a change reaches the server.
    await greeting.locator('ion-button.edit').click();
    await shown(page, 'app-showcontact').locator('ion-button.edit').click();
    await shown(page, 'app-contactadd').locator('ion-title', { hasText: 'Change contact' }).waitFor();
    // The title can show before the stored contact has filled the form. Waiting for the name
    // ensures that the organization typed next is not overwritten by that loading.
    await eventually(async () =>
      expect(await shown(page, 'app-contactadd').locator('ion-input[name="name"] input').inputValue()).toBe('Åsa "Ace" 100%_'),
    );
    await typeField(page, 'organization', "O'Neil");
    await saveContact(page);
    // Exactly one organization in the list also proves that the save changed the existing row and
    // did not add a second contact.
    await eventually(async () => expect((await serverContacts(env.system.api, member)).map((r) => r['organization'])).toEqual(["O'Neil"]));

    // Deleting ends on the contact list whichever page opened the editor, and reaches the server.
    await shown(page, 'app-showcontact').locator('ion-button.edit').click();
    await shown(page, 'app-contactadd').locator('ion-button.delete').click();
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-sub-title', { hasText: 'Are you sure you want to delete, Åsa "Ace" 100%_ ?' }).waitFor();
    await alert.locator('button', { hasText: 'Yes' }).click();
    await shown(page, 'app-contact').locator('.nothing').waitFor();
    await eventually(async () => expect(await serverContacts(env.system.api, member)).toEqual([]));
    expect(errors).toEqual([]);
  });

  it('has no address book in the browser build: the find fails, the overlay closes, nothing is listed', async () => {
    const boxes = recordMessageBoxes(page);
    const list = await openFromMenu(page, 'Contacts', 'app-contact');
    await list.locator('ion-button.import').click();
    const importPage = shown(page, 'app-import');
    await importPage.locator('ion-title', { hasText: 'Contacts Import / Export' }).waitFor();
    await importPage.locator('ion-button.search').click();
    const overlay = page.locator('ion-loading', { hasText: 'Loading contacts from phone..' });
    // The overlay must be seen before its removal is awaited: a wait for a detached element
    // succeeds at once if the element has not appeared yet.
    await overlay.waitFor();
    await overlay.waitFor({ state: 'detached', timeout: 7_000 });
    await importPage.locator('.import-list ion-list-header', { hasText: 'Select contacts' }).waitFor();
    // A count does not wait for anything, so the list header above has to be there first;
    // otherwise zero could merely mean that the search was still running.
    expect(await importPage.locator('.import-list .entry').count()).toBe(0);
    expect(errors).toContainEqual(expect.stringContaining('Error reading contact.'));

    await importPage.locator('ion-button.import').click();
    await eventually(() => expect(boxes).toEqual(['Imported: 0']));
  });
});

describe('the builds', () => {
  it('ships the in-memory address book only in the journeys\' build', () => {
    const bundles = (build: string) => {
      const folder = join('dist', build, 'browser');
      return readdirSync(folder)
        .filter((name) => name.endsWith('.js'))
        .map((name) => readFileSync(join(folder, name), 'utf8'));
    };
    // The second expectation guards the first: if the marker text were renamed, no bundle would
    // contain it and the first check would pass without proving anything. Both builds must already
    // be in dist, since reading a missing folder throws.
    expect(bundles('hestiva').some((code) => code.includes('hestivaAddressBook'))).toBe(false);
    expect(bundles('hestiva-journeys').some((code) => code.includes('hestivaAddressBook'))).toBe(true);
  });
});
