/*
 * Checks the conversions between address-book entries, list rows and contact records as plain
 * function calls, with no page or database. The import path goes from importEntryOf through
 * sortByFamilyName to contactOf, and the export path from exportEntryOf to fillEntry. Absent input
 * is covered in both directions, since the two lists hold empty strings where a value is missing.
 */
import { Contact, EMPTY_ID } from '../../core/records';
import { contactOf, exportEntryOf, fillEntry, importEntryOf, NO_PHOTO, sortByFamilyName } from './address-book-entries';

describe('address-book entries as import and export rows', () => {
  it('takes the first phone and e-mail, the first photo or the placeholder, and no birthday when there is none', () => {
    // Months count from zero, so this is 1 June 1990 at noon local time.
    const birthday = new Date(1990, 5, 1, 12);
    expect(
      importEntryOf({
        name: { formatted: 'Anna Berg', givenName: 'Anna', familyName: 'Berg' },
        phoneNumbers: [{ value: '1' }, { value: '2' }, { value: '3' }],
        emails: [{ value: 'a@example.org' }, { value: 'b@example.org' }],
        photos: [{ value: 'content://photo/7' }],
        birthday,
      }),
    ).toEqual({
      name: 'Anna Berg',
      givenName: 'Anna',
      familyName: 'Berg',
      number: '1',
      email: 'a@example.org',
      birthday,
      image: 'content://photo/7',
      exist: false,
      import: false,
    });
    // Each absent field becomes an empty string, while the picture falls back to the placeholder
    // because an empty string is falsy.
    expect(importEntryOf({ name: { formatted: 'Kim' } })).toMatchObject({
      givenName: '',
      familyName: '',
      number: '',
      email: '',
      birthday: null,
      image: NO_PHOTO,
    });
  });

  // Only the formatted name decides: the third entry has a given name but three blanks as
  // formatted name, so it is dropped too.
  it.each([[{}], [{ name: {} }], [{ name: { formatted: '   ', givenName: 'Ghost' } }]])('leaves out an entry without a name: %j', (entry) => {
    expect(importEntryOf(entry)).toBeNull();
  });

  it('lists by family name in the language\'s collation, keeping the book\'s order among equals', () => {
    // The names n0 to n3 record the starting positions. The empty family name sorts first, 'de
    // Vries' comes before 'Wood' although a byte comparison would put capitals first, and n0 stays
    // ahead of n3 because the sort is stable.
    const rows = ['Wood', 'de Vries', '', 'Wood'].map((familyName, i) => ({ ...importEntryOf({ name: { formatted: `n${i}`, familyName } })! }));
    expect(sortByFamilyName(rows, 'en-GB').map((r) => r.name)).toEqual(['n2', 'n1', 'n0', 'n3']);
  });

  it('makes a contact listed by the given name, with the family name as organisation and the birthday in UTC to the second', () => {
    const entry = importEntryOf({
      name: { formatted: 'Anna Berg', givenName: 'Anna', familyName: 'Berg' },
      phoneNumbers: [{ value: '08 555' }],
      emails: [{ value: 'anna@example.org' }],
      birthday: new Date(1970, 2, 5, 8, 30),
    })!;
    // The time of day is replaced: 08:30 on 5 March becomes 12:00 local on the same day, then is
    // written as a UTC instant.
    const contact = contactOf(entry);
    expect({ ...contact }).toMatchObject({
      contactId: EMPTY_ID,
      name: 'Anna',
      organization: 'Berg',
      phone: '08 555',
      email: 'anna@example.org',
      mobile: '',
      birthDay: new Date(1970, 2, 5, 12).toISOString(),
    });
    // Tests for the key itself, because a birthday assigned as undefined or null would still be
    // present on the contact.
    expect('birthDay' in contactOf({ ...entry, birthday: null })).toBe(false);
  });

  it('exports a contact\'s name and organisation as given and family names, with one phone and one e-mail, blank or not', () => {
    // The contact has no phone, yet fillEntry still writes one phone item holding an empty string.
    const contact = Object.assign(new Contact(), { name: 'Anna', organization: 'Berg', email: 'anna@example.org' });
    const entry = exportEntryOf(contact);
    expect(entry).toEqual({ givenName: 'Anna', familyName: 'Berg', number: '', email: 'anna@example.org', image: '', export: false });
    expect(fillEntry({}, entry)).toEqual({
      name: { givenName: 'Anna', familyName: 'Berg' },
      phoneNumbers: [{ type: 'phone', value: '' }],
      emails: [{ type: 'other', value: 'anna@example.org' }],
    });
  });
});
