/*
 * Sends request bodies the server cannot use to its body-taking POST calls and checks that they
 * come back as refusals with a readable reason, not as server errors. One server with development
 * calls switched on and one signed-in family are shared by the tests. The first group crosses a
 * list of routes with a list of broken bodies. The second puts invalid UTF-8 bytes inside
 * otherwise well-formed JSON and also looks in the database, to prove that nothing was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { family, Family, guid, testServer, TestServer } from './helpers.js';

let s: TestServer;
let f: Family;
beforeAll(async () => {
  s = await testServer({ devEndpoints: true });
  f = await family(s, 'Malformed');
});
afterAll(() => s.stop());

/** Every call that takes a body, with the bearer where it needs one. */
const CALLS: [string, boolean][] = [
  ['Accounts', false],
  ['Auth/login', false],
  ['Auth/refreshtoken', false],
  ['Auth/forgot', false],
  ['Auth/reset', false],
  ['Auth/invite', false],
  ['Auth/inviteuser', true],
  ['DataSync/GetChanges', true],
  ['DataSync/UpdateChanges', true],
  ['DataSync/GetTablesByList', true],
  ['Person/ValidatePersons', true],
  ['Notification/CreateRegistration', true],
  ['_dev/Rewards/Reward', true],
  ['_dev/Rewards/WithDrawal', true],
  ['_dev/Rewards/Approve', true],
];

/**
 * Builds balanced brackets, so the text is valid JSON and only its depth is the trouble: deep(3)
 * gives [[[]]].
 */
const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
/**
 * Holds a label for the test name, the content type and the body. An empty type sends no
 * content-type header, and an empty body is turned into no body at all.
 */
const BODIES: [string, string, string | Buffer][] = [
  ['a 100,000-deep array', 'application/json', deep(100_000)],
  ['a 100,000-deep object', 'application/json', '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000)],
  ['deep nesting under a field', 'application/json', `{"userName":${deep(100_000)},"Tables":${deep(100_000)}}`],
  ['a plain-text body', 'text/plain', '{"Tables":[]}'],
  ['a form body', 'application/x-www-form-urlencoded', 'Tables=1&userName=a'],
  ['a form with an escape that is no UTF-8', 'application/x-www-form-urlencoded', 'token=x&password=Secret12%FF'],
  ['no body', '', ''],
];

describe('malformed requests', () => {
  // Crosses 15 routes with 7 bodies into 105 separate tests, so a failure names both the route and
  // the body.
  const cases = CALLS.flatMap(([route, bearer]) => BODIES.map(([what, type, body]) => [route, what, bearer, type, body] as const));
  it.each(cases)('%s answers %s with a 4xx and a reason, never a crash', async (route, _what, bearer, type, body) => {
    const headers: Record<string, string> = {};
    if (type) headers['content-type'] = type;
    if (bearer) headers.authorization = `Bearer ${f.token}`;
    const res = await fetch(s.api + route, { method: 'POST', headers, body: body === '' ? undefined : body });
    const text = await res.text();
    expect(res.status, text).toBeGreaterThanOrEqual(400);
    expect(res.status, text).toBeLessThan(500);
    // These texts would show that an internal error message had leaked into the answer, even under
    // a 4xx status.
    expect(text).not.toMatch(/body\.map|Maximum call stack|could not complete/);
    expect(text.length).toBeGreaterThan(10);
  });

  // Joins text and raw byte values into one Buffer. The bad bytes must be added this way, because
  // a JavaScript string encoded as UTF-8 can never produce them.
  const bytes = (...parts: (string | number[])[]) => Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : Buffer.from(p))));
  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['an overlong form', [0xc0, 0xaf]],
    ['a byte that UTF-8 never uses', [0xff]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('refuses %s in a value with 400 instead of storing U+FFFD', async (_what, bad) => {
    const id = guid();
    const upload = bytes(
      `{"Tables":[{"TableName":"Contact","LastUtcSyncDate":null,"Rows":[{"Mode":2,"Cols":[{"ColumnName":"contactId","Value":"${id}"},{"ColumnName":"familyId","Value":"${f.familyId}"},{"ColumnName":"name","Value":"An`,
      bad,
      `na"}]}]}]}`,
    );
    const send = (route: string, body: Buffer) =>
      fetch(s.api + route, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${f.token}` }, body });
    const res = await send('DataSync/UpdateChanges', upload);
    // The sync calls answer an error as an array with a description, while the sign-up below
    // answers the same refusal as success false with a list of errors. The expected shapes must
    // stay apart.
    expect([res.status, await res.json()]).toEqual([400, [{ description: 'The request body is not valid UTF-8.' }]]);
    expect(s.context.db.prepare('SELECT name FROM Contact WHERE contactId = ?').get(id)).toBeUndefined();

    const signUp = await send('Accounts', bytes('{"lastname":"B', bad, 'rg","firstName":"Ann","email":"x@y.org","password":"Secret12","locale":"en-GB","userName":"x@y.org"}'));
    expect([signUp.status, await signUp.json()]).toEqual([400, { success: false, errors: ['The request body is not valid UTF-8.'] }]);
    const persons = await send('Person/ValidatePersons', bytes('[{"contactId":"","name":"B', bad, '","organization":"","email":""}]'));
    expect(persons.status).toBe(400);
  });
});
