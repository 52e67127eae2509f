import { Contact } from '../../core/records';
import { groupContacts } from './contact-groups';

function contacts(...names: (string | [string, string])[]): Contact[] {
  return names.map((n) => Object.assign(new Contact(), Array.isArray(n) ? { name: n[0], organization: n[1] } : { name: n }));
}

function shown(locale: string, rows: Contact[]) {
  return groupContacts(rows, locale).map((g) => [g.letter, g.contacts.map((c) => [c.name, c.organization].join(' ').trim())]);
}

describe('the contact list\'s groups', () => {
  it.each([
    ['case folds into one letter', 'en-GB', contacts('Bert', 'anna', 'Anton'), [['A', ['anna', 'Anton']], ['B', ['Bert']]]],
    ['letters alternating in case stay one group', 'en-GB', contacts('ad', 'Ac', 'ab'), [['A', ['ab', 'Ac', 'ad']]]],
    ['a particle sorts by its letter', 'en-GB', contacts('Wood', 'de Vries'), [['D', ['de Vries']], ['W', ['Wood']]]],
    ['Å is an A in English', 'en-GB', contacts('Zoe', 'Åse', 'Arne'), [['A', ['Arne', 'Åse']], ['Z', ['Zoe']]]],
    ['Å is a letter after Z in Swedish', 'sv-SE', contacts('Åse', 'Zoe', 'Arne'), [['A', ['Arne']], ['Z', ['Zoe']], ['Å', ['Åse']]]],
    ['Ö is an O in German', 'de-DE', contacts('Özil', 'Otto', 'Paul'), [['O', ['Otto', 'Özil']], ['P', ['Paul']]]],
    ['equal names follow the organisation', 'en-GB', contacts(['Lee', 'berg'], ['Lee', 'Anders']), [['L', ['Lee Anders', 'Lee berg']]]],
    ['no name heads the list under an empty letter', 'en-GB', contacts('Bo', '', ['', 'Acme']), [['', ['', 'Acme']], ['B', ['Bo']]]],
    ['an emoji heads its group whole', 'en-GB', contacts('🎂 Cake', 'Cara'), [['🎂', ['🎂 Cake']], ['C', ['Cara']]]],
    [
      'quotes and percent signs are ordinary characters',
      'en-GB',
      contacts('"Kim"', '100% Ida', "O'Neil"),
      [['"', ['"Kim"']], ['1', ['100% Ida']], ['O', ["O'Neil"]]],
    ],
  ])('%s (%s)', (_, locale, rows, expected) => {
    expect(shown(locale, rows)).toEqual(expected);
  });

  it('reads a contact without a name field as one with an empty name', () => {
    const row = Object.assign(new Contact(), { name: undefined });
    expect(groupContacts([row], 'en-GB')).toEqual([{ letter: '', contacts: [row] }]);
  });
});
