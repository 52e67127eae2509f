import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { BehaviorSubject, catchError, filter, from, Observable, switchMap, take, throwError } from 'rxjs';
import { AuthService, Credentials } from './auth.service';
import { EventBus } from './platform/event-bus';
import { KeyValueStore } from './platform/key-value-store';

/** Calls that must never start a renewal: the sign-in calls themselves. Tested on the whole address. */
const EXEMPT = ['refreshtoken', 'login', 'Accounts', 'CreateRegistration'];

/** Marks a renewal that did not give a token, so that the requests waiting for it give up. */
const RENEWAL_FAILED = Symbol('renewal failed');

/**
 * Renews the access token when the server answers 401, one renewal at a time, and sends each refused request
 * once more with the new token.
 *
 * Idle → renewing on the first 401 outside the exempt addresses; further 401s meanwhile wait for the result.
 * A renewal the server refuses (a 4xx answer, or an answer without a token) signs the member out once, keeping
 * the local database for the member's next sign-in; one that
 * fails because the server could not be reached (no answer, 5xx) signs nobody out: the member keeps the local
 * data, and every request gets the error it met. A retry goes below this interceptor, so a second 401 reaches
 * its caller.
 */
@Injectable()
export class TokenInterceptor implements HttpInterceptor {
  // AuthService uses the HTTP client that holds this interceptor, so it is reached on first use.
  private readonly injector = inject(Injector);
  private readonly store = inject(KeyValueStore);

  refreshTokenInProgress = false;
  readonly refreshTokenSubject = new BehaviorSubject<string | typeof RENEWAL_FAILED | null>(null);

  constructor() {
    // The last renewed token stays in memory no longer than the member it belongs to.
    inject(EventBus).subscribe('user:logout', () => {
      if (!this.refreshTokenInProgress) this.refreshTokenSubject.next(null);
    });
  }

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(req).pipe(
      catchError((error: unknown) => {
        if (EXEMPT.some((word) => req.url.includes(word))) return throwError(() => error);
        if (!(error instanceof HttpErrorResponse) || error.status !== 401) return throwError(() => error);
        return this.refreshTokenInProgress ? this.waitForRenewal(req, next, error) : this.renew(req, next, error);
      }),
    );
  }

  addAuthenticationToken(req: HttpRequest<unknown>): HttpRequest<unknown> {
    const token = this.store.get('access_token');
    return token === null ? req : req.clone({ setHeaders: { Authorization: 'Bearer ' + token } });
  }

  private waitForRenewal(req: HttpRequest<unknown>, next: HttpHandler, error: unknown): Observable<HttpEvent<unknown>> {
    return this.refreshTokenSubject.pipe(
      filter((token) => token !== null),
      take(1),
      switchMap((token) => (token === RENEWAL_FAILED ? throwError(() => error) : next.handle(this.addAuthenticationToken(req)))),
    );
  }

  /**
   * The renewal itself runs as a promise, not as part of the refused request's stream: a caller that gives up
   * on its request (a page that leaves) must not cancel the renewal, or the renewal state would never return to
   * idle and every later 401 would wait for ever.
   */
  private renew(req: HttpRequest<unknown>, next: HttpHandler, error: unknown): Observable<HttpEvent<unknown>> {
    this.refreshTokenInProgress = true;
    this.refreshTokenSubject.next(null);
    const renewal = this.runRenewal();
    return from(renewal).pipe(
      catchError(() => throwError(() => error)),
      switchMap(() => next.handle(this.addAuthenticationToken(req))),
    );
  }

  private async runRenewal(): Promise<string> {
    const auth = this.injector.get(AuthService);
    try {
      let answer;
      try {
        answer = await auth.refreshAccessToken();
      } catch (failure) {
        throw isUnreachable(failure) ? failure : new RenewalRefused();
      }
      const token = answer?.accessToken?.token;
      if (!token) throw new RenewalRefused();
      const username = this.store.get('username') ?? '';
      // A server that keeps its refresh tokens may answer without one: the stored one stays valid then.
      const refreshToken = answer.refreshToken || this.store.get('refreshtoken') || '';
      await auth
        .setRenewCredInfo(new Credentials(username, token, answer.accessToken.expiresIn, refreshToken))
        .catch(() => undefined); // already logged; the token is in memory and this run can go on with it
      this.refreshTokenInProgress = false;
      this.refreshTokenSubject.next(token);
      return token;
    } catch (failure) {
      this.refreshTokenInProgress = false;
      this.refreshTokenSubject.next(RENEWAL_FAILED);
      // The member did not choose to leave: the database and its unsent rows stay for the next sign-in.
      if (failure instanceof RenewalRefused) void auth.logoutUser({ keepData: true });
      throw failure;
    }
  }
}

class RenewalRefused extends Error {
  constructor() {
    super('The server refused to renew the access token');
  }
}

/** No answer at all, or the server failing: a passing outage, not a verdict on the member's tokens. */
function isUnreachable(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && (failure.status === 0 || failure.status >= 500);
}
