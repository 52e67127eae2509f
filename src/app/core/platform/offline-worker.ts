import { EnvironmentProviders, isDevMode, provideEnvironmentInitializer } from '@angular/core';

/**
 * Registers the service worker that keeps the built app's files, and the family's pictures once shown, for
 * starts without a network (production builds only; `ng serve` has no worker). The worker is
 * `src/offline-worker.js`, which imports Angular's. Registered by hand as the app starts: the app uses none of Angular's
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

/** The cache in which the worker keeps the pictures (`src/offline-worker.js` names it too). */
export const PICTURE_CACHE = 'hestiva-pictures';

/**
 * Deletes the kept pictures: after a sign-out they would otherwise show offline without the access token that
 * the blob store asks for.
 */
export async function forgetOfflinePictures(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(PICTURE_CACHE).catch(() => undefined);
}
