import { BrowserContext, Locator, Page } from 'playwright-core';

/** Test support for the lists, shopping, recipe and meal screens, driven as a member would drive them. */

/** What the page handed to the browser's share facility and asked to open in a window of its own. */
export interface Handovers {
  shared: { title?: string; text?: string }[];
  opened: unknown[][];
}

/**
 * Gives every page of the context a share facility and a window opener that only record what they get, so
 * that a journey sees the shared text and the opened address without leaving the app.
 */
export async function recordHandovers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __handovers: Handovers };
    w.__handovers = { shared: [], opened: [] };
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { title?: string; text?: string }) => void w.__handovers.shared.push(data),
    });
    window.open = (...args: unknown[]) => (w.__handovers.opened.push(args), null);
  });
}

export function handovers(page: Page): Promise<Handovers> {
  return page.evaluate(() => (window as unknown as { __handovers: Handovers }).__handovers);
}

export async function openFromMenu(page: Page, label: string, screen: string): Promise<void> {
  await page.locator('ion-menu ion-item', { hasText: label }).first().click();
  await page.locator(screen).waitFor();
}

/** Types a name into the screen's name input and presses Enter. */
export async function addByName(page: Page, screen: string, name: string): Promise<void> {
  const input = page.locator(`${screen} app-name-entry input`);
  await input.fill(name);
  await input.press('Enter');
}

export function entry(page: Page, screen: string, name: string): Locator {
  return page.locator(`${screen} .list-entry`).filter({ has: page.locator('.entry-name', { hasText: name }) });
}

export function entryNames(page: Page, screen: string): Promise<string[]> {
  return page.locator(`${screen} .list-entry .entry-name`).allTextContents();
}

/** Slides an item open, as a swipe to the left would, and taps one of its buttons. */
export async function tapItemOption(item: Locator, option: 'edit' | 'delete' | 'open'): Promise<void> {
  await item.evaluate((sliding) => (sliding as HTMLElement & { open(side: string): Promise<void> }).open('end'));
  await item.locator(`ion-item-option.${option}`).click();
}

/** Renames an entry through its edit option and the dialog that follows. */
export async function renameEntry(page: Page, screen: string, name: string, to: string): Promise<void> {
  await tapItemOption(entry(page, screen, name).first(), 'edit');
  const alert = page.locator('ion-alert').last();
  await alert.locator('input').first().fill(to);
  await alert.locator('button.alert-button', { hasText: 'Save' }).click();
  await alert.waitFor({ state: 'detached' });
}

export async function chooseAction(page: Page, text: string): Promise<void> {
  await page.locator('ion-action-sheet button', { hasText: text }).click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

/** A small orange picture, as a member would pick from a file. */
export const PICTURE = {
  name: 'pancakes.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAIAAABxZ0isAAAAEUlEQVR4nGN4VqGBFTEMpAQAkdFJIfu8JDwAAAAASUVORK5CYII=', 'base64'),
};

/** Fills the inputs of the shown alert by name and presses one of its buttons. */
export async function answerAlert(page: Page, values: Record<string, string>, button: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await alert.locator('button.alert-button').first().waitFor();
  for (const [name, value] of Object.entries(values)) {
    await alert.locator(`input[name="${name}"], input[placeholder="${name}"]`).first().fill(value);
  }
  await alert.locator('button.alert-button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/** The page's errors, less the missing pictures: members and recipes without one answer 404 and show a placeholder. */
export function unexpected(errors: readonly string[]): string[] {
  return errors.filter((e) => !e.includes('the server responded with a status of 404'));
}
