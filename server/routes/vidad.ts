/*
 * Registers the routes for garden plants, species, collections and identification records, whose
 * client data is kept as JSON text. vidadJson builds plant replies by laying the row's columns,
 * the owner's profile and the like counts over the parsed text. Changes to an existing plant start
 * with ownVidad; the two updates then merge into the stored JSON and write it back whole, with
 * mergeCares joining care schedules by action. Record routes check ownership in their SQL or with
 * a lookup before the write. Deleting a plant sets a flag, while deleting a record removes its
 * row.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { fail, success, successList } from '../envelope';
import { digits, idText, parseObject, type JsonObject } from './community_data';
import { findUser, publicProfile } from './session_users';

/*
 * Garden plants, care actions, species and identification records: the vidad service's writes,
 * and the community service's vidad reads. A user changes only their own plants and records.
 */

const appVersion = { type: 'string', maxLength: 32 } as const;
/**
 * Accepts an object of any shape, so a handler that depends on a key inside it must check that key
 * itself, as the record save does with identify_id.
 */
const anyMap = { type: 'object' } as const;
const careList = { type: 'array', maxItems: 10, items: anyMap } as const;
const ACTIONS = ['water', 'fertilization', 'repot'];

const addBody = {
  type: 'object',
  required: ['vidad_name', 'vidad_display_name', 'vidad_cares', 'method_adding_vidad'],
  additionalProperties: false,
  properties: {
    vidad_name: { type: 'string', maxLength: 200 },
    vidad_display_name: { type: 'string', maxLength: 100 },
    vidad_image_url: { type: ['string', 'null'], maxLength: 2048 },
    notes: { type: 'string', maxLength: 4000 },
    vidad_cares: careList,
    method_adding_vidad: { type: 'string', enum: ['Picture', 'VidadSpecies'] },
    other_possible_species: { type: 'array', maxItems: 20 },
    vidad_info: anyMap,
    water: { type: ['string', 'null'], maxLength: 200 },
    is_first_user_vidad: { type: 'boolean' },
    app_version: appVersion,
  },
} as const;

/**
 * Just the id is required: a field left out of the request keeps its stored value.
 */
const updateBody = {
  type: 'object',
  required: ['vidad_id'],
  additionalProperties: false,
  properties: {
    vidad_id: idText,
    vidad_name: { type: 'string', maxLength: 200 },
    vidad_image_url: { type: 'string', maxLength: 2048 },
    vidad_display_name: { type: 'string', maxLength: 100 },
    vidad_info: anyMap,
    vidad_cares: careList,
    notes: { type: 'string', maxLength: 4000 },
    app_version: appVersion,
  },
} as const;

const careBody = {
  type: 'object',
  required: ['vidad_id', 'vidad_care', 'action', 'snoozed'],
  additionalProperties: false,
  properties: {
    vidad_id: idText,
    vidad_care: anyMap,
    action: { type: 'string', enum: ACTIONS },
    snoozed: { type: 'boolean' },
    is_first_action: { type: 'boolean' },
    app_version: appVersion,
  },
} as const;

/**
 * The computed key lets one builder serve both delete routes, with vidad_id for plants and
 * record_id for records.
 */
const idBody = (field: string) => ({
  type: 'object',
  required: [field],
  additionalProperties: false,
  properties: { [field]: idText, app_version: appVersion },
});

/**
 * An update names its record in record_id. A save has no required id here because its handler
 * takes the id from record_data.identify_id.
 */
const recordBody = (withId: boolean) => ({
  type: 'object',
  required: withId ? ['record_id', 'record_data'] : ['record_data'],
  additionalProperties: false,
  properties: { record_id: idText, record_data: anyMap, app_version: appVersion },
});

interface VidadRow {
  vidad_id: string;
  user_id: string;
  vidad_json: string;
  deleted: number;
}

/**
 * Deleted rows are returned too, so each caller decides what to do with them: the single-plant
 * read shows them with their flag, while ownVidad refuses them.
 */
function findVidad(db: Db, vidadId: string): VidadRow | undefined {
  return db
    .prepare('SELECT vidad_id, user_id, vidad_json, deleted FROM garden_vidads WHERE vidad_id = ?')
    .get(vidadId) as VidadRow | undefined;
}

/** A garden vidad as the app reads it: stored JSON, owner profile and like counts. */
function vidadJson(db: Db, row: VidadRow, viewer: string): JsonObject {
  // Posts and plants share the likes table, and object_type 1 selects the plants. This function
  // runs three queries for each row, counting the owner lookup, so a list of 50 plants costs 150
  // on top of its own query.
  const likes = db
    .prepare('SELECT COUNT(*) AS n FROM likes WHERE object_id = ? AND object_type = 1')
    .get(row.vidad_id) as { n: number };
  const liked = db
    .prepare('SELECT 1 FROM likes WHERE user_id = ? AND object_id = ? AND object_type = 1')
    .get(viewer, row.vidad_id);
  const owner = findUser(db, row.user_id);
  // The stored JSON is spread first so that the columns and computed values win over keys of the
  // same name. An owner without a user row is reduced to the bare id.
  return {
    ...parseObject(row.vidad_json),
    vidad_id: row.vidad_id,
    user_id: row.user_id,
    user_profile: owner ? publicProfile(owner) : { user_id: row.user_id },
    liked_count: likes.n,
    total_liked_count: likes.n,
    liked: liked !== undefined,
    deleted: row.deleted === 1,
  };
}

export default async function vidad(app: FastifyInstance): Promise<void> {
  const { db, now } = app.ctx;
  const uidOf = (request: { user?: { uid: string } }) => request.user!.uid;
  // Replaces the whole JSON text, so callers must first merge their change into what is stored.
  const saveVidad = db.prepare('UPDATE garden_vidads SET vidad_json = ? WHERE vidad_id = ?');

  // Returns the row, or the refusal text as a string; callers must test for the string before
  // touching the row. Deletion is checked before ownership, so a deleted plant gives the same
  // answer to its owner and to others, and so does an id that was never stored.
  const ownVidad = (vidadId: string, uid: string): VidadRow | string => {
    const row = findVidad(db, vidadId);
    if (!row || row.deleted === 1) return 'This vidad profile has been deleted by its author.';
    if (row.user_id !== uid) return 'Forbidden';
    return row;
  };

  // ---- Community reads

  app.get<{ Querystring: { vidad_id: string } }>(
    '/co/getGardenVidad',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['vidad_id'],
          properties: { vidad_id: idText, version: digits },
        },
      },
    },
    async (request) => {
      // A deleted plant is still returned here, with deleted set to true; failure means that no
      // row has the id.
      const row = findVidad(db, request.query.vidad_id);
      if (!row) return fail('Vidad not found');
      return { status: 'success', vidad: vidadJson(db, row, uidOf(request)) };
    },
  );

  app.get<{ Querystring: { userId: string; pageSize?: string } }>(
    '/co/getUserGrowingPlants',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['userId'],
          properties: { userId: idText, pageSize: digits, version: digits },
        },
      },
    },
    async (request) => {
      // A missing size gives 6, and so does '0', because zero is falsy. '20' gives 20, and '200'
      // is capped at 50.
      const size = Math.min(Number(request.query.pageSize ?? '6') || 6, 50);
      const rows = db
        .prepare(
          'SELECT vidad_id, user_id, vidad_json, deleted FROM garden_vidads WHERE user_id = ? AND deleted = 0 ORDER BY created_at DESC LIMIT ?',
        )
        .all(request.query.userId, size) as VidadRow[];
      return { status: 'success', vidad_list: rows.map((r) => vidadJson(db, r, uidOf(request))) };
    },
  );

  // The species map is the reply itself.
  app.get<{ Querystring: { name: string } }>(
    '/co/getVidadDetailV2',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['name'],
          properties: {
            name: { type: 'string', minLength: 1, maxLength: 200 },
            ipCountry: { type: 'string', maxLength: 100 },
            locale: { type: 'string', maxLength: 32 },
          },
        },
      },
    },
    async (request) => {
      // Lowercasing both sides makes the match ignore case.
      const row = db
        .prepare('SELECT species_json FROM vidad_species WHERE lower(name) = lower(?)')
        .get(request.query.name) as { species_json: string } | undefined;
      if (!row) return fail('No vidad of that name');
      return { status: 'success', ...parseObject(row.species_json) };
    },
  );

  app.get('/co/getSearchVidadCols', async () => {
    const rows = db.prepare('SELECT collection_json FROM vidad_collections ORDER BY position').all() as {
      collection_json: string;
    }[];
    return successList(rows.map((r) => parseObject(r.collection_json)));
  });

  app.get('/co/get8BPPageData', async () => {
    // The total covers all plants that are not deleted, while the list below holds at most the 8
    // newest.
    const count = db.prepare('SELECT COUNT(*) AS n FROM garden_vidads WHERE deleted = 0').get() as {
      n: number;
    };
    const rows = db
      .prepare(
        'SELECT vidad_id, user_id, vidad_json, deleted FROM garden_vidads WHERE deleted = 0 ORDER BY created_at DESC LIMIT 8',
      )
      .all() as VidadRow[];
    return success({
      title: '8 Billion Plants',
      total_count: count.n,
      vidad_list: rows.map((r) => vidadJson(db, r, '')),
    });
  });

  // ---- Garden plants

  app.post<{ Body: JsonObject & { vidad_cares: JsonObject[] } }>(
    '/vidad/addGardenVidad',
    { schema: { body: addBody } },
    async (request) => {
      const uid = uidOf(request);
      const vidadId = `gv_${randomUUID()}`;
      // These two fields describe the request, not the plant, so they are taken out before the
      // rest is stored.
      const { app_version: _v, is_first_user_vidad: _first, ...rest } = request.body;
      // The id is made on the server, so each schedule gets it here, replacing any vidad_id the
      // client put in.
      const cares = request.body.vidad_cares.map((care) => ({ ...care, vidad_id: vidadId }));
      const stored = { ...rest, vidad_cares: cares, create_date: new Date(now()).toISOString() };
      db.prepare(
        'INSERT INTO garden_vidads (vidad_id, user_id, vidad_json, created_at) VALUES (?, ?, ?, ?)',
      ).run(vidadId, uid, JSON.stringify(stored), now());
      // Reading the row back gives the reply the same shape as the read routes. The row was
      // inserted just above, so the lookup is taken to succeed.
      return success(vidadJson(db, findVidad(db, vidadId)!, uid));
    },
  );

  app.post<{ Body: JsonObject & { vidad_id: string } }>(
    '/vidad/updateGardenVidad',
    { schema: { body: updateBody } },
    async (request) => {
      const row = ownVidad(request.body.vidad_id, uidOf(request));
      if (typeof row === 'string') return fail(row);
      // The id lives in its own column and the app version is not plant data, so neither goes into
      // the JSON.
      const { app_version: _v, vidad_id: _id, ...changes } = request.body;
      // This merge is shallow: a given vidad_info replaces the stored one whole.
      const stored = { ...parseObject(row.vidad_json), ...changes };
      // Schedules are the exception and merge by action. The row is parsed again because the
      // spread above has already overwritten the old list in stored; passing stored would lose the
      // schedules that the request leaves out.
      if (Array.isArray(changes.vidad_cares))
        stored.vidad_cares = mergeCares(parseObject(row.vidad_json), changes);
      saveVidad.run(JSON.stringify(stored), row.vidad_id);
      return success();
    },
  );

  app.post<{ Body: { vidad_id: string; vidad_care: JsonObject; action: string; snoozed: boolean } }>(
    '/vidad/updateVidadCare',
    { schema: { body: careBody } },
    async (request) => {
      const uid = uidOf(request);
      const row = ownVidad(request.body.vidad_id, uid);
      if (typeof row === 'string') return fail(row);
      // The id and action follow the spread, so they win over values inside vidad_care. The action
      // must be right because mergeCares uses it as its key.
      const care = { ...request.body.vidad_care, vidad_id: row.vidad_id, action: request.body.action };
      const stored = parseObject(row.vidad_json);
      // Here stored still holds the old list, so it can be passed as it is. The single care
      // updates its own action and leaves the other schedules alone.
      stored.vidad_cares = mergeCares(stored, { vidad_cares: [care] });
      saveVidad.run(JSON.stringify(stored), row.vidad_id);
      // Each call adds a row, so this table keeps the history while the plant's JSON holds the
      // current schedule.
      db.prepare(
        'INSERT INTO vidad_care_actions (vidad_id, user_id, action, snoozed, at) VALUES (?, ?, ?, ?, ?)',
      ).run(row.vidad_id, uid, request.body.action, request.body.snoozed ? 1 : 0, now());
      // The reply carries the care as built from the request, without older fields that the merge
      // kept.
      return success({ vidad_care: care });
    },
  );

  app.post<{ Body: { vidad_id: string } }>(
    '/vidad/deleteGardenVidad',
    { schema: { body: idBody('vidad_id') } },
    async (request) => {
      const row = ownVidad(request.body.vidad_id, uidOf(request));
      if (typeof row === 'string') return fail(row);
      // The row and its likes stay in place. A second delete is refused, because ownVidad treats
      // the plant as gone.
      db.prepare('UPDATE garden_vidads SET deleted = 1 WHERE vidad_id = ?').run(row.vidad_id);
      return success();
    },
  );

  // ---- Identification records

  app.post<{ Body: { record_data: JsonObject } }>(
    '/vidad/saveVidadIdRecord',
    { schema: { body: recordBody(false) } },
    async (request) => {
      // The schema accepts any object as record_data, so the id is checked here: it must be a
      // string of 1 to 128 characters.
      const recordId = request.body.record_data.identify_id;
      if (typeof recordId !== 'string' || recordId === '' || recordId.length > 128) {
        return fail('record_data.identify_id is required');
      }
      const uid = uidOf(request);
      // This lookup guards the upsert below, whose conflict clause matches on record_id alone and
      // would otherwise overwrite another user's record. Saving one's own record again replaces
      // its JSON.
      const existing = db
        .prepare('SELECT user_id FROM vidad_id_records WHERE record_id = ?')
        .get(recordId) as { user_id: string } | undefined;
      if (existing && existing.user_id !== uid) return fail('Forbidden');
      db.prepare(
        'INSERT INTO vidad_id_records (record_id, user_id, record_json) VALUES (?, ?, ?) ON CONFLICT(record_id) DO UPDATE SET record_json = excluded.record_json',
      ).run(recordId, uid, JSON.stringify(request.body.record_data));
      return success({ record_id: recordId });
    },
  );

  app.post<{ Body: { record_id: string; record_data: JsonObject } }>(
    '/vidad/updateVidadIdRecord',
    { schema: { body: recordBody(true) } },
    async (request) => {
      // The new data replaces the old JSON without merging. No changed row means that the record
      // is missing or belongs to someone else, and the reply does not tell the two apart.
      const done = db
        .prepare('UPDATE vidad_id_records SET record_json = ? WHERE record_id = ? AND user_id = ?')
        .run(JSON.stringify(request.body.record_data), request.body.record_id, uidOf(request));
      return done.changes === 0 ? fail('Record not found') : success();
    },
  );

  app.post<{ Body: { record_id: string } }>(
    '/vidad/deleteVidadIdRecord',
    { schema: { body: idBody('record_id') } },
    async (request) => {
      const done = db
        .prepare('DELETE FROM vidad_id_records WHERE record_id = ? AND user_id = ?')
        .run(request.body.record_id, uidOf(request));
      return done.changes === 0 ? fail('Record not found') : success();
    },
  );
}

/** The stored schedules with the given ones replacing those of the same action. */
function mergeCares(stored: JsonObject, changes: JsonObject): JsonObject[] {
  const old = Array.isArray(stored.vidad_cares) ? (stored.vidad_cares as JsonObject[]) : [];
  const given = Array.isArray(changes.vidad_cares) ? (changes.vidad_cares as JsonObject[]) : [];
  // Keying by action leaves one schedule for each action; if the stored list repeats one, the
  // later entry wins.
  const byAction = new Map<unknown, JsonObject>(old.map((c) => [c.action, c]));
  // Fields merge within an action, so those not given survive. Stored [{action: 'water', a: 1, b:
  // 2}, {action: 'repot'}] with given [{action: 'water', b: 3}] becomes [{action: 'water', a: 1,
  // b: 3}, {action: 'repot'}]. An updated action keeps its place, a new one goes to the end, and
  // none is removed.
  for (const care of given) byAction.set(care.action, { ...byAction.get(care.action), ...care });
  return [...byAction.values()];
}
