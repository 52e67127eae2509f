import { Provider } from '@angular/core';
import { InAppBrowser, NotAWebPageError, webPageAddress } from '../in-app-browser';

/** Records the pages it was asked to open; refuses the same addresses as the real ones. */
export class FakeInAppBrowser extends InAppBrowser {
  readonly opened: string[] = [];

  async open(address: string): Promise<void> {
    const href = webPageAddress(address);
    if (href === null) throw new NotAWebPageError(address);
    this.opened.push(href);
  }
}

export function provideFakeInAppBrowser(browser = new FakeInAppBrowser()): Provider[] {
  return [{ provide: FakeInAppBrowser, useValue: browser }, { provide: InAppBrowser, useValue: browser }];
}
