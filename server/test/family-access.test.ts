/*
 * Checks over HTTP that a member's access level decides whether an upload to the family row takes
 * effect. One server serves the whole file. A kid of access 1 and then the signed-up parent send
 * the same kind of upload, and the stored row is read straight from the database after each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { family, memberOf, post, pullBody, rowsOf, TestServer, testServer, upload } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.stop());

describe('the family row', () => {
  it('changes only for members of access 2; a lower member\'s change comes back as stored', async () => {
    const parent = await family(s, 'Settings');
    const kid = await memberOf(s, parent, 'Ola', 1);
    const stored = () => s.context.db.prepare('SELECT name, theme FROM "Family" WHERE familyId = ?').get(parent.familyId);

    // The undefined keeps upload's default sync time, so that 0 lands in the mode argument.
    const refused = await post(s, 'DataSync/UpdateChanges', upload('Family', [{ familyId: parent.familyId, name: 'Ola rules', theme: 'pink-theme' }], undefined, 0), kid.token);
    expect(refused.status).toBe(200);
    // A refusal is no error status: the key is acknowledged with delete false, and the stored
    // values travel back in changes.
    expect(refused.body.tables[0].pkValue).toEqual([{ delete: false, value: [{ name: 'familyId', value: parent.familyId }] }]);
    expect(rowsOf(refused.body.tables[0].changes, 'Family')[0]).toMatchObject({ name: 'Settings', theme: 'blue-theme' });
    expect(stored()).toEqual({ name: 'Settings', theme: 'blue-theme' });

    await post(s, 'DataSync/UpdateChanges', upload('Family', [{ familyId: parent.familyId, name: 'Settings', theme: 'red-theme' }], undefined, 0), parent.token);
    expect(stored()).toEqual({ name: 'Settings', theme: 'red-theme' });
    const seen = await post(s, 'DataSync/GetChanges', pullBody(['Family']), kid.token);
    expect(rowsOf(seen.body, 'Family')[0]).toMatchObject({ theme: 'red-theme' });
  });
});
