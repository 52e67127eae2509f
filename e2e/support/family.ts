import initSqlJs from 'sql.js';
import { BrowserContext, Page } from 'playwright-core';
import { decodeImage, encodeImage } from '../../src/app/core/platform/database-image';

/** Test support that works the way a family's devices would, from outside the app. */

/** An address no account has yet, even across test files running side by side. */
export function freshAddress(tag: string): string {
  return `${tag}${Date.now()}${Math.floor(Math.random() * 1e9)}@example.org`;
}

export interface Member {
  userName: string;
  password: string;
}

/** Signs a family up on the local server (its accounts are active at once). */
export async function signUp(api: string, options: { locale?: string; firstName?: string } = {}): Promise<Member> {
  const userName = freshAddress('e2e');
  const password = 'Secret123';
  const answer = await fetch(api + 'Accounts', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      lastname: 'Lind',
      firstName: options.firstName ?? 'Maja',
      email: userName,
      password,
      locale: options.locale ?? 'en-GB',
      userName,
    }),
  });
  const body = await answer.json();
  if (!body.success) throw new Error('sign-up refused: ' + JSON.stringify(body));
  return { userName, password };
}

export async function login(api: string, member: Member): Promise<{ accessToken: string; refreshToken: string }> {
  const answer = await fetch(api + 'Auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName: member.userName, password: member.password }),
  });
  const body = await answer.json();
  return { accessToken: body.accessToken.token, refreshToken: body.refreshToken };
}

/** The app's key-value store in the page's IndexedDB. */
export function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((done, fail) => {
        const open = indexedDB.open('hestiva', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('keyvalue').objectStore('keyvalue');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const out: Record<string, string> = {};
            keys.result.forEach((k, i) => (out[String(k)] = String(values.result[i])));
            open.result.close();
            done(out);
          };
        };
      }),
  );
}

export function writeStore(page: Page, entries: Record<string, string>): Promise<void> {
  return page.evaluate(
    (entries) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('hestiva', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyvalue', 'readwrite');
          for (const [key, value] of Object.entries(entries)) tx.objectStore('keyvalue').put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    entries,
  );
}

/**
 * Opens the app as a member who signed in on this device before: the tokens are in its store, so start-up
 * loads the member and the family and shows the home page.
 */
export async function openSignedIn(page: Page, url: string, api: string, member: Member): Promise<void> {
  const tokens = await login(api, member);
  await page.goto(url);
  await page.waitForSelector('ion-app.hydrated', { state: 'attached' });
  await writeStore(page, {
    hasSeenTutorial: 'true',
    username: member.userName,
    access_token: tokens.accessToken,
    refreshtoken: tokens.refreshToken,
  });
  await page.reload();
  await page.waitForSelector('app-home', { state: 'attached' });
}

/**
 * Lets a member open the maintenance screen on this device: the list of who may is fixed when the app is built
 * (empty in the served build), so the context rewrites it in the scripts it loads.
 */
export async function grantMaintenance(context: BrowserContext, personId: string): Promise<void> {
  await context.route(/\.js$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace('MAINTENANCE_PERSON_IDS:[]', `MAINTENANCE_PERSON_IDS:[${JSON.stringify(personId)}]`);
    await route.fulfill({ response, body });
  });
}

/**
 * Takes the browser offline for just over a minute of the page's clock (installed with `page.clock.install()`)
 * and back: the app then uploads the pending rows of every table.
 */
export async function catchUpAfterAMinuteOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.clock.fastForward(61_000);
  await context.setOffline(false);
}

/**
 * Runs statements, as texts or with bound values, on the database image that the page keeps, as another program
 * on the device would.
 */
export async function changeStoredDatabase(
  page: Page,
  statements: (string | { sql: string; values?: readonly (string | number | null)[] })[],
): Promise<void> {
  const SQL = await initSqlJs();
  const image = (await readStore(page))['database'];
  const db = new SQL.Database(decodeImage(image));
  for (const statement of statements) {
    if (typeof statement === 'string') db.run(statement);
    else db.run(statement.sql, (statement.values ?? []) as (string | number | null)[]);
  }
  const text = encodeImage(db.export());
  db.close();
  await writeStore(page, { database: text });
}

/** Rows of the database image that the page keeps. */
export async function storedRows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(decodeImage((await readStore(page))['database']));
  const [result] = db.exec(sql);
  db.close();
  return result ? result.values.map((row) => Object.fromEntries(row.map((value, i) => [result.columns[i], value]))) : [];
}

export async function storedTables(page: Page): Promise<string[]> {
  const SQL = await initSqlJs();
  const image = (await readStore(page))['database'];
  const db = new SQL.Database(image ? decodeImage(image) : undefined);
  const tables = db.exec("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")[0]?.values.flat().map(String) ?? [];
  db.close();
  return tables;
}

/** The server's rows of one table, as the member's other devices would pull them. */
export async function serverRows(api: string, member: Member, table: string): Promise<Record<string, unknown>[]> {
  const { accessToken } = await login(api, member);
  const answer = await fetch(api + 'DataSync/GetChanges', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + accessToken },
    body: JSON.stringify({ Tables: [{ TableName: table, LastSyncTime: '1970-01-01T00:00:00.000Z', ForceSync: true, Filter: null }] }),
  });
  const [changes] = await answer.json();
  return changes.rows.map((row: { columnName: string; value: unknown }[]) => Object.fromEntries(row.map((c) => [c.columnName, c.value])));
}

/** The member's own `Person` row as the server holds it. */
export async function ownPerson(api: string, member: Member): Promise<Record<string, unknown>> {
  const rows = await serverRows(api, member, 'Person');
  return rows.find((r) => String(r['email']).toLowerCase() === member.userName.toLowerCase())!;
}

/** Rows written by another device of the family: one upload of a table through the sync API; a known key changes that row. */
export async function uploadRows(api: string, member: Member, table: string, rows: Record<string, unknown>[]): Promise<void> {
  const { accessToken } = await login(api, member);
  const answer = await fetch(api + 'DataSync/UpdateChanges', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + accessToken },
    body: JSON.stringify({
      Tables: [
        {
          TableName: table,
          LastUtcSyncDate: '1970-01-31T23:00:00.000Z',
          Rows: rows.map((row) => ({
            Mode: 2,
            Cols: Object.entries(row).map(([ColumnName, Value]) => ({ ColumnName, Value, isS: typeof Value !== 'number' })),
          })),
        },
      ],
    }),
  });
  if (!answer.ok) throw new Error(`upload of ${table} refused: ${answer.status} ${await answer.text()}`);
}

/** Opens an area from the side menu (the menu stands beside the page on a wide window). */
export async function openFromMenu(page: Page, label: string): Promise<void> {
  await page.locator('ion-menu ion-item', { hasText: label }).first().click();
}
