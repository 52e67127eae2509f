import { storedDay } from '../../core/dates';
import { AddressBookEntry, AddressBookFieldName } from '../../core/platform/address-book';
import { Contact } from '../../core/records';

/** What the import reads of each address-book entry. */
export const FIND_FIELDS: readonly AddressBookFieldName[] = ['name', 'phoneNumbers', 'photos', 'emails', 'birthday', 'addresses', 'title', 'urls'];

export const NO_PHOTO = 'assets/placeholder/user.png';

/** A row of the import list: one address-book entry that has a name. */
export interface ImportEntry {
  name: string;
  familyName: string;
  givenName: string;
  number: string;
  email: string;
  /** Null when the entry has none. */
  birthday: Date | null;
  image: string;
  /** A live contact has this name already. */
  exist: boolean;
  import: boolean;
}

/** A row of the export list: one live contact. */
export interface ExportEntry {
  familyName: string;
  givenName: string;
  number: string;
  email: string;
  image: string;
  export: boolean;
}

/** The import row of an entry; null for an entry without a name, which cannot be listed. */
export function importEntryOf(entry: AddressBookEntry): ImportEntry | null {
  const name = text(entry.name?.formatted);
  if (name.trim() === '') return null;
  const birthday = entry.birthday instanceof Date && !isNaN(entry.birthday.getTime()) ? entry.birthday : null;
  return {
    name,
    familyName: text(entry.name?.familyName),
    givenName: text(entry.name?.givenName),
    number: text(entry.phoneNumbers?.[0]?.value),
    email: text(entry.emails?.[0]?.value),
    birthday,
    image: text(entry.photos?.[0]?.value) || NO_PHOTO,
    exist: false,
    import: false,
  };
}

/** The import rows by family name in the language's collation; equal names keep the book's order. */
export function sortByFamilyName(entries: readonly ImportEntry[], locale: string): ImportEntry[] {
  const order = new Intl.Collator(locale);
  return [...entries].sort((a, b) => order.compare(a.familyName, b.familyName));
}

/**
 * The new contact of an import row: the given name is what it is listed by and the family name its organisation.
 * The birthday is kept as the day at 12:00 local time; an entry without one gives a contact without one.
 */
export function contactOf(entry: ImportEntry): Contact {
  const contact = new Contact();
  contact.name = entry.givenName;
  contact.organization = entry.familyName;
  contact.email = entry.email;
  contact.phone = entry.number;
  const birthday = storedDay(entry.birthday);
  if (birthday) contact.birthDay = birthday;
  return contact;
}

export function exportEntryOf(contact: Contact): ExportEntry {
  return {
    familyName: text(contact.organization),
    givenName: text(contact.name),
    number: text(contact.phone),
    email: text(contact.email),
    image: '',
    export: false,
  };
}

/** Fills a new address-book entry from an export row: its names, one phone number and one e-mail address. */
export function fillEntry(target: AddressBookEntry, entry: ExportEntry): AddressBookEntry {
  target.name = { familyName: entry.familyName, givenName: entry.givenName };
  target.phoneNumbers = [{ type: 'phone', value: entry.number }];
  target.emails = [{ type: 'other', value: entry.email }];
  return target;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
