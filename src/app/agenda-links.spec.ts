/*
 * Opens pages through the real route table, with navigation state as the only handover, and checks
 * what each page makes of it. Every call of open builds a database, adds one entry, one person and
 * one contact to it, navigates, and returns the page instance together with its rendered text.
 * Tests without state pin down the value a page falls back to.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { routes } from './app.routes';
import { provideIonic } from './core/ionic/provide';
import { FakeKeyValueStore } from './core/platform/testing/fake-key-value-store';
import { setUpBuiltDatabase } from './core/testing/data-layer';

/** The pages that the agenda and the member picker open, reached through the app's own routes. */
async function open(url: string, state?: Record<string, unknown>) {
  const layer = await setUpBuiltDatabase({
    store: new FakeKeyValueStore({ username: 'maja@example.org', access_token: 'token' }),
    providers: [provideRouter(routes), provideIonic()],
  });
  // The family is set before any page exists, and its id matches the familyId of the three rows
  // below.
  layer.fam.family = { familyId: 'fam' };
  const db = layer.data.database();
  await db.execute("INSERT INTO Todo (todoId, familyId, name, startDate, deleted) VALUES ('t1', 'fam', 'Swimming', '2027-05-10T16:00:00.000Z', 0)");
  await db.execute("INSERT INTO Person (personId, familyId, firstname, middleName, lastName, birthday, deleted) VALUES ('p1', 'fam', 'Tove', NULL, 'Lind', '1990-05-10T12:00:00.000Z', 0)");
  await db.execute("INSERT INTO Contact (contactId, familyId, name, organization, birthDay, deleted) VALUES ('c1', 'fam', 'Carl', 'School', '1970-12-24T12:00:00.000Z', 0)");
  const harness = await RouterTestingHarness.create();
  // The router resolves to true only for a navigation that went through, so a wrong path or a
  // refusing guard fails here and not in a later check.
  expect(await TestBed.inject(Router).navigateByUrl(url, { state })).toBe(true);
  harness.detectChanges();
  // The first pass renders the page and starts its loading, the wait lets that settle, and the
  // second pass brings the loaded values into the text.
  await harness.fixture.whenStable();
  harness.detectChanges();
  const page = harness.routeDebugElement!.componentInstance;
  return { page, text: () => (harness.routeNativeElement!.textContent ?? '').replace(/\s+/g, ' ') };
}

describe('the pages the agenda opens', () => {
  it('show an entry by the handed id, and an empty one without', async () => {
    const shown = await open('/calendar/calshow', { todoId: 't1' });
    expect(shown.page.todoId).toBe('t1');
    expect(shown.text()).toContain('Swimming');
    expect((await open('/calendar/calshow')).page.todoId).toBeNull();
  });

  it('start a new entry on the handed day, with its wall', async () => {
    const calData = { todoId: null, wallId: 'w1', activeDate: '2027-05-09T22:00:00.000Z' };
    expect((await open('/calendar/caladd', { calData })).page.calData).toEqual(calData);
    // Without state both ids are null and there is no activeDate key at all.
    expect((await open('/calendar/caladd')).page.calData).toEqual({ todoId: null, wallId: null });
  });

  it('show the calendar on the handed day', async () => {
    const calData = { date: '2027-05-09T22:00:00.000Z', mode: 'day' };
    expect((await open('/calendar', { calData })).page.calData).toEqual(calData);
  });

  it('show a meal row as handed over, and start a new meal at 16:00 on the handed day', async () => {
    const mealplan = { mealPlanId: 'm1', name: 'Soup', cookDate: '2027-05-10T16:00:00.000Z', recipeId: 'r1' };
    expect((await open('/meal/mealshow', { mealplan })).page.mealPlan).toEqual(mealplan);
    const day = new Date(2027, 4, 12);
    const added = await open('/meal/mealadd', { activedate: day.toISOString(), mealplan: null });
    // Month 4 is May, and 16:00 is local time: at UTC+2 the expected text is 2027-05-12T14:00:00Z.
    // The page writes no milliseconds, hence the replace.
    expect(added.page.mealplan.cookDate).toBe(new Date(2027, 4, 12, 16).toISOString().replace('.000Z', 'Z'));
  });

  it.each([
    [{ type: 'p', entityId: 'p1' }, 'Tove Lind'],
    [{ type: 'c', entityId: 'c1' }, 'Carl School'],
  ])('show the birthday card of %o', async (birthday, name) => {
    const card = await open('/birthday/showbday', { birthday });
    // The contact arrives after the page has opened, so the check repeats until it is there.
    // Collapsing blanks keeps the missing middle name from mattering.
    await vi.waitFor(() => expect(`${card.page.contact?.fn} ${card.page.contact?.ln}`.replace(/\s+/g, ' ')).toBe(name));
  });

  it('open the week plan of the handed member', async () => {
    // A single handed id becomes a list with one element.
    expect((await open('/weekplan', { personId: 'p1' })).page.activePersonId).toEqual(['p1']);
  });
});
