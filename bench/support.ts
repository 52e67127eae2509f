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
import { readFileSync } from 'node:fs';
import { SqlJsStatic } from 'sql.js';
import { AuthService } from '../src/app/core/auth.service';
import { DataSyncService } from '../src/app/core/data-sync.service';
import { FamilyDataService } from '../src/app/core/family-data.service';
import { FamilyService } from '../src/app/core/family.service';
import { EventBus } from '../src/app/core/platform/event-bus';
import { KeyValueStore } from '../src/app/core/platform/key-value-store';
import { SqlDriver } from '../src/app/core/platform/sql-driver';
import { SQL_JS, SqlJsSqlDriver } from '../src/app/core/platform/sqljs-sql-driver';
import { FakeKeyValueStore } from '../src/app/core/platform/testing/fake-key-value-store';

/** The app's data model, from the file that app and server share. */
export const MODEL = JSON.parse(readFileSync('src/assets/model/familymodel.json', 'utf8'));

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

/** The injector's data service with its database open and the data model read from the repo's file, not fetched. */
export async function openData(injector: EnvironmentInjector): Promise<FamilyDataService> {
  const data = injector.get(FamilyDataService);
  (data as any).http = { get: () => ({ subscribe: (o: any) => (o.next(MODEL), o.complete()) }) };
  await data.InitializeDatabase();
  await data.getDataModel();
  return data;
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
