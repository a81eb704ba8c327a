/*
 * Checks how the event store reaches schema version 2 from each starting point: no file, a version
 * 1 file and a file already current. The tests go through `EventsDatabase.shared`, whose first
 * read of `database` opens the file and runs whichever schema callback applies. Both singletons
 * are reset before each test, so no open database or table carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Sqlite } from '../../data_center/sqlite';
import { EventsDatabase } from './EventsDatabase';

/**
 * Reading the list is itself what opens the database, and so creates or upgrades it. SQLite keeps
 * the text of each CREATE statement in `sqlite_master`, which allows an exact comparison.
 */
const tables = async () => {
  const db = await EventsDatabase.shared.database;
  const rows = await db.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((r) => [r.name, r.sql]);
};

beforeEach(() => {
  Sqlite.resetForTesting();
  EventsDatabase.resetForTesting();
});

describe('EventsDatabase', () => {
  it('creates both tables with the exact statements at version 2, and keeps one open database', async () => {
    expect(await tables()).toEqual([
      [
        'events',
        'CREATE TABLE events(id TEXT PRIMARY KEY, eventName TEXT, reportTime INTEGER, eventProperties TEXT)',
      ],
      ['page_events', 'CREATE TABLE page_events(id TEXT PRIMARY KEY, properties TEXT)'],
    ]);
    const db = await EventsDatabase.shared.database;
    expect(await db.getVersion()).toBe(2);
    expect(await EventsDatabase.shared.database).toBe(db);
  });

  it('upgrades a version 1 file by adding page_events only, keeping its events', async () => {
    // Builds the old file directly through `Sqlite`, since `EventsDatabase` can open it just at
    // version 2.
    const v1 = await Sqlite.openDatabase('events.db', {
      version: 1,
      onCreate: async (tx) => {
        await tx.execute(
          'CREATE TABLE events(id TEXT PRIMARY KEY, eventName TEXT, reportTime INTEGER, eventProperties TEXT)',
        );
      },
    });
    await v1.execute('INSERT INTO events VALUES (?, ?, ?, ?)', ['e1', 'AppPage:Open', 1700000000000, '{}']);
    await v1.close();

    expect((await tables()).map(([name]) => name)).toEqual(['events', 'page_events']);
    const db = await EventsDatabase.shared.database;
    expect(await db.getVersion()).toBe(2);
    expect(await db.query('SELECT id, eventName FROM events')).toEqual([
      { id: 'e1', eventName: 'AppPage:Open' },
    ]);
  });

  it('runs nothing when the file is already at version 2', async () => {
    const db = await EventsDatabase.shared.database;
    await db.execute('INSERT INTO page_events VALUES (?, ?)', ['p1', '{}']);
    await db.close();
    // Drops the remembered promise so that the next read opens the file again. A second run of
    // `onCreate` would fail there, because its CREATE TABLE statements do not allow for existing
    // tables.
    EventsDatabase.resetForTesting();
    const again = await EventsDatabase.shared.database;
    expect(await again.query('SELECT id FROM page_events')).toEqual([{ id: 'p1' }]);
  });
});
