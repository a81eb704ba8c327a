import type { SqlRow, SqlRunResult, SqlStatement } from './SqlTypes';
import { toSqlValues } from './SqlTypes';

/** The part of the WASM build's `oo1.DB` that the engines use. */
export interface WasmDb {
  exec(options: { sql: string; bind?: unknown[]; rowMode: 'object'; returnValue: 'resultRows' }): SqlRow[];
  exec(sql: string): unknown;
  changes(): number;
  close(): void;
}

/** Runs statements on one open database, shared by the Worker and the in-thread engine. */
export function runStatements(
  db: WasmDb,
  statements: readonly SqlStatement[],
  transaction: boolean,
): SqlRunResult[] {
  const results: SqlRunResult[] = [];
  const runAll = () => {
    for (const s of statements) {
      const bind = toSqlValues(s.params);
      const rows = db.exec({
        sql: s.sql,
        bind: bind.length > 0 ? bind : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
      // Rows of the WASM build have no prototype; plain objects are easier on callers.
      results.push({ rows: rows.map((r) => ({ ...r })), changes: db.changes() });
    }
  };
  if (!transaction) {
    runAll();
    return results;
  }
  db.exec('BEGIN');
  try {
    runAll();
    db.exec('COMMIT');
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // The failed statement may already have ended the transaction.
    }
    throw error;
  }
  return results;
}
