import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** Web pages outside the app, shown in a window of their own with the address visible. */
export abstract class InAppBrowser {
  abstract open(url: string): Promise<void>;
}

@Injectable()
export class CapacitorInAppBrowser extends InAppBrowser {
  open(url: string): Promise<void> {
    return Browser.open({ url, windowName: '_blank' });
  }
}

@Injectable()
export class WebInAppBrowser extends InAppBrowser {
  async open(url: string): Promise<void> {
    // A new tab that cannot reach back into the app's window.
    window.open(url, '_blank', 'noopener');
  }
}
