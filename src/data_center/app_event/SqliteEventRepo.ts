/*
 * Keeps events as rows: saves them in one batch, reads back a limited number and deletes them by
 * id. The row cap is enforced as part of each non-empty save, so reading and deleting never prune.
 */
import { EventsDatabase } from '../../foundation/feature_flag/EventsDatabase';
import { DebugManager } from '../../utilities/DebugManager';
import { encodeJson } from '../json/JsonCodec';
import type { SqliteDatabase, SqlStatement } from '../sqlite';
import { AppEvent } from './AppEvent';
import type { AppEventRepo } from './AppEventRepo';

/**
 * Most events kept while uploads fail; beyond it the oldest go first, so a device that cannot
 * upload for weeks does not fill its storage.
 */
export const MAX_STORED_EVENTS = 10_000;

/** The table events of "events.db". It keeps no state; each call takes the open database. */
export class SqliteEventRepo implements AppEventRepo {
  /**
   * The database is obtained through a function on each call, so constructing the repo opens
   * nothing.
   */
  constructor(
    private readonly database: () => Promise<SqliteDatabase> = () => EventsDatabase.shared.database,
    private readonly maxRows = MAX_STORED_EVENTS,
  ) {}

  async saveEvents(events: readonly AppEvent[]): Promise<void> {
    if (events.length === 0) return;
    const db = await this.database();
    const statements: SqlStatement[] = events.map((e) => ({
      sql: 'INSERT OR REPLACE INTO events(id, eventName, reportTime, eventProperties) VALUES (?, ?, ?, ?)',
      params: [e.id, e.eventName, e.reportTime, propertiesText(e)],
    }));
    // Runs after the inserts so that the new rows count towards the cap. With a cap of 3 and
    // report times 1 to 5, the rows 1 and 2 go; equal times are settled by rowid, the later row
    // staying.
    statements.push({
      sql:
        'DELETE FROM events WHERE id NOT IN ' +
        '(SELECT id FROM events ORDER BY reportTime DESC, rowid DESC LIMIT ?)',
      params: [this.maxRows],
    });
    await db.batch(statements);
  }

  async getEvents(limit: number): Promise<AppEvent[]> {
    // SQLite takes a negative LIMIT as no limit, so -1 becomes 0 here, and 2.7 becomes 2.
    const n = Math.max(0, Math.trunc(limit));
    const db = await this.database();
    const rows = await db.query('SELECT * FROM events LIMIT ?', [n]);
    return rows.slice(0, n).map((row) => AppEvent.fromDatabase(row));
  }

  async deleteEvent(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await this.database();
    await db.batch(ids.map((id) => ({ sql: 'DELETE FROM events WHERE id = ?', params: [id] })));
  }
}

/**
 * An event whose properties cannot be encoded, such as a cyclic map, is still stored with an empty
 * object, so it does not make the whole save fail.
 */
function propertiesText(event: AppEvent): string {
  try {
    return encodeJson(event.eventProperties);
  } catch (error) {
    DebugManager._log(
      `Error encoding app event properties: ${error instanceof Error ? error.message : String(error)}`,
    );
    return '{}';
  }
}
