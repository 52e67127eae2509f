/**
 * Speed of the sync calls beside the same work done directly on the SQLite file, measured in one run:
 * one UpdateChanges of 5,000 rows and one GetChanges answering 10,000 rows. Prints rates and ratios;
 * it asserts nothing.
 */
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from './app.js';

const UPLOAD_ROWS = 5000;
const PULL_ROWS = 10000;
const ROUNDS = 3;

function contact(familyId: string, i: number) {
  return {
    contactId: randomUUID(),
    familyId,
    name: `Contact ${i}`,
    organization: 'Org',
    title: null,
    mobile: '+4512345678',
    phone: null,
    email: `c${i}@example.org`,
    birthDay: '1990-04-01T00:00:00Z',
    street: 'Main street 1',
    city: 'Aarhus',
    state: null,
    zip: '8000',
    country: 'DK',
    notes: 'Some notes about this contact',
    url: null,
    contactCategoryId: null,
    deleted: 0,
    dateCreated: '2026-05-01T10:00:00.000Z',
    personCreated: familyId,
    dateModified: '2026-05-01T10:00:00.000Z',
    personModified: familyId,
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'hestiva-bench-'));
  const server = await startServer({ env: { AUTO_ACTIVATE: '1' }, config: { port: 0, dataDir: dir, log: false, blobSetup: false, bodyLimitBytes: 100 * 1024 * 1024 } });
  const api = server.api;
  const json = (route: string, body: unknown, token?: string) =>
    fetch(api + route, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: typeof body === 'string' ? body : JSON.stringify(body) }).then(async (r) => {
      if (!r.ok) throw new Error(`${route}: ${r.status} ${await r.text()}`);
      return r.json();
    });
  try {
    await json('Accounts', { lastname: 'Bench', firstName: 'B', email: 'bench@example.org', password: 'Bench123', locale: 'en-GB', userName: 'bench@example.org' });
    const token = (await json('Auth/login', { userName: 'bench@example.org', password: 'Bench123' })).accessToken.token as string;
    const familyId = (server.context.db.prepare(`SELECT familyId FROM srv_account`).get() as { familyId: string }).familyId;

    // The direct reference: the same upserts and selects on the server's own file, through a second connection.
    const direct = new Database(server.config.dbFile);
    const cols = Object.keys(contact(familyId, 0));
    const upsert = direct.prepare(
      `INSERT INTO "Contact" (${cols.map((c) => `"${c}"`).join(', ')}, srvChanged, srvDeleted) VALUES (${cols.map(() => '?').join(', ')}, ?, 0)
       ON CONFLICT(contactId, familyId) DO UPDATE SET ${cols.slice(2).map((c) => `"${c}" = excluded."${c}"`).join(', ')}, srvChanged = excluded.srvChanged`,
    );
    const select = direct.prepare(`SELECT * FROM "Contact" WHERE familyId = ? AND srvChanged > ? ORDER BY srvChanged`);

    const best = { up: Infinity, upDirect: Infinity, pull: Infinity, pullDirect: Infinity };
    for (let round = 0; round < ROUNDS; round++) {
      const rows = Array.from({ length: UPLOAD_ROWS }, (_, i) => contact(familyId, i));
      const body = {
        Tables: [{ TableName: 'Contact', LastUtcSyncDate: new Date().toISOString(), Rows: rows.map((r) => ({ Mode: 2, Cols: Object.entries(r).map(([ColumnName, Value]) => ({ ColumnName, Value, isS: typeof Value !== 'number' })) })) }],
      };
      // The device's own serialising is not the server's time.
      const text = JSON.stringify(body);
      let t = performance.now();
      const res = await json('DataSync/UpdateChanges', text, token);
      best.up = Math.min(best.up, performance.now() - t);
      if (res.tables[0].pkValue.length !== UPLOAD_ROWS) throw new Error('not every row was acknowledged');

      const directRows = Array.from({ length: UPLOAD_ROWS }, (_, i) => contact(familyId, i));
      t = performance.now();
      direct.transaction(() => {
        let stamp = Date.now();
        for (const r of directRows) upsert.run(...cols.map((c) => (r as Record<string, unknown>)[c] as string | number | null), stamp++);
      })();
      best.upDirect = Math.min(best.upDirect, performance.now() - t);
    }

    // The pull is measured on a second family holding exactly PULL_ROWS rows.
    await json('Accounts', { lastname: 'Pull', firstName: 'P', email: 'pull@example.org', password: 'Bench123', locale: 'en-GB', userName: 'pull@example.org' });
    const pullToken = (await json('Auth/login', { userName: 'pull@example.org', password: 'Bench123' })).accessToken.token as string;
    const pullFamily = (server.context.db.prepare(`SELECT familyId FROM srv_account WHERE userNameLower = 'pull@example.org'`).get() as { familyId: string }).familyId;
    await json('DataSync/UpdateChanges', {
      Tables: [{ TableName: 'Contact', LastUtcSyncDate: null, Rows: Array.from({ length: PULL_ROWS }, (_, i) => ({ Mode: 2, Cols: Object.entries(contact(pullFamily, i)).map(([ColumnName, Value]) => ({ ColumnName, Value })) })) }],
    }, pullToken);
    const total = (direct.prepare(`SELECT count(*) n FROM "Contact" WHERE familyId = ?`).get(pullFamily) as { n: number }).n;
    for (let round = 0; round < ROUNDS; round++) {
      let t = performance.now();
      const answer = await json('DataSync/GetChanges', { Tables: [{ TableName: 'Contact', LastSyncTime: '1970-01-31T23:00:00.000Z', ForceSync: false, Filter: null }] }, pullToken);
      best.pull = Math.min(best.pull, performance.now() - t);
      if (answer[0].rows.length !== total) throw new Error(`pull answered ${answer[0].rows.length} of ${total} rows`);
      t = performance.now();
      const got = select.all(pullFamily, 0);
      best.pullDirect = Math.min(best.pullDirect, performance.now() - t);
      if (got.length !== total) throw new Error('direct select count differs');
    }
    direct.close();

    const rate = (n: number, ms: number) => Math.round((n * 1000) / ms);
    const line = (what: string, n: number, ms: number, directMs: number) =>
      `${what.padEnd(34)} server ${String(rate(n, ms)).padStart(8)} rows/s   direct ${String(rate(n, directMs)).padStart(8)} rows/s   overhead ${(ms / directMs).toFixed(2)}x`;
    console.log(`best of ${ROUNDS} rounds`);
    console.log(line(`UpdateChanges, ${UPLOAD_ROWS} rows`, UPLOAD_ROWS, best.up, best.upDirect));
    console.log(line(`GetChanges, ${total} rows`, total, best.pull, best.pullDirect));
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
