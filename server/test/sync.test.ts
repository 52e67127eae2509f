/*
 * Covers the two sync calls end to end: what a device may upload, what is acknowledged, refused or
 * corrected, and what later pulls return. Most tests upload rows, take the sync date from an
 * answer and use it as the start of the next pull, and many read the database directly to confirm
 * what was stored. The tests share one server and one family, so rows pile up, and checks go by a
 * new id or a fresh start date. Two levels of failure run through the file: a request refused as a
 * whole with 400, and a single row refused inside an answer with status 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, family, Family, guid, post, pullBody, rowsOf, testServer, TestServer, upload } from './helpers.js';

let s: TestServer;
let f: Family;
beforeAll(async () => {
  // The small limit lets the oversize case further down go over it with 300,000 characters, while
  // the other bodies stay below.
  s = await testServer({ bodyLimitBytes: 200_000 });
  f = await family(s, 'Sync');
});
afterAll(() => s.stop());

/**
 * A live contact with a new id on every call. It reads the family id when called, so it must not
 * run while the tests are still being collected.
 */
const contact = (over: Record<string, string | number | null> = {}) => ({
  contactId: guid(),
  familyId: f.familyId,
  name: 'Anna',
  email: 'anna@example.org',
  deleted: 0,
  dateModified: '2026-05-01T10:00:00.000Z',
  ...over,
});

/**
 * Fails at once on any status but 200, so the callers can go straight to the tables. Without a
 * start date it asks for everything.
 */
const pull = async (tables: string[], since: string | null = null, force = false, token = f.token) => {
  const res = await post(s, 'DataSync/GetChanges', pullBody(tables, since, force), token);
  expect(res.status).toBe(200);
  return res.body as any[];
};

describe('GetChanges', () => {
  it('answers every known table once, in model spelling with model keys, and skips unknown names', async () => {
    const body = await pull(['contact', 'TodoScore', 'Contact', 'TodoAttendee', 'StorageKey', 'Notification']);
    expect(body.map((t) => t.tableName)).toEqual(['Contact', 'TodoScore', 'StorageKey', 'Notification']);
    expect(body.map((t) => t.primaryKeyname)).toEqual([['contactId', 'familyId'], ['familyId', 'date', 'todoId'], ['storageKeyId'], ['notificationId', 'familyId']]);
    const dates = new Set(body.map((t) => t.serverUtcSyncDate));
    // All tables of an answer share one date, so a device can continue from a single point
    // whichever table it reads it from.
    expect(dates.size).toBe(1);
    expect([...dates][0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('sends values as text in model column order, and deletions as keys plus the number 1 under "Deleted"', async () => {
    // The zip is sent as a number on purpose; the cast only satisfies the type. It has to come
    // back as the text "1234".
    const c = contact({ name: 'Text', zip: 1234 as unknown as string });
    const up = await post(s, 'DataSync/UpdateChanges', upload('Contact', [c]), f.token);
    const since = up.body.tables[0].changes[0].serverUtcSyncDate;
    const first = await pull(['Contact']);
    const row = first[0].rows.find((r: any[]) => r[0].value === c.contactId);
    expect(row.map((x: any) => x.columnName).slice(0, 3)).toEqual(['contactId', 'familyId', 'name']);
    expect(row.find((x: any) => x.columnName === 'zip').value).toBe('1234');
    expect(row.find((x: any) => x.columnName === 'deleted').value).toBe('0');

    await post(s, 'DataSync/UpdateChanges', upload('Contact', [{ ...c, deleted: 1 }], since, 0), f.token);
    const after = await pull(['Contact'], since);
    // A live row has the column "deleted" with a text value, while a deletion has "Deleted" with
    // the number 1 and no other data but the key. Devices can tell the two apart by this, so the
    // spelling and the type both matter.
    expect(after[0].rows).toEqual([
      [
        { columnName: 'contactId', value: c.contactId },
        { columnName: 'familyId', value: f.familyId },
        { columnName: 'Deleted', value: 1 },
      ],
    ]);
    // A forced pull resends live rows but not a deletion older than the device's time.
    const forced = await pull(['Contact'], after[0].serverUtcSyncDate, true);
    expect(forced[0].rows.some((r: any[]) => r[0].value === c.contactId)).toBe(false);
  });

  it('never misses a row committed after a pull: the next pull from its sync date has it, and nothing older', async () => {
    const first = await pull(['Contact']);
    const since = first[0].serverUtcSyncDate;
    const c = contact();
    await post(s, 'DataSync/UpdateChanges', upload('Contact', [c]), f.token);
    const next = await pull(['Contact'], since);
    // Exactly one id shows both halves of the rule: the row written after the pull is there, and
    // the rows from before it are not repeated.
    expect(next[0].rows.map((r: any[]) => r[0].value)).toEqual([c.contactId]);
    // The date must move on strictly. If it stayed equal, the new row could not be told apart from
    // those already pulled.
    expect(Date.parse(next[0].serverUtcSyncDate)).toBeGreaterThan(Date.parse(since));
    // An unreadable or pre-history time means everything.
    for (const t of ['not a date', '1970-01-31T23:00:00.000Z', null]) {
      expect((await pull(['Contact'], t))[0].rows.length).toBeGreaterThan(1);
    }
  });
});

describe('UpdateChanges', () => {
  it('acknowledges every row by its key as sent, with delete for deletions, whatever the Mode, and is idempotent', async () => {
    const a = contact();
    const b = contact({ deleted: 1 });
    // The same body is sent twice below, so the second upload is an exact repeat with the same
    // keys and values.
    const body = upload('Contact', [a, b], '1970-01-31T23:00:00.000Z', 0);
    const res = await post(s, 'DataSync/UpdateChanges', body, f.token);
    expect(res.status).toBe(200);
    expect(res.body.tables[0].tableName).toBe('Contact');
    expect(res.body.tables[0].pkValue).toEqual([
      { delete: false, value: [{ name: 'contactId', value: a.contactId }, { name: 'familyId', value: f.familyId }] },
      { delete: true, value: [{ name: 'contactId', value: b.contactId }, { name: 'familyId', value: f.familyId }] },
    ]);
    // Reads the server's change stamp of the row. An unchanged stamp after a repeat means that
    // other devices will not be sent the row again.
    const stampOf = () => (s.context.db.prepare('SELECT srvChanged FROM Contact WHERE contactId = ?').get(a.contactId) as any).srvChanged;
    const stamp = stampOf();
    const again = await post(s, 'DataSync/UpdateChanges', body, f.token);
    expect(again.body.tables[0].pkValue).toEqual(res.body.tables[0].pkValue);
    expect(stampOf()).toBe(stamp);
  });

  it('leaves an unchanged full row and its stamp alone, and writes a changed one', async () => {
    // Devices send every column; such rows take the path without a look-up first.
    const full: Record<string, string | number | null> = {};
    // Builds the row from the server's own model, with 0 for integer columns and null for the
    // others, so it stays complete when a column is added.
    for (const c of s.context.model.byLower.get('contact')!.columns) full[c.columnName] = c.type === 'integer' ? 0 : null;
    Object.assign(full, { contactId: guid(), familyId: f.familyId, name: 'Full', zip: 8000 });
    const stampOf = () => (s.context.db.prepare('SELECT srvChanged, name FROM Contact WHERE contactId = ?').get(full.contactId) as any);
    await post(s, 'DataSync/UpdateChanges', upload('Contact', [full]), f.token);
    const first = stampOf();
    await post(s, 'DataSync/UpdateChanges', upload('Contact', [full], undefined, 0), f.token);
    // The repeat must leave the stamp as it was. Then only the name is changed, and that alone
    // must raise it.
    expect(stampOf()).toEqual(first);
    await post(s, 'DataSync/UpdateChanges', upload('Contact', [{ ...full, name: 'Changed' }], undefined, 0), f.token);
    expect(stampOf().name).toBe('Changed');
    expect(stampOf().srvChanged).toBeGreaterThan(first.srvChanged);
  });

  it("returns other devices' changes since LastUtcSyncDate but not the rows just uploaded", async () => {
    // Taken before either upload, so both contacts count as newer than this date. Only the
    // exclusion of the uploaded row can keep it out of the answer.
    const start = (await pull(['Contact']))[0].serverUtcSyncDate;
    const other = contact({ name: 'From another device' });
    await post(s, 'DataSync/UpdateChanges', upload('Contact', [other]), f.token);
    const mine = contact({ name: 'Mine' });
    const res = await post(s, 'DataSync/UpdateChanges', upload('Contact', [mine], start), f.token);
    const ids = res.body.tables[0].changes[0].rows.map((r: any[]) => r[0].value);
    expect(ids).toEqual([other.contactId]);
    expect(res.body.tables[0].changes[0]).toMatchObject({ tableName: 'Contact', primaryKeyname: ['contactId', 'familyId'] });
  });

  it('stores, acknowledges and serves TodoScore.date in one form without milliseconds', async () => {
    const todoId = guid();
    const row = { familyId: f.familyId, date: '2026-03-02T00:00:00.000Z', todoId, scoreId: 1, personId: f.personId, points: 3, approved: 1, paid: 1, deleted: 0 };
    const res = await post(s, 'DataSync/UpdateChanges', upload('TodoScore', [row]), f.token);
    // The upload said ".000Z", and the key is acknowledged without the milliseconds. A device that
    // compares keys has to expect the stored form here.
    expect(res.body.tables[0].pkValue[0].value).toEqual([
      { name: 'familyId', value: f.familyId },
      { name: 'date', value: '2026-03-02T00:00:00Z' },
      { name: 'todoId', value: todoId },
    ]);
    // The same day sent in the stored form is the same row.
    await post(s, 'DataSync/UpdateChanges', upload('TodoScore', [{ ...row, date: '2026-03-02T00:00:00Z', points: 5 }], undefined, 0), f.token);
    // Finding a single row shows that both spellings of the date led to one key. The points went
    // from 3 to 5, so the second upload was an update and not a second mark.
    const rows = rowsOf(await pull(['TodoScore']), 'TodoScore').filter((r) => r.todoId === todoId);
    // Approval is the server's: the device's approved/paid do not count.
    expect(rows).toEqual([expect.objectContaining({ date: '2026-03-02T00:00:00Z', points: '5', approved: '0', paid: '0' })]);
  });

  it('keeps server-owned values and sends the row back when the device sent others', async () => {
    const persons = rowsOf(await pull(['Person'], null, true), 'Person');
    const me = persons.find((p) => p.personId === f.personId)!;
    // Sends back the person's own row with one value the server owns and one the device may
    // change. The first name is accepted and the forged identity is not.
    const res = await post(s, 'DataSync/UpdateChanges', upload('Person', [{ ...me, identityId: 'forged', firstname: 'Renamed' } as any], undefined, 0), f.token);
    const back = res.body.tables[0].changes[0].rows.map((r: any[]) => Object.fromEntries(r.map((c: any) => [c.columnName, c.value])));
    // An uploaded row is normally left out of the answer. It is returned here because the stored
    // identityId differs from what was sent, and the device needs the true value.
    expect(back).toEqual([expect.objectContaining({ personId: f.personId, identityId: me.identityId, firstname: 'Renamed' })]);
  });

  it.each([
    ['malformed JSON', '{"Tables": ['],
    ['no Tables', '{}'],
    ['an unknown table', JSON.stringify({ Tables: [{ TableName: 'Users; DROP TABLE Contact', Rows: [] }] })],
    ['a Value of the wrong type', JSON.stringify(upload('Contact', [{ contactId: guid(), familyId: 'F', name: { x: 1 } as any }]))],
    ['a body over the size limit', JSON.stringify(upload('Contact', [{ contactId: guid(), familyId: 'F', notes: 'x'.repeat(300_000) }]))],
  ])('refuses %s with 400 before writing anything', async (_what, raw) => {
    // The count would reveal an added row and the highest stamp a changed one, so together they
    // show that nothing was written.
    const count = () => s.context.db.prepare('SELECT count(*) n, max(srvChanged) m FROM Contact').get();
    const before = count();
    // The raw text goes out as it stands, since one of the bodies is not valid JSON and could not
    // be produced from an object.
    const res = await call(s, 'POST', 'DataSync/UpdateChanges', undefined, f.token, raw);
    expect(res.status).toBe(400);
    expect(res.body[0].description).toEqual(expect.any(String));
    expect(count()).toEqual(before);
  });

  // A column name cannot be a bound parameter, so it is put into the SQL text. Pass only fixed
  // names from this file.
  const stored = (id: string, col: string) => (s.context.db.prepare(`SELECT ${col} v, typeof(${col}) t FROM Contact WHERE contactId = ?`).get(id) as any);

  // The columns are the value sent, the value stored and the text served. The text "1234" may
  // become the number 1234 because it is served as "1234" again, while "n/a" and the empty text
  // have no number that gives them back and stay text.
  it.each([
    ['a number', 1234, 1234, '1234'],
    ['a canonical integer text', '1234', 1234, '1234'],
    ['a fraction', 1.5, 1.5, '1.5'],
    ['the empty text', '', '', ''],
    ['a text that is no number', 'n/a', 'n/a', 'n/a'],
  ])('keeps %s in an integer column as sent', async (_what, value, kept, served) => {
    const c = contact({ deleted: value as any });
    await post(s, 'DataSync/UpdateChanges', upload('Contact', [c]), f.token);
    expect(stored(c.contactId, 'deleted').v).toBe(kept);
    const row = rowsOf(await pull(['Contact'], null, true), 'Contact').find((r) => r.contactId === c.contactId)!;
    expect(row.deleted).toBe(served);
  });

  /** The answer's refusal of the one row sent, after checking that the row was neither stored nor acknowledged. */
  async function refusedAlone(table: string, raw: string, key: () => unknown) {
    const res = await call(s, 'POST', 'DataSync/UpdateChanges', undefined, f.token, raw);
    // The status is 200 although the row was refused. A refusal concerns one row, so callers have
    // to look at the refused list and not at the status.
    expect(res.status).toBe(200);
    expect(res.body.tables[0].pkValue).toEqual([]);
    expect(key()).toBeUndefined();
    expect(res.body.tables[0].refused).toHaveLength(1);
    return res.body.tables[0].refused[0];
  }
  // Places the value in the body as literal JSON text. Writing 2^53 + 1 as a JavaScript number
  // would already round it to 9007199254740992 before it was sent.
  const contactRaw = (id: string, column: string, json: string) =>
    `{"Tables":[{"TableName":"Contact","LastUtcSyncDate":null,"Rows":[{"Mode":2,"Cols":[{"ColumnName":"contactId","Value":"${id}"},{"ColumnName":"familyId","Value":"${f.familyId}"},{"ColumnName":"${column}","Value":${json}}]}]}]}`;

  // None of these would come back as sent after being stored as an integer: "00123" would return
  // as "123" and "1e3" as "1000". Refusing them keeps the device's copy and the server's from
  // drifting apart unnoticed.
  it.each([
    ['leading zeros', '"00123"'],
    ['an exponent', '"1e3"'],
    ['blanks around', '" 7 "'],
    ['a sign', '"+5"'],
    ['2^53 + 1 as a number', '9007199254740993'],
    ['2^53 + 1 as a text', '"9007199254740993"'],
  ])('refuses the row with %s in an integer column, which would be stored changed', async (_what, json) => {
    const id = guid();
    const refusal = await refusedAlone('Contact', contactRaw(id, 'deleted', json), () => stored(id, 'deleted'));
    expect(refusal).toEqual({
      value: [{ name: 'contactId', value: id }, { name: 'familyId', value: f.familyId }],
      reason: 'invalid',
      message: expect.stringMatching(/integer column/),
    });
  });

  // Several of these slip through lenient date parsing: hour 24 is read as midnight of the next
  // day, and 30 February can roll over into March. Since the date is part of the key, such a row
  // would land under another day.
  it.each([
    ['an impossible day', '2026-02-30T00:00:00Z'],
    ['a bare number', '0'],
    ['a month alone', '12'],
    ['hour 24', '2026-03-02T24:00:00Z'],
    ['no date at all', 'soon'],
  ])('refuses a TodoScore row whose date is %s', async (_what, date) => {
    const todoId = guid();
    const raw = JSON.stringify(upload('TodoScore', [{ familyId: f.familyId, date, todoId, points: 1 }]));
    const refusal = await refusedAlone('TodoScore', raw, () => s.context.db.prepare('SELECT 1 FROM TodoScore WHERE todoId = ?').get(todoId));
    expect(refusal.reason).toBe('invalid');
    // The key names the date exactly as the device sent it, not a normalised form, so that the
    // device can find its row.
    expect(refusal.value).toEqual([{ name: 'familyId', value: f.familyId }, { name: 'date', value: date }, { name: 'todoId', value: todoId }]);
  });

  it('keeps TodoScore dates that differ below the second apart', async () => {
    const todoId = guid();
    const row = (date: string, points: number) => ({ familyId: f.familyId, date, todoId, personId: f.personId, points, deleted: 0 });
    // Both marks fall in the same second and differ only by 200 milliseconds. Cutting the fraction
    // off would give them one key, and the second would overwrite the first.
    const res = await post(s, 'DataSync/UpdateChanges', upload('TodoScore', [row('2026-03-02T08:00:00.400Z', 1), row('2026-03-02T08:00:00.600Z', 2)]), f.token);
    // The date is the second of the three key columns, hence index 1. A fraction of zero is
    // dropped in other tests, but .400 and .600 have to be kept.
    expect(res.body.tables[0].pkValue.map((p: any) => p.value[1].value)).toEqual(['2026-03-02T08:00:00.400Z', '2026-03-02T08:00:00.600Z']);
    expect(s.context.db.prepare('SELECT date, points FROM TodoScore WHERE todoId = ? ORDER BY date').all(todoId)).toEqual([
      { date: '2026-03-02T08:00:00.400Z', points: 1 },
      { date: '2026-03-02T08:00:00.600Z', points: 2 },
    ]);
  });

  // The values are just over their caps, such as 201 characters for 200, and the locale is five
  // characters four times, so 20 for a cap of 16. The rows come from functions because the family
  // and person ids do not exist yet when the table is read.
  it.each([
    ['a family name', 'Family', 'name', 200, () => ({ familyId: f.familyId, name: 'x'.repeat(201) })],
    ['a first name', 'Person', 'firstname', 200, () => ({ personId: f.personId, familyId: f.familyId, firstname: 'x'.repeat(201) })],
    ['a locale', 'Person', 'locale', 16, () => ({ personId: f.personId, familyId: f.familyId, locale: 'en-GB'.repeat(4) })],
    ['a contact name', 'Contact', 'name', 200, () => contact({ name: 'x'.repeat(201) })],
    ['a note', 'Contact', 'notes', 20_000, () => contact({ notes: 'x'.repeat(20_001) })],
    ['a text in an integer column', 'Contact', 'deleted', 64, () => contact({ deleted: 'x'.repeat(65) })],
  ])('refuses the row with %s over its cap, names it and why, and stores nothing of it', async (_what, table, column, cap, row) => {
    // The highest stamp of the table is enough to notice a write, because a stored change gets a
    // later stamp. Two of the tables already hold this family's own rows, so looking for a missing
    // row would not work there.
    const before = s.context.db.prepare(`SELECT max(srvChanged) m FROM ${table}`).get();
    const sent = row();
    const res = await post(s, 'DataSync/UpdateChanges', upload(table, [sent], undefined, 0), f.token);
    expect(res.status).toBe(200);
    expect(res.body.tables[0].pkValue).toEqual([]);
    expect(res.body.tables[0].refused).toEqual([
      expect.objectContaining({ reason: 'too-long', column, cap, message: expect.stringMatching(/at most/) }),
    ]);
    expect(s.context.db.prepare(`SELECT max(srvChanged) m FROM ${table}`).get()).toEqual(before);
  });

  it('stores and acknowledges the rows beside a refused one; an answer without refusals has no such field', async () => {
    const [before, after] = [contact({ name: 'Before' }), contact({ name: 'After' })];
    const long = contact({ name: 'x'.repeat(5_000) });
    // The refused row sits in the middle, which shows that the rows after it are still handled and
    // not only those before it.
    const res = await post(s, 'DataSync/UpdateChanges', upload('Contact', [before, long, after]), f.token);
    expect(res.status).toBe(200);
    const [answer] = res.body.tables;
    expect(answer.pkValue.map((p: any) => p.value[0].value)).toEqual([before.contactId, after.contactId]);
    // Rows[1] in the message counts from zero and is the position in the upload. The column and
    // the cap are also given as fields, so a device need not read them out of the text.
    expect(answer.refused).toEqual([
      {
        value: [{ name: 'contactId', value: long.contactId }, { name: 'familyId', value: f.familyId }],
        reason: 'too-long',
        column: 'name',
        cap: 200,
        message: 'Rows[1] of Contact: Contact.name may hold at most 200 characters',
      },
    ]);
    expect(stored(before.contactId, 'name').v).toBe('Before');
    expect(stored(after.contactId, 'name').v).toBe('After');
    expect(stored(long.contactId, 'name')).toBeUndefined();

    const plain = await post(s, 'DataSync/UpdateChanges', upload('Contact', [contact()]), f.token);
    expect(plain.body.tables[0]).not.toHaveProperty('refused');
  });

  it('refuses a row with a lone UTF-16 surrogate instead of storing it altered', async () => {
    const id = guid();
    // The surrogate travels as a JSON escape in plain ASCII. Sent as a character it would be
    // replaced while the body was being encoded, and the server would never see it.
    const refusal = await refusedAlone('Contact', contactRaw(id, 'name', '"An\\ud800na"'), () => stored(id, 'name'));
    expect(refusal.message).toMatch(/surrogate/);
    // A proper pair is a character like any other.
    const ok = contact({ name: 'An\ud83d\ude00na' });
    await post(s, 'DataSync/UpdateChanges', upload('Contact', [ok]), f.token);
    expect(stored(ok.contactId, 'name').v).toBe('An\ud83d\ude00na');
  });

  it('refuses a row without its key; it names what key it has', async () => {
    const res = await post(s, 'DataSync/UpdateChanges', upload('Contact', [{ familyId: f.familyId, name: 'no key' }]), f.token);
    // The contactId is missing, so the refusal can only give the familyId. A device cannot count
    // on a full key in this case.
    expect(res.body.tables[0].refused).toEqual([
      expect.objectContaining({ value: [{ name: 'familyId', value: f.familyId }], reason: 'invalid', message: expect.stringMatching(/key column contactId/) }),
    ]);
  });

  it('writes nothing of a request whose later row is bad', async () => {
    const good = contact();
    // A value that is an array breaks the format of the request, unlike a text that is too long.
    // The whole upload fails, and the good row before it must not remain.
    const body = upload('Contact', [good, { contactId: guid(), familyId: f.familyId, name: [1] as any }]);
    expect((await post(s, 'DataSync/UpdateChanges', body, f.token)).status).toBe(400);
    expect(s.context.db.prepare('SELECT 1 FROM Contact WHERE contactId = ?').get(good.contactId)).toBeUndefined();
  });

  it('ignores unknown column names instead of putting them into SQL', async () => {
    const c = contact();
    // The odd column name matches nothing in the model and is dropped. NAME does match, regardless
    // of case, and as it comes after name its value "Case" replaces "Anna".
    const res = await post(s, 'DataSync/UpdateChanges', upload('Contact', [{ ...c, 'name" = 1; --': 'x', NAME: 'Case' } as any]), f.token);
    expect(res.status).toBe(200);
    expect((s.context.db.prepare('SELECT name FROM Contact WHERE contactId = ?').get(c.contactId) as any).name).toBe('Case');
  });
});

describe('maintenance calls', () => {
  it('answers table definitions from the model', async () => {
    const all = await call(s, 'GET', 'DataSync/GetTables', undefined, f.token);
    // A fixed count of the tables in the model. Adding or removing a table means changing this
    // number as well.
    expect(all.body).toHaveLength(28);
    // Table names match whatever their case and come back in the model's spelling, and an unknown
    // name is skipped.
    const some = await post(s, 'DataSync/GetTablesByList', ['storagekey', 'Nope'], f.token);
    expect(some.body).toEqual([{ tableName: 'StorageKey', columns: expect.arrayContaining([{ columnName: 'storageKeyId', type: 'text', primarykey: true }]) }]);
    // The exact order is compared, because rows are sent in this column order too.
    expect(some.body[0].columns.map((c: any) => c.columnName)).toEqual(['storageKeyId', 'expiryDate', 'deleted', 'entityId', 'readValue', 'writeValue', 'dateCreated', 'personCreated', 'dateModified', 'personModified']);
  });

  it('stores push registrations per device', async () => {
    const reg = { PushToken: 't', PushUserId: 'u', Platform: 'android', DeviceID: 'dev-1', Model: 'm', Manufacturer: 'x', Serial: 's', Version: '14', isVirtual: false, ShellVersion: '1' };
    expect((await post(s, 'Notification/CreateRegistration', reg, f.token)).status).toBe(200);
    expect((await post(s, 'Notification/CreateRegistration', { ...reg, PushToken: 't2' }, f.token)).status).toBe(200);
    // Both calls named the same DeviceID, so the second replaced the token of the first. The query
    // has no filter, so a second row for the device would fail the check.
    expect(s.context.db.prepare('SELECT pushToken FROM srv_push_registration').all()).toEqual([{ pushToken: 't2' }]);
  });
});

describe('dates without a zone', () => {
  let tokyo: TestServer;
  let fam: Family;
  // Kept from before the change, because the setting belongs to the whole process and has to be
  // put back afterwards.
  const zone = process.env.TZ;
  beforeAll(async () => {
    // The server's own zone must not matter; its threads take the zone they start with.
    process.env.TZ = 'Asia/Tokyo';
    tokyo = await testServer();
    fam = await family(tokyo, 'Zone');
  });
  afterAll(async () => {
    await tokyo.stop();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('are read as UTC whatever the server runs in', async () => {
    // The date has no zone. Tokyo is nine hours ahead of UTC, so read as local time it would be
    // stored as 2026-03-01T15:00:00Z, a different day and a different key.
    const row = { familyId: fam.familyId, date: '2026-03-02T00:00:00', todoId: guid(), points: 1, deleted: 0 };
    const res = await post(tokyo, 'DataSync/UpdateChanges', upload('TodoScore', [row]), fam.token);
    expect(res.body.tables[0].pkValue[0].value[1]).toEqual({ name: 'date', value: '2026-03-02T00:00:00Z' });
  });
});
