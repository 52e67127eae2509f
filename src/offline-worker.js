/*
 * The app's service worker: Angular's (ngsw-worker.js, imported below) keeps the app's own files, and this
 * part keeps the family's pictures, which live on the blob store, for starts without a network.
 *
 * A picture is asked of the network first, so that a changed picture shows once it can be fetched; each one
 * fetched is kept, and served when the network fails. Copies are kept by the picture's path alone: the blob
 * store's host may change, and the query holds the access token, which is renewed (a renewed address still
 * finds its copy). At most MAX_PICTURES are kept; the longest unfetched go first. Signing out deletes them
 * (the app deletes the cache PICTURE_CACHE).
 *
 * Registered before Angular's worker adds its own listener, this one answers picture requests alone and
 * leaves every other request to it.
 */
const PICTURE_CACHE = 'hestiva-pictures';
const MAX_PICTURES = 400;
/** A family's or a wall's container, then a picture's blob name (see the picture addresses in pictures.ts). */
const PICTURE_PATH = /\/(family|wall)[^/]+\/(Person|ContactOrginal|TodoOrginal|DiaryOrginal|Recipe|reward)[^/]+$|\/(family|wall)[^/]+\/(FamilyImage|WallImage)$/;

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin === self.location.origin || !PICTURE_PATH.test(url.pathname)) return;
  event.respondWith(picture(request, url));
  event.stopImmediatePropagation();
});

/** The key of a picture's copy: its path on this worker's own origin, without host or query. */
function copyKey(url) {
  return new Request(self.location.origin + '/offline-pictures' + url.pathname);
}

async function picture(request, url) {
  let answer;
  try {
    // Asked with CORS, which the blob store allows the app: an opaque answer would count as several
    // megabytes towards the browser's storage quota.
    answer = await fetch(request.url, { mode: 'cors', credentials: 'omit' });
  } catch {
    const copy = await caches.match(copyKey(url), { cacheName: PICTURE_CACHE }).catch(() => undefined);
    if (copy) return copy;
    // A blob store without CORS for this origin still shows the picture, uncached.
    return fetch(request);
  }
  if (answer.ok) await keep(url, answer.clone()).catch(() => undefined);
  return answer;
}

async function keep(url, answer) {
  const cache = await caches.open(PICTURE_CACHE);
  const key = copyKey(url);
  // Stored again, a copy moves to the end of the cache's order: the front holds the longest unfetched.
  await cache.delete(key);
  await cache.put(key, answer);
  const keys = await cache.keys();
  for (const old of keys.slice(0, Math.max(0, keys.length - MAX_PICTURES))) await cache.delete(old);
}

importScripts('./ngsw-worker.js');
