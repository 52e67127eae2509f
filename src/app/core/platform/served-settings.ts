import { EnvironmentProviders, provideAppInitializer } from '@angular/core';
import { environment } from '../../../environments/environment';

/**
 * Settings that the server which serves the app tells it at run time: today the blob store's address, which the
 * build cannot know (a server started on another BLOB_PORT, or behind another address). The server answers them
 * at `settings.json` beside `index.html`; start-up reads the file once and puts its values in `environment`, where
 * every picture address is made.
 *
 * Where nothing serves the file (the phone shell, a development server) the build's values stay. The address last
 * served is kept in the browser, so that a start without a network still builds the addresses its pictures were
 * kept under.
 */
export const SERVED_SETTINGS_FILE = 'settings.json';
const LAST_SERVED_KEY = 'hestiva.servedBlobBaseUrl';
/** Start-up waits no longer than this for the file; an answer that comes later still counts. */
const WAIT_MS = 1500;

export interface ServedSettings {
  blobBaseUrl: string;
}

/** The blob address of an answer, or null when it is not one (an http(s) address ending with "/"). */
export function blobAddressOf(answer: unknown): string | null {
  const value = (answer as Partial<ServedSettings> | null)?.blobBaseUrl;
  if (typeof value !== 'string' || !value.endsWith('/')) return null;
  try {
    return ['http:', 'https:'].includes(new URL(value).protocol) ? value : null;
  } catch {
    return null;
  }
}

function remembered(storage: Storage | undefined): string | null {
  try {
    return blobAddressOf({ blobBaseUrl: storage?.getItem(LAST_SERVED_KEY) });
  } catch {
    return null;
  }
}

/**
 * Reads the served settings into `environment`; resolves once they are in, or after `waitMs` with the address
 * last served (or the build's). Never fails: a missing or malformed file leaves the settings as they are.
 */
export async function applyServedSettings(
  fetchFile: (file: string) => Promise<Response> = (file) => fetch(file, { cache: 'no-store', credentials: 'same-origin' }),
  storage: Storage | undefined = globalThis.localStorage,
  waitMs = WAIT_MS,
): Promise<void> {
  const last = remembered(storage);
  if (last) environment.BLOB_BASE_URL = last;
  const served = fetchFile(SERVED_SETTINGS_FILE)
    .then(async (res) => (res.ok ? blobAddressOf(await res.json()) : null))
    .catch(() => null)
    .then((address) => {
      if (!address) return;
      environment.BLOB_BASE_URL = address;
      try {
        storage?.setItem(LAST_SERVED_KEY, address);
      } catch {
        // A browser that keeps nothing still has the address for this run.
      }
    });
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([served, new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)))]);
  clearTimeout(timer);
}

/** Start-up reads the served settings alongside the device's stored values (browser builds only). */
export function provideServedSettings(native: boolean): EnvironmentProviders {
  return provideAppInitializer(() => (native ? undefined : applyServedSettings()));
}
