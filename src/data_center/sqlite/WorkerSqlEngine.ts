/*
 * Turns each database call into a message for one Worker and a promise that settles when the reply
 * with the same id comes back. The public methods shape a request and pass it to `send`, which
 * gets the Worker from `start`, files the promise's callbacks in the shared `pending` map and
 * posts the message. The reply handler takes the entry out again, so a call settles once.
 */
import type { SqlEngine, SqlRunResult, SqlStatement } from './SqlTypes';
import { toSqlValues } from './SqlTypes';
import type { SqlWorkerRequest, SqlWorkerResponse, SqlWorkerResult } from './SqlWorkerProtocol';

type Pending = { resolve: (value: SqlWorkerResult) => void; reject: (error: Error) => void };
/**
 * The conditional type handles the members of the union one at a time. A plain `Omit` over the
 * whole union would keep just the keys that all requests share and lose fields such as `name` or
 * `statements`.
 */
type Request = SqlWorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** The browser's engine: SQLite in a dedicated Worker with file storage that survives reloads. */
export class WorkerSqlEngine implements SqlEngine {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  async open(name: string): Promise<{ handle: number; persistent: boolean }> {
    return (await this.send({ op: 'open', name })) as { handle: number; persistent: boolean };
  }

  async run(
    handle: number,
    statements: readonly SqlStatement[],
    transaction: boolean,
  ): Promise<SqlRunResult[]> {
    // Values are normalised here so that only cloneable SQL values cross to the Worker.
    const plain = statements.map((s) => ({ sql: s.sql, params: toSqlValues(s.params) }));
    return (await this.send({ op: 'run', handle, statements: plain, transaction })) as SqlRunResult[];
  }

  async close(handle: number): Promise<void> {
    await this.send({ op: 'close', handle });
  }

  async remove(name: string): Promise<void> {
    await this.send({ op: 'remove', name });
  }

  private send(request: Request): Promise<SqlWorkerResult> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as SqlWorkerRequest);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<SqlWorkerResponse>) => {
      const response = event.data;
      const pending = this.pending.get(response.id);
      // A reply can find no entry when `onerror` has already rejected its call and cleared the
      // map.
      if (!pending) return;
      this.pending.delete(response.id);
      if (response.ok) pending.resolve(response.result);
      else pending.reject(new Error(response.error));
    };
    worker.onerror = (event) => {
      // A Worker that cannot start fails every call that waits on it, and the next call tries again.
      const error = new Error(`SQLite worker failed: ${event.message || 'unknown error'}`);
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
      worker.terminate();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }
}
