/**
 * Server-made effects of devices' writes. A hook names the tables it watches and runs inside the upload's
 * transaction on the write thread, right after a device's row was written, with the transaction's one stamp
 * (`ctx.stamp()`) for any rows it writes itself. Rows of watched tables always take the upload's checked path,
 * so `before` is the stored row (undefined for a new row).
 *
 * To add an effect, write it in a file of its own and add it to `rowWriteHooks`.
 */
import type { Member, WriteContext } from './context.js';
import { newGuid } from './crypto.js';
import { isoMillis } from './db.js';
import type { TableDef } from './model.js';
import type { Value } from './values.js';

export interface RowWrite {
  ctx: WriteContext;
  member: Member;
  t: TableDef;
  /** The row as stored now, model columns by name. */
  row: Record<string, unknown>;
  before: Record<string, unknown> | undefined;
  /** The row is now a tombstone. */
  deleted: boolean;
}

export interface RowWriteHook {
  tables: string[];
  afterWrite(w: RowWrite): void;
}

const NOTIFY: Record<string, { type: string; label: string; nameColumn?: string }> = {
  Diary: { type: '1', label: 'New memory', nameColumn: 'heading' },
  MealPlan: { type: '2', label: 'New meal plan' },
  ListCategory: { type: '6', label: 'New list', nameColumn: 'name' },
  Todo: { type: '7', label: 'New to-do', nameColumn: 'name' },
};

/** A Notification row for the family (and the row's wall) when one of these rows is new. */
const newRowNotices: RowWriteHook = {
  tables: Object.keys(NOTIFY),
  afterWrite({ ctx, member: m, t, row, before, deleted }) {
    if (before || deleted) return;
    if (t.tableName === 'Todo' && Number(row.entityType) === 9) return;
    const n = NOTIFY[t.tableName];
    const idCol = t.keys.find((k) => k !== 'familyId')!;
    const title = n.nameColumn && row[n.nameColumn] ? `${n.label}: ${row[n.nameColumn]}` : n.label;
    const now = isoMillis(Date.now());
    ctx.db
      .prepare(
        `INSERT OR IGNORE INTO "Notification" (notificationId, familyId, imageUri, detailUri, state, personId, entityId, entityType, name, fromPersonId, wallId, dateCreated, personCreated, dateModified, personModified, srvChanged, srvDeleted)
         VALUES (?, ?, NULL, NULL, '0', NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      )
      .run(newGuid(), m.familyId, row[idCol] as Value, n.type, title.slice(0, 200), m.personId, (row.wallId as Value) ?? null, now, m.personId, now, m.personId, ctx.stamp());
  },
};

export const rowWriteHooks: RowWriteHook[] = [newRowNotices];

export function hooksFor(table: string): RowWriteHook[] {
  return rowWriteHooks.filter((h) => h.tables.includes(table));
}
