import '@angular/compiler';
import initSqlJs, { SqlJsStatic } from 'sql.js';
import { FamilyService } from '../src/app/core/family.service';
import { List } from '../src/app/core/records';
import { ListsService } from '../src/app/lists/lists.service';
import { dataLayer, line, model, openData, time, timeAsync } from './support';

const listColumns: string[] = model[0].tables.find((t: { tableName: string }) => t.tableName === 'List').columns.map((c: { columnName: string }) => c.columnName);

const ITEMS = 2000;
const LIST_ID = 'c0000000-0000-4000-8000-000000000001';
const READ = 'SELECT * FROM List WHERE listCategoryId = ? AND deleted = 0 ORDER BY name';
const TICK = 'UPDATE List SET done = ?, isSync = 0 WHERE listId = ?';

let SQL: SqlJsStatic;

function itemRow(i: number): (string | number)[] {
  const row: Record<string, string | number> = Object.fromEntries(listColumns.map((c) => [c, `${c}-${i}`]));
  Object.assign(row, { listId: `10000000-0000-4000-8000-${String(i).padStart(12, '0')}`, familyId: 'fam', listCategoryId: LIST_ID, name: `Item ${(i * 7919) % ITEMS}`, done: i % 3 === 0 ? 1 : 0, deleted: 0 });
  return [...listColumns.map((c) => row[c]), 1];
}

const INSERT = `INSERT INTO List (${listColumns.join(', ')}, isSync) VALUES (${listColumns.map(() => '?').join(', ')}, ?)`;

/** The best of several runs, after one to warm up. */
async function best(runs: number, run: () => number | Promise<number>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await run());
  return Math.min(...times);
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  SQL = await initSqlJs();
});

describe('lists benchmarks', () => {
  it(`reads a list of ${ITEMS.toLocaleString('en')} items and ticks one, beside the bare queries`, async () => {
    // The bare baseline: the same table and rows in sql.js, the statements run directly.
    const db = new SQL.Database();
    db.run(`CREATE TABLE List (${listColumns.join(' text, ')} text, isSync integer, PRIMARY KEY(listId, familyId))`);
    db.run('BEGIN');
    const insert = db.prepare(INSERT);
    for (let i = 0; i < ITEMS; i++) insert.run(itemRow(i));
    insert.free();
    db.run('COMMIT');
    // The bare statements alone: the SELECT run once with its rows as sql.js gives them, and the UPDATE. (A
    // baseline that also built objects row by row, or stored the database image after each tick, would cost
    // more than the app's own path and so could never show it slow.)
    const bareRead = await best(5, () => time(() => db.exec(READ, [LIST_ID])));
    let flip = 0;
    const bareTick = await best(5, () => time(() => db.run(TICK, [flip++ % 2, itemRow(5)[0]])));

    // The app: the items page's read and tick through the area's service and the data layer.
    const injector = dataLayer(SQL, undefined, [ListsService]);
    const fam = injector.get(FamilyService);
    fam.NetworkEnabled = false;
    const data = await openData(injector);
    await data.createTableByName('List', data.getModelTable('List')!.columns);
    await data.database().batch(Array.from({ length: ITEMS }, (_, i) => ({ sql: INSERT, values: itemRow(i) })));
    const lists = injector.get(ListsService);
    let items: List[] = [];
    const ourRead = await best(5, () => timeAsync(async () => (items = await lists.getListItems(LIST_ID))));
    const item = items[5];
    const ourTick = await best(5, () =>
      timeAsync(() => {
        item.done = !item.done;
        return lists.setDone(item);
      }),
    );
    injector.destroy();
    db.close();

    line(`list of ${ITEMS} items, read: bare SELECT`, `${bareRead.toFixed(2)} ms`);
    line(`list of ${ITEMS} items, read: ListsService.getListItems`, `${ourRead.toFixed(2)} ms`);
    line('  read ratio (goal: within 2x)', `${(ourRead / bareRead).toFixed(2)}x`);
    line('tick of one item: bare UPDATE', `${bareTick.toFixed(2)} ms`);
    line('tick of one item: ListsService.setDone, local write', `${ourTick.toFixed(2)} ms`);
    line('  tick ratio (goal: within 2x)', `${(ourTick / bareTick).toFixed(2)}x`);
  });
});
