/*
 * Holds three seller switches that start as false, are turned on by JSON true alone, and go back
 * out under the keys they were read from, so a wrongly typed switch reads as off.
 */
import type { JsonMap } from '../StrictJson';
import { ConfigPart } from './ConfigPart';

export class SellerFeatureTogglesConfig {
  auction = false;
  livePickup = false;
  sellingFee = false;

  static fromJson(json: JsonMap): SellerFeatureTogglesConfig {
    const config = new SellerFeatureTogglesConfig();
    config.auction = ConfigPart.truth(json, 'auction');
    config.livePickup = ConfigPart.truth(json, 'live_pickup');
    config.sellingFee = ConfigPart.truth(json, 'selling_fee');
    return config;
  }

  toJson(): JsonMap {
    return { auction: this.auction, live_pickup: this.livePickup, selling_fee: this.sellingFee };
  }
}
