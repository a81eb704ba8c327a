/*
 * Drives the flag manager through its whole cycle: start from cache, fetch, read, record exposures
 * and upload them. The manager under test gets a scripted API, a subject of signed-in users and a
 * real SQLite repository, so the tests can hold replies back, switch users and look at the stored
 * rows. `beforeEach` rebuilds all of this state, and `startManager` then makes the shared manager
 * from it; anything the manager should find at start has to be in place before that call.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIService } from '../../data_center/APIService';
import type { AuthUser } from '../../platform/auth';
import { LocalStorage } from '../../data_center/LocalStorage';
import { MemoryPreferences } from '../../data_center/PreferencesBackend';
import { Sqlite } from '../../data_center/sqlite';
import { setRemoteConfigServiceForTesting } from '../../platform/remote_config';
import { LocalRemoteConfigService, memoryActiveValues } from '../../platform/remote_config/local';
import { LogCacheModel } from '../../utilities/LogCacheModel';
import { LocalFeatureFlagHook } from '../remote_config/LocalFeatureFlagHook';
import { connectRemoteConfigReaders } from '../remote_config/RemoteConfig';
import { RemoteConfigManager } from '../remote_config/RemoteConfigManager';
import { FeatureFlag } from './FeatureFlag';
import type { FeatureFlagApi } from './FeatureFlagApi';
import { FeatureFlagBean } from './FeatureFlagBean';
import { FeatureFlagExposure, type ExposureParameter } from './FeatureFlagExposure';
import { FeatureFlagManager } from './FeatureFlagManager';
import { SqliteFeatureFlagExposureRepo } from './SqliteFeatureFlagExposureRepo';

/**
 * The raw server form, not a bean. Flags are non-default unless a test says otherwise, so reading
 * one with exposure leaves a row.
 */
const flag = (name: string, result: unknown, isDefault = false) => ({
  name,
  result,
  isDefault,
  reason: 'rule',
});

class FakeApi implements FeatureFlagApi {
  results: unknown = { status: 'success', data: [] };
  uploadReply: unknown = { status: 'success' };
  readonly uploads: ExposureParameter[][] = [];
  fetches = 0;
  pendingFetch: ((reply: unknown) => void) | undefined;
  holdFetches = false;

  fetchResults(): Promise<unknown> {
    this.fetches += 1;
    // A held fetch settles when the test calls `pendingFetch`. The next held fetch overwrites that
    // resolver, so a test that needs the earlier one must save it first.
    if (this.holdFetches) return new Promise((resolve) => (this.pendingFetch = resolve));
    return Promise.resolve(this.results);
  }
  async uploadExposures(exposures: ExposureParameter[]): Promise<unknown> {
    // Noted before the reply is known, so refused uploads count as attempts too.
    this.uploads.push(exposures);
    return this.uploadReply;
  }
}

let api: FakeApi;
let repo: SqliteFeatureFlagExposureRepo;
let remote: Record<string, string>;
let users: BehaviorSubject<AuthUser | undefined>;
const user = (uid: string): AuthUser => ({ uid, isAnonymous: false, providers: [] });

/**
 * Lets chains of settled promises run on without any timer, so it also works while the clock is
 * faked.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/** Waits for the detached exposure writes and other queued database work. */
const drain = async () => {
  // The first flush lets detached work reach its database call, the query then waits its turn
  // behind that call, and the last flush runs what follows it.
  await flush();
  await (await repo.database).query('SELECT 1');
  await flush();
};

async function rows() {
  return (await repo.getFeatureFlagExposures(1000)).map((e) => e.featureFlag);
}

/**
 * Replaces the shared manager, so the `FeatureFlag` getters read from this one too. The flush lets
 * the first fetch finish, unless the test holds it.
 */
async function startManager() {
  const manager = FeatureFlagManager.resetForTesting({ repo, api, users });
  await manager.initialize();
  await flush();
  return manager;
}

beforeEach(async () => {
  APIService.isDev = false;
  await LocalStorage.resetForTesting(new MemoryPreferences()).initShared();
  LocalFeatureFlagHook.resetForTesting();
  RemoteConfigManager.resetForTesting();
  connectRemoteConfigReaders();
  remote = {};
  // The closure reads `remote` when it is called, not here. A test that assigns new values still
  // has to fetch and activate them before they count.
  const service = new LocalRemoteConfigService(async () => remote, memoryActiveValues());
  setRemoteConfigServiceForTesting(service);
  Sqlite.resetForTesting();
  // 50 is the most rows the table keeps; the test with 60 exposures depends on it.
  repo = new SqliteFeatureFlagExposureRepo(50);
  await repo.database;
  api = new FakeApi();
  // A BehaviorSubject hands its current value to a new subscriber, so the manager finds alice
  // signed in from the start.
  users = new BehaviorSubject<AuthUser | undefined>(user('alice'));
});

afterEach(() => {
  vi.useRealTimers();
  FeatureFlagManager.resetForTesting();
});

describe('reading flags', () => {
  // Only the boolean true switches a flag on. The text 'true' and the number 1 look true but read
  // as false, as does a flag that is absent.
  it.each([
    [flag('f', true), true],
    [flag('f', false), false],
    [flag('f', 'true'), false],
    [flag('f', 1), false],
    [flag('f', null), false],
  ])('%o reads as %s', async (bean, expected) => {
    api.results = { status: 'success', data: [bean] };
    const m = await startManager();
    expect(m.getBool('f')).toBe(expected);
    expect(m.getBool('missing')).toBe(false);
  });

  it('records one exposure per read of a non-default flag read with exposure, none for a default one', async () => {
    api.results = { status: 'success', data: [flag('mobile_test_flag', true, false)] };
    await startManager();
    expect(FeatureFlag.testFlag).toBe(true);
    expect(FeatureFlag.testFlag).toBe(true);
    // A read without exposure must add nothing, so the two rows below come from the two `testFlag`
    // reads. They are equal in content, which shows that repeated reads are not merged.
    FeatureFlagManager.shared.getBool('mobile_test_flag', false);
    await drain();
    expect(await rows()).toEqual(['{"mobile_test_flag":true}', '{"mobile_test_flag":true}']);

    api.results = { status: 'success', data: [flag('mobile_test_flag', true, true)] };
    await FeatureFlagManager.shared.fetchFeatureFlags();
    expect(FeatureFlag.testFlag).toBe(true);
    await drain();
    expect(await rows()).toHaveLength(2);
  });

  it('lets a development override win, compared without case, with no exposure', async () => {
    APIService.isDev = true;
    // The server value is non-default and would leave an exposure if it were read. The empty table
    // at the end therefore proves that the override answered, even for 'on', where both would give
    // false.
    api.results = { status: 'success', data: [flag('mobile_test_flag', false, false)] };
    await startManager();
    LocalFeatureFlagHook.shared.saveLocal({ key: 'mobile_test_flag', value: 'TRUE' });
    expect(FeatureFlag.testFlag).toBe(true);
    LocalFeatureFlagHook.shared.saveLocal({ key: 'mobile_test_flag', value: 'on' });
    expect(FeatureFlag.testFlag).toBe(false);
    await drain();
    expect(await rows()).toEqual([]);
  });

  it('answers NOT the flag for batchUploadPageEvent, so true when missing', async () => {
    await startManager();
    expect(FeatureFlag.batchUploadPageEvent).toBe(true);
    api.results = { status: 'success', data: [flag('disable_batch_upload_page_event', true)] };
    await FeatureFlagManager.shared.fetchFeatureFlags();
    expect(FeatureFlag.batchUploadPageEvent).toBe(false);
  });
});

describe('fetching and caching', () => {
  it('starts from the cached flags and stores a different set', async () => {
    LocalStorage.shared.setFeatureFlags({ x: flag('cached', true) });
    // With the fetch left unanswered, the read below can be served just from the stored flags.
    api.holdFetches = true;
    const m = await startManager();
    expect(m.getBool('cached')).toBe(true);
    // Two entries share a name and the later one wins, so 'fresh' ends up false.
    api.pendingFetch!({ status: 'success', data: [flag('fresh', true), flag('fresh', false)] });
    await flush();
    expect([...m.flags.keys()]).toEqual(['fresh']);
    expect(m.getBool('fresh')).toBe(false);
    const stored = LocalStorage.shared.getFeatureFlags((j) => FeatureFlagBean.fromJson(j));
    expect(Object.keys(stored)).toEqual(['fresh']);
  });

  it('does not rewrite the preference for the same flags in another order', async () => {
    api.results = { status: 'success', data: [flag('a', true), flag('b', { n: 1, m: [1, 2] })] };
    const m = await startManager();
    // Spied on after the start, so the write made by the first fetch is not counted. The second
    // reply changes the order of the list and of the keys inside `result`, and neither may count
    // as a difference.
    const set = vi.spyOn(LocalStorage.shared, 'setFeatureFlags');
    api.results = { status: 'success', data: [flag('b', { m: [1, 2], n: 1 }), flag('a', true)] };
    await m.fetchFeatureFlags();
    expect(set).not.toHaveBeenCalled();
  });

  it('keeps the flags on a failed or odd reply and empties them on success without a list', async () => {
    api.results = { status: 'success', data: [flag('a', true)] };
    const m = await startManager();
    // A fail envelope, no reply at all and a reply of the wrong type must each leave the known
    // flags alone.
    for (const reply of [{ status: 'fail', reason: 'x' }, undefined, 'text']) {
      api.results = reply;
      await m.fetchFeatureFlags();
      expect(m.getBool('a')).toBe(true);
    }
    api.fetchResults = () => Promise.reject(new Error('offline'));
    const add = vi.spyOn(LogCacheModel.shared, 'add');
    await m.fetchFeatureFlags();
    expect(add).toHaveBeenCalledWith('Debug', 'Failed to fetch feature flags from server: Error: offline');
    expect(m.isFetching).toBe(false);

    // Puts the class's own method back over the rejecting one. A success without `data` counts as
    // an empty set and clears both memory and storage.
    api.fetchResults = FakeApi.prototype.fetchResults;
    api.results = { status: 'success' };
    await m.fetchFeatureFlags();
    expect(m.flags.size).toBe(0);
    expect(LocalStorage.shared.getFeatureFlags((j) => FeatureFlagBean.fromJson(j))).toEqual({});
  });

  it('runs one fetch at a time', async () => {
    api.holdFetches = true;
    const m = await startManager();
    // The fetch from the start is still held, so this call has to return at once without reaching
    // the API. Waiting for that reply would hang the test.
    await m.fetchFeatureFlags();
    expect(api.fetches).toBe(1);
  });

  it('drops the last user’s flags on a sign-out or change of user and keeps a late reply for them out', async () => {
    api.results = { status: 'success', data: [flag('beta', true)] };
    const m = await startManager();
    expect(api.fetches).toBe(1);
    // The same uid again is no change of user: no new fetch, and the flags stay.
    users.next(user('alice'));
    expect(api.fetches).toBe(1);
    expect(m.getBool('beta')).toBe(true);

    api.holdFetches = true;
    users.next(user('bob'));
    // The old flags must be gone as soon as the user changes, before any reply for bob.
    expect(m.getBool('beta')).toBe(false);
    expect(LocalStorage.shared.getFeatureFlags((j) => FeatureFlagBean.fromJson(j))).toEqual({});
    // Saved now because the sign-out below starts another held fetch, which replaces
    // `pendingFetch`.
    const forBob = api.pendingFetch!;
    users.next(undefined);
    forBob({ status: 'success', data: [flag('beta', true)] });
    await flush();
    expect(m.getBool('beta')).toBe(false);
    // One fetch each for alice, bob and the signed-out state. The reply for bob came after he had
    // left and changed nothing.
    expect(api.fetches).toBe(3);
    api.pendingFetch!({ status: 'success', data: [flag('guest', true)] });
    await flush();
    expect([...m.flags.keys()]).toEqual(['guest']);
    m.dispose();
    users.next(user('carol'));
    expect(api.fetches).toBe(3);
  });
});

describe('uploading exposures', () => {
  // Times rise by one millisecond per row, so `flag_0` is the oldest.
  async function seed(count: number, at = 1_700_000_000_000) {
    await repo.saveFeatureFlagExposures(
      Array.from({ length: count }, (_, i) => FeatureFlagExposure.create(`flag_${i}`, true, at + i)),
    );
  }

  it('uploads 5 s after start in batches and deletes each accepted batch', async () => {
    vi.useFakeTimers();
    remote = { featureFlagExposureBatchSize: '2' };
    const service = new LocalRemoteConfigService(async () => remote, memoryActiveValues());
    await service.fetchAndActivate();
    setRemoteConfigServiceForTesting(service);
    await seed(5);
    await startManager();
    expect(api.uploads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(5000);
    await drain();
    // Five rows in batches of two give 2, 2 and 1. Names are sorted before comparing because the
    // order in which the store returns rows is not part of this check.
    expect(api.uploads.map((b) => b.length)).toEqual([2, 2, 1]);
    expect(
      api.uploads
        .flat()
        .map((p) => p.name)
        .sort(),
    ).toEqual(['flag_0', 'flag_1', 'flag_2', 'flag_3', 'flag_4']);
    expect(await rows()).toEqual([]);
  });

  it('keeps the batch after a failed upload and backs off an hour only while the switch is on', async () => {
    // Fakes the date alone, so the test can move the clock by hand while real timers go on
    // working.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 1, 10, 0));
    await seed(3);
    const m = await startManager();
    api.uploadReply = { status: 'fail' };
    await m.uploadExposure();
    expect(api.uploads).toHaveLength(1);
    expect(await rows()).toHaveLength(3);
    expect(LocalStorage.shared.getLastFeatureFlagExposureTime()).toBe(Date.now());
    // The switch is still off, so a second attempt goes out at once despite the failure just
    // recorded.
    await m.uploadExposure();
    expect(api.uploads).toHaveLength(2);

    remote = { enableFeatureFlagExposureFailure: 'true' };
    const service = new LocalRemoteConfigService(async () => remote, memoryActiveValues());
    await service.fetchAndActivate();
    setRemoteConfigServiceForTesting(service);
    // With the switch on, the failure at 10:00 blocks uploads at 10:00 and 10:59. At 11:00 exactly
    // a full hour has passed, and the upload goes out.
    await m.uploadExposure();
    expect(api.uploads).toHaveLength(2);
    vi.setSystemTime(new Date(2024, 0, 1, 10, 59));
    await m.uploadExposure();
    expect(api.uploads).toHaveLength(2);
    vi.setSystemTime(new Date(2024, 0, 1, 11, 0));
    api.uploadReply = { status: 'success' };
    await m.uploadExposure();
    expect(api.uploads).toHaveLength(3);
    expect(await rows()).toEqual([]);
  });

  it('sends each batch once when called twice in a row', async () => {
    await seed(3);
    const m = await startManager();
    // The second call starts while the first is under way, and must not read and send the same
    // rows again.
    await Promise.all([m.uploadExposure(), m.uploadExposure()]);
    expect(api.uploads).toHaveLength(1);
    expect(api.uploads[0]).toHaveLength(3);
  });

  it('drops a row it cannot decode instead of failing every later upload', async () => {
    await seed(2);
    // One text is not JSON and the other is JSON but not an object, so both throw in
    // `toExposureParameter`. They are deleted with the good rows, and the failure time stays 0
    // because this is no upload failure.
    await repo.saveFeatureFlagExposures([
      new FeatureFlagExposure('bad', 1, 'not json'),
      new FeatureFlagExposure('arr', 2, '[1]'),
    ]);
    const m = await startManager();
    await m.uploadExposure();
    expect(
      api.uploads
        .flat()
        .map((p) => p.name)
        .sort(),
    ).toEqual(['flag_0', 'flag_1']);
    expect(await rows()).toEqual([]);
    expect(LocalStorage.shared.getLastFeatureFlagExposureTime()).toBe(0);
  });

  it('keeps at most the newest rows of the bounded table', async () => {
    await seed(60);
    const kept = await repo.getFeatureFlagExposures(1000);
    expect(kept).toHaveLength(50);
    // Of 60 rows the ten oldest go, 0 to 9, so the earliest time left is the start plus 10 ms.
    expect(kept.map((e) => e.exposureTime).sort((a, b) => a - b)[0]).toBe(1_700_000_000_010);
  });

  it('records a failure when the upload throws midway and leaves later rows', async () => {
    remote = {};
    await seed(3);
    const m = await startManager();
    // A rejected call, unlike a fail reply, leaves by an exception. The rows must stay, the
    // failure time must be set and `isUploading` must go back to false, or later uploads would be
    // held off.
    api.uploadExposures = () => Promise.reject(new Error('socket hang up'));
    await m.uploadExposure();
    expect(await rows()).toHaveLength(3);
    expect(LocalStorage.shared.getLastFeatureFlagExposureTime()).toBeGreaterThan(0);
    expect(m.isUploading).toBe(false);
  });
});

describe('FeatureFlagExposure', () => {
  it('makes a time-based id and the upload parameter of its one entry', () => {
    const e = FeatureFlagExposure.create('mobile_test_flag', true, 1_700_000_000_123);
    // The 1 that opens the third group is the UUID version, which marks the id as time-based.
    expect(e.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    expect(e.exposureTime).toBe(1_700_000_000_123);
    expect(e.toExposureParameter()).toEqual({ name: 'mobile_test_flag', value: true });
  });

  it('beans with equal fields are equal and hash alike', () => {
    // The odd types are deliberate: 'yes' is not true, so `isDefault` becomes false, and the
    // reason 5 becomes '5'. The bean then matches one built directly, with its `result` keys in
    // another order.
    const a = FeatureFlagBean.fromJson({
      name: 'a',
      result: { x: 1, y: [true] },
      isDefault: 'yes',
      reason: 5,
    });
    const b = new FeatureFlagBean('a', { y: [true], x: 1 }, false, '5');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.toJson()).toEqual({ name: 'a', result: { x: 1, y: [true] }, isDefault: false, reason: '5' });
    expect(a.equals(new FeatureFlagBean('a', { x: 1 }, false, '5'))).toBe(false);
  });
});
