/**
 * Settings of the app. The defaults fit the local run: the app, its API and the blob emulator on this machine.
 * Nothing secret belongs here: everything in this file ships to every browser.
 */
export const environment = {
  /** The family's server; ends with "/". It must not contain "login", "refreshtoken", "Accounts" or
   * "CreateRegistration", or the token interceptor would never renew a token for it. */
  API_BASE_URL: '/api/',
  /** The blob store's account address; ends with "/". The 127.0.0.1 form matters: see the picture addresses. */
  BLOB_BASE_URL: 'http://127.0.0.1:10000/devstoreaccount1/',
  /** The id that key and owner fields of a fresh record hold until they are set; no real key takes it. */
  EMPTY_ID: '00000000-0000-0000-0000-000000000000',
  /** Push service: application id (a GUID) and sender number (12 digits). */
  PUSH_APP_ID: '6f3c1f8e-2b7a-4d55-9b1e-0c2d3e4f5a6b',
  PUSH_SENDER_ID: '000000000000',
  /** Browser key of the maps service, put in place of "{key}" in the tile address; empty for services without one. */
  MAPS_BROWSER_KEY: '',
  /** The locator's map tiles: "{z}", "{x}" and "{y}" are the tile's zoom and position, "{s}" a sub-domain letter. */
  MAP_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  /** Attribution shown on the map, as the tile service asks. */
  MAP_ATTRIBUTION: '&copy; OpenStreetMap contributors',
  /**
   * The locator's reverse address lookup: "{lat}", "{lon}" and "{lang}" take the point and the device's locale.
   * It answers JSON: one result or a list of them, each with its address parts (in an `address` object, or the
   * result's own fields). Empty turns the lookup off, and the locator then shows no address.
   */
  ADDRESS_LOOKUP_URL: 'https://nominatim.openstreetmap.org/reverse?format=jsonv2&lat={lat}&lon={lon}&accept-language={lang}',
  /** Person ids of the members who may open the sync maintenance screen (the home page shows them its button). */
  MAINTENANCE_PERSON_IDS: [] as string[],
  /** The privacy and terms pages, under the product's web site; the settings open them in the in-app browser. */
  PRIVACY_URL: 'https://hestiva.example/home/privacy',
  TERMS_URL: 'https://hestiva.example/home/terms',
};
