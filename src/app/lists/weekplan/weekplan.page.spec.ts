/*
 * Runs the weekplan page against real rows in the local database and checks its lists, its slide
 * position and the split pane messages it publishes. The test bed does not call Ionic's view
 * hooks, so each test calls them itself, after the event subscription is in place.
 */
import { TestBed } from '@angular/core/testing';
import { toUtcText } from '../../core/dates';
import { EventBus } from '../../core/platform/event-bus';
import { KID, ME } from '../testing/family-database';
import { setUpPage } from '../testing/page';
import { WeekplanPage } from './weekplan.page';

async function setUp(personId: string) {
  // Built from local date parts, so the hour stays a local hour and a day past the month's end
  // rolls over: on 30 June, n = 3 gives 33 June, which is 3 July.
  const day = (n: number, hour = 10) => toUtcText(new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate() + n, hour));
  const view = await setUpPage(WeekplanPage, {
    state: { personId },
    prepare: async ({ insert }) => {
      await insert('Person', { personId: ME, firstname: 'Maja', lastName: 'Lind' }, { personId: KID, firstname: 'Tove', lastName: 'Lind' });
      // The page's window ends with day 14, so the entry on day 15 is the first one outside it and
      // must not show for the same member.
      await insert(
        'Todo',
        { todoId: 't-kid', name: 'Swimming', startDate: day(1), endDate: day(1, 11), attendee: KID },
        { todoId: 't-me', name: 'Dentist', startDate: day(2), endDate: day(2, 11), attendee: ME },
        { todoId: 't-late', name: 'Camp', startDate: day(15), endDate: day(15, 11), attendee: KID },
      );
      await insert('Recipe', { recipeId: 'r1', name: 'Soup' });
      await insert('MealPlan', { mealPlanId: 'm1', recipeId: 'r1', cookDate: day(3, 16) });
    },
  });
  const topics: unknown[] = [];
  TestBed.inject(EventBus).subscribe('splitPane:toggle', (state) => topics.push(state));
  return { ...view, topics };
}

describe('WeekplanPage', () => {
  it("shows the member's own entries of the coming fifteen days on the member's slide, with the family's meals", async () => {
    const { page, topics, settle, texts } = await setUp(KID);
    page.ionViewWillEnter();
    await vi.waitFor(async () => {
      await settle();
      expect([page.TodoDays.map((t) => t['name']), page.MealPlans.map((m) => m['name']), page.slider?.activeIndex]).toEqual([['Swimming'], ['Soup'], 1]);
    });
    expect(texts('.member-slide .member-name')).toEqual(['Maja Lind', 'Tove Lind']);
    expect(topics).toEqual(['disabled']);

    // Fake timers start only now, since the reads above ran on real ones. The restore is due after
    // 100 ms: nothing at 99, published at 100.
    vi.useFakeTimers();
    page.ionViewWillLeave();
    vi.advanceTimersByTime(99);
    expect(topics).toEqual(['disabled']);
    vi.advanceTimersByTime(1);
    expect(topics).toEqual(['disabled', 'lg']);
    vi.useRealTimers();
  });

  it("switches every slide to another member's entries from the picker, and to the first slide for no one", async () => {
    // The id matches no person, so the search yields -1, which the page raises to slide 0.
    const { page, settle } = await setUp('not-a-member');
    page.ionViewWillEnter();
    await vi.waitFor(async () => {
      await settle();
      expect(page.slider?.activeIndex).toBe(0);
    });
    page.activePerson([ME]);
    await vi.waitFor(() => expect([page.TodoDays.map((t) => t['name']), page.slider?.activeIndex]).toEqual([['Dentist'], 0]));
    page.activePerson([KID]);
    await vi.waitFor(() => expect(page.TodoDays.map((t) => t['name'])).toEqual(['Swimming']));
    expect(page.getSlideNumber([KID])).toBe(1);
  });
});
