import { Injectable } from '@angular/core';

/**
 * Which window of the app may use the device's database. The browser build keeps the database in memory and
 * stores its whole image after each write, so two tabs that each held a copy would each store theirs, and the
 * last one would drop the other's rows. One tab owns the database at a time; another tab can take it over,
 * and the owner then stores its image and closes its database before the ownership passes.
 *
 * Phones run one window, which always owns the database.
 */
@Injectable({ providedIn: 'root', useFactory: () => new SingleWindowDatabaseOwner() })
export abstract class DatabaseOwner {
  /** Becomes the owner unless another window is; true when this window owns the database. */
  abstract claim(): Promise<boolean>;
  /** Asks the owning window to let go; completes once it has, with this window the owner. */
  abstract takeOver(): Promise<void>;
  /** Run by the owner when another window takes over; the ownership passes once every one has completed. */
  abstract onTakeOver(letGo: () => Promise<void>): void;
  /** Told once this window has let go of the database. */
  abstract onLost(listener: () => void): void;
}

/** Opening the database failed because another window of the app owns it. */
export class DatabaseElsewhereError extends Error {
  constructor() {
    super('The app is open in another window, which holds the database');
  }
}

export class SingleWindowDatabaseOwner extends DatabaseOwner {
  async claim(): Promise<boolean> {
    return true;
  }
  async takeOver(): Promise<void> {}
  onTakeOver(): void {}
  onLost(): void {}
}

const LOCK_NAME = 'hestiva-database';
const TAKE_OVER = 'take-over';

/**
 * Browser build: a Web Lock held for as long as this tab owns the database, and a broadcast channel on which a
 * tab asks the owner to let go. The browser releases the lock of a tab that closes or crashes; what that tab
 * had confirmed is stored already, since a write completes only once its image is.
 *
 * Without Web Locks (a page served over plain HTTP from another host than this one) there is nothing to
 * coordinate with, and every tab counts as the owner, as before.
 */
@Injectable()
export class WebLocksDatabaseOwner extends DatabaseOwner {
  private readonly letGoSteps: (() => Promise<void>)[] = [];
  private readonly lostListeners: (() => void)[] = [];
  private readonly channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(LOCK_NAME);
  private release?: () => void;
  private claiming?: Promise<boolean>;

  constructor() {
    super();
    this.channel?.addEventListener('message', (event: MessageEvent) => {
      if (event.data === TAKE_OVER && this.release) void this.letGo();
    });
  }

  async claim(): Promise<boolean> {
    const locks = webLocks();
    if (!locks || this.release) return true;
    // A second claim while the first waits for its answer would find the lock taken, by this very tab.
    this.claiming ??= this.request(locks).finally(() => (this.claiming = undefined));
    return this.claiming;
  }

  private request(locks: LockManager): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      locks
        .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          // The lock is held until this promise settles.
          return new Promise<void>((done) => (this.release = done));
        })
        .catch(reject);
    });
  }

  async takeOver(): Promise<void> {
    const locks = webLocks();
    if (!locks || this.release) return;
    this.channel?.postMessage(TAKE_OVER);
    // Granted once the owner has stored its image and let go.
    await new Promise<void>((resolve, reject) => {
      locks
        .request(LOCK_NAME, () => {
          resolve();
          return new Promise<void>((done) => (this.release = done));
        })
        .catch(reject);
    });
  }

  onTakeOver(letGo: () => Promise<void>): void {
    this.letGoSteps.push(letGo);
  }

  onLost(listener: () => void): void {
    this.lostListeners.push(listener);
  }

  private async letGo(): Promise<void> {
    const release = this.release!;
    this.release = undefined;
    try {
      for (const step of this.letGoSteps) await step().catch((error) => console.log('ERROR: ' + String(error)));
    } finally {
      release();
      for (const listener of this.lostListeners) listener();
    }
  }
}

function webLocks(): LockManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.locks;
}
