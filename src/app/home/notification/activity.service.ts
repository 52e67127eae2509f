import { inject, Injectable } from '@angular/core';
import { FamilyDataService } from '../../core/family-data.service';
import { FamilyService } from '../../core/family.service';
import { SqlValue } from '../../core/platform/sql-driver';
import { EMPTY_ID } from '../../core/records';

const NOT_ON_WALL = (column: string) => `(${column} IS NULL OR ${column} = '' OR lower(${column}) = 'null' OR ${column} = '${EMPTY_ID}')`;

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
    const onWall = `NOT ${NOT_ON_WALL('n.wallId')}`;
    const rows = await this.famdata.getDataToNewObject({
      sql: `SELECT n.*,
          (SELECT p.firstname FROM Person p WHERE p.personId = n.fromPersonId LIMIT 1) AS firstname,
          (SELECT k.readValue FROM StorageKey k WHERE k.entityId = CASE WHEN ${onWall} THEN n.wallId ELSE ? END LIMIT 1) AS readKey,
          CASE WHEN ${onWall} THEN 1 ELSE 0 END AS onWall
        FROM Notification n
        WHERE EXISTS (SELECT 1 FROM Person p WHERE p.personId = n.fromPersonId)
        ORDER BY n.dateCreated DESC
        LIMIT ? OFFSET ?`,
      values: [String(this.famService.family?.['familyId'] ?? ''), pageSize, pageSize * pageNumber],
    });
    return rows as ActivityRow[];
  }
}
