import { Page } from 'playwright-core';

/**
 * Opens an in-app page with a navigation state, as a back or forward step through the browser's history does:
 * the router takes the state from the history entry. Start-up chooses its own first page, so a journey cannot
 * simply load the address.
 */
export async function openInApp(page: Page, path: string, state: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ({ path, state }) => {
      history.pushState({ ...state, navigationId: 1000 }, '', path);
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    },
    { path, state },
  );
}

/** A PNG of the given size, drawn in the page, as file bytes. */
export async function pngOfSize(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#4a90d9';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#f5a623';
      context.fillRect(width / 4, height / 4, width / 2, height / 2);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}

/** The picture a selector shows once it has loaded: its address's kind and its natural size. */
export function shownPicture(page: Page, selector: string): Promise<{ kind: string; width: number; height: number; src: string }> {
  return page.locator(selector).evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return { kind: img.src.slice(0, img.src.indexOf(',') + 1), width: img.naturalWidth, height: img.naturalHeight, src: img.src };
  });
}
