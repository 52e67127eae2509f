import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

/**
 * Opens a web page in a window of its own with its address shown: the in-app browser inside the phone shell,
 * a new tab in a desktop browser. Only http and https addresses open; any other address (javascript:, data:,
 * file:, an unreadable text) fails before anything is opened, so text that came from a row can never run.
 */
export abstract class InAppBrowser {
  abstract open(address: string): Promise<void>;
}

/** The address as the browser would load it, or null when it is not an absolute http or https address. */
export function webPageAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

export class NotAWebPageError extends Error {
  constructor(address: string) {
    super('Only http and https addresses open: ' + JSON.stringify(address.slice(0, 80)));
  }
}

function checked(address: string): string {
  const href = webPageAddress(address);
  if (href === null) throw new NotAWebPageError(address);
  return href;
}

@Injectable()
export class WebInAppBrowser extends InAppBrowser {
  private readonly document = inject(DOCUMENT);

  async open(address: string): Promise<void> {
    // No opener: the page gets no handle back into the app's window.
    this.document.defaultView?.open(checked(address), '_blank', 'noopener,noreferrer');
  }
}

@Injectable()
export class CapacitorInAppBrowser extends InAppBrowser {
  open(address: string): Promise<void> {
    return Browser.open({ url: checked(address), windowName: '_blank' });
  }
}
