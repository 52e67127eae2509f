/*
 * Runs the real providers of appConfig against a fake backend to check that they work together,
 * above all the XSRF header and the token renewal. The setup seeds a fake key-value store with an
 * expired session, and the test then plays the server: it refuses the first call, answers the
 * renewal and serves the repeated call. The caller sees one successful result, and the new tokens
 * end up in the store.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../environments/environment';
import { appConfig } from './app.config';
import { DataSyncService } from './core/data-sync.service';
import { FakeKeyValueStore, provideFakeKeyValueStore } from './core/platform/testing/fake-key-value-store';
import { loadTestEngine } from './core/platform/testing/fake-sql-driver';
import { SQL_JS } from './core/platform/sqljs-sql-driver';

const API = environment.API_BASE_URL;

/** The app's own providers, with only the network, the key-value store and the SQL engine replaced. */
function setUp(stored: Record<string, string>) {
  const store = new FakeKeyValueStore(stored);
  TestBed.resetTestingModule();
  // Order matters: for the same token the later provider wins, so the replacements have to follow
  // the app's own list.
  TestBed.configureTestingModule({
    providers: [...appConfig.providers, provideHttpClientTesting(), ...provideFakeKeyValueStore(store), { provide: SQL_JS, useValue: loadTestEngine }],
  });
  return { store, sync: TestBed.inject(DataSyncService), backend: TestBed.inject(HttpTestingController) };
}

describe('the app configuration', () => {
  // The cookie belongs to the document, not to TestBed, so it would leak into later tests; an
  // expiry in the past deletes it.
  afterEach(() => (document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT'));

  it('renews an expired access token on a data call and sends the call again with the XSRF header', async () => {
    document.cookie = 'XSRF-TOKEN=xsrf-1';
    const { store, sync, backend } = setUp({ username: 'ann@example.org', access_token: 'old', refreshtoken: 'r1' });
    const pull = sync.getDataChanges({ Tables: [] });
    const first = backend.expectOne(API + 'DataSync/GetChanges');
    expect(first.request.headers.get('X-XSRF-TOKEN')).toBe('xsrf-1');
    first.flush(null, { status: 401, statusText: 'Unauthorized' });

    backend.expectOne(API + 'Auth/refreshtoken').flush({ accessToken: { token: 'new', expiresIn: 5 }, refreshToken: 'r2' });
    // The repeated call goes out only after asynchronous work on the renewal answer. expectOne
    // throws while no such request exists, and waitFor tries again until it does.
    await vi.waitFor(() => {
      const retry = backend.expectOne(API + 'DataSync/GetChanges');
      expect(retry.request.headers.get('Authorization')).toBe('Bearer new');
      expect(retry.request.headers.get('X-XSRF-TOKEN')).toBe('xsrf-1');
      retry.flush([]);
    });
    expect(await pull).toEqual([]);
    expect([store.durable.get('access_token'), store.durable.get('refreshtoken')]).toEqual(['new', 'r2']);
  });
});
