import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import { RESERVE_AHEAD_MS } from './clock.js';
import { CLOCKS_COLUMN, createTableSql, DataModel, KIND_COLUMN, q, STAMP_COLUMN } from './model.js';
import { indexAllWallMembers, WALL_MEMBER_TABLE } from './wall-members.js';

export type Db = Database.Database;

const BOOKKEEPING = [
  `CREATE TABLE IF NOT EXISTS srv_meta (key TEXT PRIMARY KEY, value TEXT)`,
  `CREATE TABLE IF NOT EXISTS srv_account (
     accountId TEXT PRIMARY KEY,
     userName TEXT NOT NULL,
     userNameLower TEXT NOT NULL UNIQUE,
     passwordHash TEXT,
     personId TEXT NOT NULL,
     familyId TEXT NOT NULL,
     active INTEGER NOT NULL DEFAULT 0,
     created INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS srv_refresh_token (
     tokenHash TEXT PRIMARY KEY,
     accountId TEXT NOT NULL,
     expiresAt INTEGER NOT NULL,
     replacedAt INTEGER,
     revoked INTEGER NOT NULL DEFAULT 0,
     created INTEGER NOT NULL)`,
  `CREATE INDEX IF NOT EXISTS ix_refresh_account ON srv_refresh_token (accountId)`,
  // One-time links mailed for activation, password reset and invitations; only their hashes are kept.
  `CREATE TABLE IF NOT EXISTS srv_link (
     tokenHash TEXT PRIMARY KEY,
     kind TEXT NOT NULL,
     accountId TEXT,
     personId TEXT,
     familyId TEXT,
     email TEXT,
     expiresAt INTEGER NOT NULL,
     used INTEGER NOT NULL DEFAULT 0,
     created INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS srv_outbox (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     toAddress TEXT NOT NULL,
     subject TEXT NOT NULL,
     body TEXT NOT NULL,
     link TEXT,
     created INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS srv_push_registration (
     accountId TEXT NOT NULL,
     deviceId TEXT NOT NULL,
     pushToken TEXT, pushUserId TEXT, platform TEXT, model TEXT, manufacturer TEXT, serial TEXT,
     version TEXT, isVirtual INTEGER, shellVersion TEXT,
     updated INTEGER NOT NULL,
     PRIMARY KEY (accountId, deviceId))`,
  // Families made for outside wall members; the first sign-up with that person's address adopts them.
  `CREATE TABLE IF NOT EXISTS srv_placeholder_family (familyId TEXT PRIMARY KEY, personId TEXT NOT NULL)`,
  // The names a family typed for a person outside it (ValidatePersons): what that family is shown of the person.
  `CREATE TABLE IF NOT EXISTS srv_person_name (
     familyId TEXT NOT NULL,
     personId TEXT NOT NULL,
     firstname TEXT,
     lastName TEXT,
     PRIMARY KEY (familyId, personId))`,
  // Who lost sight of a wall and when (taken off its members, or the wall deleted): their devices are sent its
  // deletion and that of the rows on it they can no longer see. Dropped when the person is listed again.
  `CREATE TABLE IF NOT EXISTS srv_wall_departure (wallId TEXT NOT NULL, personId TEXT NOT NULL, stamp INTEGER NOT NULL, PRIMARY KEY (personId, wallId))`,
  `CREATE TABLE IF NOT EXISTS srv_container (name TEXT PRIMARY KEY, created INTEGER NOT NULL DEFAULT 0)`,
  ...WALL_MEMBER_TABLE,
];

/** Columns added to bookkeeping tables after their first release: table, column, definition. */
const ADDED_COLUMNS: [string, string, string][] = [
  // Raised by a password reset: access tokens of an older generation stop working at once.
  ['srv_account', 'tokenGen', 'INTEGER NOT NULL DEFAULT 0'],
  // Every refresh token descends from one sign-in; a replayed old token revokes the whole chain.
  ['srv_refresh_token', 'chainId', 'TEXT'],
  // Who made an outside person's placeholder family, and when: each family may make only so many an hour.
  ['srv_placeholder_family', 'byFamilyId', 'TEXT'],
  ['srv_placeholder_family', 'created', 'INTEGER'],
  // The container's stored access policies (JSON, see containerPolicies), which every SAS text handed out for it
  // names; replacing them voids those texts at once (a removed member's). `policySet` once the store holds them.
  ['srv_container', 'policies', 'TEXT'],
  ['srv_container', 'policySet', 'INTEGER NOT NULL DEFAULT 0'],
];

/** Lower case after Unicode NFC, trimmed: the one form in which user names and e-mail addresses are compared. */
export function normalAddress(text: string): string {
  return text.trim().normalize('NFC').toLowerCase();
}

/**
 * Makes the file owner-only before SQLite opens it: SQLite gives the -wal and -shm files the mode of the
 * database file, so they follow.
 */
function ownerOnly(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
}

/** One connection with the settings every connection shares; `readOnly` connections refuse every write. */
export function openConnection(file: string, readOnly = false): Db {
  const db = new Database(file, { fileMustExist: true });
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = OFF');
  db.pragma('busy_timeout = 5000');
  db.function('normal_address', { deterministic: true }, (v: unknown) => (typeof v === 'string' ? normalAddress(v) : null));
  if (readOnly) db.pragma('query_only = ON');
  return db;
}

/** Creates or upgrades the schema; run once at start, before any other connection opens the file. */
export function prepareDatabase(file: string, model: DataModel): void {
  if (file === ':memory:') throw new Error('DB_FILE must be a file: the request and write threads open it side by side');
  ownerOnly(file);
  const db = openConnection(file);
  try {
    db.transaction(() => {
      for (const sql of BOOKKEEPING) db.exec(sql);
      for (const [table, column, def] of ADDED_COLUMNS) addColumn(db, table, column, def);
      db.exec(`UPDATE srv_refresh_token SET chainId = tokenHash WHERE chainId IS NULL`);
      db.exec(`CREATE INDEX IF NOT EXISTS ix_refresh_chain ON srv_refresh_token (chainId)`);
      for (const t of model.tables) {
        for (const sql of createTableSql(t)) db.exec(sql);
        // A newer model may add columns; existing rows keep NULL in them.
        for (const c of t.columns) addColumn(db, t.tableName, c.columnName, '');
        addColumn(db, t.tableName, CLOCKS_COLUMN, 'TEXT');
      }
      indexAllWallMembers(db);
      // What a storage key signs for is the server's own record: a family's container or a wall's, never read
      // from the id alone (an id could be claimed as both).
      addColumn(db, 'StorageKey', KIND_COLUMN, 'TEXT');
      db.exec(`CREATE INDEX IF NOT EXISTS ix_StorageKey_entity ON "StorageKey" (entityId)`);
      db.exec(`UPDATE "StorageKey" SET ${q(KIND_COLUMN)} = CASE WHEN entityId IN (SELECT familyId FROM "Family") THEN 'family' ELSE 'wall' END WHERE ${q(KIND_COLUMN)} IS NULL`);
      // User names compare in one Unicode form.
      const accounts = db.prepare(`SELECT accountId, userName, userNameLower FROM srv_account`).all() as { accountId: string; userName: string; userNameLower: string }[];
      const fix = db.prepare(`UPDATE srv_account SET userNameLower = ? WHERE accountId = ?`);
      for (const a of accounts) if (normalAddress(a.userName) !== a.userNameLower) fix.run(normalAddress(a.userName), a.accountId);
    })();
  } finally {
    db.close();
  }
}

function addColumn(db: Db, table: string, column: string, def: string): void {
  const have = (db.pragma(`table_info(${q(table)})`) as { name: string }[]).some((r) => r.name === column);
  if (!have) db.exec(`ALTER TABLE ${q(table)} ADD COLUMN ${q(column)} ${def}`);
}

/**
 * Where the clock starts: above every stamp and the persisted reserve; the new reserve (a second ahead) is
 * stored before anything is handed out.
 */
export function clockStart(file: string, model: DataModel, now = Date.now()): { last: number; reserve: number } {
  const db = openConnection(file);
  try {
    const stored = db.prepare(`SELECT value FROM srv_meta WHERE key = 'clockReserve'`).get() as { value: string } | undefined;
    let last = stored ? Number(stored.value) : 0;
    for (const t of model.tables) {
      const row = db.prepare(`SELECT MAX(${q(STAMP_COLUMN)}) AS m FROM ${q(t.tableName)}`).get() as { m: number | null };
      if (row.m !== null && row.m > last) last = row.m;
    }
    const reserve = Math.max(last, now) + RESERVE_AHEAD_MS;
    saveReserve(db, reserve);
    return { last, reserve };
  } finally {
    db.close();
  }
}

export function saveReserve(db: Db, reserve: number): void {
  db.prepare(`INSERT INTO srv_meta (key, value) VALUES ('clockReserve', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`).run(String(reserve));
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Statement = Database.Statement<any[]>;
const statements = new WeakMap<Db, Map<string, Statement>>();

/** The connection's prepared statement for this SQL, made once. */
export function prepared(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let stmt = cache.get(sql);
  if (!stmt) cache.set(sql, (stmt = db.prepare(sql)));
  return stmt;
}

export function isoMillis(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Connections for long reads (streamed answers), one per read at a time: an answer that is sent in pieces keeps
 * its statement open between them, which a shared connection could not allow.
 */
export class ReaderPool {
  private readonly idle: Db[] = [];
  private open = 0;
  private readonly waiting: ((db: Db) => void)[] = [];
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly max = 16,
    private readonly keepIdle = 4,
  ) {}

  async acquire(): Promise<Db> {
    if (this.closed) throw new Error('The database is closed');
    const db = this.idle.pop();
    if (db) return db;
    if (this.open < this.max) {
      this.open++;
      return openConnection(this.file, true);
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(db: Db): void {
    if (db.inTransaction) db.exec('ROLLBACK');
    const next = this.waiting.shift();
    if (next) return next(db);
    if (!this.closed && this.idle.length < this.keepIdle) {
      this.idle.push(db);
    } else {
      this.open--;
      db.close();
    }
  }

  close(): void {
    this.closed = true;
    for (const db of this.idle.splice(0)) db.close();
  }
}
