/*
 * Runs the server against a real Azurite and checks what its StorageKey tokens open: uploads,
 * reads, expiry, renewal and loss of access. Tokens reach a test the way a device gets them,
 * through a pull of the StorageKey table (`keysOf`, `keyOf`), and are then appended to blob
 * addresses and tried over HTTP. Azurite, the server and the family `f` are set up once and
 * shared; cases that remove people create their own families, so the shared one stays intact.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RunningAzurite, startAzurite } from '../src/azurite.js';
import { BlobStore } from '../src/blob.js';
import { loadConfig } from '../src/config.js';
import { family, Family, fixtureDb, guid, memberOf, post, pullBody, rowsOf, testServer, TestServer, upload } from './helpers.js';

let azurite: RunningAzurite;
let azuriteDir: string;
let s: TestServer;
let f: Family;
const APP_ORIGIN = 'http://127.0.0.1:4321';

beforeAll(async () => {
  azuriteDir = mkdtempSync(path.join(tmpdir(), 'hestiva-azurite-'));
  azurite = await startAzurite({
    host: '127.0.0.1',
    port: 0,
    location: azuriteDir,
    accountName: 'devstoreaccount1',
    // The emulator is started with the server's own setting, whatever its default is.
    accountKey: loadConfig({ DATA_DIR: path.join(azuriteDir, 'settings') }).blobAccountKey,
  });
  // Azurite picks a free port because it is given 0, so it has to be running before the server can
  // be told where it is.
  s = await testServer({ blobSetup: true, blobPort: azurite.port, appOrigins: [APP_ORIGIN] });
  f = await family(s, 'Pictures');
}, 60_000);
// The optional calls cover a set-up that failed before either was assigned.
afterAll(async () => {
  await s?.stop();
  await azurite?.stop();
  rmSync(azuriteDir, { recursive: true, force: true });
});

/**
 * These pulls pass no earlier sync date, so they return the keys the person holds now, not just
 * recent changes.
 */
const keysOf = async (who: Family) => rowsOf((await post(s, 'DataSync/GetChanges', pullBody(['StorageKey'], null, true), who.token)).body, 'StorageKey');
/**
 * The cast hides that the result is undefined when the person holds no key for that entity; a test
 * then fails on the first use of it.
 */
const keyOf = async (entityId: string, who = f) =>
  (await keysOf(who)).find((r) => r.entityId === entityId) as { readValue: string; writeValue: string; storageKeyId: string; expiryDate: string };

/** The upload exactly as the app sends it. */
const put = (address: string, bytes = Buffer.from([0xff, 0xd8, 0xff, 0xd9])) =>
  fetch(address, {
    method: 'PUT',
    headers: {
      'x-ms-date': new Date().toUTCString(),
      'x-ms-version': '2018-03-28',
      'x-ms-blob-type': 'BlockBlob',
      'x-ms-blob-content-type': 'image/jpeg',
      'Content-Type': 'image/jpeg',
    },
    body: bytes,
  });

describe('blob store', () => {
  it("the family's write token uploads, its read token reads with cache breakers, and the read token cannot write", async () => {
    const key = await keyOf(f.familyId);
    const base = `${s.blob}family${f.familyId}/Person${f.personId}`;
    expect((await put(base + key.writeValue)).status).toBe(201);
    // The read value already opens the query string, so a breaker is joined with '&'. The last one
    // has no '=' and must be accepted as well.
    for (const breaker of ['', '&nocache=123', '&nocache1700000000000']) {
      const res = await fetch(base + key.readValue + breaker);
      expect(res.status, breaker).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
    }
    const refused = await put(base + key.readValue);
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect((await fetch(base)).status).toBeGreaterThanOrEqual(400); // no token, private container
  });

  it('an expired token is refused', async () => {
    // The store shares the server's account and key, and sasDays of -1 puts the expiry in the
    // past, so age is the only reason left to refuse the token.
    const store = new BlobStore({ ...s.config, sasDays: -1 });
    const old = store.tokensFor('family' + f.familyId);
    const res = await fetch(`${s.blob}family${f.familyId}/Person${f.personId}${old.readValue}`);
    expect(res.status).toBe(403);
  });

  it("a wall's first upload makes its container and one StorageKey row; later uploads keep that row", async () => {
    const wallId = guid();
    const wall = { wallId, familyId: f.familyId, personId: f.personId, name: 'Holiday', members: f.personId, deleted: 0 };
    await post(s, 'DataSync/UpdateChanges', upload('Wall', [wall]), f.token);
    const key = await keyOf(wallId);
    expect((await put(`${s.blob}wall${wallId}/WallImage${key.writeValue}`)).status).toBe(201);
    // The second upload of the same wall goes as an edit, mode 0, and must not add another key
    // row.
    await post(s, 'DataSync/UpdateChanges', upload('Wall', [{ ...wall, name: 'Renamed' }], undefined, 0), f.token);
    expect(s.context.db.prepare('SELECT count(*) n FROM StorageKey WHERE entityId = ?').get(wallId)).toEqual({ n: 1 });
  });

  it("cannot be taken over through a wall named after another family, and renewal signs each key's own container", async () => {
    const intruder = await family(s, 'Intruder');
    // The intruder learns the family's id: the person of its address, listed on a wall, comes with its family id.
    const [{ personId }] = (await post(s, 'Person/ValidatePersons', [{ contactId: '', name: 'P', organization: '', email: f.userName }], intruder.token)).body;
    const lure = guid();
    const wall = (wallId: string, members: string) => ({ wallId, familyId: intruder.familyId, personId: intruder.personId, name: 'Lure', members, deleted: 0 });
    await post(s, 'DataSync/UpdateChanges', upload('Wall', [wall(lure, `${intruder.personId},${personId}`)]), intruder.token);
    // The wall's members bring the other family's person into the intruder's pull, and that row
    // carries the family id used for the claim below.
    const victim = rowsOf((await post(s, 'DataSync/GetChanges', pullBody(['Person'], null, true), intruder.token)).body, 'Person').find((p) => p.personId === personId)!;
    expect(victim.familyId).toBe(f.familyId);

    // The claim is a wall whose id equals the other family's id. If it were accepted, the intruder
    // would hold a key row for that id.
    const claim = await post(s, 'DataSync/UpdateChanges', upload('Wall', [wall(f.familyId, intruder.personId)]), intruder.token);
    // The answer tells the sending device to delete the row, which is how the refusal shows.
    expect(claim.body.tables[0].pkValue[0].delete).toBe(true);
    expect((await keysOf(intruder)).map((k) => k.entityId).sort()).toEqual([intruder.familyId, lure].sort());

    // Once the keys fall due, whoever's pull renews them, each signs the container of its own kind.
    const db = fixtureDb(s);
    // All keys fall due at once, so the next pulls have to renew whichever ones they hand out.
    db.prepare(`UPDATE StorageKey SET expiryDate = '2000-01-01T00:00:00.000Z'`).run();
    db.close();
    const stored = () => s.context.db.prepare('SELECT storageKeyId, expiryDate FROM StorageKey WHERE entityId = ?').get(f.familyId) as { storageKeyId: string; expiryDate: string };
    const before = stored();
    await keysOf(intruder);
    // The intruder's pull may renew its own keys but must leave the family's row exactly as it
    // was, id and expiry alike.
    expect(stored()).toEqual(before);
    // The family's own pull renews the key in place: the expiry moves into the future while
    // storageKeyId stays the same.
    const renewed = await keyOf(f.familyId);
    expect(renewed.storageKeyId).toBe(before.storageKeyId);
    expect(Date.parse(renewed.expiryDate)).toBeGreaterThan(Date.now());
    expect((await put(`${s.blob}family${f.familyId}/Person${f.personId}${renewed.writeValue}`)).status).toBe(201);
    // The wall's renewed token must open the 'wall' container, just as the family's opened the
    // 'family' one above.
    expect((await put(`${s.blob}wall${lure}/WallImage${(await keyOf(lure, intruder)).writeValue}`)).status).toBe(201);
  });

  describe('a removal ends picture access at once', () => {
    // The write comes first so that the read has a blob to find; [201, 200] means full access and
    // [403, 403] none.
    const works = async (address: string, key: { readValue: string; writeValue: string }) => [(await put(address + key.writeValue)).status, (await fetch(address + key.readValue)).status];

    it('for a member removed from the family; the others get new texts with their next pull', async () => {
      const home = await family(s, 'Removing');
      const kid = await memberOf(s, home, 'Kid', 1);
      const address = `${s.blob}family${home.familyId}/Person${kid.personId}`;
      // The key is pulled as the kid, so these are the very texts a removed member would still
      // hold.
      const kept = await keyOf(home.familyId, kid);
      expect(await works(address, kept)).toEqual([201, 200]);
      // The sync date is taken before the removal, so a later pull from it returns what the
      // removal changed.
      const since = (await post(s, 'DataSync/GetChanges', pullBody(['StorageKey']), home.token)).body[0].serverUtcSyncDate;

      await post(s, 'DataSync/UpdateChanges', upload('Person', [{ personId: kid.personId, familyId: home.familyId, deleted: 1 }], undefined, 0), home.token);
      expect(await works(address, kept)).toEqual([403, 403]);
      const renewed = rowsOf((await post(s, 'DataSync/GetChanges', pullBody(['StorageKey'], since), home.token)).body, 'StorageKey') as unknown as { readValue: string; writeValue: string; storageKeyId: string }[];
      // The key row keeps its id and only its texts are replaced, so devices update the row they
      // have.
      expect(renewed.map((k) => k.storageKeyId)).toEqual([kept.storageKeyId]);
      expect(await works(address, renewed[0])).toEqual([201, 200]);
    });

    it('for a member taken off a wall, or all outsiders when the wall is deleted; the wall family keeps its access', async () => {
      const host = await family(s, 'WallHost');
      const guest = await family(s, 'WallGuest');
      const wallId = guid();
      // Each call sends the whole wall again under the same id, so leaving a person out of
      // `members` is what removes them.
      const wall = (members: string, deleted = 0) => upload('Wall', [{ wallId, familyId: host.familyId, personId: host.personId, name: 'Pics', members, deleted }], undefined, 0);
      await post(s, 'DataSync/UpdateChanges', wall(`${host.personId},${guest.personId}`), host.token);
      const address = `${s.blob}wall${wallId}/WallImage`;
      const guestKey = await keyOf(wallId, guest);
      expect(await works(address, guestKey)).toEqual([201, 200]);

      await post(s, 'DataSync/UpdateChanges', wall(host.personId), host.token);
      expect(await works(address, guestKey)).toEqual([403, 403]);
      // The guest's devices are told to drop the wall's key.
      expect(await keysOf(guest)).toEqual([expect.objectContaining({ entityId: guest.familyId }), { storageKeyId: guestKey.storageKeyId, Deleted: 1 }]);
      // The host's key is pulled after the removal, since the texts from before it no longer work.
      const hostKey = await keyOf(wallId, host);
      expect(await works(address, hostKey)).toEqual([201, 200]);

      // Back on the wall, then the wall deleted: the guest's new texts stop working too.
      await post(s, 'DataSync/UpdateChanges', wall(`${host.personId},${guest.personId}`), host.token);
      const again = await keyOf(wallId, guest);
      expect(await works(address, again)).toEqual([201, 200]);
      // The guest is still listed in `members` here, so it is the deletion alone that ends the
      // access.
      await post(s, 'DataSync/UpdateChanges', wall(`${host.personId},${guest.personId}`, 1), host.token);
      expect(await works(address, again)).toEqual([403, 403]);
    });
  });

  it("answers the app origin's CORS preflight for uploads", async () => {
    // A preflight carries no token and the blob 'x' was never uploaded; the answer depends on the
    // store's CORS rules.
    const res = await fetch(`${s.blob}family${f.familyId}/x`, {
      method: 'OPTIONS',
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'x-ms-date,x-ms-version,x-ms-blob-type,x-ms-blob-content-type,content-type' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });
});
