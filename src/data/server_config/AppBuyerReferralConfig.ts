/*
 * Carries the buyer referral settings between the server's JSON and typed fields. Reading starts
 * from an object with empty defaults and fills it field by field, and writing uses the same keys,
 * so a written configuration can be read again.
 */
import { StrictJson, type JsonMap } from '../StrictJson';
import { ConfigPart } from './ConfigPart';

/** The buyer referral campaign. */
export class AppBuyerReferralConfig {
  liveShowDetailCampaignUrl = '';
  /** The campaign page the home screen's referral entry opens. */
  liveTabCampaignUrl = '';
  liveShowDetailAward = '';
  /**
   * Off unless the configuration turns it on.
   */
  allowManualRedeem = false;

  static fromJson(json: JsonMap): AppBuyerReferralConfig {
    const config = new AppBuyerReferralConfig();
    config.liveShowDetailCampaignUrl = StrictJson.text(json, 'live_show_detail_campaign_url');
    config.liveTabCampaignUrl = StrictJson.text(json, 'live_tab_campaign_url');
    config.liveShowDetailAward = StrictJson.text(json, 'live_show_detail_award');
    // Flags are read through `ConfigPart.truth`, while the texts use the `StrictJson` reader.
    config.allowManualRedeem = ConfigPart.truth(json, 'allow_manual_redeem');
    return config;
  }

  /**
   * An unset text is written as an empty string, so all four keys are present in the result.
   */
  toJson(): JsonMap {
    return {
      live_show_detail_campaign_url: this.liveShowDetailCampaignUrl,
      live_tab_campaign_url: this.liveTabCampaignUrl,
      live_show_detail_award: this.liveShowDetailAward,
      allow_manual_redeem: this.allowManualRedeem,
    };
  }
}
