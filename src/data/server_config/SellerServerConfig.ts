/*
 * Groups three seller parts, each read by its own class through ConfigPart.part and written by its
 * own toJson. A missing or null part keeps its defaults, while a malformed one throws out of the
 * whole read.
 */
import type { JsonMap } from '../StrictJson';
import { ConfigPart } from './ConfigPart';
import { SellerFeatureTogglesConfig } from './SellerFeatureTogglesConfig';
import { SellerLiveConfig } from './SellerLiveConfig';
import { SellerPurgeConfig } from './SellerPurgeConfig';

/** Seller settings: carried and written back. */
export class SellerServerConfig {
  featureToggles = new SellerFeatureTogglesConfig();
  live = new SellerLiveConfig();
  purge = new SellerPurgeConfig();

  static fromJson(json: JsonMap): SellerServerConfig {
    const config = new SellerServerConfig();
    // The reader is handed over unbound; this works because it names its class instead of using
    // this.
    config.featureToggles = ConfigPart.part(json, 'feature_toggles', SellerFeatureTogglesConfig.fromJson);
    config.live = ConfigPart.part(json, 'live', SellerLiveConfig.fromJson);
    config.purge = ConfigPart.part(json, 'purge', SellerPurgeConfig.fromJson);
    return config;
  }

  toJson(): JsonMap {
    return {
      feature_toggles: this.featureToggles.toJson(),
      live: this.live.toJson(),
      purge: this.purge.toJson(),
    };
  }
}
