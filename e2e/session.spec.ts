/*
 * Follows the session from start-up to sign-out by combining two views: the requests that the page
 * sends to the backend, and the session hooks that the app exposes on window. The host fixture
 * supplies the cached user and the preferences supply the device id, and together they decide
 * whether automatic sign-in succeeds. Request recording has to begin before the app opens, because
 * sign-in starts by itself. Most states arrive asynchronously, so a test polls until one is
 * reached and then reads the rest directly.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';

/* The session in a browser: automatic sign-in of a known device, the cached record, the ban. */

interface SessionHooks {
  published: ({ userId: string; name: string } | null)[];
  currentUser(): Record<string, unknown> | null;
  userId(): string | null;
  isSignUser(): boolean;
  perUserState(): Record<string, unknown>;
  getAutoLogin(scene: string): Promise<boolean>;
  signOut(): Promise<void>;
  setHardBan(value: boolean): void;
  hostCalls(): string[];
  hostCachedUid(): string | null;
}

/**
 * The reader is turned into text and rebuilt in the page, so it may use only its parameter and
 * page globals: a variable captured from the test would not exist there. For example, (s) =>
 * s.userId() is evaluated as ((s) => s.userId())(s).
 */
const session = <T>(page: Page, read: (s: SessionHooks) => T | Promise<T>): Promise<T> =>
  page.evaluate(
    // The hooks live on the page; the function is sent as text. Until start-up has made them
    // (just after a reload) the answer is none, so polls go on.
    async (source) => {
      const s = (window.leafbazaarDebug as { session?: unknown } | undefined)?.session;
      if (s === undefined) return undefined;
      return (new Function('s', `return (${source})(s)`) as (x: unknown) => unknown)(s);
    },
    read.toString(),
  ) as Promise<T>;

interface Seen {
  path: string;
  body: unknown;
}

/**
 * Returns a live list that keeps filling as requests go out, in the order they were sent. Requests
 * made before this call are not in it.
 */
function watchBackend(page: Page): Seen[] {
  const seen: Seen[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/backend/')) return;
    let body: unknown;
    // Parsing throws when the body is not JSON; the raw text is kept in that case, so the request
    // is still recorded.
    try {
      body = request.postDataJSON();
    } catch {
      body = request.postData();
    }
    seen.push({ path: url.pathname.replace(/^\/backend/, ''), body });
  });
  return seen;
}

/**
 * The same device id serves both groups below; only the cached user differs, so the outcome
 * depends on the pair.
 */
const BOUND_DEVICE = { zorar_ivuva_device_id: 'seed-device-u1' };
const host = (cachedUid: string) => ({
  packageName: 'com.leafbazaar.app.dev',
  reduceMotion: true,
  cachedUid,
});

test.describe('a device whose host caches a user signed in here before', () => {
  test.use({ host: host('u1'), preferences: BOUND_DEVICE });

  test('signs in anonymously, posts the automatic sign-in and publishes that user', async ({
    page,
    openApp,
  }) => {
    const seen = watchBackend(page);
    await openApp('/');
    await expect
      .poll(() => session(page, (s) => s.published.some((u) => u?.userId === 'u1')), { timeout: 15_000 })
      .toBe(true);

    const paths = seen.map((s) => s.path);
    const anonymous = paths.indexOf('/_platform/identity/signInAnonymously');
    const auto = paths.indexOf('/growth/user/autoSignIn');
    const custom = paths.indexOf('/_platform/identity/signInWithCustomToken');
    // A path that was never requested has index -1. This check rules that out for the first step,
    // and the next two then follow from the order.
    expect(anonymous).toBeGreaterThanOrEqual(0);
    expect(auto).toBeGreaterThan(anonymous);
    expect(custom).toBeGreaterThan(auto);
    // Comparing the whole filtered list also proves that the automatic sign-in was posted just
    // once.
    expect(seen.filter((s) => s.path === '/growth/user/autoSignIn').map((s) => s.body)).toEqual([
      { device_id: 'seed-device-u1', user_id: 'u1', scene: 'sign_out' },
    ]);

    expect(await session(page, (s) => s.published.filter((u) => u?.userId === 'u1').at(-1))).toEqual({
      userId: 'u1',
      name: 'Fern Gully',
    });
    expect(await session(page, (s) => s.isSignUser())).toBe(true);
    expect(await session(page, (s) => s.hostCalls())).toContain('greenforge/signin#setIsFirstSignIn');
  });

  test('shows the cached record before the network one on the next launch', async ({ page, openApp }) => {
    await openApp('/');
    await expect
      .poll(() => session(page, (s) => s.currentUser()?.name ?? null), { timeout: 15_000 })
      .toBe('Fern Gully');

    // The host's reply cache holds the record now; once every save has landed, hold the network
    // copy back (so no later save can overwrite the cache) and mark the cached copy.
    await page.waitForLoadState('networkidle');
    // The resolver is lifted out of the promise so that the test decides when the held request may
    // continue.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/backend/co/getUserInfoV2**', async (route) => {
      await held;
      // Continuing can fail if the request has been dropped in the meantime, for instance by
      // leaving the page, and that must not fail the test.
      await route.continue().catch(() => undefined);
    });
    await page.evaluate(() => {
      const key = 'leafbazaar.host.reply_cache';
      const entries = JSON.parse(localStorage.getItem(key) ?? '[]') as { api: string; data: string }[];
      const entry = entries.find((e) => e.api === 'co/getUserInfoV2');
      if (!entry) throw new Error('no cached record');
      // The record is JSON text inside a JSON list, so it is parsed and written back at both
      // levels. The changed name makes the cached copy distinguishable from the one on the
      // network.
      entry.data = JSON.stringify({ ...JSON.parse(entry.data), name: 'Cached Fern' });
      localStorage.setItem(key, JSON.stringify(entries));
    });

    await page.reload();
    await expect
      .poll(() => session(page, (s) => s.currentUser()?.name ?? null), { timeout: 15_000 })
      .toBe('Cached Fern');
    // The cached record is visible through currentUser but has not been published; the list gets
    // its entry only after the network copy is let through.
    expect(await session(page, (s) => s.published.length)).toBe(0);
    release();
    await expect.poll(() => session(page, (s) => s.currentUser()?.name ?? null)).toBe('Fern Gully');
    expect(await session(page, (s) => s.published.at(-1))).toEqual({ userId: 'u1', name: 'Fern Gully' });
  });

  test('the hard-ban flag stops the automatic sign-in', async ({ page, openApp }) => {
    const seen = watchBackend(page);
    await openApp('/');
    await expect.poll(() => session(page, (s) => s.isSignUser()), { timeout: 15_000 }).toBe(true);
    // Counts what start-up has already sent, so the later comparison looks only at requests added
    // after the ban.
    const before = seen.filter((s) => s.path === '/growth/user/autoSignIn').length;

    // The flag is set before signing out, so anything that reacts to the sign-out already finds
    // the ban in place.
    await session(page, async (s) => {
      s.setHardBan(true);
      await s.signOut();
    });
    expect(await session(page, (s) => s.getAutoLogin('sign_out'))).toBe(false);
    // Gives a late request the chance to appear before its absence is asserted.
    await page.waitForLoadState('networkidle');
    expect(seen.filter((s) => s.path === '/growth/user/autoSignIn')).toHaveLength(before);
    expect(await session(page, (s) => s.isSignUser())).toBe(false);
    expect(await session(page, (s) => s.currentUser())).toBeNull();
    expect(await session(page, (s) => s.published.at(-1))).toBeNull();
  });
});

test.describe('a device whose cached user never signed in here', () => {
  // The host names u2 while the device id belongs to u1, so the backend is asked about a pair that
  // does not match.
  test.use({ host: host('u2'), preferences: BOUND_DEVICE });

  test('stays signed out, with no token and nothing of that user', async ({ page, openApp }) => {
    const seen = watchBackend(page);
    await openApp('/');
    await expect
      .poll(() => seen.some((s) => s.path === '/growth/user/autoSignIn'), { timeout: 15_000 })
      .toBe(true);
    await expect.poll(() => session(page, (s) => s.published.length)).toBeGreaterThan(0);

    expect(seen.find((s) => s.path === '/growth/user/autoSignIn')?.body).toEqual({
      device_id: 'seed-device-u1',
      user_id: 'u2',
      scene: 'sign_out',
    });
    // The custom-token step needs a token from the automatic sign-in reply; that it never happens
    // shows the sign-in ended there.
    expect(seen.some((s) => s.path === '/_platform/identity/signInWithCustomToken')).toBe(false);
    expect(await session(page, (s) => s.isSignUser())).toBe(false);
    const userId = await session(page, (s) => s.userId());
    // An anonymous session has a user id of its own, so the id is present although isSignUser is
    // false.
    expect(userId).not.toBeNull();
    expect(userId).not.toBe('u2');
    expect(await session(page, (s) => s.published.some((u) => u?.userId === 'u2'))).toBe(false);
    // The anonymous session reads its own server configuration; nothing else of a user is held.
    expect(await session(page, (s) => s.perUserState())).toEqual({
      serverConfig: expect.any(Boolean),
      referralCode: '',
      referralLink: '',
      buyerReferralCode: '',
      signupReward: false,
      creatorDetail: false,
      catePreferenceList: 0,
    });
    // The host's cached id outlives the failed sign-in; the app does not clear it.
    expect(await session(page, (s) => s.hostCachedUid())).toBe('u2');
  });
});
