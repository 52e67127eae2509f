import { openPage, useSystem } from './support/browser';
import { Member, openSignedIn, signUp } from './support/family';
import { openScreen, Screen, seedFamily, tabThrough, VIEWPORTS, walkScreens, WalkFamily } from './support/a11y';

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
];

describe('accessibility of the start, home and settings screens', () => {
  const env = useSystem();
  let member: Member;
  let family: WalkFamily;

  beforeAll(async () => {
    member = await signUp(env.system.api);
    family = await seedFamily(env.system.api, member);
  });

  for (const [size, options] of VIEWPORTS) {
    it(`shows no critical or serious fault on a ${size}, in any theme`, async () => {
      const context = await env.newContext(options);
      const { page } = await openPage(context);
      await page.goto(env.system.url);
      const signedOut: Screen[] = [
        { name: 'tutorial', path: '/tutorial', shows: 'app-tutorial' },
        { name: 'sign-in', path: '/login', shows: 'app-login' },
        { name: 'sign-up', path: '/signup', shows: 'app-signup' },
      ];
      await openScreen(page, signedOut[0]);
      const findings = await walkScreens(page, size, signedOut);
      await openSignedIn(page, env.system.url, env.system.api, member);
      findings.push(...(await walkScreens(page, size, screens(family))));
      expect(findings).toEqual([]);
      await context.close();
    }, 300_000);
  }

  it('reaches every card, member and star cell by keyboard, each with a visible focus ring', async () => {
    const context = await env.newContext(VIEWPORTS[1][1]);
    const { page } = await openPage(context);
    await openSignedIn(page, env.system.url, env.system.api, member);
    await openScreen(page, { name: 'home', path: '/home', shows: 'app-home ion-card.meal-card' });
    const home = await tabThrough(
      page,
      'app-home button.member, app-home ion-card.date-cell, app-home ion-card.entry-card, app-home ion-card.meal-card, app-home ion-card.add-card, app-home app-dashboardtile ion-card',
    );
    expect(home.length).toBeGreaterThan(10);
    expect(home.filter((t) => !t.reached || !t.ring)).toEqual([]);

    await openScreen(page, { name: 'stars', path: '/stars', shows: 'app-stars .cell' });
    const stars = await tabThrough(page, 'app-stars button.member, app-stars .task-name, app-stars .cell');
    expect(stars.length).toBe(9);
    expect(stars.filter((t) => !t.reached || !t.ring)).toEqual([]);
    await context.close();
  });
});
