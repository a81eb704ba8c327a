import type { FastifyInstance } from 'fastify';
import { fail, success, successList } from '../envelope';
import { enqueuePush, idText, parseObject } from './community_data';

/*
 * The push service's stand-in. A message posted for a user waits in the server until one of that
 * user's devices picks it up (each message is handed out once). Only a signed-in user may post,
 * and only to their own devices: nobody can push links to someone else.
 */

export const PUSH_PREFIX = '/_platform/push';

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

const messageSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    messageId: text(128),
    messageType: text(64),
    from: text(128),
    senderId: text(128),
    collapseKey: text(128),
    category: text(64),
    threadId: text(128),
    ttl: { type: 'integer', minimum: 0 },
    data: { type: 'object', maxProperties: 32, additionalProperties: text(8192) },
    notification: {
      type: 'object',
      additionalProperties: false,
      properties: {
        title: text(200),
        body: text(1000),
        android: {
          type: 'object',
          additionalProperties: false,
          properties: { imageUrl: text(2048) },
        },
      },
    },
  },
} as const;

const sendBody = {
  type: 'object',
  required: ['user_id', 'message'],
  additionalProperties: false,
  properties: {
    user_id: idText,
    /** One device's push token; without it the first device of the user that asks gets it. */
    token: { type: 'string', minLength: 1, maxLength: 128 },
    message: messageSchema,
    /** True: the user tapped the system notification (the app was in the background). */
    opened: { type: 'boolean' },
  },
} as const;

interface PushRow {
  id: number;
  message_json: string;
  opened: number;
  created_at: number;
}

export default async function platformPush(app: FastifyInstance): Promise<void> {
  const { db, now } = app.ctx;

  app.post<{ Body: { user_id: string; token?: string; message: Record<string, unknown>; opened?: boolean } }>(
    `${PUSH_PREFIX}/send`,
    { schema: { body: sendBody } },
    async (request) => {
      const claims = request.user!;
      if (claims.anonymous || claims.providers.length === 0) return fail('Sign in to send a push message');
      if (request.body.user_id !== claims.uid)
        return fail('Push messages can only be sent to your own devices');
      const at = now();
      const message = {
        messageId: `push_${at}_${Math.floor(Math.random() * 1e6)}`,
        from: 'push_notification_',
        ...request.body.message,
        sentTime: at,
      };
      const id = enqueuePush(db, claims.uid, message, {
        opened: request.body.opened,
        deviceToken: request.body.token,
        now: at,
      });
      return success({ push_id: id, message_id: message.messageId });
    },
  );

  // Hands out the waiting messages once, oldest first: those for this device and those for any.
  app.get<{ Querystring: { token?: string } }>(
    `${PUSH_PREFIX}/messages`,
    {
      schema: { querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 128 } } } },
    },
    async (request) => {
      const rows = db
        .prepare(
          'SELECT id, message_json, opened, created_at FROM push_messages WHERE user_id = ? AND (device_token IS NULL OR device_token = ?) AND delivered_at IS NULL ORDER BY id LIMIT 20',
        )
        .all(request.user!.uid, request.query.token ?? '') as PushRow[];
      const mark = db.prepare('UPDATE push_messages SET delivered_at = ? WHERE id = ?');
      db.transaction(() => {
        for (const row of rows) mark.run(now(), row.id);
      })();
      return successList(
        rows.map((row) => ({
          push_id: row.id,
          opened: row.opened === 1,
          message: parseObject(row.message_json),
        })),
      );
    },
  );
}
