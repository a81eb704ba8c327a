import type { SqlEngine, SqlParam, SqlRow, SqlStatement } from './SqlTypes';

/** Reads and writes with bound parameters. SQL text never carries outside values: bind them. */
export interface SqlExecutor {
  /** Runs one statement; answers the number of rows it changed. */
  execute(sql: string, params?: readonly SqlParam[]): Promise<number>;
  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlParam[]): Promise<T[]>;
}

/** The statements of one open transaction. */
export type SqliteTransaction = SqlExecutor;

// Handles opened on the same file share one connection in the engine, so they share one queue too:
// otherwise a transaction of one handle could begin inside another's.
const queues = new WeakMap<SqlEngine, Map<string, { tail: Promise<unknown> }>>();

function queueFor(engine: SqlEngine, name: string): { tail: Promise<unknown> } {
  let byName = queues.get(engine);
  if (!byName) queues.set(engine, (byName = new Map()));
  let queue = byName.get(name);
  if (!queue) byName.set(name, (queue = { tail: Promise.resolve() }));
  return queue;
}

/**
 * One open SQLite database. Calls run one after another in the order they were made, across
 * every handle on the same file; a transaction holds the database until it ends, so other calls
 * wait for it rather than mixing their statements into it.
 */
export class SqliteDatabase implements SqlExecutor {
  private readonly queue: { tail: Promise<unknown> };
  private closed = false;

  constructor(
    private readonly engine: SqlEngine,
    private readonly handle: number,
    readonly name: string,
    /** False when the rows live only in memory for this run. */
    readonly persistent: boolean,
  ) {
    this.queue = queueFor(engine, name);
  }

  execute(sql: string, params?: readonly SqlParam[]): Promise<number> {
    return this.serial(() => this.runOne(sql, params).then((r) => r.changes));
  }

  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlParam[]): Promise<T[]> {
    return this.serial(() => this.runOne(sql, params).then((r) => r.rows as T[]));
  }

  /** Runs the statements in one transaction: all of them or none. */
  batch(statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length === 0) return Promise.resolve();
    return this.serial(async () => {
      await this.engine.run(this.handle, statements, true);
    });
  }

  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it throws.
   * Inside, use only the `tx` it is given: a call on the database itself would wait for the
   * transaction to end.
   */
  transaction<T>(work: (tx: SqliteTransaction) => Promise<T>): Promise<T> {
    return this.serial(async () => {
      let open = true;
      const tx: SqliteTransaction = {
        execute: async (sql, params) => {
          if (!open) throw new Error('Transaction has ended');
          return (await this.runOne(sql, params)).changes;
        },
        query: async <R extends SqlRow = SqlRow>(sql: string, params?: readonly SqlParam[]) => {
          if (!open) throw new Error('Transaction has ended');
          return (await this.runOne(sql, params)).rows as R[];
        },
      };
      await this.runOne('BEGIN');
      try {
        const result = await work(tx);
        open = false;
        await this.runOne('COMMIT');
        return result;
      } catch (error) {
        open = false;
        await this.runOne('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  /** The schema version kept in the file ("PRAGMA user_version"); 0 for a new database. */
  async getVersion(): Promise<number> {
    const rows = await this.query<{ user_version: number }>('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    await this.execute(versionStatement(version));
  }

  async close(): Promise<void> {
    await this.serial(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.engine.close(this.handle);
    });
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  private async runOne(sql: string, params?: readonly SqlParam[]) {
    if (this.closed) throw new Error(`Database ${this.name} is closed`);
    const [result] = await this.engine.run(this.handle, [{ sql, params }], false);
    return result;
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.tail.then(task, task);
    this.queue.tail = run.catch(() => undefined);
    return run;
  }
}

/** PRAGMA takes no bound values; the version is checked to be a plain integer first. */
export function versionStatement(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0) throw new Error(`Invalid database version: ${version}`);
  return `PRAGMA user_version = ${version}`;
}
