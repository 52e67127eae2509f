/*
 * Runs the star service against a built database and checks the stored rows as well as the
 * returned ones. Each test makes its own layer through setUp, puts rows in with plain SQL or
 * through the service, then compares a result or the tables read back. The week test also passes
 * the rows it read to getScoreBoard, so the query and the board built from it are checked
 * together.
 */
import { TestBed } from '@angular/core/testing';
import { setUpBuiltDatabase } from '../../core/testing/data-layer';
import { daysShown, firstDayShown, taskWindow } from './star-week';
import { getScoreBoard, StarsService } from './stars.service';

const F = 'f1';

/**
 * The family id has to be set before a test calls the service, because readChildren, markDay and
 * createTasks read it at call time to filter or stamp rows. The network flag is off, so the tests
 * look only at local tables.
 */
async function setUp() {
  const layer = await setUpBuiltDatabase();
  layer.fam.family = { familyId: F };
  layer.fam.person = { personId: 'mum', memberType: 2 };
  layer.fam.NetworkEnabled = false;
  const run = (sql: string, values: (string | number | null)[] = []) => layer.data.database().execute(sql, values);
  return { ...layer, run, stars: TestBed.inject(StarsService) };
}

/**
 * The arguments go straight into the SQL text, so none of them may contain a single quote. The
 * same holds for the two helpers below.
 */
const person = (id: string, type: number, deleted = 0, family = F) =>
  `INSERT INTO Person (personId, familyId, firstname, memberType, deleted) VALUES ('${id}', '${family}', '${id}', ${type}, ${deleted})`;
/**
 * Entity type 9 is the one the week's read filters on. Each task gets 2 points and the icon 'bed',
 * and an omitted end date becomes NULL, which the read treats as open-ended.
 */
const task = (id: string, child: string, name: string, start: string, end: string | null = null) =>
  `INSERT INTO Todo (todoId, familyId, personId, name, entityType, startDate, endDate, points, location, deleted) VALUES ('${id}', '${F}', '${child}', '${name}', 9, '${start}', ${end ? `'${end}'` : 'NULL'}, 2, 'bed', 0)`;
/**
 * A mark's points are its own and separate from the 2 points of its task.
 */
const mark = (todo: string, child: string, date: string, score: number, points = 0, approved = 0, deleted = 0) =>
  `INSERT INTO TodoScore (familyId, todoId, personId, date, scoreId, points, approved, deleted) VALUES ('${F}', '${todo}', '${child}', '${date}', ${score}, ${points}, ${approved}, ${deleted})`;

describe('StarsService: the children and their figures', () => {
  it('sums every mark, the approved ones and the withdrawals of each live child, whatever their week or deletion', async () => {
    const { run, stars } = await setUp();
    // Only anna and ben may come back: mum has another member type, gone is deleted and other
    // belongs to family f2.
    for (const sql of [
      person('anna', 3), person('ben', 3), person('mum', 2), person('gone', 3, 1), person('other', 3, 0, 'f2'),
      mark('t1', 'anna', '2026-01-05T00:00:00Z', -1, 3, 1),
      mark('t1', 'anna', '2025-06-01T00:00:00Z', 1, 4, 0),
      mark('t2', 'anna', '2026-01-06T00:00:00Z', 2, 5, 1, 1),
      mark('t3', 'ben', '2026-01-06T00:00:00Z', 2, 1, 0),
      "INSERT INTO RewardWithDrawal (rewardWithDrawalId, familyId, personId, points, deleted) VALUES ('w1', 'f1', 'anna', 6, 0), ('w2', 'f1', 'anna', 1, 1)",
    ]) await run(sql);

    // The query sets no order, so the figures are sorted before they are compared.
    const figures = (await stars.readChildren()).map((c) => [c.personId, c.weekEarnedPoints, c.totalEarnedPoints, c.totalWithDrawPoints]);
    // Anna's marks give 3 + 4 + 5 = 12, the approved ones 3 + 5 = 8, and her withdrawals 6 + 1 =
    // 7, deleted rows included. Ben has no approved mark and no withdrawal, so IFNULL turns his
    // empty sums into 0.
    expect(figures.sort()).toEqual([
      ['anna', 12, 8, 7],
      ['ben', 1, 0, 0],
    ]);
    expect((await stars.readChildren('ben')).map((c) => c.personId)).toEqual(['ben']);
  });
});

describe('StarsService: a week of the chart', () => {
  it('lists tasks by the window of the first day shown and builds one row per task name with the last mark per day', async () => {
    const { run, stars } = await setUp();
    // Months count from 0, so this is 23 March 2026 at local midnight.
    const monday = new Date(2026, 2, 23);
    const days = daysShown(monday, 1);
    const window = taskWindow(firstDayShown(monday, 1));
    // The first day's start as UTC text in whole seconds. Dates are compared as text, so a task
    // starting exactly here tests the window's lower edge.
    const inWeek = days[0].toISOString().slice(0, 19) + 'Z';
    // The marks take their dates from the UTC day of each column, the same ten characters
    // getScoreId compares. Ben's mark on the task 'open' must stay off anna's board, and the mark
    // on 'bounded' falls after that task's end date.
    for (const sql of [
      task('open', 'anna', 'Make bed', inWeek),
      task('early', 'anna', 'Feed cat', '2020-01-01T00:00:00Z'),
      task('later', 'anna', 'Next week', new Date(2026, 2, 30).toISOString()),
      task('bounded', 'anna', 'Bounded', inWeek, days[3].toISOString()),
      task('straddles', 'anna', 'Two weeks', new Date(2026, 2, 20).toISOString(), days[2].toISOString()),
      task('twin', 'anna', 'Make bed', inWeek),
      mark('open', 'anna', days[0].toISOString().slice(0, 10) + 'T00:00:00Z', -1, 2),
      mark('open', 'anna', days[2].toISOString().slice(0, 10) + 'T00:00:00Z', 2),
      mark('twin', 'anna', days[1].toISOString().slice(0, 10) + 'T00:00:00Z', 1),
      mark('early', 'anna', days[4].toISOString().slice(0, 10) + 'T00:00:00Z', 0),
      mark('bounded', 'anna', days[5].toISOString().slice(0, 10) + 'T00:00:00Z', 3),
      mark('later', 'anna', '2026-03-30T00:00:00Z', 1),
      mark('straddles', 'anna', days[0].toISOString().slice(0, 10) + 'T00:00:00Z', 1),
      mark('open', 'ben', days[6].toISOString().slice(0, 10) + 'T00:00:00Z', 2),
    ]) await run(sql);

    const rows = await stars.readWeekRows(window);
    const board = getScoreBoard('anna', rows, days);
    const shown = Object.fromEntries(board.map((t) => [t.name, t.todoScoreList.map((c) => c.scoreId)]));
    // "Two weeks" starts before the window and ends inside it: not listed. The second "Make bed" is hidden.
    expect(Object.keys(shown).sort()).toEqual(['Bounded', 'Feed cat', 'Make bed']);
    // The read orders by name alone, so either 'Make bed' task may come first. The board must take
    // its id from whichever was read first.
    expect(board.find((t) => t.name === 'Make bed')?.todoId).toBe(rows.find((r) => r['name'] === 'Make bed')?.['todoId']);
    const makeBed = board.find((t) => t.name === 'Make bed')!;
    // Only the marks of the task that won the row appear: -1 and 2 on days 0 and 2 for 'open', or
    // 1 on day 1 for 'twin'. The two are never merged.
    expect(makeBed.todoScoreList.map((c) => c.scoreId)).toEqual(
      makeBed.todoId === 'open' ? [-1, -1, 2, -1, -1, -1, -1] : [-1, 1, -1, -1, -1, -1, -1],
    );
    // Score 0 is a colour of its own and must not be confused with -1, the value of a cell without
    // a mark.
    expect(shown['Feed cat']).toEqual([-1, -1, -1, -1, 0, -1, -1]);
    // The window selects tasks, not marks, so a mark on day 5 shows although the task ended on day
    // 3.
    expect(shown['Bounded']).toEqual([-1, -1, -1, -1, -1, 3, -1]);
    // 'Bounded' sorts first by name; its icon and points come from the task, not from the mark,
    // which has 0 points.
    expect(board[0]).toMatchObject({ icon: 'bed', points: 2 });
    expect(board[0].todoScoreList.map((c) => c.date)).toEqual(days.map((d) => d.toISOString()));
  });

  it('changes only the colour of an existing mark, and makes a mark with no points on an empty day', async () => {
    const { run, stars } = await setUp();
    await run(mark('t1', 'anna', '2026-03-22T00:00:00Z', -1, 5));
    // markDay stores the colour passed as its second argument, not the cell's scoreId, so the
    // second call below writes 0 although the cell says 2.
    const cell = (date: string) => ({ date, scoreId: 2, todoId: 't1', personId: 'anna' });

    // 23:00 UTC on the 22nd is cut to the day key 2026-03-22, which finds the mark stored at
    // midnight UTC. False tells the caller that no row was added.
    expect(await stars.markDay(cell('2026-03-22T23:00:00.000Z'), 2)).toBe(false);
    expect(await stars.markDay(cell('2026-03-23T23:00:00.000Z'), 0)).toBe(true);

    const marks = (await run('SELECT date, scoreId, points, personId, familyId, approved, isSync FROM TodoScore ORDER BY date')).rows;
    // The recoloured mark keeps its 5 points and gets isSync 0, while the new one has 0 points and
    // isSync 2.
    expect(marks).toEqual([
      { date: '2026-03-22T00:00:00Z', scoreId: 2, points: 5, personId: 'anna', familyId: F, approved: 0, isSync: 0 },
      { date: '2026-03-23T00:00:00Z', scoreId: 0, points: 0, personId: 'anna', familyId: F, approved: 0, isSync: 2 },
    ]);
  });

  it('writes one task and one white mark carrying the points per child, and rewrites the same rows when saved again', async () => {
    const { run, stars } = await setUp();
    const firstDay = new Date(2026, 2, 22);
    // The map's order, ben before anna, is the order in which the tasks and marks are written and
    // expected.
    const ids = new Map([['ben', 'id-ben'], ['anna', 'id-anna']]);
    const form = { name: 'Make bed', notes: 'Every morning', points: 3, icon: 'bed' };
    await stars.createTasks(form, ids, firstDay);
    // Passing the same ids again must leave one task and one mark per child, which is what a retry
    // after a failed upload relies on.
    await stars.createTasks(form, ids, firstDay);

    const tasks = (await run('SELECT todoId, personId, name, notes, points, location, entityType, startDate, endDate, familyId FROM Todo')).rows;
    const start = firstDay.toISOString().slice(0, 19) + 'Z';
    expect(tasks).toEqual([
      { todoId: 'id-ben', personId: 'ben', name: 'Make bed', notes: 'Every morning', points: 3, location: 'bed', entityType: 9, startDate: start, endDate: null, familyId: F },
      { todoId: 'id-anna', personId: 'anna', name: 'Make bed', notes: 'Every morning', points: 3, location: 'bed', entityType: 9, startDate: start, endDate: null, familyId: F },
    ]);
    const marks = (await run('SELECT todoId, personId, date, scoreId, points, approvedBy FROM TodoScore')).rows;
    // The mark's date is the UTC day of the task's start set to midnight, so it can differ from
    // the start's own time.
    expect(marks).toEqual([
      { todoId: 'id-ben', personId: 'ben', date: start.slice(0, 10) + 'T00:00:00Z', scoreId: -1, points: 3, approvedBy: '00000000-0000-0000-0000-000000000000' },
      { todoId: 'id-anna', personId: 'anna', date: start.slice(0, 10) + 'T00:00:00Z', scoreId: -1, points: 3, approvedBy: '00000000-0000-0000-0000-000000000000' },
    ]);
  });
});
