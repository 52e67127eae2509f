/**
 * A deleted list takes its items with it for every device. The deleting device marks only the items it holds;
 * an item another device added meanwhile, or adds while it has not yet heard of the deletion, would stay live
 * under a list nobody can open any more. The server therefore deletes every live item of a list when the list
 * is deleted, and an item that arrives for a list already deleted is stored deleted. The items so deleted carry
 * the upload's stamp, so every other device's next pull of the items receives their deletion.
 */
import { q, STAMP_COLUMN, TOMBSTONE_COLUMN } from './model.js';
import type { RowWrite, RowWriteHook } from './row-write-hook.js';

/** Each list table with its item table and the items' column that names the list. */
const LISTS: Record<string, { items: string; listKey: string }> = {
  ListCategory: { items: 'List', listKey: 'listCategoryId' },
  ShoppingList: { items: 'ShoppingListItem', listKey: 'shoppingListId' },
};
const ITEMS: Record<string, { list: string; listKey: string }> = Object.fromEntries(
  Object.entries(LISTS).map(([list, { items, listKey }]) => [items, { list, listKey }]),
);

export const listDeletes: RowWriteHook = {
  tables: [...Object.keys(LISTS), ...Object.keys(ITEMS)],
  afterWrite({ ctx, t, row, deleted }: RowWrite) {
    const list = LISTS[t.tableName];
    if (list) {
      if (!deleted) return;
      ctx.db
        .prepare(
          `UPDATE ${q(list.items)} SET deleted = 1, ${q(TOMBSTONE_COLUMN)} = 1, ${q(STAMP_COLUMN)} = ?
            WHERE familyId = ? AND ${q(list.listKey)} = ? AND ${q(TOMBSTONE_COLUMN)} = 0`,
        )
        .run(ctx.stamp(), row.familyId as string, row[list.listKey] as string);
      return;
    }
    const item = ITEMS[t.tableName];
    if (!item || deleted) return;
    const listGone = ctx.db
      .prepare(`SELECT 1 FROM ${q(item.list)} WHERE familyId = ? AND ${q(item.listKey)} = ? AND ${q(TOMBSTONE_COLUMN)} = 1`)
      .get(row.familyId as string, row[item.listKey] as string);
    if (!listGone) return;
    const keys = t.keys.map((k) => `${q(k)} = ?`).join(' AND ');
    ctx.db
      .prepare(`UPDATE ${q(t.tableName)} SET deleted = 1, ${q(TOMBSTONE_COLUMN)} = 1, ${q(STAMP_COLUMN)} = ? WHERE ${keys}`)
      .run(ctx.stamp(), ...t.keys.map((k) => row[k] as string));
  },
};
