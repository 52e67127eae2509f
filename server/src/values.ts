import { Refusal } from './context.js';

/**
 * Checks of single values from requests. Each keeps the value exactly as sent or refuses it: nothing is
 * silently changed on the way into the database.
 */

export type Value = string | number | null;

/** A text with a lone UTF-16 surrogate cannot be stored as sent (SQLite would store replacement characters). */
export function wellFormed(text: string): boolean {
  return (text as unknown as { isWellFormed(): boolean }).isWellFormed();
}

/**
 * Throws a 400 for a lone surrogate anywhere in a JSON value (texts and names of objects alike). Walks without
 * recursion: a value of any depth is checked, never a stack overflow.
 */
export function assertWellFormed(value: unknown, where = 'The request'): void {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v === 'string') {
      if (!wellFormed(v)) throw new Refusal(400, `${where} holds a text with a lone UTF-16 surrogate.`);
    } else if (Array.isArray(v)) {
      for (const child of v) pending.push(child);
    } else if (v && typeof v === 'object') {
      for (const [k, child] of Object.entries(v)) pending.push(k, child);
    }
  }
}

// What SQLite's INTEGER affinity reads as a number (and would store converted): decimal literals with optional
// sign, fraction, exponent and surrounding blanks.
const NUMERIC_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * A value for an integer column, as it will be stored, or undefined when it cannot be kept as sent. Numbers keep
 * their value (integers only within JavaScript's exact range: a larger one may already have been changed by the
 * JSON reading); a text that SQLite would turn into a number is taken only in the form SQLite gives back, so
 * "00123", "1e3" or " 7 " are not; other texts ("" among them) are stored as texts.
 */
export function integerValue(v: Value): Value | undefined {
  if (v === null) return null;
  if (typeof v === 'number') return Number.isInteger(v) && !Number.isSafeInteger(v) ? undefined : v;
  if (!NUMERIC_TEXT.test(v)) return v;
  const n = Number(v);
  if (!Number.isFinite(n) || String(n) !== v || (Number.isInteger(n) && !Number.isSafeInteger(n))) return undefined;
  return n;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * Reads an ISO 8601 date or date-time; a text without a zone counts as UTC, whatever the server's own zone.
 * Impossible dates (30 February, hour 24) and anything else are null.
 */
export function parseIsoDate(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = DATE.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone = 'Z'] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) return null;
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const zm = /^([+-])(\d{2}):?(\d{2})$/.exec(zone)!;
    if (Number(zm[2]) > 23 || Number(zm[3]) > 59) return null;
    offset = (zm[1] === '-' ? -1 : 1) * (Number(zm[2]) * 60 + Number(zm[3]));
  }
  const ms = Number((frac + '000').slice(0, 3));
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000;
  // Date.UTC reads years 0 to 99 as 1900 to 1999.
  const at = new Date(utc);
  if (year < 100) at.setUTCFullYear(at.getUTCFullYear() - 1900);
  return at.getTime();
}

/**
 * "YYYY-MM-DDTHH:mm:ssZ", the form in which devices keep TodoScore.date, so that a device's key and the
 * server's never differ; a date with milliseconds keeps them, so two dates never fall together into one row.
 */
export function canonicalScoreDate(v: Value | undefined): string {
  const ms = parseIsoDate(v);
  if (ms === null) throw new Refusal(400, `TodoScore.date must be a date, got ${JSON.stringify(v)}`);
  const iso = new Date(ms).toISOString();
  return iso.endsWith('.000Z') ? iso.replace(/\.000Z$/, 'Z') : iso;
}

/** The longest texts accepted in account calls; the tables' own caps are in textcaps.json beside the model. */
export const NAME_CAP = 200;
export const ADDRESS_CAP = 254;
export const LOCALE_CAP = 16;
