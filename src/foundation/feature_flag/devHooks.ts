/*
 * Puts a set of inspection functions on an existing debug object on the window, so flags, remote
 * values and local databases can be driven from outside the app. The flag and exposure functions
 * go through the same shared manager and repository as the app, so they see and change its live
 * state. The raw SQL function instead opens its own connection by name.
 */
import { Sqlite, type SqlParam } from '../../data_center/sqlite';
import { auth } from '../../platform/auth';
import { RemoteConfigManager } from '../remote_config/RemoteConfigManager';
import { EventsDatabase } from './EventsDatabase';
import { FeatureFlag } from './FeatureFlag';
import { FeatureFlagManager } from './FeatureFlagManager';
import { SqliteFeatureFlagExposureRepo } from './SqliteFeatureFlagExposureRepo';

/**
 * Development builds only: the flags, the remote configuration and the local databases for the
 * developer console and the browser tests, under `window.leafbazaarDebug.storage`.
 */
export function registerStorageDevHooks(): void {
  const hooks = typeof window !== 'undefined' ? window.leafbazaarDebug : undefined;
  if (!hooks) return;
  hooks.storage = {
    signInAnonymously: async () => (await auth.signInAnonymously()).uid,
    fetchFeatureFlags: () => FeatureFlagManager.shared.fetchFeatureFlags(),
    // Passing false keeps the read from storing an exposure, so checking a flag here does not
    // change exposureCount.
    flag: (name: string) => FeatureFlagManager.shared.getBool(name, false),
    readTestFlag: () => FeatureFlag.testFlag,
    remoteBool: (key: string) => RemoteConfigManager.shared.getBool(key),
    // The limit is far above the 1000 rows the repository keeps by default, so the length is the
    // full count.
    exposureCount: async () =>
      (await SqliteFeatureFlagExposureRepo.instance.getFeatureFlagExposures(1_000_000)).length,
    uploadExposure: () => FeatureFlagManager.shared.uploadExposure(),
    eventsDatabase: async () => {
      const db = await EventsDatabase.shared.database;
      return {
        version: await db.getVersion(),
        persistent: db.persistent,
        tables: await db.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name"),
      };
    },
    closeEventsDatabase: async () => {
      // The connection is closed before the shared instance is reset, while it can still be
      // reached through that instance.
      await (await EventsDatabase.shared.database).close();
      EventsDatabase.resetForTesting();
    },
    deleteDatabase: (name: string) => Sqlite.deleteDatabase(name),
    /** Opens `name`, runs the statements in one transaction, closes it; the last one's rows. */
    sql: async (name: string, statements: { sql: string; params?: SqlParam[] }[]) => {
      const db = await Sqlite.openDatabase(name);
      try {
        return await db.transaction(async (tx) => {
          let rows: unknown[] = [];
          // Statements run in order and each result replaces the last, so an empty list of
          // statements gives [].
          for (const s of statements) rows = await tx.query(s.sql, s.params);
          return rows;
        });
      } finally {
        // Closing in finally releases the connection even when a statement throws.
        await db.close();
      }
    },
  };
}
