import { Contact } from '../../core/records';

export interface ContactGroup {
  /** The first character shared by the group's names, exactly as written; empty for contacts without a name. */
  letter: string;
  contacts: Contact[];
  /** The position of the group's first contact in the whole list. */
  start: number;
}

/**
 * The contact list's groups, the same on every device whatever its language: names lower-cased (the same
 * mapping in every locale) and compared by UTF-16 code units, so "Zoe" comes before "Åse"; the sort is stable,
 * so equal names keep the order the rows came in (by organisation). A new group starts wherever the first
 * character changes, compared exactly, so "ab", "Ac" and "ad" make the groups a, A and a. A first character is
 * taken whole, so a name that starts with an emoji is headed by the emoji rather than by half of it.
 */
export function groupContacts(rows: readonly Contact[]): ContactGroup[] {
  const keyed = rows.map((row) => ({ row, key: text(row.name).toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const groups: ContactGroup[] = [];
  let current: ContactGroup | undefined;
  keyed.forEach(({ row }, i) => {
    const initial = firstCharacter(text(row.name));
    if (!current || current.letter !== initial) {
      current = { letter: initial, contacts: [], start: i };
      groups.push(current);
    }
    current.contacts.push(row);
  });
  return groups;
}

function firstCharacter(name: string): string {
  const [first] = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name);
  return first?.segment ?? '';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
