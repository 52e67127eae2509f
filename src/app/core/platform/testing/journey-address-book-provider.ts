import { Provider } from '@angular/core';
import { AddressBookEntry } from '../address-book';
import { FakeAddressBook, provideFakeAddressBook } from './fake-address-book';

/** An entry as a journey hands it over: JSON, so the birthday is ISO text. */
type HandedEntry = Omit<AddressBookEntry, 'birthday'> & { birthday?: string | null };

interface JourneyWindow {
  /** Set by the journey before the app starts; the book is empty without it. */
  hestivaAddressBook?: HandedEntry[];
  /** The entries saved into the book, for the journey to read. */
  hestivaAddressBookSaved?: AddressBookEntry[];
}

/**
 * Stands in for the address-book provider in the journeys' build only (see `angular.json`): an address book in
 * memory, filled from what the journey put on the window before the app started.
 */
export function provideAddressBook(): Provider[] {
  const page = globalThis as JourneyWindow;
  const book = new FakeAddressBook(
    (page.hestivaAddressBook ?? []).map((entry) => ({ ...entry, birthday: entry.birthday ? new Date(entry.birthday) : null })),
  );
  page.hestivaAddressBookSaved = book.saved;
  return provideFakeAddressBook(book);
}
