import { Provider } from '@angular/core';
import { AddressBookService, WebAddressBook } from './address-book';
import { CapacitorAddressBook } from './capacitor-address-book';
import { isNativeShell } from './native-shell';

/**
 * The address book of the page that imports and exports contacts: the plug-in inside the phone shell, none in
 * a desktop browser. The journeys' build replaces this file with one that provides an address book in memory.
 */
export function provideAddressBook(): Provider[] {
  return [{ provide: AddressBookService, useClass: isNativeShell() ? CapacitorAddressBook : WebAddressBook }];
}
