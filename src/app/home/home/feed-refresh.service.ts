import { inject, Injectable } from '@angular/core';
import { DataSyncService } from '../../core/data-sync.service';
import { FamilyDataService } from '../../core/family-data.service';
import { FamilyService } from '../../core/family.service';
import { describe } from '../../core/failure-log';
import { FEED_KEY_SEPARATOR, feedEntryStatements, parseFeed } from '../../core/ical-feed';
import { nowUtcText } from '../../core/dates';
import { SqlStatement } from '../../core/platform/sql-driver';
import { CalendarExt } from '../../core/records';

/**
 * Fills the local `ICalCache` with the events of the family's external calendar feeds. Every feed is fetched
 * through the family's server at once, and each is written as soon as its own answer is read; a feed that
 * cannot be fetched or read adds nothing and holds up no other, and keeps what an earlier refresh cached. The
 * entries of subscriptions that are gone (deleted here or on another device) are removed.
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
    const familyId = String(this.famService.family?.['familyId'] ?? '');
    let subscriptions: CalendarExt[];
    try {
      subscriptions = await this.famdata.getDataToObject(
        { sql: 'SELECT * FROM CalendarExt WHERE deleted = 0 AND familyId = ?', values: [familyId] },
        new CalendarExt(),
      );
    } catch {
      return;
    }
    const writes = subscriptions.map((subscription) =>
      this.downloadICAL(subscription.url, subscription.personId, 1, subscription.calendarExtId).then(
        (statements) => (statements.length > 0 ? this.famdata.ClientDataInsert(statements) : undefined),
        (error) => console.log('ERROR: the feed of ' + subscription.calendarExtId + ' was not refreshed: ' + describe(error)),
      ),
    );
    await Promise.all([this.storeSyncTime(), this.removeGoneFeeds(familyId), ...writes]);
  }

  /** The refresh's start as the cache's sync time; a device that never refreshed has no row for it yet. */
  private async storeSyncTime(): Promise<void> {
    const now = nowUtcText();
    await this.famdata.createSyncInfo('ICalCache', now);
    await this.famdata.setTableSyncInfo('ICalCache', now);
  }

  /** The family's cached entries whose subscription is no longer a live one, by the subscription part of their key. */
  private removeGoneFeeds(familyId: string): Promise<void> {
    return this.famdata.ClientDataInsert([
      {
        sql: `DELETE FROM ICalCache WHERE familyId = ?
                AND substr(icalid, 1, instr(icalid, ?)) NOT IN (SELECT calendarExtId || ? FROM CalendarExt WHERE deleted = 0 AND familyId = ?)`,
        values: [familyId, FEED_KEY_SEPARATOR, FEED_KEY_SEPARATOR, familyId],
      },
    ]);
  }

  /** One feed's cache entries, numbered from one above `counterStart` within the subscription. */
  async downloadICAL(url: string, personId: string, counterStart: number, calendarExtId: string): Promise<SqlStatement[]> {
    const text = await this.dataSync.getIcalURL(url);
    const owner = { calendarExtId, personId, familyId: String(this.famService.family?.['familyId'] ?? '') };
    return feedEntryStatements(parseFeed(text), owner, counterStart);
  }
}
