/*
 * Runs the sign-in service against a real server instance on a local port, with no mocked HTTP.
 * Each test gets a fresh server, an in-memory storage and a hand-moved clock that the server and
 * the service both read, so expiry times can be checked exactly. A hook logs the identity calls,
 * which lets tests prove that a token came from the cache. Building a second service over the same
 * storage plays the part of a page reload.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../server/app';
import { success } from '../../../server/envelope';
import type { AuthUser } from './AuthService';
import { AUTH_SESSION_KEY, LocalAuthService, type KeyValueStorage } from './local';

let app: FastifyInstance;
let baseUrl: string;
/**
 * Milliseconds since the epoch. Server and service read it through closures, so adding to it moves
 * time for both at once.
 */
let clock: number;
let storage: MemoryStorage;
/**
 * The last path segment of each identity request, in order of arrival, such as "signInAnonymously"
 * or "token".
 */
let identityCalls: string[];

/**
 * Returns null for a missing key, as Web Storage does; the service's restore step relies on that
 * to tell "nothing stored" from text.
 */
class MemoryStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

beforeEach(async () => {
  clock = 1_800_000_000_000;
  identityCalls = [];
  storage = new MemoryStorage();
  app = await buildServer({ tokenSecret: 'auth-test', now: () => clock });
  // The hook and the extra route must be added before `listen`, because Fastify refuses both once
  // the server has started.
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/_platform/identity/')) identityCalls.push(request.url.split('/').pop()!);
  });
  app.get('/growth/whoami', async (request) => success({ uid: request.user?.uid }));
  // Port 0 lets the system pick a free port, so the base URL can be built only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address() as { port: number };
  baseUrl = `http://127.0.0.1:${address.port}/`;
});

afterEach(async () => {
  await app.close();
});

/**
 * Each call builds a new service over the same storage, so a second call within a test behaves
 * like the app after a reload.
 */
const service = () => new LocalAuthService({ baseUrl, storage, now: () => clock });

/**
 * Sends the token as a bearer header and answers the HTTP status, so 200 means that the server
 * accepted it.
 */
async function whoami(token: string): Promise<number> {
  const res = await fetch(`${baseUrl}growth/whoami`, { headers: { authorization: `Bearer ${token}` } });
  return res.status;
}

describe('signing in', () => {
  it('signs in anonymously, reports the user and gives a token the server accepts', async () => {
    const auth = service();
    const seen: (AuthUser | undefined)[] = [];
    const sub = auth.userChanges.subscribe((u) => seen.push(u));
    const user = await auth.signInAnonymously();
    sub.unsubscribe();
    expect(user).toMatchObject({ isAnonymous: true, providers: [] });
    expect(auth.currentUser).toEqual(user);
    // The subject replays its current value on subscription, hence the leading undefined before
    // the signed-in user.
    expect(seen).toEqual([undefined, user]);
    const { token, expirationTime } = await auth.getIdTokenResult();
    expect(expirationTime).toBe(clock + 3600_000);
    expect(await whoami(token)).toBe(200);
  });

  it('signs in with a custom token and ends the anonymous session it replaces', async () => {
    const auth = service();
    await auth.signInAnonymously();
    // Taken before the second sign-in, which overwrites the stored session and with it this
    // refresh token.
    const anonymousRefresh = JSON.parse(storage.getItem(AUTH_SESSION_KEY)!).refreshToken;
    const user = await auth.signInWithCustomToken(app.ctx.tokens.mintCustomToken('u1'));
    expect(user).toEqual({
      uid: 'u1',
      isAnonymous: false,
      email: 'fern@example.com',
      displayName: 'Fern Gully',
      providers: [{ providerId: 'password', email: 'fern@example.com' }],
    });
    // The old token is revoked by a request that the sign-in does not wait for, so the check has
    // to poll.
    await expect.poll(() => app.ctx.tokens.refreshTokenUser(anonymousRefresh)).toBeUndefined();
  });

  it('fails a bad custom token with "invalid-custom-token" and keeps the current user', async () => {
    const auth = service();
    const anon = await auth.signInAnonymously();
    await expect(auth.signInWithCustomToken('forged.token')).rejects.toMatchObject({
      code: 'invalid-custom-token',
    });
    // An empty token is refused by the service itself, without a request; the forged one above is
    // refused by the server's reply.
    await expect(auth.signInWithCustomToken('')).rejects.toMatchObject({ code: 'invalid-custom-token' });
    expect(auth.currentUser).toEqual(anon);
  });

  it('fails with "network-request-failed" when the service cannot be reached', async () => {
    // With the server closed there is no response body to take a reason from, so the general
    // network code is reported.
    await app.close();
    await expect(service().signInAnonymously()).rejects.toMatchObject({ code: 'network-request-failed' });
  });
});

describe('ID tokens', () => {
  it('keeps the cached token until it is about to expire, then refreshes', async () => {
    const auth = service();
    await auth.signInAnonymously();
    const first = await auth.getIdTokenResult();
    // 59 minutes into a one-hour token leaves 60 s, more than the 30 s early-refresh margin, so
    // the cached token still serves.
    clock += 59 * 60_000;
    expect(await auth.getIdTokenResult()).toEqual(first);
    expect(identityCalls).toEqual(['signInAnonymously']);
    clock += 40_000; // 20 s left
    const second = await auth.getIdTokenResult();
    expect(second.token).not.toBe(first.token);
    expect(second.expirationTime).toBe(clock + 3600_000);
    expect(identityCalls).toEqual(['signInAnonymously', 'token']);
  });

  it('refreshes when forced, and parallel callers share one refresh', async () => {
    const auth = service();
    await auth.signInAnonymously();
    // Moves time so that the refreshed token's issue time differs from that of the sign-in token.
    clock += 5_000;
    // Both calls start before either settles, so the second finds the first one's pending refresh
    // and waits for the same promise.
    const [a, b] = await Promise.all([auth.getIdTokenResult(true), auth.getIdTokenResult(true)]);
    expect(a).toEqual(b);
    expect(a.issuedAtTime).toBe(clock);
    expect(identityCalls.filter((c) => c === 'token')).toHaveLength(1);
    expect(await whoami(a.token)).toBe(200);
  });

  it('fails with "user-token-expired" once the sign-in is revoked, keeping the user', async () => {
    const auth = service();
    const user = await auth.signInAnonymously();
    // Revokes on the server alone; the device still holds its session and learns of it at the next
    // refresh.
    app.ctx.tokens.revokeUserRefreshTokens(user.uid);
    await expect(auth.getIdTokenResult(true)).rejects.toMatchObject({ code: 'user-token-expired' });
    expect(auth.currentUser).toEqual(user);
  });

  it('fails with "no-current-user" when signed out', async () => {
    await expect(service().getIdTokenResult()).rejects.toMatchObject({ code: 'no-current-user' });
  });
});

describe('persistence', () => {
  it('restores the session after a reload without asking the service', async () => {
    const first = service();
    const user = await first.signInAnonymously();
    const token = await first.getIdTokenResult();
    const reloaded = service();
    expect(reloaded.currentUser).toEqual(user);
    expect(await reloaded.getIdTokenResult()).toEqual(token);
    // No "token" call is logged, so the restored service answered from storage alone.
    expect(identityCalls).toEqual(['signInAnonymously']);
  });

  it('refreshes a restored session whose token expired while the app was closed', async () => {
    await service().signInAnonymously();
    // Three hours on, the one-hour token is two hours past its expiry, so an unforced request must
    // refresh with the restored refresh token.
    clock += 3 * 3600_000;
    const { token } = await service().getIdTokenResult();
    expect(await whoami(token)).toBe(200);
  });

  it.each([
    ['not JSON', '{oops'],
    ['no user', JSON.stringify({ idToken: 'a', refreshToken: 'b', expirationTime: 1, issuedAtTime: 0 })],
    [
      'a user without id',
      JSON.stringify({ user: {}, idToken: 'a', refreshToken: 'b', expirationTime: 1, issuedAtTime: 0 }),
    ],
  ])('drops a stored session that is %s', (_name, text) => {
    // The first text fails while parsing. The other two have well-typed token fields and fail
    // later, when the user is read. In each case the entry is removed as well as ignored.
    storage.setItem(AUTH_SESSION_KEY, text);
    expect(service().currentUser).toBeUndefined();
    expect(storage.getItem(AUTH_SESSION_KEY)).toBeNull();
  });

  it('signs out: no user, nothing stored, the refresh token revoked', async () => {
    const auth = service();
    await auth.signInAnonymously();
    const { refreshToken } = JSON.parse(storage.getItem(AUTH_SESSION_KEY)!);
    const seen: (AuthUser | undefined)[] = [];
    auth.userChanges.subscribe((u) => seen.push(u));
    await auth.signOut();
    expect(auth.currentUser).toBeUndefined();
    expect(seen.at(-1)).toBeUndefined();
    expect(storage.getItem(AUTH_SESSION_KEY)).toBeNull();
    // Local sign-out finishes before the server has heard of it, so the revocation is polled for.
    await expect.poll(() => app.ctx.tokens.refreshTokenUser(refreshToken)).toBeUndefined();
    expect(service().currentUser).toBeUndefined();
  });
});

describe('unlinking a provider', () => {
  it('removes the provider from the account and the next token, and refuses one not linked', async () => {
    const auth = service();
    await auth.signInWithCustomToken(app.ctx.tokens.mintCustomToken('u1'));
    const seen: (AuthUser | undefined)[] = [];
    const sub = auth.userChanges.subscribe((u) => seen.push(u));
    const user = await auth.unlink('password');
    sub.unsubscribe();
    expect(user.providers).toEqual([]);
    expect(auth.currentUser?.providers).toEqual([]);
    expect(seen.at(-1)).toEqual(user);
    const { token } = await auth.getIdTokenResult();
    // The account change must also reach the ID token, since the server reads the providers from
    // there.
    expect(app.ctx.tokens.verify(token)?.providers).toEqual([]);
    // The account is still signed in at this point, so the refusal concerns the missing provider
    // and not a missing user.
    await expect(auth.unlink('password')).rejects.toMatchObject({ code: 'no-such-provider' });
  });

  it('needs a signed-in user', async () => {
    await expect(service().unlink('password')).rejects.toMatchObject({ code: 'no-current-user' });
  });
});
