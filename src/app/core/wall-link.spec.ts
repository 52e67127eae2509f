/*
 * Holds the two forms of the wall rule, `notOnWallSql` for queries and `isOnWall` for code, to the
 * same answer. One list of links is written to a real table and also filtered in memory, so a
 * change to one form alone shows up here.
 */
import { EMPTY_ID } from './records';
import { setUpBuiltDatabase } from './testing/data-layer';
import { isOnWall, notOnWallSql } from './wall-link';

describe('the wall link', () => {
  const links: [string, string | null][] = [
    ['none', null],
    ['empty', ''],
    ['text null', 'null'],
    ['text NULL', 'NULL'],
    ['empty id', EMPTY_ID],
    ['wall', '5b2a4a8e-0d7e-4d0f-9c61-1a2b3c4d5e6f'],
  ];

  it('counts NULL, empty, "null" in any letter case and the empty id as no wall, in SQL and in code alike', async () => {
    const { data } = await setUpBuiltDatabase();
    for (const [todoId, wallId] of links) {
      await data.database().execute("INSERT INTO Todo (todoId, familyId, wallId) VALUES (?, 'fam', ?)", [todoId, wallId]);
    }
    const condition = notOnWallSql('Todo.wallId');
    const { rows } = await data.database().execute(`SELECT todoId FROM Todo WHERE familyId = ? AND ${condition.sql} ORDER BY todoId`, [
      'fam',
      ...condition.values,
    ]);
    // Sorted by character code, capitals first, hence 'text NULL' before 'text null'.
    expect(rows.map((r) => r['todoId'])).toEqual(['empty', 'empty id', 'none', 'text NULL', 'text null']);
    expect(links.filter(([, wallId]) => isOnWall(wallId)).map(([id]) => id)).toEqual(['wall']);
  });

  it('takes only column names', () => {
    // A column name cannot be a bound value and goes into the SQL text itself, so anything else is
    // refused with an error.
    expect(() => notOnWallSql('wallId; DROP TABLE Todo')).toThrow(/Not a table or column name/);
  });
});
