/*
 * Checks the conversions between the contacts plug-in's records and the app's address book
 * entries, calling them directly with hand-built payloads. `entryFromPayload` and
 * `birthdayFromPayload` cover reading, `inputFromEntry` covers writing, and a round trip ties both
 * directions together. A last group pins how the browser's address book fails.
 */
import { ContactPayload, EmailType, PhoneType } from '@capacitor-community/contacts';
import { WebAddressBook } from './address-book';
import { birthdayFromPayload, entryFromPayload, inputFromEntry } from './capacitor-address-book';

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

function payload(fields: Partial<ContactPayload>): ContactPayload {
  return { contactId: 'c1', ...fields };
}

/**
 * Absent parts are passed as null rather than left out, so the conversion has to cope with null.
 */
function name(display: string | null, given: string | null, family: string | null) {
  return { display, given, family, middle: null, prefix: null, suffix: null };
}

describe('the address book on phones: the plug-in\'s records as entries', () => {
  it('reads names, the lists in order without blank values, the photo as an address and the birthday', () => {
    const entry = entryFromPayload(
      payload({
        name: name('Anna Berg', 'Anna', 'Berg'),
        phones: [
          { type: PhoneType.Mobile, number: '+46 70 123' },
          { type: PhoneType.Home, number: '  ' },
          { type: PhoneType.Work, number: '08 555' },
        ],
        emails: [{ type: EmailType.Home, address: 'anna@example.org' }],
        image: { base64String: PNG },
        birthday: { day: 5, month: 3, year: 1970 },
      }),
    );
    // The blank home number is gone and the others keep their order. The payload counts months
    // from 1 and `Date` from 0, so month 3 becomes index 2.
    expect(entry).toEqual({
      name: { formatted: 'Anna Berg', givenName: 'Anna', familyName: 'Berg' },
      phoneNumbers: [
        { type: 'mobile', value: '+46 70 123' },
        { type: 'work', value: '08 555' },
      ],
      emails: [{ type: 'home', value: 'anna@example.org' }],
      photos: [{ value: 'data:image/png;base64,' + PNG }],
      birthday: new Date(1970, 2, 5, 12, 0, 0),
    });
  });

  // The display name wins when present; otherwise given and family names are joined, as in `Ole
  // Holm`. A missing part becomes an empty string, but if all are blank there is no name object at
  // all.
  it.each([
    ['display name', name('Dr. Lee', 'Lee', null), { formatted: 'Dr. Lee', givenName: 'Lee', familyName: '' }],
    ['given and family names only', name(null, 'Ole', 'Holm'), { formatted: 'Ole Holm', givenName: 'Ole', familyName: 'Holm' }],
    ['blank names', name(' ', '', null), undefined],
    ['no name at all', undefined, undefined],
  ])('names: %s', (_, given, expected) => {
    expect(entryFromPayload(payload({ name: given })).name).toEqual(expected);
  });

  // `Date` reads the years 0 to 99 as 1900 to 1999, so the expected year 45 is set with
  // `setFullYear`. It also rolls impossible days over, 29 February 2001 into 1 March, where the
  // conversion must give null; a missing year gives null too.
  it.each([
    [{ day: 29, month: 2, year: 2000 }, new Date(2000, 1, 29, 12)],
    [{ day: 1, month: 1, year: 45 }, new Date(new Date(2000, 0, 1, 12).setFullYear(45))],
    [{ day: 29, month: 2, year: 2001 }, null],
    [{ day: 5, month: 3 }, null],
    [{ day: 5, month: 13, year: 1970 }, null],
    [null, null],
    [undefined, null],
  ])('a birthday of %j is %s: a day at noon, never a made-up one', (given, expected) => {
    expect(birthdayFromPayload(given)).toEqual(expected);
  });

  // The display name is not written, the kind `phone` falls back to `Other`, and a list with only
  // blank values becomes empty.
  it('writes names, non-blank phones and addresses with the plug-in\'s kinds, and the birthday\'s local day', () => {
    const input = inputFromEntry({
      name: { givenName: 'Anna', familyName: 'Berg', formatted: 'ignored' },
      phoneNumbers: [{ type: 'phone', value: '08 555' }, { type: 'mobile', value: '' }],
      emails: [{ type: 'other', value: '' }],
      birthday: new Date(1970, 2, 5, 12),
    });
    expect(input).toEqual({
      name: { given: 'Anna', family: 'Berg' },
      phones: [{ type: PhoneType.Other, number: '08 555' }],
      emails: [],
      birthday: { day: 5, month: 3, year: 1970 },
    });
  });

  it('round-trips an entry through the plug-in\'s forms', () => {
    const entry = {
      name: { givenName: 'Åse', familyName: 'de Vries', formatted: 'Åse de Vries' },
      phoneNumbers: [{ type: 'mobile', value: '+31 6 1' }],
      emails: [{ type: 'work', value: 'ase@example.org' }],
      photos: [],
      birthday: new Date(1988, 11, 31, 12),
    };
    const input = inputFromEntry(entry);
    // The input carries no display name, so the payload supplies it by hand. December checks the
    // month shift at its upper end: index 11 is written as 12 and read back as 11.
    const back = entryFromPayload(
      payload({
        name: name('Åse de Vries', input.name!.given!, input.name!.family!),
        phones: input.phones!.map((p) => ({ type: p.type, number: p.number })),
        emails: input.emails!.map((e) => ({ type: e.type, address: e.address })),
        birthday: input.birthday,
      }),
    );
    expect(back).toEqual(entry);
  });
});

describe('the address book in a desktop browser', () => {
  it('has none: finds and saves fail, a new entry is empty', async () => {
    const book = new WebAddressBook();
    // The failure arrives as a rejected promise, not as a synchronous throw, so callers handle it
    // like a refused permission.
    await expect(book.find(['name'], { multiple: true, hasPhoneNumber: false })).rejects.toThrow(/no address book/);
    expect(book.create()).toEqual({});
    await expect(book.save({ name: { givenName: 'A' } })).rejects.toThrow(/no address book/);
  });
});
