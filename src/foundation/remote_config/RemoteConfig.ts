/*
 * Gives the rest of the app typed, named access to remote configuration values, so that key
 * strings and fall-backs live in one place. An accessor passes its key to a small helper, which
 * asks the shared RemoteConfigManager at that moment and then negates, substitutes or decodes the
 * answer; no value is cached here. The last function hands some of these accessors to lower-level
 * modules as callbacks, and until it has run those modules are not connected to the values here.
 */
import { AppEventBigQueryTracker } from '../../data_center/AppEventBigQueryTracker';
import { LocalStorage } from '../../data_center/LocalStorage';
import { RequestIdentity } from '../../data_center/RequestIdentity';
import { decodeJson } from '../../data_center/json/JsonCodec';
import { networkErrorSettings } from '../../data_center/network_error_tracker';
import { DebugManager } from '../../utilities/DebugManager';
import { standardText } from '../../utilities/Utils';
import { sensitiveWords } from '../../utilities/UtilsValidators';
import { RemoteConfigManager } from './RemoteConfigManager';

/**
 * Looks the manager up on each call instead of once at import, so loading this module does not
 * create it and a replaced shared instance is picked up.
 */
const m = () => RemoteConfigManager.shared;
const bool = (key: string) => m().getBool(key);
/**
 * For keys that switch something off: a stored true answers false, and whenever getBool gives
 * false the feature counts as on.
 */
const not = (key: string) => !m().getBool(key);
const text = (key: string) => m().getString(key);
const int = (key: string) => m().getInt(key);
/**
 * Only 0 is replaced, so a remote 0 cannot be told from an unset number: with a fallback of 20, 0
 * gives 20, 5 gives 5 and -5 stays -5. Use int directly where 0 has to reach the caller.
 */
const intOr = (key: string, fallback: number) => {
  const n = int(key);
  return n === 0 ? fallback : n;
};
/**
 * Only the empty text is replaced; a text of blanks is returned as it is.
 */
const textOr = (key: string, fallback: string) => {
  const t = text(key);
  return t === '' ? fallback : t;
};

/**
 * A remote JSON array of texts: [] for an empty text, a value that is not a non-empty array, or
 * undecodable JSON (logged with the accessor's prefix). Elements are given in their text form.
 */
function list(key: string, logPrefix: string): string[] {
  const value = text(key);
  if (value === '') return [];
  try {
    // The text is decoded again on every read, so a caller in a hot path should keep the result.
    // For example '["a","b"]' gives two texts, while '{"a":1}' and '[]' both give [].
    const decoded = decodeJson(value);
    return Array.isArray(decoded) && decoded.length > 0 ? decoded.map(standardText) : [];
  } catch (error) {
    // A thrown value need not be an Error, and an Error may lack a stack; both cases still produce
    // a log line, and the caller gets [] instead of an exception.
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    DebugManager._log(`${logPrefix}${error instanceof Error ? error.message : String(error)} ${stack}`);
    return [];
  }
}

/**
 * The remote-configuration keys the features read, each with its type and fall-back. Switches
 * named for the opposite of their accessor answer the negation of the stored value.
 */
export class RemoteConfig {
  /**
   * Everything here is static, so no instance is ever needed.
   */
  private constructor() {}

  // App shell, logs and analytics

  static get getHomeTabConfig(): string[] {
    return list('homeTabConfig', 'getHomeTabConfig  ');
  }
  static get blackListH5Link(): string[] {
    return list('blackListH5Link', 'blackListH5Link ');
  }
  static get isAndroidFcmBackgroundCallbackEnable(): boolean {
    return bool('android_fcm_background_callback');
  }
  static getProcessingFeeURL(): string {
    return text('processingFeeURL');
  }
  /**
   * FeatureFlagManager uses this as the LIMIT of each upload batch. A 0 would read an empty batch
   * and end the upload before anything was sent, so it becomes 20.
   */
  static get featureFlagExposureBatchSize(): number {
    return intOr('featureFlagExposureBatchSize', 20);
  }
  /**
   * LocalStorage reads this through the callback set in connectRemoteConfigReaders. A stored false
   * answers true, so failures are ignored unless the key is switched on.
   */
  static get ignoreFeatureFlagExposureFailure(): boolean {
    return not('enableFeatureFlagExposureFailure');
  }
  /**
   * No fallback: a 0 is passed on to RequestIdentity unchanged.
   */
  static get appSessionIdControl(): number {
    return int('app_session_id_control');
  }
  /**
   * The key says file size while the accessor says batch size; the key is the remote name and must
   * keep its spelling. A 0 gives 200.
   */
  static get appEventFlushBatchSize(): number {
    return intOr('appEventFlushFileSize', 200);
  }
  static get pageEventBatchSize(): number {
    return intOr('pageEventBatchSize', 20);
  }
  /**
   * The V2 suffix is part of the remote key; the name without it would read a different value.
   * This switch and the tech event one are independent.
   */
  static get blockBigqueryBizEvent(): boolean {
    return bool('blockBigqueryBizEventV2');
  }
  static get blockBigqueryTechEvent(): boolean {
    return bool('blockBigqueryTechEventV2');
  }
  /**
   * The network error tracker calls this through its blockedPaths callback, so a changed remote
   * list applies at its next call. A malformed list blocks no paths.
   */
  static get blockedNetworkErrorEventPath(): string[] {
    return list('blockedNetworkErrorEventPath', 'blockedNetworkErrorEventPath ');
  }
  static get blockedPageEvents(): string[] {
    return list('blockedPageEvents', 'blockedPageEvents  ');
  }
  static get getPullLogsUserIds(): string[] {
    return list('pullLogsUserIds', 'getPullLogsUserIds  ');
  }
  static get recordLogsIntoFiles(): boolean {
    return bool('recordXLogsIntoFiles');
  }
  static get isMemLogEnabled(): boolean {
    return not('disableMemLog');
  }
  static get canUploadAgoraRTMLogs(): boolean {
    return not('disableAgoraRTMLogs');
  }
  static get canUploadAgoraChatLogs(): boolean {
    return not('disableAgoraChatLogs');
  }
  static get uploadAllDevicesLogs(): boolean {
    return bool('uploadAllDevicesLogs');
  }

  // Policies, account and settings

  static getPolicyUpdateTime(): number {
    return int('policyUpdateTime');
  }
  static getBuyerPolicyUpdateTime(): number {
    return int('buyerPolicyUpdateTime');
  }
  static getLiveNotesInvalidWords(): string {
    return text('liveNotesInvalidWords');
  }
  static getScannerScene(): string {
    return text('scanner_scene');
  }
  static get sellerHubLink(): string {
    return text('sellerHubLink');
  }
  static get shopPolicySellerHubLink(): string {
    return text('shopPolicySellerHubLink');
  }
  /**
   * A 0 cannot lift the waiting period, since it reads as 180.
   */
  static get changedNameInDays(): number {
    return intOr('changed_name_in_days', 180);
  }
  static get useNewProfileSettingsPage(): boolean {
    return not('useOldProfileSettingsPage');
  }
  static getLoginTips(): string {
    return text('loginTips');
  }
  /**
   * An empty text puts the user in variant 'A'; any other text is returned without checking that
   * it is a known variant.
   */
  static get newUserRaffleTest(): string {
    return textOr('new_user_raffle', 'A');
  }

  // Live tab and rooms

  static get newUserExclusiveDeal(): boolean {
    return bool('NewUserExclusiveDeal');
  }
  static get abTestOpenGoingLive(): boolean {
    // The match is exact and case-sensitive: 'treatment' turns this on, while 'Treatment',
    // 'control' and an empty text leave it off.
    return text('open_going_live_3') === 'treatment';
  }
  static get abTestPaymentPop(): boolean {
    return text('ab_live_payment') === 'treatment';
  }
  static get liveTagActivityMap(): string {
    return text('live_tag_activity_map');
  }
  static get showCategoryIntro(): boolean {
    return not('hideCategoryIntro');
  }
  static get liveFreshImportTips(): string {
    return text('liveAudienceFreshImportTips');
  }
  static get liveLikeSeconds(): number {
    const n = int('live_like_seconds');
    // Unlike intOr, this also replaces negative numbers, so the result is at least 1: -2 and 0
    // give 3, and 1 stays 1.
    return n <= 0 ? 3 : n;
  }
  static get auctionMetadataPriceControl(): boolean {
    return not('auctionPriceControl');
  }
  static get auctionStartPrice(): number {
    return intOr('auction_start_price', 500_000);
  }
  static get getProductPriceLimitInCent(): number {
    // A remote 0 cannot stand for "no limit" or "nothing allowed"; it reads as 10,000,000.
    return intOr('productPriceLimitInCent', 10_000_000);
  }
  static get subscribedTagLimit(): number {
    // Without a fallback, 0 reaches the caller, which has to decide what it means.
    return int('subscribedTagLimit');
  }
  static get promoteFirstText(): string {
    return text('promoteFirstText');
  }
  static get promoteSecondText(): string {
    return text('promoteSecondText');
  }
  static get showCustomOrder(): boolean {
    return not('hideCustomOrder');
  }
  static get newLiveStorePage(): boolean {
    return not('disableNewLiveStorePageV2');
  }
  static get showCreateLiveCategory(): boolean {
    return not('hideCreateLiveCategory');
  }
  static get forbidLiveVideoCover(): boolean {
    return bool('forbidLiveVideoCover');
  }
  static get newListingDescriptionHintText(): string {
    return text('newListingDescriptionHintText');
  }
  static get showCommentModeButton(): boolean {
    return not('hideCommentModeButton');
  }
  static get afterPartyMinLiveDurationInSeconds(): number {
    // The unit appears only in the accessor's name, not in the key; 1800 seconds is 30 minutes.
    return intOr('afterPartyMinLiveDuration', 1800);
  }
  static getAppUpdateTips(): string {
    return text('appUpdateTips');
  }
  static get showLikeAnimation(): boolean {
    return bool('showLikeAnimation');
  }
  /**
   * Read from its own key, so it can be on while showLikeAnimation is off, and the reverse.
   */
  static get showInAppLikeAnimation(): boolean {
    return bool('showInAppLikeAnimation');
  }
  static get blockMoneyRainAnimation(): boolean {
    return bool('blockMoneyRainAnimation');
  }
  static get showInAppMoneyRainAnimation(): boolean {
    return bool('showInAppMoneyRainAnimation');
  }

  // Live engine

  static getLiveChatMuteWords(): string {
    return text('live_chat_mute_words');
  }
  static getRTMChatConfig(): string {
    return text('rtm_chat_config');
  }
  static getRTMTestGroup(): number {
    return int('rtm_test');
  }
  static getRTMLoginToken(): boolean {
    // A stored true in this key answers false, so the login token is used unless it is switched
    // off remotely.
    return not('disable_rtm_login_token');
  }
  /**
   * This and the other dimension accessors return the stored text without parsing or checking it,
   * so an empty or malformed value is for the caller to handle.
   */
  static get audienceDimensions(): string {
    return text('audienceDimensions');
  }
  static get hostDimensions(): string {
    return text('hostDimensions');
  }
  static getRTCAudienceVideoDimensionsConfig(): string {
    return text('rtcAudienceVideoDimensions');
  }
  static getRTCHostVideoDimensionsConfig(): string {
    return text('rtcHostVideoDimensions');
  }
  static getRTCHostUserVideoDimensionsConfig(): string {
    return text('rtcHostVDMap');
  }

  // Purge sales

  static getLiveApplyUrl(): string {
    return text('liveApplyUrl');
  }
  static get enablePurgeVideoCache(): boolean {
    return bool('enablePurgeVideoCacheV2');
  }
  static get forbidPurgeProductSoldNotification(): boolean {
    return bool('forbidPurgeProductSoldNotification');
  }
  static get imageCompressionRatio(): number {
    // The one accessor that reads a fractional number. It is neither range-checked nor given a
    // fallback here, so callers receive whatever the manager returns.
    return m().getDouble('imageCompressionRatio');
  }

  // Checkout and orders

  static payIn4Minimum(): number {
    return int('payIn4Minimum');
  }
  static get showCustomShippingFeeInOrderDetail(): boolean {
    return bool('showCustomShippingFeeInOrderDetail');
  }
  static getSupportOrderCancelBySeller(): boolean {
    return bool('supportOrderCancelBySeller');
  }
  static getOrderRefundBySeller(): boolean {
    return bool('supportOrderRefundBySeller');
  }
  static forbidOrderMultipleRefundBySeller(): boolean {
    return bool('forbidOrderMultipleRefundBySeller');
  }
  static get orderRefundTimeLimit(): number {
    return int('orderRefundTimeLimit');
  }
  static refundErrorMessage(): string {
    return text('refundErrorMessage');
  }
  static get showBusinessBulkAction(): boolean {
    return not('hideBusinessBulkAction');
  }
  static getDMReplyAndQuestion(): boolean {
    return bool('dmReplyAndQuestion');
  }

  // Invoices

  static get invoiceP2pUI(): boolean {
    return bool('able_invoice_p2p_v2');
  }
  static get invoiceProcessingFee(): boolean {
    return not('disable_invoice_processing_fee');
  }
  static get invoiceProcessingFeeDesc(): string {
    return text('invoice_processing_fee_desc');
  }
  static get showInvoiceExpired(): boolean {
    return not('disable_invoice_expired');
  }
  static get invoiceExpiredSeconds(): number {
    // Does not look at showInvoiceExpired; a caller has to check that switch separately, and a 0
    // is returned as it is.
    return int('invoice_expired_sec');
  }
  static getInvoiceCancelPolicy(): string {
    return text('invoiceCancelPolicy');
  }
  static getInvoiceList(): string[] {
    return list('invoiceList', 'getInvoiceList  ');
  }

  // Referral, sharing and sweepstakes

  static getBuyerRefereeAmount(): number {
    return int('buyerRefereeAmount');
  }
  static getBuyerReferralAmount(): number {
    return int('buyerReferralAmount');
  }
  static getBuyerReferralTips(): string {
    // The key spells "Referee" where the accessor says "Referral", as does the influencer one
    // below; a search for the accessor's name will not find the key.
    return text('buyerRefereeTips');
  }
  static getBuyerReferralInfluencerTips(): string {
    return text('buyerRefereeInfluencerTips');
  }
  static getBuyerReferralContestIcon(): boolean {
    return bool('buyerReferralContestIcon');
  }
  static get getRedeemDateLimit(): number {
    return int('redeemDateLimit');
  }
  static get getRedeemDateLimitProfile(): number {
    return int('redeemDateLimitProfile');
  }
  static get getReferralLeaderboardType(): string {
    return textOr('referral_leaderboard_type', 'monthly_giveaway');
  }
  static get getReferralLeaderboardTitle(): string {
    // Falls back separately from the leaderboard type, so changing only the type remotely still
    // shows this default title.
    return textOr('referral_leaderboard_title', 'Refer to Win $500');
  }
  static get forbidScreenshotShare(): boolean {
    return bool('forbidScreenshotShare');
  }
  static get copyLinkShareNewCopy(): boolean {
    return not('disable_copy_link_share_new_copy_v2');
  }
  static get facebookNewShareAndroid(): boolean {
    return not('disable_facebook_new_share_android');
  }
  static get facebookShareLinkQuoteMode(): boolean {
    return not('disable_facebook_share_link_quote_mode_v2');
  }
  static get messengerShareNewCopy(): boolean {
    return not('disable_messenger_share_new_copy_v2');
  }
  static get privateShowBlogUrl(): string {
    return text('privateShowBlogUrl');
  }
  static get scoreRuleLink(): string {
    return text('scoreRuleLink');
  }
  static get scoreShareTip(): string {
    return text('scoreShareTip');
  }
  static get scoreShareSelf(): number {
    return int('scoreShareSelf');
  }
  static get scoreShareNewUser(): number {
    return int('scoreShareNewUser');
  }
}

/**
 * The switch that keeps one event from product analytics: "block_mixpanel_event_" and the event
 * name with every ":" made "_" and every blank removed.
 */
export function mixpanelBlockKey(eventName: string): string {
  // The eventName "live:room enter" gives "block_mixpanel_event_live_roomenter". Only the space
  // character is removed, not tabs, and distinct names can share a key: "a:b" and "a_b" are both
  // blocked by one switch.
  return `block_mixpanel_event_${eventName.split(':').join('_').split(' ').join('')}`;
}

/** Points the lower layers' remote switches at these accessors; run at start. */
export function connectRemoteConfigReaders(): void {
  // Callbacks are assigned rather than values, so each read sees the configuration current at that
  // time. Handing them over also spares those modules an import of this one, which already imports
  // them and would close a cycle.
  LocalStorage.ignoreFeatureFlagExposureFailure = () => RemoteConfig.ignoreFeatureFlagExposureFailure;
  AppEventBigQueryTracker.shared.blockTechEvents = () => RemoteConfig.blockBigqueryTechEvent;
  RequestIdentity.shared.sessionIdControlSeconds = () => RemoteConfig.appSessionIdControl;
  networkErrorSettings.blockedPaths = () => RemoteConfig.blockedNetworkErrorEventPath;
  // Passes the raw text, not a list, so splitting it into words is left to the reader of
  // remoteWords.
  sensitiveWords.remoteWords = () => RemoteConfig.getLiveNotesInvalidWords();
}
