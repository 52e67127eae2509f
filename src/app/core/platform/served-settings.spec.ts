/*
 * Runs `applyServedSettings` against made-up answers and an in-memory `Storage`, then looks at the
 * address left in `environment`. The table gives each case one answer and one set of stored
 * values. The last test follows a served address into storage and then an answer that outlasts the
 * wait. `environment` is one object shared by all the tests, so the built address is put back
 * after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { environment } from '../../../environments/environment';
import { applyServedSettings } from './served-settings';

/**
 * Read while the module loads, before a test can overwrite the field.
 */
const BUILT = environment.BLOB_BASE_URL;
const SERVED = 'http://127.0.0.1:47123/devstoreaccount1/';

function memoryStorage(initial: Record<string, string> = {}): Storage {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
    clear: () => values.clear(),
    key: (i: number) => [...values.keys()][i] ?? null,
    get length() {
      return values.size;
    },
  };
}

const answer = (body: unknown, status = 200) => () => Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('served settings', () => {
  afterEach(() => (environment.BLOB_BASE_URL = BUILT));

  // Rows expecting `BUILT` start with empty storage, so a refused answer has nothing else to fall
  // back on.
  it.each([
    ['a served address', answer({ blobBaseUrl: SERVED }), {}, SERVED],
    ['no file (phone shell, development server)', answer({}, 404), {}, BUILT],
    ['an address without its closing "/"', answer({ blobBaseUrl: SERVED.slice(0, -1) }), {}, BUILT],
    ['an address of another scheme', answer({ blobBaseUrl: 'javascript:alert(1)/' }), {}, BUILT],
    ['a body that is no JSON', () => Promise.resolve(new Response('<html>')), {}, BUILT],
    ['no network, with an address served before', () => Promise.reject(new TypeError('offline')), { 'hestiva.servedBlobBaseUrl': SERVED }, SERVED],
  ])('%s', async (_case, fetchFile, stored, expected) => {
    await applyServedSettings(fetchFile, memoryStorage(stored));
    expect(environment.BLOB_BASE_URL).toBe(expected);
  });

  it('remembers the served address, and does not hold start-up for a slow answer, which still counts when it comes', async () => {
    const storage = memoryStorage();
    await applyServedSettings(answer({ blobBaseUrl: SERVED }), storage);
    expect(storage.getItem('hestiva.servedBlobBaseUrl')).toBe(SERVED);

    environment.BLOB_BASE_URL = BUILT;
    let respond!: (r: Response) => void;
    const late = 'http://127.0.0.1:47124/devstoreaccount1/';
    // Empty storage keeps the address of the first call from being applied again; the 10 ms wait
    // runs out because `respond` has not been called yet.
    await applyServedSettings(() => new Promise<Response>((resolve) => (respond = resolve)), memoryStorage(), 10);
    expect(environment.BLOB_BASE_URL).toBe(BUILT);
    respond(new Response(JSON.stringify({ blobBaseUrl: late })));
    // The late answer still passes through several promise steps, so the address is polled for.
    await expect.poll(() => environment.BLOB_BASE_URL).toBe(late);
  });
});
