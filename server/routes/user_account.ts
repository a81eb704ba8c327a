/*
 * Registers the profile lookup, block, unblock and mark-read routes on the Fastify instance. The
 * handlers take the caller's uid from request.user, which must be set before they run, and use it
 * in their SQL. Rows written by the block route come back as two flags in the profile reply, one
 * for each direction. Refusals are returned through fail, not thrown.
 */
import type { FastifyInstance } from 'fastify';
import { fail, success } from '../envelope';
import { idText, type JsonObject } from './community_data';
import { findUser, publicProfile } from './session_users';

/*
 * The user service's account routes: a profile by name, blocking and unblocking another user, and
 * marking an activity notification read. Each acts for the caller only.
 */

const blockBody = {
  type: 'object',
  required: ['block_user_id', 'page_source'],
  additionalProperties: false,
  properties: {
    block_user_id: idText,
    page_source: { type: 'string', maxLength: 128 },
    app_version: { type: 'string', maxLength: 32 },
  },
} as const;

const readBody = {
  type: 'object',
  required: ['message_id'],
  additionalProperties: false,
  properties: { message_id: idText, read_from_push_notification: { type: 'boolean' } },
} as const;

export default async function userAccount(app: FastifyInstance): Promise<void> {
  const { db, now } = app.ctx;
  // One statement serves both directions; profileFor swaps the two arguments.
  const isBlocked = db.prepare('SELECT 1 FROM user_blocks WHERE user_id = ? AND blocked_user_id = ?');

  // The flags follow the spread, so a stored key of the same name cannot replace them. The profile
  // must carry user_id, which publicProfile sets from the row.
  const profileFor = (viewer: string, profile: JsonObject): JsonObject => ({
    ...profile,
    is_blocked_by_me: isBlocked.get(viewer, profile.user_id) !== undefined,
    has_blocked_me: isBlocked.get(profile.user_id, viewer) !== undefined,
  });

  // The reply map itself is the profile.
  app.get<{ Querystring: { name: string } }>(
    '/user/getUserProfileByName',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['name'],
          properties: { name: { type: 'string', minLength: 1, maxLength: 100 } },
        },
      },
    },
    async (request) => {
      // Several accounts may share a name, so the oldest one that is not anonymous wins. Both
      // sides are lowercased: 'moss rivers' finds 'Moss Rivers'.
      const row = db
        .prepare(
          'SELECT user_id FROM users WHERE is_anonymous = 0 AND lower(name) = lower(?) ORDER BY created_at LIMIT 1',
        )
        .get(request.query.name) as { user_id: string } | undefined;
      const user = row ? findUser(db, row.user_id) : undefined;
      if (!user) return fail('User not found');
      return { status: 'success', ...profileFor(request.user!.uid, publicProfile(user)) };
    },
  );

  app.post<{ Body: { block_user_id: string; page_source: string } }>(
    '/user/blockOtherUser',
    { schema: { body: blockBody } },
    async (request) => {
      const uid = request.user!.uid;
      const other = request.body.block_user_id;
      if (other === uid) return fail('You cannot block yourself');
      if (!findUser(db, other)) return fail('User not found');
      // Blocking the same user again succeeds but keeps the first row, with its original
      // page_source and time.
      db.prepare(
        'INSERT INTO user_blocks (user_id, blocked_user_id, page_source, at) VALUES (?, ?, ?, ?) ON CONFLICT(user_id, blocked_user_id) DO NOTHING',
      ).run(uid, other, request.body.page_source, now());
      return success();
    },
  );

  app.post<{ Body: { block_user_id: string; page_source: string } }>(
    '/user/unblockOtherUser',
    { schema: { body: blockBody } },
    async (request) => {
      // Removing a block that does not exist also succeeds, and the other user is not looked up.
      db.prepare('DELETE FROM user_blocks WHERE user_id = ? AND blocked_user_id = ?').run(
        request.user!.uid,
        request.body.block_user_id,
      );
      return success();
    },
  );

  app.post<{ Body: { message_id: string; read_from_push_notification?: boolean } }>(
    '/user/setMessageRead',
    { schema: { body: readBody } },
    async (request) => {
      // The user_id condition makes another user's message look the same as a missing one: no row
      // changes. Marking a message that is already read still matches its row and succeeds.
      const done = db
        .prepare(
          'UPDATE app_messages SET has_read = 1, read_from_push = ? WHERE message_id = ? AND user_id = ?',
        )
        .run(request.body.read_from_push_notification ? 1 : 0, request.body.message_id, request.user!.uid);
      return done.changes === 0 ? fail('Message not found') : success();
    },
  );
}
