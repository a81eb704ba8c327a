/*
 * Drives UserCenterConfig through an in-memory host and a set of dependencies whose answers come
 * from module-level variables. A test sets those variables, builds the helper with make(), runs
 * one of its methods, then checks the host's flags and what the dependencies recorded. The
 * dependencies look the variables up at call time, so a test can change an answer between two
 * calls on the same helper. beforeEach puts back the failing defaults, which keeps the order of
 * the tests irrelevant. Work the helper starts without awaiting has to be let through with
 * settle() before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import type { GeoIPData } from '../data/GeoIPData';
import type { ServerConfig } from '../data/server_config/ServerConfig';
import { TabLivePageViewModel } from '../pages/live/model/TabLivePageViewModel';
import type { ConnectionKind } from '../platform/connectivity';
import type { LocationService } from '../platform/location';
import { LogCacheModel } from '../utilities/LogCacheModel';
import type { ApiMethod, RequestDataOptions } from './APIService';
import { UserCenterConfig, type ConfigHost, type UserCenterConfigDeps } from './UserCenterConfig';

/**
 * Holds the session state in plain fields, so tests can set and read it directly. ipData survives
 * between calls, which means a second getConfig on the same host reuses the first IP record.
 * getConfig goes back through helper, so helper must be assigned before a user-limit reload runs.
 */
class Host implements ConfigHost {
  seeMarketplace = false;
  sellPlants = false;
  locale = '';
  ipData: GeoIPData | undefined;
  serverConfig: ServerConfig | undefined;
  _configNeedsReload = false;
  userId: string | undefined = 'u1';
  hostLocale = '';
  told: [boolean, boolean][] = [];
  helper!: UserCenterConfig;
  async getUserLocale() {
    // An empty locale is filled from hostLocale; once it is non-empty, later changes to hostLocale
    // have no effect.
    this.locale ||= this.hostLocale;
    return this.locale;
  }
  async getDeviceId() {
    return 'dev-1';
  }
  getConfig() {
    return this.helper.getConfig();
  }
  _reloadHomeTabCall() {
    // Stores the flag values at the moment of the notice, so a notice sent before both flags were
    // updated would show up as a wrong pair.
    this.told.push([this.seeMarketplace, this.sellPlants]);
  }
}

const configReply = (see: boolean, sell: boolean) => ({
  status: 'success',
  data: { app: { global: { can_see_marketplace: see, can_sell_plants: sell } } },
});

let host: Host;
let area: number | undefined;
let requests: { path: string; method: ApiMethod; options: RequestDataOptions }[];
let networkReply: unknown;
let cacheReply: Promise<unknown>;
let ipRecord: unknown;
let saved: unknown[];
let props: Record<string, unknown>[];
let connection: Subject<ConnectionKind[]>;
let kind: ConnectionKind | undefined;
let appStarts: boolean[];
let location: LocationService;

/**
 * Closures over the variables above rather than copies of their values. Storage writes go back
 * into area, which lets a test read the stored region after a run.
 */
const deps = (): UserCenterConfigDeps => ({
  request: async (path, method, options) => {
    requests.push({ path, method, options });
    // networkReply may itself be a promise; returning it from an async function keeps the request
    // pending until the test resolves it.
    return path === 'user/readConfig' ? networkReply : { status: 'success' };
  },
  readCache: async () => (await cacheReply) as never,
  saveCache: async (_api, _params, data) => void saved.push(data),
  loadLoginTexts: async () => undefined,
  fetchIpRecord: async () => {
    // An Error held in ipRecord becomes a failed lookup, which the helper logs and treats as no IP
    // record.
    if (ipRecord instanceof Error) throw ipRecord;
    return ipRecord;
  },
  setUserProperties: async (p) => void props.push(p),
  storage: () => ({ getAppLocalIpArea: () => area, setAppLocalIpArea: (n: number) => void (area = n) }),
  location: () => location,
  connectivity: () => ({ changes: connection.asObservable() }),
  appStart: async (init) => void appStarts.push(init),
  // Resolves at once, so the delay before a user-limit reload costs no real time and needs no fake
  // timers.
  wait: async () => undefined,
});

const make = () => {
  host = host ?? new Host();
  // The host and the helper refer to each other, so the helper is attached after construction. The
  // connectivity holder reads and writes kind, where tests can see it.
  host.helper = new UserCenterConfig(host, { get: () => kind, set: (k) => (kind = k) }, deps());
  return host.helper;
};
/**
 * Runs twenty microtask turns, enough for the unawaited promise chains used here. It would not
 * wait for a real timer.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const flags = () => [host.seeMarketplace, host.sellPlants];

beforeEach(() => {
  LogCacheModel.resetForTesting();
  host = new Host();
  area = undefined;
  requests = [];
  // With no data map this counts as a failed read and leaves both flags alone, so a test sees just
  // the sources it switches on itself.
  networkReply = { status: 'fail', reason: 'down' };
  cacheReply = Promise.resolve(undefined);
  ipRecord = new Error('offline');
  saved = [];
  props = [];
  connection = new Subject();
  kind = undefined;
  appStarts = [];
  location = {
    isLocationServiceEnabled: async () => false,
    checkPermission: async () => 'denied',
    getCurrentPosition: async () => ({ latitude: 0, longitude: 0 }),
    placemarkFromCoordinates: async () => [],
  };
});

afterEach(() => {
  // The connectivity test puts a hook on the shared view model; without this reset it would stay
  // there for later tests.
  TabLivePageViewModel.resetForTesting();
});

describe('region flags', () => {
  // With a readable configuration the marketplace flag is the old value or the configured one,
  // while selling is replaced by the configured one. Stored area 2 first gives [true, true]; a
  // configuration of [false, false] then yields true || false = true and false, hence [true,
  // false].
  it.each([
    ['nothing known', {}, [false, false]],
    ['stored area 1', { area: 1 }, [true, false]],
    ['stored area 2', { area: 2 }, [true, true]],
    ['a US locale', { locale: 'US' }, [true, false]],
    ['a US IP address', { country: 'United States' }, [true, true]],
    ['another IP country', { country: 'Canada' }, [false, false]],
    ['configuration allowing both', { config: [true, true] }, [true, true]],
    ['configuration allowing viewing only', { config: [true, false] }, [true, false]],
    [
      'a US IP address, configuration forbidding selling',
      { country: 'United States', config: [false, false] },
      [true, false],
    ],
    ['stored area 2, configuration forbidding both', { area: 2, config: [false, false] }, [true, false]],
    ['stored area 1, configuration allowing selling only', { area: 1, config: [false, true] }, [true, true]],
  ] as const)('%s', async (_name, given, expected) => {
    const g = given as {
      area?: number;
      locale?: string;
      country?: string;
      config?: readonly [boolean, boolean];
    };
    area = g.area;
    host.hostLocale = g.locale ?? '';
    if (g.country) ipRecord = { country: g.country, query: '1.2.3.4' };
    if (g.config) networkReply = configReply(...g.config);
    await make().getConfig();
    expect(flags()).toEqual(expected);
  });

  it('sends the locale, IP country and device id, stores the area and a copy of the reply', async () => {
    host.hostLocale = 'US';
    ipRecord = { country: 'United States', lat: 40 };
    networkReply = configReply(true, false);
    await make().getConfig();
    expect(requests[0]).toMatchObject({
      path: 'user/readConfig',
      options: { service: 'growth', params: { locale: 'US', ipCountry: 'United States', deviceId: 'dev-1' } },
    });
    // toMatchObject accepts extra keys, so this line pins the exact set and order of the
    // parameters.
    expect(Object.keys(requests[0].options.params!)).toEqual(['locale', 'ipCountry', 'deviceId']);
    // The US address first raises both flags, then the configuration takes selling back, so the
    // stored area is 1 and not 2.
    expect(area).toBe(1);
    expect(saved).toEqual([networkReply]);
    expect(props).toEqual([{ ip: expect.objectContaining({ country: 'United States', lat: 40 }) }]);
    expect(host.serverConfig?.app.global.canSeeMarketplace).toBe(true);
  });

  // The same record read through getConfig raises both flags, because getConfig adds the selling
  // flag itself after the lookup.
  it('the IP address alone raises only the marketplace flag', async () => {
    ipRecord = { country: 'United States' };
    await make().updateIPCountry();
    expect(flags()).toEqual([true, false]);
  });

  it('never lowers the marketplace within a run, while selling follows the configuration', async () => {
    const config = make();
    networkReply = configReply(true, true);
    await config.getConfig();
    networkReply = configReply(false, false);
    await config.getConfig();
    expect(flags()).toEqual([true, false]);
    expect(host.told.at(-1)).toEqual([true, false]);
    // The setter assigns directly, without the "or" that getConfig applies, so it can lower the
    // flag.
    config.setSeeMarketplace(false);
    expect(flags()).toEqual([false, false]);
  });

  it('a failed network read asks for a re-read; an unreadable configuration keeps the old one', async () => {
    const config = make();
    await config.getConfig();
    expect(host._configNeedsReload).toBe(true);
    // The data map is not empty, so it passes the first check and fails while being parsed.
    // serverConfig is assigned after parsing, so it keeps its earlier value, here undefined.
    networkReply = { status: 'success', data: { user: { live_rate_text: { G: 'General' } } } };
    await config.getConfig();
    expect(host._configNeedsReload).toBe(true);
    expect(host.serverConfig).toBeUndefined();
    expect(LogCacheModel.shared.debug.entries.some((e) => e.text.startsWith('ServerConfig error:'))).toBe(
      true,
    );
    networkReply = configReply(false, false);
    await config.getConfig();
    expect(host._configNeedsReload).toBe(false);
  });

  it('ignores a cached reply that arrives after the fresh network reply', async () => {
    let deliverCache!: (v: unknown) => void;
    cacheReply = new Promise((r) => (deliverCache = r));
    networkReply = configReply(true, false);
    await make().getConfig();
    // The network reply has already raised the reply count from 0 to 1, so the cached copy is
    // dropped before parsing. Had it been applied, selling would have turned true.
    deliverCache(configReply(true, true));
    await settle();
    expect(flags()).toEqual([true, false]);
    expect(area).toBe(1);
  });

  it('a late cache answer never takes back the re-read that a failed network read asked for', async () => {
    let deliverCache!: (v: unknown) => void;
    cacheReply = new Promise((r) => (deliverCache = r));
    await make().getConfig();
    expect(host._configNeedsReload).toBe(true);
    // Applying the cached copy clears the re-read request for a moment; it is set again because
    // the failure count moved from 0 to 1 since the cache read began.
    deliverCache(configReply(true, true));
    await settle();
    expect(flags()).toEqual([true, true]);
    expect(host._configNeedsReload).toBe(true);
  });

  it('applies a cached reply that comes first, without storing it', async () => {
    cacheReply = Promise.resolve(configReply(true, true));
    let answer!: (v: unknown) => void;
    networkReply = new Promise((r) => (answer = r));
    const reading = make().getConfig();
    // The request is still pending here, so the flags checked next can come from the cached reply
    // alone.
    await settle();
    expect(flags()).toEqual([true, true]);
    expect(saved).toEqual([]);
    answer({ status: 'fail' });
    await reading;
    expect(flags()).toEqual([true, true]);
  });
});

describe('location', () => {
  it('uses the IP record, or the first place of the device position when location is allowed', async () => {
    ipRecord = {
      query: '1.2.3.4',
      country: 'United States',
      countryCode: 'US',
      city: 'Austin',
      lat: 30.2,
      lon: -97.7,
      timezone: 'America/Chicago',
    };
    const config = make();
    expect(await config.getLocationMap()).toEqual({
      ip: '1.2.3.4',
      country: 'United States',
      countryCode: 'US',
      region: null,
      regionName: null,
      city: 'Austin',
      zip: null,
      lat: 30.2,
      lon: -97.7,
      timezone: 'America/Chicago',
      is_gps_enabled: false,
    });
    // The dependency returns this variable on each call, so the existing helper picks up the new
    // service. The IP address and timezone still come from the IP record, since a device position
    // has neither.
    location = {
      isLocationServiceEnabled: async () => true,
      checkPermission: async () => 'whileInUse',
      getCurrentPosition: async () => ({ latitude: 30.3, longitude: -97.8 }),
      placemarkFromCoordinates: async () => [
        {
          country: 'United States',
          isoCountryCode: 'US',
          administrativeArea: 'TX',
          locality: 'Round Rock',
          postalCode: '78664',
        },
      ],
    };
    await config.uploadLocation();
    expect(requests.at(-1)).toMatchObject({
      path: 'user/u1/updateLocation',
      options: {
        service: 'growth',
        params: {
          location: {
            ip: '1.2.3.4',
            country: 'United States',
            countryCode: 'US',
            region: 'TX',
            city: 'Round Rock',
            zip: '78664',
            lat: 30.3,
            lon: -97.8,
            timezone: 'America/Chicago',
            is_gps_enabled: true,
          },
        },
      },
    });
  });

  // The location map is still built; the missing user id stops the method just before the request.
  it('posts nothing without a signed-in user', async () => {
    host.userId = undefined;
    await make().uploadLocation();
    expect(requests).toEqual([]);
  });
});

describe('connectivity', () => {
  it('reloads the user limits on a return from offline, not on the first report; "other" alone is offline', async () => {
    const config = make();
    const hook = vi.fn();
    TabLivePageViewModel.shared.onReloadUserLimit = hook;
    config._listenNetworkChange(false);
    // The kind goes from undefined to "wifi". A reload needs the previous kind to be "none", so
    // this first report starts nothing, and the identical second report is filtered out.
    connection.next(['wifi']);
    connection.next(['wifi']);
    await settle();
    expect(appStarts).toEqual([]);
    expect(kind).toBe('wifi');
    connection.next(['other']);
    expect(kind).toBe('none');
    // The first entry that is neither "none" nor "other" is chosen, here "mobile". The previous
    // kind was "none", so this starts a reload.
    connection.next(['other', 'mobile']);
    await settle();
    expect(kind).toBe('mobile');
    expect(appStarts).toEqual([true]);
    expect(hook).toHaveBeenCalledTimes(1);
    config._listenNetworkChange(true);
    await settle();
    // The first reload passed true to appStart and then cleared the first-start mark, so this one
    // passes false.
    expect(appStarts).toEqual([true, false]);
    config.dispose();
    // dispose has ended the subscription, so this report no longer reaches the holder.
    connection.next(['none']);
    expect(kind).toBe('mobile');
  });
});
