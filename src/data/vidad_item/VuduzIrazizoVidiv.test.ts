/*
 * Pins how a listing record is read from JSON, how its seller is resolved and how it is written
 * back. The inline cases pass JSON text through `read`, which decodes it and hands the map to
 * `fromJson`, and then check fields, thrown errors or the map from `toJson`. The round-trip cases
 * read a fixture, write it and read the result again, which shows what survives and what is
 * dropped. The clock is frozen before each test, and the static session and lookup state is reset
 * after each one because the seller cases replace parts of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, encodeJson } from '../../data_center/json/JsonCodec';
import type { JsonMap } from '../StrictJson';
import { Profile } from '../Profile';
import { RecordSession } from '../RecordSession';
import { SellerProfileLookup } from '../SellerProfileLookup';
import { RemoteConfigManager } from '../../foundation/remote_config/RemoteConfigManager';
import { backendFixtureText, listingFixtureNames } from '../../../fixtures/backend';
import { VuduzIrazizoVidiv } from './VuduzIrazizoVidiv';
import { ShopPromotion } from './ShopPromotion';
import { AuctionInfo } from './AuctionInfo';
import { ExclusiveDeal } from './ExclusiveDeal';

/**
 * Goes through the project's decoder instead of JSON.parse, which would turn 10.0 and 10 into the
 * same number; the reset threshold case below relies on telling them apart.
 */
const json = (text: string) => decodeJson(text) as JsonMap;
const read = (text: string) => VuduzIrazizoVidiv.fromJson(json(text));
const NOW = new Date('2026-03-11T12:00:00Z');

beforeEach(() => {
  // Freezes `Date` at NOW, so a time that defaults to the current moment can be compared exactly
  // instead of within a tolerance.
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(RemoteConfigManager.shared, 'getString').mockReturnValue('');
});

// The seller tests assign functions straight onto static members of `RecordSession` and
// `SellerProfileLookup`. Those assignments outlive a test, so without the resets a signed-in user
// or a fake lookup could reach the next one.
afterEach(() => {
  vi.useRealTimers();
  RecordSession.resetForTesting();
  SellerProfileLookup.resetForTesting();
});

describe('reading', () => {
  it('a listing with only product_id gets every default', () => {
    const item = read('{"product_id":"p1"}');
    // Keys listed as `undefined` are compared too, so a default that became null would fail here.
    // This matters because `toJson` turns undefined into null, and code using the record tests for
    // undefined.
    expect(item).toMatchObject({
      productId: 'p1',
      userId: '',
      availability: 'in_stock',
      productState: 'pending',
      currencyCode: 'USD',
      listPriceAmount: 0,
      shippingFeeAmount: 0,
      shippingOptionId: '',
      images: [],
      tags: [],
      sellerCategory: [],
      shipmentMethods: [],
      checkoutSource: -1,
      visibility: undefined,
      promotion: undefined,
      payload: undefined,
      liveId: undefined,
      bnplOptions: undefined,
      nextPageToken: undefined,
    });
    expect(item.createdTime.getTime()).toBe(NOW.getTime());
    expect(item.updatedTime.getTime()).toBe(NOW.getTime());
    expect(item.shippingLocation.toJson()).toEqual({
      city: '',
      region: '',
      zipCode: '',
      country: '',
      lat: 0,
      lon: 0,
    });
    expect(item.sellerProfile.userId).toBe('');
    // This name comes from the profile built out of an empty user id; the field's own initial
    // profile has been replaced by the time `fromJson` returns.
    expect(item.sellerProfile.name).toBe('UnKnow');
    expect([
      item.price.amount,
      item.price.currency,
      item.shippingFee.amount,
      item.shippingFee.currency,
    ]).toEqual([0, 'USD', 0, 'USD']);
  });

  // Each row gives a label, the JSON text and a pattern the error message must match. The pattern
  // is the offending key, so an error has to name the innermost field: a promotion without an id
  // must report `promotion_id`, not `promotion`.
  it.each([
    ['no product_id', '{"title":"x"}', /product_id/],
    ['a numeric title', '{"product_id":"p","title":5}', /title/],
    ['a numeric availability', '{"product_id":"p","availability":0}', /availability/],
    ['a non-text tag', '{"product_id":"p","tags":["a",1]}', /tags/],
    ['tags that are not a list', '{"product_id":"p","tags":"a"}', /tags/],
    ['a boolean live_pid', '{"product_id":"p","live_pid":true}', /live_pid/],
    ['a promotion without an id', '{"product_id":"p","promotion":{"name":"x"}}', /promotion_id/],
    [
      'a real reset threshold',
      '{"product_id":"p","auction_info":{"reset_threshold":10.0}}',
      /reset_threshold/,
    ],
    ['a text deal price', '{"product_id":"p","exclusive_deal":{"deal_price":"100"}}', /deal_price/],
    ['a numeric deal percent', '{"product_id":"p","exclusive_deal":{"percent_off":20}}', /percent_off/],
    ['a numeric pay-later provider', '{"product_id":"p","bnpl_options":[{"provider":1}]}', /provider/],
    ['a location that is not a map', '{"product_id":"p","shipping_location":"Austin"}', /shipping_location/],
    ['an image that is not a map', '{"product_id":"p","images":["a.jpg"]}', /images/],
  ])('refuses %s', (_label, text, error) => {
    expect(() => read(text)).toThrow(error);
  });

  // Shows the reading styles side by side. `description` is strict, so 12 throws. The tolerant
  // readers convert: 12 becomes the text "12", "3" becomes 3 and 12.9 is cut to 12. Flags are
  // compared with `=== true`, so the text "true" reads as false.
  it('a strict text field holding a number fails, a tolerant one defaults', () => {
    expect(() => read('{"product_id":"p","description":12}')).toThrow(/description/);
    const item = read(
      '{"product_id":"p","shipping_option_id":12,"quantity":"3","liked":"true","price_amount":12.9}',
    );
    expect([item.shippingOptionId, item.quantity, item.liked, item.listPriceAmount]).toEqual([
      '12',
      3,
      false,
      12,
    ]);
  });

  it('nested price and fee override the amounts and the currency', () => {
    const item = read(
      '{"product_id":"p","price_amount":900,"currency_code":"USD","price":{"amount":1250,"currency":"EUR"}}',
    );
    expect([item.listPriceAmount, item.currencyCode, item.price.currency]).toEqual([1250, 'EUR', 'EUR']);
    // The price map is applied first and sets the code to EUR, then the fee map sets it to USD.
    // The listing's code therefore ends as the fee's currency, while `price` keeps its own EUR.
    const both = read(
      '{"product_id":"p","price_amount":900,"price":{"amount":1250,"currency":"EUR"},"shipping_fee":{"amount":300,"currency":"USD"}}',
    );
    expect([both.listPriceAmount, both.shippingFeeAmount, both.currencyCode]).toEqual([1250, 300, 'USD']);
    expect(both.price.currency).toBe('EUR');
  });

  // The USD fallback is applied when the price is built, not when the fee is. The fee amount of
  // 250 cents still prints with a dollar sign, because the formatter is given the empty code and
  // draws it that way.
  it('an empty currency code gives a price in USD but a fee with an empty currency', () => {
    const item = read('{"product_id":"p","currency_code":"","price_amount":500,"shipping_fee_amount":250}');
    expect(item.price.currency).toBe('USD');
    expect(item.shippingFee.currency).toBe('');
    expect(item.liveDisplayShipPrice).toBe('$2.50');
  });

  it('__visibility wins over visibility and is the only key written', () => {
    const item = read('{"product_id":"p","visibility":"private","__visibility":"public"}');
    expect(item.visibility).toBe('public');
    expect(item.isPublic).toBe(true);
    expect(read('{"product_id":"p","visibility":"private"}').showLock).toBe(true);
    const written = item.toJson();
    expect(written['__visibility']).toBe('public');
    expect('visibility' in written).toBe(false);
  });

  // Two conditions must hold together: the type is "live_show" and the payload map has at least
  // one key. The first case fails on the empty map, the second on the type.
  it('reads a show payload only for "live_show", with the listing seller', () => {
    expect(read('{"product_id":"p","payload_type":"live_show","payload":{}}')).toMatchObject({
      payload: undefined,
      liveId: undefined,
    });
    expect(
      read('{"product_id":"p","payload_type":"purge","payload":{"live_id":"l1"}}').payload,
    ).toBeUndefined();
    const item = read(
      '{"product_id":"p","user_id":"u1","payload_type":"live_show","payload":{"live_id":"l1","user_id":"x"}}',
    );
    expect(item.liveId).toBe('l1');
    // `toBe` checks identity: the payload must share the listing's profile object, and its own
    // user_id "x" must not lead to a second profile.
    expect(item.payload?.userProfile).toBe(item.sellerProfile);
    // The listing's own `live_id` comes first; the payload's id is a fallback for when it is
    // absent.
    expect(
      read('{"product_id":"p","live_id":"own","payload_type":"live_show","payload":{"live_id":"l1"}}').liveId,
    ).toBe('own');
  });

  it('reads the winner only with a winner id', () => {
    expect(
      read('{"product_id":"p","bid_winner_id":"","winner_profile":{"user_id":"u9"}}').winnerProfile,
    ).toBeUndefined();
    expect(read('{"product_id":"p","bid_winner_id":"u9"}').winnerProfile).toMatchObject({
      userId: 'u9',
      name: 'u9',
    });
    expect(
      read('{"product_id":"p","bid_winner_id":"u9","winner_profile":{"user_id":"u9","name":"Moss"}}')
        .winnerProfile?.name,
    ).toBe('Moss');
  });

  // Covers the small records on their own. An empty `product_override` and a bidder with an empty
  // user id both read as undefined, and a missing stop time becomes the frozen current time. The
  // key lists are compared as arrays, so their order is part of the check.
  it('reads the nested records', () => {
    const promotion = ShopPromotion.fromJson(
      json(
        '{"promotion_id":"pr","percent_off":"20%","start_time":"2026-03-10T14:00:00Z","product_override":{}}',
      ),
    );
    expect(promotion).toMatchObject({
      currency: 'USD',
      name: '',
      productOverride: undefined,
      endTime: undefined,
    });
    expect(promotion.startTime?.toISOString()).toBe('2026-03-10T14:00:00.000Z');
    expect(Object.keys(promotion.toJson())).toEqual([
      'name',
      'percent_off',
      'product_override',
      'currency',
      'promotion_id',
      'original_price_amount',
      'price_amount',
      'start_time',
      'end_time',
      'is_active',
    ]);
    const auction = AuctionInfo.fromJson(json('{"countdown_seconds":"30","winning_bidder":{"user_id":""}}'));
    expect(auction).toMatchObject({
      countdownSeconds: 30,
      resetThreshold: undefined,
      winningBidder: undefined,
    });
    expect(auction.stopTime.getTime()).toBe(NOW.getTime());
    expect(Object.keys(auction.toJson())).toEqual([
      'hammer_price_amount',
      'countdown_seconds',
      'fixed_increment',
      'sudden_death',
      'rounds_of_bid',
      'stop_time',
      'initial_price_amount',
      'winning_bidder',
      'reset_threshold',
    ]);
    expect(ExclusiveDeal.fromJson(json('{"deal_price":4900,"percent_off":"25%"}')).dealPrice).toBe(4900);
  });

  // Switching off at 0 would give -1 without the lower bound. Switching on then gives 1, and the
  // repeated assignment must not count a second time.
  it('turning subscribed off at 0 leaves the count at 0', () => {
    const item = read('{"product_id":"p","is_subscribed":true,"subscribed_count":0}');
    item.subscribed = false;
    expect([item.isSubscribed, item.subscribedCount]).toEqual([false, 0]);
    item.subscribed = true;
    item.subscribed = true;
    expect(item.subscribedCount).toBe(1);
  });
});

describe('the seller', () => {
  it('a full user_profile is used as is and marked as a seller', () => {
    // The fake is here to be counted: a complete profile in the JSON must make a network lookup
    // unnecessary.
    const lookup = vi.fn(async () => undefined);
    SellerProfileLookup.lookup = lookup;
    const item = read('{"product_id":"p","user_id":"u1","user_profile":{"user_id":"u1","name":"Fern"}}');
    expect(item.sellerProfile.name).toBe('Fern');
    expect(item.sellerProfile.isVidadSeller).toBe(true);
    expect(lookup).not.toHaveBeenCalled();
  });

  it('the own listing takes the signed-in user', () => {
    const me = new Profile('u1', 'Me');
    RecordSession.userId = () => 'u1';
    RecordSession.currentProfile = () => me;
    // Identity again: the listing has to hold the session's own profile object, so that later
    // changes to that object show on the listing.
    expect(read('{"product_id":"p","user_id":"u1"}').sellerProfile).toBe(me);
  });

  it('a placeholder shows until the lookup lands', async () => {
    let land: (p: Profile | undefined) => void = () => {};
    // The promise executor runs at once, so `land` holds the resolver as soon as the lookup has
    // been called. The test can then look at the placeholder first and choose when the answer
    // arrives.
    SellerProfileLookup.lookup = vi.fn(() => new Promise<Profile | undefined>((resolve) => (land = resolve)));
    const item = read('{"product_id":"p","user_id":"u2345678901234"}');
    // The placeholder's name is the first ten characters of the user id, since no name is known
    // yet.
    expect(item.sellerProfile.name).toBe('u234567890');
    expect(SellerProfileLookup.lookup).toHaveBeenCalledWith('u2345678901234', 'listing_item');
    land(new Profile('u2345678901234', 'Moss'));
    // The profile is swapped in a promise callback, after `land` has returned, so the check must
    // be retried instead of made once.
    await vi.waitFor(() => expect(item.sellerProfile.name).toBe('Moss'));
  });
});

describe('writing', () => {
  // The exact key order of the written map. A key added to `toJson` must be added here at the same
  // position.
  const KEYS = [
    'user_id',
    'product_id',
    'title',
    'product_state',
    'description',
    'rank_score',
    'version',
    'viewed_count',
    'liked_count',
    'is_favorite',
    'is_shippable',
    'quantity',
    'availability',
    'user_profile',
    'currency_code',
    'price_amount',
    'category',
    'has_issues',
    'shipping_fee_amount',
    'shipping_option_id',
    'tags',
    'liked',
    'shipment_methods',
    '__visibility',
    'shipping_location',
    'local_pickup_location',
    'images',
    'updated_time',
    'created_time',
    'original_url',
    'is_subscribed',
    'promotion',
    'is_heatpack',
    'buy_now_click_count',
    'seller_type',
    'live_id',
    'live_pid',
    'pinned',
    'open_for_sale',
    'is_mystery_product',
    'sold',
    'payload_type',
    'payload',
    'sold_text',
    'subscribed_count',
    'is_hide_price',
    'set_quantity',
    'watch_count',
    'is_internal',
    'bid_winner_id',
    'winner_profile',
    'bnpl_options',
    'sale_type',
    'auction_info',
    'product_category',
    'original_product_id',
    'is_combined_shipping_enabled',
    'is_exportabled',
  ];

  it('writes its keys in order', () => {
    // Quantity 0 makes the derived `sold` true. The unset records must appear as null, not be left
    // out, or the key list would change from one listing to the next.
    const written = read('{"product_id":"p","quantity":0}').toJson();
    expect(Object.keys(written)).toEqual(KEYS);
    expect(written).toMatchObject({
      sold: true,
      local_pickup_location: null,
      promotion: null,
      payload: null,
    });
  });

  // Going through text also tests the encoder and the date format: the creation time must come
  // back to the same millisecond. The written maps are compared instead of the objects, since some
  // fields are not written and would differ.
  it.each(listingFixtureNames)('round-trips the %s fixture through JSON text', (name) => {
    const first = VuduzIrazizoVidiv.fromJson(json(backendFixtureText(name)));
    const second = VuduzIrazizoVidiv.fromJson(decodeJson(encodeJson(first.toJson())) as JsonMap);
    expect(second.toJson()).toEqual(first.toJson());
    expect(second.createdTime.getTime()).toBe(first.createdTime.getTime());
    expect(second.exclusiveDeal).toBeUndefined();
  });

  // Fixes the known losses: the exclusive deal, the seller categories and the customer profile are
  // readable but have no key in the written map, so a second read gives their defaults.
  it('loses what it does not write', () => {
    const first = VuduzIrazizoVidiv.fromJson(json(backendFixtureText('listing_marketplace')));
    expect(first.exclusiveDeal?.dealPrice).toBe(4900);
    expect(first.sellerCategory).toEqual(['Philodendron']);
    const second = VuduzIrazizoVidiv.fromJson(first.toJson());
    expect(second.exclusiveDeal).toBeUndefined();
    expect(second.sellerCategory).toEqual([]);
    expect(second.customerProfile).toBeUndefined();
  });

  // The `price` and `shipping_fee` maps are not written, so the second read takes the flat path
  // and rebuilds both from the amounts and `currency_code`. Here that gives the same values, 1250
  // and 300 in USD.
  it('nested money comes back as plain amounts', () => {
    const first = VuduzIrazizoVidiv.fromJson(json(backendFixtureText('listing_purge')));
    expect([first.listPriceAmount, first.shippingFeeAmount, first.currencyCode]).toEqual([1250, 300, 'USD']);
    const second = VuduzIrazizoVidiv.fromJson(first.toJson());
    expect([second.listPriceAmount, second.price.currency, second.shippingFeeAmount]).toEqual([
      1250,
      'USD',
      300,
    ]);
  });
});
