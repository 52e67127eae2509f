/*
 * Drives the picture picker of the calendar entry page in a real browser, from choosing a file,
 * through scaling and cropping, to the refusal of a file that is no picture. A new member is
 * signed up through the API and the page is opened signed in as them. The steps must keep their
 * order, since each later one works on the picture the one before it left in the picker.
 */
import { openPage, useSystem } from './support/browser';
import { openSignedIn, signUp } from './support/family';
import { openInApp, pngOfSize, shownPicture } from './support/widgets';

describe('the picture picker', () => {
  const env = useSystem();

  it('scales a chosen photo to the host\'s limits, crops it in the editor, and says so for a file that is no picture', async () => {
    const member = await signUp(env.system.api);
    const context = await env.browser.newContext({ viewport: { width: 1280, height: 900 } });
    const { page, errors } = await openPage(context);
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await openSignedIn(page, env.system.url, env.system.api, member);
    await openInApp(page, '/calendar/caladd', { calData: { todoId: null, wallId: null } });
    const picture = 'app-caladd app-imagepicker img';
    const chooser = page.locator('app-caladd app-imagepicker input[type=file]');
    // The input is hidden, so the wait is for "attached"; the default wait for a visible element
    // would time out.
    await chooser.waitFor({ state: 'attached' });
    expect(await page.locator('app-caladd app-imagepicker .edit').count()).toBe(0);
    // One control: "Pick image" opens the browser's file chooser, and the raw input stays out of sight.
    expect(await chooser.isVisible()).toBe(false);
    // The wait for the chooser starts before the click, as the event could otherwise fire with
    // nobody listening.
    const [fileChooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('app-caladd app-imagepicker ion-button.pick').click()]);
    expect(fileChooser.isMultiple()).toBe(false);

    await chooser.setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await pngOfSize(page, 3000, 4000) });
    await page.waitForFunction((selector) => document.querySelector<HTMLImageElement>(selector)?.src.startsWith('data:image/png'), picture);
    // The height decides: 1920 / 4000 = 0.48, and 3000 * 0.48 = 1440, so the 3:4 shape is kept.
    expect(await shownPicture(page, picture)).toMatchObject({ kind: 'data:image/png;base64,', width: 1440, height: 1920 });
    expect(logs).toContain('Image resized to: 1440w, 1920 h');
    const scaled = (await shownPicture(page, picture)).src;

    await page.locator('app-caladd app-imagepicker ion-button.edit').click();
    await page.locator('app-crop-image image-cropper').waitFor();
    await page.locator('app-crop-image img.preview').waitFor();
    await page.locator('app-crop-image ion-button.save').click();
    await page.locator('app-crop-image').waitFor({ state: 'detached' });
    const cropped = await shownPicture(page, picture);
    // The crop has the size of the chosen file, not the 1440 by 1920 of the scaled picture, so the
    // editor must work from the full photo.
    expect(cropped).toMatchObject({ kind: 'data:image/png;base64,', width: 3000, height: 4000 });

    await chooser.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await page.locator('ion-toast', { hasText: 'The chosen file is not a picture.' }).waitFor();
    // A refused file must leave the earlier crop in place, so the whole source is compared and not
    // just its size.
    expect((await shownPicture(page, picture)).src).toBe(cropped.src);
    expect(cropped.src).not.toBe(scaled);
    // The editor's member strip asks for the pictures of members who have none; the browser notes each miss.
    expect(errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });
});
