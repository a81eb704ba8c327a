/** A value SQLite stores or returns. Large integers come back as `bigint`. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** What a caller may bind: booleans are stored as 0 / 1 and `undefined` as NULL. */
export type SqlParam = SqlValue | boolean | undefined;

export type SqlRow = Record<string, SqlValue>;

/** One statement with its bound parameters ("?" placeholders, in order). */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlParam[];
}

export interface SqlRunResult {
  rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
}

/**
 * The raw engine behind `SqliteDatabase`: a WASM build of SQLite running in a Worker (browser,
 * persistent) or in this thread (tests, and a browser without the storage it needs). Every message
 * shape here must survive structured cloning.
 */
export interface SqlEngine {
  /** Opens (or reuses) the database file of that name. */
  open(name: string): Promise<{ handle: number; persistent: boolean }>;
  /**
   * Runs the statements in order. With `transaction` they run between BEGIN and COMMIT and a
   * failure rolls all of them back. The result holds one entry per statement.
   */
  run(handle: number, statements: readonly SqlStatement[], transaction: boolean): Promise<SqlRunResult[]>;
  close(handle: number): Promise<void>;
  /** Deletes a closed database file. */
  remove(name: string): Promise<void>;
}

/** Checks a database name: a plain file name, so it can never reach outside the store. */
export function checkDatabaseName(name: string): string {
  if (!/^[A-Za-z0-9_][A-Za-z0-9_.-]{0,63}$/.test(name) || name.includes('..')) {
    throw new Error(`Invalid database name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** Bound values as the engine takes them. */
export function toSqlValues(params: readonly SqlParam[] | undefined): SqlValue[] {
  if (!params) return [];
  return params.map((p) => {
    if (p === undefined) return null;
    if (typeof p === 'boolean') return p ? 1 : 0;
    return p;
  });
}
