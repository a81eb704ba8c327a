import { JsonFieldError, StrictJson, type JsonMap } from '../StrictJson';
import { Utils } from '../../utilities/Utils';
import { ConfigPart } from './ConfigPart';
import { LiveClassItem } from './LiveClassItem';

/** Per-user settings of the server configuration. */
export class UserServerConfig {
  /** The user has used direct messages before. */
  hasChatHistory = false;
  /** Rating code to its texts, in the order of the reply. */
  liveRateText = new Map<string, LiveClassItem>();
  followSellerPopupTimeThreshold = 0;
  followSellerPopupDuration = 0;

  static fromJson(json: JsonMap): UserServerConfig {
    const config = new UserServerConfig();
    config.hasChatHistory = ConfigPart.truth(json, 'has_chat_history');
    config.liveRateText = UserServerConfig.readRateTexts(json['live_rate_text']);
    config.followSellerPopupTimeThreshold = Utils.getInt(json['follow_seller_popup_time_threshold']);
    config.followSellerPopupDuration = Utils.getInt(json['follow_seller_popup_duration']);
    return config;
  }

  /** A non-empty object gives one item per entry; anything else an empty map. */
  private static readRateTexts(value: unknown): Map<string, LiveClassItem> {
    const texts = new Map<string, LiveClassItem>();
    if (!StrictJson.isMap(value)) return texts;
    for (const [code, entry] of Object.entries(value)) {
      if (!StrictJson.isMap(entry)) {
        throw new JsonFieldError(`live_rate_text.${code}`, 'an object', entry);
      }
      texts.set(code, LiveClassItem.fromJson(code, entry));
    }
    return texts;
  }

  /** The rating texts are not written. */
  toJson(): JsonMap {
    return {
      has_chat_history: this.hasChatHistory,
      follow_seller_popup_time_threshold: this.followSellerPopupTimeThreshold,
      follow_seller_popup_duration: this.followSellerPopupDuration,
    };
  }
}
