/*
 * Drives the first-run slides in fresh browser contexts and checks how they are turned and how
 * they are left: "Skip" and "Continue" store hasSeenTutorial and lead to sign-in, or to the home
 * page for a member whose tokens are stored. The position is read from the pagination dots, as the
 * index of the active dot among its siblings, counted from 0. The slides control has to be set up
 * before a swipe or a key can turn anything, which is what slidesReady waits for.
 */
import { Page } from 'playwright-core';
import { openPage, useSystem } from './support/browser';
import { login, readStore, signUp, writeStore } from './support/family';

const signInScreen = (page: Page) => page.locator('app-login ion-button.login').waitFor();
/** The slides control sets itself up once the first slide shows. */
const slidesReady = (page: Page) => page.locator('app-tutorial .swiper.swiper-initialized').waitFor();
const toolbarButton = (page: Page, text: string) => page.locator('app-tutorial ion-toolbar ion-button', { hasText: text });

/**
 * Drags the active slide to the left, as a finger or a mouse would, and waits for the turn to finish. A long
 * drag goes most of the way across in fine steps, which turns the slide before the finger is lifted.
 */
async function swipeLeft(page: Page, long = false): Promise<void> {
  // boundingBox gives null for an element that isn't visible, so the slides must be showing before
  // this is called.
  const box = (await page.locator('app-tutorial .swiper').boundingBox())!;
  const y = box.y + box.height / 3;
  const before = await page.locator('app-tutorial .swiper-pagination-bullet-active').evaluate((b) => [...b.parentElement!.children].indexOf(b));
  await page.mouse.move(box.x + box.width * (long ? 0.9 : 0.8), y);
  await page.mouse.down();
  // The short drag covers 60 % of the width in 8 moves, the long one 80 % in 40, so 2 % a move.
  // Without steps the pointer would jump there in a single move.
  await page.mouse.move(box.x + box.width * (long ? 0.1 : 0.2), y, { steps: long ? 40 : 8 });
  await page.mouse.up();
  // Waits for exactly the next dot: from 3 only 4 will do. A drag that turns no slide, or one made
  // on the last slide, runs into the timeout.
  await page.waitForFunction(
    (before) => {
      const active = document.querySelector('app-tutorial .swiper-pagination-bullet-active');
      return !!active && [...active.parentElement!.children].indexOf(active) === before + 1;
    },
    before,
  );
}

describe('the first-run tutorial', () => {
  const env = useSystem();

  it('shows on a fresh profile; "Skip" stores hasSeenTutorial and leads to sign-in, where a reload returns', async () => {
    const context = await env.browser.newContext();
    const { page, errors } = await openPage(context);
    await page.goto(env.system.url);
    await page.locator('app-tutorial h2', { hasText: 'Welcome to Hestiva' }).waitFor();
    await toolbarButton(page, 'Skip').waitFor();
    // count() doesn't wait, so this check comes after the wait for "Skip", when the toolbar is
    // known to be drawn.
    expect(await toolbarButton(page, 'Continue').count()).toBe(0);
    await slidesReady(page);
    expect(await page.locator('app-tutorial .swiper-pagination-bullet').count()).toBe(11);
    // Shows that the flag found further down comes from pressing "Skip" and not from the start
    // itself.
    expect(await readStore(page)).not.toHaveProperty('hasSeenTutorial');

    await toolbarButton(page, 'Skip').click();
    await signInScreen(page);
    expect((await readStore(page))['hasSeenTutorial']).toBe('true');
    expect(await page.locator('app-tutorial').count()).toBe(0);

    await page.reload();
    // The sign-in screen is awaited first; counting the tutorial right after the reload could give
    // 0 merely because nothing was drawn yet.
    await signInScreen(page);
    expect(await page.locator('app-tutorial').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows "Continue" beside "Skip" from the last slide on, also after swiping back, and it leads on too', async () => {
    const context = await env.browser.newContext({ viewport: { width: 420, height: 800 } });
    const { page } = await openPage(context);
    await page.goto(env.system.url);
    await page.locator('app-tutorial h2', { hasText: 'Welcome to Hestiva' }).waitFor();
    await slidesReady(page);
    // Nine turns lead from dot 0 to dot 9, the last but one of eleven.
    for (let turn = 1; turn < 10; turn++) await swipeLeft(page);
    expect(await toolbarButton(page, 'Continue').count()).toBe(0);
    // The tenth turn reaches dot 10, the last slide, where "Continue" has to appear.
    await swipeLeft(page, true);
    await page.locator('app-tutorial ion-buttons[slot="start"] ion-button', { hasText: 'Continue' }).waitFor();
    await page.locator('app-tutorial ion-buttons[slot="end"] ion-button', { hasText: 'Skip' }).waitFor();
    await page.locator('app-tutorial .swiper-slide-active h3', { hasText: 'Welcome in to your secure and private Hestiva!' }).waitFor();

    // Dragged by hand, since swipeLeft goes the other way and waits for the following dot.
    const box = (await page.locator('app-tutorial .swiper').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 3);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 3, { steps: 8 });
    await page.mouse.up();
    await page.locator('app-tutorial .swiper-slide-active h2', { hasText: 'Recipe and Meal plans' }).waitFor();
    // This is the slide on which "Continue" was still missing before, so the button depends on
    // having reached the last slide, not on the current one.
    await toolbarButton(page, 'Continue').waitFor();

    await toolbarButton(page, 'Continue').click();
    await signInScreen(page);
    expect((await readStore(page))['hasSeenTutorial']).toBe('true');
    await context.close();
  });

  it('turns the slides with the arrow keys and goes to a slide from its dot, by pointer or keyboard', async () => {
    const context = await env.browser.newContext();
    const { page } = await openPage(context);
    await page.goto(env.system.url);
    await slidesReady(page);
    // Polled by the checks below, because the active dot changes some time after the key or click.
    const active = () =>
      page.locator('app-tutorial .swiper-pagination-bullet-active').evaluate((b) => [...b.parentElement!.children].indexOf(b));
    await page.keyboard.press('ArrowRight');
    await expect.poll(active).toBe(1);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(active).toBe(1);

    const dots = page.locator('app-tutorial .swiper-pagination-bullet');
    await dots.nth(5).click();
    await expect.poll(active).toBe(5);
    await dots.nth(8).focus();
    await page.keyboard.press('Enter');
    await expect.poll(active).toBe(8);
    // nth counts from 0 and the label from 1, so dot 8 is announced as slide 9.
    expect(await dots.nth(8).getAttribute('aria-label')).toBe('Go to slide 9');
    await context.close();
  });

  it('takes a member who is still signed in from the tutorial to the home page', async () => {
    const member = await signUp(env.system.api);
    // Signing in through the API gives tokens without touching the page, so its store has no
    // hasSeenTutorial and the tutorial still shows.
    const tokens = await login(env.system.api, member);
    const context = await env.browser.newContext();
    const { page } = await openPage(context);
    await page.goto(env.system.url);
    // A page's storage belongs to its origin, so the app has to be loaded before its store can be
    // written.
    await page.waitForSelector('ion-app.hydrated', { state: 'attached' });
    await writeStore(page, { username: member.userName, access_token: tokens.accessToken, refreshtoken: tokens.refreshToken });
    // The app has already started without the tokens; a new start is needed for it to find them.
    await page.reload();
    await toolbarButton(page, 'Skip').click();
    await page.waitForSelector('app-home', { state: 'attached' });
    const store = await readStore(page);
    expect(store['hasSeenTutorial']).toBe('true');
    // The test stored only the name and the two tokens, so personinfo must have been filled by the
    // app on its way to the home page.
    expect(JSON.parse(store['personinfo'])).toMatchObject({ email: member.userName });
    await context.close();
  });
});
