/*
 * Fixes how strict each reader is when a JSON member has the wrong type: some values are converted
 * or dropped, others make the whole object throw. The groups cover pop-up messages, the sign-up
 * reward, the live show status and the seller tag. Most cases decode a JSON text, pass it to
 * `fromJson` and compare the outcome. Spies sit on shared objects and are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../data_center/json/JsonCodec';
import { DebugManager } from '../utilities/DebugManager';
import { RemoteConfigManager } from '../foundation/remote_config/RemoteConfigManager';
import { backendFixtureText } from '../../fixtures/backend';
import type { JsonMap } from './StrictJson';
import { InAppMessageModel } from './InAppMessageModel';
import { NewUserSignupReward } from './NewUserSignupReward';
import { LiveShowStatus } from './LiveShowStatus';
import { SellerProfileTag } from './SellerProfileTag';

/**
 * Uses the app's own decoder because number forms matter: the live show cases expect 3.0 to be
 * treated differently from a whole number such as 1003, which `JSON.parse` could not tell apart.
 */
const json = (text: string) => decodeJson(text) as JsonMap;

// Without this, a raffle group faked on the shared `RemoteConfigManager` would carry over into
// later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('in-app messages', () => {
  it('reads the fixture list leniently where the reader is lenient', () => {
    // The messages are taken by position, so this test depends on the order of the fixture list.
    const [sale, upgrade] = InAppMessageModel.fromJsonList(decodeJson(backendFixtureText('in_app_messages')));
    expect(sale).toMatchObject({
      type: 'spring_sale',
      trigger: 'app_open',
      frequency: 3,
      isMandatory: false,
    });
    expect(sale!.payload).toMatchObject({
      title: 'Spring sale is live',
      positiveBtn: 'Shop now',
      uiType: 'half_image',
      positiveActionUrl: 'leafbazaar://market',
      event: { campaign: 'spring_2026', slot: 1 },
    });
    expect(upgrade).toMatchObject({ type: 'upgrade_new_version', frequency: -1 });
    expect(upgrade!.payload).toMatchObject({ negativeBtn: '', imageUrl: '', event: {} });
  });

  // Null counts as absent for text members, while another type throws an error that names the key.
  it('a null title reads as empty, a numeric one makes the message unreadable', () => {
    expect(InAppMessageModel.fromJson(json('{"payload":{"title":null}}')).payload.title).toBe('');
    expect(() => InAppMessageModel.fromJson(json('{"payload":{"title":5}}'))).toThrow(/title/);
    expect(() => InAppMessageModel.fromJson(json('{"type":1}'))).toThrow(/type/);
  });

  it('one bad message empties the whole list, with a debug line', () => {
    const log = vi.spyOn(DebugManager, '_log');
    // Only the middle message is bad, yet "a" and "c" are lost with it: the list reader catches
    // the error, logs it and returns an empty list.
    const list = json(`{"list":[{"type":"a"},{"type":"b","payload":{"content":["x"]}},{"type":"c"}]}`)[
      'list'
    ];
    expect(InAppMessageModel.fromJsonList(list)).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^App:Inappmessages error: content/));
    // An element that is not a map has the same effect, even after a good one.
    expect(InAppMessageModel.fromJsonList([{ type: 'a' }, 'b'])).toEqual([]);
    expect(InAppMessageModel.fromJsonList(undefined)).toEqual([]);
  });

  // These two members are lenient: a wrong type falls back to the empty value instead of throwing.
  it('an event that is not an object leaves an empty map; a payload that is not one reads as empty', () => {
    const message = InAppMessageModel.fromJson(json('{"payload":{"event":"click"}}'));
    expect(message.payload.event).toEqual({});
    expect(InAppMessageModel.fromJson(json('{"payload":"x","is_mandatory":true}'))).toMatchObject({
      isMandatory: true,
      payload: { title: '' },
    });
  });
});

describe('new-user reward', () => {
  const coupon = '{"redemption_id":"r1","coupon_id":"c1","user_id":"u1","coupon_code":"WELCOME"}';
  // Answers only the raffle key with the given group; other keys read as an empty text.
  const raffle = (group: string) =>
    vi
      .spyOn(RemoteConfigManager.shared, 'getString')
      .mockImplementation((key) => (key === 'new_user_raffle' ? group : ''));

  it('shows the banner for a coupon or a display image, not for raffle images alone', () => {
    // The number 2 in the second list is there to be dropped, which the last check of this test
    // confirms.
    const images =
      '"images":{"rewards_raffle_c_display_image_urls":["c1.jpg"],"rewards_raffle_b_display_image_urls":["b1.jpg",2]}';
    const bare = NewUserSignupReward.fromJson(json(`{${images}}`));
    expect(bare.showBannerReward).toBe(false);
    expect(NewUserSignupReward.fromJson(json(`{"product_coupons":[${coupon}]}`)).showBannerReward).toBe(true);
    expect(NewUserSignupReward.fromJson(json('{"rewards_display_image_url":"r.jpg"}')).showBannerReward).toBe(
      true,
    );
    // A map where a coupon list belongs reads as no coupons, and the numeric image address becomes
    // the text '3'.
    expect(
      NewUserSignupReward.fromJson(json('{"shipping_coupons":{},"rewards_display_image_url":3}')),
    ).toMatchObject({
      shippingCoupons: [],
      rewardsDisplayImageUrl: '3',
    });
    expect(bare.images.rewardsRaffleBDisplayImageUrls).toEqual(['b1.jpg']);
  });

  // Both image lists are present each time, so the group alone decides: B and C pick their own
  // list, while A or no group gives none.
  it.each([
    ['', []],
    ['A', []],
    ['B', ['b1.jpg']],
    ['C', ['c1.jpg']],
  ])('raffle group "%s" gives %o', (group, urls) => {
    raffle(group);
    const reward = NewUserSignupReward.fromJson(
      json(
        '{"images":{"rewards_raffle_c_display_image_urls":["c1.jpg"],"rewards_raffle_b_display_image_urls":["b1.jpg"]}}',
      ),
    );
    expect(reward.raffleImageUrls).toEqual(urls);
  });

  it('reads coupons by their required ids', () => {
    const reward = NewUserSignupReward.fromJson(json(`{"shipping_coupons":[${coupon}]}`));
    expect(reward.shippingCoupons[0]).toMatchObject({ redemptionId: 'r1', couponCode: 'WELCOME' });
    // A coupon without its `coupon_id` makes the whole reward unreadable; it is not skipped.
    expect(() => NewUserSignupReward.fromJson(json('{"shipping_coupons":[{"redemption_id":"r1"}]}'))).toThrow(
      /coupon_id/,
    );
  });
});

describe('live show status', () => {
  // Broadcaster ids must be whole numbers: "1002" and 3.0 are dropped, leaving 1001 and 1003. The
  // text "true" does not count as broadcasting, and an empty broadcaster list does not turn the
  // flag off.
  it.each([
    ['{"is_broadcasting":true,"broadcasters":[1001,"1002",3.0,1003]}', true, [1001, 1003]],
    ['{"is_broadcasting":"true","broadcasters":[]}', false, []],
    ['{"is_broadcasting":true,"broadcasters":[],"audience_total":9}', true, []],
    ['{}', false, []],
  ])('%s', (text, broadcasting, broadcasters) => {
    expect(LiveShowStatus.fromJson(json(text))).toMatchObject({ isBroadcasting: broadcasting, broadcasters });
  });

  it('a live_id of another type makes the status unreadable', () => {
    expect(() => LiveShowStatus.fromJson(json('{"live_id":42}'))).toThrow(/live_id/);
  });
});

describe('seller profile tag', () => {
  // An empty share label triggers the default text only in `shareProfileTag`; `toJson` still
  // writes the stored ''. The user id comes from the second argument and is not written.
  it('falls back to the default share text and writes three keys', () => {
    const tag = SellerProfileTag.fromJson(
      json('{"key":"top_seller","profile_label":"Top seller","share_label":""}'),
      'u1',
    );
    expect(tag.shareProfileTag).toBe('buy & sell live');
    expect(tag.userId).toBe('u1');
    expect(tag.toJson()).toEqual({ key: 'top_seller', profile_label: 'Top seller', share_label: '' });
    expect(SellerProfileTag.fromJson(json('{"share_label":"Aroid pro"}'), 'u1').shareProfileTag).toBe(
      'Aroid pro',
    );
    // A numeric key is converted to text instead of throwing.
    expect(SellerProfileTag.fromJson(json('{"key":7}'), 'u1').key).toBe('7');
  });
});
