/*
 * Measures how the server behaves under load: whether a very large upload or several very large
 * answers keep a small request of another family waiting. The setup does the upload once and
 * records timings in a shared object, which the first tests judge. The later tests pull those same
 * rows back, so they depend on the setup having stored them all. Limits are mostly set relative to
 * a time measured in the same run, which keeps them usable on slow and fast machines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { family, Family, guid, post, pullBody, testServer, TestServer, upload } from './helpers.js';

const ROWS = 30_000;
let s: TestServer;
let big: Family;
let quiet: Family;
/**
 * Filled once in beforeAll and only read by the tests. The gaps and the duration are in
 * milliseconds.
 */
const measured = { took: 0, gaps: [] as number[], status: 0, syncDate: '', answeredAt: 0 };

const contact = (familyId: string, i: number) => ({
  contactId: guid(),
  familyId,
  name: `Contact ${i}`,
  organization: 'Org',
  email: `c${i}@example.org`,
  street: 'Main street 1',
  city: 'Aarhus',
  notes: 'Some notes about this contact',
  deleted: 0,
  dateModified: '2026-05-01T10:00:00.000Z',
});

beforeAll(async () => {
  // The limit is raised to 200 MiB so that the body with 30,000 rows is not refused for its size.
  s = await testServer({ bodyLimitBytes: 200 * 1024 * 1024 });
  big = await family(s, 'Big');
  quiet = await family(s, 'Quiet');
  // One large upload, and meanwhile another family's small pulls, one after the other.
  // Encoded beforehand, so that this process's own work does not hold up its pulls.
  const bytes = Buffer.from(JSON.stringify(upload('Contact', Array.from({ length: ROWS }, (_, i) => contact(big.familyId, i)))));
  const start = performance.now();
  let done = false;
  // The upload is started but not awaited here, so that the loop below can run beside it. The done
  // flag is set only after the whole answer has been read and parsed.
  const up = fetch(s.api + 'DataSync/UpdateChanges', { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${big.token}` }, body: bytes }).then(async (r) => {
    const body = await r.json();
    done = true;
    measured.answeredAt = Date.now();
    return { status: r.status, body };
  });
  let last = start;
  while (!done) {
    await post(s, 'DataSync/GetChanges', pullBody(['Family']), quiet.token);
    const now = performance.now();
    // A gap runs from the end of one small pull to the end of the next, so it covers the full
    // wait. If the server were blocked for the whole upload, one gap would be nearly as long as
    // the upload itself.
    measured.gaps.push(now - last);
    last = now;
  }
  const res = await up;
  measured.took = performance.now() - start;
  measured.status = res.status;
  measured.syncDate = res.body.tables[0].changes[0].serverUtcSyncDate;
}, 120_000);
afterAll(() => s.stop());

describe('a large upload', () => {
  it('leaves other requests answered while it is written', () => {
    expect(measured.status).toBe(200);
    // Held up, a small pull would wait for most of the upload; answered alongside, it never waits long.
    expect(Math.max(...measured.gaps)).toBeLessThan(measured.took / 4);
  });

  it('stamps all its rows with one stamp, and the clock stays within a second of real time and moves on', async () => {
    const stamps = s.context.db.prepare('SELECT DISTINCT srvChanged s FROM Contact WHERE familyId = ?').all(big.familyId) as { s: number }[];
    // One distinct value means that all rows share a stamp, and it must equal the sync date in the
    // answer. A device that pulls from that date then cannot be left with half of the upload.
    expect(stamps).toEqual([{ s: Date.parse(measured.syncDate) }]);
    // The stamp may run ahead of the wall clock, but by at most one second past the moment the
    // answer was read.
    expect(Date.parse(measured.syncDate) - measured.answeredAt).toBeLessThanOrEqual(1000);
    const next = (await post(s, 'DataSync/GetChanges', pullBody(['Contact']), quiet.token)).body[0].serverUtcSyncDate;
    expect(Date.parse(next)).toBeGreaterThanOrEqual(Date.parse(measured.syncDate));
  });
});

describe('a large answer', () => {
  it('is streamed: sent in pieces without a length known up front, and complete', async () => {
    const res = await fetch(s.api + 'DataSync/GetChanges', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${big.token}` },
      body: JSON.stringify(pullBody(['Contact'])),
    });
    expect(res.headers.get('content-length')).toBeNull();
    expect(res.headers.get('transfer-encoding')).toBe('chunked');
    const body = await res.json();
    expect(body[0].rows).toHaveLength(ROWS);
    // The first cell of a row is its contactId, so 30,000 distinct values prove that no row was
    // sent twice in place of another.
    expect(new Set(body[0].rows.map((r: any[]) => r[0].value)).size).toBe(ROWS);
  });
});

describe('large answers side by side', () => {
  /** Cheap pulls of another family, one after the other, while `count` uncompressed full pulls of the big family run. */
  async function cheapPullsBeside(count: number): Promise<number[]> {
    let running = count;
    const large = Array.from({ length: count }, () =>
      fetch(s.api + 'DataSync/GetChanges', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'accept-encoding': 'identity', authorization: `Bearer ${big.token}` },
        body: JSON.stringify(pullBody(['Contact'])),
      })
        .then((res) => res.arrayBuffer())
        .finally(() => running--),
    );
    const took: number[] = [];
    // Sampling stops when the first large pull ends. The small pulls are therefore started only
    // while the full number of large ones is still running, and the samples are not thinned by
    // quieter moments.
    while (running === count) {
      const t = performance.now();
      await post(s, 'DataSync/GetChanges', pullBody(['Family']), quiet.token);
      took.push(performance.now() - t);
    }
    // Waits for the remaining large pulls, so that they do not disturb the next measurement and a
    // failed one fails the test.
    await Promise.all(large);
    return took.sort((a, b) => a - b);
  }

  it('hold up a cheap pull about as long as one does: they take turns, not one slice each per round', async () => {
    const median = (v: number[]) => v[Math.floor(v.length / 2)];
    const beside1 = await cheapPullsBeside(1);
    // The median ignores single slow pulls. If it is 4 ms beside one large pull, the limit beside
    // ten is 3 * 4 + 5 = 17 ms, while a tenfold wait would be about 40 ms. The added 5 ms keeps
    // very small medians from making the limit too tight.
    const beside10 = await cheapPullsBeside(10);
    // Each answer taking its own turn per round, ten would hold a cheap pull up about ten times as long as one.
    expect(median(beside10)).toBeLessThan(3 * median(beside1) + 5);
  }, 60_000);
});

