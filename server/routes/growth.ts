import type { FastifyInstance } from 'fastify';
import { fail, success } from '../envelope';
import growthSession from './growth_session';

/*
 * The growth service: per-user feature flags and the exposures the app reports. A flag row whose
 * user_id is '' applies to everyone; a row for the signed-in user replaces it.
 */

interface FlagRow {
  name: string;
  user_id: string;
  result_json: string;
  is_default: number;
  reason: string;
}

const MAX_EXPOSURES_PER_UPLOAD = 500;

const exposuresBody = {
  type: 'object',
  required: ['exposures'],
  additionalProperties: false,
  properties: {
    exposures: {
      type: 'array',
      maxItems: MAX_EXPOSURES_PER_UPLOAD,
      items: {
        type: 'object',
        required: ['name', 'value'],
        additionalProperties: false,
        properties: {
          name: { type: 'string', minLength: 1, maxLength: 200 },
          value: {},
        },
      },
    },
  },
} as const;

export default async function growth(app: FastifyInstance): Promise<void> {
  const { db, now } = app.ctx;
  const flagsFor = db.prepare(
    "SELECT name, user_id, result_json, is_default, reason FROM feature_flags WHERE user_id IN ('', ?) ORDER BY name, user_id",
  );
  const insertExposure = db.prepare(
    'INSERT INTO feature_flag_exposures (user_id, name, value_json, received_at) VALUES (?, ?, ?, ?)',
  );
  const exposuresOf = db.prepare(
    'SELECT name, value_json, received_at FROM feature_flag_exposures WHERE user_id = ? ORDER BY id',
  );

  app.get('/growth/feature-flag/results', async (request) => {
    const uid = request.user!.uid;
    const byName = new Map<string, FlagRow>();
    for (const row of flagsFor.all(uid) as FlagRow[]) {
      // Rows come '' first, so the user's own row replaces the one for everyone.
      byName.set(row.name, row);
    }
    const flags = [...byName.values()].map((row) => ({
      name: row.name,
      result: parseJson(row.result_json),
      isDefault: row.is_default === 1,
      reason: row.reason,
    }));
    return success(flags);
  });

  app.post<{ Body: { exposures: { name: string; value: unknown }[] } }>(
    '/growth/feature-flag/exposures',
    { schema: { body: exposuresBody } },
    async (request, reply) => {
      const uid = request.user!.uid;
      const { exposures } = request.body;
      if (exposures.length === 0) return reply.code(400).send(fail('No exposures'));
      const at = now();
      db.transaction(() => {
        for (const e of exposures) insertExposure.run(uid, e.name, JSON.stringify(e.value ?? null), at);
      })();
      return success({ received: exposures.length });
    },
  );

  // What the stand-in has received from the signed-in user, for the developer tools and tests.
  app.get('/growth/feature-flag/exposures', async (request) => {
    const rows = exposuresOf.all(request.user!.uid) as {
      name: string;
      value_json: string;
      received_at: number;
    }[];
    return success(
      rows.map((r) => ({ name: r.name, value: parseJson(r.value_json), receivedAt: r.received_at })),
    );
  });

  // ---- Session: automatic sign-in, sign-in reports and public profiles (growth_session.ts).
  await growthSession(app);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
