import { distinctUntilChanged, type Subscription } from 'rxjs';
import { GeoIPData } from '../data/GeoIPData';
import type { JsonMap } from '../data/StrictJson';
import { ServerConfig } from '../data/server_config/ServerConfig';
import { InAppStartManager } from '../pages/home/InAppStartManager';
import { TabLivePageViewModel } from '../pages/live/model/TabLivePageViewModel';
import {
  connectivity as platformConnectivity,
  type ConnectionKind,
  type Connectivity,
} from '../platform/connectivity';
import { locationService, type LocationService } from '../platform/location';
import { DebugManager } from '../utilities/DebugManager';
import { APIService, ApiMethod, RESTService, apiPath, type RequestDataOptions } from './APIService';
import { LocalDataManager } from './LocalDataManager';
import { LocalStorage } from './LocalStorage';
import { APP_VERSION } from './RequestIdentity';
import { ServerConfigTool } from './ServerConfigTool';
import { Tracker } from './Tracker';

export const READ_CONFIG_PATH = 'user/readConfig';
export const SERVER_CONFIG_TYPE = 'ServerConfig';
const US_COUNTRY = 'United States';
const RELOAD_DELAY_MS = 1_000;

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/**
 * The IP-geolocation service's JSON endpoint (fields as ip-api.com gives them), a setting. Unset,
 * no lookup is made and the app goes on without an IP location.
 */
export const ipGeolocationUrl = (): string => env.VITE_IP_GEOLOCATION_URL ?? '';

/** The parts of the session that the configuration and region flags read and set. */
export interface ConfigHost {
  seeMarketplace: boolean;
  sellPlants: boolean;
  locale: string;
  ipData: GeoIPData | undefined;
  serverConfig: ServerConfig | undefined;
  _configNeedsReload: boolean;
  readonly userId: string | undefined;
  getUserLocale(): Promise<string>;
  getDeviceId(): Promise<string>;
  getConfig(): Promise<void>;
  /** Tells the region listeners. */
  _reloadHomeTabCall(): void;
}

/** Where the last connectivity kind is kept (the session's static field). */
export interface ConnectivityHolder {
  get(): ConnectionKind | undefined;
  set(kind: ConnectionKind): void;
}

/** The steps of a user-limit reload that other areas own. */
export interface UserLimitSteps {
  /** Reads the content-admin role. */
  contentAdmin(): Promise<void>;
  /** Reads whether the user's social actions are blocked. */
  socialBehaviorBlocked(): Promise<void>;
}

export interface UserCenterConfigDeps {
  request(path: string, method: ApiMethod, options: RequestDataOptions): Promise<unknown>;
  readCache(api: string, params: Record<string, unknown>, table: string): Promise<JsonMap | undefined>;
  saveCache(
    api: string,
    params: Record<string, unknown>,
    data: JsonMap,
    objectId: string,
    table: string,
  ): Promise<void>;
  loadLoginTexts(onLoaded: () => void): Promise<void>;
  /** The IP-geolocation reply body. */
  fetchIpRecord(): Promise<unknown>;
  setUserProperties(properties: Record<string, unknown>): Promise<void>;
  storage(): Pick<LocalStorage, 'getAppLocalIpArea' | 'setAppLocalIpArea'>;
  location(): LocationService;
  connectivity(): Connectivity;
  appStart(init: boolean): Promise<void>;
  wait(ms: number): Promise<void>;
}

export const defaultConfigDeps = (): UserCenterConfigDeps => ({
  request: (path, method, options) => APIService.requestData(path, method, options),
  readCache: (api, params, table) => LocalDataManager.getCustomData(api, params, table),
  saveCache: (api, params, data, objectId, table) =>
    LocalDataManager.saveCustomData(api, params, data, objectId, table),
  loadLoginTexts: (onLoaded) => ServerConfigTool.getLoginTextConfig(onLoaded),
  fetchIpRecord: async () => {
    const url = ipGeolocationUrl();
    if (url === '') throw new Error('no IP-geolocation service is set (VITE_IP_GEOLOCATION_URL)');
    return (await APIService.shared.httpClient.request({ url, method: 'get', responseType: 'json' })).data;
  },
  setUserProperties: (properties) => Tracker.shared.setUserProperties(properties),
  storage: () => LocalStorage.shared,
  location: locationService,
  connectivity: platformConnectivity,
  appStart: (init) => InAppStartManager.shared.appStart({ init }),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/** The connectivity kind's name; "none" before the first report. */
export function connectivityName(kind: ConnectionKind | undefined): string {
  return kind ?? 'none';
}

/**
 * The session's per-user configuration ("user/readConfig"), the two region flags, the IP
 * location, the location upload and the connectivity listener.
 *
 * The marketplace flag is raised from the stored area, a US locale, a US IP address or the
 * configuration, and is only lowered by the developer options; the selling flag follows the
 * configuration.
 */
export class UserCenterConfig {
  /** Steps of the user-limit reload owned by other areas; each installs its own. */
  static userLimitSteps: UserLimitSteps = {
    contentAdmin: async () => undefined,
    socialBehaviorBlocked: async () => undefined,
  };

  _loadingConfig = false;
  _isFirstAppStart = true;
  private networkReplies = 0;
  private networkFailures = 0;
  private ipLookup: Promise<GeoIPData | undefined> | undefined;
  private networkSubscription: Subscription | undefined;
  private disposed = false;

  constructor(
    private readonly host: ConfigHost,
    private readonly connectivityHolder: ConnectivityHolder,
    private readonly deps: UserCenterConfigDeps = defaultConfigDeps(),
  ) {}

  dispose(): void {
    this.disposed = true;
    this.networkSubscription?.unsubscribe();
    this.networkSubscription = undefined;
  }

  /** Recomputes the region flags and reads the configuration, cached first, then from the network. */
  async getConfig(): Promise<void> {
    const host = this.host;
    void this.deps
      .loadLoginTexts(() => host._reloadHomeTabCall())
      .catch((error: unknown) => {
        DebugManager._log(`getLoginTextConfig error: ${errorText(error)}`);
      });

    const area = this.storedArea();
    if (area === 2) {
      host.seeMarketplace = true;
      host.sellPlants = true;
      host._reloadHomeTabCall();
    } else if (area === 1) {
      host.seeMarketplace = true;
      host._reloadHomeTabCall();
    }

    const locale = await host.getUserLocale();
    if (locale === 'US' && !host.seeMarketplace) {
      host.seeMarketplace = true;
      host._reloadHomeTabCall();
    }

    const ip = await this.getIPCountry();
    if (ip?.country === US_COUNTRY && (!host.seeMarketplace || !host.sellPlants)) {
      host.seeMarketplace = true;
      host.sellPlants = true;
      host._reloadHomeTabCall();
    }

    const params: Record<string, unknown> = {};
    if (locale !== '') params.locale = locale;
    if (ip?.country) params.ipCountry = ip.country;
    params.deviceId = await host.getDeviceId();

    // A cached copy that arrives after a fresh network reply is older than it: it is ignored. One
    // that arrives after a failed network read still applies, but the re-read stays asked for.
    const repliesBefore = this.networkReplies;
    const failuresBefore = this.networkFailures;
    void this.deps
      .readCache(READ_CONFIG_PATH, params, SERVER_CONFIG_TYPE)
      .then(async (cached) => {
        if (this.networkReplies !== repliesBefore) return;
        await this._parseConfig(cached, params, SERVER_CONFIG_TYPE, false);
        if (this.networkFailures !== failuresBefore) host._configNeedsReload = true;
      })
      .catch((error: unknown) => DebugManager._log(`getCustomData error: ${errorText(error)}`));

    if (this._loadingConfig) return;
    this._loadingConfig = true;
    let reply: unknown;
    try {
      reply = await this.deps.request(READ_CONFIG_PATH, ApiMethod.get, {
        service: RESTService.growth,
        params,
      });
    } finally {
      this._loadingConfig = false;
    }
    await this._parseConfig(reply, params, SERVER_CONFIG_TYPE, true);
  }

  /** Applies one configuration reply; `save` marks a network reply, which is also stored. */
  async _parseConfig(
    reply: unknown,
    params: Record<string, unknown>,
    typeName: string,
    save: boolean,
  ): Promise<void> {
    const host = this.host;
    try {
      if (!isNonEmptyMap(reply) || !isNonEmptyMap(reply.data)) {
        // A failed network read asks for a re-read; a missing cache entry asks for nothing.
        if (save) this.networkFailures++;
        host._configNeedsReload = save;
        return;
      }
      const config = ServerConfig.fromJson(reply.data);
      if (save) this.networkReplies++;
      host.serverConfig = config;
      const see = host.seeMarketplace || config.app.global.canSeeMarketplace;
      const sell = config.app.global.canSellPlants;
      if (see !== host.seeMarketplace || sell !== host.sellPlants) {
        host.seeMarketplace = see;
        host.sellPlants = sell;
        host._reloadHomeTabCall();
      }
      host._configNeedsReload = false;
      if (!save) return;
      try {
        this.deps.storage().setAppLocalIpArea(host.sellPlants ? 2 : host.seeMarketplace ? 1 : 0);
      } catch (error) {
        DebugManager._log(`setAppLocalIpArea error:${errorText(error)}`);
      }
      try {
        await this.deps.saveCache(READ_CONFIG_PATH, params, { ...reply }, APP_VERSION, typeName);
      } catch (error) {
        DebugManager._log(`saveCustomData error:${errorText(error)}`);
      }
    } catch (error) {
      if (save) this.networkFailures++;
      host._configNeedsReload = save;
      DebugManager._log(`ServerConfig error:${errorText(error)} ${stackOf(error)}`);
    }
  }

  setSeeMarketplace(value: boolean): void {
    this.host.seeMarketplace = value;
    this.host._reloadHomeTabCall();
  }

  setSellPlants(value: boolean): void {
    this.host.sellPlants = value;
    this.host._reloadHomeTabCall();
  }

  /** The held IP record, or a fresh one. */
  async getIPCountry(): Promise<GeoIPData | undefined> {
    if (this.host.ipData) return this.host.ipData;
    await this.updateIPCountry();
    return this.host.ipData;
  }

  /** Always asks the IP-geolocation service; calls made while one runs share it. */
  updateIPCountry(): Promise<GeoIPData | undefined> {
    this.ipLookup ??= this.lookUpIp().finally(() => (this.ipLookup = undefined));
    return this.ipLookup;
  }

  private async lookUpIp(): Promise<GeoIPData | undefined> {
    const host = this.host;
    try {
      const body = await this.deps.fetchIpRecord();
      if (!isMap(body)) throw new TypeError('the IP-geolocation reply is not an object');
      const record = GeoIPData.fromJson(body);
      host.ipData = record;
      if (record.country === US_COUNTRY && !host.seeMarketplace) {
        host.seeMarketplace = true;
        host._reloadHomeTabCall();
      }
      void this.deps
        .setUserProperties({ ip: record.toJson() })
        .catch((error: unknown) => DebugManager._log(`setUserProperties error: ${errorText(error)}`));
    } catch (error) {
      DebugManager._log(`getIPCountry error: ${errorText(error)} ${stackOf(error)}`);
    }
    return host.ipData;
  }

  /** The user's location: the device's place when location is allowed and found, else the IP's. */
  async getLocationMap(): Promise<Record<string, unknown>> {
    const ip = await this.getIPCountry();
    let map: Record<string, unknown> = {
      ip: ip?.query ?? null,
      country: ip?.country ?? null,
      countryCode: ip?.countryCode ?? null,
      region: ip?.region ?? null,
      regionName: ip?.regionName ?? null,
      city: ip?.city ?? null,
      zip: ip?.zip ?? null,
      lat: ip ? ip.lat : null,
      lon: ip ? ip.lon : null,
      timezone: ip?.timezone ?? null,
      is_gps_enabled: false,
    };
    try {
      const location = this.deps.location();
      if (await location.isLocationServiceEnabled()) {
        const permission = await location.checkPermission();
        if (permission === 'always' || permission === 'whileInUse') {
          const position = await location.getCurrentPosition();
          const places = await location.placemarkFromCoordinates(position.latitude, position.longitude);
          if (places.length > 0) {
            const place = places[0];
            map = {
              ip: ip?.query ?? null,
              country: place.country ?? null,
              countryCode: place.isoCountryCode ?? null,
              region: place.administrativeArea ?? null,
              city: place.locality ?? null,
              zip: place.postalCode ?? null,
              lat: position.latitude,
              lon: position.longitude,
              timezone: ip?.timezone ?? null,
              is_gps_enabled: true,
            };
          }
        }
      }
    } catch (error) {
      DebugManager._log(`location error: ${errorText(error)} ${stackOf(error)}`);
    }
    return map;
  }

  /** Posts the location map for the signed-in user; the reply is not used. */
  async uploadLocation(): Promise<void> {
    const map = await this.getLocationMap();
    const userId = this.host.userId;
    if (!userId) return;
    await this.deps.request(apiPath`user/${userId}/updateLocation`, ApiMethod.post, {
      service: RESTService.growth,
      params: { location: map },
    });
  }

  /** Follows the connectivity; a return from offline reloads the user's limits. */
  _listenNetworkChange(reload: boolean): void {
    this.networkSubscription?.unsubscribe();
    this.networkSubscription = this.deps
      .connectivity()
      .changes.pipe(distinctUntilChanged(sameKinds))
      .subscribe((kinds) => {
        const kind = kinds.find((k) => k !== 'none' && k !== 'other');
        if (!kind) {
          this.connectivityHolder.set('none');
          return;
        }
        if (this.connectivityHolder.get() === 'none') void this._reloadUserLimit();
        this.connectivityHolder.set(kind);
      });
    if (reload) void this._reloadUserLimit();
  }

  async _reloadUserLimit(): Promise<void> {
    await this.deps.wait(RELOAD_DELAY_MS);
    if (this.disposed) return;
    const steps = UserCenterConfig.userLimitSteps;
    const firstStart = this._isFirstAppStart;
    const started: [string, () => Promise<unknown>][] = [
      ['getIsContentAdmin', () => steps.contentAdmin()],
      ['appStart', () => this.deps.appStart(firstStart)],
      ['getIsSocialBehaviorBlocked', () => steps.socialBehaviorBlocked()],
    ];
    for (const [name, step] of started) {
      void Promise.resolve()
        .then(step)
        .catch((error: unknown) => DebugManager._log(`${name} error: ${errorText(error)}`));
    }
    try {
      TabLivePageViewModel.existing?.onReloadUserLimit?.();
    } catch (error) {
      DebugManager._log(`onReloadUserLimit error: ${errorText(error)}`);
    }
    void this.host
      .getConfig()
      .catch((error: unknown) => DebugManager._log(`getConfig error: ${errorText(error)}`));
    this._isFirstAppStart = false;
  }

  private storedArea(): number {
    try {
      return this.deps.storage().getAppLocalIpArea() ?? 0;
    } catch {
      return 0;
    }
  }
}

function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNonEmptyMap(value: unknown): value is JsonMap {
  return isMap(value) && Object.keys(value).length > 0;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
