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
  /** Browser key of the maps service; empty leaves the map without its script. */
  MAPS_BROWSER_KEY: '',
  /** Person ids of the members who may open the sync maintenance screen. */
  MAINTENANCE_PERSON_IDS: [] as string[],
};
