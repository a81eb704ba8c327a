/*
 * Exercises the path from a served text to a typed read: a fetch puts the values in `served` into
 * the service's active copy, the manager or an accessor reads them, and a developer override can
 * answer first. It also follows the side effects of a read, the experiment report and its stored
 * record. The classes under test are singletons, so `start` rebuilds them before each test, and a
 * test that needs a development build or stored preferences calls it again. Detached work has to
 * be settled before its result is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIService } from '../../data_center/APIService';
import { LocalStorage } from '../../data_center/LocalStorage';
import { MemoryPreferences } from '../../data_center/PreferencesBackend';
import { Tracker } from '../../data_center/Tracker';
import { setRemoteConfigServiceForTesting } from '../../platform/remote_config';
import { LocalRemoteConfigService, memoryActiveValues } from '../../platform/remote_config/local';
import { LogCacheModel } from '../../utilities/LogCacheModel';
import { LocalFeatureFlagHook } from './LocalFeatureFlagHook';
import { RemoteConfig, mixpanelBlockKey } from './RemoteConfig';
import { remoteConfigDefaults } from './RemoteConfigDefaults';
import { defaultPeers, newUserExperimentAllowed, RemoteConfigManager } from './RemoteConfigManager';

/**
 * What the next fetch returns. Changing it has no effect on reads until
 * `service.fetchAndActivate()` runs.
 */
let served: Record<string, string>;
let prefs: MemoryPreferences;
let service: LocalRemoteConfigService;

/**
 * Order matters here: the build mode and the stored preferences must be in place before
 * `initialize`, which may start loading overrides, and the defaults must be set before it too,
 * because it copies the active values into the snapshot.
 */
async function start(options: { dev?: boolean; stored?: Record<string, string> } = {}) {
  APIService.isDev = options.dev ?? false;
  prefs = new MemoryPreferences();
  for (const [k, v] of Object.entries(options.stored ?? {})) prefs.values.set(k, v);
  await LocalStorage.resetForTesting(prefs).initShared();
  LocalFeatureFlagHook.resetForTesting();
  RemoteConfigManager.resetForTesting();
  Tracker.resetForTesting();
  // The closure reads `served` at fetch time and hands out a copy, so a test can assign a new
  // object after `start` and the same service picks it up.
  service = new LocalRemoteConfigService(async () => ({ ...served }), memoryActiveValues());
  setRemoteConfigServiceForTesting(service);
  await service.setDefaults(remoteConfigDefaults);
  await RemoteConfigManager.shared.initialize();
}

/** Runs the detached experiment checks and the override load. */
const settle = async () => {
  // Each await lets the queued promise callbacks take a turn, and the checks chain several of
  // them. Work waiting on a timer would not finish here.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Asks for the shared tracker on every call, so after a reset it sees the new tracker's events and
 * not the old one's.
 */
const experimentEvents = () => Tracker.shared.events.filter((e) => e.name === '$experiment_started');

beforeEach(async () => {
  served = {};
  await start();
});
// The flag is static and survives the singleton resets, so a test that turned it on must not leave
// it on.
afterEach(() => {
  APIService.isDev = false;
});

describe('typed reads', () => {
  it('read built-in defaults before any fetch, and fetched values after', async () => {
    expect(RemoteConfigManager.shared.getInt('payIn4Minimum')).toBe(5000);
    expect(RemoteConfig.getLoginTips()).toBe('Sign up to get new user benefits.');
    // A key with neither a default nor a fetched value reads as the empty value of the type asked
    // for, and does not throw.
    expect(RemoteConfigManager.shared.getString('unknownKey')).toBe('');
    expect(RemoteConfigManager.shared.getBool('unknownKey')).toBe(false);
    // Served values are texts, converted by the read that asks for them. The second key is phrased
    // the other way round from its accessor, so 'true' must come out as false.
    served = { payIn4Minimum: '7000', hideCustomOrder: 'true' };
    expect(await service.fetchAndActivate()).toBe(true);
    expect(RemoteConfig.payIn4Minimum()).toBe(7000);
    expect(RemoteConfig.showCustomOrder).toBe(false);
    // The same values fetched again change nothing, and the result says so.
    expect(await service.fetchAndActivate()).toBe(false);
  });

  // The override is lower-cased and compared with 'true', so '1' and 'yes' are plain false and do
  // not fall back to the service.
  it.each([
    ['TRUE', true],
    ['true', true],
    ['yes', false],
    ['1', false],
  ])('a bool override %j reads as %s and records no experiment', async (value, expected) => {
    await start({ dev: true });
    // Served as 'false' so that a true result can come only from the override.
    served = { sw: 'false', swExperimentVariantName: 'B' };
    await service.fetchAndActivate();
    LocalFeatureFlagHook.shared.saveLocal({ key: 'sw', value });
    expect(RemoteConfigManager.shared.getBool('sw')).toBe(expected);
    await settle();
    expect(experimentEvents()).toEqual([]);
  });

  it('falls back to the service value when a number override does not parse', async () => {
    await start({ dev: true });
    served = { n: '12', r: '0.5' };
    await service.fetchAndActivate();
    const hook = LocalFeatureFlagHook.shared;
    // 'twelve' is no whole number, so the read drops through to the served 12, while '0.75' parses
    // and wins over 0.5.
    hook.saveLocal({ key: 'n', value: 'twelve' });
    hook.saveLocal({ key: 'r', value: '0.75' });
    expect(RemoteConfigManager.shared.getInt('n')).toBe(12);
    expect(RemoteConfigManager.shared.getDouble('r')).toBe(0.75);
    // The untyped read wraps the override's own text, with no parsing that could fail.
    expect(RemoteConfigManager.shared.getValue('r').asString()).toBe('0.75');
    hook.saveLocal({ key: 'n', value: '40' });
    expect(RemoteConfigManager.shared.getInt('n')).toBe(40);
  });

  it('ignores stored overrides in a production build unless the hook is switched on', async () => {
    // Encoded twice: the store keeps a JSON text, and that text is itself the JSON list the hook
    // parses.
    const stored = { local_remote_config: JSON.stringify('[{"key":"loginTips","value":"Local"}]') };
    await start({ dev: false, stored });
    // Gives a load time to finish, so an empty list means that none took place and not that it was
    // still under way.
    await settle();
    expect(LocalFeatureFlagHook.shared.localConfigs).toEqual([]);
    expect(RemoteConfig.getLoginTips()).toBe('Sign up to get new user benefits.');
    LocalFeatureFlagHook.shared.isEnabled = true;
    LocalFeatureFlagHook.shared.saveLocal({ key: 'loginTips', value: 'Now' });
    expect(RemoteConfig.getLoginTips()).toBe('Now');

    await start({ dev: true, stored });
    // `initialize` does not wait for the override load, so reading at once could still give the
    // default.
    await settle();
    expect(RemoteConfig.getLoginTips()).toBe('Local');
  });
});

describe('overrides', () => {
  it('saveLocal appends, updates in place, removes on an empty value and stores the list in order', async () => {
    const hook = LocalFeatureFlagHook.shared;
    hook.saveLocal({ key: 'a', value: '1' });
    hook.saveLocal({ key: 'b', value: '2' });
    // A repeated key keeps its first position, so 'a' stays ahead of 'b' with the new value.
    hook.saveLocal({ key: 'a', value: '3' });
    expect(hook.localConfigs).toEqual([
      { key: 'a', value: '3' },
      { key: 'b', value: '2' },
    ]);
    expect(LocalStorage.shared.getLocalConfigs()).toBe('[{"key":"a","value":"3"},{"key":"b","value":"2"}]');
    // Empty text means removal, so an override cannot be saved as an empty string.
    hook.saveLocal({ key: 'a', value: '' });
    expect(LocalStorage.shared.getLocalConfigs()).toBe('[{"key":"b","value":"2"}]');
  });

  it.each(['{"key":"a","value":"1"}', '[{"key":"a","value":1}]', 'not json'])(
    'a stored list that is not a list of key and value texts (%s) loads nothing',
    async (text) => {
      await start({ dev: true, stored: { local_remote_config: JSON.stringify(text) } });
      // Awaiting the load directly also shows that bad text does not make it reject.
      await LocalFeatureFlagHook.shared.loadLocalConfigs();
      expect(LocalFeatureFlagHook.shared.localConfigs).toEqual([]);
    },
  );
});

describe('experiments', () => {
  // Runs after the outer hook, on a fresh service. Only the active copy changes here; the
  // manager's snapshot keeps the values from `start`.
  beforeEach(async () => {
    served = {
      abc: 'x',
      abcExperimentVariantName: 'B',
      plain: 'y',
      emptyExperimentVariantName: '',
      empty: 'z',
    };
    await service.fetchAndActivate();
  });

  it('reports a key and variant once, also across restarts, and again after the variant changes', async () => {
    // Both checks are in flight together and share one loaded record. The first writes B into it
    // before the second compares, so one event results.
    RemoteConfigManager.shared.getString('abc');
    RemoteConfigManager.shared.getString('abc');
    await settle();
    expect(experimentEvents().map((e) => e.properties)).toEqual([
      { 'Experiment name': 'abc', 'Variant name': 'B' },
    ]);
    // The next run knows the record only through the preferences, so it has to be written before
    // the store is replaced.
    await LocalStorage.shared.flush();

    // A new run over the same preferences.
    const kept = prefs;
    // Drops the manager's in-memory record and the old events but keeps the service, so 'abc' is
    // still active with variant B.
    await LocalStorage.resetForTesting(kept).initShared();
    RemoteConfigManager.resetForTesting();
    Tracker.resetForTesting();
    await RemoteConfigManager.shared.initialize();
    RemoteConfigManager.shared.getBool('abc');
    await settle();
    expect(experimentEvents()).toEqual([]);

    // The record holds B, which differs from C, so the pair is reported and C replaces B. Only the
    // latest variant is kept per key.
    served = { ...served, abcExperimentVariantName: 'C' };
    await service.fetchAndActivate();
    RemoteConfigManager.shared.getInt('abc');
    await settle();
    expect(experimentEvents().map((e) => e.properties['Variant name'])).toEqual(['C']);
    expect(await LocalStorage.shared.experimentTrackedRecord()).toEqual({ abc: 'C' });
  });

  it('records nothing for an empty variant, a key without one, or in a development build', async () => {
    RemoteConfigManager.shared.getString('empty');
    RemoteConfigManager.shared.getString('plain');
    await settle();
    expect(experimentEvents()).toEqual([]);
    // The flag is read when the report is made, so switching it after `start` is enough.
    APIService.isDev = true;
    RemoteConfigManager.shared.getString('abc');
    await settle();
    expect(experimentEvents()).toEqual([]);
  });

  it('maps experiments of the snapshot only, skipping variants without a base key', async () => {
    served = { ...served, orphanExperimentVariantName: 'Q' };
    await service.fetchAndActivate();
    // The map is built from the snapshot, which a fetch alone leaves as it was. 'orphan' drops out
    // for lack of a base key, while 'empty' stays with its empty variant, although such a variant
    // is never reported.
    await RemoteConfigManager.shared.updateRemoteConfigs();
    expect(RemoteConfigManager.shared.getAbTestMap()).toEqual({ abc: 'B', empty: '' });
  });

  it('reports the new-user experiment only for accounts at most 7 whole days old', async () => {
    // Months count from 0, so this is 10 June.
    const now = Date.UTC(2024, 5, 10);
    const day = 86_400_000;
    expect(newUserExperimentAllowed('open_going_live_3', undefined, now)).toBe(false);
    // Age is rounded down to whole days: 7 days and 1 second counts as 7 and passes, while 8 full
    // days is over the limit.
    expect(newUserExperimentAllowed('open_going_live_3', new Date(now - 7 * day - 1000), now)).toBe(true);
    expect(newUserExperimentAllowed('open_going_live_3', new Date(now - 8 * day), now)).toBe(false);
    expect(newUserExperimentAllowed('anything_else', undefined, now)).toBe(true);

    served = {
      ...served,
      open_going_live_3: 'treatment',
      open_going_live_3ExperimentVariantName: 'treatment',
    };
    await service.fetchAndActivate();
    // The age rule holds back the report only; the accessor still returns the served group.
    expect(RemoteConfig.abTestOpenGoingLive).toBe(true);
    await settle();
    expect(experimentEvents()).toEqual([]);
    // The age rule is asked before anything is recorded, so the refused check left no trace and
    // this second read can report. The date is relative to the real clock, which the rule uses by
    // default.
    RemoteConfigManager.shared.peers = defaultPeers(() => new Date(Date.now() - 2 * day));
    expect(RemoteConfig.abTestOpenGoingLive).toBe(true);
    await settle();
    expect(experimentEvents().map((e) => e.properties['Experiment name'])).toEqual(['open_going_live_3']);
  });
});

describe('updates', () => {
  it('marks the update, runs the callback and refreshes the snapshot', async () => {
    const onUpdated = vi.fn();
    RemoteConfigManager.shared.onUpdated = onUpdated;
    expect(RemoteConfigManager.shared.values.has('fresh')).toBe(false);
    served = { fresh: '1' };
    await service.fetchAndActivate();
    // Fetching changes what typed reads return, but the snapshot waits for `updateRemoteConfigs`.
    expect(RemoteConfigManager.shared.values.has('fresh')).toBe(false);
    await RemoteConfigManager.shared.updateRemoteConfigs();
    expect(RemoteConfigManager.shared.isUpdated).toBe(true);
    expect(onUpdated).toHaveBeenCalledTimes(1);
    expect(RemoteConfigManager.shared.values.get('fresh')?.asString()).toBe('1');
    // The served values hold no such key: the refilled snapshot includes the built-in defaults, as
    // text.
    expect(RemoteConfigManager.shared.values.get('payIn4Minimum')?.asString()).toBe('5000');
  });
});

describe('RemoteConfig accessors', () => {
  // Each row passes a function so that the getter runs after its values are active, not while the
  // table is built. Limits that must be positive replace 0 or a negative number with their
  // fallback: '-2' gives 3, '7' stays 7.
  it.each([
    [{ productPriceLimitInCent: '0' }, () => RemoteConfig.getProductPriceLimitInCent, 10_000_000],
    [{ productPriceLimitInCent: '5' }, () => RemoteConfig.getProductPriceLimitInCent, 5],
    [{ live_like_seconds: '-2' }, () => RemoteConfig.liveLikeSeconds, 3],
    [{ live_like_seconds: '7' }, () => RemoteConfig.liveLikeSeconds, 7],
    [{ afterPartyMinLiveDuration: '0' }, () => RemoteConfig.afterPartyMinLiveDurationInSeconds, 1800],
    [{}, () => RemoteConfig.featureFlagExposureBatchSize, 20],
    [{}, () => RemoteConfig.appEventFlushBatchSize, 200],
    [{}, () => RemoteConfig.changedNameInDays, 180],
    [{}, () => RemoteConfig.auctionStartPrice, 500_000],
    [{}, () => RemoteConfig.appSessionIdControl, 3600],
    [{ new_user_raffle: '' }, () => RemoteConfig.newUserRaffleTest, 'A'],
    [{ new_user_raffle: 'C' }, () => RemoteConfig.newUserRaffleTest, 'C'],
    [{}, () => RemoteConfig.getReferralLeaderboardTitle, 'Refer to Win $500'],
    [{}, () => RemoteConfig.ignoreFeatureFlagExposureFailure, true],
    [
      { enableFeatureFlagExposureFailure: 'true' },
      () => RemoteConfig.ignoreFeatureFlagExposureFailure,
      false,
    ],
    [{ ab_live_payment: 'treatment' }, () => RemoteConfig.abTestPaymentPop, true],
    [{ ab_live_payment: 'control' }, () => RemoteConfig.abTestPaymentPop, false],
    [{}, () => RemoteConfig.getSupportOrderCancelBySeller(), true],
    [{ imageCompressionRatio: '0.7' }, () => RemoteConfig.imageCompressionRatio, 0.7],
  ])('%o', async (values, read, expected) => {
    // Replaces the whole set, so a row with {} sees built-in values only: 3600 comes from the
    // defaults table, while 180 is not in it and comes from the accessor.
    served = values;
    await service.fetchAndActivate();
    expect(read()).toBe(expected);
  });

  // Valid JSON that is not a list counts as empty without a log line; only text that fails to
  // parse is logged. List items become texts, so 2.5 reads as '2.5'.
  it.each([
    ['', [], 0],
    ['[]', [], 0],
    ['{}', [], 0],
    ['[1, 2.5, "x"]', ['1', '2.5', 'x'], 0],
    ['["/live_home_new","/explore"]', ['/live_home_new', '/explore'], 0],
    ['not json', [], 1],
  ])('homeTabConfig %j reads as %o with %d log lines', async (text, expected, lines) => {
    served = { homeTabConfig: text };
    await service.fetchAndActivate();
    const add = vi.spyOn(LogCacheModel.shared, 'add');
    expect(RemoteConfig.getHomeTabConfig).toEqual(expected);
    // Other code may log through the same model, so only lines with this accessor's prefix are
    // counted.
    const logged = add.mock.calls.filter(([, t]) => String(t).startsWith('getHomeTabConfig  '));
    expect(logged).toHaveLength(lines);
  });

  it('names the product-analytics block switch of an event', () => {
    // The colon turns into an underscore and the spaces disappear, so the event name fits in a
    // configuration key.
    expect(mixpanelBlockKey('Live: Did Join')).toBe('block_mixpanel_event_Live_DidJoin');
  });
});
