/*
 * Runs the periodic pull against a built database and a fake HTTP backend: once started, it must
 * request every synchronised table, hold back while that request is open, and stay silent with the
 * network off.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { FamilyRefresh, REFRESH_MS } from './family-refresh';
import { setUpBuiltDatabase } from './testing/data-layer';

describe('FamilyRefresh', () => {
  it('pulls every synchronised table on its own while a member is loaded and the network is on', async () => {
    // At 40 ms, the 120 ms waits below span about three periods, enough for an unwanted pull to
    // show.
    const layer = await setUpBuiltDatabase({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: REFRESH_MS, useValue: 40 }] });
    layer.fam.family = { familyId: 'fam' };
    layer.store.set('access_token', 't');
    layer.store.set('username', 'ann@example.org');
    const backend = TestBed.inject(HttpTestingController);
    const refresh = TestBed.inject(FamilyRefresh);
    refresh.start();
    try {
      // `expectOne` throws until a request matches, so `waitFor` repeats it; a match leaves the
      // open list, so `expectNone` sees only newer requests.
      const pull = await vi.waitFor(() => backend.expectOne(environment.API_BASE_URL + 'DataSync/GetChanges'));
      expect(pull.request.body.Tables.map((t: { TableName: string }) => t.TableName).sort()).toEqual(
        (await layer.data.getSyncTables()).map((t) => t.name).sort(),
      );
      // One pull at a time: none starts while this one waits for its answer.
      await new Promise((done) => setTimeout(done, 120));
      backend.expectNone(environment.API_BASE_URL + 'DataSync/GetChanges');
      // Answered first, so that an open pull cannot be what keeps the offline wait quiet.
      pull.flush([]);

      layer.fam.NetworkEnabled = false;
      await new Promise((done) => setTimeout(done, 120));
      backend.expectNone(environment.API_BASE_URL + 'DataSync/GetChanges');
    } finally {
      refresh.stop();
    }
  });
});
