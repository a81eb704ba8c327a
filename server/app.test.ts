import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { success, successList } from './envelope';
import { migrate, migrations, openDatabase } from './db';

let app: FastifyInstance;
/**
 * Milliseconds, as the server's `now` expects. The server reads this variable through a closure,
 * so a test moves time on by assigning to it.
 */
let clock = 1_700_000_000_000;

beforeEach(async () => {
  clock = 1_700_000_000_000;
  // Routes can still be added after buildServer returns, because Fastify closes registration only
  // when it becomes ready, here at the first inject.
  app = await buildServer({ tokenSecret: 'test-secret', now: () => clock });
  // A probe route with a body schema, standing for any area route.
  app.post(
    '/growth/probe',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'count'],
          properties: { name: { type: 'string', minLength: 1 }, count: { type: 'integer', minimum: 0 } },
        },
      },
    },
    async (request) => success({ echo: request.body, uid: request.user?.uid }),
  );
  // The thrown error has no statusCode, which sends it down the error handler's 500 path.
  app.get('/growth/boom', async () => {
    throw new Error('database exploded with secret details');
  });
});

afterEach(async () => {
  // Closing the app also closes its database, through the server's onClose hook.
  await app.close();
});

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

describe('envelope', () => {
  it('wraps data and lists in the backend shape', () => {
    expect(success({ a: 1 })).toEqual({ status: 'success', data: { a: 1 } });
    expect(successList([1, 2], 'next')).toEqual({
      status: 'success',
      data_list: [1, 2],
      next_page_token: 'next',
    });
  });

  it('answers the health check without a token', async () => {
    const res = await app.inject({ method: 'GET', url: '/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'success', data: { ok: true } });
  });

  it('answers an unknown path with a fail envelope', async () => {
    // The token check runs before the not-found handler, so without a token this request would get
    // 401 instead of 404.
    const { token } = app.ctx.tokens.mint('u1');
    const res = await app.inject({ method: 'GET', url: '/growth/nothing-here', headers: bearer(token) });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: 'fail', reason: 'Not found: GET /growth/nothing-here' });
  });
});

describe('bearer token check', () => {
  // Strings in the second column are markers rather than headers: those tokens need a running
  // server, which does not exist yet when this table is evaluated.
  it.each([
    ['no header', undefined],
    ['not a bearer', { authorization: 'Basic abc' }],
    ['garbage token', bearer('abc.def')],
    ['token signed with another secret', 'other'],
    ['expired token', 'expired'],
  ])('refuses %s with 401 and a fail envelope', async (_name, headers) => {
    let h: Record<string, string> | undefined = headers as Record<string, string> | undefined;
    if (headers === 'other') {
      // This server runs on the real clock, which is ahead of the fixed test clock, so its token
      // is not expired here and the signature is what gets it refused.
      const other = await buildServer({ tokenSecret: 'another-secret' });
      h = bearer(other.ctx.tokens.mint('u1').token);
      await other.close();
    } else if (headers === 'expired') {
      const { token } = app.ctx.tokens.mint('u1', { ttlSeconds: 60 });
      // The token expires 60 s after the starting clock and the clock moves 61 s, so it is one
      // second past its end.
      clock += 61_000;
      h = bearer(token);
    }
    const res = await app.inject({
      method: 'POST',
      url: '/growth/probe',
      headers: h,
      payload: { name: 'a', count: 1 },
    });
    expect(res.statusCode).toBe(401);
    // An exact match: all five cases get the same body, so the answer does not reveal which check
    // failed.
    expect(res.json()).toEqual({ status: 'fail', reason: 'Unauthorized', message: 'Unauthorized' });
  });

  it('accepts a valid token and exposes its user to the route', async () => {
    const { token } = app.ctx.tokens.mint('u42', { providers: ['password'] });
    const res = await app.inject({
      method: 'POST',
      url: '/growth/probe',
      headers: bearer(token),
      payload: { name: 'monstera', count: 2 },
    });
    expect(res.statusCode).toBe(200);
    // The uid comes back from request.user, which shows that the hook passed the token's claims on
    // to the route.
    expect(res.json()).toEqual({
      status: 'success',
      data: { echo: { name: 'monstera', count: 2 }, uid: 'u42' },
    });
  });
});

describe('bad input', () => {
  // Takes the body as raw text so that a case can send malformed JSON or another content type; the
  // token is valid, so requests get past the 401 check.
  const post = (payload: string, contentType = 'application/json') => {
    const { token } = app.ctx.tokens.mint('u1');
    return app.inject({
      method: 'POST',
      url: '/growth/probe',
      headers: { ...bearer(token), 'content-type': contentType },
      payload,
    });
  };

  // The reason has to name the offending field or the expected type. "two" is refused because the
  // server turns type coercion off.
  it.each([
    ['missing field', '{"name":"a"}', /count/],
    ['wrong type', '{"name":"a","count":"two"}', /count/],
    ['empty text', '{"name":"","count":1}', /name/],
    ['not an object', '[1,2]', /object/],
  ])('answers %s with 400 and a reason', async (_case, body, reason) => {
    const res = await post(body);
    expect(res.statusCode).toBe(400);
    const json = res.json();
    expect(json.status).toBe('fail');
    expect(json.reason).toMatch(reason);
  });

  it('answers malformed JSON with a fail envelope, not a crash', async () => {
    const res = await post('{"name": ');
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe('fail');
  });

  // Fastify parses text/plain to a string, which then fails the object schema with 400; it has no
  // built-in parser for form bodies, so those stop at 415.
  it.each([
    ['text/plain', 400],
    ['application/x-www-form-urlencoded', 415],
  ])('answers a %s body with a fail envelope', async (type, code) => {
    const res = await post('name=a', type);
    expect(res.statusCode).toBe(code);
    expect(res.json().status).toBe('fail');
  });

  it('hides the details of an internal error', async () => {
    const { token } = app.ctx.tokens.mint('u1');
    const res = await app.inject({ method: 'GET', url: '/growth/boom', headers: bearer(token) });
    expect(res.statusCode).toBe(500);
    // Compared exactly, so any trace of the thrown message in the answer would fail the test.
    expect(res.json()).toEqual({
      status: 'fail',
      reason: 'Internal server error',
      message: 'Internal server error',
    });
  });
});

describe('database', () => {
  it('migrates once and seeds an empty database', () => {
    const db = openDatabase(':memory:');
    // Taken from the migrations list itself, so adding a migration needs no change here.
    const latest = Math.max(...migrations.map((m) => m.version));
    expect(migrate(db)).toBe(latest);
    // A second run must leave the version where it is, since migrate can meet a database that is
    // already up to date.
    expect(migrate(db)).toBe(latest);
    db.close();
  });

  it('has the seed users', () => {
    const rows = app.ctx.db.prepare('SELECT user_id FROM users ORDER BY user_id').all() as {
      user_id: string;
    }[];
    // Asks only that these two be present, so more seed users can be added freely.
    expect(rows.map((r) => r.user_id)).toEqual(expect.arrayContaining(['u1', 'u2']));
  });
});
