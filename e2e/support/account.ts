import { Page, Request } from 'playwright-core';
import { writeStore } from './family';

/** Test support for the sign-in and sign-up screens, driven as a member would drive them. */

/** Opens the app on a device that has seen the tutorial and has nobody signed in: the sign-in screen. */
export async function openSignInScreen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('ion-app.hydrated', { state: 'attached' });
  await writeStore(page, { hasSeenTutorial: 'true' });
  await page.reload();
  await page.locator('app-login ion-button.login').waitFor();
}

/** The texts of the web view's message boxes, each confirmed as soon as it shows. */
export function recordMessageBoxes(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}

/** The paths under the API that the page has requested. */
export function recordApiCalls(page: Page, api: string): string[] {
  const paths: string[] = [];
  page.on('request', (request: Request) => {
    if (request.url().startsWith(api))
      paths.push(new URL(request.url()).pathname.slice(new URL(api).pathname.length));
  });
  return paths;
}

export async function typeInto(
  page: Page,
  screen: 'app-login' | 'app-signup',
  name: string,
  value: string,
): Promise<void> {
  await page.locator(`${screen} ion-input[name="${name}"] input`).fill(value);
}

/** The shown alert's header and sub-header, read from what the page renders. */
export async function shownAlert(
  page: Page,
): Promise<{ header: string; subHeader: string; buttons: string[] }> {
  const alert = page.locator('ion-alert').last();
  await alert.locator('.alert-title').waitFor();
  return {
    header: (await alert.locator('.alert-title').textContent()) ?? '',
    subHeader: (await alert.locator('.alert-sub-title').textContent()) ?? '',
    buttons: await alert.locator('button.alert-button').allTextContents(),
  };
}
