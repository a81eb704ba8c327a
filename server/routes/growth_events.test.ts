/*
 * Covers the event upload, page events, user configuration, location, category preference and
 * explore profile routes, using a server built anew for each test. Uploads are assembled by hand
 * as multipart bodies around gzipped JSON, so a case can damage any one layer. Where a reply alone
 * would not show what was saved, the tests read the database tables directly. Refusals take two
 * forms here: HTTP 400 for some malformed requests, and a normal reply whose status is "fail" for
 * others.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { gzipSync } from 'node:zlib';
import { buildServer } from '../app';
import { parseMultipart } from './multipart';

let app: FastifyInstance;
const clock = 1_700_000_000_000;
/**
 * Mints a token for whatever user id it is given, even one with no stored data, as the 'nobody'
 * case at the end relies on. It needs the app set by beforeEach.
 */
const auth = (uid: string) => ({ authorization: `Bearer ${app.ctx.tokens.mint(uid).token}` });

beforeEach(async () => {
  app = await buildServer({ tokenSecret: 'test-secret', now: () => clock });
});
afterEach(async () => {
  await app.close();
});

const BOUNDARY = 'lb-test-boundary';
/**
 * Writes each part as a delimiter line, its headers, a blank line, the raw data and a line break.
 * The pieces are joined as buffers, because going through a text would damage gzip bytes. It does
 * not touch app, so the refusal table can call it while the tests are still being collected.
 */
function form(parts: { name: string; filename?: string; data: Buffer }[]): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      p.data,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the form; a body without this line is
  // refused as not closed.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}
const upload = (uid: string, body: Buffer) =>
  app.inject({
    method: 'POST',
    url: '/growth/appevents/upload',
    headers: { ...auth(uid), 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: body,
  });
/**
 * Wraps whatever it gets in an "events" member without checking it, which lets a case send a
 * malformed event in an otherwise sound file.
 */
const eventFile = (events: unknown) => gzipSync(Buffer.from(JSON.stringify({ events })));
/**
 * Reads the rows back in insertion order for all users, so an event stored under the wrong caller
 * would show up too.
 */
const stored = () =>
  app.ctx.db
    .prepare('SELECT user_id, event_name, report_time, properties_json FROM app_events ORDER BY id')
    .all();

describe('appevents/upload', () => {
  it('gunzips the file and stores each event for the caller', async () => {
    const events = [
      {
        event_name: 'Live:DidTapCategory',
        report_time: 1700000000123,
        event_property: { Category_Name: 'Aroids' },
      },
      { event_name: 'network_error', report_time: 1700000000456, event_property: {} },
    ];
    const res = await upload(
      'u1',
      form([{ name: 'file', filename: 'events.json.gz', data: eventFile(events) }]),
    );
    // The count is the number of events in the file, not the number of files.
    expect(res.json()).toEqual({ status: 'success', data: { stored: 2 } });
    expect(stored()).toEqual([
      {
        user_id: 'u1',
        event_name: 'Live:DidTapCategory',
        report_time: 1700000000123,
        properties_json: '{"Category_Name":"Aroids"}',
      },
      { user_id: 'u1', event_name: 'network_error', report_time: 1700000000456, properties_json: '{}' },
    ]);
  });

  // The first five rows each get one stage further than the one before: field found, gunzipped,
  // parsed as JSON, list found, event checked. The last row leaves out the closing delimiter. The
  // report time 1.5 fails for not being whole, and 'Event 0' shows that events are counted from
  // zero.
  it.each([
    [
      'no "file" field',
      form([{ name: 'logFiles', filename: 'a.gz', data: eventFile([]) }]),
      'The form has no "file" field',
    ],
    [
      'a file that is not gzip',
      form([{ name: 'file', filename: 'e.gz', data: Buffer.from('{}') }]),
      'The event file is not gzip data',
    ],
    [
      'gzip that is not JSON',
      form([{ name: 'file', filename: 'e.gz', data: gzipSync(Buffer.from('nope')) }]),
      'The event file is not JSON',
    ],
    [
      'no events list',
      form([{ name: 'file', filename: 'e.gz', data: gzipSync(Buffer.from('{"x":1}')) }]),
      'The event file has no "events" list',
    ],
    [
      'an event without a whole report time',
      form([
        {
          name: 'file',
          filename: 'e.gz',
          data: eventFile([{ event_name: 'a', report_time: 1.5, event_property: {} }]),
        },
      ]),
      'Event 0 is malformed',
    ],
    [
      'an unclosed form',
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc`),
      'The form is not closed',
    ],
  ])('refuses %s with a "fail" reply and stores nothing', async (_name, body, reason) => {
    const res = await upload('u1', body);
    // A bad file is still answered with HTTP 200; the client learns of the failure from the status
    // and reason in the body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'fail', reason });
    expect(stored()).toEqual([]);
  });

  it('needs a token', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/growth/appevents/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: form([{ name: 'file', filename: 'e.gz', data: eventFile([]) }]),
    });
    expect(res.statusCode).toBe(401);
  });

  it('reads quoted boundaries and keeps binary data intact', () => {
    const data = Buffer.from([0, 13, 10, 45, 45, 255]);
    const body = form([{ name: 'file', filename: 'x', data }]);
    // The quotes belong to the header syntax and not to the boundary, so the parser must take them
    // off before looking for it in the body. The line break that form adds after the data belongs
    // to the delimiter and must not end up in the part.
    const parts = parseMultipart(body, `multipart/form-data; boundary="${BOUNDARY}"`);
    expect(parts).toEqual([{ name: 'file', filename: 'x', contentType: 'application/octet-stream', data }]);
  });
});

describe('pageevents', () => {
  const record = {
    current_page: 'Live',
    start_time: 1,
    duration: 12,
    report_time: 2,
    start_event: 'AppLaunch',
    report_event: 'Shop',
  };
  // The payload is typed as unknown so that one helper can send a single record, a list or a
  // broken record.
  const post = (payload: unknown) =>
    app.inject({
      method: 'POST',
      url: '/growth/pageevents',
      headers: auth('u2'),
      payload: payload as object,
    });

  it('stores one record or a list of them for the caller', async () => {
    expect((await post(record)).json()).toEqual({ status: 'success', data: { stored: 1 } });
    expect((await post([record, { ...record, page_property: { live_id: 'l1' } }])).json().data.stored).toBe(
      2,
    );
    // One record from the first post and two from the second make three rows. All of them carry
    // the id from the token, since the records name no user.
    const rows = app.ctx.db.prepare('SELECT user_id, record_json FROM page_event_records').all() as {
      user_id: string;
      record_json: string;
    }[];
    expect(rows.map((r) => r.user_id)).toEqual(['u2', 'u2', 'u2']);
    expect(JSON.parse(rows[2].record_json).page_property).toEqual({ live_id: 'l1' });
  });

  // The undefined page disappears when the payload is turned into JSON, so the server sees a
  // record without that member. Unlike a bad event file, these are refused with HTTP 400.
  it.each([
    ['a negative duration', { ...record, duration: -1 }],
    ['a missing page', { ...record, current_page: undefined }],
    ['an empty list', []],
  ])('refuses %s', async (_name, payload) => {
    const res = await post(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe('fail');
  });
});

describe('user/readConfig', () => {
  const read = (uid: string, query: string) =>
    app.inject({ method: 'GET', url: `/growth/user/readConfig?${query}`, headers: auth(uid) });

  // Either sign of the US is enough: the first row gives only the locale, the second only the IP
  // country. The third has neither, so both marketplace flags are false.
  it.each([
    ['a US locale', 'locale=US&deviceId=d', true],
    ['a US IP country', 'ipCountry=United%20States&deviceId=d', true],
    ['elsewhere', 'locale=GB&ipCountry=Canada&deviceId=d', false],
  ])('gives the region defaults for %s', async (_name, query, us) => {
    const global = (await read('u2', query)).json().data.app.global;
    expect(global).toEqual({ can_see_marketplace: us, can_sell_plants: us, email_pwd_login_allow_list: [] });
  });

  it("lays the user's stored values over the defaults, and needs the device id", async () => {
    // A GB locale alone would give false for both flags, so the true values below can only come
    // from what is stored for u1.
    const data = (await read('u1', 'locale=GB&deviceId=d')).json().data;
    expect(data.app.global).toMatchObject({ can_see_marketplace: true, can_sell_plants: true });
    expect(data.user.has_chat_history).toBe(true);
    expect((await read('u1', 'locale=US')).statusCode).toBe(400);
  });
});

describe('location and category preferences', () => {
  it('a user updates only their own location', async () => {
    const location = { country: 'United States', lat: 30.2, lon: -97.7, is_gps_enabled: false, zip: null };
    const own = await app.inject({
      method: 'POST',
      url: '/growth/user/u1/updateLocation',
      headers: auth('u1'),
      payload: { location },
    });
    expect(own.json()).toEqual({ status: 'success' });
    const other = await app.inject({
      method: 'POST',
      url: '/growth/user/u2/updateLocation',
      headers: auth('u1'),
      payload: { location },
    });
    expect(other.json()).toMatchObject({ status: 'fail', reason: 'Not allowed' });
    const rows = app.ctx.db.prepare('SELECT user_id, location_json FROM user_locations').all() as {
      user_id: string;
      location_json: string;
    }[];
    // One row proves both halves: u1's location was saved, and the refused update for u2 wrote
    // nothing.
    expect(rows.map((r) => [r.user_id, JSON.parse(r.location_json).lat])).toEqual([['u1', 30.2]]);
  });

  it('saves and reads back a user’s own category preferences only', async () => {
    const url = '/live/liveshows/v2/category-preference';
    // The second entry has no value; it is accepted and read back below as null.
    const pref = [{ category: 'aroids', value: 'hidden' }, { category: 'hoyas' }];
    expect((await app.inject({ method: 'GET', url: `${url}/u2`, headers: auth('u2') })).json()).toEqual({
      status: 'success',
      data: [],
    });
    expect(
      (await app.inject({ method: 'POST', url, headers: auth('u2'), payload: { userId: 'u2', pref } })).json()
        .status,
    ).toBe('success');
    // The empty list would wipe u2's preferences if it were accepted. The read that follows still
    // finds both entries, in the order they were saved.
    expect(
      (
        await app.inject({ method: 'POST', url, headers: auth('u1'), payload: { userId: 'u2', pref: [] } })
      ).json().reason,
    ).toBe('Not allowed');
    expect((await app.inject({ method: 'GET', url: `${url}/u2`, headers: auth('u2') })).json().data).toEqual([
      { category: 'aroids', value: 'hidden' },
      { category: 'hoyas', value: null },
    ]);
    expect((await app.inject({ method: 'GET', url: `${url}/u2`, headers: auth('u1') })).json().status).toBe(
      'fail',
    );
    // The user is the right one here, so the unknown value 'maybe' is what gets refused, with HTTP
    // 400 instead of the "fail" reply for someone else's id.
    const bad = await app.inject({
      method: 'POST',
      url,
      headers: auth('u2'),
      payload: { userId: 'u2', pref: [{ category: 'x', value: 'maybe' }] },
    });
    expect(bad.statusCode).toBe(400);
  });

  it('answers the explore facts of the caller as top-level members', async () => {
    const reply = (
      await app.inject({ method: 'GET', url: '/co/fetchExploreUserProfile', headers: auth('u1') })
    ).json();
    // The facts sit beside status and not under data, unlike the replies of the upload and
    // configuration routes.
    expect(reply).toMatchObject({ status: 'success', follower_count: 248, sales_count: 87, is_seller: true });
    expect(reply).not.toHaveProperty('email');
    // A signed-in user with no facts on record still gets a success, with the members left out
    // instead of filled with zeros.
    expect(
      (
        await app.inject({ method: 'GET', url: '/co/fetchExploreUserProfile', headers: auth('nobody') })
      ).json(),
    ).toEqual({
      status: 'success',
    });
  });
});
