/*
 * Keeps shared texts in memory and lets a test make sharing unavailable or failing.
 */
import { Provider } from '@angular/core';
import { TextShare } from '../text-share';

/** Records what was shared; `available` and a failure are set by the test. */
export class FakeTextShare extends TextShare {
  readonly shared: { title: string; text: string }[] = [];
  canShare = true;
  failure?: unknown;

  get available(): boolean {
    return this.canShare;
  }

  async share(title: string, text: string): Promise<void> {
    // Checked before `failure`, with the same message as `WebTextShare`; in either case nothing is
    // added to `shared`.
    if (!this.canShare) throw new Error('share not supported');
    if (this.failure !== undefined) throw this.failure;
    this.shared.push({ title, text });
  }
}

export function provideFakeTextShare(share = new FakeTextShare()): Provider[] {
  return [{ provide: FakeTextShare, useValue: share }, { provide: TextShare, useValue: share }];
}
