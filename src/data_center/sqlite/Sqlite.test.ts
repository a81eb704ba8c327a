/*
 * Exercises the SQLite wrapper against a real in-memory engine: parameter binding, schema
 * versions, rollback, queueing and database names. Every test starts with a fresh engine, so files
 * from one test are unknown to the next. Within a test, closing and reopening a name finds the
 * same rows, which is what the version tests rely on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Sqlite } from './Sqlite';

beforeEach(() => {
  Sqlite.resetForTesting();
});

describe('Sqlite', () => {
  it('binds parameters instead of splicing them into the SQL', async () => {
    const db = await Sqlite.openDatabase('bind.db');
    await db.execute('CREATE TABLE t(id TEXT PRIMARY KEY, n INTEGER, flag INTEGER, note TEXT)');
    const hostile = "x'); DROP TABLE t; --";
    // The integer is 2^53 + 1, which a JavaScript number cannot hold exactly, so it must travel as
    // a bigint. The boolean comes back as 1 and undefined as null.
    await db.execute('INSERT INTO t VALUES (?, ?, ?, ?)', [hostile, 9007199254740993n, true, undefined]);
    const rows = await db.query('SELECT * FROM t WHERE id = ?', [hostile]);
    expect(rows).toEqual([{ id: hostile, n: 9007199254740993n, flag: 1, note: null }]);
  });

  it('keeps the rows of a closed database for the next open, like a file', async () => {
    const first = await Sqlite.openDatabase('keep.db', {
      version: 1,
      onCreate: async (tx) => {
        await tx.execute('CREATE TABLE t(v TEXT)');
      },
    });
    await first.execute('INSERT INTO t VALUES (?)', ['kept']);
    await first.close();
    const onCreate = vi.fn();
    // The stored version is already 1, equal to the one asked for, so no schema step runs.
    const again = await Sqlite.openDatabase('keep.db', { version: 1, onCreate });
    expect(onCreate).not.toHaveBeenCalled();
    expect(await again.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    expect(await again.getVersion()).toBe(1);
  });

  it('upgrades from the stored version and records the new one', async () => {
    const v1 = await Sqlite.openDatabase('up.db', {
      version: 1,
      onCreate: async (tx) => void (await tx.execute('CREATE TABLE a(x)')),
    });
    await v1.close();
    const onUpgrade = vi.fn(async (tx, _from: number, _to: number) => {
      await tx.execute('CREATE TABLE b(y)');
    });
    // The upgrade runs once, straight from 1 to 3; there is no separate call for version 2, so a
    // real onUpgrade must cover every version in between.
    const v3 = await Sqlite.openDatabase('up.db', { version: 3, onUpgrade });
    expect(onUpgrade).toHaveBeenCalledWith(expect.anything(), 1, 3);
    expect(await v3.getVersion()).toBe(3);
    const tables = await v3.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((t) => t.name)).toEqual(['a', 'b']);
  });

  it('leaves the file untouched when a create step fails', async () => {
    await expect(
      Sqlite.openDatabase('bad.db', {
        version: 1,
        // The first statement succeeds and the second is a syntax error, so the test shows that
        // the finished table is undone too.
        onCreate: async (tx) => {
          await tx.execute('CREATE TABLE ok(x)');
          await tx.execute('CREATE TABLE broken(');
        },
      }),
    ).rejects.toThrow();
    // Opened without a version, so no schema step touches the file before it is inspected.
    const db = await Sqlite.openDatabase('bad.db');
    expect(await db.getVersion()).toBe(0);
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('rolls a batch back as a whole and keeps later calls working', async () => {
    const db = await Sqlite.openDatabase('batch.db');
    await db.execute('CREATE TABLE t(id TEXT PRIMARY KEY)');
    // The second insert repeats the primary key; the first was valid on its own but has to vanish
    // with it.
    await expect(
      db.batch([
        { sql: 'INSERT INTO t VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO t VALUES (?)', params: ['a'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT * FROM t')).toEqual([]);
    // A rejected call must not block the queue, so the next batch on the same handle still goes
    // through.
    await db.batch([{ sql: 'INSERT INTO t VALUES (?)', params: ['b'] }]);
    expect(await db.query('SELECT * FROM t')).toEqual([{ id: 'b' }]);
  });

  it('makes other calls wait while a transaction is open', async () => {
    const db = await Sqlite.openDatabase('tx.db');
    await db.execute('CREATE TABLE t(v INTEGER)');
    let release!: () => void;
    // The gate holds the transaction open after its insert until release is called. The promise
    // executor runs at once, so release is set before it is used.
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t VALUES (1)');
      await gate;
      throw new Error('abandon');
    });
    // Made while the transaction is pending, without awaiting it, since it cannot finish before
    // the transaction does. Had this insert slipped inside, the rollback would have removed row 2
    // as well; only row 1 may disappear.
    const outside = db.execute('INSERT INTO t VALUES (2)');
    release();
    await expect(tx).rejects.toThrow('abandon');
    await outside;
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 2 }]);
  });

  // These cover a parent path, an absolute path, a subfolder, an empty name and one of 80
  // characters, above the limit of 64.
  it.each(['../x.db', '/abs.db', 'a/b.db', '', 'x'.repeat(80)])(
    'refuses the database name %j',
    async (name) => {
      await expect(Sqlite.openDatabase(name)).rejects.toThrow(/Invalid database name/);
    },
  );
});

describe('two handles on one file', () => {
  it('never interleave their transactions', async () => {
    Sqlite.resetForTesting();
    const a = await Sqlite.openDatabase('shared.db');
    const b = await Sqlite.openDatabase('shared.db');
    await a.execute('CREATE TABLE t(v INTEGER)');
    const order: string[] = [];
    // Both calls are made in the same turn, a first. The 5 ms pause gives b's insert a chance to
    // run between a's two inserts; the shared queue has to hold it back until a has committed.
    await Promise.all([
      a.transaction(async (tx) => {
        order.push('a begins');
        await tx.execute('INSERT INTO t(v) VALUES (?)', [1]);
        await new Promise((resolve) => setTimeout(resolve, 5));
        await tx.execute('INSERT INTO t(v) VALUES (?)', [2]);
        order.push('a ends');
      }),
      b.batch([{ sql: 'INSERT INTO t(v) VALUES (?)', params: [3] }]).then(() => order.push('b done')),
    ]);
    expect(order).toEqual(['a begins', 'a ends', 'b done']);
    expect(await b.query('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }, { v: 3 }]);
    await a.close();
    await b.close();
  });
});
