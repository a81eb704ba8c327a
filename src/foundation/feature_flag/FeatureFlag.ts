/*
 * Gives each server flag a typed getter, so features need not know the flag's name. Every getter
 * asks the shared manager at the moment of the read and keeps nothing, so an answer can change
 * after a fetch. Recording an exposure is opt-in per getter.
 */
import { FeatureFlagManager } from './FeatureFlagManager';

const flag = (name: string, recordExposure = false) =>
  FeatureFlagManager.shared.getBool(name, recordExposure);

/** The named server flags the features read. */
export class FeatureFlag {
  private constructor() {}

  static get uploadNetworkError(): boolean {
    return flag('upload_network_error');
  }
  static get uploadNetworkAbnormal(): boolean {
    return flag('upload_network_abnormal');
  }
  static get rtcPipShowFlag(): boolean {
    return flag('rtc_pip_show');
  }
  /** True unless "disable_batch_upload_page_event" is on. */
  static get batchUploadPageEvent(): boolean {
    // A flag the server did not send reads as false, so batch upload is on unless the server turns
    // it off.
    return !flag('disable_batch_upload_page_event');
  }
  static get audienceLatencyLevel(): boolean {
    return flag('audience_latency_level');
  }
  static get fullHdVideo(): boolean {
    return flag('full_hd_video');
  }
  /** The test flag; read with an exposure. */
  static get testFlag(): boolean {
    return flag('mobile_test_flag', true);
  }
  static get showAfterParty(): boolean {
    return flag('show_after_party');
  }
  static get muteUserChatMsg(): boolean {
    return flag('mute_user_chat_msg');
  }
  static get setGiftCard(): boolean {
    return flag('set_gift_card');
  }
  static get showOldProfile(): boolean {
    return flag('show_old_profile');
  }
}
