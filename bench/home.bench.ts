/*
 * Compares the dashboard's single union query with its branches run one after another on an
 * in-memory database. fill creates the tables of the app's data model and loads rows for those
 * named in ROWS. Both forms are built from the same layout and birthday, and the union has to
 * return ten rows before timing starts. run counts a statement's rows and best times it.
 */
import { readFileSync } from 'node:fs';
import initSqlJs, { Database } from 'sql.js';
import { createTableStatement, parseDataModel } from '../src/app/core/data-model';
import { SqlStatement } from '../src/app/core/platform/sql-driver';
import { dashboardBranches, dashboardQuery } from '../src/app/home/home/dashboard-cards';
import { DEFAULT_LAYOUT } from '../src/app/home/dashboard/dashboard-layout';

const { tables } = parseDataModel(JSON.parse(readFileSync('src/assets/model/familymodel.json', 'utf8')));
const FAMILY = 'f0000000-0000-4000-8000-000000000001';
const WALL = 'b0000000-0000-4000-8000-000000000001';

/** Rows per table, 50,000 in all, with some deleted, some on a wall and changes spread over a year. */
const ROWS: Record<string, number> = {
  Diary: 9000,
  Todo: 10000,
  TodoScore: 8000,
  List: 8000,
  ListCategory: 2000,
  ShoppingList: 2000,
  Contact: 5000,
  Recipe: 2500,
  MealPlan: 3000,
  Wall: 500,
};

function fill(db: Database): void {
  for (const t of tables) db.run(createTableStatement(t.tableName, t.columns));
  db.run('BEGIN');
  for (const [table, count] of Object.entries(ROWS)) {
    // Each name in ROWS must be a table of the model, or the lookup fails here.
    const columns = tables.find((t) => t.tableName === table)!.columns.map((c) => c.columnName);
    const insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}, isSync) VALUES (${columns.map(() => '?').join(', ')}, 1)`);
    for (let i = 0; i < count; i++) {
      // Scatters creation dates over the year: 7919 % 365 is 254, so row 1 falls 254 days after 1
      // January and row 2 only 143.
      const created = new Date(Date.UTC(2026, 0, 1) + ((i * 7919) % 365) * 86_400_000).toISOString();
      const values = columns.map((c) => {
        if (c === table.charAt(0).toLowerCase() + table.slice(1) + 'Id') return `${table}-${i}`;
        switch (c) {
          case 'familyId':
            return FAMILY;
          case 'deleted':
            // Multiples of 20 are also multiples of 10, so half of the rows that get a wall are
            // deleted.
            return i % 20 === 0 ? 1 : 0;
          case 'wallId':
            return i % 10 === 0 ? WALL : null;
          case 'dateCreated':
            return created;
          case 'dateModified':
            return i % 3 === 0 ? new Date(Date.parse(created) + 3_600_000).toISOString() : null;
          case 'entityType':
            return i % 4 === 0 ? 9 : null;
          case 'todoId':
            return `Todo-${(i * 4) % ROWS['Todo']}`;
          case 'recipeId':
            return `Recipe-${i % ROWS['Recipe']}`;
          case 'date':
            // One day per row without wrapping, and without milliseconds: row 1 gives
            // 2020-01-02T00:00:00Z.
            return new Date(Date.UTC(2020, 0, 1) + i * 86_400_000).toISOString().replace('.000', '');
          default:
            return `${c}-${i}`;
        }
      });
      insert.run(values);
    }
    insert.free();
  }
  db.run('COMMIT');
}

function run(db: Database, statement: SqlStatement): number {
  const prepared = db.prepare(statement.sql, statement.values as never);
  let rows = 0;
  // Stepping to the end makes SQLite produce the full result, not just its first row.
  while (prepared.step()) rows++;
  prepared.free();
  return rows;
}

function best(times: number, work: () => void): number {
  let fastest = Infinity;
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    work();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

function line(label: string, value: string): void {
  process.stdout.write(label.padEnd(64) + value + '\n');
}

describe('home benchmarks', () => {
  it('runs the dashboard union on 50,000 rows, beside its branches run one by one', async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    fill(db);
    const birthday = { storagekey: 'P', lastitem: 'Maja 8 years', lastid: 'p1', dateCreated: '2026-06-01T23:59:59.999Z' };
    const union = dashboardQuery(DEFAULT_LAYOUT, birthday);
    const branches = dashboardBranches(DEFAULT_LAYOUT, birthday);
    expect(run(db, union)).toBe(10);
    // Warm both once, then alternate and keep the best of each.
    run(db, union);
    // The branches are run for their time alone; their row counts are dropped.
    branches.forEach((b) => run(db, b));
    let unionMs = Infinity;
    let branchesMs = Infinity;
    for (let i = 0; i < 5; i++) {
      // Each call times a single run, and the surrounding minimum keeps the fastest of the five.
      unionMs = Math.min(unionMs, best(1, () => run(db, union)));
      branchesMs = Math.min(branchesMs, best(1, () => branches.forEach((b) => run(db, b))));
    }
    db.close();
    line('dashboard cards on 50,000 rows: the branches one by one', `${branchesMs.toFixed(1)} ms`);
    line('dashboard cards on 50,000 rows: the one union', `${unionMs.toFixed(1)} ms`);
    line('  time ratio (goal: within 1.5x)', `${(unionMs / branchesMs).toFixed(2)}x`);
  });
});
