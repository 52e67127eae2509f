import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { family, Family, guid, post, pullBody, rowsOf, TestServer, testServer, upload } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.stop());

const send = (who: Family, table: string, rows: Record<string, string | number | null>[]) =>
  post(s, 'DataSync/UpdateChanges', upload(table, rows), who.token);

/** The items a device that pulls from the beginning receives: key and whether it comes as a deletion. */
async function items(who: Family, table: string, key: string) {
  const answer = await post(s, 'DataSync/GetChanges', pullBody([table]), who.token);
  return Object.fromEntries(rowsOf(answer.body, table).map((r) => [r[key], r.Deleted === 1 ? 'deleted' : `live ${r.deleted}`]));
}

describe('a deleted list', () => {
  it.each([
    ['to-do list', 'ListCategory', 'List', 'listCategoryId', 'listId'],
    ['shopping list', 'ShoppingList', 'ShoppingListItem', 'shoppingListId', 'shoppingListItemId'],
  ])('deletes every item of a %s for every device, also those the deleting device never saw or that come later', async (_, listTable, itemTable, listKey, itemKey) => {
    const f = await family(s, listTable);
    const [list, other, seen, addedMeanwhile, addedLater, elsewhere] = [guid(), guid(), guid(), guid(), guid(), guid()];
    const item = (id: string, inList: string, deleted = 0) => ({ [itemKey]: id, [listKey]: inList, familyId: f.familyId, deleted });
    await send(f, listTable, [{ [listKey]: list, familyId: f.familyId, name: 'Camping', deleted: 0 }, { [listKey]: other, familyId: f.familyId, name: 'Home', deleted: 0 }]);
    await send(f, itemTable, [item(seen, list), item(elsewhere, other)]);
    // Another device adds an item that the deleting device has not pulled.
    await send(f, itemTable, [item(addedMeanwhile, list)]);
    // The deleting device marks the item it holds and the list.
    await send(f, itemTable, [item(seen, list, 1)]);
    await send(f, listTable, [{ [listKey]: list, familyId: f.familyId, name: 'Camping', deleted: 1 }]);
    // A device that had not heard of the deletion adds an item to the list.
    await send(f, itemTable, [item(addedLater, list)]);

    expect(await items(f, itemTable, itemKey)).toEqual({
      [seen]: 'deleted',
      [addedMeanwhile]: 'deleted',
      [addedLater]: 'deleted',
      [elsewhere]: 'live 0',
    });
  });
});
