/*
 * Follows one product from a family's upload into the database and back out through pulls, with a
 * second family as the outsider. The outsider must neither receive the product nor change it by
 * uploading a row with the same key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { family, Family, guid, post, pullBody, rowsOf, testServer, TestServer, upload } from './helpers.js';

let s: TestServer;
let a: Family;
let b: Family;
beforeAll(async () => {
  s = await testServer();
  a = await family(s, 'Shop');
  b = await family(s, 'Other');
});
afterAll(() => s.stop());

describe('products of the shopping lists', () => {
  it("are stored from a family's upload and reach only that family's pulls", async () => {
    // Quotes, a percent sign and a character outside the basic plane are in the name, to show that
    // the text survives JSON and SQL unchanged.
    const product = { productId: guid(), familyId: a.familyId, name: 'Oat milk "barista" 100% 🥛', deleted: 0 };
    const up = await post(s, 'DataSync/UpdateChanges', upload('Product', [product]), a.token);
    expect(up.status).toBe(200);
    expect(up.body.tables[0].pkValue.map((p: any) => p.delete)).toEqual([false]);

    const mine = (await post(s, 'DataSync/GetChanges', pullBody(['Product'], null, true), a.token)).body;
    expect(rowsOf(mine, 'Product').map((r) => r.name)).toEqual([product.name]);
    const theirs = (await post(s, 'DataSync/GetChanges', pullBody(['Product'], null, true), b.token)).body;
    expect(rowsOf(theirs, 'Product')).toEqual([]);

    // Another family cannot take the product over through its key.
    await post(s, 'DataSync/UpdateChanges', upload('Product', [{ ...product, name: 'Taken' }]), b.token);
    // The name is read from the table itself, so the check does not depend on what the second
    // upload answered.
    expect((s.context.db.prepare('SELECT name FROM Product WHERE productId = ?').get(product.productId) as any).name).toBe(product.name);
  });
});
