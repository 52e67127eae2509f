import { inject, Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { DataSyncService } from '../../core/data-sync.service';
import { FamilyDataService } from '../../core/family-data.service';
import { SqlValue } from '../../core/platform/sql-driver';
import { NewMemberContact } from '../../core/sync-protocol';
import { Contact, Person, Wall } from '../../core/records';

/** Entity types of a wall's timeline rows. */
export const WALL_MEMORY = 1;
export const WALL_TODO = 7;
/** The timeline is read three rows at a time. */
export const TIMELINE_PAGE_SIZE = 3;

export type Row = Record<string, SqlValue>;

/** A row of the walls list: the wall's columns, its number of live memories and its storage key's values. */
export type WallRow = Row & { wallId: string; name: string; personId: string; readKey: string; writeKey: string; NoDiary: number };

/** One row of a wall's timeline. */
export interface WallItem {
  Type: number;
  EntityId: string;
  startTime: string;
  title: string;
  content: string;
  hasImage: number | boolean;
  personId: string;
  readKey: string;
}

const READ_KEY = "IFNULL((SELECT k.readValue FROM StorageKey k WHERE k.entityId = ? LIMIT 1), '')";

/**
 * Walls and their timelines. The walls query lists every live wall held locally: the server sends a device
 * only the walls its member belongs to, with their rows and keys.
 */
@Injectable({ providedIn: 'root' })
export class WallService {
  private readonly data = inject(FamilyDataService);
  private readonly sync = inject(DataSyncService);

  /**
   * A wall made on this device whose keys (and picture, when it has one) have just been stored: the walls list
   * read it before, without them, and reads again.
   */
  readonly wallReady = new Subject<string>();

  syncData() {
    return this.data.ServerSyncToClient(['Wall', 'Diary', 'Todo', 'Like', 'Comment']);
  }

  /** Live walls by name, compared by character code (upper case before lower case). */
  readWalls(): Promise<WallRow[]> {
    return this.data.getDataToNewObject({
      sql:
        'SELECT w.*, (SELECT count(*) FROM Diary d WHERE d.deleted = 0 AND d.wallId = w.wallId) AS NoDiary,' +
        " IFNULL((SELECT k.readValue FROM StorageKey k WHERE k.entityId = w.wallId LIMIT 1), '') AS readKey," +
        " IFNULL((SELECT k.writeValue FROM StorageKey k WHERE k.entityId = w.wallId LIMIT 1), '') AS writeKey" +
        ' FROM Wall w WHERE w.deleted = 0 ORDER BY w.name COLLATE BINARY',
    }) as Promise<WallRow[]>;
  }

  async latestMemory(wallId: string): Promise<Row | undefined> {
    const rows = await this.data.getDataToNewObject({
      sql:
        `SELECT d.diaryId, d.heading, d.body, d.date, d.hasImage, ${READ_KEY} AS readKey FROM Diary d` +
        ' WHERE d.deleted = 0 AND d.wallId = ? ORDER BY d.date DESC LIMIT 1',
      values: [wallId, wallId],
    });
    return rows[0];
  }

  /** The to-do added to the wall last, whatever its start. */
  async latestTodo(wallId: string): Promise<Row | undefined> {
    const rows = await this.data.getDataToNewObject({
      sql: 'SELECT * FROM Todo WHERE deleted = 0 AND wallId = ? ORDER BY dateCreated DESC LIMIT 1',
      values: [wallId],
    });
    return rows[0];
  }

  async countItems(wallId: string): Promise<number> {
    const rows = await this.data.getDataToNewObject({
      sql:
        'SELECT (SELECT count(*) FROM Diary WHERE deleted = 0 AND wallId = ?)' +
        ' + (SELECT count(*) FROM Todo WHERE deleted = 0 AND wallId = ?) AS noItems',
      values: [wallId, wallId],
    });
    return Number(rows[0]?.['noItems'] ?? 0);
  }

  /** One page of the wall's memories and to-dos together, newest first by their start. */
  readTimelinePage(wallId: string, page: number): Promise<WallItem[]> {
    return this.data.getDataToNewObject({
      sql:
        `SELECT ${WALL_MEMORY} AS Type, diaryId AS EntityId, date AS startTime, heading AS title, body AS content,` +
        ` hasImage, personId, ${READ_KEY} AS readKey FROM Diary WHERE deleted = 0 AND wallId = ?` +
        ` UNION ALL SELECT ${WALL_TODO}, todoId, startDate, name, notes, hasImage, personId, ${READ_KEY}` +
        ' FROM Todo WHERE deleted = 0 AND wallId = ?' +
        ' ORDER BY startTime DESC LIMIT ? OFFSET ?',
      values: [wallId, wallId, wallId, wallId, TIMELINE_PAGE_SIZE, TIMELINE_PAGE_SIZE * page],
    }) as unknown as Promise<WallItem[]>;
  }

  async readWall(wallId: string): Promise<Wall | undefined> {
    const rows = await this.data.getDataToObject({ sql: 'SELECT * FROM Wall WHERE wallId = ?', values: [wallId] }, new Wall());
    return rows[0];
  }

  /** Pulls every person the member may see, so that the wall's outside members are held locally. */
  pullPersons() {
    return this.data.ServerSyncToClient(['Person'], true);
  }

  /** Every person held locally, deleted ones and those of other families included. */
  readAllPersons(): Promise<Person[]> {
    return this.data.getDataToObject({ sql: 'SELECT * FROM Person' }, new Person());
  }

  /** The family's live contacts that have an e-mail address, by name. */
  readContactsWithEmail(): Promise<Contact[]> {
    return this.data.getDataToObject(
      { sql: "SELECT * FROM Contact WHERE deleted = 0 AND IFNULL(email, '') <> '' ORDER BY name, organization" },
      new Contact(),
    );
  }

  /** The server finds or makes a person per new outside member; completes with their ids in its order. */
  async validatePersons(contacts: readonly NewMemberContact[]): Promise<string[]> {
    const answer = await this.sync.ValidatePersons(contacts.map(({ contactId, name, organization, email }) => ({ contactId, name, organization, email })));
    return (Array.isArray(answer) ? answer : []).map((person) => String(person?.personId ?? ''));
  }

  saveWall(wall: Wall, isNew: boolean): Promise<true> {
    return this.data.ClientUpdateData('Wall', [this.data.GetInsertDataByObject('Wall', wall, 'wallId', isNew ? 2 : 0)]);
  }

  /**
   * The write key of a wall the server has just learned of: its key row comes with the next pull. Fails when
   * the pull gives no result or brings no row for the wall.
   */
  async newWallWriteKey(wallId: string): Promise<string> {
    await this.data.ServerSyncToClient(['StorageKey']);
    return this.data.getWriteStorageToken(wallId);
  }
}
