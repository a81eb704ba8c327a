/*
 * Keeps page stays as rows of page_events and trims the table on every non-empty save. The count
 * is separate from the rows: it lives in memory, rises when a save succeeds and falls only through
 * uploaded. Deleting rows leaves it as it is, so a caller finishing an upload calls
 * deletePageEvents and uploaded.
 */
import { EventsDatabase } from '../../foundation/feature_flag/EventsDatabase';
import type { SqliteDatabase, SqlStatement } from '../sqlite';
import { PageEvent } from './PageEvent';
import type { PageEventRepo } from './PageEventRepo';

/** Most page stays kept while uploads fail; the oldest go first. */
export const MAX_STORED_PAGE_EVENTS = 10_000;

/** The table page_events of "events.db". */
export class SqlitePageEventRepo implements PageEventRepo {
  private _count = 0;

  constructor(
    private readonly database: () => Promise<SqliteDatabase> = () => EventsDatabase.shared.database,
    private readonly maxRows = MAX_STORED_PAGE_EVENTS,
  ) {}

  get count(): number {
    return this._count;
  }

  async savePageEvents(events: readonly PageEvent[]): Promise<void> {
    if (events.length === 0) return;
    const db = await this.database();
    const statements: SqlStatement[] = events.map((e) => ({
      sql: 'INSERT OR REPLACE INTO page_events(id, properties) VALUES (?, ?)',
      params: [e.id, e.properties],
    }));
    // Trimming last, in the same batch, makes it count the new rows and commit or roll back with
    // them. With maxRows 3 and rowids 1 to 5, rows 1 and 2 go.
    statements.push({
      sql: 'DELETE FROM page_events WHERE rowid NOT IN (SELECT rowid FROM page_events ORDER BY rowid DESC LIMIT ?)',
      params: [this.maxRows],
    });
    await db.batch(statements);
    // A rejected batch never gets here, so a failed save does not raise the count.
    this._count += events.length;
  }

  async getPageEvents(limit: number): Promise<PageEvent[]> {
    // SQLite takes a negative LIMIT as no limit, hence the floor at 0; 2.9 becomes 2.
    const n = Math.max(0, Math.trunc(limit));
    const db = await this.database();
    const rows = await db.query('SELECT * FROM page_events LIMIT ?', [n]);
    return rows.slice(0, n).map((row) => PageEvent.fromDatabase(row));
  }

  async deletePageEvents(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await this.database();
    await db.batch(ids.map((id) => ({ sql: 'DELETE FROM page_events WHERE id = ?', params: [id] })));
  }

  uploaded(n: number): void {
    this._count = Math.max(0, this._count - n);
  }
}
