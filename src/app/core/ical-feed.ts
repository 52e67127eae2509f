import ICAL from 'ical.js';
import { SqlStatement } from './platform/sql-driver';

/**
 * The app's one reading of external iCalendar feeds (RFC 5545), for the subscription preview and for the
 * refresh that keeps feed events in `ICalCache`.
 *
 * Times come out as instants: a time with a TZID is read in the zone the feed defines in its VTIMEZONE (all
 * of them are registered before any time is read); a TZID the feed does not define is taken as the IANA zone
 * of that name when the platform knows one; a time without a zone, and an all-day date, is local wall-clock
 * time of the device.
 */

/** One VEVENT of a feed, in feed order. */
export interface FeedEvent {
  summary: string;
  /** Null for an event without a readable DTSTART. */
  start: Date | null;
  /** DTEND, or the start plus DURATION, or the day after an all-day start; null without a start. */
  end: Date | null;
}

/** A feed text that is not an iCalendar object. */
export class FeedFormatError extends Error {
  constructor(detail: string) {
    super('The calendar could not be read: ' + detail);
  }
}

/** Every VEVENT of the feed, in feed order; events without a start are kept, with no times. */
export function parseFeed(text: string): FeedEvent[] {
  let calendars: ICAL.Component[];
  try {
    const parsed = ICAL.parse(text) as unknown[];
    const list = Array.isArray(parsed[0]) ? (parsed as unknown[][]) : [parsed];
    calendars = list.filter((c) => c.length > 0).map((c) => new ICAL.Component(c as never));
  } catch (error) {
    throw new FeedFormatError(error instanceof Error ? error.message : String(error));
  }
  if (calendars.length === 0 || calendars.some((c) => c.name !== 'vcalendar')) {
    throw new FeedFormatError('no calendar in the text');
  }
  const registered: string[] = [];
  try {
    for (const calendar of calendars) {
      for (const vtimezone of calendar.getAllSubcomponents('vtimezone')) {
        const tzid = String(vtimezone.getFirstPropertyValue('tzid') ?? '');
        if (!tzid || ICAL.TimezoneService.has(tzid)) continue;
        ICAL.TimezoneService.register(vtimezone);
        registered.push(tzid);
      }
    }
    return calendars.flatMap((calendar) =>
      calendar
        .getAllSubcomponents()
        .filter((component) => component.name.toUpperCase() === 'VEVENT')
        .map(readEvent),
    );
  } finally {
    // The registry is shared by the whole app; a feed's own zone definitions serve only that feed.
    for (const tzid of registered) ICAL.TimezoneService.remove(tzid);
  }
}

function readEvent(vevent: ICAL.Component): FeedEvent {
  const summary = vevent.getFirstPropertyValue('summary');
  const event: FeedEvent = {
    summary: summary === null ? '' : String(summary),
    start: null,
    end: null,
  };
  try {
    const start = vevent.getFirstPropertyValue('dtstart');
    if (!(start instanceof ICAL.Time)) return event;
    event.start = instant(start, vevent.getFirstProperty('dtstart'));
    const end = new ICAL.Event(vevent).endDate;
    event.end = end
      ? instant(end, vevent.getFirstProperty(vevent.hasProperty('dtend') ? 'dtend' : 'dtstart'))
      : null;
  } catch {
    // A time ical.js cannot work out leaves the event without times; the rest of the feed still counts.
    event.end = null;
  }
  if (event.start && isNaN(event.start.getTime())) event.start = null;
  if (event.end && (isNaN(event.end.getTime()) || !event.start)) event.end = null;
  return event;
}

/** A time as an instant, reading a TZID the feed leaves undefined as the IANA zone of that name. */
function instant(time: ICAL.Time, property: ICAL.Property | null): Date {
  const tzid = property?.getParameter('tzid');
  if (
    !time.isDate &&
    time.zone === ICAL.Timezone.localTimezone &&
    typeof tzid === 'string' &&
    isKnownZone(tzid)
  ) {
    return zonedInstant(time, tzid);
  }
  return time.toJSDate();
}

function isKnownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The instant at which the wall clock of an IANA zone shows the given time. */
function zonedInstant(time: ICAL.Time, zone: string): Date {
  const wall = Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute, time.second);
  let guess = wall - offsetAt(wall, zone);
  // A second step settles times near an offset change, where the first guess used the other side's offset.
  guess = wall - offsetAt(guess, zone);
  return new Date(guess);
}

/** How far the zone's wall clock is ahead of UTC at an instant, in milliseconds. */
function offsetAt(at: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(at));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const shown = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return shown - Math.floor(at / 1000) * 1000;
}

/**
 * The preview of a feed: one line for each of the first five events that has a start ("Tue Mar 05 2019:
 * Summary"), then "Rows:" and the number of events. An event without a start among the first five adds no
 * line, and no later event takes its place.
 */
export function feedPreview(events: readonly FeedEvent[]): string {
  const lines = events
    .slice(0, 5)
    .filter((event) => event.start)
    .map((event) => `${event.start!.toDateString()}: ${event.summary}\n`);
  return `${lines.join('')}\nRows:${events.length}`;
}

// ---- the feed entries kept in ICalCache ----------------------------------------------------------------------

/**
 * Cached feed entries are keyed by their subscription: its `calendarExtId`, this separator and the event's
 * running number in the feed. So two feeds never share a key, and a subscription's entries can be found.
 */
export const FEED_KEY_SEPARATOR = '#';

export function feedEntryKey(calendarExtId: string, number: number): string {
  return calendarExtId + FEED_KEY_SEPARATOR + number;
}

/** What the cache holds of a subscription, to make its rows. */
export interface FeedOwner {
  calendarExtId: string;
  personId: string;
  familyId: string;
}

/**
 * The `ICalCache` rows of a feed's events, as INSERT OR REPLACE statements with `isSync` 1. The running number
 * starts one above `counterStart` and counts every event, so an event keeps its key while the events before it
 * stay; events without a start are not cached.
 */
export function feedEntryStatements(
  events: readonly FeedEvent[],
  owner: FeedOwner,
  counterStart = 1,
): SqlStatement[] {
  return events.flatMap((event, i) => {
    if (!event.start) return [];
    return [
      {
        sql: 'INSERT OR REPLACE INTO ICalCache (icalid, personId, familyId, wallId, name, startdate, enddate, isSync) VALUES (?, ?, ?, ?, ?, ?, ?, 1)',
        values: [
          feedEntryKey(owner.calendarExtId, counterStart + i + 1),
          owner.personId,
          owner.familyId,
          null,
          event.summary,
          event.start.toISOString(),
          event.end ? event.end.toISOString() : null,
        ],
      },
    ];
  });
}

/** Removes exactly one subscription's cached entries. */
export function deleteFeedEntriesStatement(calendarExtId: string): SqlStatement {
  const prefix = calendarExtId + FEED_KEY_SEPARATOR;
  return {
    sql: 'DELETE FROM ICalCache WHERE substr(icalid, 1, ?) = ?',
    values: [prefix.length, prefix],
  };
}
