import { inject, Injectable } from '@angular/core';
import { FamilyDataService } from '../../core/family-data.service';
import { FamilyService } from '../../core/family.service';
import { SqlValue } from '../../core/platform/sql-driver';
import { notOnWallSql } from '../../core/wall-link';

/** A `Notification` row as the activity list shows it: its sender's first name and the read key of its pictures. */
export interface ActivityRow {
  notificationId: string;
  entityId: string | null;
  entityType: string | null;
  name: string | null;
  fromPersonId: string;
  wallId: string | null;
  dateCreated: string | null;
  firstname: string | null;
  readKey: string | null;
  /** 1 when the notification belongs to a wall. */
  onWall: number;
  [column: string]: SqlValue;
}

/**
 * The activity list's reads. Notifications come only from the server; one whose sender is not among the
 * persons held here is not listed, although it counts in the total.
 */
@Injectable({ providedIn: 'root' })
export class ActivityService {
  private readonly famdata = inject(FamilyDataService);
  private readonly famService = inject(FamilyService);

  countNotifications(): Promise<number> {
    return this.famdata.ClientGetNoRowsInTable('Notification');
  }

  /** One page, newest first. A wall's notification reads its pictures with the wall's key, any other with the family's. */
  async getPage(pageNumber: number, pageSize: number): Promise<ActivityRow[]> {
    const offWall = notOnWallSql('n.wallId');
    const rows = await this.famdata.getDataToNewObject({
      sql: `SELECT n.*,
          (SELECT p.firstname FROM Person p WHERE p.personId = n.fromPersonId LIMIT 1) AS firstname,
          (SELECT k.readValue FROM StorageKey k WHERE k.entityId = CASE WHEN ${offWall.sql} THEN ? ELSE n.wallId END LIMIT 1) AS readKey,
          CASE WHEN ${offWall.sql} THEN 0 ELSE 1 END AS onWall
        FROM Notification n
        WHERE EXISTS (SELECT 1 FROM Person p WHERE p.personId = n.fromPersonId)
        ORDER BY n.dateCreated DESC
        LIMIT ? OFFSET ?`,
      values: [...offWall.values, String(this.famService.family?.['familyId'] ?? ''), ...offWall.values, pageSize, pageSize * pageNumber],
    });
    return rows as ActivityRow[];
  }
}
