/**
 * Slows down repeated failed sign-ins. Failures are counted per user name from one client address, per client
 * address and per user name; past a number of free failures each further attempt must wait, twice as long after
 * each failure, up to a cap. Nothing locks for good: waits end by themselves, and counts are forgotten after an
 * hour without failures.
 *
 * The per-address counts refuse (429) until their wait is over. The per-name count cannot: a guesser spread over
 * many addresses would keep it going for ever and with it the owner off every new device. So it only holds each
 * attempt for a short while (`nameMaxDelayMs` at most) before the password is checked, and a right password then
 * gets in.
 *
 * A client address that has signed in to an account before is judged only by its own failures for that account,
 * so others failing from elsewhere (or from the same shared address) cannot keep the owner out.
 *
 * An attempt counts as a failure from the moment it starts, so attempts sent side by side cannot slip past the
 * count while their passwords are being checked; a success takes it back.
 */
export interface ThrottleSettings {
  /** Failures of one user name from one address before attempts must wait. */
  freeFailures: number;
  /** Failures per address, and per user name from addresses it never signed in from, before attempts must wait. */
  wideFreeFailures: number;
  firstDelayMs: number;
  maxDelayMs: number;
  /** The longest hold of an attempt for the failures of its user name from elsewhere. */
  nameMaxDelayMs: number;
}

const FORGET_MS = 60 * 60_000;
const NAME = 'n\n';
const MAX_ENTRIES = 100_000;

interface Count {
  failures: number;
  last: number;
}

export class LoginThrottle {
  private readonly counts = new Map<string, Count>();
  private readonly known = new Map<string, number>();

  constructor(private readonly s: ThrottleSettings) {}

  private keys(name: string, address: string): { key: string; free: number }[] {
    const pair = { key: `p\n${name}\n${address}`, free: this.s.freeFailures };
    if (this.known.has(`${name}\n${address}`)) return [pair];
    return [pair, { key: `a\n${address}`, free: this.s.wideFreeFailures }, { key: NAME + name, free: this.s.wideFreeFailures }];
  }

  private delayOf(key: string, free: number, now: number): number {
    const c = this.counts.get(key);
    if (!c || now - c.last > FORGET_MS || c.failures < free) return 0;
    return Math.min(this.s.maxDelayMs, this.s.firstDelayMs * 2 ** (c.failures - free));
  }

  /**
   * Starts an attempt: `wait`, the milliseconds still to wait (and nothing counted), or `wait` 0 with the attempt
   * counted as a failure until `succeeded` takes it back; then `hold` is how long to hold it before the password
   * is checked.
   */
  begin(name: string, address: string, now = Date.now()): { wait: number; hold: number } {
    const keys = this.keys(name, address);
    let wait = 0;
    let hold = 0;
    for (const { key, free } of keys) {
      const delay = this.delayOf(key, free, now);
      if (key.startsWith(NAME)) hold = Math.min(delay, this.s.nameMaxDelayMs);
      else if (delay > 0) wait = Math.max(wait, this.counts.get(key)!.last + delay - now);
    }
    if (wait > 0) return { wait, hold: 0 };
    for (const { key } of keys) {
      const c = this.counts.get(key);
      const failures = c && now - c.last <= FORGET_MS ? c.failures + 1 : 1;
      // Re-inserted, so that the map's order is the order of last use and the oldest go first.
      this.counts.delete(key);
      this.counts.set(key, { failures, last: now });
    }
    this.trim(this.counts);
    return { wait: 0, hold };
  }

  succeeded(name: string, address: string, now = Date.now()): void {
    for (const { key } of this.keys(name, address)) {
      const c = this.counts.get(key);
      if (!c) continue;
      // The pair starts afresh; the wider counts only lose this attempt.
      if (key.startsWith('p\n') || c.failures <= 1) this.counts.delete(key);
      else c.failures--;
    }
    const pair = `${name}\n${address}`;
    this.known.delete(pair);
    this.known.set(pair, now);
    this.trim(this.known);
  }

  private trim(map: Map<string, unknown>): void {
    if (map.size <= MAX_ENTRIES) return;
    for (const key of map.keys()) {
      map.delete(key);
      if (map.size <= MAX_ENTRIES * 0.9) break;
    }
  }
}

/** "12 seconds" or "3 minutes", for the refusal's text. */
export function waitText(ms: number): string {
  const s = Math.ceil(ms / 1000);
  return s < 120 ? `${s} second${s === 1 ? '' : 's'}` : `${Math.ceil(s / 60)} minutes`;
}
