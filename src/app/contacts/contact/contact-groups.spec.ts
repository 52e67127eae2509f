/*
 * Feeds small contact lists to groupContacts and compares the groups as plain arrays. The contacts
 * helper builds the rows and shown cuts the result down to each letter with its names, so the
 * start position is compared only in the last test, which looks at the whole group object.
 */
import { Contact } from '../../core/records';
import { groupContacts } from './contact-groups';

/**
 * A string sets only the name and a pair sets name and organization, so contacts(['Lee', 'Berg'])
 * is one contact and contacts('Lee', 'Berg') is two.
 */
function contacts(...names: (string | [string, string])[]): Contact[] {
  return names.map((n) => Object.assign(new Contact(), Array.isArray(n) ? { name: n[0], organization: n[1] } : { name: n }));
}

function shown(rows: Contact[]) {
  return groupContacts(rows).map((g) => [g.letter, g.contacts.map((c) => [c.name, c.organization].join(' ').trim())]);
}

describe('the contact list\'s groups', () => {
  // Order comes from the lower-cased name and the heading from the name as written. In code units
  // å is 229 and z is 122, which puts Åse after Zoe.
  it.each([
    ['small letters first among equal lower-cased names, each case its own group', contacts('Bert', 'anna', 'Anton'), [['a', ['anna']], ['A', ['Anton']], ['B', ['Bert']]]],
    ['a letter heads a group each time the case alternates', contacts('ad', 'Ac', 'ab'), [['a', ['ab']], ['A', ['Ac']], ['a', ['ad']]]],
    ['a particle sorts by its letter', contacts('Wood', 'de Vries'), [['d', ['de Vries']], ['W', ['Wood']]]],
    ['Å comes after every letter a to z', contacts('Åse', 'Zoe', 'Arne'), [['A', ['Arne']], ['Z', ['Zoe']], ['Å', ['Åse']]]],
    ['Ö is not an O', contacts('Özil', 'Otto', 'Paul'), [['O', ['Otto']], ['P', ['Paul']], ['Ö', ['Özil']]]],
    ['equal names keep the order they were read in', contacts(['Lee', 'Berg'], ['Lee', 'berg']), [['L', ['Lee Berg', 'Lee berg']]]],
    ['no name heads the list under an empty letter', contacts('Bo', '', ['', 'Acme']), [['', ['', 'Acme']], ['B', ['Bo']]]],
    ['an emoji heads its group whole', contacts('🎂 Cake', 'Cara'), [['C', ['Cara']], ['🎂', ['🎂 Cake']]]],
    ['quotes and percent signs are ordinary characters', contacts("O'Neil", '100% Ida', '"Kim"'), [['"', ['"Kim"']], ['1', ['100% Ida']], ['O', ["O'Neil"]]]],
  ])('%s', (_, rows, expected) => {
    expect(shown(rows)).toEqual(expected);
  });

  // Object.assign writes the undefined over any value the constructor gave, so the name reaches
  // groupContacts as a non-string.
  it('reads a contact without a name field as one with an empty name', () => {
    const row = Object.assign(new Contact(), { name: undefined });
    expect(groupContacts([row])).toEqual([{ letter: '', contacts: [row], start: 0 }]);
  });
});
