/*
 * Drives the built server in process through inject, without opening a port, and checks both the
 * answers and the rows behind them. Time is a variable that tests push forward to make tokens
 * expire. A small extra route behind the bearer check shows which user an ID token stands for, so
 * a test can prove that a token works and not just that it was returned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { success } from '../envelope';

let app: FastifyInstance;
/**
 * Milliseconds, on a whole second, so that expiry times converted from token seconds compare
 * exactly.
 */
let clock = 1_700_000_000_000;

beforeEach(async () => {
  // Tests move the clock, so it is set back before each server is built.
  clock = 1_700_000_000_000;
  // The arrow function reads the variable on each call, which is why a later clock += reaches the
  // running server.
  app = await buildServer({ tokenSecret: 'test-secret', now: () => clock });
  // Has to be added before the first inject, because that makes the app ready and Fastify takes no
  // new routes afterwards.
  app.get('/growth/whoami', async (request) =>
    success({ uid: request.user?.uid, anonymous: request.user?.anonymous }),
  );
});

afterEach(async () => {
  await app.close();
});

/**
 * Leaving the payload out sends no body at all, which the anonymous sign-in and the "no body" case
 * rely on.
 */
const post = (path: string, payload?: unknown) =>
  app.inject({ method: 'POST', url: `/_platform/identity/${path}`, payload: payload as object });

const whoami = (token: string) =>
  app.inject({ method: 'GET', url: '/growth/whoami', headers: { authorization: `Bearer ${token}` } });

describe('anonymous sign-in', () => {
  it('creates an anonymous user whose ID token passes the bearer check', async () => {
    const res = await post('signInAnonymously');
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data.user).toMatchObject({ is_anonymous: true, providers: [] });
    // 28 characters are what 21 random bytes give in base64url.
    expect(data.user.uid).toMatch(/^[A-Za-z0-9_-]{28}$/);
    // An ID token lasts one hour.
    expect(data.expires_at).toBe(clock + 3600_000);
    expect((await whoami(data.id_token)).json().data).toEqual({ uid: data.user.uid, anonymous: true });
    // Looks at the table as well, since the answer alone would not show that the user was stored.
    const row = app.ctx.db.prepare('SELECT is_anonymous FROM users WHERE user_id = ?').get(data.user.uid);
    expect(row).toEqual({ is_anonymous: 1 });
  });

  it('gives every device its own user', async () => {
    const a = (await post('signInAnonymously')).json().data.user.uid;
    const b = (await post('signInAnonymously')).json().data.user.uid;
    expect(a).not.toBe(b);
  });
});

describe('custom-token sign-in', () => {
  it('signs a known user in with their providers', async () => {
    const token = app.ctx.tokens.mintCustomToken('u1');
    const data = (await post('signInWithCustomToken', { token })).json().data;
    // toEqual compares the whole user object, so an additional member in the answer fails the
    // test.
    expect(data.user).toEqual({
      uid: 'u1',
      is_anonymous: false,
      email: 'fern@example.com',
      display_name: 'Fern Gully',
      providers: [{ provider_id: 'password', email: 'fern@example.com' }],
    });
    expect((await whoami(data.id_token)).json().data.uid).toBe('u1');
  });

  it('creates the account of a user it has not seen', async () => {
    const token = app.ctx.tokens.mintCustomToken('new-user');
    const data = (await post('signInWithCustomToken', { token })).json().data;
    expect(data.user).toMatchObject({ uid: 'new-user', is_anonymous: false, providers: [] });
  });

  // Each case is a function because the table is built before beforeEach has created the app.
  it.each([
    ['garbage', () => 'not-a-token'],
    ['an ID token', () => app.ctx.tokens.mint('u1').token],
    ['a token of another secret', () => 'eyJ0eXAiOiJjdXN0b20iLCJ1aWQiOiJ1MSJ9.c2ln'],
    [
      'an expired custom token',
      () => {
        // Issued for 60 seconds and used after 61, so it is one second past its life.
        const t = app.ctx.tokens.mintCustomToken('u1', 60);
        clock += 61_000;
        return t;
      },
    ],
  ])('refuses %s', async (_name, make) => {
    const res = await post('signInWithCustomToken', { token: make() });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 'fail', reason: 'invalid-custom-token' });
  });

  // Together with the "an ID token" case above, this shows that neither kind of token can stand in
  // for the other.
  it('refuses a custom token as a bearer token', async () => {
    const res = await whoami(app.ctx.tokens.mintCustomToken('u1'));
    expect(res.statusCode).toBe(401);
  });

  it.each([
    ['no body', undefined],
    ['an empty token', { token: '' }],
    ['a number', { token: 42 }],
    ['extra members', { token: 'x', uid: 'u1' }],
  ])('answers %s with a fail envelope', async (_name, payload) => {
    // Only the status and the envelope are compared here, not the reason.
    const res = await post('signInWithCustomToken', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe('fail');
  });
});

describe('token refresh', () => {
  it('mints a fresh ID token from the refresh token', async () => {
    const first = (await post('signInAnonymously')).json().data;
    // 3601 seconds, one more than the ID token's hour; the refresh token outlives it.
    clock += 3601_000;
    expect((await whoami(first.id_token)).statusCode).toBe(401);
    const res = await post('token', { refresh_token: first.refresh_token });
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data.expires_at).toBe(clock + 3600_000);
    // Refreshing hands out no new refresh token, so the client goes on using the first.
    expect(data.refresh_token).toBeUndefined();
    expect((await whoami(data.id_token)).json().data.uid).toBe(first.user.uid);
  });

  it('stores only digests of refresh tokens', async () => {
    const { refresh_token } = (await post('signInAnonymously')).json().data;
    const stored = app.ctx.db.prepare('SELECT token_hash FROM refresh_tokens').all() as {
      token_hash: string;
    }[];
    // One sign-in leaves exactly one row.
    expect(stored).toHaveLength(1);
    // 64 hex digits hold a 256-bit digest.
    expect(stored[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(stored[0].token_hash).not.toContain(refresh_token);
  });

  it.each([
    ['an unknown token', async () => 'unknown'],
    [
      'a token after sign-out',
      async () => {
        const { refresh_token } = (await post('signInAnonymously')).json().data;
        // Checks that the sign-out itself worked, so that the later refusal can be put down to it.
        expect((await post('signOut', { refresh_token })).statusCode).toBe(200);
        return refresh_token as string;
      },
    ],
    [
      'a token 30 days old',
      async () => {
        const { refresh_token } = (await post('signInAnonymously')).json().data;
        // Lands exactly on the 30-day mark, which fixes the boundary: at 30 days the token is
        // already refused.
        clock += 30 * 24 * 3600_000;
        return refresh_token as string;
      },
    ],
    [
      'a token of a deleted user',
      async () => {
        const { refresh_token, user } = (await post('signInAnonymously')).json().data;
        // The refresh token is neither revoked nor old here; the missing user is the only change.
        app.ctx.db.prepare('DELETE FROM users WHERE user_id = ?').run(user.uid);
        return refresh_token as string;
      },
    ],
  ])('answers %s with "user-token-expired"', async (_name, make) => {
    const res = await post('token', { refresh_token: await make() });
    expect(res.statusCode).toBe(400);
    // The code appears as both reason and message, and the exact comparison gives no hint which of
    // the cases applied.
    expect(res.json()).toEqual({
      status: 'fail',
      reason: 'user-token-expired',
      message: 'user-token-expired',
    });
  });

  it('signs every device of a user out at once', async () => {
    const token = app.ctx.tokens.mintCustomToken('u2');
    // The same custom token signs in twice, giving two sessions with their own refresh tokens.
    const a = (await post('signInWithCustomToken', { token })).json().data.refresh_token;
    const b = (await post('signInWithCustomToken', { token })).json().data.refresh_token;
    app.ctx.tokens.revokeUserRefreshTokens('u2');
    for (const refresh_token of [a, b]) {
      expect((await post('token', { refresh_token })).json().reason).toBe('user-token-expired');
    }
  });
});
