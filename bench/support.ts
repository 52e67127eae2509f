import '@angular/compiler';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  createEnvironmentInjector,
  EnvironmentInjector,
  Injector,
  NgZone,
  Provider,
  ɵChangeDetectionScheduler as ChangeDetectionScheduler,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
  ɵNoopNgZone as NoopNgZone,
} from '@angular/core';
import { AlertController, Platform, ToastController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { SqlJsStatic } from 'sql.js';
import { readFileSync } from 'node:fs';
import { environment } from '../src/environments/environment';
import { AuthService, Credentials } from '../src/app/core/auth.service';
import { DataSyncService } from '../src/app/core/data-sync.service';
import { FamilyDataService } from '../src/app/core/family-data.service';
import { FamilyService } from '../src/app/core/family.service';
import { EventBus } from '../src/app/core/platform/event-bus';
import { KeyValueStore } from '../src/app/core/platform/key-value-store';
import { SqlDriver } from '../src/app/core/platform/sql-driver';
import { SQL_JS, SqlJsSqlDriver } from '../src/app/core/platform/sqljs-sql-driver';
import { FakeKeyValueStore } from '../src/app/core/platform/testing/fake-key-value-store';
import { RunningSystem } from '../testing/local-server';

/** The app's data model, from the file that app and server share. */
export const model = JSON.parse(readFileSync('src/assets/model/familymodel.json', 'utf8'));

let root: EnvironmentInjector | undefined;

/** The data layer outside Angular's test bed: real services, real sql.js, a memory key-value store. */
export function dataLayer(SQL: SqlJsStatic, store = new FakeKeyValueStore(), extra: Provider[] = []): EnvironmentInjector {
  root ??= createEnvironmentInjector([], Injector.create({ providers: [] }) as EnvironmentInjector);
  const providers: Provider[] = [
    provideHttpClient(withFetch()) as unknown as Provider,
    { provide: NgZone, useValue: new NoopNgZone() },
    // This injector stands in for the app's root, so the framework's own root services live here too.
    { provide: INJECTOR_SCOPE, useValue: 'root' },
    { provide: ChangeDetectionScheduler, useValue: { notify: () => undefined, runningTick: false } },
    { provide: KeyValueStore, useValue: store },
    { provide: SQL_JS, useValue: () => Promise.resolve(SQL) },
    { provide: SqlDriver, useClass: SqlJsSqlDriver },
    FamilyService,
    FamilyDataService,
    DataSyncService,
    AuthService,
    EventBus,
    // The family service asks for these when it shows toasts and alerts; the benchmarks show none.
    { provide: ToastController, useValue: {} },
    { provide: AlertController, useValue: {} },
    { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
    { provide: TranslateService, useValue: { use: () => undefined, instant: (k: string) => k } },
    ...extra,
  ];
  return createEnvironmentInjector(providers, root);
}

/** The data model answered without a web server. */
export function serveModel(data: FamilyDataService): void {
  (data as any).http = { get: () => ({ subscribe: (o: any) => (o.next(model), o.complete()) }) };
}

/** The injector's data service with its database open and the data model read from the repo's file, not fetched. */
export async function openData(injector: EnvironmentInjector): Promise<FamilyDataService> {
  const data = injector.get(FamilyDataService);
  serveModel(data);
  await data.InitializeDatabase();
  await data.getDataModel();
  return data;
}

/** A new family on the local server, signed in on a data layer of its own, with its member and family loaded. */
export async function signedInDataLayer(SQL: SqlJsStatic, system: RunningSystem, extra: Provider[] = []): Promise<EnvironmentInjector> {
  environment.API_BASE_URL = system.api;
  const userName = `bench${Date.now()}${Math.floor(Math.random() * 1e6)}@example.org`;
  const signup = await fetch(system.api + 'Accounts', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ lastname: 'Bench', firstName: 'B', email: userName, password: 'Secret123', locale: 'en-GB', userName }),
  });
  if (!(await signup.json()).success) throw new Error('sign-up refused');
  const injector = dataLayer(SQL, new FakeKeyValueStore(), extra);
  const data = injector.get(FamilyDataService);
  const auth = injector.get(AuthService);
  const answer = await auth.login({ userName, password: 'Secret123' });
  await auth.setAuthInfo(new Credentials(userName, answer.accessToken.token, answer.accessToken.expiresIn, answer.refreshToken));
  serveModel(data);
  await data.InitializeDatabase();
  await data.initUserFamily();
  await data.reloadFamilyService();
  return injector;
}

export function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

export async function timeAsync(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export function line(label: string, value: string): void {
  process.stdout.write(label.padEnd(64) + value + '\n');
}
