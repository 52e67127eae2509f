import { inject } from '@angular/core';
import { sqlName } from './data-model';
import { nowUtcText, parseDate, toUtcText } from './dates';
import { describe, errorJson } from './failure-log';
import { LocalDatabase } from './family-data.schema';
import { FamilyService } from './family.service';
import { newGuid } from './guid';
import { SqlStatement, SqlValue } from './platform/sql-driver';
import { EMPTY_ID, RowRecord } from './records';

/** 0 edits a stored row; any other value saves a new one. */
export type SaveMode = 0 | 2 | number;

/** The second layer of `FamilyDataService`: records to statements, and rows back to records. */
export abstract class RowRecords extends LocalDatabase {
  protected readonly famService = inject(FamilyService);
  private readonly insertTexts = new Map<string, string>();

  /**
   * The statement that saves a record: INSERT OR REPLACE over the record's fields that its `insertFields`
   * names. Mode 2 (a new row) stamps the current family and person and makes a key when the record has none,
   * writing it back into the record. The whole row is replaced, so an edit leaves unnamed columns NULL.
   */
  GetInsertDataByObject(tableName: string, record: RowRecord | Record<string, unknown>, keyName: string, mode: SaveMode): SqlStatement {
    const isNew = mode !== 0;
    const listed = listedFields(record);
    const columns: string[] = [];
    const values: SqlValue[] = [];
    // A for-in loop names each field once, in the record's order.
    for (const field in record) {
      if (!listed.has(field)) continue;
      columns.push(sqlName(field));
      values.push(this.insertValue(record, field, keyName, isNew));
    }
    return { sql: this.insertSql(sqlName(tableName), columns), values };
  }

  /** The statement text for one table and column list; an import writes hundreds of records of one shape. */
  private insertSql(tableName: string, columns: readonly string[]): string {
    // Names are plain identifiers, so a blank between them keeps every shape apart.
    const shape = tableName + ' ' + columns.join(' ');
    let sql = this.insertTexts.get(shape);
    if (sql === undefined) {
      sql = `INSERT OR REPLACE INTO ${tableName} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      this.insertTexts.set(shape, sql);
    }
    return sql;
  }

  private insertValue(record: Record<string, unknown>, field: string, keyName: string, isNew: boolean): SqlValue {
    const value = record[field];
    if (field === keyName) {
      if (!isNew || (isSet(value) && value !== EMPTY_ID)) return boundValue(value);
      const key = newGuid();
      record[field] = key;
      return key;
    }
    const person = this.famService.person?.['personId'] ?? null;
    switch (field) {
      case 'familyId':
        return isNew ? (this.famService.family?.['familyId'] ?? null) : boundValue(value);
      case 'personId':
        return isNew && value === EMPTY_ID ? person : boundValue(value);
      case 'dateCreated': {
        if (isNew) return nowUtcText();
        const date = parseDate(value);
        return date ? toUtcText(date) : null;
      }
      case 'dateModified':
        return isNew ? null : nowUtcText();
      case 'personCreated':
        return isNew ? person : boundValue(value);
      case 'personModified':
        return isNew ? null : boundValue(value);
      case 'deleted':
        return 0;
      case 'isSync':
        return isNew ? 2 : 0;
      default:
        return boundValue(value);
    }
  }

  /** Rows as records: copies of the template with the row's columns, booleans parsed where the template has one. */
  async getDataToObject<T extends object>(query: SqlStatement, template: T): Promise<T[]> {
    let rows: Record<string, SqlValue>[];
    try {
      rows = (await this.database().execute(query.sql, query.values)).rows;
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      throw error;
    }
    return rows.map((row) => {
      // The template is the prototype: the copy shows its defaults but its JSON holds only the row's columns.
      const record = Object.create(template) as Record<string, unknown>;
      for (const [column, value] of Object.entries(row)) {
        if (value === 'null') continue;
        record[column] = typeof (template as Record<string, unknown>)[column] === 'boolean' ? parseBool(value) : value;
      }
      return record as T;
    });
  }

  async getDataToNewObject(query: SqlStatement): Promise<Record<string, SqlValue>[]> {
    try {
      return (await this.database().execute(query.sql, query.values)).rows;
    } catch (error) {
      console.log('ERROR: ' + JSON.stringify(errorJson(error)));
      throw error;
    }
  }
}

/** False for "false" and "0" in any case, the number 0, false and empty values; true for everything else. */
export function parseBool(value: unknown): boolean {
  if (value === null || value === undefined || value === false || value === 0 || value === '') return false;
  if (typeof value === 'string' && (value.toLowerCase() === 'false' || value === '0')) return false;
  return true;
}

/** Records of a class share one frozen `insertFields` list, whose set is made once. */
const listedSets = new WeakMap<readonly string[], ReadonlySet<string>>();

function listedFields(record: object): ReadonlySet<string> {
  const list = (record as { insertFields?: unknown }).insertFields;
  if (!Array.isArray(list)) throw new Error('The record has no insertFields');
  if (!Object.isFrozen(list)) return new Set(list);
  let listed = listedSets.get(list);
  if (!listed) listedSets.set(list, (listed = new Set(list)));
  return listed;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 'null';
}

/** A field's value as the statement binds it. */
function boundValue(value: unknown): SqlValue {
  if (value === undefined || value === null || value === 'null') return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return value;
  if (value instanceof Date) return isNaN(value.getTime()) ? null : toUtcText(value);
  if (value instanceof Uint8Array) return value;
  return String(value);
}
