/*
 * Answers the creator detail stored for the requesting user, whose uid is the only key used, or a
 * failure when there is no row.
 */
import type { FastifyInstance } from 'fastify';
import { fail, success } from '../envelope';
import { parseObject } from './community_data';

/* The live service's creator detail of the signed-in seller. */
export default async function liveCreator(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  app.get('/live/creator/detail', async (request) => {
    const uid = request.user!.uid;
    const row = db.prepare('SELECT detail_json FROM creator_details WHERE user_id = ?').get(uid) as
      { detail_json: string } | undefined;
    if (!row) return fail('Not a live creator');
    // Comes after the spread, so it overrides a user_id inside the stored JSON.
    return success({ ...parseObject(row.detail_json), user_id: uid });
  });
}
