import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RunningAzurite, startAzurite } from '../src/azurite.js';
import { BlobStore } from '../src/blob.js';
import { loadConfig } from '../src/config.js';
import { family, Family, guid, post, pullBody, rowsOf, testServer, TestServer, upload } from './helpers.js';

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
  s = await testServer({ blobSetup: true, blobPort: azurite.port, appOrigins: [APP_ORIGIN] });
  f = await family(s, 'Pictures');
}, 60_000);
afterAll(async () => {
  await s?.stop();
  await azurite?.stop();
  rmSync(azuriteDir, { recursive: true, force: true });
});

const keyOf = async (entityId: string) => {
  const rows = rowsOf((await post(s, 'DataSync/GetChanges', pullBody(['StorageKey'], null, true), f.token)).body, 'StorageKey');
  return rows.find((r) => r.entityId === entityId) as { readValue: string; writeValue: string; storageKeyId: string };
};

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
    await post(s, 'DataSync/UpdateChanges', upload('Wall', [{ ...wall, name: 'Renamed' }], undefined, 0), f.token);
    expect(s.context.db.prepare('SELECT count(*) n FROM StorageKey WHERE entityId = ?').get(wallId)).toEqual({ n: 1 });
  });

  it("answers the app origin's CORS preflight for uploads", async () => {
    const res = await fetch(`${s.blob}family${f.familyId}/x`, {
      method: 'OPTIONS',
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'x-ms-date,x-ms-version,x-ms-blob-type,x-ms-blob-content-type,content-type' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });
});
