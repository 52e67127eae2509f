import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { SharedClock } from './clock.js';
import type { ServerConfig } from './config.js';
import { Log, Refusal } from './context.js';
import { clockStart, Db, openConnection, prepareDatabase, ReaderPool } from './db.js';
import type { DataModel } from './model.js';
import type { JobArgs, JobName, JobResult } from './writes.js';

/** What the write thread answers to one job. */
export type JobReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; refusal?: { status: Refusal['status']; message: string; headers: Record<string, string> }; error?: string };

export type ThreadMessage = JobReply | { log: { level: 'info' | 'warn' | 'error'; obj: object; msg: string } } | { ready: true };

/**
 * The database as the request thread sees it. Writes run one at a time on the write thread (write-thread.ts), so
 * a large upload never holds up other requests; reads run here, on connections of their own in WAL mode, which
 * see every committed write and never wait for an open one.
 */
export class Store {
  readonly readers: ReaderPool;
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private closing = false;
  private keepingReserve = false;

  private constructor(
    private readonly config: ServerConfig,
    /** The request thread's read-only connection, for quick look-ups. */
    readonly db: Db,
    readonly clock: SharedClock,
    private readonly log: Log & { error(obj: object, msg: string): void },
  ) {
    this.readers = new ReaderPool(config.dbFile);
  }

  static async open(config: ServerConfig, model: DataModel, log: Log & { error(obj: object, msg: string): void }): Promise<Store> {
    prepareDatabase(config.dbFile, model);
    const start = clockStart(config.dbFile, model);
    const store = new Store(config, openConnection(config.dbFile, true), SharedClock.create(start.last, start.reserve), log);
    await store.startThread();
    return store;
  }

  /** The built write thread; tests run this module from its source, so the thread comes from the build they made first. */
  private static threadFile(): string {
    const here = fileURLToPath(import.meta.url);
    return here.endsWith('.ts') ? fileURLToPath(new URL('../dist/write-thread.js', import.meta.url)) : fileURLToPath(new URL('./write-thread.js', import.meta.url));
  }

  private startThread(): Promise<void> {
    const { tokenSecret, ...rest } = this.config;
    const worker = new Worker(Store.threadFile(), {
      workerData: { config: { ...rest, tokenSecret: new Uint8Array(tokenSecret) }, clock: this.clock.buffer },
      // An upload's body becomes many small objects at once: a larger young generation collects them in fewer passes.
      resourceLimits: { maxYoungGenerationSizeMb: 64 },
    });
    this.worker = worker;
    return new Promise((ready, fail) => {
      worker.on('message', (msg: ThreadMessage) => {
        if ('ready' in msg) return ready();
        if ('log' in msg) return this.log[msg.log.level](msg.log.obj, msg.log.msg);
        const waiter = this.pending.get(msg.id);
        if (!waiter) return;
        this.pending.delete(msg.id);
        if (msg.ok) waiter.resolve(msg.result);
        else if (msg.refusal) waiter.reject(new Refusal(msg.refusal.status, msg.refusal.message, msg.refusal.headers));
        else waiter.reject(new Error(msg.error));
      });
      worker.once('error', (err) => {
        this.log.error({ err: err.message }, 'write thread failed');
        fail(err);
      });
      worker.once('exit', (code) => {
        for (const waiter of this.pending.values()) waiter.reject(new Error(`The write thread stopped (code ${code})`));
        this.pending.clear();
        this.worker = null;
        // A thread that died under load is replaced; each job was one transaction, so nothing half-done remains.
        if (!this.closing) void this.startThread().catch((err) => this.log.error({ err: (err as Error).message }, 'write thread could not be restarted'));
      });
    });
  }

  /** Runs one write job (writes.ts) on the write thread, in one transaction; resolves with its result. */
  write<K extends JobName>(job: K, args: JobArgs<K>, transfer: ArrayBuffer[] = []): Promise<JobResult<K>> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new Error('The write thread is not running'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, job, args }, transfer);
    });
  }

  /** A sync time for an answer read now (see clock.ts); keeps the clock's persisted reserve ahead of it. */
  syncTime(): number {
    const { time, reserveLow } = this.clock.syncTime();
    if (reserveLow && !this.keepingReserve) {
      this.keepingReserve = true;
      void this.write('keepClockReserve', {})
        .catch((err) => this.log.warn({ err: (err as Error).message }, 'clock reserve not stored'))
        .finally(() => (this.keepingReserve = false));
    }
    return time;
  }

  /** Lets the write thread finish the jobs it was given, then closes every connection. */
  async close(): Promise<void> {
    this.closing = true;
    const worker = this.worker;
    if (worker) {
      const exited = new Promise((done) => worker.once('exit', done));
      worker.postMessage({ stop: true });
      const timer = setTimeout(() => void worker.terminate(), 10_000);
      await exited;
      clearTimeout(timer);
    }
    this.readers.close();
    this.db.close();
  }
}
