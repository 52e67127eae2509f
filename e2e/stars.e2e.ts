/*
 * Follows one chore from the parent's editor through the marks on two children's cards to the
 * server's rows and the figures on the stars page. The steps build on each other: marks need the
 * saved task, and the approval and withdrawal made on the server change figures checked just
 * before. DEV_ENDPOINTS has to be set before useSystem is called, since the reward calls depend on
 * it.
 */
import { eventually, openPage, useSystem } from './support/browser';
import { openSignedIn, serverRows, signUp } from './support/family';
import { addFamilyMembers, devCall, openFromMenu, tickMembers } from './support/social';

// The rewards tooling is a development call of the local server; this file's system runs with it on.
process.env['DEV_ENDPOINTS'] = '1';

describe('the stars', () => {
  const env = useSystem();

  it('a parent sets a chore for two children, marks days, and the figures and the server agree', async () => {
    const parent = await signUp(env.system.api);
    const [anna, ben] = await addFamilyMembers(env.system.api, parent, [
      { firstname: 'Anna', memberType: 3 },
      { firstname: 'Ben', memberType: 3 },
    ]);
    const context = await env.browser.newContext({ viewport: { width: 1280, height: 900 } });
    const { page, errors } = await openPage(context);
    await openSignedIn(page, env.system.url, env.system.api, parent);
    await openFromMenu(page, 'Stars');
    const card = (name: string) => page.locator('app-stars ion-card.child', { hasText: name });
    await card('Anna').waitFor();
    await card('Ben').waitFor();

    await page.locator('app-stars .add-stars').click();
    await tickMembers(page, 'app-starsadd', ['Anna', 'Ben']);
    await page.locator('app-starsadd .predefined').click();
    await page.locator('app-chore-popover ion-item.group', { hasText: 'Chores' }).click();
    await page.locator('app-chore-popover app-chore', { hasText: 'Set the table' }).locator('ion-button').click();
    // Saving waits until the picked chore has filled the name field; an earlier save could go out
    // without the name.
    await expect.poll(() => page.locator('app-starsadd ion-input[name="name"] input').inputValue()).toBe('Set the table');
    await page.locator('app-starsadd .save').click();

    for (const name of ['Anna', 'Ben']) await card(name).locator('.task-name', { hasText: 'Set the table (1)' }).waitFor();
    // The day counts from 0, as nth does, while nth-child counts from 1: day 3 is nth(3) and
    // nth-child(4). Waiting for data-score means the mark is drawn when this returns.
    const mark = async (name: string, day: number, choice: number) => {
      await card(name).locator('.cell').nth(day).click();
      await page.locator('app-star-picker ion-item.star-choice').nth(choice).click();
      await card(name).locator(`.cell:nth-child(${day + 1})[data-score]`).waitFor();
    };
    await mark('Anna', 3, 2); // green
    // The last number is a place in the picker, not the score: place 1 is stored as 0 here, place
    // 2 as 2 for Anna.
    await mark('Ben', 3, 1); // red
    await expect.poll(() => card('Anna').locator('.cell').nth(3).getAttribute('data-score')).toBe('2');

    // One row per task, child and day, its day in the canonical form; the task's points sit on its first day.
    await eventually(
      async () => {
        const rows = await serverRows(env.system.api, parent, 'TodoScore');
        // Sorted as text, which puts -1 before 0 and 2, so the order in which the server returns
        // the rows does not matter.
        const byChild = (id: string) => rows.filter((r) => r['personId'] === id).map((r) => [r['scoreId'], r['points']]).sort();
        expect(byChild(anna)).toEqual([['-1', '1'], ['2', '0']]);
        expect(byChild(ben)).toEqual([['-1', '1'], ['0', '0']]);
        for (const r of rows) expect(r['date']).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00Z$/);
        // The child is not part of the key, so two children with rows on the same day pass only if
        // each has a task id of their own.
        expect(new Set(rows.map((r) => `${r['todoId']}|${r['date']}`)).size).toBe(rows.length);
      },
      { timeout: 15_000, interval: 500 },
    );
    const figures = (name: string) => card(name).locator('.figures .value').allTextContents();
    expect((await figures('Anna')).map((t) => t.trim())).toEqual(['1', '0', '0']);

    // Approvals and withdrawals come from the server; they show once pulled and the children read again.
    await devCall(env.system.api, parent, 'Rewards/Approve', { personId: anna });
    await devCall(env.system.api, parent, 'Rewards/WithDrawal', { personId: ben, points: 4 });
    await openFromMenu(page, 'Family dashboard');
    await openFromMenu(page, 'Stars');
    await card('Anna').waitFor();
    // The page pulls as it opens and reads the figures each time it shows: coming back from the editor.
    const shownAgain = async () => {
      await page.locator('app-stars .add-stars').click();
      await page.locator('app-starsadd .close').click();
      await card('Anna').waitFor();
      return (await figures('Anna')).map((t) => t.trim());
    };
    await expect.poll(shownAgain, { timeout: 15_000 }).toEqual(['1', '1', '0']);
    // Ben had no approval, so his second figure stays 0; the withdrawal of 4 shows in the third.
    expect((await figures('Ben')).map((t) => t.trim())).toEqual(['1', '0', '4']);
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });
});
