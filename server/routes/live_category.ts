/*
 * Keeps one row per user, with the whole preference list as JSON text. The GET route parses that
 * row and the POST route overwrites it, and both first compare the requested user with the uid of
 * the request. Nothing is merged: a category missing from a new list is gone after the save.
 */
import type { FastifyInstance } from 'fastify';
import { fail, success } from '../envelope';

/*
 * The live service's category preferences of the LIVE tab: each user's list of
 * {category, value}, read and replaced whole, by that user only.
 */

export const MAX_PREFERENCES = 500;

/**
 * A preference may leave out value or send null; both mean that neither visible nor hidden was
 * chosen.
 */
const preference = {
  type: 'object',
  required: ['category'],
  additionalProperties: false,
  properties: {
    category: { type: 'string', minLength: 1, maxLength: 100 },
    value: { type: ['string', 'null'], enum: ['visible', 'hidden', null] },
  },
} as const;

const saveBody = {
  type: 'object',
  required: ['userId', 'pref'],
  additionalProperties: false,
  properties: {
    userId: { type: 'string', minLength: 1, maxLength: 128 },
    pref: { type: 'array', maxItems: MAX_PREFERENCES, items: preference },
  },
} as const;

const userParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 128 } },
} as const;

export default async function liveCategory(app: FastifyInstance): Promise<void> {
  const { db, now } = app.ctx;
  const read = db.prepare('SELECT prefs_json FROM category_preferences WHERE user_id = ?');
  // The upsert needs user_id to be unique: the first save inserts the row, later ones replace its
  // list and time.
  const save = db.prepare(
    'INSERT INTO category_preferences (user_id, prefs_json, updated_at) VALUES (?, ?, ?) ' +
      'ON CONFLICT(user_id) DO UPDATE SET prefs_json = excluded.prefs_json, updated_at = excluded.updated_at',
  );

  app.get<{ Params: { id: string } }>(
    '/live/liveshows/v2/category-preference/:id',
    { schema: { params: userParams } },
    async (request) => {
      if (request.params.id !== request.user!.uid) return fail('Not allowed');
      const row = read.get(request.params.id) as { prefs_json: string } | undefined;
      // A user who has saved nothing gets an empty list, the same answer as after saving an empty
      // one.
      return success(row ? (JSON.parse(row.prefs_json) as unknown) : []);
    },
  );

  app.post<{ Body: { userId: string; pref: { category: string; value?: string | null }[] } }>(
    '/live/liveshows/v2/category-preference',
    { schema: { body: saveBody } },
    async (request) => {
      // The body names the user; only the signed-in user's own list may change.
      if (request.body.userId !== request.user!.uid) return fail('Not allowed');
      // JSON.stringify drops undefined fields, so a missing value becomes null: {category: 'a'} is
      // stored as {category: 'a', value: null}. Order and repeated categories are kept as sent.
      const list = request.body.pref.map((p) => ({ category: p.category, value: p.value ?? null }));
      save.run(request.body.userId, JSON.stringify(list), now());
      return success();
    },
  );
}
