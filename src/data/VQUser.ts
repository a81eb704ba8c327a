import { StrictJson, JsonFieldError, type JsonMap } from './StrictJson';
import { ResData } from './ResData';
import { Profile, cut } from './Profile';
import { Utils } from '../utilities/Utils';
import { UserNameRandom } from '../utilities/UserNameRandom';

const NAME_LIMIT = 30;

/** Whether the signed-in user sells; the session installs the real answer. */
let sellerCheck: () => boolean = () => false;

/**
 * The signed-in user's own, fuller record: counts of orders, listings and shows, the ids of the
 * users followed, sign-in times. The session keeps the one instance.
 */
export class VQUser extends ResData {
  userId: string;
  /** At most 30 characters. */
  name: string;
  bio: string | undefined = undefined;
  email: string | undefined = undefined;
  contactEmail: string | undefined = undefined;
  phoneNumber: string | undefined = undefined;
  photoURL: string | undefined = undefined;
  interestedVidadTypes: string[] = [];
  creationTime: Date = new Date();
  lastSignInTime: Date = new Date();
  followerCount = 0;
  /** Ids of the users this user follows. */
  followingList: string[] = [];
  storyCount = 0;
  /** Kept beside `storyCount` and written back. */
  postCount = 0;
  orderCount = 0;
  salesCount = 0;
  inProgressOrderCount = 0;
  likedStoryCount = 0;
  gardenVidadCount = 0;
  /** Kept and written back. */
  show8bp = false;
  isVidadAmbassador = false;
  isGreenforgeAmbassador = false;
  isVerified = false;
  verificationType: string | undefined = undefined;
  canMessage = false;
  vidadListingCount = 0;
  liveCount = 0;
  hasChatHistory = false;
  isLiveShowCreator = false;
  /** Read but never written: a cached copy reads false. */
  isInfluencer = false;
  nameLastUpdateTime: Date | undefined = undefined;

  constructor(userId: string, name: string) {
    super();
    this.userId = userId;
    this.name = name;
  }

  /** The session tells records whether the signed-in user sells (for `toProfile`). */
  static setSellerCheck(check: () => boolean): void {
    sellerCheck = check;
  }

  /** Throws `JsonFieldError` when a strict field has the wrong JSON type. */
  static fromJson(json: JsonMap): VQUser {
    const userId = StrictJson.text(json, 'user_id');
    const u = new VQUser(userId, userName(json));
    u.bio = StrictJson.optText(json, 'bio');
    u.email = nonEmptyText(json, 'email');
    u.contactEmail = nonEmptyText(json, 'contact_email');
    u.phoneNumber = StrictJson.optText(json, 'phoneNumber');
    u.photoURL = StrictJson.optText(json, 'photoURL');
    u.interestedVidadTypes = copiedTexts(json, 'interestedVidadTypes');
    u.creationTime = Utils.getTimeSafely(json.creationTime);
    u.lastSignInTime = Utils.getTimeSafely(json.lastSignInTime);
    u.followerCount = StrictJson.whole(json, 'follower_count');
    u.followingList = copiedTexts(json, 'following_list');
    u.storyCount = StrictJson.whole(json, 'story_count');
    u.postCount = StrictJson.whole(json, 'post_count');
    u.orderCount = StrictJson.whole(json, 'order_count');
    u.salesCount = StrictJson.whole(json, 'sales_count');
    u.inProgressOrderCount = StrictJson.whole(json, 'in_progress_order_count');
    u.likedStoryCount = StrictJson.whole(json, 'liked_story_count');
    u.gardenVidadCount = StrictJson.whole(json, 'garden_vidad_count');
    u.show8bp = StrictJson.bool(json, 'show_8bp');
    u.isVidadAmbassador = StrictJson.trueOnly(json, 'is_vidad_ambassador');
    u.isGreenforgeAmbassador = StrictJson.trueOnly(json, 'is_greenforge_ambassador');
    u.isVerified = StrictJson.trueOnly(json, 'is_verified');
    u.verificationType = StrictJson.optText(json, 'verification_type');
    u.canMessage = StrictJson.trueOnly(json, 'can_message');
    u.vidadListingCount = StrictJson.whole(json, 'vidad_listing_count');
    u.liveCount = StrictJson.whole(json, 'live_count');
    u.hasChatHistory = StrictJson.trueOnly(json, 'has_chat_history');
    u.isLiveShowCreator = StrictJson.trueOnly(json, 'is_live_show_creator');
    u.isInfluencer = StrictJson.trueOnly(json, 'is_influencer');
    u.nameLastUpdateTime = Utils.getDateTime(json.name_last_update_time);
    return u;
  }

  /** 30 keys in their fixed order; `is_influencer` is not written. */
  toJson(): JsonMap {
    return {
      user_id: this.userId,
      name: this.name,
      bio: this.bio ?? null,
      in_progress_order_count: this.inProgressOrderCount,
      order_count: this.orderCount,
      post_count: this.postCount,
      email: this.email ?? null,
      contact_email: this.contactEmail ?? null,
      phoneNumber: this.phoneNumber ?? null,
      photoURL: this.photoURL ?? null,
      interestedVidadTypes: [...this.interestedVidadTypes],
      creationTime: Utils.dateTimeText(this.creationTime),
      lastSignInTime: Utils.dateTimeText(this.lastSignInTime),
      has_chat_history: this.hasChatHistory,
      is_live_show_creator: this.isLiveShowCreator,
      following_list: [...this.followingList],
      garden_vidad_count: this.gardenVidadCount,
      liked_story_count: this.likedStoryCount,
      story_count: this.storyCount,
      follower_count: this.followerCount,
      verification_type: this.verificationType ?? null,
      is_verified: this.isVerified,
      show_8bp: this.show8bp,
      can_message: this.canMessage,
      vidad_listing_count: this.vidadListingCount,
      is_vidad_ambassador: this.isVidadAmbassador,
      is_greenforge_ambassador: this.isGreenforgeAmbassador,
      sales_count: this.salesCount,
      live_count: this.liveCount,
      name_last_update_time: Utils.dateTimeText(this.nameLastUpdateTime),
    };
  }

  getObjectId(): string {
    return this.userId;
  }

  /** The user in public-profile form; shares nothing with this record. */
  toProfile(): Profile {
    const p = new Profile(this.userId, this.name, {
      bio: this.bio ?? '',
      photoURL: this.photoURL,
      email: this.email,
      followerCount: this.followerCount,
    });
    p.gardenVidadCount = this.gardenVidadCount;
    p.storyCount = this.storyCount;
    p.salesCount = this.salesCount;
    p.isVidadAmbassador = this.isVidadAmbassador;
    p.isGreenforgeAmbassador = this.isGreenforgeAmbassador;
    p.isVerified = this.isVerified;
    p.verificationType = this.verificationType;
    p.canMessage = this.canMessage;
    p.followingCount = this.followingList.length;
    p.isActiveSeller = true;
    p.isVidadSeller = sellerCheck();
    return p;
  }

  override toString(): string {
    return (
      `User{uid: ${this.userId}, name: ${this.name}, email: ${this.email ?? 'null'}, ` +
      `phoneNumber: ${this.phoneNumber ?? 'null'}, photoURL: ${this.photoURL ?? 'null'}, ` +
      `creationTime: ${Utils.dateTimeText(this.creationTime)}, lastSignInTime: ${Utils.dateTimeText(this.lastSignInTime)}}`
    );
  }
}

// "name", else the id's fallback name ("user_name" is not consulted); cut to 30 characters.
function userName(json: JsonMap): string {
  let name: unknown = json.name;
  if (StrictJson.isAbsent(name)) {
    const id = json.user_id;
    name = UserNameRandom.getUidName(typeof id === 'string' ? id : '');
  }
  if (typeof name !== 'string') throw new JsonFieldError('name', 'text', name);
  return cut(name, NAME_LIMIT);
}

// Taken only when present and not empty; then it must be a text.
function nonEmptyText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (StrictJson.isAbsent(value) || value === '') return undefined;
  if (typeof value !== 'string') throw new JsonFieldError(key, 'text', value);
  return value;
}

// A list is copied item by item and every item must be a text; anything else gives [].
function copiedTexts(json: JsonMap, key: string): string[] {
  const value = json[key];
  if (!Array.isArray(value)) return [];
  return value.map((item: unknown) => {
    if (typeof item !== 'string') throw new JsonFieldError(key, 'list of texts', value);
    return item;
  });
}
