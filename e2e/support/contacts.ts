import { Locator, Page } from 'playwright-core';

/** Test support for the contact book and the birthdays, driven as a member would drive them. */

/** Opens an area from the side menu, which starts a new navigation stack. */
export async function openFromMenu(page: Page, label: string, pageTag: string): Promise<Locator> {
  await page.locator('ion-menu ion-item', { hasText: label }).first().click();
  const opened = page.locator(pageTag).last();
  await opened.waitFor();
  return opened;
}

/** The visible page of a kind: Ionic keeps earlier pages of the stack in the document, hidden. */
export function shown(page: Page, pageTag: string): Locator {
  return page.locator(`${pageTag}:not(.ion-page-hidden)`).last();
}

export async function typeField(page: Page, name: string, value: string): Promise<void> {
  await shown(page, 'app-contactadd').locator(`ion-input[name="${name}"] input`).fill(value);
}

/**
 * Picks a birthday as the member does: the field opens the date picker, the picker takes the day, Done confirms
 * it. The picker's wheels are set through its value, which is what turning them sets.
 */
export async function pickBirthday(page: Page, day: string): Promise<void> {
  await shown(page, 'app-contactadd').locator('ion-item.birthday').click();
  const picker = page.locator('ion-modal.birthday-picker ion-datetime');
  await picker.waitFor();
  await picker.evaluate(async (element, value) => {
    const datetime = element as HTMLElement & { value: string; confirm(close: boolean): Promise<void> };
    datetime.value = value;
    await new Promise((done) => setTimeout(done, 50));
    await datetime.confirm(true);
  }, day);
  await page.locator('ion-modal.birthday-picker').waitFor({ state: 'hidden' });
}

/** A picture of 3 x 2 pixels, small enough that the picker keeps its size. */
export const SMALL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGM4oaEBQQxwFgBFdAaR8TH9JAAAAABJRU5ErkJggg==',
  'base64',
);

/** Chooses a file in the editor's picture picker, as a member does on a desktop. */
export async function choosePicture(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  await shown(page, 'app-contactadd').locator('app-imagepicker input.chooser').setInputFiles({ name, mimeType, buffer });
}

/** Saves the editor and waits until it has gone. */
export async function saveContact(page: Page): Promise<void> {
  const editor = shown(page, 'app-contactadd');
  await editor.locator('ion-button.save').click();
  await editor.waitFor({ state: 'detached' });
}

/** The contact list's groups as they show: each letter with its rows' texts. */
export async function contactGroups(page: Page): Promise<[string, string[]][]> {
  const list = shown(page, 'app-contact');
  await list.locator('.group, .nothing').first().waitFor();
  const groups: [string, string[]][] = [];
  for (const group of await list.locator('.group').all()) {
    const letter = ((await group.locator('.letter').textContent()) ?? '').trim();
    groups.push([letter, (await group.locator('.contact ion-label').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim())]);
  }
  return groups;
}

/** The birthday list's rows, top first: each row's name and its date line. */
export async function birthdayRows(page: Page): Promise<{ name: string; when: string }[]> {
  const list = shown(page, 'app-birthday');
  await list.locator('.birthday, .nothing').first().waitFor();
  const rows = [];
  for (const row of await list.locator('.birthday').all()) {
    const name = ((await row.locator('.name').textContent()) ?? '').replace(/\s+/g, ' ').trim();
    const when = (await row.locator('.when').count()) ? ((await row.locator('.when').textContent()) ?? '').replace(/\s+/g, ' ').trim() : '';
    rows.push({ name, when });
  }
  return rows;
}

/** A local day `days` from today, as a date field writes it ("YYYY-MM-DD"), with the year set to `year`. */
export function dayFromToday(days: number, year: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return `${year}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}
