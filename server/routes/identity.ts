/*
 * Each route first arrives at a user id, from fresh random bytes, a custom token or a refresh
 * token, and then reads the user row that the answer is built from. Signing in returns an ID token
 * and a new refresh token; refresh and unlink return only a new ID token, and the client keeps its
 * refresh token. The ID token copies the anonymous flag and the providers from the row, so a
 * change to the row shows up only in tokens minted after it.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fail, success } from '../envelope';

/*
 * The sign-in service's own API, served by the stand-in: anonymous sign-in, sign-in with a custom
 * token and ID-token refresh. These paths are public (no bearer token), like the real service's.
 * Failures carry the service's error code as their reason ("user-token-expired" ...).
 */

export const IDENTITY_PREFIX = '/_platform/identity';

/**
 * A row as stored: is_anonymous is 1 or 0, providers is a JSON list in text form, and an empty
 * name or email means there is none.
 */
interface UserRow {
  user_id: string;
  name: string;
  email: string;
  is_anonymous: number;
  providers: string;
}

/**
 * The field name is a parameter, so one builder serves both "token" and "refresh_token" bodies.
 */
const tokenBody = (field: string) => ({
  type: 'object',
  required: [field],
  additionalProperties: false,
  properties: { [field]: { type: 'string', minLength: 1, maxLength: 4096 } },
});

export default async function identity(app: FastifyInstance): Promise<void> {
  const { db, tokens, now } = app.ctx;

  const findUser = (uid: string) =>
    db
      .prepare('SELECT user_id, name, email, is_anonymous, providers FROM users WHERE user_id = ?')
      .get(uid) as UserRow | undefined;

  const insertUser = db.prepare(
    'INSERT INTO users (user_id, name, email, is_anonymous, providers, profile_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  // Claims count in seconds and the answer in milliseconds: an exp of 1,700,003,600 becomes
  // 1,700,003,600,000.
  const idToken = (user: UserRow) => {
    const providers = providerIds(user);
    const { token, claims } = tokens.mint(user.user_id, { anonymous: user.is_anonymous === 1, providers });
    return { id_token: token, issued_at: claims.iat * 1000, expires_at: claims.exp * 1000 };
  };

  // Every call issues another refresh token, so this is for sign-ins only; refresh and unlink use
  // idToken directly.
  const session = (user: UserRow) =>
    success({
      user: publicUser(user),
      ...idToken(user),
      refresh_token: tokens.issueRefreshToken(user.user_id),
    });

  const refuse = (reply: FastifyReply, code: string) => reply.code(400).send(fail(code));

  app.post(`${IDENTITY_PREFIX}/signInAnonymously`, async () => {
    const uid = newUid();
    insertUser.run(uid, '', '', 1, '[]', '{}', now());
    // The row was inserted just above, which is what makes the non-null assertion hold.
    return session(findUser(uid)!);
  });

  app.post<{ Body: { token: string } }>(
    `${IDENTITY_PREFIX}/signInWithCustomToken`,
    { schema: { body: tokenBody('token') } },
    async (request, reply) => {
      const uid = tokens.verifyCustomToken(request.body.token);
      if (!uid) return refuse(reply, 'invalid-custom-token');
      // A custom token may name a user the service has not seen yet; it becomes a real account.
      if (!findUser(uid)) insertUser.run(uid, '', '', 0, '[]', '{}', now());
      return session(findUser(uid)!);
    },
  );

  app.post<{ Body: { refresh_token: string } }>(
    `${IDENTITY_PREFIX}/token`,
    { schema: { body: tokenBody('refresh_token') } },
    async (request, reply) => {
      const uid = tokens.refreshTokenUser(request.body.refresh_token);
      // A refused token and a token whose user is gone both end as undefined and get the same
      // answer.
      const user = uid === undefined ? undefined : findUser(uid);
      if (!user) return refuse(reply, 'user-token-expired');
      return success({ user: publicUser(user), ...idToken(user) });
    },
  );

  const setProviders = db.prepare('UPDATE users SET providers = ? WHERE user_id = ?');

  app.post<{ Body: { refresh_token: string; provider_id: string } }>(
    `${IDENTITY_PREFIX}/unlink`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['refresh_token', 'provider_id'],
          properties: {
            refresh_token: { type: 'string', minLength: 1, maxLength: 512 },
            provider_id: { type: 'string', minLength: 1, maxLength: 64 },
          },
        },
      },
    },
    async (request, reply) => {
      // The session's own refresh token proves who asks.
      const uid = tokens.refreshTokenUser(request.body.refresh_token);
      const user = uid === undefined ? undefined : findUser(uid);
      if (!user) return refuse(reply, 'user-token-expired');
      const providers = providerIds(user);
      // Checked before the update, so an id that is not linked writes nothing.
      if (!providers.includes(request.body.provider_id)) return refuse(reply, 'no-such-provider');
      // Unlinking "phone" from ["password","phone"] stores ["password"]. Removing the last
      // provider stores an empty list and leaves is_anonymous as it was.
      setProviders.run(JSON.stringify(providers.filter((p) => p !== request.body.provider_id)), user.user_id);
      // Read again after the update; the earlier row would put the removed provider back into the
      // answer and the ID token.
      const updated = findUser(user.user_id)!;
      return success({ user: publicUser(updated), ...idToken(updated) });
    },
  );

  app.post<{ Body: { refresh_token: string } }>(
    `${IDENTITY_PREFIX}/signOut`,
    { schema: { body: tokenBody('refresh_token') } },
    async (request) => {
      // Answers success without reporting whether the token was known.
      tokens.revokeRefreshToken(request.body.refresh_token);
      return success();
    },
  );
}

/**
 * Text that is not a JSON list gives no providers, and entries that are not strings are dropped,
 * so a damaged row does not break sign-in.
 */
function providerIds(user: UserRow): string[] {
  try {
    const list: unknown = JSON.parse(user.providers);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Empty strings become null for the client. Anonymous users show no providers whatever the row
 * holds, and a phone provider carries no email even if the account has one.
 */
function publicUser(user: UserRow) {
  const anonymous = user.is_anonymous === 1;
  return {
    uid: user.user_id,
    is_anonymous: anonymous,
    email: user.email || null,
    display_name: user.name || null,
    providers: anonymous
      ? []
      : providerIds(user).map((id) => ({
          provider_id: id,
          email: id === 'phone' ? null : user.email || null,
        })),
  };
}

/** 28 characters from a URL-safe alphabet, like the sign-in service's user ids. */
function newUid(): string {
  // 21 bytes are 168 bits, exactly 28 characters of 6 bits each, so no padding is involved.
  return randomBytes(21).toString('base64url');
}
