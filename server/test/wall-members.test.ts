/*
 * Starts a server with three families and checks the table that lists who belongs to each wall,
 * along with who is sent that wall. Host uploads walls through the sync call, the table is read
 * straight from the database, and pulls as Guest and Other show the effect. The tests share one
 * server and depend on their order: the second restarts it and expects the first one's wall as its
 * last step left it.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../src/app.js';
import { family, Family, fixtureDb, guid, post, pullBody, rowsOf, testServer, TestServer, upload } from './helpers.js';

let s: TestServer;
let a: Family;
let b: Family;
let c: Family;
beforeAll(async () => {
  s = await testServer();
  a = await family(s, 'Host');
  b = await family(s, 'Guest');
  c = await family(s, 'Other');
});
afterAll(() => s.stop());

const wallsSeenBy = async (who: Family) =>
  rowsOf((await post(s, 'DataSync/GetChanges', pullBody(['Wall'], null, true), who.token)).body, 'Wall')
    // A wall the member left comes as a deletion ({"Deleted": 1}), so that their devices drop it.
    .filter((w) => w.Deleted === undefined && w.deleted !== 1 && w.familyId === a.familyId)
    .map((w) => w.wallId);
/**
 * The database orders the ids, so an expected list with several ids has to go through sorted
 * before it is compared.
 */
const index = (wallId: string) =>
  (s.context.db.prepare('SELECT personId FROM srv_wall_member WHERE wallId = ? ORDER BY personId').all(wallId) as { personId: string }[]).map((r) => r.personId);
const sorted = (...ids: string[]) => [...ids].sort();

describe('the walls of a person', () => {
  const wallId = guid();
  const wall = (members: string, deleted = 0) => ({ wallId, familyId: a.familyId, personId: a.personId, name: 'Trip', members, deleted });
  // Sent as by a device that has seen every change so far, so that it may bring the wall back after its deletion.
  const write = (row: ReturnType<typeof wall>) => post(s, 'DataSync/UpdateChanges', upload('Wall', [row], new Date().toISOString(), 0), a.token);

  it('are found through an index kept in step with every change of the members, and of the wall itself', async () => {
    // A listed id is matched whole: one that merely contains another person's id lists nobody else.
    const steps: [ReturnType<typeof wall>, string[], string[]][] = [
      [wall(` ${b.personId} ,${a.personId},,x${c.personId}`), sorted(a.personId, b.personId, `x${c.personId}`), [wallId]],
      [wall(a.personId), [a.personId], []],
      [wall(`${a.personId},${b.personId}`), sorted(a.personId, b.personId), [wallId]],
      [wall(`${a.personId},${b.personId}`, 1), [], []],
      [wall(b.personId), [b.personId], [wallId]],
    ];
    // The steps build on each other, as all write the same wallId. In the first, the member text
    // yields three entries: the blanks around Guest's id go, the empty entry between the commas is
    // dropped, and the x-prefixed id stays whole, so Other sees nothing.
    for (const [row, listed, seenByGuest] of steps) {
      expect((await write(row)).status).toBe(200);
      expect(index(wallId)).toEqual(listed);
      expect(await wallsSeenBy(b)).toEqual(seenByGuest);
      expect(await wallsSeenBy(c)).toEqual([]);
    }
    // Host is no longer among the members after the last step, but still gets the wall, which
    // carries Host's personId.
    expect(await wallsSeenBy(a)).toEqual([wallId]);
  });

  it('are indexed at start from the walls a database held before the index', async () => {
    const other = guid();
    await post(s, 'DataSync/UpdateChanges', upload('Wall', [{ wallId: other, familyId: a.familyId, personId: a.personId, name: 'Old', members: `${a.personId},${c.personId}`, deleted: 0 }]), a.token);
    const db = fixtureDb(s);
    // Removing both the rows and the marker makes the next start build the index again from the
    // walls' member texts.
    db.exec(`DELETE FROM srv_wall_member; DELETE FROM srv_meta WHERE key = 'wallMembersIndexed'`);
    db.close();
    await s.close();
    const again = await startServer({ env: { AUTO_ACTIVATE: '1', APP_DIR: s.config.appDir }, config: { ...s.config, port: 0 } });
    const dataDir = s.dataDir;
    // afterAll reads s when it runs, so the replacement needs a stop that closes the new server
    // and removes the old data folder.
    s = { ...again, dataDir, stop: async () => (await again.close(), rmSync(dataDir, { recursive: true, force: true })) };
    expect([index(wallId), index(other)]).toEqual([[b.personId], sorted(a.personId, c.personId)]);
    expect(await wallsSeenBy(c)).toEqual([other]);
  });
});
