import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptors, withInterceptorsFromDi } from '@angular/common/http';
import { createEnvironmentInjector, EnvironmentInjector, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { inject as injectProvided } from 'vitest';
import { environment } from '../../../environments/environment';
import { AuthService, Credentials } from '../auth.service';
import { DataSyncService } from '../data-sync.service';
import { FamilyDataService } from '../family-data.service';
import { FamilyService } from '../family.service';
import { newGuid } from '../guid';
import { EventBus } from '../platform/event-bus';
import { PictureService } from '../pictures';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { KeyValueStore } from '../platform/key-value-store';
import { SqlDriver } from '../platform/sql-driver';
import { SQL_JS, SqlJsSqlDriver } from '../platform/sqljs-sql-driver';
import { loadTestEngine } from '../platform/testing/fake-sql-driver';
import { TokenInterceptor } from '../token.interceptor';
import { provideRecordedOverlays, serveAppFiles, Shown } from './data-layer';

/** The family server that the unit tests' global setup started; the app's settings are pointed at it. */
export function useLocalServer(): { url: string; api: string; blob: string } {
  const server = injectProvided('localServer');
  environment.API_BASE_URL = server.api;
  environment.BLOB_BASE_URL = server.blob;
  return server;
}

export interface Account {
  userName: string;
  password: string;
}

/** Signs a new family up on the server, straight over HTTP; its account is active at once. */
export async function signUpFamily(name = 'Berg'): Promise<Account> {
  const server = useLocalServer();
  const userName = `member-${newGuid()}@example.org`;
  const password = 'Secret123';
  const answer = await fetch(server.api + 'Accounts', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ lastname: name, firstName: 'Ann', email: userName, password, locale: 'en-GB', userName }),
  });
  const body = await answer.json();
  if (!body.success) throw new Error('Sign-up refused: ' + JSON.stringify(body.errors));
  return { userName, password };
}

/**
 * One device of a family: its own key-value store, database, services and HTTP client with the token
 * interceptor, talking to the real local server. Several devices can live side by side in one test.
 */
export class Device {
  readonly shown: Shown = { toasts: [], alerts: [] };
  readonly injector: EnvironmentInjector;

  /** `store`: what the device has stored, for a device that starts again after a crash. */
  constructor(
    extraProviders: Provider[] = [],
    readonly store = new FakeKeyValueStore(),
  ) {
    useLocalServer();
    const providers: Provider[] = [
      provideHttpClient(withInterceptorsFromDi(), withInterceptors([serveAppFiles])) as unknown as Provider,
      { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
      provideTranslateService({ fallbackLang: 'en-GB' }) as unknown as Provider,
      { provide: KeyValueStore, useValue: this.store },
      { provide: SQL_JS, useValue: loadTestEngine },
      { provide: SqlDriver, useClass: SqlJsSqlDriver },
      ...provideRecordedOverlays(this.shown),
      // Listed here so that each device gets instances of its own instead of the test's root ones.
      FamilyService,
      FamilyDataService,
      DataSyncService,
      AuthService,
      EventBus,
      PictureService,
      ...extraProviders,
    ];
    this.injector = createEnvironmentInjector(providers, TestBed.inject(EnvironmentInjector));
  }

  get data(): FamilyDataService {
    return this.injector.get(FamilyDataService);
  }

  get fam(): FamilyService {
    return this.injector.get(FamilyService);
  }

  get auth(): AuthService {
    return this.injector.get(AuthService);
  }

  get events(): EventBus {
    return this.injector.get(EventBus);
  }

  /** Signs in as the sign-in screen does: tokens stored, database opened, member and family loaded. */
  async signIn(account: Account): Promise<this> {
    const answer = await this.auth.login({ userName: account.userName, password: account.password });
    await this.auth.setAuthInfo(
      new Credentials(account.userName, answer.accessToken.token, answer.accessToken.expiresIn, answer.refreshToken),
    );
    if (!this.data.isOpen) await this.data.InitializeDatabase();
    await this.data.initUserFamily();
    await this.data.reloadFamilyService();
    return this;
  }

  /** The same device started again after a crash: only what it had stored, the database opened and loaded as at start-up. */
  async restarted(): Promise<Device> {
    const again = new Device([], new FakeKeyValueStore(Object.fromEntries(this.store.durable)));
    await again.data.InitializeDatabase();
    await again.data.initUserFamily();
    await again.data.reloadFamilyService();
    return again;
  }

  rows(sql: string, values: (string | number | null)[] = []) {
    return this.data.database().execute(sql, values).then((r) => r.rows);
  }

  destroy(): void {
    this.injector.destroy();
  }
}
