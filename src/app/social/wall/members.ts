/**
 * The members text of a wall (`Wall.members`): person ids joined by ",", with no blanks and no "," at the end,
 * in this order: the outside members kept from before, the family members, the signed-in person when not yet
 * contained, then the ids the server answered for new outside members.
 */

/** An outside member already on the wall, as its `Person` row tells it. */
export interface WallMember {
  personId: string;
  familyId: string;
  firstname: string;
  middlename: string;
  lastname: string;
  email: string;
  /** True for an id whose `Person` row this device does not hold (yet): it is kept, under its id alone. */
  unknown?: boolean;
}

/** The ids of a members text, in its order, without empty pieces. */
export function splitMembers(members: string | null | undefined): string[] {
  return String(members ?? '')
    .split(',')
    .filter((id) => id !== '');
}

/** The members text before the server's answer, each id followed by ",". */
export function membersBeforeAnswer(outside: readonly WallMember[], family: readonly string[], self: string): string {
  let text = '';
  for (const member of outside) text += member.personId + ',';
  for (const id of family) text += id + ',';
  if (!text.includes(self)) text += self + ',';
  return text;
}

/** The full members text: the answered ids appended, then the one "," at the end removed. */
export function finishMembers(before: string, answered: readonly string[]): string {
  let text = before;
  for (const id of answered) text += id + ',';
  return text.endsWith(',') ? text.slice(0, -1) : text;
}

/** Characters that end a line for the pattern's "any character". */
const LINE_END = /[\n\r\u2028\u2029]/;

/**
 * True when the text holds, within one line and in this order, at least one character, "@", at least two
 * characters, "." and at least two characters. This accepts exactly the texts that the search for
 * "(.+)@(.+){2,}\.(.+){2,}" accepts, in one pass: that pattern backtracks exponentially on a long address
 * without a fitting ".", which froze the page.
 */
export function validateEmail(email: string): boolean {
  return String(email ?? '')
    .split(LINE_END)
    .some((line) => {
      const at = line.indexOf('@', 1);
      if (at < 0) return false;
      const dot = line.lastIndexOf('.', line.length - 3);
      return dot >= at + 3;
    });
}
