/*
 * Loads user rows by id and shapes them into the profile maps that replies carry. storedProfile
 * parses a row's JSON, publicProfile overlays the row's id and strips the private keys, and
 * simpleProfile narrows that result to a fixed key list.
 */
import type { Db } from '../db';

export interface StoredUser {
  user_id: string;
  name: string;
  email: string;
  is_anonymous: number;
  providers: string;
  profile_json: string;
  created_at: number;
}

/** The user row of `uid`, or none. */
export function findUser(db: Db, uid: string): StoredUser | undefined {
  return db
    .prepare(
      'SELECT user_id, name, email, is_anonymous, providers, profile_json, created_at FROM users WHERE user_id = ?',
    )
    .get(uid) as StoredUser | undefined;
}

/**
 * Malformed JSON, null, an array or a bare scalar come back as an empty map, so callers can spread
 * the result unchecked.
 */
export function storedProfile(user: StoredUser): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(user.profile_json);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function isBanned(db: Db, uid: string): boolean {
  return db.prepare('SELECT 1 FROM user_bans WHERE user_id = ?').get(uid) !== undefined;
}

/** The public profile of a user as the profile reads return it. */
export function publicProfile(user: StoredUser): Record<string, unknown> {
  const p = storedProfile(user);
  // The row's user_id comes after the spread so that it wins over one in the JSON. The name column
  // is a fallback for a null or absent stored name.
  const copy: Record<string, unknown> = { ...p, user_id: user.user_id, name: p.name ?? user.name };
  // The own-record fields stay private to the user.
  for (const key of [
    'following_list',
    'order_count',
    'in_progress_order_count',
    'liked_story_count',
    'contact_email',
    'phoneNumber',
    'email',
  ]) {
    delete copy[key];
  }
  return copy;
}

const SIMPLE_KEYS = [
  'user_id',
  'name',
  'photoURL',
  'bio',
  'is_verified',
  'verification_type',
  'is_vidad_seller',
  'is_active_seller',
  'tags',
  'merchant_types',
];

/** The short profile: name, avatar and badges. */
export function simpleProfile(user: StoredUser): Record<string, unknown> {
  const full = publicProfile(user);
  // A key the profile lacks is left out, not sent as undefined.
  return Object.fromEntries(SIMPLE_KEYS.filter((k) => k in full).map((k) => [k, full[k]]));
}
