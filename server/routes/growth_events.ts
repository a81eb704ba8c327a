/*
 * Handlers share statements prepared once at registration, and take the caller's id from the
 * request and the time from the app context. Schemas check JSON bodies and queries before a
 * handler runs, while an upload arrives as a raw buffer and is checked by hand: split into parts,
 * unzipped, parsed and validated event by event before the first row is written. Each batch goes
 * into one transaction, so a post is stored whole or not at all. Configuration reads lay the
 * user's stored JSON over defaults built for the region.
 */
import type { FastifyInstance } from 'fastify';
import { gunzipSync } from 'node:zlib';
import { fail, success } from '../envelope';
import { parseMultipart } from './multipart';

/*
 * The growth service's event routes: the app's own event files ("appevents/upload", a gzip JSON
 * file in a multipart form), page stays ("pageevents"), the per-user configuration
 * ("user/readConfig") and the location upload. Everything is stored for the signed-in caller.
 */

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/**
 * Caps the output of gunzip separately, because a small gzip file within the upload limit can
 * expand to many times its size.
 */
export const MAX_UNZIPPED_BYTES = 20 * 1024 * 1024;
export const MAX_EVENTS_PER_FILE = 1000;
export const MAX_PAGE_EVENTS_PER_POST = 200;
const US_COUNTRY = 'United States';

/**
 * Sets only an upper bound, so an empty string passes; fields that must not be empty spell out
 * minLength themselves.
 */
const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const whole = { type: 'integer' } as const;

const pageRecord = {
  type: 'object',
  required: ['current_page', 'start_time', 'duration', 'report_time', 'start_event', 'report_event'],
  additionalProperties: false,
  properties: {
    current_page: { type: 'string', minLength: 1, maxLength: 200 },
    start_time: whole,
    duration: { type: 'integer', minimum: 0 },
    report_time: whole,
    start_event: text(200),
    report_event: text(200),
    page_property: { type: 'object' },
  },
} as const;

/**
 * Accepts one bare record or a list of 1 to 200; the handler wraps the bare one so both forms take
 * the same path.
 */
const pageEventsBody = {
  oneOf: [pageRecord, { type: 'array', minItems: 1, maxItems: MAX_PAGE_EVENTS_PER_POST, items: pageRecord }],
} as const;

const readConfigQuery = {
  type: 'object',
  required: ['deviceId'],
  additionalProperties: false,
  properties: {
    locale: text(32),
    ipCountry: text(100),
    deviceId: { type: 'string', minLength: 1, maxLength: 128 },
  },
} as const;

/**
 * The length limit applies only to strings, so null passes.
 */
const nullableText = { type: ['string', 'null'], maxLength: 200 } as const;
const nullableNumber = { type: ['number', 'null'] } as const;

/**
 * Only the outer "location" member is required. None of the inner ones is, so an empty location
 * object is valid and gets stored as such.
 */
const locationBody = {
  type: 'object',
  required: ['location'],
  additionalProperties: false,
  properties: {
    location: {
      type: 'object',
      additionalProperties: false,
      properties: {
        ip: nullableText,
        country: nullableText,
        countryCode: nullableText,
        region: nullableText,
        regionName: nullableText,
        city: nullableText,
        zip: nullableText,
        lat: nullableNumber,
        lon: nullableNumber,
        timezone: nullableText,
        is_gps_enabled: { type: 'boolean' },
      },
    },
  },
} as const;

const userParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 128 } },
} as const;

interface UploadedEvent {
  event_name: string;
  report_time: number;
  event_property: Record<string, unknown>;
}

/** The events of an upload file, or the reason it is refused. */
export function readEventFile(gz: Buffer): UploadedEvent[] | string {
  let json: string;
  // Output beyond maxOutputLength throws just like corrupt data, so an oversized file is refused
  // with the same message.
  try {
    json = gunzipSync(gz, { maxOutputLength: MAX_UNZIPPED_BYTES }).toString('utf8');
  } catch {
    return 'The event file is not gzip data';
  }
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return 'The event file is not JSON';
  }
  // JSON.parse also accepts null, numbers and bare arrays, so the shape is tested before "events"
  // is read.
  if (!isMap(value) || !Array.isArray(value.events)) return 'The event file has no "events" list';
  if (value.events.length > MAX_EVENTS_PER_FILE) return `At most ${MAX_EVENTS_PER_FILE} events per file`;
  const events: UploadedEvent[] = [];
  // The index in the message counts from zero: a bad third event gives "Event 2 is malformed". The
  // first bad event refuses the whole file.
  for (const [i, e] of value.events.entries()) {
    // isSafeInteger turns down fractions, numeric strings and integers beyond 2^53 - 1.
    // event_property may be empty but must be an object, not an array or null.
    if (
      !isMap(e) ||
      typeof e.event_name !== 'string' ||
      e.event_name === '' ||
      e.event_name.length > 200 ||
      !Number.isSafeInteger(e.report_time) ||
      !isMap(e.event_property)
    ) {
      return `Event ${i} is malformed`;
    }
    // Copies the three checked members only, so anything else in the event is dropped here.
    events.push({
      event_name: e.event_name,
      report_time: e.report_time as number,
      event_property: e.event_property,
    });
  }
  // An empty "events" list is valid and leads to an answer of stored: 0.
  return events;
}

/** The configuration of a caller: the region's defaults, then the user's own stored values. */
export function serverConfigFor(
  region: { locale?: string; ipCountry?: string },
  stored: unknown,
): Record<string, unknown> {
  // Either signal is enough and both are compared exactly: locale "US" with ipCountry "Canada"
  // gives true, while locale "us" alone gives false.
  const us = region.locale === 'US' || region.ipCountry === US_COUNTRY;
  const base: Record<string, unknown> = {
    app: {
      global: { can_see_marketplace: us, can_sell_plants: us, email_pwd_login_allow_list: [] },
      phone_login_enabled: true,
    },
    new_user: { is_new_user: false },
    user: {
      has_chat_history: false,
      live_rate_text: {
        G: { banner_title: 'General', content: 'Suitable for everyone.' },
      },
      follow_seller_popup_time_threshold: 120,
      follow_seller_popup_duration: 8,
    },
    seller: {
      feature_toggles: { auction: true, live_pickup: true, selling_fee: false },
      live: { sale_states: ['for_sale', 'auction', 'giveaway'], pre_shipping_fee_policy: 'standard' },
      purge: { enabled: true },
    },
  };
  // Undefined, null or an array in place of a stored object leaves the plain defaults.
  return isMap(stored) ? merge(base, stored) : base;
}

export default async function growthEvents(app: FastifyInstance): Promise<void> {
  const { db, now } = app.ctx;
  const insertEvent = db.prepare(
    'INSERT INTO app_events (user_id, event_name, report_time, properties_json, received_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertPage = db.prepare(
    'INSERT INTO page_event_records (user_id, record_json, received_at) VALUES (?, ?, ?)',
  );
  const configOf = db.prepare('SELECT config_json FROM user_server_configs WHERE user_id = ?');
  const saveLocation = db.prepare(
    'INSERT INTO user_locations (user_id, location_json, updated_at) VALUES (?, ?, ?) ' +
      'ON CONFLICT(user_id) DO UPDATE SET location_json = excluded.location_json, updated_at = excluded.updated_at',
  );

  // This plugin's own parser: the raw form, parsed below.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
    (_req, body, done) => done(null, body),
  );

  app.post('/growth/appevents/upload', async (request) => {
    const body = request.body;
    if (!Buffer.isBuffer(body)) return fail('Expected a multipart form');
    // The content-type header is passed along because it carries the boundary that separates the
    // parts. A string result is the reason for refusal.
    const parts = parseMultipart(body, String(request.headers['content-type'] ?? ''));
    if (typeof parts === 'string') return fail(parts);
    // A plain text field named "file" has no filename and does not count as the upload.
    const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
    if (!file) return fail('The form has no "file" field');
    const events = readEventFile(file.data);
    if (typeof events === 'string') return fail(events);
    const uid = request.user!.uid;
    // Read once, so all rows of one upload share the same received_at.
    const received = now();
    db.transaction(() => {
      for (const e of events) {
        insertEvent.run(uid, e.event_name, e.report_time, JSON.stringify(e.event_property), received);
      }
    })();
    return success({ stored: events.length });
  });

  app.post('/growth/pageevents', { schema: { body: pageEventsBody } }, async (request) => {
    const records = Array.isArray(request.body) ? (request.body as unknown[]) : [request.body];
    const uid = request.user!.uid;
    const received = now();
    db.transaction(() => {
      for (const r of records) insertPage.run(uid, JSON.stringify(r), received);
    })();
    return success({ stored: records.length });
  });

  app.get<{ Querystring: { locale?: string; ipCountry?: string; deviceId: string } }>(
    '/growth/user/readConfig',
    { schema: { querystring: readConfigQuery } },
    async (request) => {
      const row = configOf.get(request.user!.uid) as { config_json: string } | undefined;
      let stored: unknown;
      try {
        stored = row ? JSON.parse(row.config_json) : undefined;
      } catch {
        // Unreadable stored JSON counts as no stored values, so the app still gets a usable
        // configuration.
        stored = undefined;
      }
      return success(serverConfigFor(request.query, stored));
    },
  );

  app.post<{ Params: { id: string }; Body: { location: Record<string, unknown> } }>(
    '/growth/user/:id/updateLocation',
    { schema: { params: userParams, body: locationBody } },
    async (request) => {
      // A user updates only their own location.
      if (request.params.id !== request.user!.uid) return fail('Not allowed');
      // The upsert replaces the whole JSON value: posting only a city after a city with lat and
      // lon leaves only the city.
      saveLocation.run(request.params.id, JSON.stringify(request.body.location), now());
      return success();
    },
  );
}

/**
 * Objects merge key by key; arrays, null and scalars replace the old value. Stored feature_toggles
 * of { auction: false } turn auction off and keep live_pickup: true, while a stored sale_states
 * list replaces the default list entirely.
 */
function merge(base: Record<string, unknown>, over: Record<string, unknown>): Record<string, unknown> {
  // Works on a shallow copy, and nested objects are copied by the recursive call, so neither
  // argument is changed.
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) {
    // JSON.parse can yield an own "__proto__" key, and assigning it here would set the prototype
    // of the result instead of adding a member.
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    const old = out[key];
    out[key] = isMap(old) && isMap(value) ? merge(old, value) : value;
  }
  return out;
}

/**
 * typeof gives "object" for null and arrays too, hence the two extra tests.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
