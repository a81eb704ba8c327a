/*
 * Keeps feature flag exposures in a local SQLite table until FeatureFlagManager has uploaded them.
 * Saving, reading and deleting all wait on one shared database promise, so the first call opens
 * the file and later calls reuse it. The manager saves a row per recorded exposure, then
 * repeatedly reads a batch, uploads it and deletes its ids before reading again; that loop moves
 * on only because deleted rows no longer come back.
 */
import { Sqlite, type SqlStatement, type SqliteDatabase } from '../../data_center/sqlite';
import { FeatureFlagExposure } from './FeatureFlagExposure';
import type { FeatureFlagExposureRepo } from './FeatureFlagExposureRepo';

export const FEATURE_FLAG_DB_NAME = 'feature_flag.db';
export const FEATURE_FLAG_DB_VERSION = 1;
export const CREATE_EXPOSURE_TABLE =
  'CREATE TABLE feature_flag_exposure(id TEXT PRIMARY KEY, exposureTime INTEGER, featureFlag TEXT)';

/**
 * Most exposures kept while uploads fail; beyond it the oldest go first, so a device that cannot
 * upload for weeks does not fill its storage.
 */
export const MAX_STORED_EXPOSURES = 1000;

/** The exposure store in "feature_flag.db", opened on first use and kept open. */
export class SqliteFeatureFlagExposureRepo implements FeatureFlagExposureRepo {
  private static _instance: SqliteFeatureFlagExposureRepo | undefined;
  static get instance(): SqliteFeatureFlagExposureRepo {
    return (SqliteFeatureFlagExposureRepo._instance ??= new SqliteFeatureFlagExposureRepo());
  }
  /** Tests only. */
  static resetForTesting(): void {
    SqliteFeatureFlagExposureRepo._instance = undefined;
  }

  private opening: Promise<SqliteDatabase> | undefined;

  constructor(private readonly maxRows = MAX_STORED_EXPOSURES) {}

  get database(): Promise<SqliteDatabase> {
    if (!this.opening) {
      this.opening = Sqlite.openDatabase(FEATURE_FLAG_DB_NAME, {
        version: FEATURE_FLAG_DB_VERSION,
        onCreate: async (tx) => {
          await tx.execute(CREATE_EXPOSURE_TABLE);
        },
      });
      // A failed open is forgotten so the next access tries again; callers already waiting still
      // get the rejection, since they hold the original promise.
      this.opening.catch(() => {
        this.opening = undefined;
      });
    }
    return this.opening;
  }

  async saveFeatureFlagExposures(exposures: readonly FeatureFlagExposure[]): Promise<void> {
    if (exposures.length === 0) return;
    const db = await this.database;
    const statements: SqlStatement[] = exposures.map((e) => ({
      sql: 'INSERT OR REPLACE INTO feature_flag_exposure(id, exposureTime, featureFlag) VALUES (?, ?, ?)',
      params: [e.id, e.exposureTime, e.featureFlag],
    }));
    // Trimming comes last in the same batch so that it counts the rows just inserted. With a limit
    // of 1000 and 1003 rows, the three oldest go; equal times are settled by rowid, keeping the
    // later insert.
    statements.push({
      sql:
        'DELETE FROM feature_flag_exposure WHERE id NOT IN ' +
        '(SELECT id FROM feature_flag_exposure ORDER BY exposureTime DESC, rowid DESC LIMIT ?)',
      params: [this.maxRows],
    });
    await db.batch(statements);
  }

  async getFeatureFlagExposures(limit: number): Promise<FeatureFlagExposure[]> {
    const db = await this.database;
    // SQLite reads a negative LIMIT as no limit, so -5 becomes 0 and gives no rows; 2.5 becomes 2.
    const rows = await db.query('SELECT * FROM feature_flag_exposure LIMIT ?', [
      Math.max(0, Math.trunc(limit)),
    ]);
    return rows.slice(0, limit).map((row) => FeatureFlagExposure.fromDatabase(row));
  }

  async deleteFeatureFlagExposure(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await this.database;
    await db.batch(
      ids.map((id) => ({ sql: 'DELETE FROM feature_flag_exposure WHERE id = ?', params: [id] })),
    );
  }
}
