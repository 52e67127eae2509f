import { inject, Injectable, InjectionToken, NgZone } from '@angular/core';
import { AuthService } from './auth.service';
import { describe } from './failure-log';
import { FamilyDataService } from './family-data.service';
import { FamilyService } from './family.service';

/** How often a signed-in device pulls every table it keeps, whatever screen shows. */
export const REFRESH_MS = new InjectionToken<number>('pause between background pulls', { providedIn: 'root', factory: () => 30_000 });

/**
 * Keeps every table of the device in step with the server while the app runs, not only those of the screens the
 * member opens: every `REFRESH_MS`, with the network on and a member loaded, one pull of every synchronised
 * table. A pull never overwrites a change not yet sent (see `applyServerChanges`), so it may run at any moment;
 * one runs at a time. The screens read their rows again when they are shown.
 */
@Injectable({ providedIn: 'root' })
export class FamilyRefresh {
  private readonly famdata = inject(FamilyDataService);
  private readonly famService = inject(FamilyService);
  private readonly auth = inject(AuthService);
  private readonly zone = inject(NgZone);
  private readonly every = inject(REFRESH_MS);
  private timer?: ReturnType<typeof setInterval>;
  private running?: Promise<void>;

  /** Starts the pulls; outside Angular's zone, so that a pending pull never keeps a screen from being stable. */
  start(): void {
    if (this.timer) return;
    this.zone.runOutsideAngular(() => (this.timer = setInterval(() => void this.refresh(), this.every)));
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One pull of every synchronised table, unless one runs or nobody is loaded; a failure is only logged. */
  refresh(): Promise<void> {
    if (this.running) return this.running;
    if (!this.famService.NetworkEnabled || !this.famdata.isOpen || !this.auth.isAuthenticated() || !this.famService.family?.['familyId']) {
      return Promise.resolve();
    }
    this.running = this.famdata
      .getSyncTables()
      .then((tables) => this.famdata.ServerSyncToClient(tables.map((t) => t.name)))
      .then(
        () => undefined,
        (error: unknown) => console.log('ERROR: ' + describe(error)),
      )
      .finally(() => (this.running = undefined));
    return this.running;
  }
}
