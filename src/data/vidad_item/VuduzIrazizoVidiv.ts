/*
 * Holds one listing and answers the questions screens ask about it: what it costs now, whether it
 * can be bought, and which labels, pictures and tags to show. `fromJson` fills the fields in a
 * fixed order, because the seller, prices and live payload build on values read before them, and
 * `toJson` writes most of them back as a flat map. The getters store nothing; they compute from
 * the fields, the signed-in session and, for timed promotions, the current clock, so an answer can
 * change while the fields stay the same. The seller may begin as a placeholder that a background
 * lookup replaces later.
 */
import { ResData } from '../ResData';
import { JsonFieldError, StrictJson, type JsonMap } from '../StrictJson';
import { Profile } from '../Profile';
import { ImageObject } from '../ImageObject';
import { DovarAvadoved } from '../DovarAvadoved';
import { RecordSession, isMySelf } from '../RecordSession';
import { SellerProfileLookup } from '../SellerProfileLookup';
import { Utils } from '../../utilities/Utils';
import { WTFDateFormat } from '../../utilities/WTFDateFormat';
import { RemoteConfigUtils } from '../../foundation/remote_config/RemoteConfigUtils';
import { Price } from '../../pages/purge/bean/Price';
import { LiveShowItem } from '../../pages/live/data/LiveShowItem';
import { LiveItemTag } from '../../pages/live/data/LiveItemTag';
import { BuyNowPayLaterOption } from '../../pages/live/data/BuyNowPayLaterOption';
import { ShopPromotion } from './ShopPromotion';
import { ExclusiveDeal } from './ExclusiveDeal';
import { AuctionInfo } from './AuctionInfo';
import { getStringList, getProfile } from '../../utilities/UtilsLists';

const FREE_SHIPPING_ICON = 'assets/images/ic_live_tags_free_shipping.png';
const MYSTERY_ICON = 'assets/images/ic_live_mystery_icon.png';
/** 0xFF121212 at opacity 0.6. */
const STATE_COLOR = 0x99121212;
const REJECTED_COLOR = 0xfffc5555;

/**
 * The one record for anything offered for sale: marketplace listings, live-show listings and
 * auctions, recommendations, shop items, and the listing carried inside a chat message.
 */
export class VuduzIrazizoVidiv extends ResData {
  /**
   * Also the record's identity, returned by `getObjectId`, and the one key `fromJson` insists on.
   */
  productId = '';
  userId = '';
  title = '';
  category = '';
  description = '';
  likedCount = 0;
  viewedCount = 0;
  isShippable = false;
  isFavorite = false;
  liked = false;
  /** Units left; below 1 counts as sold out. */
  quantity = 0;
  /**
   * Carried through reading and writing unchanged; the sold-out checks and quantity labels use
   * `quantity` instead.
   */
  setQuantity = 0;
  rankScore = 0;
  version = 0;
  images: ImageObject[] = [];
  /** "in_stock", "sold" or another word shown as text. */
  availability = 'in_stock';
  /**
   * One code for both list price and fee. After reading, it holds the currency of the last nested
   * money map applied; see `readPrices`.
   */
  currencyCode = 'USD';
  /** The stored list price in cents (`priceAmount` is the price that applies now). */
  listPriceAmount = 0;
  /** Cents; 0 is free shipping; negative means no fee is shown. */
  shippingFeeAmount = 0;
  shippingOptionId = '';
  tags: string[] = [];
  sellerCategory: string[] = [];
  hasIssues = false;
  isHeatpack = false;
  isSubscribed = false;
  /**
   * Field initialisers run for each new instance, so these default objects are not shared between
   * listings.
   */
  shippingLocation: DovarAvadoved = new DovarAvadoved();
  createdTime: Date = new Date();
  updatedTime: Date = new Date();
  /** "pending", "approved", "approved_test" or "rejected". */
  productState = 'pending';
  /** The designated buyer of a custom order. */
  customerProfile: Profile | undefined = undefined;
  /**
   * `fromJson` replaces this through `readSeller`, and a finished lookup may replace it again.
   * Read it from the listing when needed instead of keeping a reference to the first object.
   */
  sellerProfile: Profile = new Profile('', 'UnKnow');
  /**
   * Built once while reading. Changing `listPriceAmount` or `currencyCode` later does not update
   * it, and the display getters work from those two fields, not from this object.
   */
  price: Price = new Price();
  shippingFee: Price = new Price();
  /** "public", "private" or "restricted". */
  visibility: string | undefined = undefined;
  /** "standard", "local_pickup". */
  shipmentMethods: string[] = [];
  localPickupLocation: DovarAvadoved | undefined = undefined;
  originalUrl: string | undefined = undefined;
  promotion: ShopPromotion | undefined = undefined;
  exclusiveDeal: ExclusiveDeal | undefined = undefined;
  buyNowClickCount = 0;
  /** "ghost" for a ghost seller. */
  sellerType: string | undefined = undefined;
  /** "live_show" when the listing belongs to a live show. */
  payloadType: string | undefined = undefined;
  payload: LiveShowItem | undefined = undefined;
  pinned = false;
  openForSale = false;
  isMysteryProduct = false;
  isHidePrice = false;
  /** The listing's id as a live product. */
  livePid: string | undefined = undefined;
  /**
   * Falls back to the payload's id when the listing has none of its own.
   */
  liveId: string | undefined = undefined;
  soldText: string | undefined = undefined;
  subscribedCount = 0;
  watchCount = 0;
  isInternal = false;
  bnplOptions: BuyNowPayLaterOption[] | undefined = undefined;
  /** The winner of a quick auction sold in a show. */
  bidWinnerId: string | undefined = undefined;
  winnerProfile: Profile | undefined = undefined;
  /** "auction" for a countdown auction. */
  saleType: string | undefined = undefined;
  auctionInfo: AuctionInfo | undefined = undefined;
  /** Product kind, such as "gift_card". */
  productCategory: string | undefined = undefined;
  /** The shop listing this item was copied from. */
  originalProductId: string | undefined = undefined;
  isCombinedShippingEnabled = false;
  /** May be moved from a finished show's unsold list to the marketplace. */
  isExportable = false;
  /** 1 a checkout recommendation, 2 picked from the seller's shop search; never in JSON. */
  checkoutSource = -1;

  /** Reads a listing; throws when `product_id` is missing or a strict field has the wrong type. */
  static fromJson(json: JsonMap): VuduzIrazizoVidiv {
    const item = new VuduzIrazizoVidiv();
    // The single mandatory key, read first so that a map that is not a listing fails before other
    // work is done.
    item.productId = StrictJson.requiredText(json, 'product_id');
    item.userId = StrictJson.text(json, 'user_id');
    item.title = StrictJson.text(json, 'title');
    item.category = StrictJson.text(json, 'category');
    item.description = StrictJson.text(json, 'description');
    // Counts go through the tolerant reader: "3" becomes 3 and a missing value 0. The texts above
    // are strict instead, and a wrong type there rejects the whole listing.
    item.likedCount = Utils.getInt(json['liked_count']);
    item.viewedCount = Utils.getInt(json['viewed_count']);
    // Flags need the JSON value true itself. A missing key, 1 or the text "true" all read as
    // false, without an error.
    item.isShippable = json['is_shippable'] === true;
    item.isFavorite = json['is_favorite'] === true;
    item.liked = json['liked'] === true;
    item.quantity = Utils.getInt(json['quantity']);
    item.setQuantity = Utils.getInt(json['set_quantity']);
    item.rankScore = Utils.getInt(json['rank_score']);
    item.version = Utils.getInt(json['version']);
    item.images = VuduzIrazizoVidiv.getImages(json);
    // `??` replaces a missing value only; an empty text is kept and is then neither "in_stock" nor
    // "sold".
    item.availability = StrictJson.optText(json, 'availability') ?? 'in_stock';
    item.currencyCode = StrictJson.text(json, 'currency_code', 'USD');
    item.listPriceAmount = Utils.getInt(json['price_amount']);
    item.shippingFeeAmount = Utils.getInt(json['shipping_fee_amount']);
    item.shippingOptionId = Utils.getString(json['shipping_option_id']);
    item.tags = VuduzIrazizoVidiv.getList(json['tags'], 'tags');
    item.sellerCategory = VuduzIrazizoVidiv.getList(json['seller_category'], 'seller_category');
    item.hasIssues = json['has_issues'] === true;
    item.isHeatpack = json['is_heatpack'] === true;
    item.isSubscribed = json['is_subscribed'] === true;
    item.shippingLocation = DovarAvadoved.fromJson(mapOrEmpty(json, 'shipping_location'));
    item.createdTime = Utils.getTimeSafely(json['created_time']);
    item.updatedTime = Utils.getTimeSafely(json['updated_time']);
    item.productState = StrictJson.optText(json, 'product_state') ?? 'pending';
    item.customerProfile = getProfile(json['customer_profile']);
    // Needs `userId`, which was set above, and must run before the payload is read, because the
    // payload is handed this seller.
    item.readSeller(json['user_profile']);
    // Must follow the flat amounts and the currency code: they are the fallback, and nested maps
    // overwrite them.
    item.readPrices(json);
    // The presence of `__visibility` decides which key is used, not whether its value is a known
    // word. With both keys present, "private" under `visibility` is ignored.
    item.visibility = StrictJson.isAbsent(json['__visibility'])
      ? StrictJson.optText(json, 'visibility')
      : StrictJson.optText(json, '__visibility');
    item.shipmentMethods = getStringList(json['shipment_methods']);
    const pickup = json['local_pickup_location'];
    // An empty map means no pickup place. Without the check it would become a location with blank
    // fields, and callers testing for undefined would take it for a real one.
    item.localPickupLocation = isNonEmptyMap(pickup) ? DovarAvadoved.fromJson(pickup) : undefined;
    item.originalUrl = StrictJson.optText(json, 'original_url');
    const promotion = json['promotion'];
    // The emptiness check matters here: `ShopPromotion.fromJson` demands a `promotion_id`, so
    // passing it `{}` would reject the whole listing.
    item.promotion = isNonEmptyMap(promotion) ? ShopPromotion.fromJson(promotion) : undefined;
    const deal = json['exclusive_deal'];
    item.exclusiveDeal = isNonEmptyMap(deal) ? ExclusiveDeal.fromJson(deal) : undefined;
    item.buyNowClickCount = Utils.getInt(json['buy_now_click_count']);
    item.sellerType = StrictJson.optText(json, 'seller_type');
    item.payloadType = StrictJson.optText(json, 'payload_type');
    const payload = json['payload'];
    // Any other payload type leaves `payload` undefined even if the map is full. `payloadType`
    // itself is kept, so it is still written back.
    if (item.payloadType === 'live_show' && isNonEmptyMap(payload)) {
      item.payload = LiveShowItem.fromJson(payload, { user: item.sellerProfile });
    }
    item.pinned = json['pinned'] === true;
    item.openForSale = json['open_for_sale'] === true;
    item.isMysteryProduct = json['is_mystery_product'] === true;
    item.isHidePrice = json['is_hide_price'] === true;
    item.livePid = StrictJson.optText(json, 'live_pid');
    // Must come after the payload is read, since the payload's id is the fallback.
    item.liveId = StrictJson.optText(json, 'live_id') ?? item.payload?.liveId;
    item.soldText = StrictJson.optText(json, 'sold_text');
    item.subscribedCount = Utils.getInt(json['subscribed_count']);
    item.watchCount = Utils.getInt(json['watch_count']);
    item.isInternal = json['is_internal'] === true;
    item.bnplOptions = BuyNowPayLaterOption.listFromJson(json['bnpl_options']);
    item.bidWinnerId = StrictJson.optText(json, 'bid_winner_id');
    // Uses the same test as `isSAuction`, so after reading, a winner profile exists exactly when
    // the listing counts as a quick auction with a winner. The id is passed along to build a
    // profile when the JSON has none.
    if (item.bidWinnerId !== undefined && item.bidWinnerId !== '') {
      item.winnerProfile = Utils.getProfileSafe(json['winner_profile'], item.bidWinnerId);
    }
    item.saleType = StrictJson.optText(json, 'sale_type');
    const auction = json['auction_info'];
    item.auctionInfo = isNonEmptyMap(auction) ? AuctionInfo.fromJson(auction) : undefined;
    item.productCategory = StrictJson.optText(json, 'product_category');
    item.originalProductId = StrictJson.optText(json, 'original_product_id');
    item.isCombinedShippingEnabled = json['is_combined_shipping_enabled'] === true;
    item.isExportable = json['is_exportabled'] === true;
    return item;
  }

  /** A text list: empty for an absent or empty value; otherwise every element must be a text. */
  static getList(value: unknown, key = 'list'): string[] {
    if (StrictJson.isAbsent(value)) return [];
    // The key is a parameter so that the error names the list that failed, such as `tags`.
    if (!Array.isArray(value)) throw new JsonFieldError(key, 'a list', value);
    // One bad element rejects the whole list: ["a", 1] throws instead of giving ["a"]. `map` also
    // returns a new array, so later changes to the field leave the JSON value alone.
    return value.map((entry) => {
      if (typeof entry !== 'string') throw new JsonFieldError(key, 'texts', entry);
      return entry;
    });
  }

  /** The listing's `images`, each read as a media record; empty when absent or empty. */
  static getImages(json: JsonMap): ImageObject[] {
    const value = json['images'];
    if (StrictJson.isAbsent(value)) return [];
    if (!Array.isArray(value)) throw new JsonFieldError('images', 'a list', value);
    // As with texts, one entry that is not a map fails the listing; entries are not skipped, so
    // positions match the JSON and the first image stays the cover.
    return value.map((entry) => {
      if (!StrictJson.isMap(entry)) throw new JsonFieldError('images', 'maps', entry);
      return ImageObject.fromJson(entry);
    });
  }

  /**
   * Tries the sources from nearest to farthest: the profile in the JSON, the signed-in user, the
   * lookup cache, then a background request. Each step returns once it has a profile, so a request
   * starts only when the others had nothing.
   */
  private readSeller(value: unknown): void {
    if (isNonEmptyMap(value)) {
      this.sellerProfile = Profile.fromJson(value);
      this.sellerProfile.isVidadSeller = true;
      return;
    }
    // A profile made from the id alone. It is what `isMySelf` compares, and it stays on the
    // listing as the placeholder if nothing better is found.
    this.sellerProfile = Profile.fromJson({ user_id: this.userId });
    // `currentProfile` can still be undefined when the ids match; the code then carries on to the
    // cache and the lookup.
    const own = isMySelf(this.sellerProfile) ? RecordSession.currentProfile() : undefined;
    if (own !== undefined) {
      this.sellerProfile = own;
      // `own` is the session's profile object, not a copy, so this mark is visible wherever that
      // object is used.
      own.isVidadSeller = true;
      return;
    }
    this.sellerProfile.isVidadSeller = true;
    const cached = SellerProfileLookup.cached(this.userId);
    if (cached !== undefined) {
      this.sellerProfile = cached;
      return;
    }
    // Never blocks: the placeholder shows until the lookup lands.
    SellerProfileLookup.start(this.userId, 'listing_item', (profile) => {
      // The answer arrives later, when `userId` may have been changed. The comparison keeps a late
      // profile from being put on a listing that now belongs to someone else.
      if (profile.userId === this.userId) this.sellerProfile = profile;
    });
  }

  /** Nested money maps win over the flat amounts and carry their currency into `currencyCode`. */
  private readPrices(json: JsonMap): void {
    const price = json['price'];
    if (isNonEmptyMap(price)) {
      this.price = Price.fromJson(price);
      // Copied back so that `listPriceAmount`, which the display getters and `toJson` use, agrees
      // with the nested map. With a flat 900 and a nested 1250, both end at 1250.
      this.listPriceAmount = this.price.amount;
      this.currencyCode = this.price.currency;
    } else {
      // `||` catches an empty code as well as a missing one, so the price gets USD while
      // `currencyCode` itself stays empty.
      this.price = new Price({ amount: this.listPriceAmount, currency: this.currencyCode || 'USD' });
    }
    const fee = json['shipping_fee'];
    if (isNonEmptyMap(fee)) {
      this.shippingFee = Price.fromJson(fee);
      this.shippingFeeAmount = this.shippingFee.amount;
      // Runs after the price, so with a price in EUR and a fee in USD the listing's code ends as
      // USD. Swapping the two blocks would change the result.
      this.currencyCode = this.shippingFee.currency;
    } else {
      this.shippingFee = new Price({ amount: this.shippingFeeAmount, currency: this.currencyCode });
    }
  }

  override getObjectId(): string {
    return this.productId;
  }

  /**
   * Change the flag through this pair when the count should follow; assigning `isSubscribed`
   * directly, as `fromJson` does, leaves `subscribedCount` as it is.
   */
  get subscribed(): boolean {
    return this.isSubscribed;
  }

  /** A change moves `subscribedCount` with it (never below 0); the same value changes nothing. */
  set subscribed(value: boolean) {
    if (value === this.isSubscribed) return;
    this.isSubscribed = value;
    this.subscribedCount = value ? this.subscribedCount + 1 : Math.max(0, this.subscribedCount - 1);
  }

  /**
   * Every key is written each time, with null for an unset value, and the tests fix the order.
   * `sold` is derived from `quantity` and is not read back. The nested price and fee, the
   * exclusive deal, seller categories, customer profile and checkout source are left out, so a
   * read of this map gives them defaults or rebuilds them from the flat amounts. The text lists
   * are copied, so editing the map does not alter the record.
   */
  override toJson(): JsonMap {
    return {
      user_id: this.userId,
      product_id: this.productId,
      title: this.title,
      product_state: this.productState,
      description: this.description,
      rank_score: this.rankScore,
      version: this.version,
      viewed_count: this.viewedCount,
      liked_count: this.likedCount,
      is_favorite: this.isFavorite,
      is_shippable: this.isShippable,
      quantity: this.quantity,
      availability: this.availability,
      user_profile: this.sellerProfile.toJson(),
      currency_code: this.currencyCode,
      price_amount: this.listPriceAmount,
      category: this.category,
      has_issues: this.hasIssues,
      shipping_fee_amount: this.shippingFeeAmount,
      shipping_option_id: this.shippingOptionId,
      tags: [...this.tags],
      liked: this.liked,
      shipment_methods: [...this.shipmentMethods],
      __visibility: this.visibility ?? null,
      shipping_location: this.shippingLocation.toJson(),
      local_pickup_location: this.localPickupLocation?.toJson() ?? null,
      images: this.images.map((i) => i.toJson()),
      updated_time: Utils.dateTimeText(this.updatedTime),
      created_time: Utils.dateTimeText(this.createdTime),
      original_url: this.originalUrl ?? null,
      is_subscribed: this.isSubscribed,
      promotion: this.promotion?.toJson() ?? null,
      is_heatpack: this.isHeatpack,
      buy_now_click_count: this.buyNowClickCount,
      seller_type: this.sellerType ?? null,
      live_id: this.liveId ?? null,
      live_pid: this.livePid ?? null,
      pinned: this.pinned,
      open_for_sale: this.openForSale,
      is_mystery_product: this.isMysteryProduct,
      sold: this.quantity < 1,
      payload_type: this.payloadType ?? null,
      payload: this.payload?.toJson() ?? null,
      sold_text: this.soldText ?? null,
      subscribed_count: this.subscribedCount,
      is_hide_price: this.isHidePrice,
      set_quantity: this.setQuantity,
      watch_count: this.watchCount,
      is_internal: this.isInternal,
      bid_winner_id: this.bidWinnerId ?? null,
      winner_profile: this.winnerProfile?.toJson() ?? null,
      bnpl_options: this.bnplOptions?.map((o) => o.toJson()) ?? null,
      sale_type: this.saleType ?? null,
      auction_info: this.auctionInfo?.toJson() ?? null,
      product_category: this.productCategory ?? null,
      original_product_id: this.originalProductId ?? null,
      is_combined_shipping_enabled: this.isCombinedShippingEnabled,
      is_exportabled: this.isExportable,
    };
  }

  // Promotion terms

  /** A flash sale applies whatever its times; another promotion when untimed or running. */
  private get appliedPromotion(): ShopPromotion | undefined {
    const p = this.promotion;
    if (p === undefined) return undefined;
    // The clock is read on each call, so a price can go from promotional to list price between two
    // reads. Getters that need several promotion values take the result once into a local, which
    // keeps their amounts and currency from the same promotion.
    if (p.isFlashSale || !p.isTimed || p.isRunning(Date.now())) return p;
    return undefined;
  }

  /**
   * Unlike `appliedPromotion`, this does not ask whether the promotion is running now; callers use
   * it to tell before, during and after apart.
   */
  private get timedPromotion(): ShopPromotion | undefined {
    return this.promotion?.isTimed === true ? this.promotion : undefined;
  }

  // Prices

  get priceAmount(): number {
    // `??` keeps a promotion price of 0; the list price is used when no promotion applies.
    return this.appliedPromotion?.priceAmount ?? this.listPriceAmount;
  }

  /** Currency units. */
  get priceCount(): number {
    // Cents divided by 100, so 1250 gives 12.5. It is a plain fraction for calculation or logging;
    // `displayPrice` gives the formatted text.
    return this.priceAmount / 100;
  }

  /** A promotion price ends in one space; the list price does not. */
  get displayPrice(): string {
    const p = this.appliedPromotion;
    if (p !== undefined) return `${formatCents(p.priceAmount, p.currency)} `;
    // The list price uses the listing's currency, while the promotion branch uses the promotion's
    // own, which may differ.
    return formatCents(this.listPriceAmount, this.currencyCode);
  }

  get originalPriceAmount(): number | undefined {
    return this.appliedPromotion?.originalPriceAmount;
  }

  get displayOriginalPrice(): string | undefined {
    const p = this.appliedPromotion;
    // An original price of 0 or less means none was given, so there is nothing to strike through.
    if (p === undefined || p.originalPriceAmount <= 0) return undefined;
    return formatCents(p.originalPriceAmount, p.currency);
  }

  /** Promotion price minus original price: negative for a cut. */
  get discount(): number | undefined {
    const p = this.appliedPromotion;
    // With a promotion price of 800 and an original price of 1000 this gives -200. Undefined means
    // no promotion applies, which is different from a discount of 0.
    return p === undefined ? undefined : p.priceAmount - p.originalPriceAmount;
  }

  get originalPercent(): string | undefined {
    const p = this.appliedPromotion;
    // Filters out the two ways of saying no reduction, which would otherwise show as "-" or "-0%".
    // A value of "20%" becomes "-20%".
    if (p === undefined || p.percentOff === '' || p.percentOff === '0%') return undefined;
    return `-${p.percentOff}`;
  }

  get liveDisplayPrice(): string {
    // Opening the item for sale or pinning it reveals the price in any case. Before that, either
    // the hide-price flag or the mystery flag is enough to mask it.
    if (this.openForSale || this.pinned || (!this.isHidePrice && !this.isMysteryProduct))
      return this.displayPrice;
    return '$???';
  }

  get liveDisplayShipPrice(): string {
    // The zero test comes before the formatter, so a free item says "Free" instead of showing a
    // zero amount. A fee of 250 in USD shows as "$2.50".
    if (this.shippingFeeAmount === 0) return 'Free';
    if (this.shippingFeeAmount < 0) return '';
    return formatCents(this.shippingFeeAmount, this.currencyCode);
  }

  // Promotion state

  get flashSales(): boolean {
    // Needs times as well as the flash type. An untimed flash sale still sets the price through
    // `appliedPromotion`, but is not reported here.
    return this.promotion?.isFlashSale === true && this.promotion.isTimed;
  }

  get promotionBuy(): boolean {
    const p = this.promotion;
    // With no promotion, or one without times, nothing holds the purchase back; a timed one must
    // be running, and that includes a flash sale.
    if (p === undefined || !p.isTimed) return true;
    return p.isRunning(Date.now());
  }

  // Availability and permissions

  get isStock(): boolean {
    return this.availability === 'in_stock';
  }

  get isSold(): boolean {
    // Either sign is enough. A listing read without a quantity has 0 and therefore counts as sold,
    // even when its availability is "in_stock".
    return this.availability === 'sold' || this.quantity < 1;
  }

  get isApproved(): boolean {
    return this.productState === 'approved' || this.productState === 'approved_test';
  }

  get notApproved(): boolean {
    return !this.isApproved;
  }

  /** The buy button is enabled. */
  get canBuy(): boolean {
    if (this.isSold) return false;
    if (!this.sellerProfile.isActiveSeller) return false;
    if (this.isSelf) return false;
    // A timed promotion settles the answer by itself: once the checks above have passed,
    // availability and approval are consulted only when there is none.
    const timed = this.timedPromotion;
    if (timed !== undefined) return timed.isRunning(Date.now());
    return this.isStock && this.isApproved;
  }

  get canShowBuy(): boolean {
    if (this.payload !== undefined || this.isSelf) return false;
    // Lets through items in stock and items that are sold, so a sold-out listing keeps its button
    // while `canBuy` disables it. Another availability word hides the button as long as units are
    // left.
    if (this.availability !== 'in_stock' && !this.isSold) return false;
    return this.isApproved;
  }

  get canSold(): boolean {
    return this.isApproved && this.isStock;
  }

  get canMarkSold(): boolean {
    // `canSold` looks at the availability word but not the quantity, so `isSold` is still needed
    // to turn down an "in_stock" listing with 0 units.
    return this.canSold && RecordSession.canSold() && !this.isSold;
  }

  get canBump(): boolean {
    return this.isStock && this.isApproved;
  }

  /** May be selected for batch actions. */
  get isCanBatch(): boolean {
    if (this.isHeatpack || this.payload !== undefined) return false;
    // Names the refused states instead of asking `isApproved`, so a state outside these two and
    // the approved ones can still be batched.
    if (this.productState === 'pending' || this.productState === 'rejected') return false;
    return !this.isSold;
  }

  get isSelf(): boolean {
    const uid = RecordSession.userId();
    // The test for an empty id keeps a session without a user from matching a listing whose
    // `userId` is also empty.
    return uid !== undefined && uid !== '' && uid === this.userId;
  }

  get isPublic(): boolean {
    // Visibility may be undefined; then this, `isRestricted` and `showLock` are all false, so "not
    // public" does not imply private.
    return this.visibility === 'public';
  }

  get isRestricted(): boolean {
    return this.visibility === 'restricted';
  }

  /** A private listing draws a lock. */
  get showLock(): boolean {
    return this.visibility === 'private';
  }

  get isGhostSeller(): boolean {
    return this.sellerType === 'ghost';
  }

  get hasShopListing(): boolean {
    return this.originalProductId !== undefined && this.originalProductId !== '';
  }

  get hasShippingOption(): boolean {
    return this.shippingOptionId !== '';
  }

  get availabilityString(): string {
    // Until approval, the review state hides the stock state: a pending listing shows "Pending"
    // even when in stock. After it, "in_stock" becomes "In stock".
    if (!this.isApproved) return capitalize(this.productState);
    return capitalize(this.availability.replaceAll('_', ' '));
  }

  get stateColor(): number {
    return this.productState === 'rejected' ? REJECTED_COLOR : STATE_COLOR;
  }

  // Delivery and payment

  get isLocalPickup(): boolean {
    return this.shipmentMethods.includes('local_pickup');
  }

  get isOnlyLocalPickup(): boolean {
    // A listing that offers both methods is true for `isLocalPickup` but false here.
    return this.shipmentMethods.length === 1 && this.shipmentMethods[0] === 'local_pickup';
  }

  get isOnlyShipping(): boolean {
    // An empty list counts as shipping, so a listing that names no method is treated as a shipped
    // one.
    return (
      this.shipmentMethods.length === 0 ||
      (this.shipmentMethods.length === 1 && this.shipmentMethods[0] === 'standard')
    );
  }

  get supportPayIn4(): boolean {
    return this.bnplOptions !== undefined && this.bnplOptions.length > 0;
  }

  get supportAfterPay(): boolean {
    return this.hasProvider('AfterPay');
  }

  get supportKlarna(): boolean {
    return this.hasProvider('Klarna');
  }

  get supportAffirm(): boolean {
    return this.hasProvider('Affirm');
  }

  private hasProvider(provider: string): boolean {
    // The provider name must match exactly, including capitals. Comparing with true turns the
    // undefined of a missing option list into false.
    return this.bnplOptions?.some((o) => o.provider === provider) === true;
  }

  // Auctions and live-show controls

  get isAuction(): boolean {
    // Covers both kinds. Code that treats countdown auctions differently compares `saleType`
    // itself, as the pin label and log type do.
    return this.saleType === 'auction' || this.isSAuction;
  }

  /** A quick auction with a winner. */
  get isSAuction(): boolean {
    return this.bidWinnerId !== undefined && this.bidWinnerId !== '';
  }

  get isSAuctionSelf(): boolean {
    const uid = RecordSession.userId();
    return uid !== undefined && this.bidWinnerId === uid;
  }

  get liveAuctionSelf(): boolean {
    return this.isSAuctionSelf;
  }

  /** The pin button's label. */
  get livePinStr(): string {
    // The order sets priority: a countdown auction keeps its start label even when pinned, and a
    // pinned item that is also open for sale offers "Unpin" before "Repin".
    if (this.saleType === 'auction') return 'Start Auction';
    if (this.pinned) return 'Unpin';
    if (this.openForSale) return 'Repin';
    return 'Pin';
  }

  get liveSubscribed(): boolean {
    // When a payload exists its flag decides, even if it is false; the listing's own flag counts
    // only without one.
    return this.payload !== undefined ? this.payload.subscribed : this.isSubscribed;
  }

  // Texts and pictures

  get displayTitle(): string {
    // Reads the promotion directly, so the replacement title shows whether or not the promotion is
    // running. An empty replacement falls back to the listing's title; `displayDesc` works the
    // same way.
    const title = this.promotion?.productOverride?.title;
    return title !== undefined && title !== '' ? title : this.title;
  }

  get displayDesc(): string {
    const description = this.promotion?.productOverride?.description;
    return description !== undefined && description !== '' ? description : this.description;
  }

  /** Content admins also see where the item came from. */
  get content(): string {
    if (RecordSession.isContentAdmin() && this.originalUrl !== undefined) {
      return `${this.displayDesc}\nOriginal Url: ${this.originalUrl}`;
    }
    return this.displayDesc;
  }

  get liveDisplayDesc(): string {
    // Revealed under the same two conditions as the price: open for sale or pinned.
    if (this.openForSale || this.pinned || !this.isMysteryProduct) return this.content;
    return 'Mystery Item ???';
  }

  get imageUrl(): string {
    // An index past the end gives undefined, so a listing without images returns an empty text
    // instead of throwing.
    return this.images[0]?.imageUrl ?? '';
  }

  get thumbImageUrl(): string {
    return this.images[0]?.thumbImageUrl ?? '';
  }

  get liveImageUrl(): string {
    // Comes before the mystery test so that a revealed item shows its real picture. Revealed items
    // get the full image, ordinary waiting ones the thumbnail.
    if (this.openForSale || this.pinned) return this.imageUrl;
    if (this.isMysteryProduct) return MYSTERY_ICON;
    return this.thumbImageUrl;
  }

  /** The picture in the seller's live store list. */
  get liveHostImageUrl(): string {
    const url = this.imageUrl;
    // The more specific name is tested first, since "auction_item_cover_2" also contains
    // "auction_item_cover". A countdown auction that has a winner would otherwise match the second
    // branch. The tests look at the full image's address, although the fallback returns the
    // thumbnail.
    if (this.saleType === 'auction' && url.includes('auction_item_cover_2')) {
      return 'assets/images/ic_live_show_auction_bg_2.png';
    }
    if (this.isSAuction && url.includes('auction_item_cover'))
      return 'assets/images/ic_live_show_auction_bg.png';
    if (this.isMysteryProduct && url.includes('listing-default-image')) return MYSTERY_ICON;
    return this.thumbImageUrl;
  }

  // Quantities

  get qtyTitle(): string {
    return `QTY:${this.quantity}`;
  }

  get liveQTYTitle(): string {
    return this.quantity < 1 ? '' : `Qty:${this.quantity}`;
  }

  get checkoutQTYTitle(): string {
    // Gives an empty text at 0, "Only 9 Available" at 9 and "10 Available" at 10; the word "Only"
    // marks a small stock.
    if (this.quantity < 1) return '';
    if (this.quantity < 10) return `Only ${this.quantity} Available`;
    return `${this.quantity} Available`;
  }

  // Analytics values

  get logType(): string {
    // Tested before the winner, so a countdown auction that also has a winner id is still logged
    // as a countdown.
    if (this.saleType === 'auction') return 'Countdown_Auction';
    if (this.isSAuction) return 'Quick_Auction';
    return 'For_Sale';
  }

  get logShipping(): string {
    // Goes by the number of methods, not their names. An empty list falls through to "Shipping
    // only", in line with `isOnlyShipping`.
    if (this.shipmentMethods.length >= 2) return 'Both';
    if (this.isOnlyLocalPickup) return 'Pick-up only';
    return 'Shipping only';
  }

  get logTime(): string {
    const p = this.timedPromotion;
    if (p === undefined) return 'none';
    const pattern = 'yyyy-MM-dd hh:mm:ss';
    return `${WTFDateFormat.dateFormat(p.startTime, pattern)} - ${WTFDateFormat.dateFormat(p.endTime, pattern)}`;
  }

  get logStatus(): string {
    const p = this.timedPromotion;
    // The before and after comparisons need both ends, so a promotion with one end open reports
    // the plain availability, as does a listing without a timed promotion.
    if (p === undefined || p.startTime === undefined || p.endTime === undefined) return this.availability;
    // Taken once, so that the three comparisons below judge the same instant and cannot contradict
    // each other at a boundary.
    const now = Date.now();
    if (now < p.startTime.getTime()) return 'PreSale';
    if (p.isRunning(now)) return 'Ongoing';
    if (now > p.endTime.getTime()) return 'End';
    return this.availability;
  }

  // Tags

  /** The tag chips of a listing card. */
  generateLiveItemTags(): LiveItemTag[] {
    // The seller's tags come before the listing's own, and the shipping chip, if there is one, is
    // last.
    const tags = [
      ...RemoteConfigUtils.generateTagByName(this.sellerProfile.tags),
      ...RemoteConfigUtils.generateTagByName(this.tags),
    ];
    // Returns before the shipping chips: a fee of 0 on a pickup-only listing does not mean that
    // free shipping is offered.
    if (this.isOnlyLocalPickup) return tags;
    // At most one shipping chip is added. Combined shipping wins, so such a listing with a fee of
    // 0 shows "Bundle shipping" and not "Free shipping".
    if (this.isCombinedShippingEnabled)
      tags.push(new LiveItemTag('Bundle shipping', { icon: FREE_SHIPPING_ICON }));
    else if (this.shippingFeeAmount === 0)
      tags.push(new LiveItemTag('Free shipping', { icon: FREE_SHIPPING_ICON }));
    return tags;
  }
}

/**
 * Treats `{}` like a missing value, which lets `fromJson` skip nested records that would fail or
 * come out blank. As a type guard it also spares callers a cast.
 */
function isNonEmptyMap(value: unknown): value is JsonMap {
  return StrictJson.isMap(value) && Object.keys(value).length > 0;
}

/** A map value, or an empty map when absent; anything else fails. */
function mapOrEmpty(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (StrictJson.isAbsent(value)) return {};
  // A value of the wrong kind is an error, not an empty map: "Austin" as a shipping location
  // throws and names the key.
  if (!StrictJson.isMap(value)) throw new JsonFieldError(key, 'a map', value);
  return value;
}

function formatCents(cents: number, currency: string): string {
  return Price.formatCents(cents, currency);
}

function capitalize(text: string): string {
  // The length test comes first because an empty text has no first character to raise. The rest is
  // left as it is, so "in stock" becomes "In stock", not "In Stock".
  return text.length === 0 ? text : text[0]!.toUpperCase() + text.slice(1);
}
