/*
 * Converts the seller referral texts between JSON and typed fields, using the same three keys in
 * both directions.
 */
import { StrictJson, type JsonMap } from '../StrictJson';

/** Texts of the seller referral. */
export class AppSellerReferralConfig {
  /**
   * The amounts are kept as texts, so they can be shown as received but need parsing before any
   * arithmetic.
   */
  refererAmount = '';
  refereeAmount = '';
  referralText = '';

  static fromJson(json: JsonMap): AppSellerReferralConfig {
    const config = new AppSellerReferralConfig();
    config.refererAmount = StrictJson.text(json, 'referer_amount');
    config.refereeAmount = StrictJson.text(json, 'referee_amount');
    config.referralText = StrictJson.text(json, 'referral_text');
    return config;
  }

  toJson(): JsonMap {
    return {
      referer_amount: this.refererAmount,
      referee_amount: this.refereeAmount,
      referral_text: this.referralText,
    };
  }
}
