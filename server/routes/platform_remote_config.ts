import type { FastifyInstance } from 'fastify';
import { success } from '../envelope';

/*
 * The remote-configuration service played by the stand-in: every row of the table "remote_config"
 * (key to text), over which the app lays its built-in defaults. Read without a sign-in, like the
 * real service, which identifies the app rather than the user. There is no write route: a
 * developer changes a switch in the database, and the app picks it up at its next fetch (start or
 * return to the foreground), e.g.
 *   sqlite3 server/data/leafbazaar.db \
 *     "INSERT OR REPLACE INTO remote_config (key, value, updated_at) VALUES ('hideCustomOrder', 'true', 0)"
 */
export default async function platformRemoteConfig(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const all = db.prepare('SELECT key, value FROM remote_config ORDER BY key');

  app.get('/_platform/remote-config', async () => {
    const values: Record<string, string> = {};
    for (const row of all.all() as { key: string; value: string }[]) {
      Object.defineProperty(values, row.key, {
        value: row.value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return success({ values });
  });
}
