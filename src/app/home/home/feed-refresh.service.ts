import { inject, Injectable } from '@angular/core';
import { DataSyncService } from '../../core/data-sync.service';
import { FamilyDataService } from '../../core/family-data.service';
import { FamilyService } from '../../core/family.service';
import { describe } from '../../core/failure-log';
import { feedEntryStatements, parseFeed } from '../../core/ical-feed';
import { SqlStatement } from '../../core/platform/sql-driver';
import { CalendarExt } from '../../core/records';

/**
 * Fills the local `ICalCache` with the events of the family's external calendar feeds. Every feed is fetched
 * through the family's server at once, and each is written as soon as its own answer is read; a feed that
 * cannot be fetched or read adds nothing and holds up no other. Nothing is removed: an entry stays until a
 * later refresh writes one with the same key.
 */
@Injectable({ providedIn: 'root' })
export class FeedRefreshService {
  private readonly famdata = inject(FamilyDataService);
  private readonly famService = inject(FamilyService);
  private readonly dataSync = inject(DataSyncService);

  /** Completes once every feed has been written or has failed; nobody needs to wait for it. */
  async SyncICals(): Promise<void> {
    try {
      await this.famdata.ClientVerifyICalCache();
    } catch {
      return;
    }
    let subscriptions: CalendarExt[];
    try {
      subscriptions = await this.famdata.getDataToObject(
        { sql: 'SELECT * FROM CalendarExt WHERE deleted = 0 AND familyId = ?', values: [String(this.famService.family?.['familyId'] ?? '')] },
        new CalendarExt(),
      );
    } catch {
      return;
    }
    await Promise.all(
      subscriptions.map((subscription) =>
        this.downloadICAL(subscription.url, subscription.personId, 1, subscription.calendarExtId).then(
          (statements) => (statements.length > 0 ? this.famdata.ClientDataInsert(statements) : undefined),
          (error) => console.log('ERROR: the feed of ' + subscription.calendarExtId + ' was not refreshed: ' + describe(error)),
        ),
      ),
    );
  }

  /** One feed's cache entries, numbered from one above `counterStart` within the subscription. */
  async downloadICAL(url: string, personId: string, counterStart: number, calendarExtId: string): Promise<SqlStatement[]> {
    const text = await this.dataSync.getIcalURL(url);
    const owner = { calendarExtId, personId, familyId: String(this.famService.family?.['familyId'] ?? '') };
    return feedEntryStatements(parseFeed(text), owner, counterStart);
  }
}
