/*
 * Drives the sign-in and sign-up screens in a real browser against the local server, covering
 * success, refusals, empty forms and the password reset. Every test gets a fresh browser context
 * that starts on the sign-in screen, so stored keys never carry over. Two recorders fill the
 * shared arrays of message boxes and API calls while the page runs, and the tests compare these
 * with what the screen and the store show.
 */
import { BrowserContext, Page } from 'playwright-core';
import {
  openSignInScreen,
  recordApiCalls,
  recordMessageBoxes,
  shownAlert,
  typeInto,
} from './support/account';
import { eventually, openPage, useSystem } from './support/browser';
import { freshAddress, readStore, signUp } from './support/family';

describe('signing up and signing in', () => {
  const env = useSystem();
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let boxes: string[];
  let calls: string[];

  beforeEach(async () => {
    context = await env.browser.newContext({ viewport: { width: 1280, height: 800 } });
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as an assignment to the outer variables.
    ({ page, errors } = await openPage(context));
    // Both recorders are attached before the screen opens, so boxes and calls from its loading are
    // caught as well.
    boxes = recordMessageBoxes(page);
    calls = recordApiCalls(page, env.system.api);
    await openSignInScreen(page, env.system.url);
  });

  afterEach(async () => {
    // The context is still undefined if creating the first one failed; the optional call keeps
    // that error from being hidden behind a second one.
    await context?.close();
  });

  // Returns right after the click without waiting for an answer, so each caller waits for the
  // result it expects.
  async function signIn(userName: string, password: string) {
    await typeInto(page, 'app-login', 'userName', userName);
    await typeInto(page, 'app-login', 'password', password);
    await page.locator('app-login ion-button.login').click();
  }

  // Works only from the sign-in screen, and returns once the create button is there, so fields can
  // be filled straight away.
  async function openSignUp() {
    await page.locator('app-login ion-button.signup').click();
    await page.locator('app-signup ion-button.create').waitFor();
  }

  // Types only into the fields it is given and leaves the others as they are, which lets a test
  // correct one or two values for a second attempt.
  async function fillSignUp(fields: Record<string, string>) {
    for (const [name, value] of Object.entries(fields))
      await typeInto(page, 'app-signup', name, value);
  }

  it('creates an account that can sign in at once, and lands on the home page with the stored keys', async () => {
    const address = freshAddress('Signup.');
    await openSignUp();
    await fillSignUp({
      lastname: 'Lind',
      firstName: 'Ylva',
      email: address,
      password: 'Secret123',
    });
    await page.locator('app-signup ion-button.create').click();
    expect(await shownAlert(page)).toEqual({
      header: 'Welcome to Hestiva!',
      subHeader:
        'Thank you for registering! Check your inbox for an activation email. Your username:' +
        address,
      buttons: ['Go to login'],
    });
    // Signing up alone must not sign the member in: no token or user key is present yet. The keys
    // are sorted because their order in the store does not matter.
    expect(Object.keys(await readStore(page)).sort()).toEqual(['database', 'hasSeenTutorial']);
    await page.locator('ion-alert button', { hasText: 'Go to login' }).click();

    await signIn(address, 'Secret123');
    // The store is read only after the home page shows the family and the member, since the keys
    // below are written during sign-in.
    await page.locator('app-home .family-name', { hasText: 'Lind' }).waitFor();
    await page.locator('ion-menu ion-item', { hasText: 'Log out Ylva' }).waitFor();
    await page.getByText('Family dashboard').first().waitFor();
    const store = await readStore(page);
    // The list is exact: the two keys from before plus nine that sign-in adds. A new stored key
    // has to be added here.
    expect(Object.keys(store).sort()).toEqual([
      'access_token',
      'access_token_expires',
      'database',
      'databaseuser',
      'familyinfo',
      'familyreadtoken',
      'familywritetoken',
      'hasSeenTutorial',
      'personinfo',
      'refreshtoken',
      'username',
    ]);
    expect(store['username']).toBe(address);
    expect(JSON.parse(store['personinfo'])).toMatchObject({ firstname: 'Ylva' });
    // The filter drops other traffic, such as data calls, and the comparison then proves one
    // sign-up followed by one login, with no repeats.
    expect(calls.filter((c) => c === 'Accounts' || c.startsWith('Auth/'))).toEqual([
      'Accounts',
      'Auth/login',
    ]);
    expect([boxes, errors]).toEqual([[], []]);
  });

  it('shows the server\'s first error of a refused sign-up as text in the "Error login in" alert', async () => {
    // The server echoes the address it refuses, so an address that looks like markup reaches the alert.
    const address = '<img/src=x/onerror=window.__shown=1>@example.org';
    // Takes the address directly through the API first, so that the form's later attempt with it
    // is refused as a duplicate.
    await fetch(env.system.api + 'Accounts', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        lastname: 'X',
        firstName: 'X',
        email: address,
        password: 'Secret123',
        locale: 'en-GB',
        userName: address,
      }),
    });
    // The first attempt fails on the password: "weak" has four characters, no capital and no
    // digit, where the rule asks for six with all kinds.
    await openSignUp();
    await fillSignUp({
      lastname: 'Lind',
      firstName: 'Ylva',
      email: freshAddress('weak'),
      password: 'weak',
    });
    await page.locator('app-signup ion-button.create').click();
    expect(await shownAlert(page)).toEqual({
      header: 'Error login in',
      subHeader:
        'The password must contain upper and lowercase letters and digits. Minimum 6 chars.',
      buttons: ['Try again'],
    });
    await page.locator('ion-alert button', { hasText: 'Try again' }).click();
    // The old alert must be gone before the next attempt, or shownAlert could read the first
    // refusal again.
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    // The last and first name stay from the first attempt; only the two refused values change.
    await fillSignUp({ email: address, password: 'Secret123' });
    await page.locator('app-signup ion-button.create').click();
    const alert = await shownAlert(page);
    expect(alert.subHeader).toBe(`The user name ${address} is already taken.`);
    // The text check above shows the address arrives unchanged. These two show that it made no
    // image element and that its onerror handler never ran.
    expect(await page.locator('ion-alert img').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __shown?: number }).__shown)).toBeUndefined();
    expect(Object.keys(await readStore(page)).sort()).toEqual(['database', 'hasSeenTutorial']);
  });

  it("with empty fields shows the screens' own messages and sends nothing", async () => {
    await page.locator('app-login ion-button.login').click();
    await eventually(() =>
      expect(boxes).toEqual([
        'Username is empty.\nPassword is missing\n\nPlease correct and try once more.',
      ]),
    );

    await openSignUp();
    await page.locator('app-signup ion-button.create').click();
    // Waits for the last of the three messages before reading them all, since allTextContents does
    // not wait by itself.
    await page.locator('app-signup .message', { hasText: 'Email is required' }).waitFor();
    expect(
      (await page.locator('app-signup .message').allTextContents()).map((t) => t.trim()),
    ).toEqual(['Family name is required', 'First name is required', 'Email is required']);
    await fillSignUp({
      lastname: 'Lind',
      firstName: 'Ylva',
      email: freshAddress('gone'),
      password: 'Secret123',
    });
    // The form is filled completely first, so the first name is the only field that differs when
    // the button is pressed again.
    await fillSignUp({ firstName: '' });
    await page.locator('app-signup ion-button.create').click();
    // The box from the sign-in screen is still in the array, so the new one is the second, at
    // index 1.
    await eventually(() => expect(boxes).toHaveLength(2));
    expect(boxes[1]).toBe('Missing information. Please fill out all fields.');
    // Checked at the end so that it covers both screens: neither the sign-in nor the two sign-up
    // attempts reached the server.
    expect(calls.filter((c) => c === 'Accounts' || c.startsWith('Auth/'))).toEqual([]);
  });

  it("with a wrong password shows the server's description and stores nothing", async () => {
    const member = await signUp(env.system.api);
    await signIn(member.userName, 'Wrong123');
    await eventually(() => expect(boxes).toEqual(['Wrong e-mail address or password.']));
    // The loading overlay closes when the attempt is over; reading the store earlier could miss a
    // key written late.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    expect(Object.keys(await readStore(page)).sort()).toEqual(['database', 'hasSeenTutorial']);
    await expect(page.locator('app-login ion-button.login').isVisible()).resolves.toBe(true);
  });

  it('sends a password reset for the address in the dialog and confirms it', async () => {
    const member = await signUp(env.system.api);
    await typeInto(page, 'app-login', 'userName', member.userName);
    await page.locator('app-login .forgot').click();
    const dialog = page.locator('ion-alert');
    // The dialog takes over the name typed on the sign-in screen, so the member need not enter it
    // twice.
    await expect(dialog.locator('input').inputValue()).resolves.toBe(member.userName);
    await dialog.locator('button', { hasText: 'Continue' }).click();
    await eventually(() =>
      expect(boxes).toEqual([
        `An email is sent to the address: ${member.userName} with instructions for resetting your password.`,
      ]),
    );
    expect(calls).toContain('Auth/forgot');
  });
});
