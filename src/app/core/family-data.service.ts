import { inject, Injectable, OnDestroy } from '@angular/core';
import { TableUpload } from './family-data.upload';
import { readJson } from './family.service';
import { describe } from './failure-log';
import { EventBus } from './platform/event-bus';
import { KeyValueStore } from './platform/key-value-store';
import { SqlValue } from './platform/sql-driver';
import { Config, Family, Person } from './records';

export { DATABASE_NAME, type DatabaseVersion, type SyncTableEntry, type TableCounts } from './family-data.schema';
export { parseBool, type SaveMode } from './family-data.records';
export type { AppliedRow } from './family-data.download';
export { keepingPending, LocalWriteError, type NotSaved, REFUSED, UnstoredWriteError, UploadError } from './family-data.upload';
export { describe } from './failure-log';

/** The user name whose family's rows the local database holds; gone once the database has been emptied. */
export const DATABASE_USER_KEY = 'databaseuser';

export interface StorageTokens {
  readToken: string;
  writeToken: string;
}

/**
 * The data service of every screen: the local database and its schema (`family-data.schema.ts`), records and
 * rows (`family-data.records.ts`), the change log of pending rows (`family-data.changes.ts`), the download
 * (`family-data.download.ts`), local writes with their upload (`family-data.upload.ts`), and here the load of the
 * signed-in member and the family.
 */
@Injectable({ providedIn: 'root' })
export class FamilyDataService extends TableUpload implements OnDestroy {
  private readonly store = inject(KeyValueStore);
  private readonly events = inject(EventBus);

  /**
   * Loads the signed-in member: the schema check, the forced download of the core tables, then the person
   * (by e-mail, ignoring case), the family and its picture tokens into the key-value store; then sends what the
   * database still holds unsent. A database kept for another member (whose session ended without a sign-out)
   * is emptied first: it holds another account's rows.
   */
  async initUserFamily(): Promise<true> {
    const username = this.store.get('username');
    const owner = this.store.get(DATABASE_USER_KEY);
    if (username !== null && username !== 'undefined') {
      if (owner !== null && owner.toUpperCase() !== username.toUpperCase()) await this.resetDatabase();
      // Before the first row comes: a load that fails half-way has still filled the database for this member.
      await this.store.set(DATABASE_USER_KEY, username);
    }
    await this.validateDataModel();
    await this.checkInitialDataLoad();
    console.log('Data model validated');
    if (username === null || username === 'undefined') throw 'Error not logged in';
    // SQLite's upper() changes ASCII letters only; every other letter is compared here.
    const wanted = username.toUpperCase();
    const persons = (await this.getDataToObject({ sql: 'SELECT * FROM Person' }, new Person())).filter(
      (person) => typeof person.email === 'string' && person.email.toUpperCase() === wanted,
    );
    console.log('Load person data');
    if (persons.length === 0) throw 'Error loading data must reload';
    const person = persons[0];
    await this.store.set('personinfo', JSON.stringify(person));
    const families = await this.getDataToObject(
      { sql: 'SELECT * FROM Family WHERE familyId = ?', values: [person.familyId] },
      new Family(),
    );
    console.log('Load family data');
    if (families.length === 0) throw 'Error loading data must reload';
    this.events.publish('theme:toggle', families[0].theme);
    await this.store.set('familyinfo', JSON.stringify(families[0]));
    const tokens = await this.getStorageTokens(String(person.familyId));
    console.log('Load tokens');
    await this.store.set('familyreadtoken', tokens.readToken);
    await this.store.set('familywritetoken', tokens.writeToken);
    void this.sendPending();
    return true;
  }

  ngOnDestroy(): void {
    this.stopUploads();
  }

  /** Empties the local database, which then belongs to nobody. */
  async resetDatabase(): Promise<void> {
    await this.CleanDatabase();
    await this.store.remove(DATABASE_USER_KEY);
  }

  async reloadFamilyService(): Promise<true> {
    this.famService.family = readJson(this.store.get('familyinfo'));
    this.famService.person = readJson(this.store.get('personinfo'));
    this.famService.readToken = this.store.get('familyreadtoken') ?? '';
    this.famService.writeToken = this.store.get('familywritetoken') ?? '';
    return true;
  }

  async reloadFamilyData(familyId: string): Promise<void> {
    try {
      const [family] = await this.getDataToObject({ sql: 'SELECT * FROM Family WHERE familyId = ?', values: [familyId] }, new Family());
      console.log('Load family data');
      if (!family) return;
      await this.store.set('familyinfo', JSON.stringify(family));
      this.events.publish('theme:toggle', family.theme);
    } catch {
      // Reported nowhere: the stored family stays as it was.
    }
  }

  async reloadPersonData(personId: string): Promise<void> {
    try {
      const [person] = await this.getDataToObject({ sql: 'SELECT * FROM Person WHERE personId = ?', values: [personId] }, new Person());
      console.log('Load person data');
      if (!person) return;
      await this.store.set('personinfo', JSON.stringify(person));
      this.events.publish('language:set', person.locale);
    } catch {
      // Reported nowhere: the stored person stays as it was.
    }
  }

  async getConfigData(): Promise<boolean> {
    const rows = await this.getDataToObject({ sql: 'SELECT * FROM Config' }, new Config());
    this.famService.configList = rows as never;
    console.log('Configuration data read');
    if (!(await this.famService.setConfigValues())) throw false;
    return true;
  }

  async getStorageTokens(entityId: string): Promise<StorageTokens> {
    let rows: Record<string, SqlValue>[];
    try {
      rows = (await this.database().execute('SELECT readValue, writeValue FROM StorageKey WHERE entityId = ?', [entityId])).rows;
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      throw error;
    }
    if (rows.length === 0) throw `No storage key for ${entityId}`;
    return { readToken: String(rows[0]['readValue'] ?? ''), writeToken: String(rows[0]['writeValue'] ?? '') };
  }

  async getWriteStorageToken(entityId: string): Promise<string> {
    return (await this.getStorageTokens(entityId)).writeToken;
  }
}
