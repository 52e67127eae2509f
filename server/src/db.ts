import Database from 'better-sqlite3';
import { createTableSql, DataModel, q, STAMP_COLUMN } from './model.js';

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
  `CREATE TABLE IF NOT EXISTS srv_container (name TEXT PRIMARY KEY, created INTEGER NOT NULL DEFAULT 0)`,
];

export function openDatabase(file: string, model: DataModel): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const sql of BOOKKEEPING) db.exec(sql);
    for (const t of model.tables) {
      for (const sql of createTableSql(t)) db.exec(sql);
      // A newer model may add columns; existing rows keep NULL in them.
      const have = new Set((db.pragma(`table_info(${q(t.tableName)})`) as { name: string }[]).map((r) => r.name));
      for (const c of t.columns) {
        if (!have.has(c.columnName)) db.exec(`ALTER TABLE ${q(t.tableName)} ADD COLUMN ${q(c.columnName)}`);
      }
    }
  })();
  return db;
}

/**
 * One clock for every change stamp and every sync time the server hands out, in whole milliseconds (the
 * device sends sync times back with millisecond precision). Each value is later than every earlier one, so a
 * pull whose snapshot is S has seen every row stamped at or before S, and every later write is stamped after
 * S. A reserve ahead of the issued values is persisted, so a restart with the wall clock set back still
 * continues above everything already issued.
 */
export class MonotonicClock {
  private last: number;
  private reserved: number;
  private readonly save;

  constructor(private readonly db: Db, model: DataModel) {
    const stored = db.prepare(`SELECT value FROM srv_meta WHERE key = 'clockReserve'`).get() as { value: string } | undefined;
    let last = stored ? Number(stored.value) : 0;
    for (const t of model.tables) {
      const row = db.prepare(`SELECT MAX(${q(STAMP_COLUMN)}) AS m FROM ${q(t.tableName)}`).get() as { m: number | null };
      if (row.m !== null && row.m > last) last = row.m;
    }
    this.last = last;
    this.reserved = last;
    this.save = db.prepare(`INSERT INTO srv_meta (key, value) VALUES ('clockReserve', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`);
  }

  next(): number {
    const t = Math.max(Date.now(), this.last + 1);
    this.last = t;
    if (t > this.reserved) {
      this.reserved = t + 60_000;
      this.save.run(String(this.reserved));
    }
    return t;
  }
}

export function isoMillis(ms: number): string {
  return new Date(ms).toISOString();
}
