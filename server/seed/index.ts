/*
 * Seeds users first, then hands over to the session and community seeders, all on condition that
 * the users table is empty.
 */
import type { Db } from '../db';
import { seedCommunity } from './community';
import { seedSession } from './session';
import { seedUsers } from './users';

/** Fills an empty database; a database that already has users is left as it is. */
export function seed(db: Db, now: () => number): void {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  if (count > 0) return;
  const insert = db.prepare(
    'INSERT INTO users (user_id, name, email, is_anonymous, providers, profile_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // One transaction means that a failed insert leaves no users behind, so the count check lets the
  // next run try again.
  db.transaction(() => {
    for (const u of seedUsers) {
      insert.run(
        u.user_id,
        u.name,
        u.email,
        0,
        JSON.stringify(u.providers),
        JSON.stringify(u.profile),
        now(),
      );
    }
  })();
  seedSession(db, now);
  seedCommunity(db, now);
}
