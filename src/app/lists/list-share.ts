import { inject, Injectable } from '@angular/core';
import { TextShare } from '../core/platform/text-share';

const CHECK_MARK = '\u2611\uFE0E';

/**
 * A list as plain text for other apps: its name, a blank line, one checked line per item (done or not, in the
 * order shown), a rule of fifteen hyphens and the app's closing sentence, with no line feed after it.
 */
export function listShareText(name: string, itemNames: readonly string[]): string {
  return `${name}\n\n${itemNames.map((item) => `${CHECK_MARK} ${item}\n`).join('')}\n${'-'.repeat(15)}\nSent from the free Hestiva app.`;
}

/** Shares a list through the platform's share facility; a browser without one says so in a message box. */
@Injectable({ providedIn: 'root' })
export class ListShareService {
  private readonly textShare = inject(TextShare);

  share(name: string, itemNames: readonly string[]): void {
    if (!this.textShare.available) {
      window.alert('share not supported');
      return;
    }
    this.textShare.share(name, listShareText(name, itemNames)).then(
      () => console.log('Successful share'),
      (error: unknown) => console.log('Error sharing:', error),
    );
  }
}
