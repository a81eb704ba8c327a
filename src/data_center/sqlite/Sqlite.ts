import { InProcessSqlEngine } from './InProcessSqlEngine';
import { SqliteDatabase, versionStatement, type SqliteTransaction } from './SqliteDatabase';
import type { SqlEngine } from './SqlTypes';
import { checkDatabaseName } from './SqlTypes';

export interface OpenDatabaseOptions {
  /** Schema version the caller expects; omitted, the file's version is left alone. */
  version?: number;
  /** A new database (version 0): create the schema. */
  onCreate?: (tx: SqliteTransaction, version: number) => Promise<void>;
  /** An older file: bring its schema from `oldVersion` to `newVersion`. */
  onUpgrade?: (tx: SqliteTransaction, oldVersion: number, newVersion: number) => Promise<void>;
  /** A newer file than this build knows. Left alone unless given. */
  onDowngrade?: (tx: SqliteTransaction, oldVersion: number, newVersion: number) => Promise<void>;
}

/**
 * The app's one way to SQLite. In the browser the files live in a Worker with storage that
 * survives reloads; elsewhere (unit tests) they are in memory in this thread.
 */
export class Sqlite {
  private static engineInstance: SqlEngine | undefined;

  static get engine(): SqlEngine {
    return (Sqlite.engineInstance ??= Sqlite.defaultEngine());
  }

  /**
   * Opens the database file `name` and brings its schema to `options.version`: the create or
   * upgrade step and the new version are written in one transaction, so a failed step leaves the
   * file as it was.
   */
  static async openDatabase(name: string, options: OpenDatabaseOptions = {}): Promise<SqliteDatabase> {
    checkDatabaseName(name);
    const engine = Sqlite.engine;
    const { handle, persistent } = await engine.open(name);
    const db = new SqliteDatabase(engine, handle, name, persistent);
    const target = options.version;
    if (target === undefined) return db;
    versionStatement(target);
    try {
      await db.transaction(async (tx) => {
        const rows = await tx.query<{ user_version: number }>('PRAGMA user_version');
        const current = Number(rows[0]?.user_version ?? 0);
        if (current === target) return;
        if (current === 0) await options.onCreate?.(tx, target);
        else if (current < target) await options.onUpgrade?.(tx, current, target);
        else if (options.onDowngrade) await options.onDowngrade(tx, current, target);
        else return;
        await tx.execute(versionStatement(target));
      });
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  /** Deletes a database file that is not open. */
  static async deleteDatabase(name: string): Promise<void> {
    await Sqlite.engine.remove(checkDatabaseName(name));
  }

  /** Tests only: use this engine (a fresh in-memory one when omitted). */
  static resetForTesting(engine?: SqlEngine): void {
    Sqlite.engineInstance = engine ?? new InProcessSqlEngine();
  }

  private static defaultEngine(): SqlEngine {
    if (typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && 'storage' in navigator) {
      // Loaded on demand so that the Worker's code stays out of builds that never reach it.
      return new LazyWorkerEngine();
    }
    return new InProcessSqlEngine();
  }
}

/** Defers loading the Worker engine's module to the first call. */
class LazyWorkerEngine implements SqlEngine {
  private inner: Promise<SqlEngine> | undefined;

  private get engine(): Promise<SqlEngine> {
    this.inner ??= import('./WorkerSqlEngine').then((m) => new m.WorkerSqlEngine());
    return this.inner;
  }

  async open(name: string) {
    return (await this.engine).open(name);
  }
  async run(...args: Parameters<SqlEngine['run']>) {
    return (await this.engine).run(...args);
  }
  async close(handle: number) {
    return (await this.engine).close(handle);
  }
  async remove(name: string) {
    return (await this.engine).remove(name);
  }
}
