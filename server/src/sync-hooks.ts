/**
 * Server-made effects of devices' writes. A hook names the tables it watches and runs inside the upload's
 * transaction on the write thread, right after a device's row was written, with the transaction's one stamp
 * (`ctx.stamp()`) for any rows it writes itself. Rows of watched tables always take the upload's checked path,
 * so `before` is the stored row (undefined for a new row).
 *
 * To add an effect, write it in a file of its own (a `RowWriteHook`, row-write-hook.ts) and add it to `rowWriteHooks`.
 */
import { activityNotices } from './activity-notices.js';
import { listDeletes } from './list-deletes.js';
import type { RowWriteHook } from './row-write-hook.js';

export const rowWriteHooks: RowWriteHook[] = [activityNotices, listDeletes];

export function hooksFor(table: string): RowWriteHook[] {
  return rowWriteHooks.filter((h) => h.tables.includes(table));
}
