import '@angular/compiler';
import initSqlJs, { SqlJsStatic } from 'sql.js';
import { contactOf, importEntryOf, ImportEntry } from '../src/app/contacts/import/address-book-entries';
import { ContactsService } from '../src/app/contacts/contacts.service';
import { newGuid } from '../src/app/core/guid';
import { FamilyDataService } from '../src/app/core/family-data.service';
import { FamilyService } from '../src/app/core/family.service';
import { KeyValueStore } from '../src/app/core/platform/key-value-store';
import { AddressBookEntry } from '../src/app/core/platform/address-book';
import { FakeAddressBook } from '../src/app/core/platform/testing/fake-address-book';
import { UpdateChangesRequest } from '../src/app/core/sync-protocol';
import { startSystem } from '../testing/local-server';
import { line, signedInDataLayer, timeAsync } from './support';

const ENTRIES = 500;

let SQL: SqlJsStatic;

/** An address book of 500 entries, each with names, two phone numbers, an e-mail address and a birthday. */
function addressBook(): FakeAddressBook {
  const entries: AddressBookEntry[] = Array.from({ length: ENTRIES }, (_, i) => ({
    name: { formatted: `Given${i} Family${i}`, givenName: `Given${i}`, familyName: `Family${i}` },
    phoneNumbers: [{ type: 'mobile', value: `070 ${i}` }, { type: 'home', value: `08 ${i}` }],
    emails: [{ type: 'home', value: `person${i}@example.org` }],
    birthday: new Date(1950 + (i % 60), i % 12, 1 + (i % 28), 12),
  }));
  return new FakeAddressBook(entries);
}

beforeAll(async () => {
  // The services narrate every step; the benchmark prints only its own lines.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  SQL = await initSqlJs();
});

describe('contacts benchmarks', () => {
  it('imports 500 address-book entries, written and uploaded, beside one upload of the same 500 rows sent directly', async () => {
    const system = await startSystem();
    try {
      const injector = await signedInDataLayer(SQL, system);
      const data = injector.get(FamilyDataService);
      const contacts = injector.get(ContactsService);
      const book = addressBook();
      // The baseline uploads into a family of its own, so that its rows never come back in the import's answers.
      const other = await signedInDataLayer(SQL, system);
      const token = other.get(KeyValueStore).get('access_token');
      const otherFamily = other.get(FamilyService).family['familyId'];

      // Ours: what the import page does once every entry is ticked, up to the server's answer being handled. Each
      // run starts from an empty local contact book, so that every run stores a database image of one size.
      const ours = async () => {
        await data.database().execute('DELETE FROM Contact');
        const entries = (await book.find(['name', 'phoneNumbers', 'emails', 'birthday'], { multiple: true, hasPhoneNumber: false }))
          .map(importEntryOf)
          .filter((entry): entry is ImportEntry => entry !== null);
        let written = 0;
        const ms = await timeAsync(async () => (written = await contacts.addContacts(entries.map(contactOf))));
        if (written !== ENTRIES) throw new Error(`only ${written} contacts were written`);
        return ms;
      };

      // The baseline: the same 500 rows as stored, under new ids of the other family, in one UpdateChanges request.
      const request = async (): Promise<UpdateChangesRequest> => {
        const rows = (await data.database().execute('SELECT * FROM Contact LIMIT ?', [ENTRIES])).rows;
        return {
          Tables: [
            {
              TableName: 'Contact',
              LastUtcSyncDate: new Date().toISOString(),
              Rows: rows.map((row) => ({
                Mode: 2,
                Cols: Object.entries({ ...row, contactId: newGuid(), familyId: otherFamily })
                  .filter(([column]) => column !== 'isSync')
                  .map(([column, value]) => ({ ColumnName: column, Value: value as string | number | null, isS: typeof value !== 'number' })),
              })),
            },
          ],
        };
      };
      const direct = async () => {
        const rows = await request();
        return timeAsync(async () => {
          const answer = await fetch(system.api + 'DataSync/UpdateChanges', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
            body: JSON.stringify(rows),
          });
          if (!answer.ok) throw new Error(`the server answered ${answer.status}`);
          await answer.json();
        });
      };

      // Warm both paths once, then measure alternately and keep the best of five.
      await ours();
      await direct();
      const runs: { ours: number; direct: number }[] = [];
      for (let i = 0; i < 5; i++) runs.push({ ours: await ours(), direct: await direct() });
      const best = (k: 'ours' | 'direct') => Math.min(...runs.map((r) => r[k]));
      line('import of 500 entries: one UpdateChanges sent directly', `${best('direct').toFixed(0)} ms`);
      line('import of 500 address-book entries, written and uploaded', `${best('ours').toFixed(0)} ms`);
      line('  time ratio (goal: within 2x)', `${(best('ours') / best('direct')).toFixed(2)}x`);
      injector.destroy();
      other.destroy();
    } finally {
      await system.stop();
    }
  });
});
