import type { FastifyInstance } from 'fastify';
import { fail, success } from '../envelope';
import { findUser, storedProfile } from './session_users';

/*
 * The community service's user routes: the signed-in user's own record and the upload of the
 * account facts. Both act only on the caller's own account.
 */

const optionalText = { type: ['string', 'null'], maxLength: 2048 } as const;

const userInfoQuery = {
  type: 'object',
  required: ['userId'],
  properties: { userId: { type: 'string', minLength: 1, maxLength: 128 } },
} as const;

// Profile fields the account facts may change; everything else in the body is device facts.
const PROFILE_FIELDS = ['name', 'photoURL', 'bio', 'email', 'contact_email', 'phoneNumber'] as const;

// The account is the caller's; a "user_id" that is sent must name the caller.
const updateBody = {
  type: 'object',
  properties: {
    user_id: { type: 'string', minLength: 1, maxLength: 128 },
    name: { type: ['string', 'null'], maxLength: 200 },
    photoURL: optionalText,
    bio: optionalText,
    email: optionalText,
    contact_email: optionalText,
    phoneNumber: { type: ['string', 'null'], maxLength: 64 },
    creationTime: optionalText,
    lastSignInTime: optionalText,
    app_version: optionalText,
    source: optionalText,
    os_info: optionalText,
    fcm_token: optionalText,
    apns_token: optionalText,
    device_id: optionalText,
    locale: optionalText,
    ip_country: optionalText,
  },
} as const;

export default async function co(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const saveProfile = db.prepare('UPDATE users SET profile_json = ? WHERE user_id = ?');

  // The reply map itself is the record (no "data" member).
  app.get<{ Querystring: { userId: string } }>(
    '/co/getUserInfoV2',
    { schema: { querystring: userInfoQuery } },
    async (request) => {
      const { userId } = request.query;
      if (userId !== request.user!.uid) return fail('Forbidden');
      const user = findUser(db, userId);
      if (!user || user.is_anonymous === 1) return fail('User not found');
      const profile = storedProfile(user);
      return { status: 'success', ...profile, user_id: user.user_id, name: profile.name ?? user.name };
    },
  );

  app.post<{ Body: Record<string, unknown> & { user_id?: string } }>(
    '/co/updateUserInfo',
    { schema: { body: updateBody } },
    async (request) => {
      const body = request.body;
      const uid = request.user!.uid;
      if (body.user_id !== undefined && body.user_id !== uid) return fail('Forbidden');
      const user = findUser(db, uid);
      if (!user) return fail('User not found');
      const profile = storedProfile(user);
      for (const key of PROFILE_FIELDS) {
        const value = body[key];
        // A missing or null fact never erases what the account already has.
        if (typeof value === 'string' && value !== '') profile[key] = value;
      }
      if (!profile.creationTime && typeof body.creationTime === 'string')
        profile.creationTime = body.creationTime;
      if (typeof body.lastSignInTime === 'string') profile.lastSignInTime = body.lastSignInTime;
      saveProfile.run(JSON.stringify(profile), user.user_id);
      return success();
    },
  );
}
