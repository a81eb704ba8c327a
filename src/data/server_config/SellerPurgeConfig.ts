import { StrictJson, type JsonMap } from '../StrictJson';

export class SellerPurgeConfig {
  enabled = false;

  /** `enabled` must be true or false when present. */
  static fromJson(json: JsonMap): SellerPurgeConfig {
    const config = new SellerPurgeConfig();
    config.enabled = StrictJson.bool(json, 'enabled');
    return config;
  }

  toJson(): JsonMap {
    return { enabled: this.enabled };
  }
}
