import { EnvironmentProviders, isDevMode, provideEnvironmentInitializer } from '@angular/core';

/**
 * Registers the service worker that keeps the built app's files for starts without a network (production
 * builds only; `ng serve` has no worker). Registered by hand as the app starts: the app uses none of Angular's
 * service-worker client (update and push messages), whose module would only add to the first screen's files.
 */
export function provideOfflineWorker(script: string): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (isDevMode() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker
      .register(script)
      .catch((error: unknown) => console.error('The offline worker could not be registered', error));
  });
}
