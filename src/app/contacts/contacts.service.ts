import { inject, Injectable } from '@angular/core';
import { FamilyDataService, LocalWriteError, SaveMode } from '../core/family-data.service';
import { FamilyService } from '../core/family.service';
import { Contact } from '../core/records';

const LIVE_CONTACTS = 'SELECT * FROM Contact WHERE deleted = 0 ORDER BY name, organization';

/**
 * The family's contact book in the local database: reading, saving and deleting contacts, their pictures in the
 * blob store, the pull of the contact tables and the batch write of an import.
 */
@Injectable({ providedIn: 'root' })
export class ContactsService {
  private readonly data = inject(FamilyDataService);
  private readonly fam = inject(FamilyService);

  /** Every live contact, by name and then organisation in the database's byte order. */
  getContacts(): Promise<Contact[]> {
    return this.data.getDataToObject({ sql: LIVE_CONTACTS }, new Contact());
  }

  /** One contact by its id, deleted or not; undefined when no row has it. */
  async getContact(contactId: string): Promise<Contact | undefined> {
    const rows = await this.data.getDataToObject(
      { sql: 'SELECT * FROM Contact WHERE contactId = ?', values: [contactId] },
      new Contact(),
    );
    return rows[0];
  }

  /** Pulls the server's changes of the contact tables; fails when the pull could not be made. */
  syncContacts(): Promise<unknown> {
    return this.data.ServerSyncToClient(['Contact', 'ContactCategory'], false, null, null);
  }

  /**
   * Writes the contact and, online, uploads the table's pending rows. Mode 2 (a new contact) gives the record
   * its id on the first attempt and keeps it for a retry.
   */
  saveContact(contact: Contact, mode: SaveMode): Promise<true> {
    return this.data.ClientUpdateData('Contact', [this.data.GetInsertDataByObject('Contact', contact, 'contactId', mode)]);
  }

  deleteContact(contactId: string): Promise<true> {
    return this.data.ClientUpdateData('Contact', [
      { sql: 'UPDATE Contact SET deleted = 1, isSync = 0 WHERE contactId = ?', values: [contactId] },
    ]);
  }

  /**
   * Stores a picture (data text with its media-type prefix) as the contact's picture, with the family's write
   * token. The log names the picture's address without any token.
   */
  async uploadPicture(contactId: string, picture: string): Promise<boolean> {
    const { writeToken } = await this.data.getStorageTokens(String(this.fam.family['familyId'] ?? ''));
    // The read address ends with the read token's query part; the picture's own address is what comes before.
    const address = this.fam.getContactImage(contactId).split('?')[0];
    const stored = await this.fam.saveImageAzure(picture, address + writeToken, true);
    console.log('Contact picture stored: ' + address);
    return stored;
  }

  /** The names of the live contacts, in lower case: what an address-book entry is matched against. */
  async existingNames(): Promise<Set<string>> {
    const rows = await this.data.getDataToNewObject({ sql: 'SELECT name FROM Contact WHERE deleted = 0' });
    return new Set(rows.map((row) => foldedName(row['name'])));
  }

  /**
   * Writes new contacts in one batch and, online, one upload. Completes with the number written: all of them
   * once the batch is stored, even when the upload then fails (the rows go with a later upload), none when the
   * batch failed.
   */
  async addContacts(contacts: readonly Contact[]): Promise<number> {
    if (contacts.length === 0) return 0;
    const statements = contacts.map((contact) => this.data.GetInsertDataByObject('Contact', contact, 'contactId', 2));
    try {
      await this.data.ClientUpdateData('Contact', statements);
    } catch (error) {
      if (error instanceof LocalWriteError) return 0;
    }
    return statements.length;
  }
}

/** A name as the import compares it: exactly, letter case aside. */
export function foldedName(name: unknown): string {
  return typeof name === 'string' ? name.toLowerCase() : '';
}
