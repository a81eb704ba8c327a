/*
 * Runs the feature flag, exposure and remote configuration routes against a server built anew for
 * each test with a fixed clock. Rows a case depends on are inserted directly into the server's
 * database, and then requests are injected with a token minted by that same server. Both the
 * replies and the separation between users u1 and u2 are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, isPublicPath } from '../app';

let app: FastifyInstance;
/**
 * The server takes its time from this constant, so receivedAt can be compared exactly.
 */
const clock = 1_700_000_000_000;
/**
 * Reads app when called, so it must run inside a test, after beforeEach has set the server whose
 * token store mints the token.
 */
const auth = (uid: string) => ({ authorization: `Bearer ${app.ctx.tokens.mint(uid).token}` });

beforeEach(async () => {
  app = await buildServer({ tokenSecret: 'test-secret', now: () => clock });
});
afterEach(async () => {
  await app.close();
});

describe('feature flags', () => {
  it('answers the flags for everyone, with a user’s own rows in their place', async () => {
    // Only u2 gets a row of their own. u1 must go on seeing the shared row, with result true and
    // reason 'rollout'.
    app.ctx.db
      .prepare(
        "INSERT INTO feature_flags (name, user_id, result_json, is_default, reason) VALUES ('mobile_test_flag', 'u2', 'false', 1, 'holdout')",
      )
      .run();
    const forU1 = (
      await app.inject({ method: 'GET', url: '/growth/feature-flag/results', headers: auth('u1') })
    ).json();
    expect(forU1.status).toBe('success');
    expect(forU1.data).toContainEqual({
      name: 'mobile_test_flag',
      result: true,
      isDefault: false,
      reason: 'rollout',
    });
    const forU2 = (
      await app.inject({ method: 'GET', url: '/growth/feature-flag/results', headers: auth('u2') })
    ).json();
    // Filtering by name and comparing the whole list proves that the user's row replaces the
    // shared one; if both were sent, the list would have two entries.
    expect(forU2.data.filter((f: { name: string }) => f.name === 'mobile_test_flag')).toEqual([
      { name: 'mobile_test_flag', result: false, isDefault: true, reason: 'holdout' },
    ]);
  });

  it('needs a sign-in', async () => {
    const res = await app.inject({ method: 'GET', url: '/growth/feature-flag/results' });
    expect(res.statusCode).toBe(401);
  });
});

describe('exposure upload', () => {
  it('records what each user sent and shows a user only their own', async () => {
    const body = {
      exposures: [
        { name: 'mobile_test_flag', value: true },
        { name: 'other', value: { v: 2 } },
      ],
    };
    const res = await app.inject({
      method: 'POST',
      url: '/growth/feature-flag/exposures',
      headers: auth('u1'),
      payload: body,
    });
    expect(res.json()).toEqual({ status: 'success', data: { received: 2 } });
    const mine = (
      await app.inject({ method: 'GET', url: '/growth/feature-flag/exposures', headers: auth('u1') })
    ).json();
    // The entries come back in the order sent, and the object value survives being stored as JSON
    // text.
    expect(mine.data).toEqual([
      { name: 'mobile_test_flag', value: true, receivedAt: clock },
      { name: 'other', value: { v: 2 }, receivedAt: clock },
    ]);
    const theirs = (
      await app.inject({ method: 'GET', url: '/growth/feature-flag/exposures', headers: auth('u2') })
    ).json();
    expect(theirs.data).toEqual([]);
  });

  // Each payload breaks one rule. The empty list passes the body schema and is refused by the
  // handler, while 501 entries are one more than the schema's limit of 500. An unknown member has
  // to be refused, not silently dropped.
  it.each([
    [{ exposures: [] }],
    [{ exposures: [{ name: '', value: true }] }],
    [{ exposures: [{ value: true }] }],
    [{ exposures: 'x' }],
    [{ exposures: Array.from({ length: 501 }, () => ({ name: 'f', value: true })) }],
    [{ exposures: [{ name: 'f', value: true }], extra: 1 }],
  ])('refuses %j with a fail envelope', async (payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/growth/feature-flag/exposures',
      headers: auth('u1'),
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe('fail');
  });
});

describe('remote configuration', () => {
  it('serves the table without a sign-in, and only on that path', async () => {
    app.ctx.db
      .prepare(
        "INSERT INTO remote_config (key, value) VALUES ('hideCustomOrder', 'true'), ('payIn4Minimum', '7000')",
      )
      .run();
    const res = await app.inject({ method: 'GET', url: '/_platform/remote-config' });
    // Values stay texts, so 'true' and '7000' are not turned into a boolean or a number.
    expect(res.json()).toEqual({
      status: 'success',
      data: { values: { hideCustomOrder: 'true', payIn4Minimum: '7000' } },
    });
    expect(isPublicPath('/_platform/remote-config/extra')).toBe(false);
    // No token is sent, yet the answer is 404 and not 401, because the path is public but has no
    // DELETE route.
    expect((await app.inject({ method: 'DELETE', url: '/_platform/remote-config' })).statusCode).toBe(404);
  });
});
