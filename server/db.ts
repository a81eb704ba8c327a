import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * One schema step. Its place in the array carries no meaning, since migrate picks and sorts by
 * version.
 */
export interface Migration {
  /**
   * A whole number above 0, unique in the list: a new database reports 0, and only versions
   * greater than the stored one run.
   */
  version: number;
  /**
   * May hold several statements, because migrate passes it to exec. It runs inside a transaction
   * that is already open, so it must not contain a BEGIN or COMMIT of its own.
   */
  sql: string;
}

// Append only: a migration that has shipped is never edited, the next one changes the schema.
export const migrations: Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE users (
        user_id TEXT PRIMARY KEY,
        name TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        is_anonymous INTEGER NOT NULL DEFAULT 0,
        providers TEXT NOT NULL DEFAULT '[]',
        profile_json TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    // Sign-in sessions of the identity stand-in: only digests of refresh tokens are kept.
    version: 2,
    sql: `
      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);
    `,
  },
  {
    // Remote configuration served to the app (key to text; a developer edits the table), server
    // feature flags ('' as user_id applies to everyone, a user's own row wins), and the exposures
    // the app uploads.
    version: 3,
    sql: `
      CREATE TABLE remote_config (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        updated_at INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE feature_flags (
        name TEXT NOT NULL,
        user_id TEXT NOT NULL DEFAULT '',
        result_json TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 1,
        reason TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (name, user_id)
      );
      CREATE TABLE feature_flag_exposures (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL,
        name TEXT NOT NULL,
        value_json TEXT NOT NULL,
        received_at INTEGER NOT NULL
      );
      CREATE INDEX feature_flag_exposures_user ON feature_flag_exposures(user_id);
      INSERT INTO feature_flags (name, user_id, result_json, is_default, reason) VALUES
        ('mobile_test_flag', '', 'true', 0, 'rollout'),
        ('upload_network_error', '', 'false', 1, 'default'),
        ('upload_network_abnormal', '', 'false', 1, 'default'),
        ('disable_batch_upload_page_event', '', 'false', 1, 'default');
    `,
  },
  {
    // The session's backend: devices an explicit sign-in bound to a user (automatic sign-in),
    // banned users, live shows, invoices, shop listings, start-up messages and short links.
    version: 4,
    sql: `
      CREATE TABLE device_bindings (
        user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        device_id TEXT NOT NULL,
        bound_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, device_id)
      );
      CREATE TABLE user_bans (user_id TEXT PRIMARY KEY, reason TEXT NOT NULL DEFAULT '', banned_at INTEGER NOT NULL);
      CREATE TABLE live_shows (
        live_id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        show_json TEXT NOT NULL,
        is_broadcasting INTEGER NOT NULL DEFAULT 0,
        broadcasters TEXT NOT NULL DEFAULT '[]'
      );
      CREATE TABLE invoices (
        invoice_id TEXT PRIMARY KEY,
        merchant_id TEXT NOT NULL,
        customer_id TEXT NOT NULL DEFAULT '',
        invoice_json TEXT NOT NULL
      );
      CREATE TABLE listings (
        product_id TEXT PRIMARY KEY,
        store_id TEXT NOT NULL,
        position INTEGER NOT NULL,
        listing_json TEXT NOT NULL
      );
      CREATE INDEX listings_store ON listings(store_id, position);
      CREATE TABLE in_app_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        audience TEXT NOT NULL DEFAULT 'all',
        message_json TEXT NOT NULL
      );
      CREATE TABLE short_links (
        code TEXT PRIMARY KEY,
        link TEXT NOT NULL,
        request_json TEXT NOT NULL,
        created_by TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    // The app's own analytics: uploaded event files (one row per event), page stays, each user's
    // stored configuration values and last location, and the LIVE tab's category preferences.
    version: 5,
    sql: `
      CREATE TABLE app_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL,
        event_name TEXT NOT NULL,
        report_time INTEGER NOT NULL,
        properties_json TEXT NOT NULL,
        received_at INTEGER NOT NULL
      );
      CREATE INDEX app_events_user ON app_events(user_id);
      CREATE TABLE page_event_records (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL,
        record_json TEXT NOT NULL,
        received_at INTEGER NOT NULL
      );
      CREATE INDEX page_event_records_user ON page_event_records(user_id);
      CREATE TABLE user_server_configs (user_id TEXT PRIMARY KEY, config_json TEXT NOT NULL);
      CREATE TABLE user_locations (
        user_id TEXT PRIMARY KEY,
        location_json TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE category_preferences (
        user_id TEXT PRIMARY KEY,
        prefs_json TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      INSERT INTO user_server_configs (user_id, config_json) VALUES
        ('u1', '{"app":{"global":{"can_see_marketplace":true,"can_sell_plants":true}},"user":{"has_chat_history":true}}');
    `,
  },
  {
    // Community and account backend: posts, comments, likes, garden plants and care actions,
    // species, identification records, blocks, seller tags, new-user rewards, referral codes,
    // creator details, orders, content-admin ranks, password digests, activity notifications and
    // waiting push messages.
    version: 6,
    sql: `
      CREATE TABLE posts (
        story_id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        type INTEGER NOT NULL DEFAULT 0,
        visibility TEXT NOT NULL DEFAULT 'public',
        story_json TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        deleted INTEGER NOT NULL DEFAULT 0,
        viewed_count INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE post_comments (
        comment_id TEXT PRIMARY KEY,
        story_id TEXT NOT NULL,
        user_id TEXT NOT NULL,
        comment_json TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX post_comments_story ON post_comments(story_id, created_at);
      CREATE TABLE likes (
        user_id TEXT NOT NULL,
        object_id TEXT NOT NULL,
        object_type INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, object_id, object_type)
      );
      CREATE INDEX likes_object ON likes(object_id, object_type);
      CREATE TABLE topic_views (
        user_id TEXT NOT NULL,
        topic_name TEXT NOT NULL,
        viewed_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, topic_name)
      );
      CREATE TABLE garden_vidads (
        vidad_id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        vidad_json TEXT NOT NULL,
        deleted INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX garden_vidads_user ON garden_vidads(user_id, created_at);
      CREATE TABLE vidad_care_actions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        vidad_id TEXT NOT NULL,
        user_id TEXT NOT NULL,
        action TEXT NOT NULL,
        snoozed INTEGER NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE TABLE vidad_id_records (record_id TEXT PRIMARY KEY, user_id TEXT NOT NULL, record_json TEXT NOT NULL);
      CREATE TABLE vidad_species (name TEXT PRIMARY KEY, species_json TEXT NOT NULL);
      CREATE TABLE vidad_collections (position INTEGER PRIMARY KEY, collection_json TEXT NOT NULL);
      CREATE TABLE user_blocks (
        user_id TEXT NOT NULL,
        blocked_user_id TEXT NOT NULL,
        page_source TEXT NOT NULL DEFAULT '',
        at INTEGER NOT NULL,
        PRIMARY KEY (user_id, blocked_user_id)
      );
      CREATE TABLE seller_tags (
        user_id TEXT NOT NULL,
        position INTEGER NOT NULL,
        tag_json TEXT NOT NULL,
        PRIMARY KEY (user_id, position)
      );
      CREATE TABLE signup_rewards (
        user_id TEXT PRIMARY KEY,
        device_id TEXT NOT NULL UNIQUE,
        user_group TEXT NOT NULL,
        reward_json TEXT NOT NULL,
        referrer_id TEXT,
        granted_at INTEGER NOT NULL
      );
      CREATE TABLE referral_codes (
        user_id TEXT NOT NULL,
        kind TEXT NOT NULL,
        code TEXT NOT NULL UNIQUE,
        link TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (user_id, kind)
      );
      CREATE TABLE creator_details (user_id TEXT PRIMARY KEY, detail_json TEXT NOT NULL);
      CREATE TABLE orders (
        order_id TEXT PRIMARY KEY,
        buyer_id TEXT NOT NULL,
        seller_id TEXT NOT NULL,
        order_json TEXT NOT NULL
      );
      CREATE TABLE content_admins (user_id TEXT PRIMARY KEY);
      CREATE TABLE content_ranks (content_id TEXT PRIMARY KEY, rank_json TEXT NOT NULL);
      CREATE TABLE featured_products (product_id TEXT PRIMARY KEY, display_order INTEGER NOT NULL);
      CREATE TABLE user_passwords (user_id TEXT PRIMARY KEY, salt TEXT NOT NULL, hash TEXT NOT NULL);
      CREATE TABLE app_messages (
        message_id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        message_json TEXT NOT NULL,
        has_read INTEGER NOT NULL DEFAULT 0,
        read_from_push INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE push_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL,
        device_token TEXT,
        message_json TEXT NOT NULL,
        opened INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        delivered_at INTEGER
      );
      CREATE INDEX push_messages_waiting ON push_messages(user_id, delivered_at);
    `,
  },
];

export function openDatabase(path: string): Db {
  // ":memory:" is SQLite's name for a database without a file, so there is no folder to make. For
  // a real path the driver does not create missing folders; recursive also lets mkdirSync pass
  // when the folder already exists.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // With write-ahead logging, readers can go on while one connection writes. The file remembers
  // the mode; an in-memory database keeps its own journal mode without an error.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * Applies the entries newer than the database, lowest version first, and returns the version
 * reached. A database at 4 gets 5 and 6 and returns 6; a second call finds nothing pending and
 * returns 6 again.
 */
export function migrate(db: Db, list: Migration[] = migrations): number {
  // With simple the driver returns the bare value instead of an array of rows. A new database has
  // 0 here, so the whole list is pending.
  const current = db.pragma('user_version', { simple: true }) as number;
  // filter returns a new array, so the sort leaves the shared list untouched. The test looks at
  // the stored number alone: an entry added later with a version at or below it never reaches that
  // database, so a new step needs a higher number than the last.
  const pending = list.filter((m) => m.version > current).sort((a, b) => a.version - b.version);
  for (const m of pending) {
    // One transaction per migration. If version 5 throws, its changes are rolled back, the error
    // leaves the loop and the database stays at 4 with the earlier steps kept. The next opening
    // tries 5 again.
    db.transaction(() => {
      db.exec(m.sql);
      db.pragma(`user_version = ${m.version}`);
    })();
  }
  // Read back from the database, so the result also holds when nothing was pending or the database
  // is newer than the list.
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * undefined means that the key has no row. An empty string is a stored value like any other, so
 * callers should test for undefined and not for falsiness.
 */
export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: Db, key: string, value: string): void {
  // The conflict clause relies on key being the primary key. excluded.value is the value this
  // statement tried to insert: with "a" stored under a key, setting "b" leaves one row holding
  // "b".
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
