/**
 * Speed and scale of the sync calls, measured in one run, each beside its baseline or goal; it asserts nothing.
 *
 * - One UpdateChanges of 5,000 rows and one GetChanges answering 10,000 rows, beside the same upserts and selects
 *   done directly on the SQLite file.
 * - A cheap GetChanges while a 50,000-row upload runs (p99), beside the same call on an idle server.
 * - A cheap GetChanges (p99, uncompressed and with brotli) while ten uncompressed full pulls of 110,000 rows run,
 *   beside the same on an idle server.
 * - Peak memory of the server process for ten parallel full pulls of 100,000 rows, beside its memory before.
 *
 * The scale figures come from a server in a process of its own, so that the clients here neither slow it down nor
 * count in its memory.
 */
import Database from 'better-sqlite3';
import { ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { startServer } from './app.js';

const UPLOAD_ROWS = 5000;
const PULL_ROWS = 10000;
/**
 * Only the fastest round is reported, so warm-up or a stray pause in one round does not colour the
 * figure.
 */
const ROUNDS = 3;
const BIG_UPLOAD_ROWS = 50_000;
/**
 * Seeded in uploads of 10,000 rows, so keep it a multiple of that: 105,000 would take 11 uploads,
 * store 110,000 rows and fail the count check.
 */
const FULL_PULL_ROWS = 100_000;
const PARALLEL_PULLS = 10;
const LARGE_PULL_ROWS = 110_000;

/**
 * The order of the keys matters: `ratios` takes its column list from here and treats the first
 * two, contactId and familyId, as the conflict key. Each call makes a new contactId, so every row
 * sent is an insert.
 */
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

/**
 * Each row goes out as a list of name and value pairs. `isS` is false for numbers only, here
 * `deleted`; a null column gets true, because `typeof null` is 'object'.
 */
function uploadBody(familyId: string, n: number, lastSync: string | null): string {
  return JSON.stringify({
    Tables: [
      {
        TableName: 'Contact',
        LastUtcSyncDate: lastSync,
        Rows: Array.from({ length: n }, (_, i) => ({ Mode: 2, Cols: Object.entries(contact(familyId, i)).map(([ColumnName, Value]) => ({ ColumnName, Value, isS: typeof Value !== 'number' })) })),
      },
    ],
  });
}

/** Calls of one server, as a device makes them. */
function client(api: string) {
  // Text and bytes are sent as they are, so a caller can serialise before starting its clock;
  // anything else is stringified here.
  const json = async (route: string, body: unknown, token?: string) => {
    const r = await fetch(api + route, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: typeof body === 'string' || body instanceof Uint8Array ? (body as BodyInit) : JSON.stringify(body),
    });
    // A failed call throws with the server's own text, so a quick refusal cannot pass for a quick
    // answer.
    if (!r.ok) throw new Error(`${route}: ${r.status} ${await r.text()}`);
    return r.json();
  };
  // The random part keeps user names apart when a label is used again. Logging in straight after
  // signing up relies on AUTO_ACTIVATE, which both ways of starting a server here set.
  const signUp = async (name: string) => {
    const userName = `${name}-${randomUUID().slice(0, 8)}@example.org`;
    await json('Accounts', { lastname: name, firstName: 'B', email: userName, password: 'Bench123', locale: 'en-GB', userName });
    const login = await json('Auth/login', { userName, password: 'Bench123' });
    return login.accessToken.token as string;
  };
  return { json, signUp };
}

/**
 * The sync time lies before every row the benchmark writes, so this asks for the whole table and
 * not for a difference.
 */
const pullBody = (table: string) => ({ Tables: [{ TableName: table, LastSyncTime: '1970-01-31T23:00:00.000Z', ForceSync: false, Filter: null }] });

/**
 * Server and client share this process here. Each figure sets a call over HTTP beside the same
 * work done on the SQLite file, and both are checked for their row counts.
 */
async function ratios(): Promise<string[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'hestiva-bench-'));
  // Passing `env` keeps the shell's own settings from changing the result, port 0 avoids a clash
  // with a running server, and the raised body limit leaves room for 10,000 rows in one upload.
  const server = await startServer({ env: { AUTO_ACTIVATE: '1' }, config: { port: 0, dataDir: dir, log: false, blobSetup: false, bodyLimitBytes: 100 * 1024 * 1024 } });
  const { json, signUp } = client(server.api);
  try {
    const token = await signUp('bench');
    // The middle part of the token is base64url-coded JSON whose `fid` is the family; reading it
    // does not need the signature.
    const familyOf = (t: string) => JSON.parse(Buffer.from(t.split('.')[1], 'base64url').toString()).fid as string;
    const familyId = familyOf(token);

    // The direct reference: the same upserts and selects on the server's own file, through a connection of its own.
    const direct = new Database(server.config.dbFile);
    // The server writes to the same file through its own connection, so a locked database is
    // waited for up to 5 seconds instead of failing at once.
    direct.pragma('busy_timeout = 5000');
    const cols = Object.keys(contact(familyId, 0));
    // `slice(2)` keeps the two key columns out of the update. The statement binds the contact's
    // values in the order of `cols` and then one stamp for srvChanged; srvDeleted is a literal 0.
    const upsert = direct.prepare(
      `INSERT INTO "Contact" (${cols.map((c) => `"${c}"`).join(', ')}, srvChanged, srvDeleted) VALUES (${cols.map(() => '?').join(', ')}, ?, 0)
       ON CONFLICT(contactId, familyId) DO UPDATE SET ${cols.slice(2).map((c) => `"${c}" = excluded."${c}"`).join(', ')}, srvChanged = excluded.srvChanged`,
    );
    const select = direct.prepare(`SELECT * FROM "Contact" WHERE familyId = ? AND srvChanged > ? ORDER BY srvChanged`);

    const best = { up: Infinity, upDirect: Infinity, pull: Infinity, pullDirect: Infinity };
    for (let round = 0; round < ROUNDS; round++) {
      // The device's own serialising is not the server's time.
      const text = uploadBody(familyId, UPLOAD_ROWS, new Date().toISOString());
      let t = performance.now();
      const res = await json('DataSync/UpdateChanges', text, token);
      // The time covers the request, the server's work and the parsing of the answer, since `json`
      // resolves with the parsed body.
      best.up = Math.min(best.up, performance.now() - t);
      if (res.tables[0].pkValue.length !== UPLOAD_ROWS) throw new Error('not every row was acknowledged');

      // Built before the clock starts, as the upload's text is, and with new ids, so the direct
      // side inserts new rows too.
      const directRows = Array.from({ length: UPLOAD_ROWS }, (_, i) => contact(familyId, i));
      t = performance.now();
      // One transaction holds all rows, so the commit is paid once per round and not once per row.
      // The closing parentheses run the function that `transaction` returns.
      direct.transaction(() => {
        const stamp = Date.now();
        for (const r of directRows) upsert.run(...cols.map((c) => (r as Record<string, unknown>)[c] as string | number | null), stamp);
      })();
      best.upDirect = Math.min(best.upDirect, performance.now() - t);
    }

    // The pull is measured on a second family holding exactly PULL_ROWS rows.
    const pullToken = await signUp('pull');
    const pullFamily = familyOf(pullToken);
    await json('DataSync/UpdateChanges', uploadBody(pullFamily, PULL_ROWS, null), pullToken);
    // Counted in the file itself, so that the server's answer and the direct select are both held
    // against what is really stored.
    const total = (direct.prepare(`SELECT count(*) n FROM "Contact" WHERE familyId = ?`).get(pullFamily) as { n: number }).n;
    for (let round = 0; round < ROUNDS; round++) {
      let t = performance.now();
      const answer = await json('DataSync/GetChanges', pullBody('Contact'), pullToken);
      best.pull = Math.min(best.pull, performance.now() - t);
      if (answer[0].rows.length !== total) throw new Error(`pull answered ${answer[0].rows.length} of ${total} rows`);
      t = performance.now();
      // `all` builds an object for every row, the counterpart of the parsed answer above; the 0
      // puts no effective lower bound on srvChanged.
      const got = select.all(pullFamily, 0);
      best.pullDirect = Math.min(best.pullDirect, performance.now() - t);
      if (got.length !== total) throw new Error('direct select count differs');
    }
    direct.close();

    // 5,000 rows in 250 ms give 20,000 rows/s.
    const rate = (n: number, ms: number) => Math.round((n * 1000) / ms);
    // The overhead compares times, not rates: 300 ms through the server against 100 ms directly
    // prints as 3.00x.
    const line = (what: string, n: number, ms: number, directMs: number, goal: string) =>
      `${what.padEnd(40)} server ${String(rate(n, ms)).padStart(8)} rows/s   direct ${String(rate(n, directMs)).padStart(8)} rows/s   overhead ${(ms / directMs).toFixed(2)}x${goal}`;
    return [
      `best of ${ROUNDS} rounds`,
      line(`UpdateChanges, ${UPLOAD_ROWS} rows`, UPLOAD_ROWS, best.up, best.upDirect, '   (goal: under 3x)'),
      line(`GetChanges, ${total} rows`, total, best.pull, best.pullDirect, ''),
    ];
  } finally {
    // The server must let go of its database before the folder is deleted.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------------------
// Scale, against a server process of its own

interface ServerProcess {
  api: string;
  pid: number;
  stop(): Promise<void>;
}

/**
 * Runs the `cli.js` that lies beside this module, on a free port and a temporary data folder, and
 * resolves once it reports ready. The caller has to call `stop`, which also deletes the folder.
 */
async function serverProcess(): Promise<ServerProcess> {
  const dir = mkdtempSync(path.join(tmpdir(), 'hestiva-bench-scale-'));
  const cli = path.join(path.dirname(fileURLToPath(import.meta.url)), 'cli.js');
  // The values listed last win over the inherited environment. APP_DIR names a folder that does
  // not exist in the new data folder, so no app is served, and the body limit is raised for the
  // 50,000-row upload.
  const child: ChildProcess = spawn(process.execPath, [cli], {
    env: { ...process.env, PORT: '0', DATA_DIR: dir, APP_DIR: path.join(dir, 'no-app'), AUTO_ACTIVATE: '1', BLOB_SETUP: '0', LOG: '0', BODY_LIMIT_BYTES: String(200 * 1024 * 1024) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The first line on stdout is the ready message, JSON with the API address. If the process ends
  // before that, the promise rejects; an exit later on finds it settled and changes nothing.
  const ready = await new Promise<{ api: string }>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server ended with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line)));
  });
  return {
    api: ready.api,
    pid: child.pid!,
    async stop() {
      // The listener is set before the signal is sent, so the exit cannot be missed, and the
      // folder goes only after the process has ended.
      await new Promise((done) => {
        child.once('exit', done);
        child.kill('SIGTERM');
      });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Nearest-rank percentile: of 200 values at p 99 the rank is 198, so index 197 is returned and two
 * values may be slower. With ten values it is the largest. An empty list gives undefined.
 */
function percentile(values: number[], p: number): number {
  // Sorts a copy, so the caller's list keeps its order, and by number, because the default sort
  // compares as text and puts 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * One account uploads while another makes small calls one after the other. The idle figures are
 * taken first, on the same server, so the two sets differ in load only.
 */
async function cheapPullDuringUpload(): Promise<string[]> {
  const srv = await serverProcess();
  try {
    const { json, signUp } = client(srv.api);
    const uploader = await signUp('uploader');
    const reader = await signUp('reader');
    const cheap = async () => {
      const t = performance.now();
      await json('DataSync/GetChanges', pullBody('Family'), reader);
      return performance.now() - t;
    };
    const idle: number[] = [];
    for (let i = 0; i < 300; i++) idle.push(await cheap());

    // Encoded beforehand: turning the text into bytes would hold up this process's own calls.
    const body = Buffer.from(uploadBody(JSON.parse(Buffer.from(uploader.split('.')[1], 'base64url').toString()).fid, BIG_UPLOAD_ROWS, null));
    // Set in `finally` once the upload's answer has been read or has failed, and it is what ends
    // the loop of cheap calls.
    let done = false;
    const started = performance.now();
    // Its answer is read as bytes: parsing megabytes of acknowledgements here would hold up this process's own calls.
    const upload = fetch(srv.api + 'DataSync/UpdateChanges', { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${uploader}` }, body })
      .then(async (res) => {
        if (!res.ok) throw new Error(`upload: ${res.status}`);
        await res.arrayBuffer();
      })
      .finally(() => (done = true));
    const busy: number[] = [];
    // The flag is looked at between calls only, so the last call may outlast the upload.
    while (!done) busy.push(await cheap());
    await upload;
    const took = performance.now() - started;
    return [
      `cheap GetChanges during a ${BIG_UPLOAD_ROWS}-row upload (${(took / 1000).toFixed(1)} s, ${busy.length} calls): p99 ${percentile(busy, 99).toFixed(1)} ms, max ${Math.max(...busy).toFixed(1)} ms;` +
        ` idle p99 ${percentile(idle, 99).toFixed(1)} ms   (goal: p99 under 100 ms)`,
    ];
  } finally {
    await srv.stop();
  }
}

/** Reads an answer to its end without keeping it, counting its rows. */
async function drain(res: Response, marker: Buffer): Promise<number> {
  let count = 0;
  let carry = Buffer.alloc(0);
  // `fetch` hands out the body already decompressed, so the marker can be searched for as plain
  // bytes.
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
    const buf = Buffer.concat([carry, chunk]);
    let at = buf.indexOf(marker);
    while (at >= 0) {
      count++;
      at = buf.indexOf(marker, at + marker.length);
    }
    // A marker may be split between two chunks, so the tail is carried over. It is one byte
    // shorter than the marker, 24 bytes for the 25-byte one used here, so it can complete a split
    // marker but never holds a whole one that would be counted twice.
    carry = buf.subarray(Math.max(0, buf.length - marker.length + 1));
  }
  return count;
}

/**
 * Reads one line of Linux's process status: `VmRSS: 123456 kB` gives 126,418,944 bytes. VmRSS is
 * the resident memory now and VmHWM its peak so far; a field that is absent gives 0.
 */
function memoryOf(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const m = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

async function parallelFullPulls(): Promise<string[]> {
  if (!existsSync('/proc/self/status')) return ['peak memory of parallel pulls: not measured (needs /proc)'];
  const srv = await serverProcess();
  try {
    const { json, signUp } = client(srv.api);
    const token = await signUp('many');
    const familyId = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).fid;
    for (let i = 0; i < FULL_PULL_ROWS / 10_000; i++) await json('DataSync/UpdateChanges', uploadBody(familyId, 10_000, null), token);
    // `gc` exists only when Node runs with --expose-gc and is skipped otherwise. It clears this
    // process's own garbage from seeding, not the server's.
    (globalThis as { gc?: () => void }).gc?.();
    await new Promise((r) => setTimeout(r, 500));
    const before = memoryOf(srv.pid, 'VmRSS');
    // The peak from here on: the kernel forgets the earlier one (seeding), where it allows.
    let resetPeak = true;
    try {
      // On Linux, writing 5 here sets the peak back to the present size. Where that is not
      // permitted, VmHWM would still contain the seeding, so the samples alone are used.
      writeFileSync(`/proc/${srv.pid}/clear_refs`, '5');
    } catch {
      resetPeak = false;
    }
    let sampled = before;
    // A sample every 5 ms can miss a short spike, which is why the kernel's own peak is added
    // below when it could be reset.
    const sampler = setInterval(() => (sampled = Math.max(sampled, memoryOf(srv.pid, 'VmRSS'))), 5);
    // Counted as one per row; the comparison with FULL_PULL_ROWS relies on that.
    const marker = Buffer.from('{"columnName":"contactId"');
    const started = performance.now();
    // All pulls start together, and each answer is counted and dropped as it arrives, so this
    // process never holds ten full answers.
    const counts = await Promise.all(
      Array.from({ length: PARALLEL_PULLS }, () =>
        fetch(srv.api + 'DataSync/GetChanges', {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify(pullBody('Contact')),
        }).then((res) => drain(res, marker)),
      ),
    );
    clearInterval(sampler);
    const took = performance.now() - started;
    // A shortened answer would make the memory figure look better than it is, so any wrong count
    // stops the run.
    if (counts.some((n) => n !== FULL_PULL_ROWS)) throw new Error(`pulls answered ${counts.join(', ')} rows`);
    const peak = resetPeak ? Math.max(sampled, memoryOf(srv.pid, 'VmHWM')) : sampled;
    const mb = (b: number) => `${Math.round(b / 1024 / 1024)} MB`;
    return [`${PARALLEL_PULLS} parallel full pulls of ${FULL_PULL_ROWS} rows (${(took / 1000).toFixed(1)} s): server peak ${mb(peak)}, before ${mb(before)}   (goal: under 1024 MB)`];
  } finally {
    await srv.stop();
  }
}

/**
 * Ten uncompressed full pulls, read in a thread of this process's own so that reading them does not delay the cheap
 * calls measured here. Posts "streaming" once every answer has begun, then the byte count when all have ended.
 */
const LARGE_PULLS_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { api, token, body, count } = workerData;
let begun = 0, ended = 0, bytes = 0;
for (let i = 0; i < count; i++) {
  const req = http.request(api + 'DataSync/GetChanges', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'accept-encoding': 'identity', authorization: 'Bearer ' + token },
  }, (res) => {
    if (++begun === count) parentPort.postMessage({ streaming: true });
    res.on('data', (c) => (bytes += c.length));
    res.on('end', () => { if (++ended === count) parentPort.postMessage({ bytes }); });
  });
  req.end(body);
}
`;

/**
 * Seeds one large family, then measures another account's small calls with and without brotli,
 * first idle and then while a worker thread reads the large answers.
 */
async function cheapPullsDuringLargePulls(): Promise<string[]> {
  const srv = await serverProcess();
  try {
    const { json, signUp } = client(srv.api);
    const token = await signUp('large');
    const familyId = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).fid;
    for (let i = 0; i < LARGE_PULL_ROWS / 10_000; i++) await json('DataSync/UpdateChanges', uploadBody(familyId, 10_000, null), token);
    const reader = await signUp('reader');
    // Timed to the last byte of the answer, without parsing it. The encoding is named so that
    // compressed and plain answers can be told apart.
    const cheap = async (encoding: string) => {
      const t = performance.now();
      const res = await fetch(srv.api + 'DataSync/GetChanges', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'accept-encoding': encoding, authorization: `Bearer ${reader}` },
        body: JSON.stringify(pullBody('Family')),
      });
      await res.arrayBuffer();
      return performance.now() - t;
    };
    const idle: number[] = [];
    // Even turns ask for plain answers and odd ones for brotli, 100 of each, and both go into the
    // one idle figure.
    for (let i = 0; i < 200; i++) idle.push(await cheap(i % 2 ? 'br' : 'identity'));

    const { Worker } = await import('node:worker_threads');
    // `eval` makes the worker run the string itself as a CommonJS script, which is why `require`
    // works in it.
    const pulls = new Worker(LARGE_PULLS_THREAD, { eval: true, workerData: { api: srv.api, token, body: JSON.stringify(pullBody('Contact')), count: PARALLEL_PULLS } });
    let done = false;
    const started = performance.now();
    const finished = new Promise<number>((resolve, reject) => {
      pulls.on('error', reject);
      // Only the last message carries `bytes`. It is compared with undefined because a count of 0
      // would otherwise be passed over and the loop below would never end.
      pulls.on('message', (m: { bytes?: number }) => m.bytes !== undefined && ((done = true), resolve(m.bytes)));
    });
    // No call counts as busy until all ten answers are under way. The listener is added without an
    // await since the worker was created, so the message cannot slip by.
    await new Promise<void>((resolve) => pulls.on('message', (m: { streaming?: boolean }) => m.streaming && resolve()));
    const busy: Record<'identity' | 'br', number[]> = { identity: [], br: [] };
    // `done` is tested once per pair, so both encodings get the same number of calls.
    while (!done) for (const encoding of ['identity', 'br'] as const) busy[encoding].push(await cheap(encoding));
    const bytes = await finished;
    await pulls.terminate();
    const took = performance.now() - started;
    const p99 = (values: number[]) => `${percentile(values, 99).toFixed(1)} ms`;
    return [
      `cheap GetChanges during ${PARALLEL_PULLS} uncompressed pulls of ${LARGE_PULL_ROWS} rows (${(took / 1000).toFixed(1)} s, ${Math.round(bytes / 1024 / 1024)} MB, ${busy.identity.length + busy.br.length} calls):` +
        ` p99 ${p99(busy.identity)} uncompressed, ${p99(busy.br)} with brotli; idle p99 ${p99(idle)}   (goal: p99 under 100 ms)`,
    ];
  } finally {
    await srv.stop();
  }
}

async function main(): Promise<void> {
  // `node dist/bench.js NAME...` runs only the parts named.
  const only = process.argv.slice(2);
  // Names are matched against the functions' own, such as `ratios`. Parts run one after another in
  // the order of this array, not of the arguments, so they do not load each other; a name that
  // matches nothing is ignored.
  for (const part of [ratios, cheapPullDuringUpload, cheapPullsDuringLargePulls, parallelFullPulls].filter((p) => only.length === 0 || only.includes(p.name))) {
    for (const line of await part()) console.log(line);
  }
}

// A part that throws ends the run with exit code 1; the lines of the parts finished before it are
// already printed.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
