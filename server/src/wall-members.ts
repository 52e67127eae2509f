/**
 * Who is on which wall. `Wall.members` is a comma-separated text of person ids; `srv_wall_member` holds the same
 * lists as rows, one per live wall and listed person, so that the walls of a person are an index look-up: reading
 * every wall's text on every pull would let one family's long lists slow down everybody's.
 *
 * The rows change in the same transaction as the Wall row (`indexWallMembers`, from the upload's write); a
 * database that predates the table gets them once at start (`indexAllWallMembers`).
 */
import type Database from 'better-sqlite3';

/** The person ids of a `members` text: split at commas, trimmed, empty parts left out. */
export function splitMembers(members: unknown): string[] {
  return typeof members === 'string' ? members.split(',').map((s) => s.trim()).filter((s) => s !== '') : [];
}

export const WALL_MEMBER_TABLE = [
  `CREATE TABLE IF NOT EXISTS srv_wall_member (personId TEXT NOT NULL, wallId TEXT NOT NULL, PRIMARY KEY (personId, wallId)) WITHOUT ROWID`,
  `CREATE INDEX IF NOT EXISTS ix_wall_member_wall ON srv_wall_member (wallId)`,
];

/** The wall's members as they are now: `members` of a live wall, or null for a deleted one (which lists nobody). */
export function indexWallMembers(db: Database.Database, wallId: string, members: unknown): void {
  db.prepare(`DELETE FROM srv_wall_member WHERE wallId = ?`).run(wallId);
  const add = db.prepare(`INSERT OR IGNORE INTO srv_wall_member (personId, wallId) VALUES (?, ?)`);
  for (const personId of splitMembers(members)) add.run(personId, wallId);
}

/** Fills the table from every live wall, once (a marker in srv_meta says it was done); inside the caller's transaction. */
export function indexAllWallMembers(db: Database.Database): void {
  if (db.prepare(`SELECT 1 FROM srv_meta WHERE key = 'wallMembersIndexed'`).get()) return;
  db.exec(`DELETE FROM srv_wall_member`);
  const walls = db.prepare(`SELECT wallId, members FROM "Wall" WHERE srvDeleted = 0`).all() as { wallId: string; members: unknown }[];
  for (const w of walls) indexWallMembers(db, w.wallId, w.members);
  db.prepare(`INSERT INTO srv_meta (key, value) VALUES ('wallMembersIndexed', '1')`).run();
}
