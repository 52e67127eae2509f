/*
 * Plays both sides of a hand-over of the database between windows, through flags that a test sets
 * and reads.
 */
import { DatabaseOwner } from '../database-owner';

/** Another window of the app on demand: `ownedElsewhere` refuses the claim, `takeOverFromElsewhere` asks this one to let go. */
export class FakeDatabaseOwner extends DatabaseOwner {
  ownedElsewhere = false;
  owned = false;
  takeOvers = 0;
  private readonly letGoSteps: (() => Promise<void>)[] = [];
  private readonly lostListeners: (() => void)[] = [];

  async claim(): Promise<boolean> {
    // A claim keeps succeeding once owned, even if `ownedElsewhere` is set afterwards.
    this.owned = this.owned || !this.ownedElsewhere;
    return this.owned;
  }

  async takeOver(): Promise<void> {
    this.takeOvers++;
    this.ownedElsewhere = false;
    this.owned = true;
  }

  onTakeOver(letGo: () => Promise<void>): void {
    this.letGoSteps.push(letGo);
  }

  onLost(listener: () => void): void {
    this.lostListeners.push(listener);
  }

  async takeOverFromElsewhere(): Promise<void> {
    // Steps run one at a time while `owned` is still true; one that rejects ends the hand-over
    // before the flags change or a lost listener runs.
    for (const step of this.letGoSteps) await step();
    this.owned = false;
    this.ownedElsewhere = true;
    for (const listener of this.lostListeners) listener();
  }
}
