/** What a server-made effect of devices' writes is given and must provide (see sync-hooks.ts, which lists them). */
import type { Member, WriteContext } from './context.js';
import type { TableDef } from './model.js';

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
