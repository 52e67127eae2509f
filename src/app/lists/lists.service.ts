import { inject, Injectable } from '@angular/core';
import { AppliedRow, FamilyDataService } from '../core/family-data.service';
import { FamilyService } from '../core/family.service';
import { List, ListCategory } from '../core/records';
import { sendThenPull } from './table-sync';

/** One row of the to-do list overview, also the navigation state that opens the list's items. */
export interface ListOverviewRow {
  listCategoryId: string;
  name: string;
  personCreated: string | null;
  dateCreated: string | null;
  noDone: number;
  noItems: number;
}

const OVERVIEW = `SELECT c.listCategoryId, c.name, c.personCreated, c.dateCreated,
  (SELECT count(*) FROM List l WHERE l.listCategoryId = c.listCategoryId AND l.done = 1 AND l.deleted = 0) AS noDone,
  (SELECT count(*) FROM List l WHERE l.listCategoryId = c.listCategoryId AND l.deleted = 0) AS noItems
  FROM ListCategory c WHERE c.deleted = 0`;

/** Names typed into a list's one-line inputs are taken only when longer than one character, blanks counted. */
export function isListName(name: string | null | undefined): name is string {
  return typeof name === 'string' && name.length > 1;
}

/**
 * The family's to-do lists (`ListCategory`) and their items (`List`). Writes go to the local database first;
 * each returns the promise of `ClientUpdateData`, which completes after the upload (or fails with
 * `LocalWriteError` or `UploadError`). The local batch is issued at once, so a read issued right after a
 * write call, without waiting for it, already sees the write.
 */
@Injectable({ providedIn: 'root' })
export class ListsService {
  private readonly data = inject(FamilyDataService);
  private readonly famService = inject(FamilyService);

  /** All live lists, or only those of one member, newest first, with their done and total item counts. */
  async getLists(personId?: string | null): Promise<ListOverviewRow[]> {
    const rows = await this.data.getDataToNewObject(
      personId
        ? { sql: `${OVERVIEW} AND c.personId = ? ORDER BY c.dateCreated DESC, c.name`, values: [personId] }
        : { sql: `${OVERVIEW} ORDER BY c.dateCreated DESC, c.name` },
    );
    return rows.map((r) => ({
      listCategoryId: String(r['listCategoryId']),
      name: String(r['name'] ?? ''),
      personCreated: r['personCreated'] as string | null,
      dateCreated: r['dateCreated'] as string | null,
      noDone: Number(r['noDone']),
      noItems: Number(r['noItems']),
    }));
  }

  pull(): Promise<AppliedRow[] | true> {
    return sendThenPull(this.data, this.famService, ['ListCategory', 'List'], ['List', 'ListCategory']);
  }

  addList(list: ListCategory): Promise<true> {
    return this.data.ClientUpdateData('ListCategory', [
      this.data.GetInsertDataByObject('ListCategory', list, 'listCategoryId', 2),
    ]);
  }

  /** The list's row by its id alone, deleted or not. */
  async getList(listCategoryId: string): Promise<ListCategory | undefined> {
    const [list] = await this.data.getDataToObject(
      { sql: 'SELECT * FROM ListCategory WHERE listCategoryId = ?', values: [listCategoryId] },
      new ListCategory(),
    );
    return list;
  }

  /** The live items by name, in the database's own text order (capitals before small letters). */
  getListItems(listCategoryId: string): Promise<List[]> {
    return this.data.getDataToObject(
      { sql: 'SELECT * FROM List WHERE listCategoryId = ? AND deleted = 0 ORDER BY name', values: [listCategoryId] },
      new List(),
    );
  }

  addItem(item: List): Promise<true> {
    return this.data.ClientUpdateData('List', [this.data.GetInsertDataByObject('List', item, 'listId', 2)]);
  }

  setDone(item: List): Promise<true> {
    return this.data.ClientUpdateData('List', [
      { sql: 'UPDATE List SET done = ?, isSync = 0 WHERE listId = ?', values: [item.done ? 1 : 0, item.listId] },
    ]);
  }

  updateItem(item: List): Promise<true> {
    return this.data.ClientUpdateData('List', [this.data.GetInsertDataByObject('List', item, 'listId', 0)]);
  }

  deleteItem(item: List): Promise<true> {
    return this.data.ClientUpdateData('List', [
      { sql: 'UPDATE List SET deleted = 1, isSync = 0 WHERE listId = ?', values: [item.listId] },
    ]);
  }

  renameList(listCategoryId: string, name: string): Promise<true> {
    return this.data.ClientUpdateData('ListCategory', [
      { sql: 'UPDATE ListCategory SET name = ?, isSync = 0 WHERE listCategoryId = ?', values: [name, listCategoryId] },
    ]);
  }

  /** The items and then the list, in one batch; the upload that follows sends the list, the items go later. */
  deleteList(listCategoryId: string): Promise<true> {
    return this.data.ClientUpdateData('ListCategory', [
      { sql: 'UPDATE List SET deleted = 1, isSync = 0 WHERE listCategoryId = ?', values: [listCategoryId] },
      { sql: 'UPDATE ListCategory SET deleted = 1, isSync = 0 WHERE listCategoryId = ?', values: [listCategoryId] },
    ]);
  }
}
