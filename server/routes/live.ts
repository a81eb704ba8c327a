/*
 * Serves two reads of one show, both through a single prepared lookup by id. The show's record is
 * stored as JSON text and is passed on parsed, while the status is put together from separate
 * columns.
 */
import type { FastifyInstance } from 'fastify';
import { fail, success } from '../envelope';

/* The live service: one show's record and its broadcast status. */

const liveParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 128 } },
} as const;

/**
 * Both show_json and broadcasters hold JSON text, and is_broadcasting is a number because SQLite
 * has no boolean type.
 */
interface ShowRow {
  live_id: string;
  show_json: string;
  is_broadcasting: number;
  broadcasters: string;
}

export default async function live(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const find = db.prepare(
    'SELECT live_id, show_json, is_broadcasting, broadcasters FROM live_shows WHERE live_id = ?',
  );

  // A show that does not exist answers success with empty data, as the backend does.
  app.get<{ Params: { id: string } }>(
    '/live/liveshows/:id',
    { schema: { params: liveParams } },
    async (request) => {
      const row = find.get(request.params.id) as ShowRow | undefined;
      return success(row ? JSON.parse(row.show_json) : {});
    },
  );

  app.get<{ Params: { id: string } }>(
    '/live/liveshows/:id/status',
    { schema: { params: liveParams } },
    async (request) => {
      const row = find.get(request.params.id) as ShowRow | undefined;
      // An unknown id is a failure here, unlike in the route above, so a caller cannot mistake a
      // missing show for one that is off the air.
      if (!row) return fail('Live show not found');
      return success({
        live_id: row.live_id,
        is_broadcasting: row.is_broadcasting === 1,
        broadcasters: JSON.parse(row.broadcasters) as unknown,
      });
    },
  );
}
