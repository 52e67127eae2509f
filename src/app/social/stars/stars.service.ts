import { inject, Injectable } from '@angular/core';
import { FamilyDataService } from '../../core/family-data.service';
import { FamilyService } from '../../core/family.service';
import { SqlStatement, SqlValue } from '../../core/platform/sql-driver';
import { Person, Todo, TodoScore } from '../../core/records';
import { utcSecondsText } from '../date-texts';
import { CHILD_MARK, DEFAULT_ICON, NO_MARK, STAR_PICTURES, STAR_TASK } from './star-codes';
import { dayKey, markDate, TaskWindow } from './star-week';



/** A child of the family with its three point figures. */
export type StarChild = Person & {
  weekEarnedPoints: number;
  totalEarnedPoints: number;
  totalWithDrawPoints: number;
};

/** A row of the week's read: the task's name, notes, icon and points, then every column of its mark. */
export type WeekRow = Record<string, SqlValue>;

export interface StarCell {
  /** The moment the column's day begins in local time, as UTC text with milliseconds. */
  date: string;
  scoreId: number;
  todoId: string;
  personId: string;
}

export interface StarTaskRow {
  name: string;
  icon: string;
  points: number;
  todoId: string;
  todoScoreList: StarCell[];
}

/** What a new star task takes from the editor's form. */
export interface StarTaskForm {
  name: string;
  notes: string;
  points: number;
  icon: string;
}

/**
 * One row per distinct task name among the child's rows, from the first such row read; then one cell per day
 * shown. Marks of a second task with the same name are not shown.
 */
export function getScoreBoard(personId: string, rows: readonly WeekRow[], days: readonly Date[]): StarTaskRow[] {
  const board: StarTaskRow[] = [];
  for (const row of rows) {
    if (row['personId'] !== personId || board.some((task) => task.name === row['name'])) continue;
    const todoId = String(row['todoId']);
    board.push({
      name: String(row['name'] ?? ''),
      icon: String(row['iconName'] ?? '') || DEFAULT_ICON,
      points: Number(row['todoPoints'] ?? 0),
      todoId,
      todoScoreList: days.map((day) => {
        const date = day.toISOString();
        return { date, scoreId: getScoreId(personId, todoId, rows, date), todoId, personId };
      }),
    });
  }
  return board;
}

/** A cell's colour: the last row read of that child, task and day key; white without one. */
export function getScoreId(personId: string, todoId: string, rows: readonly WeekRow[], cellDate: string): number {
  const key = cellDate.slice(0, 10);
  let colour = NO_MARK;
  for (const row of rows) {
    if (row['personId'] === personId && row['todoId'] === todoId && String(row['date'] ?? '').slice(0, 10) === key) {
      colour = Number(row['scoreId']);
    }
  }
  return colour;
}

/**
 * The star scheme's reads and writes: children with their figures, a week's tasks and marks, marking a day,
 * and the star tasks themselves. Rewards, withdrawals and approvals come from the server; nothing here writes
 * them.
 */
@Injectable({ providedIn: 'root' })
export class StarsService {
  private readonly data = inject(FamilyDataService);
  private readonly famService = inject(FamilyService);

  syncData() {
    return this.data.ServerSyncToClient(['Todo', 'TodoScore', 'Reward', 'RewardWithDrawal']);
  }

  /**
   * The family's live children, or only the selected one, each with the points of all its marks, of its
   * approved marks, and of its withdrawals; no date limit and no test of `deleted` in the sums.
   */
  readChildren(selectedId?: string): Promise<StarChild[]> {
    const values: SqlValue[] = [String(this.famService.family['familyId'] ?? '')];
    let sql =
      'SELECT p.*,' +
      ' IFNULL((SELECT SUM(s.points) FROM TodoScore s WHERE s.personId = p.personId), 0) AS weekEarnedPoints,' +
      ' IFNULL((SELECT SUM(s.points) FROM TodoScore s WHERE s.personId = p.personId AND s.approved = 1), 0) AS totalEarnedPoints,' +
      ' IFNULL((SELECT SUM(w.points) FROM RewardWithDrawal w WHERE w.personId = p.personId), 0) AS totalWithDrawPoints' +
      ' FROM Person p WHERE p.familyId = ? AND p.deleted = 0 AND p.memberType = 3';
    if (selectedId) {
      sql += ' AND p.personId = ?';
      values.push(selectedId);
    }
    return this.data.getDataToObject({ sql, values }, new Person()) as Promise<StarChild[]>;
  }

  /**
   * The marks of the star tasks listed in a window: tasks without an end date that start by the window's end,
   * and tasks whose both dates lie inside it. Dates compare as the stored UTC texts.
   */
  readWeekRows(window: TaskWindow): Promise<WeekRow[]> {
    return this.data.getDataToNewObject({
      sql:
        'SELECT t.name, t.notes, t.location AS iconName, t.points AS todoPoints, s.*' +
        ' FROM TodoScore s JOIN Todo t ON t.todoId = s.todoId' +
        " WHERE t.entityType = ? AND ((IFNULL(t.endDate, '') = '' AND t.startDate <= ?)" +
        ' OR (t.endDate <= ? AND t.startDate >= ?))' +
        ' ORDER BY t.name',
      values: [STAR_TASK, window.end, window.end, window.start],
    });
  }

  /**
   * Writes a cell's colour: the mark of that task and day changes its colour alone, or a new mark with no
   * points is made. Completes with true when a mark was made, so the caller reads the week again.
   */
  async markDay(cell: StarCell, colour: number): Promise<boolean> {
    const date = markDate(cell.date);
    let found: WeekRow[];
    try {
      found = await this.data.getDataToNewObject({
        sql: 'SELECT * FROM TodoScore WHERE todoId = ? AND date = ?',
        values: [cell.todoId, date],
      });
    } catch (error) {
      console.log('Error:' + String(error));
      throw error;
    }
    if (found.length > 0) {
      await this.data.ClientUpdateData('TodoScore', [
        { sql: 'UPDATE TodoScore SET scoreId = ?, isSync = 0 WHERE todoId = ? AND date = ?', values: [colour, cell.todoId, date] },
      ]);
      return false;
    }
    const mark = new TodoScore();
    mark.todoId = cell.todoId;
    mark.date = date;
    mark.scoreId = colour;
    mark.familyId = String(this.famService.family['familyId'] ?? '');
    mark.personId = cell.personId;
    await this.data.ClientUpdateData('TodoScore', [this.data.GetInsertDataByObject('TodoScore', mark, 'todoScoreId', 2)]);
    return true;
  }

  readTask(todoId: string): Promise<Todo | undefined> {
    return this.data
      .getDataToObject({ sql: 'SELECT * FROM Todo WHERE todoId = ?', values: [todoId] }, new Todo())
      .then((rows) => rows[0]);
  }

  /**
   * One task per child, each starting on `firstDay` with a white mark on that day that carries the task's
   * points. `ids` maps each child to the key its task gets; the caller keeps it, so saving again after a
   * failed upload rewrites the same rows instead of making new ones. The marks are written only once the
   * tasks have been.
   */
  async createTasks(form: StarTaskForm, ids: ReadonlyMap<string, string>, firstDay: Date): Promise<void> {
    const familyId = String(this.famService.family['familyId'] ?? '');
    const tasks: SqlStatement[] = [];
    const marks: SqlStatement[] = [];
    for (const [personId, todoId] of ids) {
      const task = new Todo();
      Object.assign(task, { todoId, name: form.name, notes: form.notes, points: form.points, location: form.icon });
      Object.assign(task, { familyId, personId, entityType: STAR_TASK, startDate: utcSecondsText(firstDay) });
      tasks.push(this.data.GetInsertDataByObject('Todo', task, 'todoId', 2));
      const mark = new TodoScore();
      Object.assign(mark, { familyId, todoId, personId, date: markDate(dayKey(firstDay)), scoreId: NO_MARK, points: form.points });
      marks.push(this.data.GetInsertDataByObject('TodoScore', mark, 'todoScoreId', 2));
    }
    await this.data.ClientUpdateData('Todo', tasks);
    if (marks.length > 0) await this.data.ClientUpdateData('TodoScore', marks);
  }

  /** Writes a changed task again; its marks, and so the points recorded with it, stay as they are. */
  async updateTask(task: Todo): Promise<void> {
    await this.data.ClientUpdateData('Todo', [this.data.GetInsertDataByObject('Todo', task, 'todoId', 0)]);
  }
}
