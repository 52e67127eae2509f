/*
 * Drives the interceptor through Angular's HTTP client against the testing backend, where each
 * answer is given by hand. A test starts calls as a signed-in member, refuses them with a 401,
 * answers the renewal that follows and then checks the retries, the store and the recorded
 * sign-outs. The renewal request is there as soon as the 401 is flushed, but its result passes
 * through several promise turns, so retries and sign-outs are awaited with vi.waitFor.
 */
import { HTTP_INTERCEPTORS, HttpClient, HttpErrorResponse, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { EventBus } from './platform/event-bus';
import { FakeKeyValueStore } from './platform/testing/fake-key-value-store';
import { setUpDataLayer } from './testing/data-layer';
import { TokenInterceptor } from './token.interceptor';

const API = environment.API_BASE_URL;

/**
 * The default is a signed-in member whose values 'old' and 'r1' let a test tell a kept token from
 * a renewed one; pass {} for a device with nothing stored.
 */
function setUp(stored: Record<string, string> = { username: 'ann@example.org', access_token: 'old', refreshtoken: 'r1' }) {
  const store = new FakeKeyValueStore(stored);
  // A class registered under HTTP_INTERCEPTORS runs only with withInterceptorsFromDi, and
  // provideHttpClientTesting must follow provideHttpClient so that its backend replaces the real
  // one.
  setUpDataLayer({
    store,
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
    ],
  });
  // Gets one entry per sign-out event, so a second sign-out shows up as clearly as a missing one.
  const logouts: unknown[] = [];
  TestBed.inject(EventBus).subscribe('user:logout', () => logouts.push(true));
  return { store, http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController), logouts };
}

/** Starts a data call; its outcome is collected rather than thrown. */
function call(http: HttpClient, path: string) {
  // The old token is sent on purpose: a retry has to replace this header, not just add one.
  // firstValueFrom subscribes at once, so the request is already at the backend when this function
  // returns.
  return firstValueFrom(http.post(API + path, {}, { headers: { Authorization: 'Bearer old' } })).then(
    (answer) => ({ answer }),
    (error: HttpErrorResponse) => ({ status: error.status }),
  );
}

const unauthorized = { status: 401, statusText: 'Unauthorized' };

describe('TokenInterceptor', () => {
  // The first 401 starts the renewal and the other n - 1 find it in progress and wait on the
  // subject. For n = 3 that makes three refused requests, one renewal and three retries.
  it.each([3, 100])('answers %i simultaneous 401s with one renewal and one retry each', async (n) => {
    const { http, backend, store } = setUp();
    const calls = Array.from({ length: n }, (_, i) => call(http, `DataSync/GetChanges?i=${i}`));
    // match takes what it finds out of the backend's open requests, so the later match on the same
    // address sees only the retries.
    for (const request of backend.match((r) => r.url.includes('GetChanges'))) request.flush(null, unauthorized);

    const renewals = backend.match(API + 'Auth/refreshtoken');
    expect(renewals).toHaveLength(1);
    expect(renewals[0].request.body).toEqual({ accessToken: 'old', refreshToken: 'r1' });
    renewals[0].flush({ accessToken: { token: 'new', expiresIn: 1800 }, refreshToken: 'r2' });

    // A poll that comes too early finds no retry and takes none out. The waiting requests go out
    // as the subject emits the token, and the one that started the renewal follows a few promise
    // turns later.
    await vi.waitFor(() => {
      const retries = backend.match((r) => r.url.includes('GetChanges'));
      expect(retries).toHaveLength(n);
      for (const retry of retries) {
        expect(retry.request.headers.get('Authorization')).toBe('Bearer new');
        retry.flush({ ok: retry.request.url });
      }
    });
    const outcomes = await Promise.all(calls);
    // Each answer echoes the address of its request, so outcome i must end in its own number; a
    // caller handed another one's answer would fail here.
    expect(outcomes.every((o, i) => 'answer' in o && (o.answer as { ok: string }).ok.endsWith(`i=${i}`))).toBe(true);
    // The lifetime 1800 is stored as text, and the user name survives because runRenewal copies it
    // from the store into the new credentials.
    expect([store.get('access_token'), store.get('refreshtoken'), store.get('access_token_expires'), store.get('username')]).toEqual([
      'new', 'r2', '1800', 'ann@example.org',
    ]);
    // Fails on any request still open, such as a second renewal or a surplus retry.
    backend.verify();
  });

  // If unsubscribing cancelled the renewal too, refreshTokenInProgress would stay true, the later
  // call would wait for ever and no second renewal request would appear.
  it('returns to idle when the caller that started a renewal gives up on its request', async () => {
    const { http, backend, store } = setUp();
    const abandoned = http.post(API + 'DataSync/GetChanges', {}).subscribe({ error: () => undefined });
    backend.expectOne(API + 'DataSync/GetChanges').flush(null, unauthorized);
    const renewal = backend.expectOne(API + 'Auth/refreshtoken');
    abandoned.unsubscribe();
    renewal.flush({ accessToken: { token: 'new', expiresIn: 60 }, refreshToken: 'r2' });
    await vi.waitFor(() => expect(store.get('access_token')).toBe('new'));

    // A later 401 starts a renewal of its own instead of waiting for the abandoned one.
    const later = call(http, 'DataSync/UpdateChanges');
    backend.expectOne(API + 'DataSync/UpdateChanges').flush(null, unauthorized);
    backend.expectOne(API + 'Auth/refreshtoken').flush({ accessToken: { token: 'newer', expiresIn: 60 }, refreshToken: 'r3' });
    // expectOne throws while the retry is not there yet, which makes waitFor poll again; once it
    // is found, it is answered in the same step.
    await vi.waitFor(() => backend.expectOne(API + 'DataSync/UpdateChanges').flush({ fine: true }));
    expect(await later).toEqual({ answer: { fine: true } });
  });

  // The last column is the refresh token expected in the store. A missing and an empty one are
  // both falsy and fall back to the stored 'r1', so that the next renewal still has one to send.
  it.each([
    ['without a refresh token', {}, 'r1'],
    ['with an empty refresh token', { refreshToken: '' }, 'r1'],
    ['with a new refresh token', { refreshToken: 'r2' }, 'r2'],
  ])('keeps a usable refresh token after a renewal answer %s', async (_, extra, kept) => {
    const { http, backend, store } = setUp();
    const outcome = call(http, 'DataSync/GetChanges');
    backend.expectOne(API + 'DataSync/GetChanges').flush(null, unauthorized);
    backend.expectOne(API + 'Auth/refreshtoken').flush({ accessToken: { token: 'new', expiresIn: 60 }, ...extra });
    await vi.waitFor(() => backend.expectOne(API + 'DataSync/GetChanges').flush({}));
    await outcome;
    expect([store.durable.get('access_token'), store.durable.get('refreshtoken')]).toEqual(['new', kept]);
  });

  // In renew the catchError stands before the switchMap, so it replaces only the error of a failed
  // renewal; the error of the retry itself reaches the caller unchanged.
  it('hands a second 401 of a retried call to its caller without another renewal', async () => {
    const { http, backend, logouts } = setUp();
    const outcome = call(http, 'DataSync/UpdateChanges');
    backend.expectOne(API + 'DataSync/UpdateChanges').flush(null, unauthorized);
    backend.expectOne(API + 'Auth/refreshtoken').flush({ accessToken: { token: 'new', expiresIn: 60 }, refreshToken: 'r2' });
    await vi.waitFor(() => backend.expectOne(API + 'DataSync/UpdateChanges').flush(null, unauthorized));
    expect(await outcome).toEqual({ status: 401 });
    backend.expectNone(API + 'Auth/refreshtoken');
    expect(logouts).toEqual([]);
  });

  // Covers both forms of refusal, a 400 and a successful answer without an access token. The first
  // call starts the renewal and the second waits for it, so both failure paths are run.
  it('signs out once when the server refuses the renewal; every caller gets the error it met', async () => {
    for (const refusal of [
      (r: { flush: Function }) => r.flush([{ description: 'invalid token' }], { status: 400, statusText: 'Bad Request' }),
      (r: { flush: Function }) => r.flush({ refreshToken: 'x' }),
    ]) {
      const { http, backend, logouts, store } = setUp();
      const first = call(http, 'DataSync/GetChanges');
      const second = call(http, 'DataSync/UpdateChanges');
      backend.expectOne(API + 'DataSync/GetChanges').flush(null, unauthorized);
      backend.expectOne(API + 'DataSync/UpdateChanges').flush(null, { status: 401, statusText: 'Unauthorized too' });
      refusal(backend.expectOne(API + 'Auth/refreshtoken'));
      expect(await first).toEqual({ status: 401 });
      expect(await second).toEqual({ status: 401 });
      // The renewal does not await logoutUser, so the event may come after both callers have their
      // errors.
      await vi.waitFor(() => expect(logouts).toEqual([true]));
      expect(store.get('access_token')).toBeNull();
    }
  });

  // A 503 and a network error, which Angular reports as status 0, both count as unreachable, so
  // the failure is never turned into a RenewalRefused and the tokens stay.
  it('keeps the member signed in when the renewal cannot reach the server', async () => {
    for (const outage of [
      (r: { flush: Function; error: Function }) => r.flush(null, { status: 503, statusText: 'Unavailable' }),
      (r: { flush: Function; error: Function }) => r.error(new ProgressEvent('error')),
    ]) {
      const { http, backend, logouts, store } = setUp();
      const outcome = call(http, 'DataSync/GetChanges');
      backend.expectOne(API + 'DataSync/GetChanges').flush(null, unauthorized);
      outage(backend.expectOne(API + 'Auth/refreshtoken'));
      // The caller gets the 401 of its own request, not the 503 or 0 that ended the renewal.
      expect(await outcome).toEqual({ status: 401 });
      expect(logouts).toEqual([]);
      expect(store.get('access_token')).toBe('old');

      // The next 401 tries again.
      const again = call(http, 'DataSync/GetChanges');
      backend.expectOne(API + 'DataSync/GetChanges').flush(null, unauthorized);
      // The failed run cleared the progress flag but left its failure marker in the subject; renew
      // resets that to null first, so requests that wait for the new run do not give up on the old
      // result.
      backend.expectOne(API + 'Auth/refreshtoken').flush({ accessToken: { token: 'new', expiresIn: 60 }, refreshToken: 'r2' });
      await vi.waitFor(() => backend.expectOne(API + 'DataSync/GetChanges').flush({ fine: true }));
      expect(await again).toEqual({ answer: { fine: true } });
    }
  });

  // The first two rows are turned away by their status. The other four are 401s stopped by the
  // exempt words, which are looked for anywhere in the address, so even a query value such as
  // user=login counts.
  it.each([
    ['another status', 'DataSync/GetChanges', 403],
    ['a server failure', 'DataSync/GetChanges', 500],
    ['the sign-in call', 'Auth/login', 401],
    ['the sign-up call', 'Accounts', 401],
    ['the push registration', 'Notification/CreateRegistration', 401],
    ['an address naming login anywhere', 'DataSync/GetChanges?user=login', 401],
  ])('passes on %s without a renewal', async (_, path, status) => {
    const { http, backend, logouts } = setUp();
    const outcome = call(http, path);
    backend.expectOne(API + path).flush(null, { status, statusText: 'No' });
    expect(await outcome).toEqual({ status });
    backend.expectNone(API + 'Auth/refreshtoken');
    expect(logouts).toEqual([]);
  });

  // An empty store does not stop the renewal from being tried; the server's refusal is what signs
  // out. The check on the body tells null from undefined, which JSON would drop from the request.
  it('posts JSON nulls when nothing is stored, and signs out on the refusal', async () => {
    const { http, backend, logouts } = setUp({});
    const outcome = call(http, 'DataSync/GetChanges');
    backend.expectOne(API + 'DataSync/GetChanges').flush(null, unauthorized);
    const renewal = backend.expectOne(API + 'Auth/refreshtoken');
    expect(renewal.request.body).toEqual({ accessToken: null, refreshToken: null });
    renewal.flush([{ description: 'no' }], { status: 400, statusText: 'Bad Request' });
    expect(await outcome).toEqual({ status: 401 });
    await vi.waitFor(() => expect(logouts).toEqual([true]));
  });
});
