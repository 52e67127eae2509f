/**
 * What the blob store must hold for the app to work: the CORS rules that let the app's pages read and write
 * pictures, and one container per family and per wall with its current stored access policy (writes note them in
 * `srv_container`; see writeStorageKey). A removed member's picture access ends when the new policy is set.
 *
 * The blob store is never on the way of an account or sync call: each of its calls has a time limit (BlobStore),
 * a caller waits for the upkeep only up to that limit, and not at all while the store is known to be unreachable.
 * Whatever could not be set up is tried again later, on a timer and with the next call that may need it.
 */
import type { BlobStore } from './blob.js';
import type { Db } from './db.js';
import type { Log } from './context.js';
import type { Store } from './store.js';

/** Retries after a failure: the first after this, then doubling up to RETRY_MAX_MS. */
const RETRY_FIRST_MS = 5000;
const RETRY_MAX_MS = 5 * 60_000;

export class BlobUpkeep {
  private origins: string[] | null = null;
  private corsSet = false;
  private running: Promise<void> | null = null;
  /** A caller came while a run was under way: what it needs may have been written after that run looked. */
  private wanted = false;
  private failures = 0;
  private retry: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    private readonly blob: BlobStore,
    private readonly db: Db,
    private readonly store: Store,
    private readonly log: Log,
    private readonly waitMs: number,
    private readonly enabled: boolean,
  ) {}

  /** The origins that CORS must allow (known once the server listens); sets them with the next run. */
  allow(origins: string[]): void {
    this.origins = origins;
    this.corsSet = false;
  }

  /**
   * Starts a run unless one is under way, and waits for it at most the blob store's time limit, or not at all while
   * the store is unreachable. Never fails: what is left is tried again later.
   */
  async settle(): Promise<void> {
    if (!this.enabled || this.closed) return;
    this.wanted = true;
    const run = (this.running ??= this.runs().finally(() => (this.running = null)));
    if (this.failures > 0) return;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([run, new Promise<void>((resolve) => (timer = setTimeout(resolve, this.waitMs)))]);
    clearTimeout(timer);
  }

  close(): void {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
  }

  private async runs(): Promise<void> {
    while (this.wanted && !this.closed) {
      this.wanted = false;
      await this.run();
      if (this.failures > 0) return; // the retry timer takes over
    }
  }

  private async run(): Promise<void> {
    let failed = false;
    const note = (what: object, err: unknown) => {
      failed = true;
      this.log.warn({ ...what, err: (err as Error).message }, 'blob store not reachable; pictures will fail until it is');
    };
    if (this.origins && !this.corsSet) {
      try {
        await this.blob.setCors(this.origins);
        this.corsSet = true;
      } catch (err) {
        note({ step: 'cors' }, err);
      }
    }
    if (!failed) {
      const pending = this.db.prepare(`SELECT name FROM srv_container WHERE created = 0`).all() as { name: string }[];
      const made: string[] = [];
      for (const { name } of pending) {
        try {
          await this.blob.ensureContainer(name);
          made.push(name);
        } catch (err) {
          // One unreachable call is enough to know: the others would each wait out the time limit too.
          note({ container: name }, err);
          break;
        }
      }
      if (made.length > 0 && !this.closed) {
        // Not noted, they are made again next time: creating a container that exists changes nothing.
        await this.store.write('containersMade', { names: made }).catch((err) => this.log.warn({ err: (err as Error).message }, 'made containers not noted'));
      }
    }
    if (!failed) {
      const pending = this.db.prepare(`SELECT name, policies FROM srv_container WHERE created = 1 AND policySet = 0 AND policies IS NOT NULL`).all() as { name: string; policies: string }[];
      const set: typeof pending = [];
      for (const p of pending) {
        try {
          await this.blob.setPolicies(p.name, JSON.parse(p.policies));
          set.push(p);
        } catch (err) {
          note({ container: p.name }, err);
          break;
        }
      }
      if (set.length > 0 && !this.closed) {
        await this.store.write('policiesSet', { set }).catch((err) => this.log.warn({ err: (err as Error).message }, 'set access policies not noted'));
      }
    }
    this.failures = failed ? this.failures + 1 : 0;
    if (failed && !this.closed) {
      if (this.retry) clearTimeout(this.retry);
      const delay = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** (this.failures - 1));
      this.retry = setTimeout(() => void this.settle(), delay);
      this.retry.unref();
    }
  }
}
