/*
 * Tests how `ShoppingService` ties items to products by name, counts items in the overview and
 * orders its uploads. The first three tests share the fixtures of `setUp` and run with the network
 * off, so what the service writes stays pending. The last one signs a device in to a test server
 * and records each table as it is uploaded.
 */
import { TestBed } from '@angular/core/testing';
import { ShoppingList } from '../core/records';
import { Device, signUpFamily } from '../core/testing/local-server';
import { ShoppingService } from './shopping.service';
import { FAMILY, setUpFamilyDatabase } from './testing/family-database';

async function setUp() {
  const db = await setUpFamilyDatabase();
  await db.insert('ShoppingList', { shoppingListId: 's1', name: 'Saturday', dateCreated: '2026-05-01T08:00:00.000Z' });
  // Two live products share the name Milk, to test which one is picked. Neither Bread may be
  // reused: one is deleted, the other belongs to another family.
  await db.insert(
    'Product',
    { productId: 'p-old', name: 'Milk', dateCreated: '2026-01-01T00:00:00.000Z' },
    { productId: 'p-new', name: 'Milk', dateCreated: '2026-04-01T00:00:00.000Z' },
    { productId: 'p-gone', name: 'Bread', deleted: 1 },
    { productId: 'p-other', name: 'Bread', familyId: 'another-family' },
  );
  return { ...db, shopping: TestBed.inject(ShoppingService) };
}

describe('ShoppingService', () => {
  it("reuses the family's live product of exactly the typed name, and writes a product for any other name", async () => {
    const { shopping, rows } = await setUp();
    // Milk finds a fixture, while "milk" differs in case and gets its own product. The first Bread
    // writes a product and the second reuses it. The last name checks that quotes, a percent sign
    // and an emoji are matched literally.
    for (const name of ['Milk', 'milk', 'Bread', 'Bread', 'Tea "Earl" 100% 🍵']) await shopping.addItem('s1', name);

    const items = await shopping.getListItems('s1');
    // Sorting is by character code, so lower-case "milk" comes after "Tea".
    expect(items.map((i) => i.name)).toEqual(['Bread', 'Bread', 'Milk', 'Tea "Earl" 100% 🍵', 'milk']);
    // Fixtures are inserted with `isSync` 1, so 2 picks out the products the service has just
    // written.
    const products = await rows('SELECT productId, name, familyId, isSync FROM Product WHERE isSync = 2 ORDER BY name');
    expect(products.map((p) => p['name'])).toEqual(['Bread', 'Tea "Earl" 100% 🍵', 'milk']);
    expect(products.every((p) => p['familyId'] === FAMILY)).toBe(true);
    const bread = products[0]['productId'];
    expect(items.filter((i) => i.name === 'Bread').map((i) => i.productId)).toEqual([bread, bread]);
    // Of the two Milks the older wins: January (`p-old`) before April (`p-new`).
    expect(items.find((i) => i.name === 'Milk')!.productId).toBe('p-old');
    expect(items[0]).toMatchObject({ quantity: 1, done: false, shoppingListId: 's1' });
  });

  it('points an edited item at the product of its new name and leaves the shared product as it was', async () => {
    const { shopping, rows } = await setUp();
    await shopping.addItem('s1', 'Milk');
    await shopping.addItem('s1', 'Milk');
    // Both items have the same name, so the test holds whichever of them comes first.
    const [first] = await shopping.getListItems('s1');
    await shopping.renameItem(first, 'Cream');

    expect((await shopping.getListItems('s1')).map((i) => i.name)).toEqual(['Cream', 'Milk']);
    expect(await rows("SELECT name FROM Product WHERE productId = 'p-old'")).toEqual([{ name: 'Milk' }]);
  });

  it('counts only live items, done or not, in the overview', async () => {
    const { shopping, insert } = await setUp();
    await insert(
      'ShoppingListItem',
      { shoppingListItemId: 'a', shoppingListId: 's1', productId: 'p-old', done: 1 },
      { shoppingListItemId: 'b', shoppingListId: 's1', productId: 'p-old', done: 0 },
      { shoppingListItemId: 'c', shoppingListId: 's1', productId: 'p-old', done: 1, deleted: 1 },
    );
    await insert('ShoppingList', { shoppingListId: 's2', name: 'Empty', dateCreated: '2026-06-01T08:00:00.000Z' });
    // In "Saturday" `a` and `b` are live and `a` is done, giving 1 of 2; the deleted `c` counts in
    // neither number. "Empty" comes first because its creation date is later.
    expect((await shopping.getShoppingLists()).map((r) => [r.name, r.noDone, r.noItems])).toEqual([
      ['Empty', 0, 0],
      ['Saturday', 1, 2],
    ]);
  });

  it('sends a new product to the server before the item that names it, once even when one name is saved twice at once', async () => {
    const device = await new Device([ShoppingService]).signIn(await signUpFamily());
    const sent: string[] = [];
    // Taken before the spy replaces the method; otherwise the mock would end up calling itself.
    const upload = device.data['dataSync'].UpdateDataChanges.bind(device.data['dataSync']);
    vi.spyOn(device.data['dataSync'], 'UpdateDataChanges').mockImplementation((request) => {
      sent.push(request.Tables[0].TableName);
      return upload(request);
    });
    const shopping = device.injector.get(ShoppingService);
    const list = Object.assign(new ShoppingList(), { name: 'Market' });
    await shopping.addShoppingList(list);

    // Both saves start before either has finished. Without the service's queue, both lookups could
    // miss and write a product each.
    await Promise.all([shopping.addItem(list.shoppingListId, 'Apples'), shopping.addItem(list.shoppingListId, 'Apples')]);

    expect(sent).toEqual(['ShoppingList', 'Product', 'ShoppingListItem', 'ShoppingListItem']);
    expect(await device.rows('SELECT count(*) AS n FROM Product')).toEqual([{ n: 1 }]);
    expect(await device.rows('SELECT isSync FROM ShoppingListItem')).toEqual([{ isSync: 1 }, { isSync: 1 }]);
    device.destroy();
  });
});
