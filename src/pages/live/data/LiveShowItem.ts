/*
 * Turns the backend's JSON for a live show into a typed object, answers the questions the show
 * card asks of it, and writes it back as JSON. Reading is strict for texts, fees and list entries,
 * where a wrong type throws, and tolerant for flags and optional parts. It also derives what the
 * reply may leave out: the state, the low shipping flag, the card size and the seller. The seller
 * may be replaced after reading, when a background lookup answers, so `userProfile` and the
 * getters built on it can change later.
 */
import { JsonFieldError, StrictJson, type JsonMap } from '../../../data/StrictJson';
import { Utils } from '../../../utilities/Utils';
import { AppColors } from '../../../utilities/AppColors';
import { RemoteConfigUtils } from '../../../foundation/remote_config/RemoteConfigUtils';
import { ImageObject } from '../../../data/ImageObject';
import { Profile } from '../../../data/Profile';
import { DovarAvadoved } from '../../../data/DovarAvadoved';
import { RecordSession, isMySelf } from '../../../data/RecordSession';
import { SellerProfileLookup } from '../../../data/SellerProfileLookup';
import { Price } from '../../purge/bean/Price';
import { ShopPolicyOption } from '../../shop_policy/data/ShopPolicyOption';
import { LiveState, liveStateFromName } from './LiveState';
import { LiveItemTag } from './LiveItemTag';
import { LiveShowExt } from './LiveShowExt';
import { StatisticsData } from './StatisticsData';
import { BuyNowPayLaterOption } from './BuyNowPayLaterOption';
import { StickerModel } from './StickerModel';
import { LiveItemConfig } from './LiveItemConfig';
import { BidRule } from './BidRule';

/** Card size in a two-column grid, in logical pixels. */
export interface WaterfallSize {
  width: number;
  height: number;
}

const FREE_SHIPPING_ICON = 'assets/images/ic_live_tags_free_shipping.png';
const HIDDEN_ICON = 'assets/images/ic_visibility_off.png';
const GIVEAWAY_ICON = 'assets/images/icon_live_giveaway.png';
/** Fees at or under these (cents) count as a low shipping fee. */
const LOW_PER_ORDER_FEE = 1000;
/**
 * Applies to each extra item; both limits must be met for a fee to count as low.
 */
const LOW_INCREMENT_FEE = 200;

/** One live show as the backend describes it. */
export class LiveShowItem {
  liveId = '';
  roomId = '';
  name = '';
  category: string[] = [];
  description = '';
  shippingRule = '';
  /**
   * Undefined means no list was sent and is written as null; an empty list stays an empty list.
   */
  additionalImages: ImageObject[] | undefined = undefined;
  perOrderShippingFee: Price = new Price();
  incrementShippingFee: Price = new Price();
  actualStartTime: Date | undefined = undefined;
  actualEndTime: Date | undefined = undefined;
  planEndTime: Date = new Date();
  createdTime: Date | undefined = undefined;
  updatedTime: Date | undefined = undefined;
  banned = false;
  /**
   * Backing field of `subscribed`. Writing it directly skips the count adjustment that the setter
   * makes.
   */
  private _subscribed = false;
  visibility = '';
  deleted = false;
  ext: LiveShowExt | undefined = undefined;
  availableProductCount = 0;
  planStartTime: Date = new Date();
  image: ImageObject = new ImageObject();
  userId = '';
  /**
   * Placeholder until `readSeller` runs; after that it may still be swapped for a fuller profile
   * of the same user.
   */
  userProfile: Profile = new Profile('', 'UnKnow');
  statistics: StatisticsData | undefined = undefined;
  subscribedCount = 0;
  watchCount = 0;
  isInternal = false;
  isAllProductsPurchasable = false;
  shippingLocation: DovarAvadoved | undefined = undefined;
  pickupLocation: DovarAvadoved | undefined = undefined;
  bnplOptions: BuyNowPayLaterOption[] | undefined = undefined;
  availableAuctionProductCount = 0;
  availableForsaleProductCount = 0;
  liked = false;
  stickers: StickerModel[] = [];
  /**
   * NONE is just the value before reading: `fromJson` replaces it with a derived state.
   */
  state: LiveState = LiveState.NONE;
  /** Seconds after `lastOfflineTime` during which a paused show may be resumed; 0 when not sent. */
  resumeTimeout = 0;
  /** Seconds after `lastOfflineTime` during which a stopped show may be resumed; 0 when not sent. */
  restartTimeout = 0;
  lastOfflineTime: Date | undefined = undefined;
  tags: string[] = [];
  merchantTypes: string[] = [];
  config: LiveItemConfig | undefined = undefined;
  /** "G", or "R" for adult content. */
  rate = 'G';
  isFreshImport = false;
  shippingOption: ShopPolicyOption | undefined = undefined;
  /**
   * Settled once in `fromJson`. Changing the fees afterwards does not update it, whereas
   * `isShipFree` is worked out on each call.
   */
  isLowShippingFee = false;
  bidRules: BidRule[] | undefined = undefined;
  isTrialMode = false;
  /**
   * Computed from the screen width at the time of reading, so it does not follow a later change of
   * width.
   */
  waterfallSize: WaterfallSize = { width: 0, height: 0 };
  /** Just fetched from the detail call: a room may use it once without fetching again. */
  isNowGetDetail = false;

  /**
   * Reads a show. Throws when `live_id` is missing or a strict field has the wrong type. With
   * `user` given, that profile is the seller and no lookup is made.
   */
  static fromJson(json: JsonMap, { user }: { user?: Profile } = {}): LiveShowItem {
    const show = new LiveShowItem();
    show.liveId = StrictJson.requiredText(json, 'live_id');
    show.roomId = StrictJson.text(json, 'room_id');
    show.name = StrictJson.text(json, 'name');
    show.category = textListOrEmpty(json, 'category');
    show.description = StrictJson.text(json, 'description');
    show.shippingRule = StrictJson.text(json, 'shipping_rule');
    const additional = json['additional_images'];
    // A missing or mistyped list gives undefined, but an entry that is not a map throws.
    show.additionalImages = Array.isArray(additional) ? additional.map(readImage) : undefined;
    show.perOrderShippingFee = readFee(json, 'per_order_shipping_fee');
    show.incrementShippingFee = readFee(json, 'increment_shipping_fee');
    show.actualStartTime = Utils.getDateTime(json['actual_start_time']);
    show.actualEndTime = Utils.getDateTime(json['actual_end_time']);
    // The planned times are typed as dates that are always present, so they use the reader that
    // yields a date for any input; the actual times around them may stay undefined.
    show.planEndTime = Utils.getTimeSafely(json['plan_end_time']);
    show.createdTime = Utils.getDateTime(json['created_time']);
    show.updatedTime = Utils.getDateTime(json['updated_time']);
    // Flags compared this way are set by the boolean true alone; the text "true" or the number 1
    // reads as false.
    show.banned = json['banned'] === true;
    // Loading is not a change by the viewer, so the setter is bypassed; the backend's count is
    // read as it stands further down.
    show._subscribed = json['subscribed'] === true;
    show.visibility = Utils.getString(json['visibility']);
    show.deleted = json['deleted'] === true;
    const ext = json['ext'];
    show.ext = StrictJson.isMap(ext) ? LiveShowExt.fromJson(ext) : undefined;
    show.availableProductCount = Utils.getInt(json['available_product_count']);
    show.planStartTime = Utils.getTimeSafely(json['plan_start_time']);
    show.image = ImageObject.fromJson(coverMap(json['image']));
    show.waterfallSize = LiveShowItem.waterfallSizeFor(AppColors.mediaQuery.width);
    // Must come before `readSeller`, which falls back on this id when the reply has no profile.
    show.userId = StrictJson.text(json, 'user_id');
    show.readSeller(json, user);
    const statistics = json['statistics'];
    // Just the `summary` part is read. When it is missing or empty the statistics stay undefined,
    // so callers can tell "not sent" from a summary full of defaults.
    if (isNonEmptyMap(statistics) && isNonEmptyMap(statistics['summary'])) {
      show.statistics = StatisticsData.fromJson(statistics['summary']);
    }
    show.subscribedCount = Utils.getInt(json['subscribed_count']);
    show.watchCount = Utils.getInt(json['watch_count']);
    show.isInternal = json['is_internal'] === true;
    show.isAllProductsPurchasable = json['is_all_products_purchasable'] === true;
    show.shippingLocation = readLocation(json['shipping_location']);
    show.pickupLocation = readLocation(json['pickup_location']);
    show.bnplOptions = BuyNowPayLaterOption.listFromJson(json['bnpl_options']);
    show.availableAuctionProductCount = Utils.getInt(json['available_auction_product_count']);
    show.availableForsaleProductCount = Utils.getInt(json['available_forsale_product_count']);
    show.liked = json['liked'] === true;
    const stickers = json['stickers'];
    // Anything but a list means no stickers, yet a single entry that is not a map fails the whole
    // show.
    show.stickers = Array.isArray(stickers)
      ? stickers.map((s) => StickerModel.fromJson(mapEntry('stickers', s)))
      : [];
    show.state = liveStateFromName(json['state']);
    show.resumeTimeout = Utils.getInt(json['resume_timeout']);
    show.restartTimeout = Utils.getInt(json['restart_timeout']);
    show.lastOfflineTime = Utils.getDateTime(json['last_offline_time']);
    // Relies on `actualStartTime` having been read above. A reply with neither state nor start
    // time ends as SCHEDULED, and one with a start time that is not on air ends as PAUSED.
    if (show.state === LiveState.NONE) {
      // Older replies carry no state: derive it so that a parsed show is never NONE.
      if (json['is_live_on'] === true) show.state = LiveState.BROADCASTING;
      else if (show.actualStartTime !== undefined) show.state = LiveState.PAUSED;
      else show.state = LiveState.SCHEDULED;
    }
    show.tags = textListOrEmpty(json, 'tags');
    show.merchantTypes = textListOrEmpty(json, 'merchant_types');
    const config = json['config'];
    show.config = StrictJson.isMap(config) ? LiveItemConfig.fromJson(config) : undefined;
    show.rate = StrictJson.text(json, 'rate', 'G');
    show.isFreshImport = json['is_fresh_import'] === true;
    const option = json['shipping_option'];
    // An empty map counts as no option. Otherwise `isShipFree` would judge by an option without
    // data and ignore the show's own fees.
    show.shippingOption = isNonEmptyMap(option) ? ShopPolicyOption.fromJson(option) : undefined;
    // A boolean from the backend wins, including false. Otherwise both fees, which must already be
    // read, are compared with the limits: 1000 and 200 cents give true, 1001 and 200 give false,
    // and absent fees count as 0 and give true.
    const low = json['is_low_shipping_fee'];
    show.isLowShippingFee =
      typeof low === 'boolean'
        ? low
        : show.perOrderShippingFee.amount <= LOW_PER_ORDER_FEE &&
          show.incrementShippingFee.amount <= LOW_INCREMENT_FEE;
    const rules = json['bid_rules'];
    show.bidRules = Array.isArray(rules)
      ? rules.map((r) => BidRule.fromJson(mapEntry('bid_rules', r)))
      : undefined;
    show.isTrialMode = json['is_trial_mode'] === true;
    return show;
  }

  /**
   * Takes 44 pixels off for spacing, splits the rest over two columns, and adds a fixed 36 to a
   * height derived from a 0.62 width-to-height ratio. For 390 the width is 173 and the height
   * floor(279.03) + 36 = 315.
   */
  static waterfallSizeFor(screenWidth: number): WaterfallSize {
    const width = Math.floor((screenWidth - 44) / 2);
    return { width, height: Math.floor(width / 0.62) + 36 };
  }

  /**
   * Settles on a seller without waiting. The order of preference is the given profile, the
   * signed-in user's own profile, a cached one, and last the profile from the JSON, which is shown
   * while a lookup runs.
   */
  private readSeller(json: JsonMap, user: Profile | undefined): void {
    if (user !== undefined) {
      this.userProfile = user;
      return;
    }
    const profileJson = json['user_profile'];
    // An empty profile map is treated as missing, and a minimal profile is made from the show's
    // `user_id`. It has to be set first because the checks below identify the seller by it.
    this.userProfile = Profile.fromJson(isNonEmptyMap(profileJson) ? profileJson : { user_id: this.userId });
    // For an own show the session's profile is preferred. If the session has none, the search goes
    // on with the cache.
    const own = isMySelf(this.userProfile) ? RecordSession.currentProfile() : undefined;
    if (own !== undefined) {
      this.userProfile = own;
      return;
    }
    const uid = this.userProfile.userId;
    // A cached profile is used at once, which avoids both a second request and a brief display of
    // the placeholder.
    const cached = SellerProfileLookup.cached(uid);
    if (cached !== undefined) {
      this.userProfile = cached;
      return;
    }
    SellerProfileLookup.start(uid, 'live_item', (profile) => {
      // The answer may arrive after `fromJson` has returned and the profile has been changed.
      // Comparing the ids at that moment drops an answer that belongs to another user.
      if (profile.userId === this.userProfile.userId) this.userProfile = profile;
    });
  }

  get subscribed(): boolean {
    return this._subscribed;
  }

  /** A change moves `subscribedCount` with it (never below 0); the same value changes nothing. */
  set subscribed(value: boolean) {
    if (value === this._subscribed) return;
    this._subscribed = value;
    // The lower bound covers a show read as subscribed with a count of 0: unsubscribing then
    // leaves 0 instead of -1.
    this.subscribedCount = value ? this.subscribedCount + 1 : Math.max(0, this.subscribedCount - 1);
  }

  /**
   * Writes a form that `fromJson` can read again, with null for absent optional values and copies
   * of the text lists, so that callers cannot change the show through them. `ext`, `statistics`
   * and `user_id` are not written; the seller travels in `user_profile`. A derived state or low
   * fee flag is written as held and so counts as explicit on the next read.
   */
  toJson(): JsonMap {
    return {
      live_id: this.liveId,
      liked: this.liked,
      state: this.state,
      resume_timeout: this.resumeTimeout,
      restart_timeout: this.restartTimeout,
      last_offline_time: optDateText(this.lastOfflineTime),
      user_profile: this.userProfile.toJson(),
      room_id: this.roomId,
      name: this.name,
      category: [...this.category],
      description: this.description,
      visibility: this.visibility,
      shipping_rule: this.shippingRule,
      image: this.image.toJson(),
      additional_images: this.additionalImages?.map((i) => i.toJson()) ?? null,
      per_order_shipping_fee: this.perOrderShippingFee.toJson(),
      increment_shipping_fee: this.incrementShippingFee.toJson(),
      actual_start_time: optDateText(this.actualStartTime),
      plan_end_time: Utils.dateTimeText(this.planEndTime),
      plan_start_time: Utils.dateTimeText(this.planStartTime),
      actual_end_time: optDateText(this.actualEndTime),
      banned: this.banned,
      deleted: this.deleted,
      subscribed: this._subscribed,
      created_time: optDateText(this.createdTime),
      updated_time: optDateText(this.updatedTime),
      subscribed_count: this.subscribedCount,
      watch_count: this.watchCount,
      is_internal: this.isInternal,
      is_all_products_purchasable: this.isAllProductsPurchasable,
      shipping_location: this.shippingLocation?.toJson() ?? null,
      pickup_location: this.pickupLocation?.toJson() ?? null,
      available_product_count: this.availableProductCount,
      bnpl_options: this.bnplOptions?.map((o) => o.toJson()) ?? null,
      available_forsale_product_count: this.availableForsaleProductCount,
      available_auction_product_count: this.availableAuctionProductCount,
      stickers: this.stickers.map((s) => s.toJson()),
      tags: [...this.tags],
      merchant_types: [...this.merchantTypes],
      config: this.config?.toJson() ?? null,
      rate: this.rate,
      is_fresh_import: this.isFreshImport,
      shipping_option: this.shippingOption?.toJson() ?? null,
      is_low_shipping_fee: this.isLowShippingFee,
      bid_rules: this.bidRules?.map((r) => r.toJson()) ?? null,
      is_trial_mode: this.isTrialMode,
    };
  }

  /** The show card's tag chips. */
  generateLiveItemTags(): LiveItemTag[] {
    // The order of the pushes is the order on the card: trial or private, giveaway, configured
    // tags, then shipping.
    const tags: LiveItemTag[] = [];
    const small = { width: 13, height: 13, color: LiveItemTag.defaultColor };
    // Trial takes precedence, so a private trial show gets just the trial chip.
    if (this.isTrialMode) {
      tags.push(new LiveItemTag('Trial show', { ...small, icon: HIDDEN_ICON, type: 'trial_show' }));
    } else if (this.visibility === 'private') {
      tags.push(new LiveItemTag('Private show', { ...small, icon: HIDDEN_ICON, type: 'private_live' }));
    }
    if (this.ext?.hasOngoingGiveaway === true) {
      tags.push(new LiveItemTag('Giveaway', { ...small, icon: GIVEAWAY_ICON, type: 'giveaway' }));
    }
    tags.push(...RemoteConfigUtils.generateTagByName(this.tags));
    // A free show normally passes the low fee check as well, so free is tested first and at most
    // one shipping chip is added.
    if (this.isShipFree) tags.push(new LiveItemTag('Free', { icon: FREE_SHIPPING_ICON }));
    else if (this.isLowShippingFee)
      tags.push(new LiveItemTag('Low Shipping Fee', { icon: FREE_SHIPPING_ICON }));
    return tags;
  }

  /** Shared-element animation tag; the suffix names the card's place. */
  getHeroTag(suffix: string): string {
    return `${this.liveId}_${suffix}`;
  }

  /**
   * Compares by the current `userProfile`. A landed lookup does not alter the answer, because it
   * is accepted just for the same user id.
   */
  get isSelf(): boolean {
    return isMySelf(this.userProfile);
  }

  /**
   * Deleted, banned and ended shows are hidden even from their seller. A stopped show remains
   * visible to the seller, and the other states are visible to everyone.
   */
  get liveCanSee(): boolean {
    if (this.deleted || this.banned) return false;
    if (this.state === LiveState.ENDED) return false;
    if (this.state === LiveState.STOPPED) return this.isSelf;
    return true;
  }

  /**
   * Other users may remove a paused or stopped show, while its seller may not. Ended, banned or
   * deleted shows can be removed by anyone.
   */
  get canRemove(): boolean {
    if (!this.isSelf && (this.state === LiveState.PAUSED || this.state === LiveState.STOPPED)) return true;
    return this.state === LiveState.ENDED || this.banned || this.deleted;
  }

  get isPrivate(): boolean {
    return this.visibility === 'private';
  }

  get isRestricted(): boolean {
    return this.visibility === 'restricted';
  }

  get isShipFree(): boolean {
    // When an option is present it decides alone: an option with zero fees makes the show free
    // even if the show's own fee is 500. Both the order fee and the item fee must be 0.
    if (this.shippingOption !== undefined) {
      return this.shippingOption.perOrderFee === 0 && this.shippingOption.perItemFee === 0;
    }
    return this.perOrderShippingFee.amount === 0 && this.incrementShippingFee.amount === 0;
  }

  get supportPayIn4(): boolean {
    return this.bnplOptions !== undefined && this.bnplOptions.length > 0;
  }

  get isNotGRate(): boolean {
    // True for any value but "G", so "PG" counts here although `isRRate` is false for it.
    return this.rate !== 'G';
  }

  get isRRate(): boolean {
    return this.rate === 'R';
  }

  get isLeafbazaarExclusive(): boolean {
    // Either source is enough, and the two spellings differ: the show's tags hold the display
    // text, the seller's tags an underscored key.
    return (
      this.tags.includes('Leafbazaar Exclusive') || this.userProfile.tags.includes('leafbazaar_exclusive')
    );
  }

  get isMaker(): boolean {
    return this.merchantTypes.includes('makers');
  }

  get logShopOption(): string {
    if (this.shippingOption === undefined) return 'Normal';
    // Option type 1 is the flat rate; every other type is logged as calculated.
    return this.shippingOption.optionType === 1 ? 'Flat Rate' : 'Calculated by buyer’s location';
  }

  get logLiveStatus(): string {
    switch (this.state) {
      case LiveState.ENDED:
      case LiveState.STOPPED:
        return 'Ended';
      case LiveState.BROADCASTING:
        return 'OnLive';
      case LiveState.PAUSED:
        return 'Paused';
      // Takes SCHEDULED, and also NONE on a show that was built without `fromJson`.
      default:
        return 'Upcoming';
    }
  }

  /** The first additional medium with a video. */
  get videoCover(): ImageObject | undefined {
    return this.additionalImages?.find((i) => i.videoUrl !== undefined && i.videoUrl !== '');
  }

  get hwScale(): number {
    // Height per unit of width, so 500 by 500 gives 1. A width of 0 also gives 1, which avoids
    // dividing by zero.
    return this.image.width > 0 ? this.image.height / this.image.width : 1;
  }

  get shippingRuleDisplay(): string {
    if (this.isShipFree) return 'Free shipping';
    // Drops zero cents from the backend's text, so "$5.00 per order" becomes "$5 per order", while
    // "$2.50" stays as it is.
    return `Shipping fee: ${this.shippingRule.replaceAll('.00', '')}`;
  }

  get shippingDisplay(): string {
    if (this.isShipFree) return 'Free shipping';
    // With fees of 1200 and 250 cents this reads "$12 (extra item +$2.50)".
    return `${this.perOrderShippingFee.price} (extra item +${this.incrementShippingFee.price})`;
  }
}

/**
 * Treats an empty map like an absent one, so optional parts are not built from nothing but
 * defaults.
 */
function isNonEmptyMap(value: unknown): value is JsonMap {
  return StrictJson.isMap(value) && Object.keys(value).length > 0;
}

/**
 * Used for entries of a list: one that is not a map throws an error carrying the list's key,
 * rather than being skipped.
 */
function mapEntry(key: string, value: unknown): JsonMap {
  if (!StrictJson.isMap(value)) throw new JsonFieldError(key, 'a map', value);
  return value;
}

function readImage(value: unknown): ImageObject {
  return ImageObject.fromJson(mapEntry('additional_images', value));
}

/** A list of texts when the value is a list (every entry must be text); anything else is empty. */
function textListOrEmpty(json: JsonMap, key: string): string[] {
  return Array.isArray(json[key]) ? StrictJson.textList(json, key) : [];
}

/** A money map, or an empty one when absent; anything else fails. */
function readFee(json: JsonMap, key: string): Price {
  const value = json[key];
  if (StrictJson.isAbsent(value)) return Price.fromJson({});
  if (!StrictJson.isMap(value)) throw new JsonFieldError(key, 'a map', value);
  return Price.fromJson(value);
}

/** The cover: a map, or the first entry of a non-empty list; anything else reads as an empty map. */
function coverMap(value: unknown): JsonMap {
  // An empty list falls through as itself, is not a map, and so gives the empty map from which the
  // default cover is made.
  const first = Array.isArray(value) && value.length > 0 ? value[0] : value;
  return StrictJson.isMap(first) ? first : {};
}

/**
 * A missing, mistyped or empty location gives undefined, which `toJson` writes as null.
 */
function readLocation(value: unknown): DovarAvadoved | undefined {
  return isNonEmptyMap(value) ? DovarAvadoved.fromJson(value) : undefined;
}

/**
 * Keeps the key in the output with null when there is no date, so the written key set is the same
 * for each show.
 */
function optDateText(date: Date | undefined): string | null {
  return date === undefined ? null : Utils.dateTimeText(date);
}
