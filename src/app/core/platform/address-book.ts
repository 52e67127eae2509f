/** One value of an entry's list field (a phone number, an e-mail address, a photo's address) with its kind. */
export interface AddressBookField {
  type?: string;
  value: string;
}

export interface AddressBookName {
  /** The display name, as the address book shows the entry. */
  formatted?: string;
  familyName?: string;
  givenName?: string;
}

/**
 * An entry of the device's address book in the book's own record form. Photos are addresses that an `img`
 * can show as they stand; a birthday is the day at 12:00 local time, so that its date reads the same in
 * every zone within 11 hours of UTC.
 */
export interface AddressBookEntry {
  name?: AddressBookName;
  phoneNumbers?: AddressBookField[];
  emails?: AddressBookField[];
  photos?: AddressBookField[];
  birthday?: Date | null;
}

/** The entry fields that a find can ask for. */
export type AddressBookFieldName = 'name' | 'phoneNumbers' | 'photos' | 'emails' | 'birthday' | 'addresses' | 'title' | 'urls';

export interface AddressBookFindOptions {
  /** Every match rather than the first alone. */
  multiple: boolean;
  /** Only entries that have a phone number. */
  hasPhoneNumber: boolean;
}

/**
 * The device's address book: find entries, make a new one in memory, store it. Each call that waits asks for
 * the member's permission first where the platform has one, and fails when it is refused or there is no
 * address book at all.
 */
export abstract class AddressBookService {
  abstract find(fields: readonly AddressBookFieldName[], options: AddressBookFindOptions): Promise<AddressBookEntry[]>;
  /** A new, empty entry; nothing is stored until it is saved. */
  abstract create(): AddressBookEntry;
  abstract save(entry: AddressBookEntry): Promise<void>;
}

/** The desktop browser has no address book: finds and saves fail, as a refused permission would. */
export class WebAddressBook extends AddressBookService {
  async find(_fields: readonly AddressBookFieldName[], _options: AddressBookFindOptions): Promise<AddressBookEntry[]> {
    throw new Error('This browser has no address book');
  }

  create(): AddressBookEntry {
    return {};
  }

  async save(_entry: AddressBookEntry): Promise<void> {
    throw new Error('This browser has no address book');
  }
}
