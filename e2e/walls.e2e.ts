/*
 * Checks who gets to see a shared wall, with one browser context per member and the server's rows,
 * read as that member, for comparison. The first test builds a wall in the editor, follows a
 * memory from an outside member back to the owner, and confirms that a stranger receives nothing.
 * The second uploads the wall directly and takes the guest off while their page is open, so that
 * saving there has to be turned down. A wall keeps its members as one comma-separated text of
 * person ids, which both tests rely on.
 */
import { randomUUID } from 'node:crypto';
import { openPage, useSystem } from './support/browser';
import { openSignedIn, serverRows, signUp, uploadRows } from './support/family';
import { addFamilyMembers, answerAlert, choosePicture, openFromMenu, ownPerson, PICTURE, pictureLoaded, tickMembers } from './support/social';

describe('the walls', () => {
  const env = useSystem();

  it('a wall with a family member and an outside member by e-mail is shared with exactly them', async () => {
    const api = env.system.api;
    const owner = await signUp(api);
    // The helper's result is compared with the wall's member ids below, so olle is a person id and
    // not a name.
    const [olle] = await addFamilyMembers(api, owner, [{ firstname: 'Olle', memberType: 3 }]);
    const outsider = await signUp(api, { firstName: 'Bea' });
    const stranger = await signUp(api, { firstName: 'Zed' });

    const ownerContext = await env.newContext({ viewport: { width: 1280, height: 900 } });
    const { page } = await openPage(ownerContext);
    await openSignedIn(page, env.system.url, api, owner);
    await openFromMenu(page, 'Wall');
    // A new member has no walls; this card shows that the list has been drawn before the first one
    // is added.
    await page.locator('app-wall ion-card.no-walls').waitFor();
    await page.locator('app-wall .add-wall').click();
    const editor = page.locator('app-edit');
    await choosePicture(page, 'app-edit', PICTURE);
    await editor.locator('ion-input[name="name"] input').fill('Cabin');
    await tickMembers(page, 'app-edit', ['Olle']);

    // An address without a dot keeps the typing alert open; a valid one adds the member.
    await editor.locator('app-person-ext .invite').click();
    await page.locator('ion-action-sheet button', { hasText: 'Add it manually' }).click();
    await answerAlert(page, { Name: 'Bea', Lastname: 'Berg', Email: 'bea@examplecom' }, 'Add');
    // An alert about to close would still be counted at once, so it gets a moment to disappear
    // before the check that it stayed.
    await page.waitForTimeout(300);
    expect(await page.locator('ion-alert', { hasText: 'Type info about new contact' }).count()).toBe(1);
    await answerAlert(page, { Email: outsider.userName }, 'Add');
    await editor.locator('app-person-ext .new-member', { hasText: outsider.userName }).waitFor();
    await editor.locator('.save').click();
    await page.locator('app-wall .wall', { hasText: 'Cabin' }).waitFor();

    const [wall] = await serverRows(api, owner, 'Wall');
    const ownerId = String((await ownPerson(api, owner))['personId']);
    const outsiderId = String((await ownPerson(api, outsider))['personId']);
    // The comparison is exact in content and order: the ticked family member, the owner, then the
    // outside member. An extra or repeated id would fail it.
    expect(String(wall['members']).split(',')).toEqual([olle, ownerId, outsiderId]);

    // The outside member's own account lists the wall with its picture, and adds a memory to it.
    const outsiderContext = await env.newContext({ viewport: { width: 1280, height: 900 } });
    const other = (await openPage(outsiderContext)).page;
    await openSignedIn(other, env.system.url, api, outsider);
    await openFromMenu(other, 'Wall');
    await other.locator('app-wall .wall', { hasText: 'Cabin' }).waitFor();
    // Being listed is not enough: the picture has to load under the outside member's own sign-in,
    // which may take longer than the row.
    await expect.poll(() => pictureLoaded(other, 'app-wall .wall img.wall-picture'), { timeout: 15_000 }).toBe(true);
    await other.locator('app-wall .wall', { hasText: 'Cabin' }).click();
    await other.locator('app-show .add-to-wall').click();
    await other.locator('ion-action-sheet button', { hasText: 'Add new memory' }).click();
    const wallMemory = other.locator('app-diaryadd');
    await wallMemory.locator('ion-input[name="heading"] input').fill('Hello from Bea');
    // A memory started from a wall offers no choice of album. The heading filled just before
    // proves that the form is there, so a count of 0 means something.
    expect(await wallMemory.locator('ion-select[name="album"]').count()).toBe(0);
    await wallMemory.locator('.save').click();
    // Returning to the wall page marks the end of saving; the owner's side is looked at only after
    // that.
    await other.locator('app-show').waitFor();

    // The owner's walls list pulls it; the wall page shows it as the latest memory.
    await expect
      .poll(async () => {
        // The walls list pulls when it is opened, so each round of the poll leaves it and comes
        // back; staying on the page would keep showing the old count.
        await openFromMenu(page, 'Family dashboard');
        await openFromMenu(page, 'Wall');
        return page.locator('app-wall .wall', { hasText: 'Cabin' }).locator('.wall-count').textContent();
      }, { timeout: 15_000 })
      .toBe('1');
    await page.locator('app-wall .wall', { hasText: 'Cabin' }).click();
    await page.locator('app-show .last-memory', { hasText: 'Hello from Bea' }).waitFor();

    // Someone not on the wall sees none of it.
    expect(await serverRows(api, stranger, 'Wall')).toEqual([]);
    // Only rows with a wallId count here, so diary rows of the stranger's own would not disturb
    // the check.
    expect((await serverRows(api, stranger, 'Diary')).filter((r) => r['wallId'])).toEqual([]);
    const strangerContext = await env.newContext({ viewport: { width: 1280, height: 900 } });
    const third = (await openPage(strangerContext)).page;
    await openSignedIn(third, env.system.url, api, stranger);
    await openFromMenu(third, 'Wall');
    // The server's answer was checked above; this checks that the stranger's screen agrees.
    await third.locator('app-wall ion-card.no-walls').waitFor();
    await Promise.all([ownerContext.close(), outsiderContext.close(), strangerContext.close()]);
  });

  it('a member taken off a wall by its host is told so on saving, and the wall leaves their device', async () => {
    const api = env.system.api;
    const host = await signUp(api);
    const guest = await signUp(api, { firstName: 'Gus' });
    const hostPerson = await ownPerson(api, host);
    const guestId = String((await ownPerson(api, guest))['personId']);
    // Every call makes a new wallId. The later change therefore spreads the shared row instead of
    // calling this again, which would create a second wall and leave the guest on the first.
    const wall = (members: string) => ({ wallId: randomUUID(), familyId: hostPerson['familyId'], personId: hostPerson['personId'], name: 'Club', deleted: 0, members });
    const shared = wall(`${hostPerson['personId']},${guestId}`);
    await uploadRows(api, host, 'Wall', [shared]);

    const context = await env.newContext({ viewport: { width: 1280, height: 900 } });
    const { page } = await openPage(context);
    await openSignedIn(page, env.system.url, api, guest);
    await openFromMenu(page, 'Wall');
    // The guest opens the wall while still a member, so the device holds it when the membership
    // changes on the server.
    await page.locator('app-wall .wall', { hasText: 'Club' }).click();
    await page.locator('app-show').waitFor();

    // The host's other device takes the guest off while the guest has the wall open.
    await uploadRows(api, host, 'Wall', [{ ...shared, members: String(hostPerson['personId']) }]);
    // The open page still offers to add a memory, as it was drawn before the guest was taken off;
    // the refusal comes on saving.
    await page.locator('app-show .add-to-wall').click();
    await page.locator('ion-action-sheet button', { hasText: 'Add new memory' }).click();
    const editor = page.locator('app-diaryadd');
    await editor.locator('ion-input[name="heading"] input').fill('Still here?');
    await editor.locator('.save').click();
    const told = page.locator('ion-alert', { hasText: 'This wall is no longer shared with you. Nothing was saved.' });
    await told.waitFor();
    // Checked while the alert is still up, so a success message shown beside the refusal would be
    // caught.
    expect(await page.locator('ion-toast', { hasText: 'Added successfully' }).count()).toBe(0);
    await told.locator('button', { hasText: 'OK' }).click();
    // The alert says nothing was saved, and the server confirms it: no diary row reached it for
    // the guest.
    expect((await serverRows(api, guest, 'Diary')).map((r) => r['heading'])).toEqual([]);

    await openFromMenu(page, 'Wall');
    // "Club" was the guest's only wall, so once it has left the device the list falls back to the
    // card for having none.
    await page.locator('app-wall ion-card.no-walls').waitFor();
    await context.close();
  });
});
