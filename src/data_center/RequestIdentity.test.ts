/*
 * Checks how `RequestIdentity` obtains the ID token, the device id and the session id, with a
 * scripted sign-in service, a fixed clock and preferences held in memory. Each test starts with a
 * fresh identity, then sets the user, the token answers or the device id sources it needs. The
 * scripted service records whether each token request was forced, which tells a reused token from
 * a refreshed one. Time moves only where a test moves it, so expiry and renewal limits can be
 * checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import SparkMD5 from 'spark-md5';
import { BehaviorSubject } from 'rxjs';
import { AuthError, type AuthService, type AuthUser, type IdTokenResult } from '../platform/auth';
import { DebugManager } from '../utilities/DebugManager';
import { LogCacheModel } from '../utilities/LogCacheModel';
import { LocalStorage } from './LocalStorage';
import { MemoryPreferences } from './PreferencesBackend';
import { RequestIdentity } from './RequestIdentity';

/**
 * Months count from 0 here, so 2 means March. The clock starts at this moment in each test, and
 * the token times are offsets from it.
 */
const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);
const MINUTE = 60_000;

/** A sign-in service whose answers each test scripts. */
class FakeAuth implements AuthService {
  currentUser: AuthUser | undefined = { uid: 'u1', isAnonymous: false, providers: [] };
  readonly userChanges = new BehaviorSubject<AuthUser | undefined>(undefined);
  /**
   * The answer to an unforced request. With 60 minutes left it is reusable, so a test that wants a
   * refresh must shorten it.
   */
  cached: IdTokenResult = { token: 'cached', expirationTime: NOW + 60 * MINUTE, issuedAtTime: NOW };
  /**
   * A function rather than a value, so a test can make the refresh fail or hold it open.
   */
  refreshed: () => Promise<IdTokenResult> = async () => ({
    token: 'fresh',
    expirationTime: NOW + 60 * MINUTE,
    issuedAtTime: NOW,
  });
  /**
   * One entry for each token request, in order: false asks for the cached token, true forces a
   * refresh.
   */
  readonly calls: boolean[] = [];

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    this.calls.push(forceRefresh);
    return forceRefresh ? this.refreshed() : this.cached;
  }
  signInAnonymously = vi.fn(async (): Promise<AuthUser> => ({
    uid: 'anon',
    isAnonymous: true,
    providers: [],
  }));
  signInWithCustomToken = vi.fn(async (): Promise<AuthUser> => ({
    uid: 'u1',
    isAnonymous: false,
    providers: [],
  }));
  async signOut(): Promise<void> {}
  async unlink(): Promise<AuthUser> {
    throw new Error('not linked');
  }
}

let identity: RequestIdentity;
let auth: FakeAuth;

// The clock is faked first, as `identity.now` reads `Date.now()`. The identity is replaced before
// `auth` is set, since a new one starts with the platform's sign-in service.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  LocalStorage.resetForTesting(new MemoryPreferences());
  DebugManager.resetForTesting();
  LogCacheModel.resetForTesting();
  identity = RequestIdentity.resetForTesting();
  auth = new FakeAuth();
  identity.auth = auth;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The debug log as plain texts, where the identity reports errors it swallows.
 */
const debugLines = () => LogCacheModel.shared.debug.entries.map((e) => e.text);

describe('ID token', () => {
  // Minutes left are cut to whole ones and compared with 5: 5.5 becomes 5 and keeps the token,
  // while 4 minutes 59 seconds is 4.98, becomes 4 and refreshes. A refresh shows as the unforced
  // request followed by a forced one.
  it.each([
    ['5 minutes 30 seconds', 5.5 * MINUTE, 'cached', [false]],
    ['exactly 5 minutes', 5 * MINUTE, 'cached', [false]],
    ['4 minutes 59 seconds', 5 * MINUTE - 1000, 'fresh', [false, true]],
    ['an expired token', -2 * MINUTE, 'fresh', [false, true]],
  ])('with %s left gives the %s token', async (_name, left, expected, calls) => {
    auth.cached = { token: 'cached', expirationTime: NOW + left, issuedAtTime: NOW - MINUTE };
    expect(await identity.token()).toBe(expected);
    expect(auth.calls).toEqual(calls);
  });

  it('refreshes a token without an expiry time', async () => {
    // An expiry of 0 counts as unknown, so no remaining time is computed and the token is
    // refreshed even though its text is present.
    auth.cached = { token: 'cached', expirationTime: 0, issuedAtTime: 0 };
    expect(await identity.token()).toBe('fresh');
  });

  it('gives none without a current user, asking nothing', async () => {
    auth.currentUser = undefined;
    expect(await identity.token()).toBeUndefined();
    expect(auth.calls).toEqual([]);
  });

  it('gives none for an empty refreshed token', async () => {
    auth.cached = { token: 'cached', expirationTime: NOW + MINUTE, issuedAtTime: NOW };
    // An empty token text is turned into none, so a caller never sends an empty one.
    auth.refreshed = async () => ({ token: '', expirationTime: NOW + MINUTE, issuedAtTime: NOW });
    expect(await identity.token()).toBeUndefined();
  });

  it('logs a failing refresh and gives none', async () => {
    // Nothing is left of the cached token's time, so the refresh runs and throws. `token()`
    // catches the error, logs it under its own prefix and answers none instead of rejecting.
    auth.cached = { token: 'cached', expirationTime: NOW, issuedAtTime: NOW };
    auth.refreshed = async () => {
      throw new AuthError('network-request-failed');
    };
    expect(await identity.token()).toBeUndefined();
    expect(debugLines()).toContain('_reloadUserToken error: network-request-failed');
  });

  it('lets parallel callers share one forced refresh', async () => {
    auth.cached = { token: 'cached', expirationTime: NOW + MINUTE, issuedAtTime: NOW };
    let release!: () => void;
    // Holds the forced refresh open while the three calls start. `authFailToRefreshAuth` skips the
    // cached token and begins the refresh; both `token()` calls read the cached one first, find 1
    // minute left and join the refresh already running.
    const gate = new Promise<void>((r) => (release = r));
    auth.refreshed = async () => {
      await gate;
      return { token: 'fresh', expirationTime: NOW + 60 * MINUTE, issuedAtTime: NOW };
    };
    const all = Promise.all([identity.token(), identity.token(), identity.authFailToRefreshAuth()]);
    release();
    expect(await all).toEqual(['fresh', 'fresh', true]);
    // The two unforced requests are filtered out, since each `token()` call makes its own; just
    // the forced one is shared.
    expect(auth.calls.filter((forced) => forced)).toHaveLength(1);
  });
});

describe('refresh after an authorization failure', () => {
  it.each([true, false])('without a user gives what the "sign_out" sign-in gives (%s)', async (answer) => {
    auth.currentUser = undefined;
    const scenes: string[] = [];
    identity.autoSignIn = async (scene) => {
      scenes.push(scene);
      return answer;
    };
    // The sign-in's answer is passed on as it is, so a refused sign-in makes the refresh false
    // too.
    expect(await identity.authFailToRefreshAuth()).toBe(answer);
    expect(scenes).toEqual(['sign_out']);
  });

  it('is false without a user when no automatic sign-in is set up', async () => {
    auth.currentUser = undefined;
    expect(await identity.authFailToRefreshAuth()).toBe(false);
  });

  it('forces a refresh for a current user', async () => {
    expect(await identity.authFailToRefreshAuth()).toBe(true);
    // No unforced request comes first: after a refusal the cached token is of no use, whatever
    // time it has left.
    expect(auth.calls).toEqual([true]);
  });

  it('signs in again with "user-token-expired" when the stored sign-in expired', async () => {
    auth.refreshed = async () => {
      throw new AuthError('user-token-expired');
    };
    const scenes: string[] = [];
    identity.autoSignIn = async (scene) => {
      scenes.push(scene);
      return true;
    };
    expect(await identity.authFailToRefreshAuth()).toBe(true);
    // This error code alone leads from a failed refresh to a new sign-in, and the scene passed on
    // tells it apart from a user who was already gone.
    expect(scenes).toEqual(['user-token-expired']);
  });

  // Covers two places that turn an error into false: the refresh with a user present, then the
  // sign-in itself without one. Neither may reject, because callers only test the boolean.
  it('is false for any other refresh error, and for a failing sign-in', async () => {
    auth.refreshed = async () => {
      throw new AuthError('internal-error');
    };
    expect(await identity.authFailToRefreshAuth()).toBe(false);
    auth.currentUser = undefined;
    identity.autoSignIn = async () => {
      throw new Error('host gone');
    };
    expect(await identity.authFailToRefreshAuth()).toBe(false);
  });

  it('runs one automatic sign-in for callers at the same time', async () => {
    auth.currentUser = undefined;
    let runs = 0;
    identity.autoSignIn = async () => {
      runs++;
      await Promise.resolve();
      return true;
    };
    // Both calls are made before the first can end, so the second receives the first one's promise
    // and the sign-in runs once. The promise is dropped when it settles.
    expect(await Promise.all([identity.authFailToRefreshAuth(), identity.authFailToRefreshAuth()])).toEqual([
      true,
      true,
    ]);
    expect(runs).toBe(1);
    // Once it has ended, a later failure may try again.
    await identity.authFailToRefreshAuth();
    expect(runs).toBe(2);
  });
});

describe('device id', () => {
  it('removes the colons of the device identifier and keeps the id for the run', async () => {
    const lookup = vi.fn(async () => 'AA:BB:CC:DD');
    identity.deviceIdentifier = lookup;
    expect(await identity.getDeviceId()).toBe('AABBCCDD');
    // The second answer comes from the kept id, so the lookup count stays at 1.
    expect(await identity.getDeviceId()).toBe('AABBCCDD');
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  it('logs a failing identifier and asks the device id service', async () => {
    identity.deviceIdentifier = async () => {
      throw new Error('no permission');
    };
    // The sources are asked in a fixed order: the device identifier, the device id service, then
    // the stored id. An error in the first is logged and moves on to the next.
    identity.platformDeviceId = async () => 'platform-id';
    expect(await identity.getDeviceId()).toBe('platform-id');
    expect(debugLines()).toContain('getDeviceId error: no permission');
  });

  it('falls back to a stored version 1 UUID, made once and kept in the preferences', async () => {
    // An empty identifier counts as no answer, like a failing service, so both lead on to the
    // stored id.
    identity.deviceIdentifier = async () => '';
    identity.platformDeviceId = async () => {
      throw new Error('unavailable');
    };
    const id = await identity.getDeviceId();
    // The third group starts with 1, the UUID version, and the fourth with 8, 9, a or b, the
    // standard variant.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(LocalStorage.shared.getString('zorar_ivuva_device_id')).toBe(id);
    // A new run finds the stored one.
    expect(await RequestIdentity.resetForTesting().getDeviceId()).toBe(id);
  });

  it('is "invalid" when no source gives an id', async () => {
    // The default sources give nothing, so making the store throw removes the last one. The lookup
    // then yields none and the caller gets the fixed text.
    vi.spyOn(LocalStorage.shared, 'getString').mockImplementation(() => {
      throw new Error('store closed');
    });
    expect(await identity.getDeviceId()).toBe('invalid');
  });

  it('appends one kept random suffix while "Random device id" is on, a new one after off and on', async () => {
    identity.deviceIdentifier = async () => 'device';
    DebugManager.shared.randomDeviceId = true;
    const first = await identity.getDeviceId();
    expect(first).toMatch(/^device[A-Za-z0-9]{3}$/);
    expect(await identity.getDeviceId()).toBe(first);
    DebugManager.shared.randomDeviceId = false;
    expect(await identity.getDeviceId()).toBe('device');
    DebugManager.shared.randomDeviceId = true;
    const suffixes = new Set([first]);
    // A fresh suffix is random: across a few rounds at least one differs from the first.
    for (let i = 0; i < 5; i++) {
      // The suffix is dropped by a read while the option is off, not by switching it off, so the
      // read between off and on is needed. Each round then draws one of 62 × 62 × 62 = 238,328
      // suffixes, so five repeats of the first are practically impossible.
      suffixes.add(await identity.getDeviceId());
      DebugManager.shared.randomDeviceId = false;
      await identity.getDeviceId();
      DebugManager.shared.randomDeviceId = true;
    }
    expect(suffixes.size).toBeGreaterThan(1);
  });
});

describe('session id', () => {
  it('is absent until made, then the MD5 of app, platform, version, device and time', async () => {
    identity.deviceIdentifier = async () => 'dev1';
    expect(identity.sessionId).toBeUndefined();
    // The first reading fixes the time although no session id exists yet. Making the id replaces
    // it with the moment of making, 1234 ms later.
    const firstReading = identity.appSessionTimestamp;
    expect(firstReading).toBe(NOW);
    vi.setSystemTime(NOW + 1234);
    await identity._getAppSessionIdNonce();
    expect(identity.appSessionTimestamp).toBe(NOW + 1234);
    // The hash covers the same time the timestamp reports. The version is written out here, so
    // changing `APP_VERSION` requires changing this text too.
    expect(identity.sessionId).toBe(SparkMD5.hash(`leafbazaar_android_8.8.22_dev1_${NOW + 1234}`));
    expect(identity.sessionId).toMatch(/^[0-9a-f]{32}$/);
  });

  // The setting is in seconds and the absence in minutes: 3600 s is 60 minutes, so 59 keeps the id
  // and 61 renews it. Zero or a negative setting turns renewal off, however long the absence; 60 s
  // is passed after 2 minutes.
  it.each([
    [3600, 59, false],
    [3600, 61, true],
    [0, 600, false],
    [-5, 600, false],
    [60, 2, true],
  ])('with the setting %i, a return after %i minutes renews it: %s', async (control, minutes, renewed) => {
    identity.sessionIdControlSeconds = () => control;
    await identity._getAppSessionIdNonce();
    const before = identity.sessionId;
    vi.setSystemTime(NOW + minutes * MINUTE);
    identity.applicationWillEnterForeground();
    // The return to the foreground starts the renewal without waiting for it, so the pending
    // promises must run before the id is compared.
    await vi.runAllTimersAsync();
    expect(identity.sessionId !== before).toBe(renewed);
    expect(identity.appSessionTimestamp).toBe(renewed ? NOW + minutes * MINUTE : NOW);
  });
});
