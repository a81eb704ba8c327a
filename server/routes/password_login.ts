/*
 * Checks an e-mail and password against a stored digest and answers a custom token on a match. The
 * route decodes the payload through readPayload, looks the account up by e-mail, and repeats the
 * derivation that setUserPassword used. Both places must agree on the scrypt parameters, the
 * 32-byte length and the use of the salt as hex text, or existing passwords stop matching.
 */
import { scryptSync, timingSafeEqual, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { fail, success } from '../envelope';

/*
 * E-mail and password sign-in: the body carries one Base64 payload of {"email", "password"}; a
 * match answers a custom token for the sign-in service. Only salted scrypt digests are stored, and
 * neither the payload nor the password is ever logged.
 */

export const PASSWORD_LOGIN_PATH = '/fb-auth/quern/public/login/loginWithPassword';
/**
 * Shared by the unknown e-mail and the wrong password, so the message does not tell which of the
 * two was at fault.
 */
export const WRONG_PASSWORD = 'The email or password is incorrect.';

const loginBody = {
  type: 'object',
  required: ['payload'],
  additionalProperties: false,
  properties: { payload: { type: 'string', minLength: 1, maxLength: 4096 } },
} as const;

/** Stores (or replaces) a user's password as a salted digest. */
export function setUserPassword(db: Db, userId: string, password: string): void {
  // Each call draws a new salt, so storing the same password twice gives different digests. The
  // hex text itself, not the 16 bytes behind it, goes into scrypt.
  const salt = randomBytes(16).toString('hex');
  const hash = scryptSync(password, salt, 32).toString('hex');
  db.prepare(
    'INSERT INTO user_passwords (user_id, salt, hash) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET salt = excluded.salt, hash = excluded.hash',
  ).run(userId, salt, hash);
}

/**
 * Gives the credentials, or undefined for anything unusable, so the route has a single failure to
 * handle.
 */
function readPayload(payload: string): { email: string; password: string } | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(payload, 'base64').toString('utf8'));
    // Stops null and plain values such as 5, which are valid JSON; an array gets past this but
    // fails the string checks below.
    if (!value || typeof value !== 'object') return undefined;
    const { email, password } = value as Record<string, unknown>;
    if (typeof email !== 'string' || typeof password !== 'string' || email === '' || password === '')
      return undefined;
    // Bounds the input before the costly scrypt call.
    if (email.length > 320 || password.length > 1024) return undefined;
    return { email, password };
  } catch {
    // Buffer.from skips characters that are not Base64 instead of throwing, so a garbled payload
    // usually ends here as a JSON error.
    return undefined;
  }
}

export default async function passwordLogin(app: FastifyInstance): Promise<void> {
  const { db, tokens } = app.ctx;

  app.post<{ Body: { payload: string } }>(
    PASSWORD_LOGIN_PATH,
    { schema: { body: loginBody } },
    async (request) => {
      const credentials = readPayload(request.body.payload);
      if (!credentials) return fail('Invalid sign-in request');
      const row = db
        .prepare(
          'SELECT u.user_id, p.salt, p.hash FROM users u JOIN user_passwords p ON p.user_id = u.user_id WHERE lower(u.email) = lower(?) AND u.is_anonymous = 0',
        )
        .get(credentials.email) as { user_id: string; salt: string; hash: string } | undefined;
      if (!row) return fail(WRONG_PASSWORD);
      const given = scryptSync(credentials.password, row.salt, 32);
      // timingSafeEqual throws when the lengths differ; both sides are 32 bytes as long as
      // setUserPassword derives that many.
      if (!timingSafeEqual(given, Buffer.from(row.hash, 'hex'))) return fail(WRONG_PASSWORD);
      return success(tokens.mintCustomToken(row.user_id));
    },
  );
}
