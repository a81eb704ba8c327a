import { Sqlite, type SqliteDatabase } from '../../data_center/sqlite';

export const EVENTS_DB_NAME = 'events.db';
export const EVENTS_DB_VERSION = 2;
export const CREATE_EVENTS_TABLE =
  'CREATE TABLE events(id TEXT PRIMARY KEY, eventName TEXT, reportTime INTEGER, eventProperties TEXT)';
export const CREATE_PAGE_EVENTS_TABLE = 'CREATE TABLE page_events(id TEXT PRIMARY KEY, properties TEXT)';

/**
 * The app's own event store: "events" and "page_events", which the analytics layer fills and
 * uploads. Opened on first use and kept open for the life of the process.
 */
export class EventsDatabase {
  private static _instance: EventsDatabase | undefined;
  static get shared(): EventsDatabase {
    return (EventsDatabase._instance ??= new EventsDatabase());
  }
  /** Tests only. */
  static resetForTesting(): void {
    EventsDatabase._instance = undefined;
  }

  private opening: Promise<SqliteDatabase> | undefined;

  private constructor() {}

  get database(): Promise<SqliteDatabase> {
    if (!this.opening) {
      this.opening = openEventsDatabase();
      // A failed open is tried again by the next caller instead of failing for the whole run.
      this.opening.catch(() => {
        this.opening = undefined;
      });
    }
    return this.opening;
  }
}

function openEventsDatabase(): Promise<SqliteDatabase> {
  return Sqlite.openDatabase(EVENTS_DB_NAME, {
    version: EVENTS_DB_VERSION,
    onCreate: async (tx) => {
      await tx.execute(CREATE_EVENTS_TABLE);
      await tx.execute(CREATE_PAGE_EVENTS_TABLE);
    },
    onUpgrade: async (tx, oldVersion, newVersion) => {
      if (oldVersion === 1 && newVersion === 2) await tx.execute(CREATE_PAGE_EVENTS_TABLE);
    },
  });
}
