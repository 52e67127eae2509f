/*
 * Lists the star, memory, wall, contact and birthday screens for the accessibility walk, then
 * tests the keyboard handling of two dialogs. That test takes its dialogs from the same list, so
 * it opens them with the same route, state and taps as the walk. For each one it checks the focus,
 * the tab stops and closing by Escape, in that order, on one signed-in page.
 */
import { openPage } from './support/browser';
import { openSignedIn } from './support/family';
import { openScreen, Screen, tabThrough, useWalk, VIEWPORTS, WalkFamily } from './support/a11y';

const screens = (f: WalkFamily): Screen[] => {
  // The editor and its delete question spread this whole object. The plain memory view borrows
  // only the state, since its route differs.
  const memoryEditor = { path: '/diary/diaryadd', state: { diaryData: { diaryId: f.diaryId, wallId: null } } };
  const wallEditor = { path: '/wall/edit', state: { wall: null } };
  const invite = 'app-person-ext ion-button.invite';
  return [
    { name: 'stars', path: '/stars', shows: 'app-stars ion-card.child' },
    { name: 'star picker', path: '/stars', tap: 'app-stars .cell', shows: 'app-star-picker ion-item' },
    { name: 'star-task editor', path: '/stars/starsadd', shows: 'app-starsadd' },
    { name: 'memories', path: '/diary', shows: 'app-diary' },
    { name: 'memory editor', ...memoryEditor, shows: 'app-diaryadd app-imagepicker' },
    { name: 'memory delete question', ...memoryEditor, tap: 'app-diaryadd ion-button.delete', shows: 'ion-alert .alert-button' },
    { name: 'memory', path: '/diary/showdiary', state: memoryEditor.state, shows: 'app-showdiary' },
    { name: 'walls', path: '/wall', shows: 'app-wall' },
    { name: 'wall editor', ...wallEditor, shows: 'app-edit' },
    { name: 'invite choice', ...wallEditor, tap: invite, shows: 'ion-action-sheet .action-sheet-button' },
    { name: 'contact choice', ...wallEditor, tap: [invite, 'ion-action-sheet button.action-sheet-button'], shows: 'ion-alert .alert-checkbox' },
    { name: 'contacts', path: '/contact', shows: 'app-contact' },
    { name: 'contact editor', path: '/contact/contactadd', state: { contactData: { contactId: f.contactId } }, shows: 'app-contactadd' },
    { name: 'contact', path: '/contact/showcontact', state: { contactData: { contactId: f.contactId } }, shows: 'app-showcontact' },
    { name: 'birthdays', path: '/birthday', shows: 'app-birthday' },
  ];
};

describe('accessibility of the stars, memories, walls and contacts', () => {
  const walk = useWalk(screens);

  it('moves the focus into a question and a choice, reaches each of their buttons by Tab with a focus ring, and closes them with Escape', async () => {
    const context = await walk.env.newContext(VIEWPORTS[1][1]);
    const { page } = await openPage(context);
    await openSignedIn(page, walk.env.system.url, walk.env.system.api, walk.member);
    // The dialogs are picked by name, so these strings must match the entries above: a renamed
    // entry would drop out of the loop without failing the test.
    for (const dialog of screens(walk.family).filter((s) => ['memory delete question', 'invite choice'].includes(s.name))) {
      await openScreen(page, dialog);
      // The focus must be inside before any Tab is pressed. closest also matches the element
      // itself, so focus on the alert or sheet element counts, while no active element gives
      // false.
      expect(await page.evaluate(() => !!document.activeElement?.closest('ion-alert, ion-action-sheet')), dialog.name).toBe(true);
      const buttons = await tabThrough(page, 'ion-alert button, ion-action-sheet button', 10);
      expect(buttons.length, dialog.name).toBeGreaterThan(1);
      expect(buttons.filter((b) => !b.reached || !b.ring), dialog.name).toEqual([]);
      await page.keyboard.press('Escape');
      // Waiting for removal proves that Escape worked and keeps the buttons of the first dialog
      // out of the next round's selector. first() is needed because the selector can match several
      // buttons.
      await page.locator(dialog.shows).first().waitFor({ state: 'detached' });
    }
    await context.close();
  });
});
