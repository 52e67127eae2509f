/*
 * Checks the members text and the e-mail test as plain functions, without Angular. Rows of the
 * first table go through membersBeforeAnswer and its result through finishMembers, so the order of
 * ids and the removal of the last comma are tested together. The e-mail part holds validateEmail
 * against a regular expression, first on chosen texts, then on generated ones, and finally times
 * it alone on a long address.
 */
import { finishMembers, membersBeforeAnswer, splitMembers, validateEmail, WallMember } from './members';

/**
 * Only personId reaches the members text; the other fields just complete the type.
 */
const outside = (personId: string, unknown = false): WallMember => ({
  personId, familyId: 'other', firstname: personId, middlename: '', lastname: '', email: `${personId}@example.org`, unknown,
});

describe('the wall members text', () => {
  it.each([
    { name: 'ticked A then B by C, not ticked', outside: [], family: ['A', 'B'], self: 'C', answered: [], text: 'A,B,C' },
    { name: 'C ticked after B', outside: [], family: ['A', 'B', 'C'], self: 'C', answered: [], text: 'A,B,C' },
    { name: 'kept X, family A, typed-in member answered as Y', outside: [outside('X')], family: ['A'], self: 'C', answered: ['Y'], text: 'X,A,C,Y' },
    { name: 'X removed', outside: [], family: ['A'], self: 'C', answered: [], text: 'A,C' },
    { name: 'an id not yet on this device keeps its place', outside: [outside('X'), outside('Q', true)], family: ['A'], self: 'C', answered: [], text: 'X,Q,A,C' },
    { name: 'two answered ids', outside: [], family: [], self: 'C', answered: ['Y', 'Z'], text: 'C,Y,Z' },
  ])('$name', ({ outside, family, self, answered, text }) => {
    // For the row with X, A and Y the first call gives "X,A,C,", and the second appends "Y," and
    // cuts the last comma.
    expect(finishMembers(membersBeforeAnswer(outside, family, self), answered)).toBe(text);
  });

  it('splits a stored text into ids, skipping empty pieces', () => {
    expect(splitMembers('X,,A,C,')).toEqual(['X', 'A', 'C']);
    expect(splitMembers('')).toEqual([]);
    expect(splitMembers(null)).toEqual([]);
  });
});

describe('the e-mail check', () => {
  // The pattern whose texts the check accepts; safe to run on short texts only.
  const pattern = /(.+)@(.+){2,}\.(.+){2,}/;

  it.each([
    ['ann@example.org', true],
    ['a@bc.de', true],
    ['a@b.de', false],
    ['a@bc.d', false],
    ['@bc.de', false],
    ['ann@exampleorg', false],
    ['ann@example.o', false],
    ['x\na@bc.de', true],
    ['a@b\nc.de', false],
    ['a.b@cd', false],
    ['a@@..xx', true],
  ])('%j is %s', (text, valid) => {
    expect(validateEmail(text)).toBe(valid);
    // Ties the table to the pattern, which the generated texts below use as their only reference.
    expect(pattern.test(text)).toBe(valid);
  });

  it('accepts exactly the texts the pattern accepts', () => {
    const alphabet = ['a', '@', '.', '\n', 'b'];
    // A fixed seed yields the same texts on each run, so a failure can be repeated.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let n = 0; n < 4000; n++) {
      // Lengths run from 0 to 10, short enough for the backtracking pattern.
      const text = Array.from({ length: next() % 11 }, () => alphabet[next() % alphabet.length]).join('');
      expect(validateEmail(text), JSON.stringify(text)).toBe(pattern.test(text));
    }
  });

  it('answers at once for a 200-character address without a dot', () => {
    const address = 'a'.repeat(100) + '@' + 'b'.repeat(99);
    const started = performance.now();
    expect(validateEmail(address)).toBe(false);
    expect(validateEmail(address + '.cc')).toBe(true);
    // A generous bound: the backtracking pattern needs far longer than this on the same address.
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
