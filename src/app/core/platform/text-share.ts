import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

/**
 * Hands a text to other apps: the phone's share sheet inside the phone shell (the title becomes the subject
 * where the receiving app has one), the browser's own share facility elsewhere. Some browsers have none;
 * `available` tells, so that the screen can say so instead.
 */
export abstract class TextShare {
  abstract get available(): boolean;
  abstract share(title: string, text: string): Promise<void>;
}

@Injectable()
export class WebTextShare extends TextShare {
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  get available(): boolean {
    return typeof this.navigator?.share === 'function';
  }

  async share(title: string, text: string): Promise<void> {
    if (!this.available) throw new Error('share not supported');
    await this.navigator!.share({ title, text });
  }
}

@Injectable()
export class CapacitorTextShare extends TextShare {
  get available(): boolean {
    return true;
  }

  async share(title: string, text: string): Promise<void> {
    await Share.share({ title, text, dialogTitle: title });
  }
}
