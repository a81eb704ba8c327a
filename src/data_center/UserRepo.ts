/*
 * Wraps user-related requests in static methods that fix the service, path and source of each call
 * and turn replies into profiles, tags, maps or a status text. A list request that yields
 * undefined becomes an empty list, so its callers need no check. The administrator calls share
 * adminUpdate and adminRead, which log a failure and give undefined or an empty map, and the
 * sign-in call turns a failure into a text. The two updates of the user's own record require a
 * signed-in user but cope with a missing UserCenter session.
 */
import { Profile } from '../data/Profile';
import { SellerProfileTag } from '../data/SellerProfileTag';
import { StrictJson, type JsonMap } from '../data/StrictJson';
import { DebugManager } from '../utilities/DebugManager';
import { APIManager } from './APIManager';
import { APIService, DEFAULT_FAIL_MESSAGE, apiPath } from './APIService';
import { ApiMethod } from './ApiMethod';
import { DurazuVidur } from './DurazuVidur';
import { PASSWORD_SIGN_IN_PATH } from './redactSecrets';
import { base64Utf8, cachedType, errorText, isSuccessReply, replyStatus } from './RepoSupport';
import { APP_PLATFORM, APP_VERSION, RequestIdentity } from './RequestIdentity';
import { RESTService } from './RESTService';
import { UserCenter } from './UserCenter';

/** The answer of the e-mail and password sign-in: a custom token, or the text to show. */
export interface SignInTokenResult {
  /**
   * At most one of the two fields is set. Both are undefined when a successful reply carries no
   * string token, or when a refusal gives no text reason, so a caller has to handle that case too.
   */
  token: string | undefined;
  error: string | undefined;
}

/**
 * Shared by the trending and liked-by lists, so both parse their profiles the same way.
 */
const PROFILE = cachedType('Profile', (json) => Profile.fromJson(json));

/**
 * User requests that several screens share: lookups and searches, the device's user information,
 * the e-mail and password sign-in token, liked-by lists and the content administrators' tools.
 */
export class UserRepo {
  private constructor() {}

  static getUserProfileWithName(name: string, source: string): Promise<Profile | undefined> {
    return APIService.getRestRawData(
      RESTService.user,
      'getUserProfileByName',
      (json) => Profile.fromJson(json as JsonMap),
      { name },
      { source },
    );
  }

  static async getSellerTags(
    userId: string,
    { useCache = false }: { useCache?: boolean } = {},
  ): Promise<SellerProfileTag[]> {
    // An empty id would leave an empty segment in the path, so no request is made.
    if (userId === '') return [];
    // Each tag is built from its own JSON plus the id asked for here, and the list is read from
    // the reply's `data` field.
    const tags = await DurazuVidur.requestListData(
      RESTService.growth,
      ApiMethod.get,
      apiPath`user/${userId}/seller_profile/tags`,
      {},
      cachedType('SellerProfileTag', (json) => SellerProfileTag.fromJson(json, userId)),
      'user_profile',
      { resDataField: 'data', useCache },
    );
    return tags ?? [];
  }

  static async getSearchTrendingPeople(
    source: string,
    { useCache = false }: { useCache?: boolean } = {},
  ): Promise<Profile[]> {
    const people = await DurazuVidur.requestListData(
      RESTService.co,
      ApiMethod.get,
      'getRecommendedPeople',
      {},
      PROFILE,
      source,
      { useCache },
    );
    return people ?? [];
  }

  /** The device's facts for push delivery; nothing is sent without a user of the sign-in service. */
  static async updateUserInfo(
    pushToken: string | undefined,
    secondPushToken: string | undefined,
  ): Promise<unknown> {
    // This asks the sign-in service, not UserCenter, so a user can be present here while the
    // session read further down is still missing.
    if (!RequestIdentity.shared.auth.currentUser) return undefined;
    const params: Record<string, unknown> = {
      app_version: APP_VERSION,
      os_info: `${APP_PLATFORM}, ${osVersionText()}`,
    };
    // The test is for undefined only: an unknown token leaves its key out, while an empty string
    // is still sent. The second token follows the same rule.
    if (pushToken !== undefined) params.fcm_token = pushToken;
    params.device_id = await RequestIdentity.shared.getDeviceId();
    const session = UserCenter.existing;
    params.locale = session ? await session.getUserLocale() : '';
    // The country is '' without a session, without an IP record, or when the record names no
    // country.
    params.ip_country = (session ? await session.getIPCountry() : undefined)?.country ?? '';
    if (secondPushToken !== undefined) params.apns_token = secondPushToken;
    return APIManager.updateUserInfo(params, 'home');
  }

  /** Marks the account as one that chats, once; nothing is sent when the record already says so. */
  static async updateUserCanChatAndCanMessage(source: string, canMessage: boolean): Promise<unknown> {
    if (!RequestIdentity.shared.auth.currentUser) return undefined;
    // Only a record that says true stops the call; with no session or no user record the request
    // goes out.
    if (UserCenter.existing?.currentUser?.canMessage === true) return undefined;
    const params: Record<string, unknown> = { has_chat_history: true, app_version: APP_VERSION };
    // The flag is sent as true or not at all, so this call never sends a false.
    if (canMessage) params.can_message = true;
    return APIManager.updateUserInfo(params, source);
  }

  /**
   * The custom token for an e-mail and password. The password travels only inside the Base64
   * payload; the client keeps this call's parameters out of every log.
   */
  static async getEmailPwdSignInToken(email: string, password: string): Promise<SignInTokenResult> {
    try {
      // Encoding as JSON and then as UTF-8 keeps quotes and non-ASCII characters intact. Base64 is
      // readable by anyone who decodes it, so the payload has to be kept out of logs just like the
      // password.
      const payload = base64Utf8(JSON.stringify({ email, password }));
      // The path comes from the redactSecrets constant, so the path requested here and the one
      // that module knows cannot drift apart.
      const reply = await APIService.requestData(PASSWORD_SIGN_IN_PATH, ApiMethod.post, {
        service: RESTService.none,
        params: { payload },
        source: 'email_login',
      });
      // Throwing leads to the catch below and its fixed message; otherwise a call that was not
      // made would look like a refusal without a reason.
      if (reply === undefined) throw new Error('no request could be made');
      if (isSuccessReply(reply)) {
        return { token: typeof reply.data === 'string' ? reply.data : undefined, error: undefined };
      }
      // On a refusal the server's own text is handed on. A reason that is not a string gives
      // undefined, not the fixed message.
      const reason = StrictJson.isMap(reply) ? reply.reason : undefined;
      return { token: undefined, error: typeof reason === 'string' ? reason : undefined };
    } catch {
      // The error may quote the request; only a fixed text leaves this call.
      DebugManager._log('getEmailPwdSignInToken failed');
      return { token: undefined, error: DEFAULT_FAIL_MESSAGE };
    }
  }

  /**
   * The keyword is sent as given, even when empty, and there is no cache option as there is for
   * the trending people.
   */
  static async searchUsers(keyword: string): Promise<Profile[]> {
    const users = await APIService.requestListData(
      'search/users',
      ApiMethod.post,
      { keyword, revision: 1 },
      (json) => Profile.fromJson(json as JsonMap),
      { service: RESTService.community, source: 'search' },
    );
    return users ?? [];
  }

  /** One page of new followers (`token`, and `next_page_token` for further pages). */
  static getNewUserFollows(params: Record<string, unknown>): Promise<unknown> {
    // The reply is returned unparsed, so the caller has to check its shape.
    return APIService.requestData('getNewFollowerList', ApiMethod.get, {
      service: RESTService.co,
      params,
      source: 'follower_list',
    });
  }

  /** The users who liked an object (`object_id`, `object_type`, `last_like_event_id`). */
  static async getContentLikedUserList(params: Record<string, unknown>): Promise<Profile[]> {
    // The parameters pass through unchanged, which leaves the correct key names to the caller.
    const users = await DurazuVidur.requestListData(
      RESTService.co,
      ApiMethod.get,
      'getLikedUserProfileList',
      params,
      PROFILE,
      'zorar_ivuva_likes',
    );
    return users ?? [];
  }

  // ---- Content administrators

  static updateContentRankWeight(
    contentId: string,
    contentType: number,
    pinTopDays: number,
    weight: number,
    pinTopDisplayOrder: number | undefined,
    updateRankImmediately: boolean | undefined,
  ): Promise<string | undefined> {
    // Unset options are sent as null because JSON drops undefined values; this way the request has
    // the same six keys each time.
    return adminUpdate('updateContentRankWeight', {
      content_id: contentId,
      content_type: contentType,
      pin_top_days: pinTopDays,
      weight,
      pin_top_display_order: pinTopDisplayOrder ?? null,
      update_rank_immediately: updateRankImmediately ?? null,
    });
  }

  static featureProduct(contentId: string, pinTopDays: number, weight: number): Promise<string | undefined> {
    return adminUpdate('featureProduct', { content_id: contentId, pin_top_days: pinTopDays, weight });
  }

  static removeFeaturedProduct(productId: string): Promise<string | undefined> {
    return adminUpdate('removeFeaturedProduct', { product_id: productId });
  }

  static addFeaturedProduct(productId: string, displayOrder: number): Promise<string | undefined> {
    return adminUpdate('addFeaturedProduct', { product_id: productId, display_order: displayOrder });
  }

  static getProductRank(productId: string): Promise<JsonMap> {
    return adminRead('getProductRank', productId, 'getProductRank error: ');
  }

  static getProductDisplayOrder(productId: string): Promise<JsonMap> {
    // With the empty prefix a failure is logged as the bare error text.
    return adminRead('getProductDisplayOrder', productId, '');
  }
}

/**
 * Shared by the administrator writes. It resolves to the status taken from the reply and does not
 * reject when the request fails; the path in the log line tells which write it was.
 */
async function adminUpdate(path: string, params: Record<string, unknown>): Promise<string | undefined> {
  try {
    const reply = await APIService.httpUpdateData(
      RESTService.co,
      ApiMethod.post,
      path,
      params,
      'content_admin',
    );
    return replyStatus(reply);
  } catch (error) {
    DebugManager._log(`${path} error: ${errorText(error)}`);
    return undefined;
  }
}

/**
 * Shared by the two product reads. A failed request, a reply that is not a map and a `data` field
 * that is not a map all give an empty object; only the failed request leaves a log line.
 */
async function adminRead(path: string, productId: string, logPrefix: string): Promise<JsonMap> {
  try {
    const reply = await APIService.requestData(path, ApiMethod.get, {
      service: RESTService.co,
      params: { product_id: productId },
      source: 'content_admin',
    });
    const data = StrictJson.isMap(reply) ? reply.data : undefined;
    return StrictJson.isMap(data) ? StrictJson.copy(data) : {};
  } catch (error) {
    DebugManager._log(`${logPrefix}${errorText(error)}`);
    return {};
  }
}

/**
 * The typeof test avoids a ReferenceError where no `navigator` global exists, and the cast is
 * there to reach `userAgentData` through a hand-written type. `||` is used instead of `??` so that
 * an empty platform text also moves on to the next choice, ending at 'unknown'.
 */
function osVersionText(): string {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const data = (nav as { userAgentData?: { platform?: string } } | undefined)?.userAgentData;
  return data?.platform || nav?.platform || 'unknown';
}
