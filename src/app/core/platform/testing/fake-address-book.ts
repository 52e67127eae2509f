import { Provider } from '@angular/core';
import { AddressBookEntry, AddressBookFieldName, AddressBookFindOptions, AddressBookService } from '../address-book';

/**
 * An address book in memory. A find answers copies of `entries` (or fails with `findFailure`); a save keeps a
 * copy of the entry in `saved` (or fails with `saveFailure`, for every save or for the entries it picks).
 */
export class FakeAddressBook extends AddressBookService {
  findFailure?: unknown;
  saveFailure?: unknown;
  failSaveOf: (entry: AddressBookEntry) => boolean = () => true;
  readonly finds: { fields: readonly AddressBookFieldName[]; options: AddressBookFindOptions }[] = [];
  readonly saved: AddressBookEntry[] = [];

  constructor(public entries: AddressBookEntry[] = []) {
    super();
  }

  async find(fields: readonly AddressBookFieldName[], options: AddressBookFindOptions): Promise<AddressBookEntry[]> {
    this.finds.push({ fields: [...fields], options: { ...options } });
    if (this.findFailure !== undefined) throw this.findFailure;
    const matching = options.hasPhoneNumber ? this.entries.filter((e) => (e.phoneNumbers ?? []).length > 0) : this.entries;
    return structuredClone(options.multiple ? matching : matching.slice(0, 1));
  }

  create(): AddressBookEntry {
    return {};
  }

  async save(entry: AddressBookEntry): Promise<void> {
    if (this.saveFailure !== undefined && this.failSaveOf(entry)) throw this.saveFailure;
    this.saved.push(structuredClone(entry));
  }
}

export function provideFakeAddressBook(book = new FakeAddressBook()): Provider[] {
  return [{ provide: FakeAddressBook, useValue: book }, { provide: AddressBookService, useValue: book }];
}
