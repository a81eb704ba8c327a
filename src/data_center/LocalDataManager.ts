import { DATA_MANAGER_CHANNEL, nativeHost } from '../platform/host';
import type { ResData } from '../data/ResData';
import type { JsonMap } from '../data/StrictJson';

/**
 * A record type the reply cache can hold: the name it is filed under ("Story", "Profile" ...)
 * and its reader of one stored object (which may throw on a malformed one).
 */
export interface CachedRecordType<T extends ResData> {
  readonly table: string;
  parse(json: JsonMap): T | undefined;
}

/**
 * The wrapper of the native host's reply cache (the data-manager channel). A cache miss and a
 * failure of the host's store look the same: none, or an ignored save.
 */
export class LocalDataManager {
  private constructor() {}

  static async getData<T extends ResData>(
    api: string,
    params: Record<string, unknown>,
    type: CachedRecordType<T>,
  ): Promise<T | undefined> {
    const answer = await LocalDataManager._invokeMethod('getData', { api, params, table: type.table });
    if (answer === undefined || answer === null) return undefined;
    try {
      if (!isMap(answer)) throw new TypeError('the stored value is not an object');
      return type.parse(answer) ?? undefined;
    } catch (error) {
      console.warn(
        `LocalDataManager getData api: ${api}, error parsing data, ${errorText(error)}, data: ${printable(answer)}`,
      );
      return undefined;
    }
  }

  /** Files the record's JSON with its "object_id"; not awaited by callers that only refresh. */
  static async saveData(
    api: string,
    params: Record<string, unknown>,
    record: ResData,
    table: string,
  ): Promise<void> {
    try {
      const data = { ...record.toJson(), object_id: record.getObjectId() };
      await LocalDataManager._invokeMethod('saveData', { api, params, data, table });
    } catch (error) {
      console.warn(`LocalDataManager saveData api: ${api}, exception: ${errorText(error)}`);
    }
  }

  static async getListData<T extends ResData>(
    api: string,
    params: Record<string, unknown>,
    type: CachedRecordType<T>,
  ): Promise<T[] | undefined> {
    try {
      const answer = await LocalDataManager._invokeMethod('getListData', { api, params, table: type.table });
      if (!Array.isArray(answer)) return [];
      const records: T[] = [];
      for (const element of answer) {
        try {
          if (!isMap(element)) throw new TypeError('the stored value is not an object');
          const record = type.parse(element);
          if (record !== undefined && record !== null) records.push(record);
        } catch (error) {
          console.warn(
            `LocalDataManager getListData api: ${api}, error parsing data, ${errorText(error)}, data: ${printable(element)}`,
          );
        }
      }
      return records;
    } catch (error) {
      console.warn(`LocalDataManager getListData api: ${api}, exception: ${errorText(error)}`);
      return undefined;
    }
  }

  static async saveListData(
    api: string,
    params: Record<string, unknown>,
    records: readonly ResData[],
    table: string,
  ): Promise<void> {
    try {
      const dataList = records.map((r) => ({ ...r.toJson(), object_id: r.getObjectId() }));
      await LocalDataManager._invokeMethod('saveListData', { api, params, dataList, table });
    } catch (error) {
      console.warn(`LocalDataManager saveListData api: ${api}, exception: ${errorText(error)}`);
    }
  }

  /** Changes members of a stored record in place; the changed record, or none. */
  static async updateData<T extends ResData>(
    objectId: string,
    changes: Record<string, unknown>,
    type: CachedRecordType<T>,
  ): Promise<T | undefined> {
    const answer = await LocalDataManager._invokeMethod('updateData', {
      table: type.table,
      objectId,
      update: changes,
    });
    if (!isMap(answer)) return undefined;
    try {
      return type.parse(answer) ?? undefined;
    } catch (error) {
      console.warn(
        `LocalDataManager updateData table: ${type.table}, error parsing data, ${errorText(error)}`,
      );
      return undefined;
    }
  }

  /** A whole stored map (a configuration reply, a profile ...), or none. */
  static async getCustomData(
    api: string,
    params: Record<string, unknown>,
    table: string,
  ): Promise<JsonMap | undefined> {
    try {
      const answer = await LocalDataManager._invokeMethod('getData', { api, params, table });
      if (answer === undefined || answer === null) return undefined;
      if (!isMap(answer)) throw new TypeError('the stored value is not an object');
      return answer;
    } catch (error) {
      console.warn(`LocalDataManager getCustomData api: ${api}, error parsing data, ${errorText(error)}`);
      return undefined;
    }
  }

  /** Files a copy of `data` with "object_id" set to `objectId`. */
  static async saveCustomData(
    api: string,
    params: Record<string, unknown>,
    data: JsonMap,
    objectId: string,
    table: string,
  ): Promise<void> {
    try {
      await LocalDataManager._invokeMethod('saveData', {
        api,
        params,
        data: { ...data, object_id: objectId },
        table,
      });
    } catch (error) {
      console.warn(`LocalDataManager saveCustomData api: ${api}, exception: ${errorText(error)}`);
    }
  }

  /** The channel's answer; none (logged) when the call could not be made. */
  static async _invokeMethod(method: string, argument: Record<string, unknown>): Promise<unknown> {
    try {
      return await nativeHost().invokeMethod(DATA_MANAGER_CHANNEL, method, argument);
    } catch (error) {
      console.warn(`LocalDataManager ${method} called with error: ${errorText(error)}`);
      return undefined;
    }
  }
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function printable(value: unknown): string {
  try {
    return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
  } catch {
    return String(value);
  }
}
