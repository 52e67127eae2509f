import { sqlName } from './data-model';
import type { FamilyDataService } from './family-data.service';
import { SqlStatement } from './platform/sql-driver';
import { EMPTY_ID } from './records';

/**
 * A row's wall link counts as unset when it is NULL, empty, the text "null" in any letter case or `EMPTY_ID`: fresh records start
 * with `EMPTY_ID` or empty, and downloads and older devices write the other two.
 */
export function isOnWall(wallId: unknown): boolean {
  return typeof wallId === 'string' && wallId !== '' && wallId.toLowerCase() !== 'null' && wallId !== EMPTY_ID;
}

/**
 * The SQL condition "the row is on no wall" for a wall link column (`wallId`, or a qualified `Todo.wallId`),
 * with its bound value. Join it into a WHERE clause with AND, and its values into the statement's values.
 */
export function notOnWallSql(column = 'wallId'): SqlStatement & { values: string[] } {
  const name = column.split('.').map(sqlName).join('.');
  return { sql: `(${name} IS NULL OR lower(${name}) IN ('', 'null') OR ${name} = ?)`, values: [EMPTY_ID] };
}

/**
 * Whether the member can still write to a wall. A removal from a wall, or its deletion by the host family, reaches
 * this device only through the server's Wall rows, so they are pulled first; without a network the device's own
 * copy decides. The server refuses rows for a wall the member has left, and the device would then drop them.
 */
export async function wallReachable(data: FamilyDataService, wallId: string): Promise<boolean> {
  await data.ServerSyncToClient(['Wall']).catch(() => undefined);
  const rows = await data.getDataToNewObject({ sql: 'SELECT wallId FROM Wall WHERE wallId = ? AND deleted = 0', values: [wallId] });
  return rows.length > 0;
}
