/*
 * Exercises a live show from parsing to display: how strict and tolerant fields are read, how the
 * state, shipping flags and tag chips are derived, what is written back, and how the seller's
 * profile is found. Cases start from a fixture, from literal JSON text or from a minimal show with
 * a few fields replaced. The seller cases swap static hooks on the session and the lookup, which
 * also keeps a cache, so that shared state is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, encodeJson } from '../../../data_center/json/JsonCodec';
import type { JsonMap } from '../../../data/StrictJson';
import { Profile } from '../../../data/Profile';
import { RecordSession } from '../../../data/RecordSession';
import { SellerProfileLookup } from '../../../data/SellerProfileLookup';
import { DebugManager } from '../../../utilities/DebugManager';
import { RemoteConfigManager } from '../../../foundation/remote_config/RemoteConfigManager';
import { backendFixtureText } from '../../../../fixtures/backend';
import { LiveShowItem } from './LiveShowItem';
import { LiveState } from './LiveState';
import { LiveItemTag } from './LiveItemTag';

const json = (text: string) => decodeJson(text) as JsonMap;
/**
 * `live_id` is the one field a show cannot be read without, so the smallest valid show has only
 * that; the given fields are laid over it.
 */
const show = (fields: Record<string, unknown> = {}) => LiveShowItem.fromJson({ live_id: 'ls1', ...fields });
const fixture = () => json(backendFixtureText('live_show'));

beforeEach(() => {
  // Configured tags are resolved through remote config, so its answer is pinned to keep the tag
  // cases independent of any fetched configuration.
  vi.spyOn(RemoteConfigManager.shared, 'getString').mockReturnValue('');
});

afterEach(() => {
  // Tests below assign `RecordSession.userId` and `SellerProfileLookup.lookup` directly, and
  // landed lookups are cached. Without both resets a signed-in "u1" or a cached "u2" would carry
  // over into later tests.
  RecordSession.resetForTesting();
  SellerProfileLookup.resetForTesting();
});

describe('reading a show', () => {
  it('reads the fixture show', () => {
    const item = LiveShowItem.fromJson(fixture());
    expect(item.liveId).toBe('ls_7f3a9c21');
    expect(item.state).toBe(LiveState.SCHEDULED);
    expect(item.image.imageUrl).toMatch(/cover\.jpg$/);
    expect(item.image.height).toBe(1920);
    expect(item.videoCover?.videoUrl).toMatch(/v1\.mp4$/);
    expect(item.perOrderShippingFee.amount).toBe(1200);
    expect(item.userProfile.name).toBe('Fern Gully');
    expect(item.stickers.map((s) => s.title)).toEqual(['Shipping']);
    expect(item.bidRules?.[0]?.maxBid).toBe(50000);
    expect(item.pickupLocation).toBeUndefined();
    expect(item.shippingLocation?.city).toBe('Austin');
    expect(item.createdTime?.getTime()).toBe(1772409600_000);
    expect(item.statistics?.gmv).toBe('$0');
    expect(item.isLeafbazaarExclusive).toBe(true);
    expect(item.supportPayIn4).toBe(true);
  });

  // An explicit, exactly spelled state wins, even "ENDED" against `is_live_on: true`. Lower case,
  // a number or "NONE" counts as no state, and then a boolean true `is_live_on` gives
  // BROADCASTING, a known start time gives PAUSED and the rest SCHEDULED. The text "true" does not
  // count as being on air, which is why the fourth row ends as PAUSED.
  it.each([
    ['{"live_id":"a","state":"BROADCASTING"}', LiveState.BROADCASTING],
    ['{"live_id":"a","state":"broadcasting"}', LiveState.SCHEDULED],
    ['{"live_id":"a","is_live_on":true}', LiveState.BROADCASTING],
    ['{"live_id":"a","is_live_on":"true","actual_start_time":1772409600}', LiveState.PAUSED],
    ['{"live_id":"a","is_live_on":"true"}', LiveState.SCHEDULED],
    ['{"live_id":"a","state":"NONE","is_live_on":true}', LiveState.BROADCASTING],
    ['{"live_id":"a","state":5}', LiveState.SCHEDULED],
    ['{"live_id":"a","state":"ENDED","is_live_on":true}', LiveState.ENDED],
  ])('derives the state of %s', (text, state) => {
    expect(LiveShowItem.fromJson(json(text)).state).toBe(state);
  });

  // These fields are strict: a wrong type rejects the whole show instead of falling back to a
  // default. The pattern checks that the error names the offending key, also when it sits inside a
  // nested map such as a fee's `currency`.
  it.each([
    ['missing live_id', '{}', /live_id/],
    ['a numeric name', '{"live_id":"a","name":5}', /name/],
    ['a numeric rate', '{"live_id":"a","rate":1}', /rate/],
    ['a non-text category', '{"live_id":"a","category":["Aroids",3]}', /category/],
    ['a fee that is a number', '{"live_id":"a","per_order_shipping_fee":500}', /per_order_shipping_fee/],
    [
      'a fee currency that is a number',
      '{"live_id":"a","increment_shipping_fee":{"currency":1}}',
      /currency/,
    ],
    [
      'a giveaway flag that is text',
      '{"live_id":"a","ext":{"has_ongoing_giveaway":"yes"}}',
      /has_ongoing_giveaway/,
    ],
  ])('refuses %s', (_label, text, error) => {
    expect(() => LiveShowItem.fromJson(json(text))).toThrow(error);
  });

  it('takes tolerant defaults', () => {
    // A wrong container type is tolerated where a wrong element type is not: `category` as a plain
    // text gives an empty list here, while a list holding a number is refused above.
    const item = show({
      category: 'Aroids',
      ext: 'x',
      bnpl_options: {},
      stickers: 'x',
      image: [],
      resume_timeout: '30',
    });
    expect(item.category).toEqual([]);
    expect(item.ext).toBeUndefined();
    expect(item.bnplOptions).toBeUndefined();
    expect(item.stickers).toEqual([]);
    expect(item.restartTimeout).toBe(0);
    // Numeric text is accepted for the timeouts, so "30" reads as 30, while the absent
    // `restart_timeout` gives 0.
    expect(item.resumeTimeout).toBe(30);
    expect(item.rate).toBe('G');
    // An empty image list is read like an empty map, which leaves the cover at its default 500 by
    // 500 and hence a scale of 1.
    expect([item.image.width, item.image.height, item.hwScale]).toEqual([500, 500, 1]);
  });

  it('computes the card size from the screen width', () => {
    // (390 - 44) / 2 = 173 for the width; 173 / 0.62 is about 279.03, floored to 279, plus 36
    // gives 315.
    expect(LiveShowItem.waterfallSizeFor(390)).toEqual({ width: 173, height: 315 });
    // Holds because the screen width that `fromJson` takes from `AppColors.mediaQuery` is 390 when
    // no test has changed it.
    expect(show().waterfallSize).toEqual(LiveShowItem.waterfallSizeFor(390));
  });
});

describe('low shipping fee and free shipping', () => {
  const fees = (perOrder: number, increment: number, extra: Record<string, unknown> = {}) =>
    show({
      per_order_shipping_fee: { amount: perOrder },
      increment_shipping_fee: { amount: increment },
      ...extra,
    });

  // Both limits are inclusive and both must hold: 1000 with 200 is still low, but one cent more on
  // either side is not.
  it.each([
    [1000, 200, true],
    [1001, 200, false],
    [1000, 201, false],
    [0, 0, true],
  ])('per order %i and increment %i: low %s', (perOrder, increment, low) => {
    expect(fees(perOrder, increment).isLowShippingFee).toBe(low);
  });

  it('keeps an explicit flag and writes it back as held', () => {
    // With zero fees the computed flag would be true, so a false result shows that the sent value
    // was kept. The "Free" tag still appears because it depends on the fees and not on this flag.
    // Reading the written form again must also give false, which fails if the flag is left out and
    // computed anew.
    const item = fees(0, 0, { is_low_shipping_fee: false });
    expect(item.isLowShippingFee).toBe(false);
    expect(item.generateLiveItemTags().map((t) => t.name)).toEqual(['Free']);
    expect(LiveShowItem.fromJson(item.toJson()).isLowShippingFee).toBe(false);
  });

  it('a show without fees is free, and only "Free" is shown', () => {
    // Absent fees read as amounts of 0, which satisfies both the free and the low check; the tags
    // must then show just the stronger of the two.
    const item = show();
    expect(item.isShipFree).toBe(true);
    expect(item.isLowShippingFee).toBe(true);
    expect(item.shippingRuleDisplay).toBe('Free shipping');
    expect(item.shippingDisplay).toBe('Free shipping');
    expect(item.generateLiveItemTags().map((t) => t.name)).toEqual(['Free']);
  });

  it('a shipping option with no fees wins over the show fees', () => {
    // The show's own fee of 500 would make it not free, but once a shipping option is present its
    // fees alone decide. The text "0.00" has to arrive as the number 0 for that comparison.
    const item = fees(500, 0, { shipping_option: { optionType: 1, perOrderFee: 0, perItemFee: '0.00' } });
    expect(item.isShipFree).toBe(true);
    expect(item.logShopOption).toBe('Flat Rate');
  });

  it('shows the rule and the fees as money', () => {
    // Amounts are in cents, so 1200 shows as $12 and 250 as $2.50, and ".00" is dropped from the
    // rule text. 1200 is over the low limit of 1000, so no shipping tag is made, unlike 900 with
    // 100 below.
    const item = fees(1200, 250, { shipping_rule: '$5.00 per order' });
    expect(item.shippingRuleDisplay).toBe('Shipping fee: $5 per order');
    expect(item.shippingDisplay).toBe('$12 (extra item +$2.50)');
    expect(item.generateLiveItemTags().map((t) => t.name)).toEqual([]);
    expect(
      fees(900, 100)
        .generateLiveItemTags()
        .map((t) => t.name),
    ).toEqual(['Low Shipping Fee']);
  });
});

describe('tags', () => {
  it('orders trial or private, giveaway, configured tags, then shipping', () => {
    // The show is both a trial and private, and just the trial tag comes out, since the two share
    // the first place.
    const item = show({
      is_trial_mode: true,
      visibility: 'private',
      ext: { has_ongoing_giveaway: true },
      tags: ['All Orders Protected', 'Rare'],
    });
    const tags = item.generateLiveItemTags();
    expect(tags.map((t) => t.name)).toEqual([
      'Trial show',
      'Giveaway',
      'All Orders Protected',
      'Rare',
      'Free',
    ]);
    expect(tags[0]).toMatchObject({ type: 'trial_show', width: 13, height: 13, color: 0x66262626 });
    expect(tags[1]).toMatchObject({ type: 'giveaway', icon: 'assets/images/icon_live_giveaway.png' });
    // A configured name that is recognised gets its own type and size, while the unknown "Rare"
    // below keeps the default icon and has no type.
    expect(tags[2]).toMatchObject({ type: 'insurance', width: 11 });
    expect(tags[3]).toMatchObject({ icon: LiveItemTag.defaultIcon, type: undefined });
    expect(tags[4]).toMatchObject({ icon: 'assets/images/ic_live_tags_free_shipping.png', width: undefined });
  });

  it('a private show that is not a trial shows the private tag', () => {
    expect(show({ visibility: 'private' }).generateLiveItemTags()[0]).toMatchObject({
      name: 'Private show',
      type: 'private_live',
    });
  });

  it('reads a configured tag with its colour, refusing mistyped members', () => {
    // A six-digit colour becomes opaque, so 33B273 gains the alpha byte ff. The width keeps its
    // fraction, and an empty icon is treated like a missing one.
    const tag = LiveItemTag.fromJson(json('{"name":"Rare","tagColor":"#33B273","width":12.5,"icon":""}'));
    expect(tag).toMatchObject({
      name: 'Rare',
      color: 0xff33b273,
      width: 12.5,
      icon: LiveItemTag.defaultIcon,
    });
    expect(LiveItemTag.fromJson({})).toMatchObject({ name: '', color: LiveItemTag.defaultColor });
    expect(() => LiveItemTag.fromJson(json('{"name":3}'))).toThrow(/name/);
    expect(() => LiveItemTag.fromJson(json('{"width":"12"}'))).toThrow(/width/);
    expect(() => LiveItemTag.fromJson(json('{"type":1}'))).toThrow(/type/);
  });
});

describe('getters', () => {
  // The columns are state, own show, can see, can remove. A stopped show stays visible to its
  // seller alone, and paused or stopped shows can be removed by others but not by the seller.
  // Ended shows are hidden from and removable by the seller too.
  it.each([
    [LiveState.STOPPED, false, false, true],
    [LiveState.STOPPED, true, true, false],
    [LiveState.PAUSED, false, true, true],
    [LiveState.PAUSED, true, true, false],
    [LiveState.ENDED, true, false, true],
    [LiveState.BROADCASTING, false, true, false],
  ])('%s seen by its seller %s: can see %s, can remove %s', (state, own, canSee, canRemove) => {
    if (own) RecordSession.userId = () => 'u1';
    const item = show({ state, user_id: 'u1' });
    expect(item.liveCanSee).toBe(canSee);
    expect(item.canRemove).toBe(canRemove);
  });

  it('hides a deleted or banned show and lets anyone remove it', () => {
    // Either flag overrides the state: a broadcasting show would otherwise be visible and not
    // removable.
    for (const flag of ['deleted', 'banned']) {
      const item = show({ state: 'BROADCASTING', [flag]: true });
      expect([item.liveCanSee, item.canRemove]).toEqual([false, true]);
    }
  });

  it.each([
    [undefined, false, false],
    ['PG', true, false],
    ['R', true, true],
  ])('rate %s: not G %s, R %s', (rate, notG, r) => {
    const item = show(rate === undefined ? {} : { rate });
    expect([item.isNotGRate, item.isRRate]).toEqual([notG, r]);
  });

  it.each([
    ['ENDED', 'Ended'],
    ['STOPPED', 'Ended'],
    ['BROADCASTING', 'OnLive'],
    ['PAUSED', 'Paused'],
    ['SCHEDULED', 'Upcoming'],
  ])('logs %s as %s', (state, text) => {
    expect(show({ state }).logLiveStatus).toBe(text);
  });

  it('subscribing moves the count, never below 0', () => {
    const item = show({ subscribed: false, subscribed_count: 0 });
    // Assigning the value already held must leave the count alone, so the count goes 0, 0, 1, 1,
    // 0, 0 over these assignments.
    item.subscribed = false;
    expect(item.subscribedCount).toBe(0);
    item.subscribed = true;
    item.subscribed = true;
    expect(item.subscribedCount).toBe(1);
    item.subscribed = false;
    item.subscribed = false;
    expect(item.subscribedCount).toBe(0);
  });

  it('builds the hero tag from the id', () => {
    expect(show().getHeroTag('live_tab')).toBe('ls1_live_tab');
  });
});

describe('writing', () => {
  // The order matters as well as the names, because the comparison below is between arrays. A key
  // added to `toJson` has to be inserted here at the same position.
  const KEYS = [
    'live_id',
    'liked',
    'state',
    'resume_timeout',
    'restart_timeout',
    'last_offline_time',
    'user_profile',
    'room_id',
    'name',
    'category',
    'description',
    'visibility',
    'shipping_rule',
    'image',
    'additional_images',
    'per_order_shipping_fee',
    'increment_shipping_fee',
    'actual_start_time',
    'plan_end_time',
    'plan_start_time',
    'actual_end_time',
    'banned',
    'deleted',
    'subscribed',
    'created_time',
    'updated_time',
    'subscribed_count',
    'watch_count',
    'is_internal',
    'is_all_products_purchasable',
    'shipping_location',
    'pickup_location',
    'available_product_count',
    'bnpl_options',
    'available_forsale_product_count',
    'available_auction_product_count',
    'stickers',
    'tags',
    'merchant_types',
    'config',
    'rate',
    'is_fresh_import',
    'shipping_option',
    'is_low_shipping_fee',
    'bid_rules',
    'is_trial_mode',
  ];

  it('writes its 46 keys in order, absent values as null', () => {
    const written = show().toJson();
    expect(Object.keys(written)).toEqual(KEYS);
    expect(written).toMatchObject({
      last_offline_time: null,
      pickup_location: null,
      config: null,
      bid_rules: null,
    });
  });

  it('round-trips the fixture through JSON text', () => {
    // Passing through encoded text, and not just the map, proves that the output holds nothing
    // JSON cannot carry and that the dates, written as text, read back to the same instants.
    const first = LiveShowItem.fromJson(fixture());
    const text = encodeJson(first.toJson());
    const second = LiveShowItem.fromJson(decodeJson(text) as JsonMap);
    expect(second.toJson()).toEqual(first.toJson());
    expect(second.state).toBe(first.state);
    expect(second.planStartTime.getTime()).toBe(first.planStartTime.getTime());
    expect(second.updatedTime?.getTime()).toBe(first.updatedTime?.getTime());
    // `toJson` writes no `ext`, so a show restored from its own output has lost the giveaway flag.
    expect(second.ext).toBeUndefined();
  });
});

describe('the seller', () => {
  it('uses a given profile without a lookup', () => {
    const lookup = vi.fn(async () => undefined);
    SellerProfileLookup.lookup = lookup;
    const given = new Profile('u9', 'Given');
    // Identity is checked, not equality: the given profile itself must become the seller, even
    // though `user_id` names somebody else.
    expect(LiveShowItem.fromJson({ live_id: 'a', user_id: 'u1' }, { user: given }).userProfile).toBe(given);
    expect(lookup).not.toHaveBeenCalled();
    // With no `user_profile`, a stand-by profile is built from `user_id` alone and shows the id as
    // its name while the lookup runs.
    expect(show({ user_id: 'u1' }).userProfile).toMatchObject({ userId: 'u1', name: 'u1' });
    expect(lookup).toHaveBeenCalledWith('u1', 'live_item');
  });

  it('uses the signed-in user for an own show', () => {
    const me = new Profile('u1', 'Me');
    RecordSession.userId = () => 'u1';
    RecordSession.currentProfile = () => me;
    expect(show({ user_id: 'u1' }).userProfile).toBe(me);
  });

  it('never blocks: the placeholder shows until the lookup lands, then the cache answers at once', async () => {
    // A promise runs its executor at once, so `land` becomes the real resolver as soon as the
    // lookup is called. The test can then decide when the answer arrives.
    let land: (p: Profile | undefined) => void = () => {};
    const lookup = vi.fn(() => new Promise<Profile | undefined>((resolve) => (land = resolve)));
    SellerProfileLookup.lookup = lookup;
    const item = show({ user_profile: { user_id: 'u2', name: 'From JSON' } });
    expect(item.userProfile.name).toBe('From JSON');
    expect(lookup).toHaveBeenCalledWith('u2', 'live_item');
    land(new Profile('u2', 'Looked up'));
    // The answer travels through promise callbacks, so the test yields to the microtask queue
    // twice before it looks at the profile.
    await Promise.resolve();
    await Promise.resolve();
    expect(item.userProfile.name).toBe('Looked up');
    // Clears the recorded call from the first show; otherwise the final assertion would count it
    // against the second, which must be served from the cache.
    lookup.mockClear();
    expect(show({ user_id: 'u2' }).userProfile.name).toBe('Looked up');
    expect(lookup).not.toHaveBeenCalled();
  });

  it('ignores an answer for another user and logs a lookup that cannot start', async () => {
    // The answer carries a different user id, and accepting it would show the wrong seller on the
    // card.
    SellerProfileLookup.lookup = async () => new Profile('other', 'Other');
    const item = show({ user_id: 'u3' });
    await Promise.resolve();
    await Promise.resolve();
    expect(item.userProfile.userId).toBe('u3');
    const log = vi.spyOn(DebugManager, '_log');
    // Throws before any promise exists, a case that a rejection handler alone would not catch.
    // Reading the show must still succeed with the profile built from the id, and the failure goes
    // to the log.
    SellerProfileLookup.lookup = () => {
      throw new Error('offline');
    };
    expect(show({ user_id: 'u4' }).userProfile.userId).toBe('u4');
    expect(log).toHaveBeenCalledWith('live_item get user info offline');
  });
});
