/*
 * Starts throwaway servers for the tests and talks to them over HTTP as a device would. testServer
 * comes first, since its result carries the base address for call and post and the open database
 * from which family and memberOf read ids and invitation links. Those two return signed-in members
 * whose tokens go into later calls. upload and pullBody build request bodies, and rowsOf turns the
 * column lists of an answer into plain objects. Whoever starts a server has to stop it, which also
 * deletes its data directory.
 */
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { RunningServer, startServer } from '../src/app.js';
import type { ServerConfig } from '../src/config.js';

export interface TestServer extends RunningServer {
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Each call gets a temporary directory of its own and port 0, which lets the system pick a free
 * port, so several servers can run side by side. Values passed in config and env are spread last
 * and win over the defaults.
 */
export async function testServer(config: Partial<ServerConfig> = {}, env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'hestiva-server-'));
  const server = await startServer({
    env: { AUTO_ACTIVATE: '1', APP_DIR: path.join(dataDir, 'no-app'), ...env },
    config: { port: 0, host: '127.0.0.1', dataDir, log: false, blobSetup: false, ...config },
  });
  return {
    ...server,
    dataDir,
    // The server closes first, as it may hold files in the directory open until then.
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Reply<T = any> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

/**
 * raw is sent unchanged and wins over body, which allows malformed JSON; with neither, no body or
 * content type is sent. An answer that does not parse as JSON stays in body as text.
 */
export async function call<T = any>(s: { api: string }, method: string, route: string, body?: unknown, token?: string, raw?: string): Promise<Reply<T>> {
  const headers: Record<string, string> = {};
  if (body !== undefined || raw !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(s.api + route, { method, headers, body: raw ?? (body === undefined ? undefined : JSON.stringify(body)) });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    /* plain text answer */
  }
  return { status: res.status, body: parsed as T, text, headers: res.headers };
}

export const post = <T = any>(s: { api: string }, route: string, body?: unknown, token?: string) => call<T>(s, 'POST', route, body, token);

export interface Family {
  userName: string;
  password: string;
  token: string;
  refreshToken: string;
  familyId: string;
  personId: string;
}

let counter = 0;

/** Signs up a new family and signs its first member in. */
export async function family(s: TestServer, name = 'Family'): Promise<Family> {
  // The counter and the random part keep addresses apart when two families share a name. The whole
  // address is lower case, which the lookup by userNameLower below relies on.
  const userName = `${name.toLowerCase()}${++counter}-${randomUUID().slice(0, 6)}@example.org`;
  const password = 'Secret12';
  const signup = await post(s, 'Accounts', { lastname: name, firstName: 'Ann', email: userName, password, locale: 'en-GB', userName });
  if (signup.body.success !== true) throw new Error('sign-up failed: ' + signup.text);
  const login = await post(s, 'Auth/login', { userName, password });
  if (login.status !== 200) throw new Error('login failed: ' + login.text);
  const account = s.context.db.prepare('SELECT personId, familyId FROM srv_account WHERE userNameLower = ?').get(userName) as {
    personId: string;
    familyId: string;
  };
  return { userName, password, token: login.body.accessToken.token, refreshToken: login.body.refreshToken, ...account };
}

export type Cols = Record<string, string | number | null>;

/** An UpdateChanges body for one table, built as the device builds it. */
export function upload(table: string, rows: Cols[], lastSync = '1970-01-31T23:00:00.000Z', mode = 2) {
  return {
    Tables: [
      {
        TableName: table,
        LastUtcSyncDate: lastSync,
        Rows: rows.map((r) => ({
          Mode: mode,
          Cols: Object.entries(r).map(([ColumnName, Value]) => ({ ColumnName, Value, isS: typeof Value !== 'number' })),
        })),
      },
    ],
  };
}

/**
 * An explicit null for lastSync is kept, since a default replaces only undefined.
 */
export function pullBody(tables: string[], lastSync: string | null = '1970-01-31T23:00:00.000Z', force = false) {
  return { Tables: tables.map((TableName) => ({ TableName, LastSyncTime: lastSync, ForceSync: force, Filter: null })) };
}

/** The rows of one answered table as plain objects. */
export function rowsOf(answer: any[], table: string): Record<string, unknown>[] {
  const t = answer.find((x) => x.tableName === table);
  if (!t) throw new Error(`no ${table} in answer`);
  // Names keep the case the server sent, so Deleted and deleted are two different properties.
  return t.rows.map((r: { columnName: string; value: unknown }[]) => Object.fromEntries(r.map((c) => [c.columnName, c.value])));
}

export const guid = () => randomUUID();

/** A second member of a family with a login of their own (invited and accepted), signed in. */
export async function memberOf(s: TestServer, fam: Family, firstname: string, access = 1): Promise<Family> {
  const personId = guid();
  const userName = `${firstname.toLowerCase()}-${guid().slice(0, 8)}@example.org`;
  // The person is uploaded before the invitation names it. fam needs access 2 to grant more than
  // 1, as the server lowers what other members ask for.
  await post(s, 'DataSync/UpdateChanges', upload('Person', [{ personId, familyId: fam.familyId, firstname, access, deleted: 0 }]), fam.token);
  await post(s, 'Auth/inviteuser', { personId, email: userName }, fam.token);
  const mail = s.context.db.prepare('SELECT link FROM srv_outbox WHERE toAddress = ? ORDER BY id DESC').get(userName) as { link: string };
  const token = new URL(mail.link).searchParams.get('token')!;
  const password = 'Member12';
  // The token moves from the query into the form body. The answer goes unchecked; a failed
  // acceptance shows up as the failed login below.
  await fetch(mail.link.split('?')[0], { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${token}&password=${password}` });
  const login = await post(s, 'Auth/login', { userName, password });
  if (login.status !== 200) throw new Error('member login failed: ' + login.text);
  return { userName, password, token: login.body.accessToken.token, refreshToken: login.body.refreshToken, familyId: fam.familyId, personId };
}

/** A JSON POST sent from another loopback address (127.0.0.2 and so on), as a different client would send it. */
export function postFrom(s: { api: string }, localAddress: string, route: string, body: unknown): Promise<Reply> {
  const url = new URL(s.api + route);
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          const headers = new Headers();
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            /* plain text answer */
          }
          resolve({ status: res.statusCode!, body: parsed, text, headers });
        });
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/** A connection of the test's own to the server's file, for the few fixtures that no call can make. */
export function fixtureDb(s: TestServer): Database.Database {
  const db = new Database(s.config.dbFile);
  db.pragma('busy_timeout = 5000');
  return db;
}
