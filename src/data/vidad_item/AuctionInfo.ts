/*
 * Converts an auction between JSON and typed fields. Amounts and counts go through the shared
 * integer reader, while the reset threshold is read strictly and can fail the whole read. Writing
 * uses the same keys, so the result can be given to fromJson again.
 */
import { StrictJson, type JsonMap } from '../StrictJson';
import { Utils } from '../../utilities/Utils';
import type { Profile } from '../Profile';
import { getProfile } from '../../utilities/UtilsLists';

/** A countdown auction's settings and result. */
export class AuctionInfo {
  /** Cents. */
  initialPriceAmount = 0;
  /** Cents. */
  hammerPriceAmount = 0;
  countdownSeconds = 0;
  /** Cents; 0 when the increments are dynamic. */
  fixedIncrement = 0;
  suddenDeath = false;
  roundsOfBid = 0;
  /**
   * Starts as the moment of construction, so an instance not built by fromJson looks as if it
   * stops right away.
   */
  stopTime: Date = new Date();
  /** Seconds; the set-up sends 0 for snipe mode and 10 otherwise. */
  resetThreshold: number | undefined = undefined;
  winningBidder: Profile | undefined = undefined;

  /** Throws when `reset_threshold` is present but not an integer. */
  static fromJson(json: JsonMap): AuctionInfo {
    const info = new AuctionInfo();
    info.initialPriceAmount = Utils.getInt(json['initial_price_amount']);
    info.hammerPriceAmount = Utils.getInt(json['hammer_price_amount']);
    info.countdownSeconds = Utils.getInt(json['countdown_seconds']);
    info.fixedIncrement = Utils.getInt(json['fixed_increment']);
    info.suddenDeath = json['sudden_death'] === true;
    info.roundsOfBid = Utils.getInt(json['rounds_of_bid']);
    info.stopTime = Utils.getTimeSafely(json['stop_time']);
    // Undefined means the member was absent, which must stay distinct from 0, the value for snipe
    // mode.
    info.resetThreshold = StrictJson.optWhole(json, 'reset_threshold');
    info.winningBidder = getProfile(json['winning_bidder']);
    return info;
  }

  /**
   * An absent winner or threshold is written as null, so both keys are present in the output; a
   * threshold of 0 stays 0 because ?? replaces just null and undefined.
   */
  toJson(): JsonMap {
    return {
      hammer_price_amount: this.hammerPriceAmount,
      countdown_seconds: this.countdownSeconds,
      fixed_increment: this.fixedIncrement,
      sudden_death: this.suddenDeath,
      rounds_of_bid: this.roundsOfBid,
      stop_time: Utils.dateTimeText(this.stopTime),
      initial_price_amount: this.initialPriceAmount,
      winning_bidder: this.winningBidder?.toJson() ?? null,
      reset_threshold: this.resetThreshold ?? null,
    };
  }
}
