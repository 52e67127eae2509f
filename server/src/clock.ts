/**
 * The one clock behind every change stamp and every sync time, shared by the request thread (which hands out
 * sync times) and the write thread (which stamps rows). Values are whole milliseconds of UTC.
 *
 * The rules that keep pulls complete:
 * - A write transaction takes one stamp when it first needs one, later than every value handed out before; all
 *   rows it writes carry that stamp.
 * - A sync time S is handed out only when every row stamped at or before S is committed: while a write
 *   transaction with stamp T is open, S is T - 1; otherwise S is the current time (or the last value, if later).
 * - Every value stays at or below the persisted reserve, so a restart continues above everything handed out even
 *   when the machine's clock was set back meanwhile. The reserve runs at most a second ahead, and so does the clock
 *   after a restart.
 * - A burst of write transactions may push stamps ahead of real time by a millisecond each; once the lead passes a
 *   second, a new transaction waits until real time has caught up to within that second.
 *
 * The values live in one SharedArrayBuffer: a lock word, then the last value handed out, the stamp of the open
 * write transaction (0 when none) and the reserve. Every access holds the lock for a few instructions.
 */
export const RESERVE_AHEAD_MS = 1000;
const MAX_LEAD_MS = 1000;

const LAST = 0;
const IN_FLIGHT = 1;
const RESERVE = 2;

export class SharedClock {
  private readonly lock: Int32Array;
  private readonly cells: BigInt64Array;
  private readonly pause = new Int32Array(new SharedArrayBuffer(4));

  constructor(readonly buffer: SharedArrayBuffer) {
    this.lock = new Int32Array(buffer, 0, 1);
    this.cells = new BigInt64Array(buffer, 8, 3);
  }

  static create(last: number, reserve: number): SharedClock {
    const clock = new SharedClock(new SharedArrayBuffer(32));
    clock.cells[LAST] = BigInt(last);
    clock.cells[RESERVE] = BigInt(reserve);
    return clock;
  }

  private locked<T>(f: () => T): T {
    while (Atomics.compareExchange(this.lock, 0, 0, 1) !== 0) {
      /* the other thread holds it for a few instructions */
    }
    try {
      return f();
    } finally {
      Atomics.store(this.lock, 0, 0);
    }
  }

  private get(i: number): number {
    return Number(this.cells[i]);
  }

  private set(i: number, v: number): void {
    this.cells[i] = BigInt(v);
  }

  /** Write thread: the stamp of the transaction that is starting now. Call `endWrite` once it has committed or rolled back. */
  beginWrite(now: () => number = Date.now): number {
    for (;;) {
      const wait = this.locked(() => {
        const t = Math.max(now(), this.get(LAST) + 1);
        const lead = t - now();
        // A lead far beyond a second comes from a clock set back, which only waiting for hours would undo: accept it.
        if (lead > MAX_LEAD_MS && lead <= 2 * MAX_LEAD_MS) return lead - MAX_LEAD_MS;
        this.set(LAST, t);
        this.set(IN_FLIGHT, t);
        return -t;
      });
      if (wait < 0) return -wait;
      Atomics.wait(this.pause, 0, 0, wait);
    }
  }

  endWrite(): void {
    this.locked(() => this.set(IN_FLIGHT, 0));
  }

  /** Request thread: a sync time S such that every row stamped at or before S is committed and later stamps exceed S. */
  syncTime(now = Date.now()): { time: number; reserveLow: boolean } {
    return this.locked(() => {
      const reserve = this.get(RESERVE);
      const open = this.get(IN_FLIGHT);
      let time: number;
      if (open !== 0) {
        time = Math.min(open - 1, reserve);
      } else {
        time = Math.min(Math.max(now, this.get(LAST)), reserve);
        if (time > this.get(LAST)) this.set(LAST, time);
      }
      return { time, reserveLow: now > reserve - RESERVE_AHEAD_MS / 2 };
    });
  }

  get reserve(): number {
    return this.locked(() => this.get(RESERVE));
  }

  /** Raises the reserve once its new value is durable. */
  raiseReserve(value: number): void {
    this.locked(() => {
      if (value > this.get(RESERVE)) this.set(RESERVE, value);
    });
  }
}
