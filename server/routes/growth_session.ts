import type { FastifyInstance, FastifyReply } from 'fastify';
import { fail, success } from '../envelope';
import { findUser, isBanned, publicProfile, simpleProfile } from './session_users';

/*
 * The growth service's session routes: automatic sign-in of a device that an explicit sign-in
 * bound to a user before, the report of a finished sign-in (which binds the device), and users'
 * public profiles.
 */

const idText = { type: 'string', minLength: 1, maxLength: 128 } as const;

const autoSignInBody = {
  type: 'object',
  required: ['device_id', 'user_id', 'scene'],
  additionalProperties: false,
  properties: {
    device_id: idText,
    user_id: idText,
    scene: { type: 'string', enum: ['app_launch', 'sign_out', 'user-token-expired'] },
  },
} as const;

const notifyBody = {
  type: 'object',
  required: ['is_sign_in', 'device_id'],
  additionalProperties: false,
  properties: { is_sign_in: { type: 'boolean' }, device_id: idText },
} as const;

const notifyQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { user_group: { type: 'string', maxLength: 32 } },
} as const;

const userParams = {
  type: 'object',
  required: ['id'],
  properties: { id: idText },
} as const;

export const AUTO_SIGN_IN_REFUSED = 'Automatic sign-in is not available on this device';

export default async function growthSession(app: FastifyInstance): Promise<void> {
  const { db, tokens, now } = app.ctx;
  const isBound = db.prepare('SELECT 1 FROM device_bindings WHERE user_id = ? AND device_id = ?');
  const bind = db.prepare(
    'INSERT INTO device_bindings (user_id, device_id, bound_at) VALUES (?, ?, ?) ON CONFLICT(user_id, device_id) DO UPDATE SET bound_at = excluded.bound_at',
  );

  app.post<{ Body: { device_id: string; user_id: string; scene: string } }>(
    '/growth/user/autoSignIn',
    { schema: { body: autoSignInBody } },
    async (request) => {
      const { device_id: deviceId, user_id: userId } = request.body;
      // Only a pair that an explicit sign-in bound gets a token: knowing a user id is not enough.
      const user = findUser(db, userId);
      if (!user || user.is_anonymous === 1 || isBanned(db, userId) || !isBound.get(userId, deviceId)) {
        return fail(AUTO_SIGN_IN_REFUSED);
      }
      return success({ sign_in_token: tokens.mintCustomToken(userId) });
    },
  );

  app.post<{ Body: { is_sign_in: boolean; device_id: string }; Querystring: { user_group?: string } }>(
    '/growth/user/notifySignInResult',
    { schema: { body: notifyBody, querystring: notifyQuery } },
    async (request) => {
      const claims = request.user!;
      // A device is bound only by a real account's own sign-in, never by an anonymous one.
      const bound = request.body.is_sign_in && !claims.anonymous && claims.providers.length > 0;
      if (bound) bind.run(claims.uid, request.body.device_id, now());
      return success({ bound });
    },
  );

  const profileRoute =
    (shape: 'full' | 'simple') => async (request: { params: { id: string } }, reply: FastifyReply) => {
      const user = findUser(db, request.params.id);
      if (!user || user.is_anonymous === 1) return reply.send(fail('User not found'));
      return reply.send(success(shape === 'full' ? publicProfile(user) : simpleProfile(user)));
    };

  app.get<{ Params: { id: string } }>(
    '/growth/user/:id',
    { schema: { params: userParams } },
    profileRoute('full'),
  );
  app.get<{ Params: { id: string } }>(
    '/growth/user/:id/simple',
    { schema: { params: userParams } },
    profileRoute('simple'),
  );
}
