import type { Db } from '../db';
import { findUser, publicProfile } from './session_users';

/*
 * Shared reads of the community stand-in: stored JSON blobs, posts with the caller's like state,
 * profiles for lists, and the content-admin check.
 */

export const idText = { type: 'string', minLength: 1, maxLength: 128 } as const;
export const shortText = { type: 'string', maxLength: 256 } as const;
/** Query values arrive as texts: a whole number written in digits. */
export const digits = { type: 'string', pattern: '^[0-9]{1,6}$' } as const;

export type JsonObject = Record<string, unknown>;

export function parseObject(text: string): JsonObject {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : {};
  } catch {
    return {};
  }
}

export interface PostRow {
  story_id: string;
  user_id: string;
  type: number;
  visibility: string;
  story_json: string;
  created_at: number;
  deleted: number;
  viewed_count: number;
}

/** A post as the app reads it: the stored JSON with the live counts and the caller's like. */
export function postJson(db: Db, row: PostRow, viewer: string): JsonObject {
  const likes = db
    .prepare('SELECT COUNT(*) AS n FROM likes WHERE object_id = ? AND object_type IN (0, 3, 4)')
    .get(row.story_id) as { n: number };
  const liked = db
    .prepare('SELECT 1 FROM likes WHERE user_id = ? AND object_id = ? AND object_type IN (0, 3, 4)')
    .get(viewer, row.story_id);
  const comments = db
    .prepare('SELECT COUNT(*) AS n FROM post_comments WHERE story_id = ?')
    .get(row.story_id) as {
    n: number;
  };
  const author = findUser(db, row.user_id);
  const story = parseObject(row.story_json);
  return {
    ...story,
    story_id: row.story_id,
    user_id: row.user_id,
    user_name: story.user_name ?? author?.name ?? '',
    type: row.type,
    __visibility: row.visibility,
    liked_count: likes.n,
    liked: liked !== undefined,
    comments_count: comments.n,
    viewed_count: row.viewed_count,
    user_profile: author ? publicProfile(author) : null,
  };
}

export function findPost(db: Db, storyId: string): PostRow | undefined {
  return db
    .prepare(
      'SELECT story_id, user_id, type, visibility, story_json, created_at, deleted, viewed_count FROM posts WHERE story_id = ?',
    )
    .get(storyId) as PostRow | undefined;
}

/**
 * Posts the viewer may see: not deleted, and public unless they are the viewer's own. Feeds pass
 * `publicOnly`: a private post shows nowhere but in its author's own lists.
 */
export function visiblePosts(db: Db, viewer: string, { publicOnly = false } = {}): PostRow[] {
  const rows = db
    .prepare(
      "SELECT story_id, user_id, type, visibility, story_json, created_at, deleted, viewed_count FROM posts WHERE deleted = 0 AND (visibility = 'public' OR user_id = ?) ORDER BY created_at DESC",
    )
    .all(viewer) as PostRow[];
  return publicOnly ? rows.filter((r) => r.visibility === 'public') : rows;
}

export function isContentAdmin(db: Db, uid: string): boolean {
  return db.prepare('SELECT 1 FROM content_admins WHERE user_id = ?').get(uid) !== undefined;
}

/** Public profiles of real (not anonymous) users, optionally filtered. */
export function listProfiles(db: Db, where: (profile: JsonObject) => boolean): JsonObject[] {
  const rows = db
    .prepare('SELECT user_id FROM users WHERE is_anonymous = 0 ORDER BY created_at, user_id')
    .all() as { user_id: string }[];
  const out: JsonObject[] = [];
  for (const { user_id } of rows) {
    const user = findUser(db, user_id);
    if (!user) continue;
    const profile = publicProfile(user);
    if (where(profile)) out.push(profile);
  }
  return out;
}

/**
 * Queues a push message for a user: for one device when its push token is given, else for the
 * first of the user's devices that asks.
 */
export function enqueuePush(
  db: Db,
  userId: string,
  message: JsonObject,
  options: { opened?: boolean; deviceToken?: string; now: number },
): number {
  const info = db
    .prepare(
      'INSERT INTO push_messages (user_id, device_token, message_json, opened, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(userId, options.deviceToken ?? null, JSON.stringify(message), options.opened ? 1 : 0, options.now);
  return Number(info.lastInsertRowid);
}
