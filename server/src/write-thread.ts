/**
 * The write thread: the only place that writes to the database. It takes jobs from the request thread one at a
 * time (see store.ts) and runs each in one transaction, with one change stamp for all rows it writes.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { SasSigner } from './blob.js';
import { RESERVE_AHEAD_MS, SharedClock } from './clock.js';
import type { ServerConfig } from './config.js';
import { Log, Refusal, WriteContext } from './context.js';
import { openConnection, saveReserve } from './db.js';
import { loadModel } from './model.js';
import type { ThreadMessage } from './store.js';
import { writeJobs } from './writes.js';

const port = parentPort!;
const config: ServerConfig = { ...workerData.config, tokenSecret: Buffer.from(workerData.config.tokenSecret) };
const clock = new SharedClock(workerData.clock);
const db = openConnection(config.dbFile);
// A large upload's pages stay in memory until it commits.
db.pragma('cache_size = -65536');
const post = (msg: ThreadMessage) => port.postMessage(msg);
const log: Log = {
  info: (obj, msg) => post({ log: { level: 'info', obj, msg } }),
  warn: (obj, msg) => post({ log: { level: 'warn', obj, msg } }),
};

let stamp = 0;
let reserve = 0;
const ctx: WriteContext = {
  config,
  model: loadModel(config.modelFile),
  db,
  signer: new SasSigner(config),
  log,
  stamp() {
    if (stamp === 0) {
      stamp = clock.beginWrite();
      // The reserve moves with the stamps, stored in the same transaction.
      if (stamp > clock.reserve - RESERVE_AHEAD_MS / 2) {
        reserve = stamp + RESERVE_AHEAD_MS;
        saveReserve(db, reserve);
      }
    }
    return stamp;
  },
};

type Job = keyof typeof writeJobs;

port.on('message', (msg: { id: number; job: Job; args: unknown } | { stop: true }) => {
  if ('stop' in msg) {
    db.close();
    port.close();
    return;
  }
  const { id, job, args } = msg;
  stamp = 0;
  reserve = 0;
  let reply: ThreadMessage;
  try {
    const run = writeJobs[job] as (ctx: WriteContext, args: unknown) => unknown;
    if (!run) throw new Error(`No write job ${String(job)}`);
    const result = db.transaction(() => run(ctx, args))();
    if (reserve) clock.raiseReserve(reserve);
    reply = { id, ok: true, result };
  } catch (err) {
    if (err instanceof Refusal) reply = { id, ok: false, refusal: { status: err.status, message: err.message, headers: err.headers } };
    else reply = { id, ok: false, error: (err as Error)?.stack ?? String(err) };
  }
  // Closed before the answer leaves: a request that follows the answer must see the stamp's rows in its sync time.
  if (stamp !== 0) clock.endWrite();
  post(reply);
});

post({ ready: true });
