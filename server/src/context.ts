import type { FastifyBaseLogger } from 'fastify';
import type { BlobStore } from './blob.js';
import type { ServerConfig } from './config.js';
import { Db, isoMillis, MonotonicClock } from './db.js';
import { newGuid } from './crypto.js';
import type { DataModel } from './model.js';

export interface Context {
  config: ServerConfig;
  db: Db;
  model: DataModel;
  clock: MonotonicClock;
  blob: BlobStore;
  log: FastifyBaseLogger;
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
    readonly status: 400 | 403 | 404 | 409 | 413 | 502,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Writes a StorageKey row for a family or a wall and remembers that its container must exist. Inside the
 * caller's transaction; the container itself is made afterwards (see ensurePendingContainers), because the
 * blob store answers asynchronously. An existing row for the entity is renewed in place: the device reads
 * "the first" row per entity, so there must never be two.
 */
export function writeStorageKey(ctx: Context, entityId: string, containerName: string, byPersonId: string, renewOnly = false): void {
  const existing = ctx.db
    .prepare(`SELECT storageKeyId, dateCreated, personCreated FROM "StorageKey" WHERE entityId = ?`)
    .get(entityId) as { storageKeyId: string; dateCreated: string; personCreated: string } | undefined;
  if (renewOnly && !existing) return;
  const tokens = ctx.blob.tokensFor(containerName);
  const stamp = ctx.clock.next();
  const now = isoMillis(Date.now());
  ctx.db
    .prepare(
      `INSERT INTO "StorageKey" (storageKeyId, expiryDate, deleted, entityId, readValue, writeValue, dateCreated, personCreated, dateModified, personModified, srvChanged, srvDeleted)
       VALUES (@id, @expiry, 0, @entityId, @read, @write, @created, @createdBy, @now, @by, @stamp, 0)
       ON CONFLICT(storageKeyId) DO UPDATE SET expiryDate = excluded.expiryDate, readValue = excluded.readValue,
         writeValue = excluded.writeValue, dateModified = excluded.dateModified, personModified = excluded.personModified,
         srvChanged = excluded.srvChanged, srvDeleted = 0, deleted = 0`,
    )
    .run({
      id: existing?.storageKeyId ?? newGuid(),
      expiry: tokens.expiresOn.toISOString(),
      entityId,
      read: tokens.readValue,
      write: tokens.writeValue,
      created: existing?.dateCreated ?? now,
      createdBy: existing?.personCreated ?? byPersonId,
      now,
      by: byPersonId,
      stamp,
    });
  ctx.db.prepare(`INSERT OR IGNORE INTO srv_container (name, created) VALUES (?, 0)`).run(containerName);
}

/** Creates every container not yet made; failures are logged and retried on the next call. */
export async function ensurePendingContainers(ctx: Context): Promise<void> {
  if (!ctx.config.blobSetup) return;
  const pending = ctx.db.prepare(`SELECT name FROM srv_container WHERE created = 0`).all() as { name: string }[];
  for (const { name } of pending) {
    try {
      await ctx.blob.ensureContainer(name);
      ctx.db.prepare(`UPDATE srv_container SET created = 1 WHERE name = ?`).run(name);
    } catch (err) {
      ctx.log.warn({ container: name, err: (err as Error).message }, 'blob container could not be created yet');
    }
  }
}
