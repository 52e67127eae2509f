/**
 * Change clocks: how the server keeps, column by column, the change that was made last when devices change one
 * row at once. A device that knows them sends beside each pending row (`Changed`) the columns it changed, each with
 * the clock of its latest change: a hybrid logical clock as text that sorts in time order (milliseconds, a counter,
 * the device's node; "000001767340800000.000000.3f9a1c2e"). The server stores each row's column clocks and takes a
 * sent column only when its clock is later than the stored one, so a row sent again, or a stale copy of it, never
 * undoes a newer change of another column or device. A row sent without clocks is taken whole, as the protocol
 * always did, with a clock of the server's own later than every clock it holds.
 *
 * Answers carry the latest clock the server holds (`clock`), so that a device's next change is later than every
 * change it has seen, whatever its own clock says.
 */
import type { Db } from './db.js';
import { prepared } from './db.js';
import { Refusal } from './context.js';


const CLOCK = /^(\d{15})\.(\d{6})\.([0-9a-z]{1,16})$/;
const MAX_COUNTER = 999_999;
/** The server's own node name: digits sort before a device's letters, so a device's clock of the same moment wins. */
const SERVER_NODE = '0';

export function isClock(v: unknown): v is string {
  return typeof v === 'string' && CLOCK.test(v);
}

function clockText(ms: number, counter: number, node: string): string {
  return `${String(ms).padStart(15, '0')}.${String(counter).padStart(6, '0')}.${node}`;
}

/** A clock of the server's own, later than `after` and not before now. */
export function serverClock(after: string, now = Date.now()): string {
  const m = CLOCK.exec(after);
  if (!m || Number(m[1]) < now) return clockText(now, 0, SERVER_NODE);
  const ms = Number(m[1]);
  const counter = Number(m[2]);
  return counter < MAX_COUNTER ? clockText(ms, counter + 1, SERVER_NODE) : clockText(ms + 1, 0, SERVER_NODE);
}

export function latest(a: string, b: string | undefined): string {
  return b !== undefined && b > a ? b : a;
}

/**
 * Reads an upload row's `Changed`: the clock of each model column it names ("*" for every column it does not).
 * Undefined without the field; a malformed one is refused.
 */
export function parseChanged(given: unknown, index: Map<string, number>, n: number, where: string): (string | undefined)[] | undefined {
  if (given === undefined || given === null) return undefined;
  if (typeof given !== 'object' || Array.isArray(given)) throw new Refusal(400, `${where}.Changed must be an object of column names and clocks`);
  const clocks: (string | undefined)[] = new Array(n);
  let all: string | undefined;
  for (const [name, clock] of Object.entries(given as Record<string, unknown>)) {
    if (!isClock(clock)) throw new Refusal(400, `${where}.Changed.${name} must be a change clock, got ${JSON.stringify(clock)}`);
    if (name === '*') {
      all = clock;
      continue;
    }
    const i = index.get(name.toLowerCase());
    if (i !== undefined) clocks[i] = clock;
  }
  if (all !== undefined) for (let i = 0; i < n; i++) clocks[i] ??= all;
  return clocks;
}

/** A row's stored column clocks, in model order; "" for a column never changed with a clock. */
export function storedClocks(text: unknown, names: readonly string[]): string[] {
  let parsed: Record<string, unknown> = {};
  try {
    if (typeof text === 'string') parsed = JSON.parse(text);
  } catch {
    // A column the server wrote itself; unreadable, it counts as never changed with a clock.
  }
  const all = isClock(parsed['*']) ? parsed['*'] : '';
  return names.map((n) => (isClock(parsed[n]) ? (parsed[n] as string) : all));
}

/** The stored form of a row's column clocks: the most common one as "*", the others by name. */
export function clocksText(clocks: readonly string[], names: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const c of clocks) counts.set(c, (counts.get(c) ?? 0) + 1);
  let base = '';
  let most = 0;
  for (const [c, k] of counts) if (k > most) [base, most] = [c, k];
  const out: Record<string, string> = { '*': base };
  clocks.forEach((c, i) => {
    if (c !== base) out[names[i]] = c;
  });
  return JSON.stringify(out);
}

/** The latest clock the server holds, "" before the first. */
export function highClock(db: Db): string {
  const row = prepared(db, `SELECT value FROM srv_meta WHERE key = 'changeClock'`).get() as { value: string } | undefined;
  return row?.value ?? '';
}

export function saveHighClock(db: Db, clock: string): void {
  prepared(db, `INSERT INTO srv_meta (key, value) VALUES ('changeClock', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value WHERE excluded.value > value`).run(clock);
}
