import { resolve } from 'node:path';
import { Page } from 'playwright-core';
import { login, Member, ownPerson, uploadRows } from './family';

/** Test support for the stars, memories and walls screens, driven as a member would drive them. */

/** A small picture of the app's own, for the picture pickers. */
export const PICTURE = resolve('src/assets/stars/starYellowsmall.png');

export { openFromMenu, ownPerson } from './family';

/** Adds family members from another device of the family, straight over the sync API. */
export async function addFamilyMembers(api: string, member: Member, people: { firstname: string; memberType: number }[]): Promise<string[]> {
  const familyId = String((await ownPerson(api, member))['familyId']);
  const ids = people.map(() => crypto.randomUUID());
  await uploadRows(
    api,
    member,
    'Person',
    people.map((p, i) => ({ personId: ids[i], familyId, firstname: p.firstname, lastName: 'Lind', memberType: p.memberType, access: 1, deleted: 0 })),
  );
  return ids;
}

/** A call of the server's development tooling (the server must run with DEV_ENDPOINTS on). */
export async function devCall(api: string, member: Member, path: string, body: unknown): Promise<unknown> {
  const { accessToken } = await login(api, member);
  const answer = await fetch(api + '_dev/' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + accessToken },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} refused: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

/** Ticks members in a member picker by their first names. */
export async function tickMembers(page: Page, host: string, names: string[]): Promise<void> {
  for (const name of names) await page.locator(`${host} app-person-chk-box img[alt="${name}"]`).click();
}

/** Hands a file to a picture picker's file chooser, as a member choosing it on a desktop would. */
export async function choosePicture(page: Page, host: string, file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.locator(`${host} app-imagepicker input.chooser`).setInputFiles(file);
}

/** True once the picture has loaded with real pixels. */
export function pictureLoaded(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

/** Types into an alert's input by its placeholder and presses the alert's button. */
export async function answerAlert(page: Page, fields: Record<string, string>, button: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  for (const [placeholder, value] of Object.entries(fields)) await alert.locator(`input[placeholder="${placeholder}"]`).fill(value);
  await alert.locator('button.alert-button', { hasText: button }).click();
}

/** Opens a page of the app with a navigation state, as the app's own pages open it. */
export async function openWithState(page: Page, path: string, state: unknown): Promise<void> {
  await page.evaluate(
    ({ path, state }) => {
      history.pushState(state, '', path);
      window.dispatchEvent(new PopStateEvent('popstate', { state }));
    },
    { path, state },
  );
}
