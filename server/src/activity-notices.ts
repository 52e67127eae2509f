/**
 * The family's activity list: one `Notification` row whenever a device adds a memory, a meal, a list, a
 * calendar entry or a star task's points. The row names the member who acted, the kind of thing (the entity
 * code the app shows as "created a new memory" and so on), the thing's id and its name. It belongs to the
 * acting member's family, and to the thing's wall when it has one, so that exactly the people who see the
 * thing see the notice too.
 */
import type { WriteContext } from './context.js';
import { newGuid } from './crypto.js';
import { isoMillis } from './db.js';
import type { RowWrite, RowWriteHook } from './row-write-hook.js';
import type { Value } from './values.js';
import { wallOf } from './visibility.js';

const NAME_LIMIT = 200;

interface Notice {
  /** The entity code, as text. */
  type: string;
  entityId: unknown;
  name: unknown;
  wallId: unknown;
}

const nameOf = (ctx: WriteContext, sql: string, ...values: unknown[]) =>
  (ctx.db.prepare(sql).get(...values) as { name?: unknown } | undefined)?.name ?? null;

/** What a new row is worth a notice for, or nothing. */
function noticeOf(ctx: WriteContext, table: string, row: Record<string, unknown>): Notice | null {
  switch (table) {
    case 'Diary':
      return { type: '1', entityId: row.diaryId, name: row.heading, wallId: row.wallId };
    case 'MealPlan':
      return {
        type: '2',
        entityId: row.mealPlanId,
        name: nameOf(ctx, 'SELECT name FROM "Recipe" WHERE recipeId = ? AND familyId = ?', row.recipeId, row.familyId),
        wallId: row.wallId,
      };
    case 'ListCategory':
      return { type: '6', entityId: row.listCategoryId, name: row.name, wallId: row.wallId };
    case 'Todo':
      // Star tasks are the star scheme's, which notices the points earned on them instead.
      return Number(row.entityType) === 9 ? null : { type: '7', entityId: row.todoId, name: row.name, wallId: row.wallId };
    case 'TodoScore':
      if (!(Number(row.points) > 0)) return null;
      return {
        type: '9',
        entityId: row.todoId,
        name: nameOf(ctx, 'SELECT name FROM "Todo" WHERE todoId = ? AND familyId = ?', row.todoId, row.familyId),
        wallId: null,
      };
    default:
      return null;
  }
}

export const activityNotices: RowWriteHook = {
  tables: ['Diary', 'MealPlan', 'ListCategory', 'Todo', 'TodoScore'],
  afterWrite({ ctx, member, t, row, before, deleted }: RowWrite) {
    // Only what is new: edits, deletions and the same row sent again are no news.
    if (before || deleted) return;
    const notice = noticeOf(ctx, t.tableName, row);
    if (!notice) return;
    const now = isoMillis(Date.now());
    const name = typeof notice.name === 'string' ? notice.name.slice(0, NAME_LIMIT) : '';
    const wallId = wallOf(notice.wallId);
    ctx.db
      .prepare(
        `INSERT INTO "Notification" (notificationId, familyId, imageUri, detailUri, state, personId, entityId, entityType, name, fromPersonId, wallId, dateCreated, personCreated, dateModified, personModified, srvChanged, srvDeleted)
         VALUES (?, ?, NULL, NULL, '0', NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      )
      .run(newGuid(), member.familyId, notice.entityId as Value, notice.type, name, member.personId, wallId, now, member.personId, now, member.personId, ctx.stamp());
  },
};
