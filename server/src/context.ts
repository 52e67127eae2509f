import type { PolicyGeneration, SasSigner } from './blob.js';
import type { ServerConfig } from './config.js';
import { newGuid } from './crypto.js';
import { Db, isoMillis } from './db.js';
import type { DataModel } from './model.js';

/** What both threads have: settings, the data model and a connection of their own. */
export interface BaseContext {
  config: ServerConfig;
  model: DataModel;
  db: Db;
}

export interface Log {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

/**
 * The write thread's context, handed to every write job (see writes.ts). The job runs in one transaction on
 * `db`; `stamp()` gives that transaction's one change stamp, the same value on every call.
 */
export interface WriteContext extends BaseContext {
  signer: SasSigner;
  log: Log;
  stamp(): number;
}

/** The member a request acts for, from a verified access token and the current Person row. */
export interface Member {
  accountId: string;
  personId: string;
  familyId: string;
  access: number;
}

/** A refusal that the route answers with the given status and text; never 401 (see requireMember). */
export class Refusal extends Error {
  constructor(
    readonly status: 400 | 403 | 404 | 409 | 413 | 429 | 502,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export type StorageKind = 'family' | 'wall';

/**
 * Writes the StorageKey row of a family or a wall and remembers that its container must exist. Inside the
 * caller's transaction; the container itself is made afterwards (see blob-upkeep.ts), because the
 * blob store answers asynchronously, if at all. An existing row for the entity is renewed in place: the device reads
 * "the first" row per entity, so there must never be two. The container is always the one of the row's own
 * kind.
 */
export function writeStorageKey(ctx: WriteContext, kind: StorageKind, entityId: string, byPersonId: string, cut = false): void {
  const existing = ctx.db
    .prepare(`SELECT storageKeyId, dateCreated, personCreated FROM "StorageKey" WHERE entityId = ? AND srvKind = ?`)
    .get(entityId, kind) as { storageKeyId: string; dateCreated: string; personCreated: string } | undefined;
  const containerName = kind + entityId;
  const tokens = ctx.signer.policyTokensFor(containerName, newPolicies(ctx, containerName, cut));
  const now = isoMillis(Date.now());
  ctx.db
    .prepare(
      `INSERT INTO "StorageKey" (storageKeyId, expiryDate, deleted, entityId, readValue, writeValue, dateCreated, personCreated, dateModified, personModified, srvChanged, srvDeleted, srvKind)
       VALUES (@id, @expiry, 0, @entityId, @read, @write, @created, @createdBy, @now, @by, @stamp, 0, @kind)
       ON CONFLICT(storageKeyId) DO UPDATE SET expiryDate = excluded.expiryDate, readValue = excluded.readValue,
         writeValue = excluded.writeValue, dateModified = excluded.dateModified, personModified = excluded.personModified,
         srvChanged = excluded.srvChanged, srvDeleted = 0, deleted = 0`,
    )
    .run({
      id: existing?.storageKeyId ?? freshId(ctx.db),
      expiry: tokens.expiresOn.toISOString(),
      entityId,
      read: tokens.readValue,
      write: tokens.writeValue,
      created: existing?.dateCreated ?? now,
      createdBy: existing?.personCreated ?? byPersonId,
      now,
      by: byPersonId,
      stamp: ctx.stamp(),
      kind,
    });
}

/**
 * A new generation of the container's stored access policies, noted for the blob upkeep to set, and returned for
 * the new texts. A renewal keeps the previous generation beside it, so that texts not yet renewed on other
 * devices work until their own expiry; `cut` keeps none: every text handed out before stops working once the
 * blob store holds the new policies, and the renewed StorageKey rows bring the members who keep access new texts
 * with their next pull.
 */
function newPolicies(ctx: WriteContext, name: string, cut: boolean): PolicyGeneration {
  const row = ctx.db.prepare(`SELECT policies FROM srv_container WHERE name = ?`).get(name) as { policies: string | null } | undefined;
  const previous = (row?.policies ? (JSON.parse(row.policies) as PolicyGeneration[]) : []).slice(-1);
  const next = ctx.signer.newGeneration(newGuid().replace(/-/g, ''));
  // At most two generations of two policies: a container holds five.
  const policies = JSON.stringify(cut ? [next] : [...previous, next]);
  ctx.db
    .prepare(`INSERT INTO srv_container (name, created, policies, policySet) VALUES (?, 0, ?, 0) ON CONFLICT(name) DO UPDATE SET policies = excluded.policies, policySet = 0`)
    .run(name, policies);
  return next;
}

/** Cuts picture access to a family's or a wall's container: see containerPolicy. */
export function cutContainerAccess(ctx: WriteContext, kind: StorageKind, entityId: string, byPersonId: string): void {
  if (ctx.db.prepare(`SELECT 1 FROM "StorageKey" WHERE entityId = ? AND srvKind = ?`).get(entityId, kind)) writeStorageKey(ctx, kind, entityId, byPersonId, true);
}

/** Whether an id is unused by every family, person, wall and storage key: ids that name things for everyone. */
export function idIsFree(db: Db, id: string): boolean {
  return !db
    .prepare(
      `SELECT 1 FROM "Family" WHERE familyId = @id UNION ALL SELECT 1 FROM "Person" WHERE personId = @id
       UNION ALL SELECT 1 FROM "Wall" WHERE wallId = @id UNION ALL SELECT 1 FROM "StorageKey" WHERE entityId = @id
       UNION ALL SELECT 1 FROM "StorageKey" WHERE storageKeyId = @id LIMIT 1`,
    )
    .get({ id });
}

/** A new lower-case GUID that names nothing yet. */
export function freshId(db: Db): string {
  for (;;) {
    const id = newGuid();
    if (idIsFree(db, id)) return id;
  }
}
