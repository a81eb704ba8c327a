/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlWorkerRequest, SqlWorkerResponse, SqlWorkerResult } from './SqlWorkerProtocol';
import { checkDatabaseName } from './SqlTypes';
import { runStatements, type WasmDb } from './runStatements';

// The app's SQLite: one Worker owns every database file. Files live in the origin's private file
// system through the "SAH pool" VFS, which keeps them across reloads and needs no cross-origin
// isolation headers. When that storage is not available (an older browser, or another tab holding
// the pool) the databases are kept in memory for this run and `persistent` says so.

const POOL_CAPACITY = 12;

interface Pool {
  OpfsSAHPoolDb: new (filename: string) => WasmDb;
  reserveMinimumCapacity(n: number): Promise<number>;
  unlink(filename: string): boolean;
}

interface Engine {
  pool: Pool | undefined;
  memoryDb: new (filename: string, flags: string) => WasmDb;
}

let engine: Promise<Engine> | undefined;

function start(): Promise<Engine> {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    let pool: Pool | undefined;
    try {
      const installed = (await sqlite3.installOpfsSAHPoolVfs({
        name: 'leafbazaar-sahpool',
        directory: '/.leafbazaar-sqlite',
        initialCapacity: POOL_CAPACITY,
      })) as unknown as Pool;
      await installed.reserveMinimumCapacity(POOL_CAPACITY);
      pool = installed;
    } catch (error) {
      console.warn('SQLite file storage unavailable; databases are kept in memory for this run', error);
    }
    return { pool, memoryDb: sqlite3.oo1.DB as unknown as Engine['memoryDb'] };
  })();
  return engine;
}

const open = new Map<string, { db: WasmDb; users: number }>();
const handles = new Map<number, string>();
let nextHandle = 1;

async function handle(request: SqlWorkerRequest): Promise<SqlWorkerResult> {
  const { pool, memoryDb } = await start();
  switch (request.op) {
    case 'open': {
      const name = checkDatabaseName(request.name);
      let entry = open.get(name);
      if (!entry) {
        const db = pool ? new pool.OpfsSAHPoolDb(`/${name}`) : new memoryDb(':memory:', 'c');
        entry = { db, users: 0 };
        open.set(name, entry);
      }
      entry.users += 1;
      const id = nextHandle++;
      handles.set(id, name);
      return { handle: id, persistent: pool !== undefined };
    }
    case 'run': {
      const name = handles.get(request.handle);
      const entry = name === undefined ? undefined : open.get(name);
      if (!entry) throw new Error('Database is closed');
      return runStatements(entry.db, request.statements, request.transaction);
    }
    case 'close': {
      const name = handles.get(request.handle);
      handles.delete(request.handle);
      const entry = name === undefined ? undefined : open.get(name);
      if (name !== undefined && entry && --entry.users <= 0) {
        entry.db.close();
        open.delete(name);
      }
      return null;
    }
    case 'remove': {
      const name = checkDatabaseName(request.name);
      if (open.has(name)) throw new Error(`Database ${name} is still open`);
      pool?.unlink(`/${name}`);
      return null;
    }
  }
}

// One request at a time, in arrival order: SQLite calls here are synchronous, but opening the
// engine is not, and requests must not overtake one another.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<SqlWorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: SqlWorkerResponse;
    try {
      response = { id: request.id, ok: true, result: await handle(request) };
    } catch (error) {
      response = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    self.postMessage(response);
  });
};
