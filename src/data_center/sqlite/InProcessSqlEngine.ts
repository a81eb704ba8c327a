import type { SqlEngine, SqlRunResult, SqlStatement } from './SqlTypes';
import { checkDatabaseName } from './SqlTypes';
import { runStatements, type WasmDb } from './runStatements';

interface WasmModule {
  oo1: { DB: new (filename: string, flags: string) => WasmDb };
}

let modulePromise: Promise<WasmModule> | undefined;

function loadModule(): Promise<WasmModule> {
  modulePromise ??= import('@sqlite.org/sqlite-wasm').then(
    (m) => m.default() as unknown as Promise<WasmModule>,
  );
  return modulePromise;
}

/**
 * SQLite in this thread, in memory. Node tests use it, and so does a browser that cannot give the
 * Worker its file storage. A database lives, by name, until `remove`: closing and opening it again
 * finds the same rows, as a file would.
 */
export class InProcessSqlEngine implements SqlEngine {
  private readonly byName = new Map<string, WasmDb>();
  private readonly handles = new Map<number, string>();
  private nextHandle = 1;

  async open(name: string): Promise<{ handle: number; persistent: boolean }> {
    checkDatabaseName(name);
    const sqlite3 = await loadModule();
    if (!this.byName.has(name)) this.byName.set(name, new sqlite3.oo1.DB(':memory:', 'c'));
    const handle = this.nextHandle++;
    this.handles.set(handle, name);
    return { handle, persistent: false };
  }

  async run(
    handle: number,
    statements: readonly SqlStatement[],
    transaction: boolean,
  ): Promise<SqlRunResult[]> {
    return runStatements(this.db(handle), statements, transaction);
  }

  async close(handle: number): Promise<void> {
    this.handles.delete(handle);
  }

  async remove(name: string): Promise<void> {
    if ([...this.handles.values()].includes(name)) throw new Error(`Database ${name} is still open`);
    this.byName.get(name)?.close();
    this.byName.delete(name);
  }

  /** Tests only: forget every database. */
  reset(): void {
    for (const db of this.byName.values()) db.close();
    this.byName.clear();
    this.handles.clear();
  }

  private db(handle: number): WasmDb {
    const name = this.handles.get(handle);
    const db = name === undefined ? undefined : this.byName.get(name);
    if (!db) throw new Error('Database is closed');
    return db;
  }
}
