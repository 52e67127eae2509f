import { parseDate } from '../../core/dates';

/**
 * The editor's date controls hold local wall-clock text without an offset ("2027-03-28T09:30:00"); rows hold
 * UTC text. A wall-clock text is read back with the offset that applies at its own date, so an entry in the
 * other half of a summer-time year keeps its local times.
 */
export function localText(value: Date | string | null | undefined): string {
  const date = parseDate(value);
  if (!date) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** A control's wall-clock text as stored: UTC, to the second, with "Z"; null when it holds no date. */
export function storedText(local: string | null | undefined): string | null {
  const date = parseDate(local);
  return date ? date.toISOString().replace(/\.\d{3}Z$/, 'Z') : null;
}

/**
 * The start of a new entry on a given day: that day at the current local hour, the given minutes and seconds
 * kept. A day handed over as the first instant of a UTC day ("2027-03-04T00:00:00.000Z", as the agenda sends
 * it) stands for that calendar day, also west of UTC, where it falls on the evening before.
 */
export function startOnDay(day: Date | string, now = new Date()): Date {
  const utcDay =
    typeof day === 'string' ? /^(\d{4})-(\d{2})-(\d{2})T00:00:00(\.0+)?Z$/.exec(day) : null;
  const date = utcDay
    ? new Date(Number(utcDay[1]), Number(utcDay[2]) - 1, Number(utcDay[3]))
    : (parseDate(day) ?? new Date(now.getTime()));
  const start = new Date(date.getTime());
  start.setHours(now.getHours());
  return start;
}

export function oneHourLater(date: Date): Date {
  return new Date(date.getTime() + 60 * 60 * 1000);
}
