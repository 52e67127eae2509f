import { Injectable } from '@angular/core';
import {
  BirthdayPayload,
  ContactInput,
  ContactPayload,
  Contacts,
  EmailType,
  PhoneType,
  Projection,
} from '@capacitor-community/contacts';
import {
  AddressBookEntry,
  AddressBookField,
  AddressBookFieldName,
  AddressBookFindOptions,
  AddressBookService,
} from './address-book';

/** Which part of the plug-in's record each entry field is read from. */
const PROJECTION: Record<AddressBookFieldName, keyof Projection> = {
  name: 'name',
  phoneNumbers: 'phones',
  emails: 'emails',
  photos: 'image',
  birthday: 'birthday',
  addresses: 'postalAddresses',
  title: 'organization',
  urls: 'urls',
};

const PHONE_TYPES = new Set<string>(Object.values(PhoneType));
const EMAIL_TYPES = new Set<string>(Object.values(EmailType));

/** Phone build: the community contacts plug-in. */
@Injectable()
export class CapacitorAddressBook extends AddressBookService {
  async find(fields: readonly AddressBookFieldName[], options: AddressBookFindOptions): Promise<AddressBookEntry[]> {
    await this.permitted();
    const projection: Projection = {};
    for (const field of fields) projection[PROJECTION[field]] = true;
    const { contacts } = await Contacts.getContacts({ projection });
    const entries = (contacts ?? []).map(entryFromPayload);
    const matching = options.hasPhoneNumber ? entries.filter((e) => (e.phoneNumbers ?? []).length > 0) : entries;
    return options.multiple ? matching : matching.slice(0, 1);
  }

  create(): AddressBookEntry {
    return {};
  }

  async save(entry: AddressBookEntry): Promise<void> {
    await this.permitted();
    await Contacts.createContact({ contact: inputFromEntry(entry) });
  }

  private async permitted(): Promise<void> {
    const { contacts } = await Contacts.requestPermissions();
    if (contacts !== 'granted' && contacts !== 'limited') throw new Error(`No access to the address book (${contacts})`);
  }
}

/** A record of the plug-in as an entry; list values that are empty are left out. */
export function entryFromPayload(payload: ContactPayload): AddressBookEntry {
  const givenName = text(payload.name?.given);
  const familyName = text(payload.name?.family);
  const formatted = text(payload.name?.display) || [givenName, familyName].filter((part) => part !== '').join(' ');
  const picture = text(payload.image?.base64String);
  return {
    name: formatted || givenName || familyName ? { formatted, givenName, familyName } : undefined,
    phoneNumbers: fieldsOf(payload.phones, (p) => ({ type: p.type, value: text(p.number) })),
    emails: fieldsOf(payload.emails, (e) => ({ type: e.type, value: text(e.address) })),
    photos: picture ? [{ value: pictureAddress(picture) }] : [],
    birthday: birthdayFromPayload(payload.birthday),
  };
}

/** An entry as the plug-in's new record. Blank values are left out: the book would keep them as empty rows. */
export function inputFromEntry(entry: AddressBookEntry): ContactInput {
  const input: ContactInput = {
    name: { given: entry.name?.givenName ?? null, family: entry.name?.familyName ?? null },
    phones: filled(entry.phoneNumbers).map((f) => ({ type: phoneType(f.type), number: f.value })),
    emails: filled(entry.emails).map((f) => ({ type: emailType(f.type), address: f.value })),
  };
  const birthday = entry.birthday;
  if (birthday && !isNaN(birthday.getTime())) {
    input.birthday = { day: birthday.getDate(), month: birthday.getMonth() + 1, year: birthday.getFullYear() };
  }
  return input;
}

/**
 * The book's birthday as 12:00 local time of its day. A day without a year, or one that is no real date,
 * gives none: an age cannot be worked out from it, and no year is made up.
 */
export function birthdayFromPayload(birthday: BirthdayPayload | null | undefined): Date | null {
  const { day, month, year } = birthday ?? {};
  if (!Number.isInteger(day) || !Number.isInteger(month) || !Number.isInteger(year)) return null;
  const date = new Date(year!, month! - 1, day!, 12, 0, 0, 0);
  date.setFullYear(year!);
  return date.getDate() === day && date.getMonth() === month! - 1 ? date : null;
}

/** The plug-in hands photos over as bare Base64; the media type is read from the picture's first bytes. */
function pictureAddress(base64: string): string {
  const type = base64.startsWith('iVBOR') ? 'image/png' : base64.startsWith('R0lGOD') ? 'image/gif' : 'image/jpeg';
  return `data:${type};base64,${base64}`;
}

function fieldsOf<T>(list: readonly T[] | undefined, map: (item: T) => AddressBookField): AddressBookField[] {
  return (list ?? []).map(map).filter((field) => field.value !== '');
}

function filled(list: readonly AddressBookField[] | undefined): AddressBookField[] {
  return (list ?? []).filter((field) => typeof field?.value === 'string' && field.value.trim() !== '');
}

function phoneType(type: string | undefined): PhoneType {
  return type && PHONE_TYPES.has(type) ? (type as PhoneType) : PhoneType.Other;
}

function emailType(type: string | undefined): EmailType {
  return type && EMAIL_TYPES.has(type) ? (type as EmailType) : EmailType.Other;
}

function text(value: string | null | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}
