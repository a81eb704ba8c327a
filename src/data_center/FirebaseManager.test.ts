/*
 * Checks the start-up sequence of FirebaseManager, its remote configuration fetch, its short links
 * and its choice of upload bucket. The services that start-up calls are replaced by stubs that
 * push their names into `order`, so the sequence can be compared as a list. The fetch stays
 * pending until a test calls `releaseFetch`, which shows what start-up waits for and what it
 * leaves running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { outsideServices } from '../platform/firebase';
import { setRemoteConfigServiceForTesting } from '../platform/remote_config';
import { LocalRemoteConfigService, memoryActiveValues } from '../platform/remote_config/local';
import { setDynamicLinksForTesting, type DynamicLinkParameters } from '../platform/dynamic_links';
import { FeatureFlagManager } from '../foundation/feature_flag/FeatureFlagManager';
import { RemoteConfigManager } from '../foundation/remote_config/RemoteConfigManager';
import { DebugManager } from '../utilities/DebugManager';
import { APIService } from './APIService';
import { FirebaseManager } from './FirebaseManager';
import { LocalStorage } from './LocalStorage';
import { MemoryPreferences } from './PreferencesBackend';
import { RequestIdentity } from './RequestIdentity';
import { Tracker } from './Tracker';
import { UserCenter } from './UserCenter';

let order: string[];
/**
 * Assigned only once the stubbed fetchAndActivate has been called, so a test must start a fetch
 * before releasing it.
 */
let releaseFetch: (changed: boolean) => void;

beforeEach(() => {
  order = [];
  // The manager holds its state in static fields, so `config` and the instances would otherwise
  // survive from the test before.
  FirebaseManager.resetForTesting();
  LocalStorage.resetForTesting(new MemoryPreferences());
  Tracker.resetForTesting();
  const fake = new LocalRemoteConfigService(async () => ({}), memoryActiveValues());
  vi.spyOn(fake, 'setDefaults').mockImplementation(async () => void order.push('setDefaults'));
  vi.spyOn(fake, 'fetchAndActivate').mockImplementation(() => {
    order.push('fetchAndActivate');
    return new Promise<boolean>((resolve) => (releaseFetch = resolve));
  });
  setRemoteConfigServiceForTesting(fake);
  vi.spyOn(outsideServices, 'initializeApp').mockImplementation(async () => void order.push('initializeApp'));
  // The real method is bound before the spy replaces it; looked up inside the stub, it would call
  // the stub again without end. The name is pushed after the await, so the entry marks preferences
  // that have finished loading.
  const initShared = LocalStorage.shared.initShared.bind(LocalStorage.shared);
  vi.spyOn(LocalStorage.shared, 'initShared').mockImplementation(async () => {
    await initShared();
    order.push('initShared');
  });
  vi.spyOn(RemoteConfigManager.shared, 'initialize').mockImplementation(
    async () => void order.push('RemoteConfigManager.initialize'),
  );
  vi.spyOn(RemoteConfigManager.shared, 'updateRemoteConfigs').mockImplementation(
    async () => void order.push('updateRemoteConfigs'),
  );
  vi.spyOn(UserCenter.prototype, 'init').mockImplementation(() => void order.push('UserCenter.init'));
  // The getter hands out the prototype itself, so `UserCenter.shared.init()` reaches the stub
  // above without building a real instance.
  vi.spyOn(UserCenter, 'shared', 'get').mockReturnValue(UserCenter.prototype as UserCenter);
  vi.spyOn(FeatureFlagManager.shared, 'initialize').mockImplementation(
    async () => void order.push('FeatureFlagManager.initialize'),
  );
  vi.spyOn(UserCenter, 'getAutoLogin').mockImplementation(async (scene) => {
    order.push(`getAutoLogin(${scene})`);
    return false;
  });
});

afterEach(() => {
  // `isDev` is a static shared by the whole module, so a test that turns it on must not leave it
  // on.
  APIService.isDev = false;
});

describe('start-up', () => {
  it('runs in its order and returns while the configuration fetch still runs', async () => {
    await FirebaseManager.initializeApp();
    // updateRemoteConfigs is missing because the fetch has not been released yet. If start-up
    // awaited the fetch, the call above would never return.
    expect(order).toEqual([
      'initializeApp',
      'initShared',
      'setDefaults',
      'RemoteConfigManager.initialize',
      'fetchAndActivate',
      'UserCenter.init',
      'FeatureFlagManager.initialize',
      'getAutoLogin(app_launch)',
    ]);
    expect(FirebaseManager.config).toBe(true);
    expect(Tracker.shared.events.map((e) => [e.name, e.properties])).toContainEqual([
      'ServerMig:initFirebase',
      { isNewServerOnline: false },
    ]);
    // Identity is compared, not equality: requests and the manager must share one sign-in
    // instance.
    expect(FirebaseManager.auth).toBe(RequestIdentity.shared.auth);
    releaseFetch(true);
    // Releasing with true lets the background fetch go on, but only in later promise turns, so the
    // check is repeated until the entry shows up.
    await vi.waitFor(() => expect(order.at(-1)).toBe('updateRemoteConfigs'));
  });

  it('fails without starting anything else when a service does not start', async () => {
    // Rejects the next call only. This is the first step start-up awaits, so the error leaves
    // before any instance is stored or any other service is called, and `auth` still throws.
    vi.mocked(outsideServices.initializeApp).mockRejectedValueOnce(new Error('auth failed to start'));
    await expect(FirebaseManager.initializeApp()).rejects.toThrow('auth failed to start');
    expect(order).toEqual([]);
    expect(FirebaseManager.config).toBe(false);
    expect(() => FirebaseManager.auth).toThrow();
  });

  it('tells the configuration manager only about a fetch that changed something, and never fails', async () => {
    // Not awaited yet: the call runs synchronously up to fetchAndActivate, which sets
    // `releaseFetch` for the next line. Awaiting here would hang.
    const fetched = FirebaseManager.fetchRemoteConfig();
    releaseFetch(false);
    await fetched;
    expect(order).not.toContain('updateRemoteConfigs');
    const broken = new LocalRemoteConfigService(
      async () => Promise.reject(new Error('offline')),
      memoryActiveValues(),
    );
    // Swapping the service takes effect because start-up has not run in this test: with no stored
    // instance, fetchRemoteConfig asks the platform for one on each call.
    setRemoteConfigServiceForTesting(broken);
    const log = vi.spyOn(DebugManager, '_log');
    await expect(FirebaseManager.fetchRemoteConfig()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('fetchRemoteConfig error: offline');
  });
});

describe('short links and storage', () => {
  it('links a development build to the production web address, and gives none on failure', async () => {
    APIService.isDev = true;
    let asked: DynamicLinkParameters | undefined;
    setDynamicLinksForTesting({
      buildShortLink: async (p) => {
        asked = p;
        return 'https://leafbazaar.page.link/Ab12';
      },
    });
    await expect(FirebaseManager.createDynamicLink('redeem/giftcard/GC-7')).resolves.toBe(
      'https://leafbazaar.page.link/Ab12',
    );
    // The path is given without a leading slash and joined to the web address by exactly one.
    // Development mode is on, yet the link still has the production host.
    expect(asked).toMatchObject({
      link: 'https://leafbazaar.app/redeem/giftcard/GC-7',
      android: { minimumVersion: 23 },
    });
    // The rejection comes from the promise, not from the call itself, so it is caught only because
    // createDynamicLink awaits inside its try block.
    setDynamicLinksForTesting({ buildShortLink: async () => Promise.reject(new Error('quota')) });
    await expect(FirebaseManager.createDynamicLink('x')).resolves.toBeUndefined();
  });

  it.each<[boolean, string, string | undefined]>([
    [false, 'greenforge', 'greenforge'],
    [false, 'greenforgedev', undefined],
    [true, 'greenforge', undefined],
  ])('explore storage for a development build %s on project %s', (dev, project, bucket) => {
    // Both conditions must hold for the named bucket: not a development build, and a project other
    // than 'greenforgedev'. Rows two and three break one condition each, and either is enough to
    // give undefined, the default bucket.
    APIService.isDev = dev;
    expect(FirebaseManager.getExploreStorage(project)).toEqual({ app: 'vqOldApp', bucket });
  });
});
