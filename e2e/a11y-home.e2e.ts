/*
 * Lists the signed-out, home and settings screens for the accessibility walk and adds a keyboard
 * test of its own. Both lists go to useWalk, whose result gives that test its environment and
 * signed-in member. The test opens the home page and then the star board, and tabs through the
 * selected elements on each.
 */
import { openPage } from './support/browser';
import { openSignedIn } from './support/family';
import { openScreen, Screen, tabThrough, useWalk, VIEWPORTS, WalkFamily } from './support/a11y';

const signedOut: Screen[] = [
  { name: 'tutorial', path: '/tutorial', shows: 'app-tutorial' },
  { name: 'sign-in', path: '/login', shows: 'app-login' },
  { name: 'sign-up', path: '/signup', shows: 'app-signup' },
];

/**
 * This is a function because the person editor needs the id of a child in the walk's family. Two
 * entries share /syncinfo: the second also taps the Query button, so its alert counts as a screen
 * too.
 */
const screens = (f: WalkFamily): Screen[] => [
  { name: 'home', path: '/home', shows: 'app-home app-dashboardtile' },
  { name: 'activities', path: '/notification', shows: 'app-notification' },
  { name: 'settings', path: '/settings', shows: 'app-settings app-imagepicker' },
  { name: 'person editor', path: '/settings/personadd', state: { personData: { personId: f.childId } }, shows: 'app-personadd' },
  { name: 'dashboard settings', path: '/settings/dashboard', shows: 'app-dashboard' },
  { name: 'calendar subscriptions', path: '/settings/calexternal', shows: 'app-calexternal' },
  { name: 'subscription editor', path: '/settings/calexternal/addcalext', shows: 'app-addcalext' },
  { name: 'feedback', path: '/feed-back', shows: 'app-feed-back' },
  { name: 'locator', path: '/locator', shows: 'app-locator' },
  { name: 'sync info', path: '/syncinfo', shows: 'app-syncinfo .sync-table' },
  { name: 'statement question', path: '/syncinfo', tap: 'app-syncinfo ion-button:has-text("Query")', shows: 'ion-alert input' },
];

describe('accessibility of the start, home and settings screens', () => {
  const walk = useWalk(screens, { signedOut, maintenance: true });

  it('reaches every card, member and star cell by keyboard, each with a visible focus ring', async () => {
    const context = await walk.env.newContext(VIEWPORTS[1][1]);
    const { page } = await openPage(context);
    await openSignedIn(page, walk.env.system.url, walk.env.system.api, walk.member);
    await openScreen(page, { name: 'home', path: '/home', shows: 'app-home ion-card.meal-card' });
    const home = await tabThrough(
      page,
      'app-home button.member, app-home ion-card.date-cell, app-home ion-card.entry-card, app-home ion-card.meal-card, app-home ion-card.add-card, app-home app-dashboardtile ion-card',
    );
    // This guards the next check: an empty result would also leave nothing after the filter, and
    // the test would pass without visiting a single element.
    expect(home.length).toBeGreaterThan(10);
    // Comparing the leftovers with an empty list makes a failure print the elements that Tab
    // missed or that had no ring.
    expect(home.filter((t) => !t.reached || !t.ring)).toEqual([]);

    await openScreen(page, { name: 'stars', path: '/stars', shows: 'app-stars .cell' });
    const stars = await tabThrough(page, 'app-stars button.member, app-stars .task-name, app-stars .cell');
    // The count is exact here, so a change to the member buttons, task names or cells that the
    // test family gets must change this number too.
    expect(stars.length).toBe(9);
    expect(stars.filter((t) => !t.reached || !t.ring)).toEqual([]);
    await context.close();
  });
});
