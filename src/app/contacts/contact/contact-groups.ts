import { Contact } from '../../core/records';

export interface ContactGroup {
  /** The first letter of the group's names, in upper case; empty for the group of contacts without a name. */
  letter: string;
  contacts: Contact[];
}

/**
 * The contact list's groups: names in the collation of the member's language (then organisations), one group
 * per first letter, where letters that differ only in case, or in accents the language does not tell apart,
 * count as one. A name's first letter is its first character, so a name that starts with an emoji is headed
 * by the whole emoji.
 */
export function groupContacts(rows: readonly Contact[], locale: string): ContactGroup[] {
  const order = new Intl.Collator(locale);
  const sameLetter = new Intl.Collator(locale, { sensitivity: 'base' });
  const sorted = [...rows].sort(
    (a, b) => order.compare(text(a.name), text(b.name)) || order.compare(text(a.organization), text(b.organization)),
  );
  const groups: ContactGroup[] = [];
  let current: ContactGroup | undefined;
  let first: string | undefined;
  for (const row of sorted) {
    const initial = firstCharacter(text(row.name));
    if (!current || first === undefined || sameLetter.compare(initial, first) !== 0) {
      current = { letter: initial.toLocaleUpperCase(locale), contacts: [] };
      groups.push(current);
      first = initial;
    }
    current.contacts.push(row);
  }
  return groups;
}

function firstCharacter(name: string): string {
  const [first] = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name);
  return first?.segment ?? '';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
