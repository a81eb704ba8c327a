/*
 * Carries the seller's live-show settings between JSON and fields; a missing shipping fee policy
 * becomes 'standard', and writing copies the sale states so the caller's list is separate.
 */
import { StrictJson, type JsonMap } from '../StrictJson';
import { getStringList } from '../../utilities/UtilsLists';

export class SellerLiveConfig {
  preShippingFeePolicy = 'standard';
  saleStates: string[] = [];

  static fromJson(json: JsonMap): SellerLiveConfig {
    const config = new SellerLiveConfig();
    config.preShippingFeePolicy = StrictJson.text(json, 'pre_shipping_fee_policy', 'standard');
    config.saleStates = getStringList(json['sale_states']);
    return config;
  }

  toJson(): JsonMap {
    return { sale_states: [...this.saleStates], pre_shipping_fee_policy: this.preShippingFeePolicy };
  }
}
