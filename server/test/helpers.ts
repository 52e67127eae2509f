import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { RunningServer, startServer } from '../src/app.js';
import type { ServerConfig } from '../src/config.js';

export interface TestServer extends RunningServer {
  dataDir: string;
  stop(): Promise<void>;
}

export async function testServer(config: Partial<ServerConfig> = {}, env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'hestiva-server-'));
  const server = await startServer({
    env: { AUTO_ACTIVATE: '1', APP_DIR: path.join(dataDir, 'no-app'), ...env },
    config: { port: 0, host: '127.0.0.1', dataDir, log: false, blobSetup: false, ...config },
  });
  return {
    ...server,
    dataDir,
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

export function pullBody(tables: string[], lastSync: string | null = '1970-01-31T23:00:00.000Z', force = false) {
  return { Tables: tables.map((TableName) => ({ TableName, LastSyncTime: lastSync, ForceSync: force, Filter: null })) };
}

/** The rows of one answered table as plain objects. */
export function rowsOf(answer: any[], table: string): Record<string, unknown>[] {
  const t = answer.find((x) => x.tableName === table);
  if (!t) throw new Error(`no ${table} in answer`);
  return t.rows.map((r: { columnName: string; value: unknown }[]) => Object.fromEntries(r.map((c) => [c.columnName, c.value])));
}

export const guid = () => randomUUID();
