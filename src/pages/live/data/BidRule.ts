import type { JsonMap } from '../../../data/StrictJson';
import { Utils } from '../../../utilities/Utils';
import { MAX_INT64 } from '../../../data_center/json/JsonCodec';

/** A bid limit of a show. */
export class BidRule {
  minBid = 0;
  /** No limit (the largest 64-bit integer) when the show sends none. */
  maxBid: number | bigint = MAX_INT64;
  maxAllowedBid = 0;

  static fromJson(json: JsonMap): BidRule {
    const rule = new BidRule();
    rule.minBid = Utils.getInt(json['min_bid']);
    rule.maxAllowedBid = Utils.getInt(json['max_allowed_bid']);
    const max = json['max_bid'];
    if (max !== undefined) rule.maxBid = typeof max === 'bigint' ? max : Utils.getInt(max);
    return rule;
  }

  toJson(): JsonMap {
    return { min_bid: this.minBid, max_bid: this.maxBid, max_allowed_bid: this.maxAllowedBid };
  }
}
