import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi, withXsrfConfiguration } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { routes } from './app.routes';
import { DEFAULT_LANGUAGE } from './core/family.service';
import { provideIonic } from './core/ionic/provide';
import { provideOfflineWorker } from './core/platform/offline-worker';
import { providePlatform } from './core/platform/providers';
import { TokenInterceptor } from './core/token.interceptor';
import { provideViewLocale } from './core/view-locale';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonic({ backButtonText: '' }),
    // Start-up chooses the first page once the database is open; the router does not open the address's page on
    // its own beforehand (it would load, and read, before the schema check).
    provideRouter(routes, withDisabledInitialNavigation()),
    // The XSRF interceptor runs first, then the token renewal.
    provideHttpClient(
      withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' }),
      withInterceptorsFromDi(),
    ),
    { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: 'assets/locale/', suffix: '-lang.json' }),
      fallbackLang: DEFAULT_LANGUAGE,
    }),
    providePlatform(),
    provideViewLocale(),
    provideOfflineWorker('offline-worker.js'),
  ],
};
