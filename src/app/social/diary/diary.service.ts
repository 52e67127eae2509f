import { inject, Injectable } from '@angular/core';
import { FamilyDataService } from '../../core/family-data.service';
import { FamilyService } from '../../core/family.service';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { newGuid } from '../../core/guid';
import { SqlStatement, SqlValue } from '../../core/platform/sql-driver';
import { Diary, DiaryCategory } from '../../core/records';
import { notOnWallSql, wallReachable } from '../../core/wall-link';

/** Memories are listed five at a time. */
export const MEMORIES_PAGE_SIZE = 5;
/** Entity type of a memory, shared by likes, comments and notifications. */
export const MEMORY = 1;

export type Row = Record<string, SqlValue>;

/** What the list is filtered by: an album (or none) and a search text (or none). */
export interface MemoryFilter {
  categoryId?: string;
  search?: string;
}

/** A wall's row with the read and write values of its storage key; empty values when it has none. */
export type WallWithKeys = Row & { wallId: string; readKey: string; writeKey: string };

/**
 * The family's memories and albums. Queries have no family filter: the local database holds the current
 * family's rows, plus rows of walls, which the "not on a wall" test keeps out of the family's diary.
 */
@Injectable({ providedIn: 'root' })
export class DiaryService {
  private readonly data = inject(FamilyDataService);
  private readonly famService = inject(FamilyService);
  private readonly store = inject(KeyValueStore);

  syncData() {
    return this.data.ServerSyncToClient(['Diary', 'DiaryCategory', 'Like', 'Comment']);
  }

  /** The editor's pull: albums and storage keys. */
  pullEditorTables() {
    return this.data.ServerSyncToClient(['DiaryCategory', 'StorageKey']);
  }

  /**
   * Stores the family's tokens as last pulled where every family picture address takes its read token from.
   * Completes with the write token; fails without a key row, leaving the stored tokens as they were.
   */
  async refreshFamilyTokens(): Promise<string> {
    const tokens = await this.data.getStorageTokens(String(this.famService.family['familyId'] ?? ''));
    console.log('Load tokens');
    await this.store.set('familyreadtoken', tokens.readToken);
    await this.store.set('familywritetoken', tokens.writeToken);
    return tokens.writeToken;
  }

  /** One page of live family memories, newest first, each with its album's name as `dcName`. */
  readPage(filter: MemoryFilter, page: number): Promise<Row[]> {
    const { where, values } = this.conditions(filter);
    return this.data.getDataToNewObject({
      sql:
        'SELECT d.*, c.name AS dcName FROM Diary d LEFT JOIN DiaryCategory c ON c.diaryCategoryId = d.diaryCategoryId' +
        ` WHERE ${where} ORDER BY d.date DESC LIMIT ? OFFSET ?`,
      values: [...values, MEMORIES_PAGE_SIZE, MEMORIES_PAGE_SIZE * page],
    });
  }

  async count(filter: MemoryFilter): Promise<number> {
    const { where, values } = this.conditions(filter);
    const rows = await this.data.getDataToNewObject({ sql: `SELECT count(*) AS noItems FROM Diary d WHERE ${where}`, values });
    return Number(rows[0]?.['noItems'] ?? 0);
  }

  private conditions(filter: MemoryFilter): { where: string; values: SqlValue[] } {
    // Older rows also spell the text "null" in upper case.
    const noWall = notOnWallSql('d.wallId');
    const parts = ['d.deleted = 0', `(${noWall.sql} OR LOWER(d.wallId) = 'null')`];
    const values: SqlValue[] = [...noWall.values];
    if (filter.categoryId) {
      parts.push('d.diaryCategoryId = ?');
      values.push(filter.categoryId);
    }
    if (filter.search) {
      parts.push('(d.heading LIKE ? OR d.body LIKE ?)');
      values.push(`%${filter.search}%`, `%${filter.search}%`);
    }
    return { where: parts.join(' AND '), values };
  }

  /**
   * Every album with its cover (the id of its latest live memory by creation), its number of live memories
   * and that memory's creation date; albums without memories come last. Memories on walls count too.
   */
  readAlbums(): Promise<Row[]> {
    const live = 'FROM Diary d WHERE d.diaryCategoryId = c.diaryCategoryId AND d.deleted = 0';
    return this.data.getDataToNewObject({
      sql:
        `SELECT c.*, (SELECT d.diaryId ${live} ORDER BY d.dateCreated DESC LIMIT 1) AS imageUri,` +
        ` (SELECT count(*) ${live}) AS noMemories,` +
        ` (SELECT MAX(d.dateCreated) ${live}) AS latest` +
        ' FROM DiaryCategory c ORDER BY latest IS NULL, latest DESC',
    });
  }

  /** The albums offered by the editor, in the order the database returns them. */
  readAlbumChoices(): Promise<Row[]> {
    return this.data.getDataToNewObject({ sql: 'SELECT diaryCategoryId, name FROM DiaryCategory' });
  }

  /** A live memory with its album's name, for the single memory page. */
  async readShownMemory(diaryId: string): Promise<Row | undefined> {
    const rows = await this.data.getDataToNewObject({
      sql:
        'SELECT d.*, c.name AS dcName FROM Diary d LEFT JOIN DiaryCategory c ON c.diaryCategoryId = d.diaryCategoryId' +
        ' WHERE d.diaryId = ? AND d.deleted = 0',
      values: [diaryId],
    });
    return rows[0];
  }

  /** A memory as the editor changes it, whether deleted or not. */
  async readMemory(diaryId: string): Promise<Diary | undefined> {
    const rows = await this.data.getDataToObject({ sql: 'SELECT * FROM Diary WHERE diaryId = ?', values: [diaryId] }, new Diary());
    return rows[0];
  }

  async readWall(wallId: string): Promise<WallWithKeys | undefined> {
    const rows = await this.data.getDataToNewObject({
      sql:
        "SELECT w.*, IFNULL((SELECT k.readValue FROM StorageKey k WHERE k.entityId = w.wallId LIMIT 1), '') AS readKey," +
        " IFNULL((SELECT k.writeValue FROM StorageKey k WHERE k.entityId = w.wallId LIMIT 1), '') AS writeKey" +
        ' FROM Wall w WHERE w.wallId = ?',
      values: [wallId],
    });
    return rows[0] as WallWithKeys | undefined;
  }

  wallReachable(wallId: string): Promise<boolean> {
    return wallReachable(this.data, wallId);
  }

  /** A new album of the family; completes with its id once it is written (and, with a network, sent). */
  async createAlbum(name: string): Promise<string> {
    const album = new DiaryCategory();
    album.diaryCategoryId = newGuid();
    album.name = name;
    album.familyId = String(this.famService.family['familyId'] ?? '');
    await this.data.ClientUpdateData('DiaryCategory', [this.data.GetInsertDataByObject('DiaryCategory', album, 'diaryCategoryId', 2)]);
    return album.diaryCategoryId;
  }

  /** Writes a memory: a new one takes the current family and person, a changed one keeps its owners. */
  async saveMemory(diary: Diary, isNew: boolean): Promise<void> {
    await this.data.ClientUpdateData('Diary', [this.data.GetInsertDataByObject('Diary', diary, 'diaryId', isNew ? 2 : 0)]);
  }

  /**
   * A soft delete, sent like any change, together with the memory's notifications, which leave this device
   * only. Its likes, comments and picture stay.
   */
  deleteMemory(diaryId: string): Promise<true> {
    const statements: SqlStatement[] = [
      { sql: 'UPDATE Diary SET deleted = 1, isSync = 0 WHERE diaryId = ?', values: [diaryId] },
      { sql: 'DELETE FROM Notification WHERE entityId = ? AND entityType = ?', values: [diaryId, String(MEMORY)] },
    ];
    return this.data.ClientUpdateData('Diary', statements);
  }
}
