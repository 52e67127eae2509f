/*
 * Drives the settings screens in a real browser and checks what changes there both on the screen
 * and in the rows, pictures or mails on the server. Each test signs in on browser contexts of its
 * own, so nothing carries over through the browser. The admin's family on the server is shared by
 * all but the last test, so a saved theme, picture or member is still there for the tests after
 * it. Uploads run behind the screen, which is why server rows are read again and again through
 * eventually.
 */
import { join } from 'node:path';
import { Page } from 'playwright-core';
import { recordMessageBoxes } from './support/account';
import { eventually, JourneySystem, openPage, useSystem } from './support/browser';
import { freshAddress, Member, openFromMenu, openSignedIn, ownPerson, readStore, serverRows, signUp } from './support/family';
import { addMemberWithLogin, outbox } from './support/home';
import { openInApp } from './support/widgets';

const WIDE = { width: 1280, height: 800 };
/**
 * Resolved against the working directory, so the run has to start from the folder that holds src.
 */
const PICTURE = join(process.cwd(), 'src/assets/icon/icon-96x96.png');

/** A browser of the family's, whose pictures reach the test system's blob store. */
async function device(env: JourneySystem) {
  const context = await env.newContext({ viewport: WIDE });
  return { context, ...(await openPage(context)) };
}

/** Opens the settings from the home page's header, as a member of access 2 would. */
async function openSettings(page: Page): Promise<void> {
  await page.locator('app-home ion-button.settings').click();
  await page.locator('app-settings ion-item.member').first().waitFor();
}

/** How the blob store answers a read of a picture with the family's read token, as the app reads it. */
async function blobStatus(page: Page, blob: string, container: string): Promise<number> {
  // The parts are joined with nothing between them, so the container has to end in a slash: family
  // id 7 gives family7/ and then FamilyImage and the token. The token comes out of the page's own
  // store, so the page must be signed in already.
  const store = await readStore(page);
  return (await fetch(container + blob + store['familyreadtoken'])).status;
}

describe('the settings', () => {
  // The journeys follow the links of the mails the server would send.
  const env = useSystem({ env: { DEV_ENDPOINTS: '1' } });
  let admin: Member;

  beforeAll(async () => {
    admin = await signUp(env.system.api);
  });

  it('opens for a member of access 2 from the home page, and stays shut for one of access 1 even by its address', async () => {
    const kid = await addMemberWithLogin(env.system.api, admin, 'Ola', 1);

    const { context: parent, page } = await device(env);
    await openSignedIn(page, env.system.url, env.system.api, admin);
    expect(await page.locator('app-home ion-button.syncinfo').count()).toBe(0);
    await openSettings(page);
    await parent.close();

    const { context: child, page: kidPage } = await device(env);
    // Records whether the settings page was ever put on the screen, however briefly.
    await kidPage.addInitScript(() => {
      // The flag is set on a match and not cleared again, so a page shown and removed still
      // counts. The document itself is watched because the script runs before there is a body.
      new MutationObserver(() => {
        if (document.querySelector('app-settings')) (window as unknown as { sawSettings: boolean }).sawSettings = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await openSignedIn(kidPage, env.system.url, env.system.api, kid);
    // This button shows that the header is drawn. A count does not wait, so without this step the
    // zero below could just mean an unfinished page.
    await kidPage.locator('app-home ion-button.activity').waitFor();
    expect(await kidPage.locator('app-home ion-button.settings').count()).toBe(0);
    // A full load gives a new window, on which the recorder starts afresh. The two waits after it
    // let the app settle on the home page before the flag is read.
    await kidPage.goto(new URL('settings', env.system.url).href);
    await kidPage.waitForSelector('app-home', { state: 'attached' });
    await kidPage.locator('app-home ion-button.activity').waitFor();
    expect(await kidPage.evaluate(() => (window as unknown as { sawSettings?: boolean }).sawSettings ?? false)).toBe(false);
    await child.close();
  });

  it('recolours the page at once when the theme changes, and the family row reaches the server', async () => {
    const { context, page } = await device(env);
    await openSignedIn(page, env.system.url, env.system.api, admin);
    await openSettings(page);
    await page.locator('app-settings ion-select[name="theme"]').click();
    await page.locator('ion-popover ion-radio', { hasText: 'red-theme' }).click();
    // Both halves matter: adding the new class without dropping the old one would leave two themes
    // on the body.
    await page.waitForFunction(() => document.body.classList.contains('red-theme') && !document.body.classList.contains('blue-theme'));
    await eventually(async () => expect((await serverRows(env.system.api, admin, 'Family'))[0]['theme']).toBe('red-theme'));
    await context.close();
  });

  it('uploads a new family picture to the family container and shows it in the side menu', async () => {
    const { context, page } = await device(env);
    await openSignedIn(page, env.system.url, env.system.api, admin);
    await openSettings(page);
    await page.locator('app-settings app-imagepicker input.chooser').setInputFiles(PICTURE);
    // A data: address means the menu draws bytes held in the page, so this can pass before the
    // blob store has the picture.
    await page.waitForFunction(() => document.querySelector('ion-menu .family-picture img')?.getAttribute('src')?.startsWith('data:image/png'));
    const familyId = String((await serverRows(env.system.api, admin, 'Family'))[0]['familyId']);
    await eventually(async () => expect((await serverRows(env.system.api, admin, 'Family'))[0]['hasImage']).toBe('1'));
    await eventually(async () => expect(await blobStatus(page, 'FamilyImage', `${env.system.blob}family${familyId}/`)).toBe(200));
    await context.close();
  });

  it('adds a member with a picture, shows them in the member strip, and mails their invitation', async () => {
    const { context, page } = await device(env);
    const boxes = recordMessageBoxes(page);
    await openSignedIn(page, env.system.url, env.system.api, admin);
    await openSettings(page);
    await page.locator('app-settings ion-button.add-person').click();
    await page.locator('app-personadd ion-input[name="firstname"] input').fill('Ylva');
    const address = freshAddress('ylva');
    await page.locator('app-personadd ion-input[name="email"] input').fill(address);
    await page.locator('app-personadd app-imagepicker input.chooser').setInputFiles(PICTURE);
    // The edit button is the sign that the picker has taken the picture; a save before that could
    // go out without one.
    await page.locator('app-personadd app-imagepicker ion-button.edit').waitFor();
    await page.locator('app-personadd ion-button.save').click();
    const row = page.locator('app-settings ion-item.member', { hasText: 'Ylva' });
    await row.waitFor();

    // The row comes back from the attempt that passes. Until Ylva has arrived, found is undefined,
    // the match fails and eventually tries again.
    const ylva = await eventually(
      async () => {
        const found = (await serverRows(env.system.api, admin, 'Person')).find((p) => p['firstname'] === 'Ylva');
        expect(found).toMatchObject({ email: address, hasImage: '1', access: '1' });
        return found!;
      },
    );
    await eventually(async () => expect(await blobStatus(page, 'Person' + ylva['personId'], `${env.system.blob}family${ylva['familyId']}/`)).toBe(200));

    await row.locator('ion-button.login-invite').click();
    await page.locator('ion-alert button', { hasText: 'Send invitation' }).click();
    await eventually(() => expect(boxes).toEqual(['An email was sent with instructions for accessing the account.']));
    // Comparing the whole list pins the count as well: exactly one mail to this address, which was
    // made fresh for this test.
    expect((await outbox(env.system.api)).filter((m) => m.toAddress === address).map((m) => m.subject)).toEqual(['You are invited to Hestiva']);

    await openFromMenu(page, 'Family dashboard');
    await page.locator(`app-home app-person-chk-box img[src*="Person${ylva['personId']}"]`).waitFor();
    await context.close();
  });

  it('speaks and writes dates in a newly chosen language at once, without a restart', async () => {
    // A member of its own, since the switch to German would otherwise stay with the shared admin.
    const member = await signUp(env.system.api);
    const { personId } = await ownPerson(env.system.api, member);
    const { context, page } = await device(env);
    await openSignedIn(page, env.system.url, env.system.api, member);
    // Today's card in the agenda names its weekday in the member's language.
    const today = page.locator('app-home app-todo .day-name').first();
    // getDay counts from 0 for Sunday, so both name lists start there: 3 picks Wed before the
    // change and Mi. after it.
    const weekday = new Date().getDay();
    await eventually(async () => expect(await today.textContent()).toBe(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][weekday]));
    // A mark on the window is lost on any page load. Finding it at the end proves that the same
    // run of the app changed its language, and it is why the editor is opened through the app and
    // not by its address.
    await page.evaluate(() => ((window as unknown as { sameRun: boolean }).sameRun = true));

    await openInApp(page, '/settings/personadd', { personData: { personId } });
    await page.locator('app-personadd ion-select[name="locale"]').click();
    await page.locator('ion-popover ion-radio', { hasText: 'German' }).click();
    await page.locator('app-personadd ion-button.save').click();
    await openFromMenu(page, 'Familien-Übersicht');
    await eventually(async () => expect(await today.textContent()).toBe(['So.', 'Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.', 'Sa.'][weekday]));
    expect(await page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun)).toBe(true);
    await context.close();
  });
});
