/*
 * Measures on a phone-sized screen how many lines of a long text are visible in lists, on cards
 * and on the page of a single memory. The rows are uploaded straight to the server before the
 * member signs in, so the app gets them like data from another device. Heights are turned into
 * line counts, which keeps the limits independent of the font size.
 */
import { Locator } from 'playwright-core';
import { eventually, openPage, useSystem } from './support/browser';
import { openSignedIn, ownPerson, signUp, uploadRows } from './support/family';
import { openWithState } from './support/social';

/**
 * The repeated part is 31 characters for every 20 asked for, so there is always enough to cut: 200
 * gives 36 + 10 × 31 = 346 characters, sliced to 200.
 */
const text = (length: number) => ('A very long note about the holiday, ' + 'with every detail written down '.repeat(length / 20)).slice(0, length);
/** As long as the server takes an item's name and a memory's heading; a memory's text is longer. */
const LONG_NAME = text(200);
const LONG_BODY = text(5000);

/** How many lines of its own text an element is high. */
async function linesHigh(element: Locator): Promise<number> {
  return element.evaluate((e) => {
    const style = getComputedStyle(e);
    // A line height of "normal" parses to NaN, and the font size times 1.2 stands in: 16 px gives
    // 19.2 px.
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    // The box includes padding and borders, which is why the limits below are 3.2 or 6.2 and not
    // whole numbers.
    return e.getBoundingClientRect().height / line;
  });
}

async function top(element: Locator): Promise<number> {
  // `boundingBox` gives null for an element that is not visible, so callers must wait for it
  // first.
  return (await element.boundingBox())!.y;
}

describe('long texts', () => {
  const env = useSystem();

  it('cuts a long list item and a 5,000-character memory to a few lines in lists and cards on a phone, with the check box by the first line, and shows the memory whole on its own', async () => {
    const member = await signUp(env.system.api);
    const context = await env.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const { familyId, personId } = await ownPerson(env.system.api, member);
    const listCategoryId = crypto.randomUUID();
    const diaryId = crypto.randomUUID();
    await uploadRows(env.system.api, member, 'ListCategory', [{ listCategoryId, familyId, personId, name: 'Holiday', deleted: 0, dateCreated: new Date().toISOString() }]);
    await uploadRows(env.system.api, member, 'List', [{ listId: crypto.randomUUID(), familyId, listCategoryId, name: LONG_NAME, done: 0, deleted: 0 }]);
    // The date is cut to whole seconds: a time ending in 10:20:30.123Z becomes 10:20:30Z.
    await uploadRows(env.system.api, member, 'Diary', [
      { diaryId, familyId, personId, heading: LONG_NAME, body: LONG_BODY, date: new Date().toISOString().slice(0, 19) + 'Z', wallId: null, hasImage: 0, deleted: 0 },
    ]);
    const { page } = await openPage(context);
    await openSignedIn(page, env.system.url, env.system.api, member);

    await openWithState(page, '/list', {});
    await page.locator('app-list .list-card', { hasText: 'Holiday' }).click();
    const item = page.locator('app-listitems .list-entry ion-item').first();
    await item.waitFor();
    expect(await linesHigh(item.locator('.entry-name'))).toBeLessThanOrEqual(3.2);
    // The distance is taken from the row's top edge: a box centred beside three lines of text
    // would sit lower than one by the first line.
    expect((await top(item.locator('ion-checkbox'))) - (await top(item))).toBeLessThan(24);

    await openWithState(page, '/diary', {});
    const card = page.locator('app-diary ion-card.memory').first();
    await card.waitFor();
    // Polled because the card can be visible before its text has its final height.
    await eventually(async () => expect(await linesHigh(card.locator('.memory-body'))).toBeLessThanOrEqual(6.2));
    expect(await linesHigh(card.locator('ion-card-title'))).toBeLessThanOrEqual(2.2);

    await openWithState(page, '/diary/showdiary', { diaryData: { diaryId, wallId: null } });
    const single = page.locator('app-showdiary ion-card.memory .memory-body');
    await single.waitFor();
    // A lower bound well above the card's six lines, so a text still cut as on the card cannot
    // pass.
    await eventually(async () => expect(await linesHigh(single)).toBeGreaterThan(20));
    await context.close();
  });
});
