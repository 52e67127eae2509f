import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { FamilyService } from './family.service';
import { EventBus } from './platform/event-bus';
import { KeyValueStore } from './platform/key-value-store';

/** One sign-in's tokens; `expires` is the access token's lifetime as the server gives it. */
export class Credentials {
  constructor(
    public userName: string,
    public accessToken: string,
    public expires: number,
    public refreshToken: string,
  ) {}
}

export interface LoginRequest {
  userName: string;
  password: string;
}

export interface TokenResponse {
  accessToken: { token: string; expiresIn: number };
  refreshToken: string;
}

export interface SignupRequest {
  lastname: string;
  firstName: string;
  email: string;
  password: string;
  locale: string;
  userName: string;
}

export interface SignupResult {
  success: boolean;
  errors: string[];
}

/** What "user:logout" carries. */
export interface LogoutData {
  keepData?: boolean;
}

const AUTH_KEYS = ['username', 'access_token', 'refreshtoken', 'access_token_expires'] as const;
/** What the member load cached for this account; the next account on the device must not see it. */
const MEMBER_KEYS = ['familyreadtoken', 'familywritetoken', 'familyinfo', 'personinfo'] as const;

const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

/**
 * The client of the server's sign-in interface, and the keeper of the member's tokens.
 *
 * Signed out: no `access_token`, or no `username` (or the text "undefined"). `setAuthInfo` signs in;
 * `setRenewCredInfo` swaps the tokens while signed in; `logoutUser` signs out, and the root component then
 * resets the database (or keeps it, when a refused renewal ended the session). Tokens are renewed on the first
 * 401 (`TokenInterceptor`), never ahead of time.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStore);
  private readonly events = inject(EventBus);
  private readonly famService = inject(FamilyService);

  login(request: LoginRequest): Promise<TokenResponse> {
    return this.post<TokenResponse>('Auth/login', request);
  }

  refreshAccessToken(): Promise<TokenResponse> {
    return this.post<TokenResponse>('Auth/refreshtoken', {
      accessToken: this.store.get('access_token'),
      refreshToken: this.store.get('refreshtoken'),
    });
  }

  forgot(request: { userName: string }): Promise<unknown> {
    return this.post('Auth/forgot', request);
  }

  /** Sent with the bearer token: an invitation lets somebody into the family, so the server checks who asks. */
  inviteUser(request: { personId: string; email: string }): Promise<unknown> {
    return this.post('Auth/inviteuser', request, this.bearer());
  }

  signUpUser(request: SignupRequest): Promise<SignupResult> {
    return this.post<SignupResult>('Accounts', request);
  }

  pushCreateRegister(registration: object): Promise<unknown> {
    return this.post('Notification/CreateRegistration', registration, this.bearer());
  }

  async setAuthInfo(credentials: Credentials): Promise<void> {
    await Promise.all([
      this.store.set('username', credentials.userName),
      this.storeTokens(credentials),
    ]);
    this.events.publish('user:login');
  }

  async setRenewCredInfo(credentials: Credentials): Promise<void> {
    await this.storeTokens(credentials);
  }

  getAccessToken(): string | null {
    return this.store.get('access_token');
  }

  isAuthenticated(): boolean {
    const username = this.store.get('username');
    return this.store.get('access_token') !== null && username !== null && username !== 'undefined';
  }

  /**
   * Signs out: the tokens, the user name and the cached member, family, configuration and picture tokens go.
   * The root then empties the local database, unless `keepData` (a session that ended without the member's
   * choice) leaves it, and what it holds unsent, for the member's next sign-in.
   */
  async logoutUser(options: LogoutData = {}): Promise<void> {
    const removals = [...AUTH_KEYS, ...MEMBER_KEYS].map((key) => this.store.remove(key));
    this.famService.family = {};
    this.famService.person = {};
    this.famService.readToken = '';
    this.famService.writeToken = '';
    this.famService.configList = [];
    await Promise.allSettled(removals);
    this.events.publish('user:logout', { keepData: options.keepData === true } satisfies LogoutData);
  }

  /** A value the answer lacked is removed rather than stored as the text "undefined". */
  private storeTokens(credentials: Credentials): Promise<unknown> {
    const { refreshToken, expires } = credentials;
    return Promise.all([
      this.store.set('access_token', credentials.accessToken),
      typeof refreshToken === 'string' && refreshToken !== '' ? this.store.set('refreshtoken', refreshToken) : this.store.remove('refreshtoken'),
      typeof expires === 'number' && isFinite(expires)
        ? this.store.set('access_token_expires', String(expires))
        : this.store.remove('access_token_expires'),
    ]);
  }

  private bearer(): HttpHeaders {
    return JSON_HEADERS.set('Authorization', 'Bearer ' + (this.store.get('access_token') ?? ''));
  }

  private post<T>(path: string, body: unknown, headers = JSON_HEADERS): Promise<T> {
    return firstValueFrom(this.http.post<T>(environment.API_BASE_URL + path, body, { headers }));
  }
}
