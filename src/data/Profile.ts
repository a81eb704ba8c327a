import { StrictJson, JsonFieldError, type JsonMap } from './StrictJson';
import { ResData } from './ResData';
import { LiveShowItem } from '../pages/live/data/LiveShowItem';
import { Utils } from '../utilities/Utils';
import { getDouble, getStringList } from '../utilities/UtilsLists';
import { UserNameRandom } from '../utilities/UserNameRandom';

/** Named options of the plain constructor; everything else takes its default. */
export interface ProfileOptions {
  photoURL?: string;
  bio?: string;
  followerCount?: number;
  email?: string;
}

const NAME_LIMIT = 20;

/**
 * The public profile of any user as the backend returns it inside posts, comments, listings,
 * shows, orders and chats.
 */
export class Profile extends ResData {
  userId: string;
  /** At most 20 characters. */
  name: string;
  bio: string;
  email: string | undefined;
  phoneNumber: string | undefined = undefined;
  photoURL: string | undefined;
  storyCount = 0;
  gardenVidadCount = 0;
  /** Kept beside `storyCount` and written back. */
  postCount = 0;
  isUserDeleted = false;
  followerCount: number;
  followingCount = 0;
  live: LiveShowItem | undefined = undefined;
  isVerified = false;
  verificationType: string | undefined = undefined;
  /** The signed-in user may start a direct chat with this user. */
  canMessage = false;
  isVidadSeller = false;
  isLiveCreator = false;
  hasChatHistory = false;
  /** "makers" marks a maker. */
  merchantTypes: string[] = [];
  isVidadAmbassador = false;
  isGreenforgeAmbassador = false;
  /** Cursor of the likers list: the last one of a page starts the next. */
  likeEventId: string | undefined = undefined;
  isBlockedByMe = false;
  hasBlockedMe = false;
  isSocialBehaviorBlocked = false;
  isActiveSeller = false;
  salesCount = 0;
  isInternal = false;
  appVersion = '';
  ipCountry = '';
  locale = '';
  /** "leafbazaar_exclusive" marks an exclusive seller. */
  tags: string[] = [];
  rating = 0;
  ppRankOrder = 0;
  /** Kept and written back; true for a profile made here, false unless the backend says true. */
  beyondHalf = true;

  constructor(userId: string, name: string, options: ProfileOptions = {}) {
    super();
    this.userId = userId;
    this.name = name;
    this.photoURL = options.photoURL;
    this.bio = options.bio ?? '';
    this.followerCount = options.followerCount ?? 0;
    this.email = options.email;
  }

  /**
   * Reads a profile from a decoded JSON object; `uid` is the id to use when "user_id" is missing.
   * Throws `JsonFieldError` when a strict field has the wrong JSON type or the name is not a text.
   */
  static fromJson(json: JsonMap, uid?: string): Profile {
    const userId = StrictJson.optText(json, 'user_id') ?? uid ?? '';
    const p = new Profile(userId, profileName(json));
    p.bio = StrictJson.text(json, 'bio');
    p.email = StrictJson.textIfText(json, 'email');
    p.phoneNumber = StrictJson.textIfText(json, 'phoneNumber');
    p.photoURL = StrictJson.textIfText(json, 'photoURL') ?? StrictJson.textIfText(json, 'avatar_image_url');
    p.storyCount = StrictJson.whole(json, 'story_count');
    p.gardenVidadCount = StrictJson.whole(json, 'garden_vidad_count');
    p.postCount = Utils.getInt(json.post_count);
    p.isUserDeleted = StrictJson.trueOnly(json, 'is_user_deleted');
    p.followerCount = StrictJson.whole(json, 'follower_count');
    p.followingCount = StrictJson.whole(json, 'following_count');
    p.live = StrictJson.isMap(json.live) ? LiveShowItem.fromJson(json.live) : undefined;
    p.isVerified = StrictJson.trueOnly(json, 'is_verified');
    p.verificationType = StrictJson.optText(json, 'verification_type');
    p.canMessage = StrictJson.trueOnly(json, 'can_message');
    p.isVidadSeller = StrictJson.trueOnly(json, 'is_vidad_seller');
    p.isLiveCreator = StrictJson.trueOnly(json, 'is_live_creator');
    p.hasChatHistory = StrictJson.trueOnly(json, 'has_chat_history');
    p.merchantTypes = getStringList(json.merchant_types);
    p.isVidadAmbassador = StrictJson.trueOnly(json, 'is_vidad_ambassador');
    p.isGreenforgeAmbassador = StrictJson.trueOnly(json, 'is_greenforge_ambassador');
    p.likeEventId = StrictJson.optText(json, 'like_event_id');
    p.isBlockedByMe = StrictJson.trueOnly(json, 'is_blocked_by_me');
    p.hasBlockedMe = StrictJson.trueOnly(json, 'has_blocked_me');
    p.isSocialBehaviorBlocked = StrictJson.trueOnly(json, 'is_social_behavior_blocked');
    p.isActiveSeller = StrictJson.trueOnly(json, 'is_active_seller');
    p.salesCount = StrictJson.whole(json, 'sales_count');
    p.isInternal = StrictJson.trueOnly(json, 'is_internal');
    p.appVersion = StrictJson.text(json, 'app_version');
    p.ipCountry = StrictJson.text(json, 'ip_country');
    p.locale = StrictJson.text(json, 'locale');
    p.tags = getStringList(json.tags);
    p.rating = getDouble(json.rating);
    p.ppRankOrder = StrictJson.whole(json, 'pp_rank_order');
    p.beyondHalf = StrictJson.trueOnly(json, 'beyond_half');
    return p;
  }

  /** The reader's keys in their fixed order; the avatar always under "photoURL". */
  toJson(): JsonMap {
    return {
      user_id: this.userId,
      name: this.name,
      bio: this.bio,
      email: this.email ?? null,
      rating: StrictJson.realOut(this.rating),
      verification_type: this.verificationType ?? null,
      is_verified: this.isVerified,
      phoneNumber: this.phoneNumber ?? null,
      photoURL: this.photoURL ?? null,
      story_count: this.storyCount,
      garden_vidad_count: this.gardenVidadCount,
      follower_count: this.followerCount,
      following_count: this.followingCount,
      live: this.live?.toJson() ?? null,
      can_message: this.canMessage,
      is_user_deleted: this.isUserDeleted,
      is_vidad_seller: this.isVidadSeller,
      is_live_creator: this.isLiveCreator,
      is_blocked_by_me: this.isBlockedByMe,
      has_blocked_me: this.hasBlockedMe,
      is_vidad_ambassador: this.isVidadAmbassador,
      is_greenforge_ambassador: this.isGreenforgeAmbassador,
      has_chat_history: this.hasChatHistory,
      like_event_id: this.likeEventId ?? null,
      beyond_half: this.beyondHalf,
      pp_rank_order: this.ppRankOrder,
      is_social_behavior_blocked: this.isSocialBehaviorBlocked,
      is_active_seller: this.isActiveSeller,
      sales_count: this.salesCount,
      app_version: this.appVersion,
      ip_country: this.ipCountry,
      locale: this.locale,
      is_internal: this.isInternal,
      tags: [...this.tags],
      merchant_types: [...this.merchantTypes],
      post_count: this.postCount,
    };
  }

  /** The three keys of a mentioned user. */
  toMentionJson(): JsonMap {
    return { user_id: this.userId, name: this.name, photoURL: this.photoURL ?? null };
  }

  getObjectId(): string {
    return this.userId;
  }

  /** The name, or the id cut to 10 characters when the name is empty. */
  get displayName(): string {
    if (this.name !== '') return this.name;
    return this.userId.length <= 10 ? this.userId : this.userId.slice(0, 10);
  }

  get isMaker(): boolean {
    return this.merchantTypes.includes('makers');
  }

  get isLeafbazaarExclusive(): boolean {
    return this.tags.length > 0 && this.tags.includes('leafbazaar_exclusive');
  }

  get displayCountry(): string {
    if (this.ipCountry !== '') return this.ipCountry;
    return this.locale;
  }

  /** Moves the follower count at the tap, before the backend answers; never below 0. */
  updateFollowCount(followed: boolean): void {
    this.followerCount = followed ? this.followerCount + 1 : Math.max(0, this.followerCount - 1);
  }
}

// "name", else "user_name", else the id's fallback name; cut to 20 characters.
function profileName(json: JsonMap): string {
  let name: unknown = json.name;
  if (StrictJson.isAbsent(name)) name = json.user_name;
  if (StrictJson.isAbsent(name)) {
    const id = json.user_id;
    name = UserNameRandom.getUidName(typeof id === 'string' ? id : '');
  }
  if (typeof name !== 'string') throw new JsonFieldError('name', 'text', name);
  return cut(name, NAME_LIMIT);
}

/** The first `limit` characters (whole code points, so an emoji is never split). */
export function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return [...text].slice(0, limit).join('');
}
