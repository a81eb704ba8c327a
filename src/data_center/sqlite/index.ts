export { Sqlite, type OpenDatabaseOptions } from './Sqlite';
export { SqliteDatabase, type SqlExecutor, type SqliteTransaction } from './SqliteDatabase';
export type { SqlParam, SqlRow, SqlStatement, SqlValue } from './SqlTypes';
