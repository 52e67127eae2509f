/** The JSON of the server's data interface, field by field. */

export interface SyncTableRequest {
  TableName: string;
  LastSyncTime: string;
  ForceSync: boolean;
  Filter: unknown;
}

export interface SyncRequest {
  Tables: SyncTableRequest[];
}

export interface ColumnValue {
  columnName: string;
  value: unknown;
}

export interface TableChanges {
  tableName: string;
  serverUtcSyncDate?: string | null;
  primaryKeyname?: string[];
  rows?: ColumnValue[][];
  /** Optional: the latest change clock the server holds; the device's next change is later. */
  clock?: string;
}

export interface UploadColumn {
  ColumnName: string;
  Value: string | number | null;
  isS: boolean;
}

export interface UploadRow {
  Mode: number;
  Cols: UploadColumn[];
  /**
   * Optional: the columns this device changed, each with the change clock of its latest change; "*" stands for
   * every column not named. Without it the server takes the row whole.
   */
  Changed?: Record<string, string>;
}

export interface UpdateChangesRequest {
  Tables: { TableName: string; LastUtcSyncDate: string; Rows: UploadRow[] }[];
}

export interface Acknowledgement {
  delete: boolean;
  value: { name: string; value: unknown }[];
}

/** A row the server did not store, named by its key; `reason` "too-long" comes with the column and its cap. */
export interface RowRefusal {
  value: { name: string; value: unknown }[];
  reason: string;
  column?: string;
  cap?: number;
  message?: string;
}

export interface UpdateChangesResult {
  tables?: { tableName: string; pkValue?: Acknowledgement[]; refused?: RowRefusal[]; changes?: TableChanges[] }[];
  /** Optional, as in `TableChanges`. */
  clock?: string;
}

export interface TableDefinition {
  tableName: string;
  columns: { columnName: string; type: string; primarykey: boolean }[];
}

export interface NewMemberContact {
  contactId: string;
  name: string;
  organization: string;
  email: string;
}
