import { HttpErrorResponse, HttpInterceptorFn, HttpResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import model from '../../../assets/model/familymodel.json';
import { DATA_MODEL_PATH } from '../data-model';
import { FamilyDataService } from '../family-data.service';
import { FamilyService } from '../family.service';
import { AlertController } from '../ionic/alert-controller';
import { ToastController } from '../ionic/toast-controller';
import { FakeKeyValueStore, provideFakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { provideFakeSqlDriver } from '../platform/testing/fake-sql-driver';

/** What the app's files answer in a test; `modelFile` may be replaced to serve a broken model. */
export const appFiles = { modelFile: model as unknown };

/** Answers the app's own files (the data model) without a web server. */
export const serveAppFiles: HttpInterceptorFn = (req, next) => {
  if (req.url !== DATA_MODEL_PATH) return next(req);
  if (appFiles.modelFile === undefined) {
    return throwError(() => new HttpErrorResponse({ status: 404, url: req.url, statusText: 'Not Found' }));
  }
  return of(new HttpResponse({ status: 200, body: structuredClone(appFiles.modelFile) }));
};

export interface Shown {
  toasts: { message?: string; duration?: number; position?: string }[];
  alerts: { header?: string; subHeader?: string; message?: string; buttons?: unknown[] }[];
}

/** Toasts and alerts are recorded instead of drawn. */
export function provideRecordedOverlays(shown: Shown): Provider[] {
  const overlay = (list: object[]) => ({
    create: async (options: object) => {
      list.push(options);
      return { present: async () => undefined, dismiss: async () => true, onDidDismiss: async () => ({}) };
    },
  });
  return [
    { provide: ToastController, useValue: overlay(shown.toasts) },
    { provide: AlertController, useValue: overlay(shown.alerts) },
  ];
}

/**
 * The data layer on a real sql.js database in memory, with the model file served as the app serves it.
 * Extra providers go after the defaults and so replace them.
 */
export function setUpDataLayer(options: { store?: FakeKeyValueStore; providers?: (Provider | EnvironmentProviders)[] } = {}) {
  const store = options.store ?? new FakeKeyValueStore();
  const shown: Shown = { toasts: [], alerts: [] };
  appFiles.modelFile = model;
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([serveAppFiles])),
      provideTranslateService({ fallbackLang: 'en-GB' }),
      ...provideFakeKeyValueStore(store),
      ...provideFakeSqlDriver(),
      ...provideRecordedOverlays(shown),
      ...(options.providers ?? []),
    ],
  });
  return {
    store,
    shown,
    data: TestBed.inject(FamilyDataService),
    fam: TestBed.inject(FamilyService),
  };
}

/** An opened database with the model's tables built, as after a first member load. */
export async function setUpBuiltDatabase(options: Parameters<typeof setUpDataLayer>[0] = {}) {
  const layer = setUpDataLayer(options);
  await layer.data.InitializeDatabase();
  await layer.data.validateDataModel();
  return layer;
}
