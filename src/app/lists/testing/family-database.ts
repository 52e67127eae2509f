import { EnvironmentProviders, Provider } from '@angular/core';
import { SqlValue } from '../../core/platform/sql-driver';
import { setUpBuiltDatabase } from '../../core/testing/data-layer';

export const FAMILY = 'f0000000-0000-4000-8000-000000000001';
export const ME = 'p0000000-0000-4000-8000-000000000001';
export const KID = 'p0000000-0000-4000-8000-000000000002';

/**
 * A built local database of one signed-in member, network off, with helpers that write fixture rows straight
 * into the tables, as a pull would have stored them.
 */
export async function setUpFamilyDatabase(providers: (Provider | EnvironmentProviders)[] = []) {
  const layer = await setUpBuiltDatabase({ providers });
  layer.fam.family = { familyId: FAMILY, name: 'Lind' };
  layer.fam.person = { personId: ME, familyId: FAMILY, firstname: 'Maja' };
  layer.fam.NetworkEnabled = false;
  const run = (sql: string, values: SqlValue[] = []) => layer.data.database().execute(sql, values);
  const rows = (sql: string, values: SqlValue[] = []) => run(sql, values).then((r) => r.rows);
  /** Inserts rows of one table; every row gets the family, `deleted` 0 and `isSync` 1 unless it says otherwise. */
  const insert = async (table: string, ...list: Record<string, SqlValue>[]) => {
    for (const row of list) {
      const full = { familyId: FAMILY, deleted: 0, isSync: 1, ...row };
      const columns = Object.keys(full);
      await run(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, Object.values(full));
    }
  };
  return { ...layer, run, rows, insert };
}
