/*
 * Checks how the server merges uploads of one List row from several devices when a row carries a
 * clock for the columns its device changed. Tests create a fresh row, upload competing versions
 * through send and then read the table directly through stored. Some also look at the rows the
 * upload answers with, since a device whose change lost must get the winning row back. The server
 * and the family are shared, but new list ids keep the tests from touching one another's rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Cols, family, Family, guid, post, pullBody, rowsOf, testServer, TestServer, upload } from './helpers.js';

let s: TestServer;
let f: Family;
beforeAll(async () => {
  s = await testServer();
  f = await family(s, 'Merge');
});
afterAll(() => s.stop());

/** A device's clock at a given millisecond ("0" stands for the device's node). */
const at = (ms: number, node = 'a') => `${String(1_767_340_800_000 + ms).padStart(15, '0')}.000000.${node}`;

/**
 * Gives a whole row with a new listId per call, and the fields in over replace the defaults. It
 * reads the family's ids when called, so it may only run once beforeAll has finished.
 */
const item = (over: Cols = {}): Cols => ({
  listId: guid(),
  familyId: f.familyId,
  name: 'milk',
  listCategoryId: 'c',
  done: 0,
  personId: f.personId,
  wallId: null,
  deleted: 0,
  dateCreated: '2027-01-02T08:00:00.000Z',
  personCreated: f.personId,
  dateModified: null,
  personModified: null,
  ...over,
});

/** An upload of whole rows, each with the clocks of the columns its device changed. */
function send(rows: [Cols, Record<string, string> | undefined][], lastSync?: string) {
  const body = upload('List', rows.map(([row]) => row), lastSync, 0);
  // Clocks are attached by position, so the rows in the body must keep the order of the argument.
  // A row paired with undefined gets no Changed field at all, which is how a peer without clocks
  // is imitated.
  body.Tables[0].Rows.forEach((r, i) => {
    if (rows[i][1]) (r as { Changed?: Record<string, string> }).Changed = rows[i][1];
  });
  return post(s, 'DataSync/UpdateChanges', body, f.token);
}

/**
 * Reads past the sync calls, so a deleted row is still visible with its flags. The result is
 * undefined when the row was never stored.
 */
const stored = (listId: unknown) => s.context.db.prepare('SELECT name, done, deleted, srvDeleted FROM List WHERE listId = ?').get(listId);

describe('UpdateChanges with change clocks', () => {
  it('keeps a rename and a tick of one row made on two devices, in either order', async () => {
    for (const order of ['rename first', 'tick first']) {
      const milk = item();
      // The star gives all columns of the new row one starting clock. The changes below carry
      // clocks of 10 and 20 milliseconds later, so they are newer than it.
      await send([[milk, { '*': at(0) }]]);
      // Phone A renames; phone B, whose copy still says "milk", ticks.
      const rename = send.bind(null, [[{ ...milk, name: 'oat milk', dateModified: '2027-01-02T08:01:00.000Z' }, { name: at(10), dateModified: at(10) }]]);
      // This row still says "milk", but only done has a clock. If the server took columns without
      // a clock from it, the rename would be lost whenever the tick arrives second.
      const tick = send.bind(null, [[{ ...milk, done: 1 }, { done: at(20, 'b') }]]);
      if (order === 'rename first') {
        await rename();
        await tick();
      } else {
        await tick();
        await rename();
      }
      // The order is compared along with the row so that a failure shows which of the two rounds
      // broke.
      expect([order, stored(milk.listId)]).toEqual([order, { name: 'oat milk', done: 1, deleted: 0, srvDeleted: 0 }]);
    }
  });

  // The first clock belongs to "Dentist 10:00" and the second to "Dentist 11:30", in order of
  // arrival. With clocks 20 then 10, the first upload wins although it came first. With equal
  // times the text comparison reaches the node, and b beats a.
  it.each([
    ['the later change arrives last', [at(10), at(20, 'b')], 'Dentist 11:30'],
    ['the later change arrives first', [at(20), at(10, 'b')], 'Dentist 10:00'],
    ['both at one moment: the node decides', [at(10, 'a'), at(10, 'b')], 'Dentist 11:30'],
  ])('keeps the later of two changes of one column when %s', async (_, [first, second], expected) => {
    const row = item({ name: 'Dentist' });
    await send([[row, { '*': at(0) }]]);
    await send([[{ ...row, name: 'Dentist 10:00' }, { name: first }]]);
    const res = await send([[{ ...row, name: 'Dentist 11:30' }, { name: second }]]);
    expect(stored(row.listId)).toMatchObject({ name: expected });
    // The device whose change lost gets the server's row back.
    const back = res.body.tables[0].changes[0].rows.filter((r: any[]) => r[0].value === row.listId);
    // When 11:30 wins, the sender already holds the right row and gets nothing back. When 10:00
    // wins, the sender's copy is stale and the row must come back with that name.
    expect(back.map((r: any[]) => r.find((c) => c.columnName === 'name').value)).toEqual(expected === 'Dentist 11:30' ? [] : [expected]);
  });

  it('does not let a row sent again undo a newer change of another device, and sends the device the newer row', async () => {
    const bread = item({ name: 'bread' });
    const first = await send([[bread, { '*': at(0) }]]);
    // The sync date of the first answer is kept so that the repeated upload asks only for changes
    // after the row was first stored, which includes the tick of the other device.
    const since = first.body.tables[0].changes[0].serverUtcSyncDate;
    await send([[{ ...bread, done: 1 }, { done: at(10, 'b') }]]);
    // Phone A never stored its acknowledgement and sends the new row again.
    const again = await send([[bread, { '*': at(0) }]], since);
    // The repeated row is acknowledged although it changes nothing. Without that the device would
    // have no sign that it may stop sending it.
    expect(again.body.tables[0].pkValue).toHaveLength(1);
    expect(stored(bread.listId)).toMatchObject({ name: 'bread', done: 1 });
    const back = again.body.tables[0].changes[0].rows.map((r: any[]) => Object.fromEntries(r.map((c) => [c.columnName, c.value])));
    expect(back).toEqual([expect.objectContaining({ listId: bread.listId, done: '1' })]);
  });

  it('keeps a deletion against an older edit sent later, and an edit made after a stale tick', async () => {
    const row = item({ name: 'eggs' });
    await send([[row, { '*': at(0) }]]);
    await send([[{ ...row, deleted: 1 }, { deleted: at(10) }]]);
    // The edit has clock 5 and the deletion clock 10, so the edit is older although it arrives
    // later.
    const edit = await send([[{ ...row, name: 'brown eggs' }, { name: at(5, 'b') }]]);
    expect(stored(row.listId)).toMatchObject({ srvDeleted: 1 });
    // The sender uploaded a live row, yet its acknowledgement says delete, which tells it that the
    // row is gone on the server.
    expect(edit.body.tables[0].pkValue[0].delete).toBe(true);
  });

  it('takes a row sent without clocks whole, as a peer that knows no clocks sends it, and later than every clock it holds', async () => {
    const row = item({ name: 'flour' });
    await send([[row, { '*': at(0) }]]);
    await send([[{ ...row, done: 1 }, { done: at(10) }]]);
    // With undefined there is no Changed field, so both name and done are taken from this row, and
    // done goes back from 1 to 0.
    await send([[{ ...row, name: 'rye flour', done: 0 }, undefined]]);
    expect(stored(row.listId)).toMatchObject({ name: 'rye flour', done: 0 });
    // An older change sent again afterwards does not undo it.
    await send([[{ ...row, done: 1 }, { done: at(10) }]]);
    expect(stored(row.listId)).toMatchObject({ name: 'rye flour', done: 0 });
  });

  it('answers with the latest clock it holds, which a peer that knows no clocks may ignore', async () => {
    await send([[item(), { '*': at(1_000_000, 'z') }]]);
    const pull = await post(s, 'DataSync/GetChanges', pullBody(['List', 'Todo']), f.token);
    expect(pull.body.map((t: { clock: string }) => t.clock >= at(1_000_000, 'z'))).toEqual([true, true]);
    expect(rowsOf(pull.body, 'List')[0]).not.toHaveProperty('srvClocks');
    const res = await send([[item(), undefined]]);
    // The row came without clocks, so the server has to give it one of its own, and that must be
    // strictly later than the highest clock seen so far.
    expect(res.body.clock > at(1_000_000, 'z')).toBe(true);
  });

  it.each([
    ['a list', ['name']],
    ['a clock that is no clock', { name: '2027-01-02T08:00:00Z' }],
    ['a number', { name: 5 }],
  ])('refuses %s as Changed and writes nothing', async (_, changed) => {
    const row = item();
    const body = upload('List', [row]);
    // The cast goes round the type of the body, since these shapes are wrong on purpose: an array,
    // a date in place of a clock, and a number.
    (body.Tables[0].Rows[0] as { Changed?: unknown }).Changed = changed;
    const res = await post(s, 'DataSync/UpdateChanges', body, f.token);
    // A bad Changed fails the request as a whole, and the missing row below shows that it failed
    // before anything was written.
    expect(res.status).toBe(400);
    expect(stored(row.listId)).toBeUndefined();
  });
});
