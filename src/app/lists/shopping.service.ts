import { inject, Injectable } from '@angular/core';
import { AppliedRow, FamilyDataService, keepingPending } from '../core/family-data.service';
import { FamilyService } from '../core/family.service';
import { Product, ShoppingList, ShoppingListItem } from '../core/records';
import { ListOverviewRow } from './lists.service';
import { sendThenPull } from './table-sync';

/** One row of the shopping-list overview; the navigation state of its items page. */
export interface ShoppingOverviewRow extends Omit<ListOverviewRow, 'listCategoryId'> {
  shoppingListId: string;
}

/** A shopping item as its page shows it: the row, with the name of the product it points to. */
export type ShoppingItem = ShoppingListItem & { name: string };

const OVERVIEW = `SELECT s.shoppingListId, s.name, s.personCreated, s.dateCreated,
  (SELECT count(*) FROM ShoppingListItem i WHERE i.shoppingListId = s.shoppingListId AND i.done = 1 AND i.deleted = 0) AS noDone,
  (SELECT count(*) FROM ShoppingListItem i WHERE i.shoppingListId = s.shoppingListId AND i.deleted = 0) AS noItems
  FROM ShoppingList s WHERE s.deleted = 0 ORDER BY s.dateCreated DESC, s.name`;

// An item whose product has not arrived yet shows an empty name rather than disappearing.
const ITEMS = `SELECT i.*, IFNULL(p.name, '') AS name FROM ShoppingListItem i
  LEFT JOIN Product p ON p.productId = i.productId AND p.familyId = i.familyId
  WHERE i.shoppingListId = ? AND i.deleted = 0 ORDER BY name`;

/**
 * Shopping lists and their items. An item's name is the `name` of a `Product` of the family: saving a name
 * reuses the family's live product of exactly that name, or writes a new product first (and uploads it before
 * the item, so another device never pulls an item whose product the server lacks). Editing an item's name
 * points it at the product of the new name; the old product, which other items may share, stays as it is.
 */
@Injectable({ providedIn: 'root' })
export class ShoppingService {
  private readonly data = inject(FamilyDataService);
  private readonly famService = inject(FamilyService);
  /** Item saves run one after the other, so two quick saves of one new name still make a single product. */
  private saves: Promise<unknown> = Promise.resolve();

  async getShoppingLists(): Promise<ShoppingOverviewRow[]> {
    const rows = await this.data.getDataToNewObject({ sql: OVERVIEW });
    return rows.map((r) => ({
      shoppingListId: String(r['shoppingListId']),
      name: String(r['name'] ?? ''),
      personCreated: r['personCreated'] as string | null,
      dateCreated: r['dateCreated'] as string | null,
      noDone: Number(r['noDone']),
      noItems: Number(r['noItems']),
    }));
  }

  pullOverview(): Promise<AppliedRow[] | true> {
    return sendThenPull(this.data, this.famService, ['ShoppingList', 'Product', 'ShoppingListItem'], ['Product', 'ProductCategory', 'ShoppingList', 'ShoppingListItem']);
  }

  pullItems(): Promise<AppliedRow[] | true> {
    return sendThenPull(this.data, this.famService, ['Product', 'ShoppingListItem'], ['ShoppingListItem', 'Product', 'ProductCategory']);
  }

  addShoppingList(list: ShoppingList): Promise<true> {
    return this.data.ClientUpdateData('ShoppingList', [
      this.data.GetInsertDataByObject('ShoppingList', list, 'shoppingListId', 2),
    ]);
  }

  async getShoppingList(shoppingListId: string): Promise<ShoppingList | undefined> {
    const [list] = await this.data.getDataToObject(
      { sql: 'SELECT * FROM ShoppingList WHERE shoppingListId = ?', values: [shoppingListId] },
      new ShoppingList(),
    );
    return list;
  }

  getListItems(shoppingListId: string): Promise<ShoppingItem[]> {
    return this.data.getDataToObject({ sql: ITEMS, values: [shoppingListId] }, new ShoppingListItem()) as Promise<ShoppingItem[]>;
  }

  /** Adds an item of that name to the list; completes once the item is written (and, with a network, sent). */
  addItem(shoppingListId: string, name: string): Promise<true> {
    return this.queued(async () => {
      const item = new ShoppingListItem();
      item.shoppingListId = shoppingListId;
      item.productId = await this.productNamed(name);
      return this.data.ClientUpdateData('ShoppingListItem', [
        this.data.GetInsertDataByObject('ShoppingListItem', item, 'shoppingListItemId', 2),
      ]);
    });
  }

  /** Points the item at the product of the new name and saves it. */
  renameItem(item: ShoppingListItem, name: string): Promise<true> {
    return this.queued(async () => {
      item.productId = await this.productNamed(name);
      return this.updateItem(item);
    });
  }

  updateItem(item: ShoppingListItem): Promise<true> {
    return this.data.ClientUpdateData('ShoppingListItem', [
      this.data.GetInsertDataByObject('ShoppingListItem', item, 'shoppingListItemId', 0),
    ]);
  }

  setDone(item: ShoppingListItem): Promise<true> {
    return this.data.ClientUpdateData('ShoppingListItem', [
      {
        sql: 'UPDATE ShoppingListItem SET done = ?, isSync = 0 WHERE shoppingListItemId = ?',
        values: [item.done ? 1 : 0, item.shoppingListItemId],
      },
    ]);
  }

  deleteItem(item: ShoppingListItem): Promise<true> {
    return this.data.ClientUpdateData('ShoppingListItem', [
      { sql: 'UPDATE ShoppingListItem SET deleted = 1, isSync = 0 WHERE shoppingListItemId = ?', values: [item.shoppingListItemId] },
    ]);
  }

  renameList(shoppingListId: string, name: string): Promise<true> {
    return this.data.ClientUpdateData('ShoppingList', [
      { sql: 'UPDATE ShoppingList SET name = ?, isSync = 0 WHERE shoppingListId = ?', values: [name, shoppingListId] },
    ]);
  }

  deleteList(shoppingListId: string): Promise<true> {
    return this.data.ClientUpdateData('ShoppingList', [
      { sql: 'UPDATE ShoppingListItem SET deleted = 1, isSync = 0 WHERE shoppingListId = ?', values: [shoppingListId] },
      { sql: 'UPDATE ShoppingList SET deleted = 1, isSync = 0 WHERE shoppingListId = ?', values: [shoppingListId] },
    ]);
  }

  /**
   * The id of the family's live product of exactly this name (the oldest, should two devices have made one
   * each), or of a new product written now. A product that is written but not sent still counts: the item
   * goes on, and both travel with later uploads.
   */
  private async productNamed(name: string): Promise<string> {
    const familyId = String(this.famService.family?.['familyId'] ?? '');
    const [found] = await this.data.getDataToNewObject({
      sql: 'SELECT productId FROM Product WHERE name = ? AND familyId = ? AND deleted = 0 ORDER BY dateCreated, productId LIMIT 1',
      values: [name, familyId],
    });
    if (found) return String(found['productId']);
    const product = new Product();
    product.name = name;
    const statement = this.data.GetInsertDataByObject('Product', product, 'productId', 2);
    await keepingPending(this.data.ClientUpdateData('Product', [statement]));
    return product.productId;
  }

  private queued<T>(task: () => Promise<T>): Promise<T> {
    const result = this.saves.then(task);
    this.saves = result.catch(() => undefined);
    return result;
  }
}
