import { inject, Injectable } from '@angular/core';
import type { SwiperOptions } from 'swiper/types';
import { isLeapYear, parseDate, toUtcText } from './dates';
import { getSlideOptionsCoverFlow, getSlideOptionsCube } from './slide-options';
import { FamilyDataService, keepingPending, parseBool } from './family-data.service';
import { FamilyService } from './family.service';
import { SqlStatement, SqlValue } from './platform/sql-driver';
import { atLocalTime, fromFloating, MAX_OCCURRENCES, readRule, RuleParts, seriesOf, toFloating } from './recurrence';
import { Config, EMPTY_ID, Person } from './records';

export type Row = Record<string, SqlValue>;

/** A row of the birthday union as `getNextBirthday` gives it. */
export interface NextBirthdayRow extends Row {
  srt: number;
  entityId: string;
  entitytype: 'C' | 'P';
  firstname: string | null;
  lastname: string | null;
  birthday: string | null;
  bthisyear: string | null;
}

/** A row of the birthday union as `getBirthdays` gives it. */
export interface BirthdayRow extends Row {
  entityId: string;
  contactId: string | null;
  personId: string | null;
  type: 'c' | 'p';
  firstname: string | null;
  lastname: string | null;
  day: string | null;
  bthisyear: string | null;
}

/**
 * Contacts and members in one list of birthdays. Each select names its date `bday`, so that the order below can
 * be written once over the union: birthdays from today's month and day on first, then those earlier in the
 * year, each by month and day. Contacts and members without a birthday are not in it: they have no day to
 * show, and listed first they would take the place of the next birthday.
 */
const BIRTHDAY_UNION = `
  SELECT 0 AS srt, contactId AS entityId, contactId, NULL AS personId, name AS firstname, organization AS lastname,
         birthDay AS bday
    FROM Contact WHERE deleted = 0 AND birthDay IS NOT NULL AND birthDay <> ''
  UNION ALL
  SELECT 1 AS srt, personId AS entityId, NULL AS contactId, personId, IFNULL(firstname, '') || ' ' || IFNULL(middleName, ''),
         lastName, birthday
    FROM Person WHERE deleted = 0 AND familyId = ? AND birthday IS NOT NULL AND birthday <> ''`;
const BIRTHDAY_ORDER = `ORDER BY CASE WHEN substr(bday, 6, 5) >= ? THEN 1 ELSE 2 END, substr(bday, 6, 5), srt`;

/**
 * The slices of the family's data that screens of every area share: entries with their repeats, birthdays,
 * meals, cached feed events and members, plus small helpers on persons and weeks and the writing of one
 * configuration value. It keeps no state: the current family, person and configuration come from
 * `FamilyService` at each call. Queries fail with the database's error, unchanged.
 */
@Injectable({ providedIn: 'root' })
export class FamilySharedDataService {
  private readonly famService = inject(FamilyService);
  private readonly famData = inject(FamilyDataService);

  /** Configuration writes run one after another, so each looks up the name after the previous one re-read. */
  private configWrites: Promise<void> = Promise.resolve();

  /**
   * The live meals of a range with their recipe's name. A meal saved without a recipe, or whose recipe has not
   * reached this device, is listed all the same, its `name` null: the agenda names it by its meal type.
   */
  getMealPlan(from: Date | string, to: Date | string): Promise<Row[]> {
    const [start, end] = rangeTexts(from, to);
    return this.famData.getDataToNewObject({
      sql: `SELECT MealPlan.*, Recipe.name AS name FROM MealPlan LEFT JOIN Recipe ON Recipe.recipeId = MealPlan.recipeId
            WHERE MealPlan.deleted = 0 AND MealPlan.cookDate >= ? AND MealPlan.cookDate <= ?
            ORDER BY MealPlan.cookDate, MealPlan.mealType`,
      values: [start, end],
    });
  }

  async getNextBirthday(): Promise<NextBirthdayRow | undefined> {
    try {
      const rows = await this.famData.getDataToNewObject({
        sql: `SELECT srt, entityId, CASE srt WHEN 0 THEN 'C' ELSE 'P' END AS entitytype, firstname, lastname,
                     bday AS birthday, substr(bday, 6, 5) AS bthisyear
                FROM (${BIRTHDAY_UNION}) ${BIRTHDAY_ORDER} LIMIT 1`,
        values: [this.familyId(), todayMonthDay()],
      });
      return rows[0] as NextBirthdayRow | undefined;
    } catch (error) {
      console.log('ERROR: ' + JSON.stringify(error instanceof Error ? { message: error.message } : error));
      throw error;
    }
  }

  /** The first birthday rows, at most `limit` (all without one); the first three arguments are not used. */
  async getBirthdays(_from?: unknown, _to?: unknown, _days?: unknown, limit?: number | string): Promise<BirthdayRow[]> {
    const most = Number(limit);
    const rows = await this.famData.getDataToNewObject({
      sql: `SELECT entityId, contactId, personId, CASE srt WHEN 0 THEN 'c' ELSE 'p' END AS type, firstname, lastname,
                   bday AS day, substr(bday, 6, 5) AS bthisyear
              FROM (${BIRTHDAY_UNION}) ${BIRTHDAY_ORDER} LIMIT ?`,
      values: [this.familyId(), todayMonthDay(), Number.isInteger(most) && most >= 0 ? most : -1],
    });
    return rows as BirthdayRow[];
  }

  /**
   * The entries of a range, each repeating entry replaced by its copies in the range (at most 500 per entry),
   * in the order of the entries' own starts. A copy keeps every column of its entry, the key included, so a
   * list must not tell copies apart by `todoId`. An entry whose rule or start cannot be read is logged and
   * comes back once, as stored.
   */
  async getTodo(from: Date | string, to: Date | string, person?: string | null): Promise<Row[]> {
    const [start, end] = rangeTexts(from, to);
    const filter = personFilter('attendee', person);
    const rows = await this.famData.getDataToNewObject({
      sql: `SELECT * FROM Todo WHERE deleted = 0 AND ((startDate >= ? AND startDate <= ?) OR length(repeat) > 0)${filter.sql}
            ORDER BY startDate`,
      values: [start, end, ...filter.values],
    });
    return expandEntries(rows, new Date(start), new Date(end));
  }

  async getICALCache(from: Date | string, to: Date | string, person?: string | null): Promise<Row[]> {
    const [start, end] = rangeTexts(from, to);
    if (!(await this.famData.tableExists('ICalCache'))) return [];
    const filter = personFilter('personId', person);
    return this.famData.getDataToNewObject({
      sql: `SELECT * FROM ICalCache WHERE startdate >= ? AND startdate <= ?${filter.sql} ORDER BY startdate`,
      values: [start, end, ...filter.values],
    });
  }

  /**
   * Writes one configuration value and re-reads the configuration, in the background. A failed upload still
   * leaves the value written (it goes with a later upload), so the configuration is re-read then too and a
   * second save of the name updates that row; only a failed local write stops the save, silently.
   */
  saveConfig(name: string, value: string): void {
    this.configWrites = this.configWrites.then(() => this.writeConfig(name, value));
  }

  private async writeConfig(name: string, value: string): Promise<void> {
    const found = this.famService.configList.find((row) => row.configName === name);
    let statement: SqlStatement;
    if (found) {
      statement = { sql: 'UPDATE Config SET configValue = ?, isSync = 0 WHERE configName = ?', values: [value, name] };
    } else {
      const config = new Config();
      config.configName = name;
      config.configValue = value;
      config.personId = this.famService.person?.['personId'] ?? EMPTY_ID;
      config.familyId = this.familyId() ?? EMPTY_ID;
      statement = this.famData.GetInsertDataByObject('Config', config, 'configId', 2);
    }
    try {
      await keepingPending(this.famData.ClientUpdateData('Config', [statement]));
    } catch {
      return;
    }
    console.log('Config update:' + name + ':' + value);
    await this.famData.getConfigData().catch(() => undefined);
  }

  getPersons(): Promise<Person[]> {
    return this.famData.getDataToObject(
      { sql: 'SELECT * FROM Person WHERE familyId = ? AND deleted = 0', values: [this.familyId()] },
      new Person(),
    );
  }

  /** The age reached at the coming birthday, or on the birthday itself the age just reached; NaN for no date. */
  getNumberYears(birthDate: Date | string | null | undefined): number {
    const born = parseDate(birthDate);
    if (!born) return NaN;
    const today = new Date();
    const [ty, tm, td] = [today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()];
    const [by, bm, bd] = [born.getUTCFullYear(), born.getUTCMonth(), born.getUTCDate()];
    const whole = ty - by - (tm < bm || (tm === bm && td < bd) ? 1 : 0);
    return tm === bm && td === bd ? whole : whole + 1;
  }

  /** This year's birthday at the end of its UTC day; 29 February becomes 28 February in a common year. */
  getTheFutureBirthday(birthDate: Date | string): string {
    const born = parseDate(birthDate);
    if (!born) return '';
    const year = new Date().getUTCFullYear();
    let day = born.getUTCDate();
    if (born.getUTCMonth() === 1 && day === 29 && !isLeapYear(year)) day = 28;
    return toUtcText(new Date(Date.UTC(year, born.getUTCMonth(), day, 23, 59, 59, 999)));
  }

  getPersonList(ids: string | null | undefined): string[] {
    return ids ? String(ids).split(',') : [];
  }

  getPersonBorder(person: { color?: unknown } | null | undefined): Record<string, string> {
    return person?.color ? { border: '2px solid ' + String(person.color) } : {};
  }

  /**
   * Seven days at local midnight: the date's ISO week (Monday to Sunday), entered at `weekday` (1 to 6 are
   * Monday to Saturday of that week, 0 the Sunday before its Monday).
   */
  getDaysInAWeek(date: Date | string, weekday: number): Date[] {
    const day = parseDate(date) ?? new Date();
    const monday = new Date(day.getFullYear(), day.getMonth(), day.getDate() - ((day.getDay() + 6) % 7));
    const first = Number(weekday) === 0 ? -1 : Number(weekday) - 1;
    return Array.from({ length: 7 }, (_, i) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + first + i));
  }

  getSlideOptionsCoverFlow(): SwiperOptions {
    return getSlideOptionsCoverFlow();
  }

  /** Slides turning as the faces of a cube, one per view. */
  getSlideOptionsCube(): SwiperOptions {
    return getSlideOptionsCube();
  }

  private familyId(): string | null {
    return this.famService.family?.['familyId'] ?? null;
  }
}

/** The range's ends as the stored ISO texts compare; a bound that is no date fails the query before it runs. */
function rangeTexts(from: Date | string, to: Date | string): [string, string] {
  const start = parseDate(from);
  const end = parseDate(to);
  if (!start || !end) throw new Error(`Not a date range: ${String(from)} to ${String(to)}`);
  return [toUtcText(start), toUtcText(end)];
}

/** A column containing a person id; "ALL" or nothing filters nothing. LIKE's wildcards in the id are literal. */
function personFilter(column: 'attendee' | 'personId', person: string | null | undefined): SqlStatement & { values: SqlValue[] } {
  if (!person || person === 'ALL') return { sql: '', values: [] };
  return { sql: ` AND ${column} LIKE ? ESCAPE '\\'`, values: ['%' + String(person).replace(/[\\%_]/g, '\\$&') + '%'] };
}

function todayMonthDay(): string {
  return new Date().toISOString().slice(5, 10);
}

/** The rows with every repeating entry replaced by its copies between `from` and `to`. */
export function expandEntries(rows: readonly Row[], from: Date, to: Date): Row[] {
  const rules = new Map<string, RuleParts | null>();
  const out: Row[] = [];
  for (const row of rows) {
    const text = row['repeat'];
    if (!parseBool(row['repeating']) || typeof text !== 'string' || text === '') {
      out.push(row);
      continue;
    }
    if (!rules.has(text)) rules.set(text, readRule(text));
    const copies = entryCopies(row, rules.get(text)!, text, from, to);
    if (copies === null) {
      console.error(`ERROR: the repeat rule ${JSON.stringify(text)} of the entry ${String(row['todoId'])} cannot be expanded; it is shown as stored`);
      out.push(row);
      continue;
    }
    for (const copy of copies) out.push({ ...row, startDate: copy[0], endDate: copy[1] });
  }
  return out;
}

/**
 * The start and end texts of an entry's copies: each starts on its occurrence's local day at the entry's local
 * time of day (or at the occurrence's own time for rules that set times of their own), and lasts as long as the
 * entry, so a copy never ends before it starts. An entry without an end gives copies that end as they start.
 */
function entryCopies(row: Row, parts: RuleParts | null, text: string, from: Date, to: Date): [string, string][] | null {
  const start = parseDate(row['startDate']);
  if (!parts || !start) return null;
  const series = seriesOf(text, start, parts);
  if (!series) return null;
  const end = parseDate(row['endDate']);
  const duration = end ? Math.max(0, toFloating(atMinuteOf(end)).getTime() - toFloating(atMinuteOf(start)).getTime()) : 0;
  // The series starts at the entry's whole minute; from its exact start (seconds and all) the first occurrence
  // would lie before the range and the entry would miss its own first day.
  const first = atMinuteOf(start);
  const occurrences = series.between(first > from ? first : from, to, MAX_OCCURRENCES);
  return occurrences.map((day) => {
    const copyStart = series.ownTimes ? day : atLocalTime(day, start.getHours(), start.getMinutes());
    const copyEnd = fromFloating(new Date(toFloating(copyStart).getTime() + duration));
    return [toUtcText(copyStart), toUtcText(copyEnd)];
  });
}

function atMinuteOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes());
}
