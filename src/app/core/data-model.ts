/** The data-model file `assets/model/familymodel.json`: the tables of the family's data, shared with the server. */
export const DATA_MODEL_PATH = 'assets/model/familymodel.json';

/**
 * The version of the model file that ships with this build (a test holds the two together). A database that
 * records it needs nothing of the file at start.
 */
export const MODEL_VERSION = 107;

export interface ModelColumn {
  columnName: string;
  primarykey: boolean;
  type: string;
  length?: number;
  defaultValue?: unknown;
}

export interface ModelTable {
  tableName: string;
  columns: ModelColumn[];
}

export interface DataModelFile {
  name: string;
  version: string;
  tables: ModelTable[];
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const COLUMN_TYPES = new Set(['text', 'integer', 'blob', 'number', 'real']);

/**
 * Table and column names are written into SQL text as they stand, so every name that does so passes this
 * check first; a name that could change what a statement does is refused rather than quoted.
 */
export function sqlName(name: unknown): string {
  if (typeof name !== 'string' || !IDENTIFIER.test(name)) {
    throw new Error(`Not a table or column name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** Reads the model file's first element, checking every name and type that will reach SQL text. */
export function parseDataModel(json: unknown): { version: number; tables: ModelTable[] } {
  const first = Array.isArray(json) ? json[0] : undefined;
  const version = parseInt(String(first?.version), 10);
  if (!first || !Array.isArray(first.tables) || isNaN(version)) {
    throw new Error('The data-model file has no version or no tables');
  }
  const tables: ModelTable[] = first.tables.map((table: ModelTable) => {
    sqlName(table?.tableName);
    if (!Array.isArray(table.columns) || table.columns.length === 0) {
      throw new Error(`The model table ${table.tableName} has no columns`);
    }
    for (const column of table.columns) {
      sqlName(column?.columnName);
      if (!COLUMN_TYPES.has(String(column.type).toLowerCase())) {
        throw new Error(`The model column ${table.tableName}.${column.columnName} has the unknown type ${column.type}`);
      }
    }
    return table;
  });
  return { version, tables };
}

/** "CREATE TABLE IF NOT EXISTS Name (col type, ..., isSync integer, PRIMARY KEY(key,...))". */
export function createTableStatement(tableName: string, columns: readonly Pick<ModelColumn, 'columnName' | 'type' | 'primarykey'>[]): string {
  const definitions = columns.map((c) => `${sqlName(c.columnName)} ${columnType(c.type)}`);
  const keys = columns.filter((c) => c.primarykey).map((c) => c.columnName);
  return `CREATE TABLE IF NOT EXISTS ${sqlName(tableName)} (${[...definitions, 'isSync integer'].join(', ')}, PRIMARY KEY(${keys.join(',')}))`;
}

export function addColumnStatement(tableName: string, column: Pick<ModelColumn, 'columnName' | 'type'>): string {
  return `ALTER TABLE ${sqlName(tableName)} ADD ${sqlName(column.columnName)} ${columnType(column.type)}`;
}

export function findModelTable(tables: readonly ModelTable[], name: string): ModelTable | undefined {
  const wanted = String(name).toLowerCase();
  return tables.find((t) => t.tableName.toLowerCase() === wanted);
}

export function keyColumns(table: ModelTable): string[] {
  return table.columns.filter((c) => c.primarykey).map((c) => c.columnName);
}

function columnType(type: string): string {
  const t = String(type).toLowerCase();
  if (!COLUMN_TYPES.has(t)) throw new Error(`Not a column type: ${JSON.stringify(type)}`);
  return t;
}
