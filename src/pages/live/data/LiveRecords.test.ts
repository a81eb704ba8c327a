/*
 * Checks the small records that hang off a live show: JSON text is decoded with the app's own
 * codec, read into a record and, for several of them, written back for comparison. Going through
 * real text means large integers and mistyped members reach the readers as the codec delivers
 * them. The clock is frozen so that defaults taken from the current time can be compared exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, encodeJson, MAX_INT64 } from '../../../data_center/json/JsonCodec';
import type { JsonMap } from '../../../data/StrictJson';
import { BidRule } from './BidRule';
import { StickerModel } from './StickerModel';
import { StatisticsData } from './StatisticsData';
import { LiveItemConfig } from './LiveItemConfig';
import { LiveShowExt } from './LiveShowExt';
import { BuyNowPayLaterOption } from './BuyNowPayLaterOption';

const json = (text: string) => decodeJson(text) as JsonMap;
const NOW = new Date('2026-03-11T16:00:00Z');

beforeEach(() => {
  // The clock must be frozen before a record is read, because a missing date is filled in at that
  // moment. The returned function is the cleanup that restores real time after each test.
  vi.useFakeTimers({ now: NOW });
  return () => vi.useRealTimers();
});

describe('show records', () => {
  it('a bid rule without max_bid has no limit, and keeps a 64-bit one exactly', () => {
    const open = BidRule.fromJson(json('{"min_bid":"100"}'));
    expect([open.minBid, open.maxBid, open.maxAllowedBid]).toEqual([100, MAX_INT64, 0]);
    expect(encodeJson(open.toJson())).toBe(
      '{"min_bid":100,"max_bid":9223372036854775807,"max_allowed_bid":0}',
    );
    // 2^63 - 1 does not fit a double, which would round it up to 2^63, so the limit must survive
    // decoding without becoming one.
    expect(BidRule.fromJson(json('{"max_bid":9223372036854775807}')).maxBid).toBe(MAX_INT64);
    expect(BidRule.fromJson(json('{"max_bid":"500"}')).maxBid).toBe(500);
  });

  it('a sticker takes now for missing dates and writes nine keys', () => {
    const sticker = StickerModel.fromJson(
      json('{"sticker_id":"s1","content":"Ships Monday","is_draft":"true"}'),
    );
    expect(sticker).toMatchObject({ stickerId: 's1', liveId: '', isDraft: false, deleted: false });
    expect(sticker.createdTime.getTime()).toBe(NOW.getTime());
    const written = sticker.toJson();
    expect(Object.keys(written)).toHaveLength(9);
    // 16:00 UTC is written as 12:00 with no offset, so writer and reader must assume the same
    // zone, four hours behind UTC on this date.
    expect(written['created_time']).toBe('2026-03-11 12:00:00.000');
    expect(StickerModel.fromJson(written).createdTime.getTime()).toBe(NOW.getTime());
  });

  it('statistics default to 0 and "---"', () => {
    expect(StatisticsData.fromJson(json('{"order_count":"4","gmv":125}'))).toMatchObject({
      orderCount: 4,
      watchCount: 0,
      gmv: '125',
      tips: '---',
    });
  });

  it('reads the show configuration, ext and pay-later options', () => {
    expect(LiveItemConfig.fromJson(json('{"sale_states":["auction",1]}')).toJson()).toEqual({
      sale_states: ['auction'],
    });
    expect(LiveItemConfig.fromJson(json('{"sale_states":"auction"}')).saleStates).toEqual([]);
    expect(LiveShowExt.fromJson(json('{"has_ongoing_giveaway":true}')).hasOngoingGiveaway).toBe(true);
    expect(LiveShowExt.fromJson({}).hasOngoingGiveaway).toBeUndefined();
    expect(
      BuyNowPayLaterOption.listFromJson(json('{"l":[{"provider":"Klarna"},{}]}')['l'])?.map((o) =>
        o.toJson(),
      ),
    ).toEqual([{ provider: 'Klarna' }, { provider: null }]);
    expect(() => BuyNowPayLaterOption.listFromJson(['Klarna'])).toThrow(/bnpl_options/);
  });
});
