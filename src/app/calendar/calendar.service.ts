import { inject, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { parseDate } from '../core/dates';
import { FamilyDataService } from '../core/family-data.service';
import { FamilyService } from '../core/family.service';
import { Row } from '../core/family-shared-data.service';
import { deleteFeedEntriesStatement } from '../core/ical-feed';
import { CalendarExt, Person, Todo } from '../core/records';
import { wallReachable } from '../core/wall-link';

/** The tables the calendar pulls; `TodoAttendee` and `TodoCategory` are asked for only where a device has them. */
export const CALENDAR_TABLES = ['Todo', 'TodoAttendee', 'TodoCategory', 'CalendarExt'];

/** Star tasks share the `Todo` table; the calendar never shows them. */
const STAR_TASK = 9;
const DAY_MS = 24 * 60 * 60 * 1000;

/** An event as the calendar view control shows it, with the fields the calendar's own templates use. */
export interface CalendarEvent {
  title: string;
  startTime: Date;
  endTime: Date;
  allDay: boolean;
  /** The entry's `todoId`; null for a feed entry, which opens nothing. */
  entityId: string | null;
  type: number | null;
  /** The live members taking part, by `personId`, and their colours in the same order. */
  attendee: string[];
  eventColor: string[];
  hasImage?: boolean;
  location?: string | null;
  /** The end as stored, where `endTime` had to be moved for the view control (see `drawnEnd`). */
  shownEnd?: Date;
}

/**
 * The view control draws no timed event that ends where (or before) it starts, in the week and day views: such
 * an entry ("Swimming, 16:00-16:00") is handed to it a minute long, which fills its hour row, and keeps its own
 * end for the times the page writes.
 */
function drawnEnd(start: Date, end: Date): { endTime: Date; shownEnd?: Date } {
  return end > start ? { endTime: end } : { endTime: new Date(start.getTime() + 60_000), shownEnd: end };
}

/** A wall row with its blob keys. */
export interface WallWithKeys extends Record<string, unknown> {
  wallId: string;
  readKey: string | null;
  writeKey: string | null;
}

/** The calendar's reads and writes of the local database: entries, walls, feed entries and subscriptions. */
@Injectable({ providedIn: 'root' })
export class CalendarService {
  private readonly famData = inject(FamilyDataService);
  private readonly famService = inject(FamilyService);

  /** Pulls the server's changes of the calendar's tables. */
  pull() {
    return this.famData.ServerSyncToClient(CALENDAR_TABLES, false, null);
  }

  /** Every cached feed entry, whatever its date; with a member, those whose person contains the id. */
  async getFeedEntries(personId: string | null): Promise<Row[]> {
    if (!(await this.famData.tableExists('ICalCache'))) return [];
    if (!personId) return this.famData.getDataToNewObject({ sql: 'SELECT * FROM ICalCache' });
    return this.famData.getDataToNewObject({
      sql: "SELECT * FROM ICalCache WHERE personId LIKE ? ESCAPE '\\'",
      values: ['%' + personId.replace(/[\\%_]/g, '\\$&') + '%'],
    });
  }

  /** The live entry with that id, or undefined when there is none (it may have been deleted meanwhile). */
  async getEntry(todoId: string): Promise<Todo | undefined> {
    const [entry] = await this.famData.getDataToObject(
      { sql: 'SELECT * FROM Todo WHERE todoId = ? AND deleted = 0', values: [todoId] },
      new Todo(),
    );
    return entry;
  }

  /**
   * A wall row, deleted or not, with the read and write keys of its blob container. A wall whose keys have not
   * reached this device yet (the server makes them with the wall's first upload) gets them from a pull first:
   * without them its pictures can be neither read nor stored.
   */
  async getWall(wallId: string): Promise<WallWithKeys | undefined> {
    const wall = await this.readWall(wallId);
    if (!wall || wall.writeKey) return wall;
    await this.famData.ServerSyncToClient(['StorageKey'], false, null).catch(() => undefined);
    return this.readWall(wallId);
  }

  wallReachable(wallId: string): Promise<boolean> {
    return wallReachable(this.famData, wallId);
  }

  private async readWall(wallId: string): Promise<WallWithKeys | undefined> {
    const [wall] = await this.famData.getDataToNewObject({
      sql: `SELECT Wall.*, StorageKey.readValue AS readKey, StorageKey.writeValue AS writeKey
            FROM Wall LEFT JOIN StorageKey ON StorageKey.entityId = Wall.wallId WHERE Wall.wallId = ?`,
      values: [wallId],
    });
    return wall as WallWithKeys | undefined;
  }

  /**
   * Writes an entry and uploads it. A new entry (mode 2) gets its key here, written back into the record, so
   * that a second save of the same record changes that row instead of adding another.
   */
  saveEntry(entry: Todo, isNew: boolean): Promise<true> {
    const statement = this.famData.GetInsertDataByObject('Todo', entry, 'todoId', isNew ? 2 : 0);
    return this.famData.ClientUpdateData('Todo', [statement]);
  }

  deleteEntry(todoId: string): Promise<true> {
    return this.famData.ClientUpdateData('Todo', [
      { sql: 'UPDATE Todo SET deleted = 1, isSync = 0 WHERE todoId = ?', values: [todoId] },
    ]);
  }

  /** The family's live subscriptions. */
  getSubscriptions(): Promise<CalendarExt[]> {
    return this.famData.getDataToObject(
      {
        sql: 'SELECT * FROM CalendarExt WHERE deleted = 0 AND familyId = ?',
        values: [this.familyId()],
      },
      new CalendarExt(),
    );
  }

  saveSubscription(subscription: CalendarExt, isNew: boolean): Promise<true> {
    const statement = this.famData.GetInsertDataByObject(
      'CalendarExt',
      subscription,
      'calendarExtId',
      isNew ? 2 : 0,
    );
    return this.famData.ClientUpdateData('CalendarExt', [statement]);
  }

  /** The soft delete of a subscription and the removal of its feed's cached entries, in one batch. */
  async deleteSubscription(calendarExtId: string): Promise<true> {
    await this.famData.ClientVerifyICalCache().catch(() => undefined);
    return this.famData.ClientUpdateData('CalendarExt', [
      {
        sql: 'UPDATE CalendarExt SET deleted = 1, isSync = 0 WHERE calendarExtId = ?',
        values: [calendarExtId],
      },
      deleteFeedEntriesStatement(calendarExtId),
    ]);
  }

  private familyId(): string | null {
    return this.famService.family?.['familyId'] ?? null;
  }
}

/**
 * The address of an entry's picture: in the wall's container for an entry on a wall, else in the family's; the
 * token that follows decides whether it reads or writes. Ids are escaped, so none can point elsewhere.
 */
export function entryPictureAddress(
  place: { wallId: string } | { familyId: string },
  todoId: string,
  token: string,
): string {
  const container =
    'wallId' in place
      ? 'wall' + encodeURIComponent(place.wallId)
      : 'family' + encodeURIComponent(place.familyId);
  return `${environment.BLOB_BASE_URL}${container}/TodoOrginal${encodeURIComponent(todoId)}${token}`;
}

/**
 * Entries as calendar events: star tasks left out; members matched from `attendee` by exact id, in its
 * order, ids of no live member dropped. All-day entries are handed over as whole local days, from UTC
 * midnight of their first day to UTC midnight after their last, which is how the view control places them.
 */
export function entryEvents(
  rows: readonly Row[],
  members: readonly Person[] | null,
): CalendarEvent[] {
  const byId = new Map((members ?? []).map((m) => [m.personId, m]));
  const events: CalendarEvent[] = [];
  for (const row of rows) {
    if (Number(row['entityType']) === STAR_TASK) continue;
    const start = parseDate(row['startDate']);
    if (!start) continue;
    const end = parseDate(row['endDate']) ?? start;
    const allDay = Number(row['allday']) === 1 || row['allday'] === 'true';
    const attendee: string[] = [];
    const eventColor: string[] = [];
    if (typeof row['attendee'] === 'string' && members) {
      for (const id of row['attendee'].split(',')) {
        const member = byId.get(id);
        if (!member) continue;
        attendee.push(member.personId);
        eventColor.push(member.color ?? '');
      }
    }
    events.push({
      title: String(row['name'] ?? ''),
      ...(allDay ? wholeDays(start, end) : { startTime: start, ...drawnEnd(start, end) }),
      allDay,
      entityId: String(row['todoId']),
      type:
        row['entityType'] === null || row['entityType'] === undefined
          ? null
          : Number(row['entityType']),
      attendee,
      eventColor,
      hasImage: Number(row['hasImage']) === 1 || row['hasImage'] === 'true',
      location: (row['location'] as string | null) ?? null,
    });
  }
  return events;
}

/** Cached feed entries as calendar events, in the colour of the member whose id equals theirs, case ignored. */
export function feedEvents(
  rows: readonly Row[],
  members: readonly Person[] | null,
): CalendarEvent[] {
  const byId = new Map((members ?? []).map((m) => [String(m.personId).toLowerCase(), m]));
  const events: CalendarEvent[] = [];
  for (const row of rows) {
    const start = parseDate(row['startdate']);
    if (!start) continue;
    const member = byId.get(String(row['personId'] ?? '').toLowerCase());
    events.push({
      title: String(row['name'] ?? ''),
      startTime: start,
      ...drawnEnd(start, parseDate(row['enddate']) ?? start),
      allDay: false,
      entityId: null,
      type: null,
      attendee: member ? [member.personId] : [],
      eventColor: member ? [member.color ?? ''] : [],
    });
  }
  return events;
}

/** The local days an all-day entry covers; an end at local midnight ends the day before. */
function wholeDays(start: Date, end: Date): { startTime: Date; endTime: Date } {
  const first = Date.UTC(start.getFullYear(), start.getMonth(), start.getDate());
  const lastDay = new Date(end.getTime() - (isMidnight(end) ? 1 : 0));
  const last =
    lastDay > start
      ? Date.UTC(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate())
      : first;
  return { startTime: new Date(first), endTime: new Date(last + DAY_MS) };
}

function isMidnight(date: Date): boolean {
  return (
    date.getHours() === 0 &&
    date.getMinutes() === 0 &&
    date.getSeconds() === 0 &&
    date.getMilliseconds() === 0
  );
}
