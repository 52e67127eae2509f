import type { FastifyBaseLogger } from 'fastify';
import type { BlobStore } from './blob.js';
import type { BlobUpkeep } from './blob-upkeep.js';
import type { BaseContext } from './context.js';
import type { Store } from './store.js';
import type { LoginThrottle } from './throttle.js';

/**
 * The request thread's context. Its `db` is a read-only connection for quick look-ups; every write goes to the
 * write thread through `store.write`, and long answers read through `store.readers`. It stands above the store
 * and its jobs (writes.ts), so only the request thread's modules use it; the jobs get a WriteContext.
 */
export interface Context extends BaseContext {
  store: Store;
  blob: BlobStore;
  /** Containers and CORS rules in the blob store; calls that may have noted a container settle it. */
  blobUpkeep: BlobUpkeep;
  throttle: LoginThrottle;
  log: FastifyBaseLogger;
}
