import { APIService } from './APIService';
import type { ApiMethod } from './ApiMethod';
import { RESTService } from './RESTService';
import { LocalDataManager, type CachedRecordType } from './LocalDataManager';
import type { ResData } from '../data/ResData';
import type { JsonMap } from '../data/StrictJson';

/** The last connectivity kind the session saw; none before the first report. */
export type ConnectivityKind = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'none' | 'vpn' | 'other';

/**
 * Cached reads: the native reply cache answers when asked to (or when the device is offline),
 * otherwise the backend does and its answer refreshes the cache in the background.
 */
export class DurazuVidur {
  private constructor() {}

  /** The session keeps the last connectivity kind here. */
  static connectivity: () => ConnectivityKind | undefined = () => undefined;

  /** Offline only once the platform reported no network; unknown counts as online. */
  static isOffline(): boolean {
    return DurazuVidur.connectivity() === 'none';
  }

  static async getRestData<T extends ResData>(
    path: string,
    params: Record<string, unknown>,
    type: CachedRecordType<T>,
    source: string,
    { resDataField, useCache = false }: { resDataField?: string; useCache?: boolean } = {},
  ): Promise<T | undefined> {
    if (useCache || DurazuVidur.isOffline()) return LocalDataManager.getData(path, params, type);
    const record = await APIService.getRestRawData(
      RESTService.co,
      path,
      (json) => type.parse(json as JsonMap),
      params,
      {
        source,
        resDataField,
      },
    );
    if (record !== undefined) void LocalDataManager.saveData(path, params, record, type.table);
    return record;
  }

  static async requestListData<T extends ResData>(
    service: RESTService,
    method: ApiMethod,
    path: string,
    params: Record<string, unknown>,
    type: CachedRecordType<T>,
    source: string,
    {
      resDataField,
      saveCache = true,
      useCache = false,
    }: { resDataField?: string; saveCache?: boolean; useCache?: boolean } = {},
  ): Promise<T[] | undefined> {
    if (useCache || DurazuVidur.isOffline()) {
      const cached = await LocalDataManager.getListData(path, params, type);
      return cached && cached.length > 0 ? cached : undefined;
    }
    const list = await APIService.requestListData(path, method, params, (json) => parseMap(type, json), {
      service,
      source,
      resDataField,
    });
    // An empty fresh page never replaces an older cached one.
    if (list && list.length > 0 && saveCache)
      void LocalDataManager.saveListData(path, params, list, type.table);
    return list;
  }

  static updateLocalData<T extends ResData>(
    objectId: string,
    changes: Record<string, unknown>,
    type: CachedRecordType<T>,
  ): Promise<T | undefined> {
    return LocalDataManager.updateData(objectId, changes, type);
  }
}

function parseMap<T extends ResData>(type: CachedRecordType<T>, json: unknown): T | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('a list element is not an object');
  }
  return type.parse(json as JsonMap);
}
