/*
 * Takes one memory from the editor to every place that shows it: the list, its own page and the
 * home page. The test picks a picture, makes an album on the way and saves, then reads the
 * server's rows and uses the memory's id from there to open the single view and to recognise its
 * picture. Like and comment are read from the server twice, right after they are given and again
 * after the memory was opened on its own.
 */
import { openPage, useSystem } from './support/browser';
import { openSignedIn, serverRows, signUp } from './support/family';
import { homeCard } from './support/home';
import { answerAlert, choosePicture, openFromMenu, openWithState, PICTURE, pictureLoaded } from './support/social';

describe('the memories', () => {
  const env = useSystem();

  it("a memory with a picture in a new album shows in the list, on its own and on the home page's memories card; its like and comment reach the server once", async () => {
    const member = await signUp(env.system.api);
    const context = await env.newContext({ viewport: { width: 1280, height: 900 } });
    const { page } = await openPage(context);
    await openSignedIn(page, env.system.url, env.system.api, member);
    await openFromMenu(page, 'Memories');
    await page.locator('app-diary .add-memory').click();
    const editor = page.locator('app-diaryadd');
    // A function, not a value, so each call reads the address afresh; the polling below depends on
    // that.
    const picked = () => editor.locator('app-imagepicker img').first().getAttribute('src');

    // A file that is no picture changes nothing; a picture is shown as picked.
    await choosePicture(page, 'app-diaryadd', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await page.locator('ion-toast', { hasText: 'The chosen file is not a picture.' }).waitFor();
    // The message has already appeared, so the file has been dealt with and a single read is
    // enough.
    expect(await picked()).toContain('placeholder');
    await choosePicture(page, 'app-diaryadd', PICTURE);
    // Reading the file takes a moment after the choice, hence the polling.
    await expect.poll(picked).toMatch(/^data:image\//);

    // A new album of one character is made once and chosen.
    await editor.locator('ion-select[name="album"]').click();
    // The select offers its options in an alert. Picking one takes two taps: the option, then OK.
    await page.locator('ion-alert button.alert-radio-button', { hasText: '+ Create new album' }).click();
    await page.locator('ion-alert button.alert-button', { hasText: 'OK' }).click();
    // The name is asked for in a second alert. Waiting for its text keeps the answer from going to
    // the first one, which may still be closing.
    await page.locator('ion-alert', { hasText: 'Enter your album name:' }).waitFor();
    await answerAlert(page, { 'type in': 'H' }, 'Ok');
    // Saving has to wait until the select has taken the new album, or the memory could be stored
    // without it. The value is a property of the element, so it is read inside the page.
    await expect.poll(() => editor.locator('ion-select[name="album"]').evaluate((s: HTMLElement & { value: string }) => s.value)).not.toBe('00000000-0000-0000-0000-000000000000');
    await editor.locator('ion-input[name="heading"] input').fill('Beach day');
    await editor.locator('ion-textarea[name="body"] textarea').fill('Sand everywhere');
    await editor.locator('.save').click();

    const card = page.locator('app-diary ion-card.memory', { hasText: 'Beach day' });
    await card.waitFor();
    // `hasText` finds any part of a text and ignores case, so with a single letter this is a loose
    // check; the exact name is compared on the server's row below.
    await card.locator('ion-chip', { hasText: 'H' }).waitFor();
    await page.locator('app-diary .album', { hasText: 'H' }).waitFor();
    const [diary] = await serverRows(env.system.api, member, 'Diary');
    expect(diary).toMatchObject({ heading: 'Beach day', hasImage: '1', wallId: null });
    // A list of exactly one name shows that the album was made once, although it was created in
    // the select and then used by the save.
    expect((await serverRows(env.system.api, member, 'DiaryCategory')).map((r) => r['name'])).toEqual(['H']);
    // The card can appear before its picture has been fetched from the store, so the loading is
    // polled.
    await expect.poll(() => pictureLoaded(page, 'app-diary ion-card.memory img.memory-picture')).toBe(true);

    await card.locator('app-responsebar .like').click();
    await card.locator('app-responsebar .comment').click();
    await card.locator('app-responsebar ion-input[name="comment"] input').fill('Lovely');
    await card.locator('app-responsebar ion-input[name="comment"] input').press('Enter');
    await card.locator('app-responsebar .bubble', { hasText: 'Lovely' }).waitFor();
    // Returns likes and comments together, so one poll covers both and a failure shows the two
    // lists side by side.
    const responses = async () => [
      (await serverRows(env.system.api, member, 'Like')).map((r) => [r['entityId'], r['entityType']]),
      (await serverRows(env.system.api, member, 'Comment')).map((r) => [r['entityId'], r['content']]),
    ];
    const once = [[[diary['diaryId'], '1']], [[diary['diaryId'], 'Lovely']]];
    // Polling stops at the first match, so a second copy arriving later would slip by here; the
    // same comparison is made once more after the single view.
    await expect.poll(responses, { timeout: 10_000 }).toEqual(once);

    // The single memory, as the activity list opens it.
    await openWithState(page, '/diary/showdiary', { diaryData: { diaryId: diary['diaryId'], wallId: null } });
    const single = page.locator('app-showdiary ion-card.memory');
    await single.locator('ion-card-title', { hasText: 'Beach day' }).waitFor();
    await single.locator('ion-chip', { hasText: 'H' }).waitFor();
    await single.locator('app-responsebar .bubble', { hasText: 'Lovely' }).waitFor();
    await expect.poll(() => pictureLoaded(page, 'app-showdiary img.memory-picture')).toBe(true);
    // Opening the memory elsewhere must not send its like or comment again.
    expect(await responses()).toEqual(once);

    // The home page's memories card names the memory and shows its picture.
    await openFromMenu(page, 'Family dashboard');
    const memories = homeCard(page, 'Memories');
    await memories.locator('.tile-last', { hasText: 'Beach day' }).waitFor();
    const tilePicture = memories.locator('img.tile-picture');
    // The function runs in the page and cannot see the test's variables, so the id is handed over
    // as an argument. `complete` is also true for a picture that failed to load; the width tells
    // the two apart.
    await expect
      .poll(() => tilePicture.evaluate((img: HTMLImageElement, id) => [img.src.includes(id), img.complete && img.naturalWidth > 0], String(diary['diaryId'])))
      .toEqual([true, true]);
    await context.close();
  });
});
