import { APIService, DEFAULT_FAIL_MESSAGE, apiPath } from './APIService';
import { ApiMethod } from './ApiMethod';
import { RESTService } from './RESTService';
import { LocalDataManager } from './LocalDataManager';
import { Profile } from '../data/Profile';
import { VQUser } from '../data/VQUser';
import { InAppMessageModel } from '../data/InAppMessageModel';
import { LiveShowStatus } from '../data/LiveShowStatus';
import type { VuduzIrazizoVidiv } from '../data/vidad_item/VuduzIrazizoVidiv';
import { StrictJson, type JsonMap } from '../data/StrictJson';
import { LiveShowItem } from '../pages/live/data/LiveShowItem';
import { InvoiceItem } from '../pages/invoice/data/InvoiceItem';
import { DebugManager } from '../utilities/DebugManager';
import { SellerProfileLookup } from '../data/SellerProfileLookup';

const PROFILE_TABLE = 'Profile';
const VQUSER_TABLE = 'VQUser';
const LISTINGS_PAGE_SIZE = 12;
const LISTINGS_VERSION = 3;

/** The reply-cache key of a user's full profile ("growth/user/<id>"). */
export function profileCacheApi(userId: string): string {
  return `growth/user/${userId}`;
}

/** The reply-cache key of a user's short profile ("growth/user/<id>/simple"). */
export function simpleProfileCacheApi(userId: string): string {
  return `${profileCacheApi(userId)}/simple`;
}

export const USER_INFO_CACHE_API = 'co/getUserInfoV2';

/**
 * The backend reads and writes many areas share. No operation throws: failures become nothing,
 * an empty list, a fallback record or a message text, and what was caught goes to the debug log.
 */
export class APIManager {
  private constructor() {}

  static async getInvoice(
    invoiceId: string,
    { showToast = true }: { showToast?: boolean } = {},
  ): Promise<InvoiceItem | undefined> {
    let failure = DEFAULT_FAIL_MESSAGE;
    try {
      const reply = await APIService.requestData(apiPath`invoices/${invoiceId}`, ApiMethod.get, {
        service: RESTService.oms,
        source: 'invoice',
      });
      if (isSuccess(reply) && Object.keys(reply).length > 0) {
        const data = reply.data;
        if (!StrictJson.isMap(data)) throw new TypeError('the invoice reply has no data');
        return InvoiceItem.fromJson({ ...data, invoiceId: data.invoiceId ?? invoiceId });
      }
      if (reply === undefined) throw new Error('no request could be made');
      const message = StrictJson.isMap(reply) ? reply.message : undefined;
      if (typeof message === 'string' && message !== '') failure = message;
    } catch (error) {
      DebugManager._log(`InvoiceShareViewModel error: ${errorText(error)}`);
      failure = DEFAULT_FAIL_MESSAGE;
    }
    if (showToast) DebugManager.showToast(failure);
    return undefined;
  }

  /** A user's full public profile; with `useCache` only the reply cache is read. */
  static getUserProfile(
    source: string,
    userId: string,
    { useCache = false }: { useCache?: boolean } = {},
  ): Promise<Profile | undefined> {
    return APIManager.readProfile(source, userId, useCache, apiPath`user/${userId}`, profileCacheApi(userId));
  }

  /** A user's short public profile; with `useCache` only the reply cache is read. */
  static getSimpleUserProfile(
    source: string,
    userId: string,
    { useCache = false }: { useCache?: boolean } = {},
  ): Promise<Profile | undefined> {
    return APIManager.readProfile(
      source,
      userId,
      useCache,
      apiPath`user/${userId}/simple`,
      simpleProfileCacheApi(userId),
    );
  }

  /** The signed-in user's own record; the reply map itself is the record. */
  static async getUserInfoV2(
    userId: string,
    { useCache = false }: { useCache?: boolean } = {},
  ): Promise<VQUser | undefined> {
    const params = { userId };
    try {
      let map: JsonMap | undefined;
      if (useCache) {
        map = await LocalDataManager.getCustomData(USER_INFO_CACHE_API, params, VQUSER_TABLE);
      } else {
        const reply = await APIService.requestData('getUserInfoV2', ApiMethod.get, {
          service: RESTService.co,
          params,
          source: 'user_center',
        });
        if (StrictJson.isMap(reply) && hasUserId(reply)) {
          map = { ...reply };
          void LocalDataManager.saveCustomData(
            USER_INFO_CACHE_API,
            params,
            { ...reply },
            userId,
            VQUSER_TABLE,
          );
        }
      }
      if (!map || !hasUserId(map)) return undefined;
      return VQUser.fromJson({ ...map });
    } catch (error) {
      DebugManager._log(`getUserInfoV2 useCache: ${useCache} error: ${errorText(error)} ${stackOf(error)}`);
      return undefined;
    }
  }

  /**
   * Files a profile in the reply cache under the keys the profile reads use, so a block or an
   * edit is not hidden behind an older cached copy.
   */
  static async saveUserProfile(profile: Profile): Promise<void> {
    try {
      const data = profile.toJson();
      const id = profile.userId;
      await Promise.all([
        LocalDataManager.saveCustomData(profileCacheApi(id), {}, { ...data }, id, PROFILE_TABLE),
        LocalDataManager.saveCustomData(simpleProfileCacheApi(id), {}, { ...data }, id, PROFILE_TABLE),
      ]);
    } catch (error) {
      DebugManager._log(`getUserProfile error: ${errorText(error)}`);
    }
  }

  /** Posts the map unchanged; the reply, or nothing on an error. */
  static async updateUserInfo(params: Record<string, unknown>, source: string): Promise<unknown> {
    try {
      return await APIService.requestData('updateUserInfo', ApiMethod.post, {
        service: RESTService.co,
        params,
        source,
      });
    } catch (error) {
      DebugManager._log(`updateUserInfo error: ${errorText(error)}`);
      return undefined;
    }
  }

  /** The start-up pop-up messages, in order; empty on any failure. */
  static async getInAppMessage(): Promise<InAppMessageModel[]> {
    try {
      const reply = await APIService.requestData('app/inappmessages', ApiMethod.get, {
        service: RESTService.oms,
        params: {},
        source: 'App_start',
      });
      if (!StrictJson.isMap(reply) || Object.keys(reply).length === 0) return [];
      const list = reply.data_list;
      if (!Array.isArray(list) || list.length === 0) return [];
      return InAppMessageModel.fromJsonList(list);
    } catch (error) {
      DebugManager._log(`App:Inappmessages error: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * One live show: the record (marked as just fetched), -1 when the backend says the show does
   * not exist, or nothing when the answer is unusable.
   */
  static async getLiveShow(liveId: string, source: string): Promise<LiveShowItem | -1 | undefined> {
    try {
      const reply = await APIService.requestData(apiPath`liveshows/${liveId}`, ApiMethod.get, {
        service: RESTService.live,
        params: {},
        source,
      });
      if (!isSuccess(reply)) return undefined;
      const data = reply.data;
      if (!StrictJson.isMap(data) || Object.keys(data).length === 0) return -1;
      const show = LiveShowItem.fromJson(data);
      show.isNowGetDetail = true;
      return show;
    } catch (error) {
      DebugManager._log(`liveshows error: ${errorText(error)}`);
      return undefined;
    }
  }

  /** The broadcast status; a failure reply gives a status that is not broadcasting. */
  static async getLiveShowStatus(liveId: string, source: string): Promise<LiveShowStatus | undefined> {
    try {
      const reply = await APIService.requestData(apiPath`liveshows/${liveId}/status`, ApiMethod.get, {
        service: RESTService.live,
        params: {},
        source,
      });
      if (isSuccess(reply) && StrictJson.isMap(reply.data) && Object.keys(reply.data).length > 0) {
        return LiveShowStatus.fromJson(reply.data);
      }
      if (StrictJson.isMap(reply)) return new LiveShowStatus();
      throw new Error('no request could be made');
    } catch (error) {
      DebugManager._log(`liveshows status error: ${errorText(error)}`);
      return undefined;
    }
  }

  /** One page (12) of a shop's listings for the shop search; each listing carries the page's token. */
  static async getUserProfileVidadListings(
    storeId: string,
    { nextPageToken }: { nextPageToken?: string } = {},
  ): Promise<VuduzIrazizoVidiv[]> {
    const path = apiPath`v2/products/listingsbystore/${storeId}`;
    // The paging values go in the query, encoded, in the order the backend expects.
    const params: Record<string, unknown> = { version: LISTINGS_VERSION, page_size: LISTINGS_PAGE_SIZE };
    if (nextPageToken !== undefined) params.next_page_token = nextPageToken;
    try {
      const reply = await APIService.requestData(path, ApiMethod.get, {
        service: RESTService.oms,
        params,
        source: 'user_search',
      });
      if (!StrictJson.isMap(reply) || Object.keys(reply).length === 0) return [];
      const token = typeof reply.next_page_token === 'string' ? reply.next_page_token : undefined;
      const list = reply.data_list;
      if (!Array.isArray(list) || list.length === 0) return [];
      // The listing record loads with the first shop search, not at start-up.
      const { VuduzIrazizoVidiv } = await import('../data/vidad_item/VuduzIrazizoVidiv');
      const listings: VuduzIrazizoVidiv[] = [];
      for (const element of list) {
        try {
          if (!StrictJson.isMap(element)) throw new TypeError('a listing is not an object');
          const listing = VuduzIrazizoVidiv.fromJson(element);
          listing.nextPageToken = token;
          listings.push(listing);
        } catch (error) {
          DebugManager._log(
            `${path} parse error: ${errorText(error)}, ${stackOf(error)}  ${printable(element)}`,
          );
        }
      }
      return listings;
    } catch (error) {
      DebugManager._log(`${path} error: ${errorText(error)}, ${stackOf(error)}`);
      return [];
    }
  }

  /** Opens a user's direct-message account: "" on success, else the text to show. */
  static async openSendBirdForUser(userId: string): Promise<string> {
    try {
      const reply = await APIService.requestData(apiPath`user/sendbird/open/${userId}`, ApiMethod.post, {
        service: RESTService.oms,
        params: {},
        source: 'default',
      });
      if (isSuccess(reply)) return '';
      if (StrictJson.isMap(reply) && Object.keys(reply).length > 0) {
        const reason = reply.reason;
        return typeof reason === 'string' && reason !== '' ? reason : DEFAULT_FAIL_MESSAGE;
      }
      return DEFAULT_FAIL_MESSAGE;
    } catch (error) {
      DebugManager._log(errorText(error));
      return DEFAULT_FAIL_MESSAGE;
    }
  }

  private static async readProfile(
    source: string,
    userId: string,
    useCache: boolean,
    path: string,
    cacheApi: string,
  ): Promise<Profile | undefined> {
    if (userId === '') return undefined;
    try {
      let map: JsonMap | undefined;
      if (useCache) {
        map = await LocalDataManager.getCustomData(cacheApi, {}, PROFILE_TABLE);
      } else {
        const reply = await APIService.requestData(path, ApiMethod.get, {
          service: RESTService.growth,
          source,
        });
        if (!StrictJson.isMap(reply)) throw new Error('no profile reply');
        const data = reply.data;
        if (StrictJson.isMap(data) && Object.keys(data).length > 0) {
          map = { ...data };
          LocalDataManager.saveCustomData(cacheApi, {}, { ...data }, userId, PROFILE_TABLE).catch(
            (error: unknown) => DebugManager._log(`saveUserProfile error: ${errorText(error)}`),
          );
        }
      }
      if (!map || !hasUserId(map)) return undefined;
      return Profile.fromJson(map);
    } catch (error) {
      DebugManager._log(`getUserProfile useCache: ${useCache} error: ${errorText(error)} ${stackOf(error)}`);
      return undefined;
    }
  }
}

// Listings and shows look their seller up in the reply cache alone, without waiting.
SellerProfileLookup.lookup = (userId, source) =>
  APIManager.getUserProfile(source, userId, { useCache: true });

function isSuccess(reply: unknown): reply is JsonMap {
  return StrictJson.isMap(reply) && reply.status === 'success';
}

function hasUserId(map: JsonMap): boolean {
  return Object.keys(map).length > 0 && typeof map.user_id === 'string' && map.user_id !== '';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

function printable(value: unknown): string {
  try {
    return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
  } catch {
    return String(value);
  }
}
