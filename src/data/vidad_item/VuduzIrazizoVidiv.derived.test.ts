/*
 * Checks the values a listing derives from its fields: prices, buying rules, labels, pictures and
 * tags. Each case builds a listing from a purchasable base, changes the few fields under test and
 * reads the getters. The clock is frozen and promotion times are given as hour offsets from it, so
 * before, during and after are exact. Session answers are replaced by assigning functions on
 * RecordSession, and these are reset after each test so that one user's identity or rights do not
 * reach the next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../../data_center/json/JsonCodec';
import type { JsonMap } from '../StrictJson';
import { RecordSession } from '../RecordSession';
import { RemoteConfigManager } from '../../foundation/remote_config/RemoteConfigManager';
import { backendFixtureText } from '../../../fixtures/backend';
import { VuduzIrazizoVidiv } from './VuduzIrazizoVidiv';

// Wednesday noon in New York.
const NOW = new Date('2026-03-11T16:00:00Z');
const HOUR = 3_600_000;
/**
 * Gives the ISO text of a moment relative to the frozen clock; at(-1) is 15:00 UTC and at(2) is
 * 18:00 UTC on the same day.
 */
const at = (offsetHours: number) => new Date(NOW.getTime() + offsetHours * HOUR).toISOString();

/** An approved listing in stock from an active seller, with the given fields over it. */
function listing(fields: JsonMap = {}, { activeSeller = true } = {}): VuduzIrazizoVidiv {
  // The given fields are spread last, so they win over the base. The list price of 1050 cents
  // differs from the promotion price of 1000 below, which shows which one a getter used.
  const item = VuduzIrazizoVidiv.fromJson({
    product_id: 'p1',
    user_id: 'seller',
    quantity: 5,
    product_state: 'approved',
    price_amount: 1050,
    ...fields,
  });
  // Set on the profile after parsing, since the base JSON carries no seller profile; a case about
  // an inactive seller passes false here.
  item.sellerProfile.isActiveSeller = activeSeller;
  return item;
}

/**
 * Has no start or end, so it is untimed unless a case adds both. The amounts agree with the
 * percentage: 1250 less 20% is 1000.
 */
const promotion = (fields: JsonMap) => ({
  promotion_id: 'pr1',
  currency: 'USD',
  price_amount: 1000,
  original_price_amount: 1250,
  percent_off: '20%',
  ...fields,
});

beforeEach(() => {
  // Must run before a listing is built or at() is compared with the current time, or the offsets
  // would be measured against the real clock.
  vi.useFakeTimers({ now: NOW });
  // Gives remote settings one fixed answer, so the expectations do not depend on fetched
  // configuration.
  vi.spyOn(RemoteConfigManager.shared, 'getString').mockReturnValue('');
});

afterEach(() => {
  vi.useRealTimers();
  // Undoes the functions assigned to RecordSession inside the tests, such as userId and
  // isContentAdmin.
  RecordSession.resetForTesting();
});

describe('prices and promotions', () => {
  // The sale starts two hours from now. Price and buying are decided separately: the price is
  // already 1000 and the discount 1000 - 1250 = -250, yet buying waits for the start. The space at
  // the end of '$10 ' is part of the expected text.
  it('a flash sale that has not started already prices the listing but cannot be bought', () => {
    const item = listing({
      promotion: promotion({ name: 'flash_sale', start_time: at(2), end_time: at(26) }),
    });
    expect(item.priceAmount).toBe(1000);
    expect(item.priceCount).toBe(10);
    expect(item.displayPrice).toBe('$10 ');
    expect(item.displayOriginalPrice).toBe('$12.50');
    expect(item.originalPercent).toBe('-20%');
    expect(item.discount).toBe(-250);
    expect(item.flashSales).toBe(true);
    expect(item.promotionBuy).toBe(false);
    expect(item.canBuy).toBe(false);
    expect(item.logStatus).toBe('PreSale');
  });

  // The window closed an hour ago, so 1050 applies again and the values that describe a reduction
  // become undefined instead of 0. The listing stays blocked although it has stock and is
  // approved.
  it('a timed promotion that has ended falls back to the list price and blocks buying', () => {
    const item = listing({ promotion: promotion({ name: 'spring', start_time: at(-48), end_time: at(-1) }) });
    expect(item.priceAmount).toBe(1050);
    expect(item.displayPrice).toBe('$10.50');
    expect(item.originalPriceAmount).toBeUndefined();
    expect(item.displayOriginalPrice).toBeUndefined();
    expect(item.originalPercent).toBeUndefined();
    expect(item.discount).toBeUndefined();
    expect(item.canBuy).toBe(false);
    expect(item.logStatus).toBe('End');
  });

  // A running window overrides the reserved word and the pending review, but not an empty stock or
  // an inactive seller, as the last two checks show.
  it('a running timed promotion can be bought whatever the stock word and review state', () => {
    const item = listing({
      availability: 'reserved',
      product_state: 'pending',
      promotion: promotion({ name: 'spring', start_time: at(-1), end_time: at(1) }),
    });
    expect(item.canBuy).toBe(true);
    expect(item.logStatus).toBe('Ongoing');
    expect(item.promotionBuy).toBe(true);
    // Feeds the written form back in with quantity 0 laid over it, so this also relies on toJson
    // keeping the promotion and its times.
    expect(listing({ ...item.toJson(), quantity: 0 }).canBuy).toBe(false);
    expect(
      listing({ promotion: promotion({ start_time: at(-1), end_time: at(1) }) }, { activeSeller: false })
        .canBuy,
    ).toBe(false);
  });

  // The start equals the frozen clock, so the promotion counts neither as upcoming nor as running.
  // The status then falls through to the stock word, and moving either comparison to include the
  // boundary would change this result.
  it('at the exact start instant the status is the stock word', () => {
    const item = listing({ promotion: promotion({ start_time: NOW.toISOString(), end_time: at(1) }) });
    expect(item.logStatus).toBe('in_stock');
    expect(item.promotionBuy).toBe(false);
  });

  // With no times the promotion applies at once. '0%' is treated as no reduction to show, so
  // originalPercent is undefined while the price is still the promotion's 1000.
  it('an untimed promotion of "0%" shows its price without a percent', () => {
    const item = listing({ promotion: promotion({ percent_off: '0%' }) });
    expect(item.displayPrice).toBe('$10 ');
    expect(item.originalPercent).toBeUndefined();
    expect(item.promotionBuy).toBe(true);
    expect(item.flashSales).toBe(false);
    expect(item.logTime).toBe('none');
    expect(item.logStatus).toBe('in_stock');
  });

  // The start at 13:05:09 is logged as 01:05:09. With no morning or afternoon mark, it cannot be
  // told apart from a time twelve hours earlier.
  it('logs the promotion window in 12-hour time without a mark', () => {
    const item = listing({
      promotion: promotion({ start_time: '2026-03-11 13:05:09', end_time: '2026-03-12 01:00:00' }),
    });
    expect(item.logTime).toBe('2026-03-11 01:05:09 - 2026-03-12 01:00:00');
  });

  // Zero is free, a negative fee gives no text, and cents are dropped when they are zero: 500
  // becomes '$5' but 499 '$4.99'.
  it.each([
    [0, 'Free'],
    [-1, ''],
    [499, '$4.99'],
    [500, '$5'],
  ])('shipping fee %i shows as "%s"', (fee, text) => {
    expect(listing({ shipping_fee_amount: fee }).liveDisplayShipPrice).toBe(text);
  });
});

// The three permissions differ on purpose of the same input: a sold-out listing still shows its
// buy button though it cannot be bought, and a reserved one hides the button but can still be
// batched.
describe('availability and permissions', () => {
  it.each([
    // fields, canBuy, canShowBuy, isCanBatch
    [{}, true, true, true],
    [{ quantity: 0 }, false, true, false],
    [{ availability: 'sold' }, false, true, false],
    [{ availability: 'reserved' }, false, false, true],
    [{ product_state: 'pending' }, false, false, false],
    [{ product_state: 'rejected' }, false, false, false],
    [{ product_state: 'approved_test' }, true, true, true],
    [{ is_heatpack: true }, true, true, false],
    [{ payload_type: 'live_show', payload: { live_id: 'l1' } }, true, false, false],
  ])('%o: canBuy %s, canShowBuy %s, isCanBatch %s', (fields, canBuy, canShowBuy, canBatch) => {
    const item = listing(fields);
    expect([item.canBuy, item.canShowBuy, item.isCanBatch]).toEqual([canBuy, canShowBuy, canBatch]);
  });

  // The user id matches the base listing's user_id, which makes it the user's own. Ownership alone
  // does not allow marking it sold; the session's canSold answer and remaining stock are needed
  // too.
  it('the own listing cannot be bought and is the seller\u2019s to mark sold', () => {
    RecordSession.userId = () => 'seller';
    const item = listing();
    expect([item.isSelf, item.canBuy, item.canShowBuy, item.canMarkSold]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // Changed after the item was built, and the same item must notice it: the getter asks the
    // session at each access, not once at parsing.
    RecordSession.canSold = () => true;
    expect(item.canMarkSold).toBe(true);
    expect(listing({ quantity: 0 }).canMarkSold).toBe(false);
  });

  // The review state takes the place of the stock word in the label, even with 5 in stock. An
  // approved listing falls back to 'In stock', and a pending one shows its own state.
  it('a rejected listing in stock is red, labelled Rejected and cannot be bumped', () => {
    const item = listing({ product_state: 'rejected' });
    expect(item.availabilityString).toBe('Rejected');
    expect(item.stateColor).toBe(0xfffc5555);
    expect([item.canBump, item.canSold, item.notApproved]).toEqual([false, false, true]);
    expect(listing().availabilityString).toBe('In stock');
    expect(listing().stateColor).toBe(0x99121212);
    expect(listing({ product_state: 'pending' }).availabilityString).toBe('Pending');
  });

  // Each flag follows from one extra field; the bare base listing shows that leaving out the shop
  // origin or shipping option gives false.
  it('reads seller kind, shop origin and shipping option', () => {
    const item = listing({ seller_type: 'ghost', original_product_id: 'pd1', shipping_option_id: '7' });
    expect([item.isGhostSeller, item.hasShopListing, item.hasShippingOption]).toEqual([true, true, true]);
    expect([listing().hasShopListing, listing().hasShippingOption]).toEqual([false, false]);
  });
});

describe('delivery, payment and analytics', () => {
  // With both methods the listing offers pick-up, yet neither 'only' flag is set. An empty list
  // counts as shipping only, so a listing without methods still has a way of delivery.
  it.each([
    [['local_pickup', 'standard'], 'Both', true, false, false],
    [['local_pickup'], 'Pick-up only', true, true, false],
    [['standard'], 'Shipping only', false, false, true],
    [[], 'Shipping only', false, false, true],
  ])('methods %o: %s', (methods, log, pickup, onlyPickup, onlyShipping) => {
    const item = listing({ shipment_methods: methods });
    expect([item.logShipping, item.isLocalPickup, item.isOnlyLocalPickup, item.isOnlyShipping]).toEqual([
      log,
      pickup,
      onlyPickup,
      onlyShipping,
    ]);
  });

  // 'affirm' in lower case does not match, and an entry without a provider is tolerated. One
  // recognised provider is enough for supportPayIn4.
  it('reads pay-later providers case-sensitively', () => {
    const item = listing({ bnpl_options: [{ provider: 'Klarna' }, { provider: 'affirm' }, {}] });
    expect([item.supportPayIn4, item.supportKlarna, item.supportAffirm, item.supportAfterPay]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(listing({ bnpl_options: [] }).supportPayIn4).toBe(false);
    // A value that is not a list reads as undefined instead of throwing.
    expect(listing({ bnpl_options: 'Klarna' }).bnplOptions).toBeUndefined();
  });

  // A winner id alone makes a quick auction, even with no sale type. For ordinary sales the label
  // follows the pin state: pinned gives 'Unpin', open for sale but not pinned gives 'Repin', and
  // neither gives 'Pin'.
  it.each([
    [{ sale_type: 'auction' }, 'Countdown_Auction', 'Start Auction', true],
    [{ bid_winner_id: 'u9' }, 'Quick_Auction', 'Pin', true],
    [{ pinned: true }, 'For_Sale', 'Unpin', false],
    [{ open_for_sale: true }, 'For_Sale', 'Repin', false],
    [{}, 'For_Sale', 'Pin', false],
  ])('%o: log type %s, pin label %s', (fields, logType, pin, auction) => {
    const item = listing(fields);
    expect([item.logType, item.livePinStr, item.isAuction]).toEqual([logType, pin, auction]);
  });

  // The first check runs before the session has the winner's id, so a winner exists but is
  // somebody else; the later one matches 'u9' on both sides.
  it('knows whether the signed-in user won', () => {
    expect(listing({ bid_winner_id: 'u9' }).isSAuctionSelf).toBe(false);
    RecordSession.userId = () => 'u9';
    const item = listing({ bid_winner_id: 'u9' });
    expect([item.isSAuction, item.isSAuctionSelf, item.liveAuctionSelf]).toEqual([true, true, true]);
  });

  // The two flags disagree in the second listing, which proves that the show's subscribed value of
  // false wins over the listing's own true.
  it('subscription follows the show when there is one', () => {
    expect(listing({ is_subscribed: true }).liveSubscribed).toBe(true);
    const inShow = listing({
      is_subscribed: true,
      payload_type: 'live_show',
      payload: { live_id: 'l', subscribed: false },
    });
    expect(inShow.liveSubscribed).toBe(false);
  });
});

describe('texts and pictures', () => {
  // The thumbnail is the full address with '.thumb' added, so an expectation tells which of the
  // two pictures was chosen.
  const images = (url: string) => [{ image_url: url, thumb_image_url: `${url}.thumb` }];

  // Pinning reveals all three values at once, and also switches to the full picture, where an
  // ordinary unpinned listing uses the thumbnail. Hiding the price works without the mystery flag
  // too.
  it('a mystery item hides its price, text and picture until pinned', () => {
    const fields = {
      is_mystery_product: true,
      is_hide_price: true,
      description: 'Anthurium',
      images: images('https://x/a.jpg'),
    };
    const hidden = listing(fields);
    expect([hidden.liveDisplayPrice, hidden.liveDisplayDesc, hidden.liveImageUrl]).toEqual([
      '$???',
      'Mystery Item ???',
      'assets/images/ic_live_mystery_icon.png',
    ]);
    const pinned = listing({ ...fields, pinned: true });
    expect([pinned.liveDisplayPrice, pinned.liveDisplayDesc, pinned.liveImageUrl]).toEqual([
      '$10.50',
      'Anthurium',
      'https://x/a.jpg',
    ]);
    expect(listing({ is_hide_price: true }).liveDisplayPrice).toBe('$???');
    expect(listing({ images: images('https://x/b.jpg') }).liveImageUrl).toBe('https://x/b.jpg.thumb');
  });

  // Default covers are recognised by their file name and replaced by bundled pictures. The number
  // is carried over, so auction_item_cover_2 gives the background ending in _2, and a cover
  // without a number gives the plain one. Other pictures use their thumbnail, and a listing
  // without pictures gives an empty text.
  it.each([
    [
      { sale_type: 'auction', images: images('https://x/auction_item_cover_2.jpg') },
      'assets/images/ic_live_show_auction_bg_2.png',
    ],
    [
      { bid_winner_id: 'u', images: images('https://x/auction_item_cover.jpg') },
      'assets/images/ic_live_show_auction_bg.png',
    ],
    [
      { is_mystery_product: true, images: images('https://x/listing-default-image.jpg') },
      'assets/images/ic_live_mystery_icon.png',
    ],
    [{ images: images('https://x/a.jpg') }, 'https://x/a.jpg.thumb'],
    [{}, ''],
  ])('the seller store picture of %o', (fields, url) => {
    expect(listing(fields).liveHostImageUrl).toBe(url);
  });

  // The window ended two hours ago, but the title is still replaced, unlike the price, which goes
  // back to the list price after the end. An empty override description does not blank the text;
  // the listing's own is kept.
  it('a promotion override replaces the title and description whatever its times', () => {
    const item = listing({
      title: 'Plain',
      description: 'Desc',
      promotion: promotion({
        start_time: at(-3),
        end_time: at(-2),
        product_override: { title: 'Flash!', description: '' },
      }),
    });
    expect([item.displayTitle, item.displayDesc]).toEqual(['Flash!', 'Desc']);
  });

  // The same item gives both results, so the text is put together at each access. The last check
  // still runs as an admin and shows that no extra line appears without a source address.
  it('shows the source address to content admins only', () => {
    const item = listing({ description: 'Desc', original_url: 'https://src' });
    expect(item.content).toBe('Desc');
    RecordSession.isContentAdmin = () => true;
    expect(item.content).toBe('Desc\nOriginal Url: https://src');
    expect(listing({ description: 'Desc' }).content).toBe('Desc');
  });

  // The checkout label changes at 10: 9 gives 'Only 9 Available' and 10 just '10 Available'. Zero
  // and negative quantities blank the live and checkout labels, while the plain one prints the
  // number as it is.
  it.each([
    [0, 'QTY:0', '', ''],
    [1, 'QTY:1', 'Qty:1', 'Only 1 Available'],
    [9, 'QTY:9', 'Qty:9', 'Only 9 Available'],
    [10, 'QTY:10', 'Qty:10', '10 Available'],
    [-2, 'QTY:-2', '', ''],
  ])('quantity %i labels', (quantity, qty, live, checkout) => {
    const item = listing({ quantity });
    expect([item.qtyTitle, item.liveQTYTitle, item.checkoutQTYTitle]).toEqual([qty, live, checkout]);
  });
});

describe('tags', () => {
  // The order matters because the list is compared by position: the seller's tag comes first
  // although it was set last, and the shipping tag is at index 2.
  it('puts seller tags, then listing tags, then the shipping tag', () => {
    const item = listing({ tags: ['Free Heat Pack'], shipping_fee_amount: 0 });
    item.sellerProfile.tags = ['All Orders Protected'];
    const tags = item.generateLiveItemTags();
    expect(tags.map((t) => t.name)).toEqual(['All Orders Protected', 'Free Heat Pack', 'Free shipping']);
    expect(tags[2]).toMatchObject({
      icon: 'assets/images/ic_live_tags_free_shipping.png',
      color: 0x66262626,
      type: undefined,
      width: undefined,
    });
  });

  // At most one shipping tag is added. Combined shipping wins over a fee of 0, a negative or
  // positive fee adds nothing, and pick-up only drops the free shipping tag even though the fee is
  // 0.
  it.each([
    [{ is_combined_shipping_enabled: true, shipping_fee_amount: 0 }, ['Bundle shipping']],
    [{ shipping_fee_amount: -1 }, []],
    [{ shipping_fee_amount: 500 }, []],
    [{ shipment_methods: ['local_pickup'], shipping_fee_amount: 0 }, []],
  ])('%o adds %o', (fields, names) => {
    expect(
      listing(fields)
        .generateLiveItemTags()
        .map((t) => t.name),
    ).toEqual(names);
  });

  it('the fixtures give their cards', () => {
    // Parses the stored replies directly, without the listing helper, so the seller's state and
    // stock must come from the fixture itself.
    const read = (name: 'listing_marketplace' | 'listing_purge') =>
      VuduzIrazizoVidiv.fromJson(decodeJson(backendFixtureText(name)) as JsonMap);
    const market = read('listing_marketplace');
    expect(market.displayTitle).toBe('Flash: P. gloriosum');
    expect(market.displayPrice).toBe('$52 ');
    expect(market.canBuy).toBe(true);
    expect(market.generateLiveItemTags().map((t) => t.name)).toEqual(['Free Heat Pack', 'Free shipping']);
    const purge = read('listing_purge');
    expect(purge.displayPrice).toBe('€11 ');
    expect(purge.originalPercent).toBeUndefined();
    expect(purge.generateLiveItemTags().map((t) => t.name)).toEqual(['Bundle shipping']);
  });
});
