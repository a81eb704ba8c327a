/*
 * Gathers the app-wide settings into one object and delegates each nested section to its own
 * class. Reading passes each section's reader to `ConfigPart.part`, and writing calls each
 * section's `toJson`, so a new section needs a line in both.
 */
import type { JsonMap } from '../StrictJson';
import { ConfigPart } from './ConfigPart';
import { AppGlobalConfig } from './AppGlobalConfig';
import { AppSellerReferralConfig } from './AppSellerReferralConfig';
import { AppBuyerReferralConfig } from './AppBuyerReferralConfig';

/** App-wide settings of the server configuration. */
export class AppServerConfig {
  /**
   * Sections start as default objects, so callers can read their fields even before a
   * configuration has been loaded.
   */
  global = new AppGlobalConfig();
  /** Sign-in by SMS code is offered. */
  phoneLoginEnabled = false;
  sellerReferral = new AppSellerReferralConfig();
  buyerReferral = new AppBuyerReferralConfig();

  static fromJson(json: JsonMap): AppServerConfig {
    const config = new AppServerConfig();
    // The reader is passed as a bare function. That works because it names its class and does not
    // use `this`.
    config.global = ConfigPart.part(json, 'global', AppGlobalConfig.fromJson);
    config.phoneLoginEnabled = ConfigPart.truth(json, 'phone_login_enabled');
    config.sellerReferral = ConfigPart.part(json, 'seller_referral', AppSellerReferralConfig.fromJson);
    config.buyerReferral = ConfigPart.part(json, 'buyer_referral', AppBuyerReferralConfig.fromJson);
    return config;
  }

  toJson(): JsonMap {
    return {
      global: this.global.toJson(),
      phone_login_enabled: this.phoneLoginEnabled,
      seller_referral: this.sellerReferral.toJson(),
      buyer_referral: this.buyerReferral.toJson(),
    };
  }
}
